// The hand-over from the browser's first route to the navigation map: a
// sign-in verified on the first route is kept as the sign-in screens keep
// it, and the map then opens on Profile, with the forms' entries left.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, userEvent } from '@testing-library/react-native';

import { sessionToken } from '../api/session';
import { fakeKeystore } from '../test/fakeSecureStore';
import { installFakeBrowser, type FakeBrowser } from '../test/fakeBrowser';
import { installFakeServer, type FakeServer } from '../test/fakeServer';
import { student } from '../test/fixtures';
import { resetDevice, settle } from '../test/render';
import { FirstRoute } from './FirstRoute';
import { store } from '../store';

let server: FakeServer;
let tab: FakeBrowser;
beforeEach(async () => {
  await resetDevice();
  server = installFakeServer();
  server.reply('requestOTP', { json: { message: 1 } });
  server.reply('messageCenter', { json: { message: [] } });
  tab = installFakeBrowser('/');
});
afterEach(() => {
  server.restore();
  tab.restore();
});

it('a sign-in verified before the map was drawn keeps everything and opens Profile', async () => {
  server.reply('verifyOTP', {
    json: { student: [student('A'), student('B')], staff: [], token: 'tok-7' },
  });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  render(<FirstRoute />);
  await user.type(screen.getByPlaceholderText('Enter Registered Mobile Number'), '9876543210');
  await user.press(screen.getByText('SUBMIT'));
  await screen.findByText('OTP sent to 9876543210');
  expect(tab.entries()).toEqual(['/', '/verify?mobile=9876543210']);
  await user.type(screen.getByPlaceholderText('Enter OTP here!'), '123456');
  await user.press(screen.getByText('SUBMIT'));

  expect(await screen.findByText('Recent message')).toBeOnTheScreen();
  await settle();
  expect(screen.queryByText('VERIFY OTP', { includeHiddenElements: true })).toBeNull();
  expect(server.bodiesOf('verifyOTP')).toEqual([{ mobile: '9876543210', otp: '123456' }]);
  const state = store.getState().persistedStore;
  expect(Object.keys(state.studentData)).toEqual(['A', 'B']);
  expect([state.currentProfileId, state.currentProfileType]).toEqual(['B', 'student']);
  expect(await AsyncStorage.getItem('login_status')).toBe('1');
  expect(fakeKeystore.items.get('secure_login_status')).toBe('1');
  expect(fakeKeystore.items.get('session_token')).toBe('tok-7');
  expect(sessionToken()).toBe('tok-7');
  // Back to the entry the forms were opened at, which the map's address replaces.
  expect(tab.index()).toBe(0);
});
