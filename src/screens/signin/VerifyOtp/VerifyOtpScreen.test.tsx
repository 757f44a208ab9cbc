/*
 * Tests the second sign-in step from the outside: each test goes through the number form with
 * `openVerification`, then answers the OTP request and checks the screen, the store, both flags
 * and the token. A success must change all of these, and a failure none of them. Replies can be
 * held back, which lets a test act while a request is still out. The countdown tests run on fake
 * timers, started before the screen opens so that its ticks follow the fake clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { sessionToken } from '../../../api/session';
import { navigationRef } from '../../../navigation/navigationRef';
import { fakeKeystore } from '../../../test/fakeSecureStore';
import { installFakeServer, type FakeServer } from '../../../test/fakeServer';
import { staff, student } from '../../../test/fixtures';
import { settle, startApp } from '../../../test/render';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  // Accepted by default, because `openVerification` has to get past the number form first.
  server.reply('requestOTP', { json: { message: 1 } });
  server.reply('messageCenter', { json: { message: [] } });
});
afterEach(() => {
  server.restore();
  // The countdown group switches to fake timers; this keeps them out of later tests.
  jest.useRealTimers();
});

/** Starts on a new device and asks for an OTP for the number; ends on the verification form. */
async function openVerification(mobile = '9876543210') {
  const app = await startApp();
  const field = await screen.findByPlaceholderText('Enter Registered Mobile Number');
  await app.user.type(field, mobile);
  await app.user.press(screen.getByText('SUBMIT'));
  // This text belongs to the verification form and names the number, so waiting for it confirms
  // both the move and the number passed on.
  await screen.findByText(`OTP sent to ${mobile}`);
  return app;
}

/**
 * A flag never written reads as null from the device storage and as undefined from the keystore
 * map. So [null, undefined] means untouched, which a written "0" would not match.
 */
async function flags() {
  return [
    await AsyncStorage.getItem('login_status'),
    fakeKeystore.items.get('secure_login_status'),
  ];
}

