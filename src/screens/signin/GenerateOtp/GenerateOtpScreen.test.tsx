/*
 * Tests the first screen of the app from a cold start, with a fake server and fake device storage.
 * The first group sets the stored flags and profiles and checks whether the start ends on Profile
 * or on the form. The second group starts on a new device, submits a number and compares the
 * request body and the text shown for each kind of answer. `server` is replaced before each test,
 * so its lists of requests hold that test's traffic alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { operationPaths } from '../../../../contract';
import { fakeKeystore } from '../../../test/fakeSecureStore';
import { family, staff, student } from '../../../test/fixtures';
import { installFakeServer, type FakeServer } from '../../../test/fakeServer';
import { settle, signedIn, startApp } from '../../../test/render';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  server.reply('messageCenter', { json: { message: [] } });
});
afterEach(() => server.restore());

describe('sign-in check', () => {
  type Case = [string, { loginStatus?: string; secureLoginStatus?: string }, boolean];
  // Both flags must be "1" to forward. A flag left out of the object is absent from the device,
  // which is a different case from a stored "0".
  const cases: Case[] = [
    ['both flags "1" forwards to Profile', { loginStatus: '1', secureLoginStatus: '1' }, true],
    ['secure flag absent shows the form', { loginStatus: '1' }, false],
    ['device flag absent shows the form', { secureLoginStatus: '1' }, false],
    ['flags "0" after a logout show the form', { loginStatus: '0', secureLoginStatus: '0' }, false],
    ['a new device shows the form', {}, false],
  ];
  it.each(cases)('%s', async (_name, flags, forwards) => {
    // A valid student is stored in every row, so the flags alone decide the outcome.
    const app = await startApp({ ...flags, stored: family([student('207')]) });
    if (forwards) {
      expect(await screen.findByText('Recent message')).toBeOnTheScreen();
      expect(screen.queryByText('GENERATE OTP')).toBeNull();
      expect(app.state().currentMenuItem).toBe('Profile');
    } else {
      expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
    }
    // The check itself must not ask for an OTP, whichever way it ends.
    expect(server.bodiesOf('requestOTP')).toEqual([]);
  });

  // The flags say signed in, but the current profile cannot be found: "99" is in neither map, "T1"
  // is held as staff while the type sends the lookup to the students, and the last row has nothing
  // stored.
  it.each<[string, Parameters<typeof family>]>([
    ['an id that no map holds', [[student('207')], [], { id: '99', type: 'student' }]],
    [
      'a staff id with the type "student"',
      [[student('207')], [staff('T1')], { id: 'T1', type: 'student' }],
    ],
    ['no profiles at all', [[], []]],
  ])(
    'both flags "1" with %s show the form and write both flags "0"',
    async (_n, [students, staffMembers, current]) => {
      await startApp(signedIn(family(students, staffMembers, current)));
      expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
      // The form can appear before the flags are written, so the writes get time to finish.
      await settle();
      // The two flags live in different places, one in the device storage and one in the keystore;
      // both must be reset.
      expect(await AsyncStorage.getItem('login_status')).toBe('0');
      expect(fakeKeystore.items.get('secure_login_status')).toBe('0');
      expect(server.sent).toEqual([]);
    },
  );

  it('forwards with the stored token on the first request of the signed-in half', async () => {
    await startApp(signedIn(family([student('207')]), 'stored-token'));
    await screen.findByText('Recent message');
    // Entry 0 matters: the token has to be loaded before the first request leaves, not just before
    // a later one.
    expect(server.sent[0].path).toBe(operationPaths.messageCenter);
    expect(server.sent[0].headers.Authorization).toBe('Bearer stored-token');
  });
});

describe('requesting an OTP', () => {
  type Case = [string, Parameters<FakeServer['reply']>[1], boolean];
  // The last column says whether the answer counts as sent. A 1 is accepted as number or text, but
  // not under HTTP 500, where the status outweighs the body.
  const cases: Case[] = [
    ['message 1', { json: { message: 1 } }, true],
    ['message "1"', { json: { message: '1' } }, true],
    ['message "0"', { json: { message: '0' } }, false],
    ['no message', { json: {} }, false],
    ['no body', { text: '' }, false],
    ['a body that is not JSON', { text: '<html>oops</html>' }, false],
    ['HTTP 500', { status: 500, json: { message: 1 } }, false],
    ['no network', { networkError: 'Network request failed' }, false],
  ];
  it.each(cases)('answer with %s', async (_name, reply, sent) => {
    const { user } = await startApp();
    server.reply('requestOTP', reply);
    await user.type(
      await screen.findByPlaceholderText('Enter Registered Mobile Number'),
      '9876543210',
    );
    await user.press(screen.getByText('SUBMIT'));
    expect(server.bodiesOf('requestOTP')).toEqual([{ mobile: '9876543210' }]);
    if (sent) {
      expect(await screen.findByText('OTP sent to 9876543210')).toBeOnTheScreen();
    } else {
      expect(
        await screen.findByText('Error while sending OTP, Please check your number and try again!'),
      ).toBeOnTheScreen();
      // After a refusal the user stays on the form and can try again.
      expect(screen.getByText('GENERATE OTP')).toBeOnTheScreen();
    }
  });

  it('sends the number exactly as the field holds it: "-" untouched, "" after deleting', async () => {
    const { user } = await startApp();
    // A refusal keeps the form open, so the same test can submit twice.
    server.reply('requestOTP', { json: { message: 0 } });
    await user.press(await screen.findByText('SUBMIT'));
    const field = screen.getByPlaceholderText('Enter Registered Mobile Number');
    await user.type(field, '98');
    await user.clear(field);
    await user.press(screen.getByText('SUBMIT'));
    // "-" is the starting state and is sent if the field never changes. Typing "98" and clearing
    // it replaces that state with an empty text.
    expect(server.bodiesOf('requestOTP')).toEqual([{ mobile: '-' }, { mobile: '' }]);
  });

  // The wait is rounded up to whole minutes: 510 seconds are 8.5 minutes and show as 9, 25 seconds
  // show as 1 with the singular "minute". Without `retry_after` the general text is used.
  it.each<[string, Parameters<FakeServer['reply']>[1], string]>([
    [
      'a limit for 510 seconds',
      { status: 429, json: { message: 0, reason: 'rate_limited', retry_after: 510 } },
      'Too many requests. Please try again in 9 minutes.',
    ],
    [
      'a limit for 25 seconds',
      { status: 429, json: { message: 0, reason: 'rate_limited', retry_after: 25 } },
      'Too many requests. Please try again in 1 minute.',
    ],
    [
      'a limit without its seconds',
      { status: 429, json: { message: 0, reason: 'rate_limited' } },
      'Error while sending OTP, Please check your number and try again!',
    ],
    [
      'an unknown number',
      { json: { message: 0 } },
      'Error while sending OTP, Please check your number and try again!',
    ],
  ])('a refusal with %s shows "%s"', async (_n, reply, toast) => {
    const { user } = await startApp();
    server.reply('requestOTP', reply);
    await user.press(await screen.findByText('SUBMIT'));
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(screen.getByText('GENERATE OTP')).toBeOnTheScreen();
  });

  it('the return key of the number field sends it as SUBMIT does', async () => {
    const { user } = await startApp();
    server.reply('requestOTP', { json: { message: 1 } });
    await user.type(
      await screen.findByPlaceholderText('Enter Registered Mobile Number'),
      '9123456780',
      { submitEditing: true },
    );
    expect(await screen.findByText('OTP sent to 9123456780')).toBeOnTheScreen();
    // One body in the list also shows that the return key does not send the number twice.
    expect(server.bodiesOf('requestOTP')).toEqual([{ mobile: '9123456780' }]);
  });

  it('sends no Authorization header before sign-in', async () => {
    const { user } = await startApp();
    server.reply('requestOTP', { json: { message: 0 } });
    await user.press(await screen.findByText('SUBMIT'));
    // Gives the promise work started by the press a turn before the request list is read.
    await act(async () => undefined);
    expect(server.sent[0].headers.Authorization).toBeUndefined();
  });
});
