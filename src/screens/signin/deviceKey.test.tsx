/*
 * Runs the app from the number form to Profile against a fake server and a fake keystore, and
 * checks which device key goes out with the OTP calls and which one stays in the keystore. Each
 * test seeds the keystore or leaves it as it is, signs in with a chosen verifyOTP answer, then
 * compares the recorded request bodies, the keystore items and the log. Server and log are set up
 * anew before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { logoutPath } from '../../../contract';
import { setLogSink, type LogEntry } from '../../api/debugLog';
import { fakeKeystore } from '../../test/fakeSecureStore';
import { installFakeServer, type FakeServer } from '../../test/fakeServer';
import { student } from '../../test/fixtures';
import { settle, startApp } from '../../test/render';

let server: FakeServer;
let log: LogEntry[];
let restoreLog: () => void;
// Replies that are the same for all tests. The one for verifyOTP is left to each test, because the
// key it answers is what varies.
beforeEach(() => {
  server = installFakeServer();
  server.reply('requestOTP', { json: { message: 1 } });
  server.reply('messageCenter', { json: { message: [] } });
  server.reply(logoutPath, { json: { message: 1 } });
  log = [];
  restoreLog = setLogSink((entry) => log.push(entry));
});
afterEach(() => {
  restoreLog();
  server.restore();
});

type App = Awaited<ReturnType<typeof startApp>>;

/** From the OTP request form: the number, SUBMIT, the OTP, SUBMIT; ends in Profile. */
async function signInWith(app: App, answer: Record<string, unknown>) {
  // The spread comes last, so a test can override the student or the token as well as add a key. A
  // student with an id has to be there, or the screen shows a toast and stays where it is.
  server.reply('verifyOTP', { json: { student: [student('207')], token: 'tok-1', ...answer } });
  await app.user.type(await screen.findByPlaceholderText('Enter Registered Mobile Number'), '98');
  await app.user.press(screen.getByText('SUBMIT'));
  await app.user.type(await screen.findByPlaceholderText('Enter OTP here!'), '123456');
  await app.user.press(screen.getByText('SUBMIT'));
  expect(await screen.findByText('Recent message')).toBeOnTheScreen();
  // The screen does not wait for the key to be written, and it stores the token only after
  // entering the signed-in half. Without this wait, checks on the keystore could run too early.
  await settle();
}

async function logOut(app: App) {
  await app.user.press(screen.getByRole('button', { name: 'Logout' }));
  // Back at the request form, so signInWith can run again in the same app.
  expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
  await settle();
}

/** A phone whose keystore already holds this device key. */
async function startWithKey(key: string) {
  const app = await startApp();
  // Set after the start and still in time: the first requestOTP already carries it.
  fakeKeystore.items.set('device_key', key);
  return app;
}

