/*
 * Runs the events screen against a scripted server, from raw reply to rendered cards. Each test
 * registers its answer, opens the screen for a stored child and reads the cards, the notice or the
 * posted body. Events are requested by the child's id rather than by class, so the fixtures need
 * no class fields. The pull and child-switch tests also count requests, which separates a real
 * reload from rows that simply stayed.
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
 * The first and last day differ, so swapping the two dates in the header and the open entry would
 * be noticed. Overrides come last and win over these defaults, even when they are undefined.
 */
const event = (event_name: string, fields: Record<string, unknown> = {}) => ({
  event_name,
  event_start_date: '2019-03-03',
  event_end_date: '2019-03-05',
  event_details: 'Races and relays for every class.',
  event_url: 'https://school.test/files/9/sports.pdf',
  ...fields,
});

const asha = student('207');
const ravi = student('31');

/**
 * Registers the reply before opening, since the load starts with the screen.
 */
const open = (reply: Reply, stored = family([asha])) => {
  school.server.reply('eventsList', reply);
  return openFamilyScreen('Events', stored);
};

const names = () => screen.queryAllByTestId(/^event-\d+$/).map((e) => textsIn(e)[0]);
const attachmentButtons = () =>
  screen.queryAllByRole('button', { name: 'Click to open attachment' });

describe('answers', () => {
  // An answer without a list still counts as data here: readEvents gets undefined and yields no
  // rows. The number 42 and the stray false are dropped in the same way, because only records
  // become rows.
  it.each<[string, Reply, string[]]>([
    [
      'good',
      { json: { events: [event('Sports Day'), event('Annual Day')] } },
      ['Sports Day', 'Annual Day'],
    ],
    ['an empty list', { json: { events: [] } }, []],
    ['no list', { json: { message: 'none' } }, []],
    ['no body', { text: '' }, []],
    ['a list that is not a list', { json: { events: 42 } }, []],
    [
      'records among other values',
      { json: { events: [event('Annual Day'), false] } },
      ['Annual Day'],
    ],
  ])('%s', async (_name, reply, shown) => {
    await open(reply);
    expect(loading()).toBe(false);
    expect(names()).toEqual(shown);
    // This notice ends in a full stop, unlike the one on the circulars screen, and a string query
    // has to match the whole text.
    expect(screen.queryByText('No data available.') !== null).toBe(shown.length === 0);
  });

  it('posts the UID only', async () => {
    await open({ json: { events: [] } });
    expect(school.server.bodiesOf('eventsList')).toEqual([{ uid: '207' }]);
  });
});

describe('an event', () => {
  it('from the 3rd to the 5th of March shows Mar 05 under "On", and Mar 03 inside', async () => {
    const app = await open({ json: { events: [event('Sports Day')] } });
    // The header carries the end date, 2019-03-05, as "Mar 05"; the start date must stay hidden
    // until the card is opened.
    expect(textsIn(screen.getByTestId('event-0'))).toEqual(['Sports Day', 'On', 'Mar 05']);
    expect(screen.queryByText('Mar 03')).toBeNull();
    await app.user.press(screen.getByTestId('event-0'));
    expect(screen.getByText('Mar 03')).toBeOnTheScreen();
    expect(screen.getByText('Races and relays for every class.')).toBeOnTheScreen();
  });

  // An empty text and a missing value both end up as undefined in the row, and undefined is what
  // suppresses the button. There is no separate marker as there is for circulars.
  it.each<[string, unknown, number]>([
    ['an address', 'https://school.test/a.pdf', 1],
    ['the empty text', '', 0],
    ['no address', undefined, 0],
  ])('with %s as its attachment shows %i button(s)', async (_name, url, buttons) => {
    const app = await open({ json: { events: [event('Sports Day', { event_url: url })] } });
    await app.user.press(screen.getByTestId('event-0'));
    expect(attachmentButtons()).toHaveLength(buttons);
  });

  it('opens its attachment with the phone', async () => {
    const app = await open({ json: { events: [event('Sports Day')] } });
    await app.user.press(screen.getByTestId('event-0'));
    await app.user.press(attachmentButtons()[0]);
    expect(phone.openURL).toHaveBeenCalledWith('https://school.test/files/9/sports.pdf');
  });

  it('is closed by the answer to a pull', async () => {
    jest.useFakeTimers();
    const app = await open({ json: { events: [event('Sports Day')] } });
    await app.user.press(screen.getByTestId('event-0'));
    pull();
    await settle(2000);
    // The second body proves that the pull reached the server, so the closed card below is the
    // effect of a new answer.
    expect(school.server.bodiesOf('eventsList')).toHaveLength(2);
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });
});

it("another child picked elsewhere: the loading view, then that child's events", async () => {
  school.server.reply('eventsList', { json: { events: [event('For Asha')] } });
  const app = await openFamilyScreen('Events', family([ravi, asha]));
  // This route's header offers no avatars: the change comes from another screen.
  expect(screen.queryByRole('button', { name: 'Show Student 31' })).toBeNull();
  // From here on answers wait for release, which keeps the loading view on screen long enough to
  // be checked.
  school.server.hold('eventsList');
  await app.switchTo('31');
  expect(loading()).toBe(true);
  await release(heldFor(school.server, 'eventsList')[0], { events: [event('For Ravi')] });
  expect(names()).toEqual(['For Ravi']);
  // The first id is 207 although Ravi comes first in the stored list, so the screen opened for
  // Asha and the switch caused exactly one more request.
  expect(school.server.bodiesOf('eventsList')).toEqual([{ uid: '207' }, { uid: '31' }]);
});
