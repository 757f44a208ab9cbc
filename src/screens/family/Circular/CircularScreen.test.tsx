/*
 * Drives the circulars screen against a scripted server. A test sets the raw reply first, then
 * opens the screen as a stored child, and the answer travels through the load plan into cards that
 * are read back by test id. Request bodies are checked too, since they show which class was asked
 * for and how often. Later tests press cards, pull to reload and switch child, so they depend on
 * the reply or hold being in place before the action that triggers the request.
 */
import { screen } from '@testing-library/react-native';

import {
  fakeSchoolForEachTest,
  heldFor,
  loading,
  openFamilyScreen,
  phoneOpensAddresses,
  pull,
  release,
  textsIn,
} from '../../../test/familyScreens';
import type { Reply } from '../../../test/fakeServer';
import { family, student } from '../../../test/fixtures';
import { settle } from '../../../test/render';

const school = fakeSchoolForEachTest();
const phone = phoneOpensAddresses();

/**
 * Builds a raw record as the server sends it. The overrides are spread last, so an explicit
 * undefined also replaces the default. The marker (circular_real_path) and the address
 * (circular_path) differ on purpose: a test can tell which of them was opened.
 */
const circular = (circular_name: string, fields: Record<string, unknown> = {}) => ({
  circular_name,
  circular_start_date: '2019-06-05',
  circular_details: 'School reopens on Monday.',
  circular_real_path: 'reopening.pdf',
  circular_path: 'https://school.test/files/7/reopening.pdf',
  ...fields,
});

/**
 * The stream is filled in so that the request test can prove it is left out of the body.
 */
const asha = student('207', {
  student_standard: 'S5',
  student_division: 'D2',
  student_stream: 'M',
});
const ravi = student('31', { student_standard: 'S8', student_division: 'D1' });

/**
 * The reply has to be registered before the screen opens, because opening already sends the
 * request.
 */
const open = (reply: Reply, stored = family([asha])) => {
  school.server.reply('circular', reply);
  return openFamilyScreen('Circular', stored);
};

/**
 * The first text in a card's header is its title. The query variant returns an empty list when
 * there are no cards, which the empty cases compare against.
 */
const titles = () => screen.queryAllByTestId(/^circular-\d+$/).map((c) => textsIn(c)[0]);
const attachmentButtons = () =>
  screen.queryAllByRole('button', { name: 'Click to open attachment' });

describe('answers', () => {
  it.each<[string, Reply, string[]]>([
    [
      'good',
      { json: { circular: [circular('Reopening'), circular('Uniform')] } },
      ['Reopening', 'Uniform'],
    ],
    ['an empty list', { json: { circular: [] } }, []],
    ['no list', { json: { message: 'none' } }, []],
    ['no body', { text: '' }, []],
    ['a list that is not a list', { json: { circular: { circular_name: 'x' } } }, []],
    ['records among other values', { json: { circular: ['x', circular('Uniform')] } }, ['Uniform']],
  ])('%s', async (_name, reply, shown) => {
    await open(reply);
    expect(loading()).toBe(false);
    expect(titles()).toEqual(shown);
    // Ties the notice to the rows in both directions: it must appear with no cards and must be
    // absent as soon as there is one.
    expect(screen.queryByText('No data available') !== null).toBe(shown.length === 0);
  });

  it('posts the division and standard only', async () => {
    await open({ json: { circular: [] } });
    expect(school.server.bodiesOf('circular')).toEqual([{ division: 'D2', standard: 'S5' }]);
  });
});

describe('a circular', () => {
  it('shows its title with "Dated" over a blank and the date; opens onto its text', async () => {
    const app = await open({ json: { circular: [circular('Reopening')] } });
    // The blank in front of "Jun 05" comes from renderHeader, so trimming it there breaks this
    // expectation.
    expect(textsIn(screen.getByTestId('circular-0'))).toEqual(['Reopening', 'Dated', ' Jun 05']);
    expect(screen.queryByText('School reopens on Monday.')).toBeNull();
    await app.user.press(screen.getByTestId('circular-0'));
    expect(screen.getByText('School reopens on Monday.')).toBeOnTheScreen();
  });

  // The address stays in all three records; only the marker changes. That shows the marker alone
  // decides whether a button is drawn.
  it.each<[string, Record<string, unknown>, number]>([
    ['a marker and an address', {}, 1],
    ['an empty marker, though an address', { circular_real_path: '' }, 0],
    ['no marker', { circular_real_path: undefined }, 0],
  ])('with %s shows %i attachment button(s)', async (_name, fields, buttons) => {
    const app = await open({ json: { circular: [circular('Reopening', fields)] } });
    await app.user.press(screen.getByTestId('circular-0'));
    expect(attachmentButtons()).toHaveLength(buttons);
  });

  it('the button opens the address, not the marker', async () => {
    const app = await open({ json: { circular: [circular('Reopening')] } });
    await app.user.press(screen.getByTestId('circular-0'));
    await app.user.press(attachmentButtons()[0]);
    expect(phone.openURL).toHaveBeenCalledWith('https://school.test/files/7/reopening.pdf');
  });

  it('an address that is not a web address is not handed on', async () => {
    // The marker is still filled, so the button is drawn as usual. The address is refused only on
    // the press, and the refusal is written to the log.
    const app = await open({
      json: { circular: [circular('Reopening', { circular_path: 'javascript:alert(1)' })] },
    });
    await app.user.press(screen.getByTestId('circular-0'));
    await app.user.press(attachmentButtons()[0]);
    expect(phone.openURL).not.toHaveBeenCalled();
    expect(school.log.map((e) => e.detail)).toContain("Couldn't load page: not a web address");
  });

  it('is closed by the answer to a pull', async () => {
    jest.useFakeTimers();
    const app = await open({ json: { circular: [circular('Reopening'), circular('Uniform')] } });
    await app.user.press(screen.getByTestId('circular-1'));
    // Confirms that the card really opened; otherwise the zero at the end would also pass if
    // nothing had ever been expanded.
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(1);
    pull();
    await settle(2000);
    // One request from opening and one from the pull. Without this check the test could not tell a
    // reload from a mere redraw.
    expect(school.server.bodiesOf('circular')).toHaveLength(2);
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });
});

it("picking the other child shows the loading view, then that child's circulars", async () => {
  school.server.reply('circular', { json: { circular: [circular('For Asha')] } });
  const app = await openFamilyScreen('Circular', family([ravi, asha]));
  // Held only after the first load has finished, so the request for the second child waits and the
  // loading view can be observed before the release.
  school.server.hold('circular');
  await app.switchTo('31');
  expect(loading()).toBe(true);
  await release(heldFor(school.server, 'circular')[0], { circular: [circular('For Ravi')] });
  expect(titles()).toEqual(['For Ravi']);
  expect(school.server.bodiesOf('circular')).toEqual([
    { division: 'D2', standard: 'S5' },
    { division: 'D1', standard: 'S8' },
  ]);
});