describe('the device key', () => {
  it('a new phone asks without one, keeps the answered key through logout and sends it next time', async () => {
    const app = await startApp();
    await signInWith(app, { device_key: 'k-first' });
    expect(server.bodiesOf('requestOTP')).toEqual([{ mobile: '98' }]);
    // Whole bodies are compared, so a device_key sent by a phone that has none would fail here.
    expect(server.bodiesOf('verifyOTP')).toEqual([{ mobile: '98', otp: '123456' }]);
    expect(fakeKeystore.items.get('device_key')).toBe('k-first');
    // Kept apart from the signed-in record.
    expect(
      JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
    ).not.toContain('k-first');

    await logOut(app);
    // Logout takes the session token away but leaves the device key, which signs nobody in.
    expect(fakeKeystore.items.has('session_token')).toBe(false);
    expect(fakeKeystore.items.get('device_key')).toBe('k-first');

    // A server that answers another key replaces the kept one.
    await signInWith(app, { device_key: 'k-second' });
    // Index 1 is the second sign-in. It still carries k-first, as k-second arrives only with the
    // answer to its verifyOTP.
    expect(server.bodiesOf('requestOTP')[1]).toEqual({ mobile: '98', device_key: 'k-first' });
    expect(server.bodiesOf('verifyOTP')[1]).toEqual({
      mobile: '98',
      otp: '123456',
      device_key: 'k-first',
    });
    expect(fakeKeystore.items.get('device_key')).toBe('k-second');
    expect(log).toEqual([]);
  });

  it('a kept key goes with the request, the resend and the check; an answer without one keeps it', async () => {
    const app = await startWithKey('k-kept');
    await app.user.type(await screen.findByPlaceholderText('Enter Registered Mobile Number'), '98');
    await app.user.press(screen.getByText('SUBMIT'));
    await screen.findByText('OTP sent to 98');
    // The count starts at 30 and skips 1: 28 ticks bring it to 2, and the 29th shows "Resend OTP".
    // A press before that would restart the count without sending a request.
    await settle(29_000);
    await app.user.press(screen.getByText('Resend OTP'));
    await settle();
    expect(server.bodiesOf('requestOTP')).toEqual([
      { mobile: '98', device_key: 'k-kept' },
      { mobile: '98', device_key: 'k-kept' },
    ]);

    server.reply('verifyOTP', { json: { student: [student('207')], token: 'tok-1' } });
    await app.user.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText('Recent message')).toBeOnTheScreen();
    await settle();
    // No OTP was typed in this test, so the field's initial "-" is sent.
    expect(server.bodiesOf('verifyOTP')).toEqual([
      { mobile: '98', otp: '-', device_key: 'k-kept' },
    ]);
    expect(fakeKeystore.items.get('device_key')).toBe('k-kept');
  });

  // Each of these answers must leave k-kept in place, neither overwritten nor removed.
  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['a number', 42],
    ['null', null],
    ['a list', ['k-list']],
    ['a record', { key: 'k-record' }],
    ['201 characters', 'k'.repeat(201)],
    ['a text with a space', 'k 1'],
    ['a text with a line break', 'k\n1'],
  ])('an answered key that is %s is not kept; the sign-in goes on', async (_n, answered) => {
    const app = await startWithKey('k-kept');
    await signInWith(app, { device_key: answered });
    expect(fakeKeystore.items.get('device_key')).toBe('k-kept');
    // The whole log is compared: one entry for each dropped key, and it names the reason but not
    // the value. An answered null is logged too.
    expect(log).toEqual([
      { where: 'verifyOTP', detail: 'dropped a device_key that is not a usable key' },
    ]);
  });

  // The limit is inclusive: 200 characters are kept here, while 201 are dropped in the table
  // above.
  it('an answered key of 200 characters is kept', async () => {
    const app = await startApp();
    await signInWith(app, { device_key: 'k'.repeat(200) });
    expect(fakeKeystore.items.get('device_key')).toBe('k'.repeat(200));
  });

  // The length is checked on reading as well, so a bad value already in the keystore is left out
  // of both calls. The next good answer then replaces it.
  it.each([
    ['empty', ''],
    ['of 201 characters', 'k'.repeat(201)],
  ])('a kept value that is %s is not sent', async (_n, kept) => {
    const app = await startWithKey(kept);
    await signInWith(app, { device_key: 'k-new' });
    expect(server.bodiesOf('requestOTP')).toEqual([{ mobile: '98' }]);
    expect(server.bodiesOf('verifyOTP')).toEqual([{ mobile: '98', otp: '123456' }]);
    expect(fakeKeystore.items.get('device_key')).toBe('k-new');
  });

  it('a keystore that fails: the calls go without a key, the sign-in works, each failure is logged once', async () => {
    const app = await startWithKey('k-kept');
    // Switched on after the start, so only the sign-in meets the failing keystore.
    fakeKeystore.fail(true);
    await signInWith(app, { device_key: 'k-new' });
    expect(server.bodiesOf('requestOTP')).toEqual([{ mobile: '98' }]);
    expect(server.bodiesOf('verifyOTP')).toEqual([{ mobile: '98', otp: '123456' }]);
    // Two failed reads, one for requestOTP and one for verifyOTP, then the failed write of k-new.
    // The filter is needed because a failure while storing the sign-in is logged under another
    // name.
    expect(log.filter((entry) => entry.where === 'device key')).toEqual([
      { where: 'device key', detail: 'not read (keystore unavailable)' },
      { where: 'device key', detail: 'not read (keystore unavailable)' },
      { where: 'device key', detail: 'not kept (keystore unavailable)' },
    ]);
    // No toast says anything of it.
    expect(screen.queryByRole('alert')).toBeNull();
    fakeKeystore.fail(false);
    // The old key survives, since the write of k-new never took effect.
    expect(fakeKeystore.items.get('device_key')).toBe('k-kept');
  });
});
