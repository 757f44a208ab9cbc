// The browser's first route: the two sign-in forms over their own addresses,
// before the navigation map has loaded.
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { ToastHost } from '../components/Toast';
import type { SignInRoutes } from '../screens/signin/signInRoutes';
import { installFakeBrowser, type FakeBrowser } from '../test/fakeBrowser';
import { installFakeServer, type FakeServer } from '../test/fakeServer';
import { settle } from '../test/render';
import { SignInRouter } from './SignInRouter';

let server: FakeServer;
/**
 * Unset until openAt installs a browser; afterEach clears it again, so a test that fails before
 * opening an address neither restores a missing browser nor restores the last one twice.
 */
let tab: FakeBrowser | undefined;
beforeEach(() => {
  server = installFakeServer();
  // Message 1 counts as an OTP sent; a test that wants a refusal replaces this reply before it
  // submits.
  server.reply('requestOTP', { json: { message: 1 } });
});
afterEach(() => {
  server.restore();
  tab?.restore();
  tab = undefined;
});

/**
 * The move to the verification form is left out because SignInRouter adds it, so the tests run its
 * real address push. One object for the whole file also keeps the router's memoised routes
 * unchanged between draws.
 */
const routes: Omit<SignInRoutes, 'toVerify'> = {
  checkSignedIn: null,
  forwardSignedIn: jest.fn(),
  preloadSignedInHalf: jest.fn(),
  signedIn: jest.fn(() => Promise.resolve()),
};

/**
 * The browser has to be in place before the render: the router settles the address while computing
 * its first state, not in a later effect.
 */
async function openAt(address: string) {
  tab = installFakeBrowser(address);
  render(
    <>
      <SignInRouter opened={address} routes={routes} />
      <ToastHost />
    </>,
  );
  await settle();
  // The pauses user-event makes between its events are passed by moving Jest's clock.
  return { tab, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

/** What a person sees: the title of the form that is not hidden. */
const shownForm = () =>
  screen.queryByText('VERIFY OTP') !== null
    ? 'VERIFY OTP'
    : screen.queryByText('GENERATE OTP') !== null
      ? 'GENERATE OTP'
      : null;

describe('the addresses it opens at', () => {
  // Columns: the case, the address opened, the form expected, and the address left in the bar.
  // Without a number there is nothing to verify, so `/verify` alone falls back to the request
  // form.
  it.each<[string, string, string, string]>([
    ['the form', '/', 'GENERATE OTP', '/'],
    [
      'a reload of the verification form',
      '/verify?mobile=9876543210',
      'VERIFY OTP',
      '/verify?mobile=9876543210',
    ],
    ['the verification form without its number', '/verify', 'GENERATE OTP', '/'],
    ['an address of the signed-in half', '/fee-details', 'GENERATE OTP', '/'],
    ['an alert’s address', '/attendance?uid=1001&month=2026-06', 'GENERATE OTP', '/'],
    ['an address that names nothing', '/no-such-page?x=1', 'GENERATE OTP', '/'],
  ])('%s (%s) shows %s at %s', async (_name, opened, form, address) => {
    const { tab } = await openAt(opened);
    expect(shownForm()).toBe(form);
    expect(tab.address()).toBe(address);
    // The address is put right in place: Back does not return to the one opened.
    expect(tab.entries()).toEqual([address]);
    expect(tab.title()).toBe('Sign in – brimcourt');
  });

  it('a reload of the verification form shows its number, with the OTP request form under it', async () => {
    await openAt('/verify?mobile=9123456780');
    expect(screen.getByText('OTP sent to 9123456780')).toBeOnTheScreen();
    // The request form is mounted but has display none, so a plain query misses it and only the
    // one that includes hidden elements finds it.
    expect(screen.queryByText('GENERATE OTP')).toBeNull();
    expect(screen.getByText('GENERATE OTP', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('moving between the forms', () => {
  // Opens and submits in one go, so any other server reply must be set before the call.
  async function submitNumber(mobile: string) {
    const opened = await openAt('/');
    await opened.user.type(screen.getByPlaceholderText('Enter Registered Mobile Number'), mobile);
    await opened.user.press(screen.getByText('SUBMIT'));
    await settle();
    return opened;
  }

  it('SUBMIT with an OTP sent adds the verification form’s address, for that number', async () => {
    const { tab } = await submitNumber('9876543210');
    expect(server.bodiesOf('requestOTP')).toEqual([{ mobile: '9876543210' }]);
    expect(screen.getByText('OTP sent to 9876543210')).toBeOnTheScreen();
    // An entry added, not replaced: index 1 leaves the request form's entry at 0 for Back.
    expect(tab.entries()).toEqual(['/', '/verify?mobile=9876543210']);
    expect(tab.index()).toBe(1);
  });

  it('SUBMIT with the OTP refused stays on the form, at its address', async () => {
    server.reply('requestOTP', { json: { message: 0 } });
    const { tab } = await submitNumber('1111111111');
    expect(
      screen.getByText('Error while sending OTP, Please check your number and try again!'),
    ).toBeOnTheScreen();
    expect(shownForm()).toBe('GENERATE OTP');
    // A single entry shows that the router's toVerify was not called.
    expect(tab.entries()).toEqual(['/']);
  });

  it('Back returns to the form with the number still typed, and Forward to a new verification form', async () => {
    const { tab, user } = await submitNumber('9876543210');
    await user.type(screen.getByPlaceholderText('Enter OTP here!'), '1234');
    // Back reaches the router through its address watcher, which sets state outside any press or
    // typing, hence act.
    act(() => tab.back());
    await settle();
    expect(shownForm()).toBe('GENERATE OTP');
    expect(tab.address()).toBe('/');
    // The number survives because the request form was only hidden, never unmounted.
    expect(screen.getByPlaceholderText('Enter Registered Mobile Number')).toHaveDisplayValue(
      '9876543210',
    );
    // Back set the router's number to null and so unmounted the verification form; Forward brings
    // the number in again through the watcher and mounts another form.
    act(() => tab.forward());
    await settle();
    expect(screen.getByText('OTP sent to 9876543210')).toBeOnTheScreen();
    // A new screen: the OTP typed before, and its countdown, start afresh.
    expect(screen.getByPlaceholderText('Enter OTP here!')).toHaveDisplayValue('');
    expect(screen.getByText('30')).toBeOnTheScreen();
  });
});
