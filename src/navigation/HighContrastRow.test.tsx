/*
 * Starts the signed-in app against a fake server and presses the drawer's High contrast switch as
 * a user would, then checks the row, the toast and the stored value. The cases share one storage
 * key, high_contrast, which is cleared before each of them. A press stores '1' or '0', and the row
 * turns only after that write has succeeded. The last two cases cover a write that fails and a
 * choice that must outlive logout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { logoutPath } from '../../contract';
import { readHighContrast } from '../config/highContrast';
import { installFakeServer, type FakeServer } from '../test/fakeServer';
import { family, staff, student } from '../test/fixtures';
import { settle, signedIn, startApp } from '../test/render';

let server: FakeServer;
beforeEach(async () => {
  server = installFakeServer();
  server.reply('messageCenter', { json: { message: [] } });
  server.reply(logoutPath, { json: { message: 1 } });
  // Each test starts as a phone on which no look was ever chosen.
  await AsyncStorage.removeItem('high_contrast');
  // Has to follow the removal: read earlier, it would still find the choice the previous test had
  // stored.
  await readHighContrast();
});
afterEach(() => server.restore());

/**
 * A function, so each call finds the row as it is drawn now; it throws if there is no such switch
 * or more than one.
 */
const theSwitch = () => screen.getByRole('switch', { name: 'High contrast' });
const ON_TOAST = 'High contrast will be used the next time you open the app.';
const OFF_TOAST = 'The usual colours will be used the next time you open the app.';

describe('the drawer’s High contrast switch', () => {
  it.each([
    ['student', family([student('207')]), 'Events'],
    ['staff', family([], [staff('T1')]), 'Timetable'],
  ])('sits between the last entry and Logout in the %s menu', async (_n, stored, last) => {
    await startApp(signedIn(stored));
    await screen.findByText('Recent message');
    const labels = screen
      .getAllByRole(/^(button|switch)$/)
      .map((element) => element.props['aria-label'] ?? element.props.accessibilityLabel);
    // The slice takes the switch with one neighbour on each side: found at 5, it gives entries 4
    // to 6. If it were missing, at would be -1 and the comparison would fail.
    const at = labels.indexOf('High contrast');
    expect(labels.slice(at - 1, at + 2)).toEqual([last, 'High contrast', 'Logout']);
    expect(theSwitch()).not.toBeChecked();
  });

  it('stores the choice, says it comes at the next start, and turns back', async () => {
    const app = await startApp(signedIn(family([student('207')])));
    await screen.findByText('Recent message');
    await app.user.press(theSwitch());
    expect(await screen.findByText(ON_TOAST)).toBeOnTheScreen();
    expect(theSwitch()).toBeChecked();
    expect(await AsyncStorage.getItem('high_contrast')).toBe('1');
    // Never a drawer entry: the highlight stays where it was.
    expect(app.state().currentMenuItem).not.toBe('HighContrast');

    await app.user.press(theSwitch());
    expect(await screen.findByText(OFF_TOAST)).toBeOnTheScreen();
    expect(theSwitch()).not.toBeChecked();
    // Turning back writes '0' and does not remove the key, so null is left to mean that nothing
    // was ever chosen.
    expect(await AsyncStorage.getItem('high_contrast')).toBe('0');
  });

  it('stays as it was when the phone refuses to store it', async () => {
    const app = await startApp(signedIn(family([student('207')])));
    await screen.findByText('Recent message');
    // The fake storage's own write, kept for every other key.
    const setItem = AsyncStorage.setItem as jest.MockedFunction<typeof AsyncStorage.setItem>;
    // Taken before the mock is replaced; read afterwards it would be the replacement itself, which
    // would call itself without end for every other key.
    const write = setItem.getMockImplementation()!;
    setItem.mockImplementation((key, value) =>
      key === 'high_contrast' ? Promise.reject(new Error('disk full')) : write(key, value),
    );
    try {
      await app.user.press(theSwitch());
      await settle();
    } finally {
      // Put back even when the press throws, or the tests that follow would inherit the refusing
      // storage.
      setItem.mockImplementation(write);
    }
    expect(theSwitch()).not.toBeChecked();
    expect(screen.queryByText(ON_TOAST)).toBeNull();
    expect(await AsyncStorage.getItem('high_contrast')).toBeNull();
  });

  it('keeps the choice through logout and the next sign-in', async () => {
    const app = await startApp(signedIn(family([student('207')])));
    await screen.findByText('Recent message');
    await app.user.press(theSwitch());
    // The toast is awaited first, so Logout is not pressed while the choice is still being stored.
    await screen.findByText(ON_TOAST);
    await app.user.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('login_status')).toBe('0');
    expect(await AsyncStorage.getItem('high_contrast')).toBe('1');
  });
});