describe('verifying the OTP', () => {
  // The answer mixes one staff member with two students, so "B" shows that the last student is
  // chosen, ahead of the staff profile.
  it('stores every profile, makes the last student current, enters Profile and sets both flags', async () => {
    const app = await openVerification();
    server.reply('verifyOTP', {
      json: { staff: [staff('S1')], student: [student('A'), student('B')], token: 'tok-9' },
    });
    await app.user.type(screen.getByPlaceholderText('Enter OTP here!'), '123456');
    await app.user.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText('Recent message')).toBeOnTheScreen();
    // Profile can be on screen before the flags are stored, so the writes get time to finish.
    await settle();

    expect(server.bodiesOf('verifyOTP')).toEqual([{ mobile: '9876543210', otp: '123456' }]);
    const state = app.state();
    expect(Object.keys(state.studentData)).toEqual(['A', 'B']);
    expect(Object.keys(state.staffData)).toEqual(['S1']);
    expect([state.currentProfileId, state.currentProfileType]).toEqual(['B', 'student']);
    expect(await flags()).toEqual(['1', '1']);
    // The token is held and kept in the keystore, never in the device storage.
    expect(sessionToken()).toBe('tok-9');
    expect(fakeKeystore.items.get('session_token')).toBe('tok-9');
    // Searches every stored key and value, so the token is found wherever it might have been
    // written.
    expect(
      JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
    ).not.toContain('tok-9');
    // Profile's first request already carries it.
    const first = server.sent.find((r) => r.path.endsWith('action=message'));
    expect(first?.headers.Authorization).toBe('Bearer tok-9');
  });

  // Records without an id do not count as profiles, so both rows amount to none. Neither `message:
  // 1` nor a token in the answer turns that into a sign-in.
  it.each<[string, unknown]>([
    ['both lists empty', { message: 1, student: [], staff: [], token: 'tok-0' }],
    ['records that all lack an id', { message: 1, student: [{ UID: '' }], staff: [{}] }],
  ])('an answer with %s is a failed sign-in: nothing kept, the flags stay', async (_n, json) => {
    const app = await openVerification();
    server.reply('verifyOTP', { json });
    await app.user.press(screen.getByText('SUBMIT'));
    expect(
      await screen.findByText(
        'No student or staff profile is linked to this number. Please contact the school.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('VERIFY OTP')).toBeOnTheScreen();
    expect(app.state().studentData).toEqual({});
    expect(app.state().currentProfileId).toBeNull();
    expect(await flags()).toEqual([null, undefined]);
    // The first row does bring a token, so this and the next check show that it is dropped from
    // memory and keystore alike.
    expect(sessionToken()).toBeNull();
    expect(fakeKeystore.items.has('session_token')).toBe(false);
  });

  it('an answer that arrives after the user went back changes nothing', async () => {
    const app = await openVerification();
    // Holding the answer leaves the request open while the user goes back.
    server.hold('verifyOTP');
    await app.user.press(screen.getByText('SUBMIT'));
    act(() => navigationRef.goBack());
    // The verification screen is gone once its card has closed.
    await waitFor(() =>
      expect(screen.queryByText('VERIFY OTP', { includeHiddenElements: true })).toBeNull(),
    );
    await act(async () => {
      server.held[0].release({ json: { student: [student('A')], token: 'tok-late' } });
    });
    // Late effects get time to show up; without the wait the checks below could pass too early.
    await settle();
    // Hidden elements are included here and in the next check, so a screen lying under another one
    // would be found as well.
    expect(screen.getByText('GENERATE OTP', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Recent message', { includeHiddenElements: true })).toBeNull();
    expect(app.state().studentData).toEqual({});
    expect(await flags()).toEqual([null, undefined]);
    expect(sessionToken()).toBeNull();
  });

  // The answer is held so that the second press falls while the first request is pending.
  it('a second SUBMIT while the first is out sends nothing; the one answer signs in once', async () => {
    const app = await openVerification();
    server.hold('verifyOTP');
    await app.user.press(screen.getByText('SUBMIT'));
    await app.user.press(screen.getByText('SUBMIT'));
    expect(server.bodiesOf('verifyOTP')).toHaveLength(1);
    await act(async () => {
      server.held[0].release({ json: { student: [student('A')], token: 'tok-1' } });
    });
    expect(await screen.findByText('Recent message')).toBeOnTheScreen();
    // Counted again after the answer, so a second request that was merely delayed would be caught.
    expect(server.bodiesOf('verifyOTP')).toHaveLength(1);
  });

  // The block on a second SUBMIT has to lift when a refusal arrives, or the user could not try
  // again. The two presses give two requests.
  it('a wrong OTP can be corrected and sent again once its answer is in', async () => {
    const app = await openVerification();
    server.reply('verifyOTP', { json: { message: 0, reason: 'wrong' } });
    await app.user.press(screen.getByText('SUBMIT'));
    await screen.findByText('Error while verifying OTP, Please enter correct OTP and try again!');
    await app.user.press(screen.getByText('SUBMIT'));
    await settle();
    expect(server.bodiesOf('verifyOTP')).toHaveLength(2);
  });

  it('the return key of the OTP field verifies as SUBMIT does', async () => {
    const app = await openVerification();
    // This answer has neither a token nor a `message`; one student with an id is enough to enter
    // Profile.
    server.reply('verifyOTP', { json: { student: [student('A')] } });
    await app.user.type(screen.getByPlaceholderText('Enter OTP here!'), '654321', {
      submitEditing: true,
    });
    expect(await screen.findByText('Recent message')).toBeOnTheScreen();
    expect(server.bodiesOf('verifyOTP')).toEqual([{ mobile: '9876543210', otp: '654321' }]);
  });

  // Waits are rounded up to minutes: 61 seconds show as 2, exactly 60 as 1. The last two rows give
  // the general text, because a 429 without a reason explains nothing and a reason under status
  // 500 is not used.
  it.each<[string, Parameters<FakeServer['reply']>[1], string]>([
    [
      'an expired OTP',
      { json: { message: 0, reason: 'expired' } },
      'This OTP has expired. Please ask for a new one.',
    ],
    [
      'too many wrong tries',
      { json: { message: 0, reason: 'used_up' } },
      'Too many wrong tries. Please ask for a new OTP.',
    ],
    [
      'a wrong OTP with its reason',
      { json: { message: 0, reason: 'wrong' } },
      'Error while verifying OTP, Please enter correct OTP and try again!',
    ],
    [
      'a limit for 61 seconds',
      { status: 429, json: { message: 0, reason: 'rate_limited', retry_after: 61 } },
      'Too many requests. Please try again in 2 minutes.',
    ],
    [
      'a limit for 60 seconds',
      { status: 429, json: { message: 0, reason: 'rate_limited', retry_after: 60 } },
      'Too many requests. Please try again in 1 minute.',
    ],
    [
      'a 429 that gives no reason',
      { status: 429, text: 'Too Many Requests' },
      'Something went wrong, Please try again!',
    ],
    [
      'a 500 that names a reason',
      { status: 500, json: { reason: 'expired' } },
      'Something went wrong, Please try again!',
    ],
  ])('%s shows "%s"', async (_n, reply, toast) => {
    const app = await openVerification();
    server.reply('verifyOTP', reply);
    await app.user.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(await flags()).toEqual([null, undefined]);
  });

  type Failure = [string, Parameters<FakeServer['reply']>[1], string];
  // An answer without a body is treated like a wrong OTP, while a lost connection or an error
  // status gives the general text. Unlike the table above, these rows also check that the form
  // stays and the store is empty.
  const failures: Failure[] = [
    [
      'a wrong OTP',
      { json: { message: 0 } },
      'Error while verifying OTP, Please enter correct OTP and try again!',
    ],
    [
      'an answer without a body',
      { text: '' },
      'Error while verifying OTP, Please enter correct OTP and try again!',
    ],
    ['no network', { networkError: 'offline' }, 'Something went wrong, Please try again!'],
    ['an error status', { status: 500, text: '' }, 'Something went wrong, Please try again!'],
  ];
  it.each(failures)(
    '%s shows its toast and leaves store and flags alone',
    async (_n, reply, toast) => {
      const app = await openVerification();
      server.reply('verifyOTP', reply);
      await app.user.press(screen.getByText('SUBMIT'));
      expect(await screen.findByText(toast)).toBeOnTheScreen();
      expect(screen.getByText('VERIFY OTP')).toBeOnTheScreen();
      expect(app.state().studentData).toEqual({});
      expect(await flags()).toEqual([null, undefined]);
    },
  );

  it('sends the OTP as "-" when the field was never touched', async () => {
    const app = await openVerification();
    server.reply('verifyOTP', { json: { message: 0 } });
    await app.user.press(screen.getByText('SUBMIT'));
    await settle();
    // As with the number field, "-" is the starting value and goes out unchanged.
    expect(server.bodiesOf('verifyOTP')).toEqual([{ mobile: '9876543210', otp: '-' }]);
  });
});

describe('the resend countdown', () => {
  // Runs after the outer setup and before the test body, so the countdown is created on the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());

  const seconds = async (n: number) => settle(n * 1000);

  // At 1 second it shows 29, at 28 seconds 2, and at 29 seconds the offer takes the place of the
  // 1.
  it('runs 30 down to 2 and then offers "Resend OTP", 29 seconds after opening', async () => {
    await openVerification();
    expect(screen.getByText('30')).toBeOnTheScreen();
    await seconds(1);
    expect(screen.getByText('29')).toBeOnTheScreen();
    await seconds(27);
    expect(screen.getByText('2')).toBeOnTheScreen();
    await seconds(1);
    expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
    expect(screen.queryByText('1')).toBeNull();
  });

  it('is named by what it offers and the seconds left, as they count down', async () => {
    await openVerification();
    // A function, so the button is looked up afresh after each step; the pattern matches the name
    // with and without the seconds.
    const button = () => screen.getByRole('button', { name: /^Resend OTP/ });
    expect(button()).toHaveAccessibleName('Resend OTP in 30 seconds');
    await seconds(2);
    expect(button()).toHaveAccessibleName('Resend OTP in 28 seconds');
    // 2 + 27 makes 29 seconds, the moment the count gives way to the offer.
    await seconds(27);
    expect(button()).toHaveAccessibleName('Resend OTP');
  });

  it('a press while counting restarts at 30, one step a second, and sends nothing', async () => {
    const app = await openVerification();
    // 30 less 18 leaves 12, which is the text pressed next.
    await seconds(18);
    expect(screen.getByText('12')).toBeOnTheScreen();
    await app.user.press(screen.getByText('12'));
    expect(screen.getByText('30')).toBeOnTheScreen();
    await seconds(1);
    // If the old timer kept running beside the new one, the count would drop by two a second and
    // show 28 here.
    expect(screen.getByText('29')).toBeOnTheScreen();
    await seconds(1);
    expect(screen.getByText('28')).toBeOnTheScreen();
    // The one request is the one that opened the form; the press added none.
    expect(server.bodiesOf('requestOTP')).toHaveLength(1);
  });

  it('a press on "Resend OTP" sends the OTP again and restarts the count', async () => {
    // A number other than the default shows that the resend uses the number the form was opened
    // with.
    const app = await openVerification('9123456780');
    await seconds(29);
    await app.user.press(screen.getByText('Resend OTP'));
    await settle();
    // The first entry comes from opening the form, the second from the press.
    expect(server.bodiesOf('requestOTP')).toEqual([
      { mobile: '9123456780' },
      { mobile: '9123456780' },
    ]);
    expect(screen.getByText('30')).toBeOnTheScreen();
    // The new count again takes the full 29 seconds to reach the offer.
    await seconds(29);
    expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
  });
});
