/*
 * Checks the alerts section of Profile in the started app: what its switches show, what a change
 * sends, and what happens when reading or saving fails. A test sets the alertChoices reply, and
 * setAlertChoices where a change follows, before openProfile, because pressing the opener is what
 * sends the read. The switches are then looked up by their accessibility label and compared with
 * the answer or with the bodies the fake server recorded.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { installFakeServer, type FakeServer, type Reply } from '../../../test/fakeServer';
import { family, staff, student } from '../../../test/fixtures';
import { settle, signedIn, startApp } from '../../../test/render';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  // Profile asks for its recent message as it opens, so this reply is needed even though no test
  // here looks at it.
  server.reply('messageCenter', { json: { message: [] } });
});
afterEach(() => server.restore());

/**
 * A push key is in every such answer, so a missing browser button in a test cannot be put down to
 * a missing key.
 */
const choicesAnswer = (choices: object) => ({
  json: {
    message: 1,
    choices,
    web_push_key:
      'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  },
});

/** The platform switch by the name a screen reader gives it. */
const toggle = (name: string) => {
  const found = screen
    .UNSAFE_queryAllByType(Switch)
    .find((s) => s.props.accessibilityLabel === name);
  // Failing here names the missing switch, instead of a later error about reading props of
  // undefined.
  if (found === undefined) throw new Error(`no switch named ${name}`);
  return found;
};
/**
 * Needs all three switches on screen, since toggle throws for one that is absent.
 */
const shown = () =>
  ['Absence', 'Notices', 'Homework'].map((name) => [name, toggle(name).props.value as boolean]);

/** Profile, and its alerts section opened as a parent opens it. */
async function openProfile(stored = family([student('1001')])) {
  // Waits for Profile to appear before pressing, then lets the answer to the read arrive, so
  // callers find the switches or the failure text in place.
  const app = await startApp(signedIn(stored));
  await screen.findByText('Recent message');
  await app.user.press(screen.getByRole('button', { name: 'Choose alerts' }));
  await settle();
  return app;
}

describe('the alert choices on Profile', () => {
  it("show the number's choices as the school keeps them", async () => {
    server.reply('alertChoices', choicesAnswer({ absence: 0, notices: 1, homework: 1 }));
    await openProfile();
    expect(shown()).toEqual([
      ['Absence', false],
      ['Notices', true],
      ['Homework', true],
    ]);
    // One request with an empty body: the read names no child, as the choices belong to the
    // number.
    expect(server.bodiesOf('alertChoices')).toEqual([{}]);
  });

  it('take the defaults for choices the answer leaves out: absence and notices on, homework off', async () => {
    server.reply('alertChoices', choicesAnswer({}));
    await openProfile();
    expect(shown()).toEqual([
      ['Absence', true],
      ['Notices', true],
      ['Homework', false],
    ]);
  });

  it('save every choice at once when one changes, and keep it', async () => {
    server.reply('alertChoices', choicesAnswer({ absence: 1, notices: 1, homework: 0 }));
    server.reply('setAlertChoices', {
      json: { message: 1, choices: { absence: 1, notices: 1, homework: 1 } },
    });
    await openProfile();
    fireEvent(toggle('Homework'), 'valueChange', true);
    await settle();
    // Only Homework was changed, yet the body carries all three choices, written as 1 and 0 and
    // not as booleans.
    expect(server.bodiesOf('setAlertChoices')).toEqual([{ absence: 1, notices: 1, homework: 1 }]);
    expect(toggle('Homework').props.value).toBe(true);
    expect(
      screen.queryByText('Your alert choice could not be saved. Please try again.'),
    ).toBeNull();
  });

  it.each<[string, Reply]>([
    ['no answer', { networkError: 'offline' }],
    ['a refusal', { json: { message: 0 } }],
    ['a server error', { status: 500, text: '' }],
  ])('after %s put the switch back and say so', async (_name, reply) => {
    server.reply('alertChoices', choicesAnswer({ absence: 1, notices: 1, homework: 0 }));
    server.reply('setAlertChoices', reply);
    await openProfile();
    fireEvent(toggle('Notices'), 'valueChange', false);
    await settle();
    // Notices began on and was switched off, so going back means on again.
    expect(toggle('Notices').props.value).toBe(true);
    expect(
      await screen.findByText('Your alert choice could not be saved. Please try again.'),
    ).toBeOnTheScreen();
  });

  it('say when they cannot be read, with no switch', async () => {
    server.reply('alertChoices', { networkError: 'offline' });
    await openProfile();
    expect(
      screen.getByText('Your alert choices could not be read. Please try again later.'),
    ).toBeOnTheScreen();
    // Without a known state there is nothing true to show, so the section draws no switch rather
    // than a guessed position.
    expect(screen.UNSAFE_queryAllByType(Switch)).toEqual([]);
  });

  it('offer no browser button on the phone, which registers by itself', async () => {
    server.reply('alertChoices', choicesAnswer({}));
    await openProfile();
    expect(screen.queryByRole('button', { name: 'Turn on alerts' })).toBeNull();
  });

  it('are read only once the section opens, and not offered to a number with no child', async () => {
    await startApp(signedIn(family([], [staff('T1')])));
    await screen.findByText('Recent message');
    await settle();
    // The stored family has a staff member and no student, so the card renders nothing, and with
    // no opener to press the choices are never asked for.
    expect(screen.queryByText('Alerts')).toBeNull();
    expect(server.bodiesOf('alertChoices')).toEqual([]);
  });
});
