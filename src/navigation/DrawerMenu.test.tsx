/*
 * Runs the whole app against a fake server, a fake keystore and the mocked AsyncStorage, and
 * drives the drawer by pressing its entries. A test prepares its server replies and a stored
 * family, starts the app, waits for the first screen's text and then presses. The outcome is read
 * from what is drawn, the store, the navigation state, the stored flags and the requests sent. The
 * tests cover the entries for each kind of profile, the highlight, focus, the report card gate,
 * logout and a session ended by a 401.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { logoutPath } from '../../contract';
import { sessionToken } from '../api/session';
import { fakeKeystore } from '../test/fakeSecureStore';
import { installFakeServer, type FakeServer } from '../test/fakeServer';
import { family, staff, student } from '../test/fixtures';
import { settle, signedIn, startApp } from '../test/render';
import { moveFocus } from './moveFocus';
import { navigationRef } from './navigationRef';

// The screen reader's focus at its boundary: which drawn element is given it.
jest.mock('./moveFocus', () => ({ moveFocus: jest.fn() }));

let server: FakeServer;
beforeEach(() => {
  // Replies set here are the ones nearly every test needs: the first screen's messages and the
  // logout call. A test adds the rest before the press that asks for them.
  server = installFakeServer();
  server.reply('messageCenter', { json: { message: [] } });
  server.reply(logoutPath, { json: { message: 1 } });
});
afterEach(() => server.restore());

const studentEntries = [
  'Profile',
  'Notification',
  'Attendance',
  'Homework',
  'Timetable',
  'Exam Timetable',
  'Report card',
  'Fee Details',
  'Circular',
  'Gallery',
  'Holiday List',
  'Events',
  'Logout',
];
/**
 * The screens have buttons of their own, such as "Open menu", so the drawer's are picked out by
 * label. "Add Attendance" is the one staff label that the student list lacks.
 */
const menuLabels = new Set([...studentEntries, 'Add Attendance']);
const drawerEntries = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => menuLabels.has(label));

/** Texts equal to `text`, blanks included (the default matcher trims them). */
const textsExactly = (text: string) =>
  screen.queryAllByText(text, {
    normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
  });

const entry = (label: string) => screen.getByRole('button', { name: label });

describe('the drawer', () => {
  it('shows the student head and the 13 student entries', async () => {
    await startApp(
      signedIn(family([student('207', { student_standard_name: '5', student_division: 'B' })])),
    );
    await screen.findByText('Recent message');
    expect(drawerEntries()).toEqual(studentEntries);
    // The drawer's chip starts with a space, then the class, a space and the
    // division; the Profile screen's chip has no leading space.
    expect(textsExactly(' 5 B')).toHaveLength(1);
    expect(textsExactly('5 B')).toHaveLength(1);
    expect(screen.getAllByText('UID: 207').length).toBeGreaterThan(0);
  });

  it('shows the staff head and the 4 staff entries, never the report card', async () => {
    await startApp(signedIn(family([], [staff('T1')])));
    await screen.findByText('Recent message');
    expect(drawerEntries()).toEqual(['Profile', 'Add Attendance', 'Timetable', 'Logout']);
    expect(screen.getByText('Staff ID: T1')).toBeOnTheScreen();
    expect(screen.queryByText('Report card')).toBeNull();
  });

  it('is empty with no current profile', async () => {
    // The student's record is still there, but with an empty current id DrawerMenu draws only its
    // bare container. No text marks the end of loading in this state, so the test settles instead
    // of waiting for one.
    await startApp(signedIn({ ...family([student('207')]), currentProfileId: '' }));
    await settle();
    expect(drawerEntries()).toEqual([]);
  });

  // The highlight is the store's currentMenuItem, which DrawerItem sets before it signs out.
  // Nothing on the way through the sign-in form changes it, and useHighlightFollowsScreen acts
  // only in the browser, so "Logout" stays selected over the Profile screen.
  it('keeps the Logout highlight through a new sign-in, until another entry is pressed', async () => {
    const app = await startApp(signedIn(family([student('207')])));
    await screen.findByText('Recent message');
    expect(entry('Profile').props.accessibilityState).toMatchObject({ selected: true });
    await app.user.press(entry('Logout'));
    server.reply('requestOTP', { json: { message: 1 } });
    server.reply('verifyOTP', { json: { student: [student('207')] } });
    await app.user.press(await screen.findByText('SUBMIT'));
    await app.user.press(await screen.findByText('SUBMIT'));
    await screen.findByText('Recent message');
    expect(entry('Logout').props.accessibilityState).toMatchObject({ selected: true });
    await app.user.press(entry('Profile'));
    expect(entry('Profile').props.accessibilityState).toMatchObject({ selected: true });
    expect(entry('Logout').props.accessibilityState).toMatchObject({ selected: false });
  });

  it.each([
    ['a student', family([student('207')])],
    ['a staff member', family([], [staff('T1')])],
  ])('%s: pressing the entry of the screen shown closes the drawer over it', async (_n, stored) => {
    const app = await startApp(signedIn(stored));
    await screen.findByText('Recent message');
    const drawerOpen = () => {
      // DrawerMenu tells an open drawer by the same "drawer" entry in the router's history. The
      // state is looked up under the App route, because the drawer is nested in the root stack.
      const drawer = navigationRef.getRootState()?.routes.find((r) => r.name === 'App')?.state;
      return (drawer?.history ?? []).some((item) => (item as { type?: string }).type === 'drawer');
    };
    await app.user.press(screen.getAllByRole('button', { name: 'Open menu' })[0]);
    expect(drawerOpen()).toBe(true);
    await app.user.press(entry('Profile'));
    expect(drawerOpen()).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
  });

  it("a staff member's Timetable opens StaffTimetable and is highlighted as that route", async () => {
    server.reply('staffTimetable', { json: {} });
    const app = await startApp(signedIn(family([], [staff('T1')])));
    await screen.findByText('Recent message');
    await app.user.press(entry('Timetable'));
    // Staff and students share the label "Timetable", but the store keeps the route, and
    // DrawerMenu compares routes to choose the highlighted entry.
    expect(app.state().currentMenuItem).toBe('StaffTimetable');
    expect(await screen.findByRole('tab', { name: 'MONDAY' })).toBeOnTheScreen();
    expect(server.bodiesOf('staffTimetable')).toEqual([{ staffid: 'T1', tdate: '2019-12-23' }]);
  });
});

describe('where TalkBack goes after an entry', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['another screen', 'Attendance', 'studentAttendance'],
    ['the screen shown', 'Profile', null],
  ])("%s: the screen's title, the header's level-1 heading", async (_n, label, request) => {
    if (request) server.reply(request, { json: { attendance: [] } });
    const app = await startApp(signedIn(family([student('207')])));
    await screen.findByText('Recent message');
    // Starting the app may already have moved focus. Clearing after the first screen is drawn
    // leaves only the moves that the press causes.
    jest.mocked(moveFocus).mockClear();
    await app.user.press(entry(label));
    await screen.findByRole('heading', { name: label });
    await settle();
    // One move is expected in both rows: open() asks for the title's focus before it navigates,
    // even when the route is the one already shown.
    expect(moveFocus).toHaveBeenCalledTimes(1);
    // The test renderer's Text keeps the props it was drawn with.
    const [[given]] = jest.mocked(moveFocus).mock.calls;
    expect((given as unknown as { props: object }).props).toMatchObject({
      children: label,
      role: 'heading',
      'aria-level': 1,
    });
  });

  it('the withheld report card moves nothing: the alert takes focus, and gives it back', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const app = await startApp(signedIn(family([student('207', { student_fee_status: '0' })])));
    await screen.findByText('Recent message');
    jest.mocked(moveFocus).mockClear();
    await app.user.press(entry('Report card'));
    await settle();
    expect(Alert.alert).toHaveBeenCalled();
    // The gate returns before open(), so no title focus is ever requested. The settle above gives
    // a late move time to show up.
    expect(moveFocus).not.toHaveBeenCalled();
  });
});

describe('the report card gate', () => {
  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  type Case = [string, unknown, boolean];
  // The last value tells whether the page is withheld. An empty status counts as zero just as "0"
  // and the number 0 do, so it closes the gate as well.
  const cases: Case[] = [
    ['"0"', '0', true],
    ['0', 0, true],
    ['the empty text', '', true],
    ['"1"', '1', false],
  ];
  it.each(cases)('student_fee_status %s', async (_name, status, withheld) => {
    // The reply is prepared for the withheld rows too, so that an empty list of reportCard bodies
    // means the app did not ask.
    server.reply('reportCard', { json: { result: [] } });
    const app = await startApp(
      signedIn(family([student('207', { student_fee_status: status as string })])),
    );
    await screen.findByText('Recent message');
    await app.user.press(entry('Report card'));
    // Holds for all rows: the highlight is dispatched before the fee status is looked at, so
    // "Report" is marked even when the screen stays on Profile.
    expect(app.state().currentMenuItem).toBe('Report');
    if (withheld) {
      expect(Alert.alert).toHaveBeenCalledWith('Please contact administration to view this page');
      await settle();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
      expect(server.bodiesOf('reportCard')).toEqual([]);
    } else {
      expect(Alert.alert).not.toHaveBeenCalled();
      expect(await screen.findByText('No data available')).toBeOnTheScreen();
      // getCurrentRoute gives the innermost route, so the drawer's "Report" entry shows up here as
      // "ReportCard".
      expect(navigationRef.getCurrentRoute()?.name).toBe('ReportCard');
    }
  });
});

describe('logging out', () => {
  it.each<[string, ReturnType<typeof family>]>([
    ['a student', family([student('207')])],
    ['a staff member', family([], [staff('T1')])],
  ])(
    '%s: both flags "0", the token gone, the form shows, and a restart shows it too',
    async (_n, stored) => {
      // The two rows sign out by different paths. A student's press calls signOut directly, while
      // a staff member's also opens the Logout screen first; both must end in the same stored
      // state.
      const app = await startApp(signedIn(stored, 'tok-5'));
      await screen.findByText('Recent message');
      await app.user.press(entry('Logout'));
      expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
      expect(await AsyncStorage.getItem('login_status')).toBe('0');
      expect(fakeKeystore.items.get('secure_login_status')).toBe('0');
      expect(fakeKeystore.items.has('session_token')).toBe(false);
      expect(sessionToken()).toBeNull();
      const logout = server.sent.find((r) => r.path === logoutPath);
      // The token is gone from memory and keystore by now, yet the request carried it, so logout
      // has to take the token for this call before clearing it.
      expect(logout?.headers.Authorization).toBe('Bearer tok-5');
      // The profiles stay stored until the next sign-in replaces them.
      expect(app.state().studentData).toEqual(stored.studentData);

      // The restart is given the flags exactly as the logout left them, not fresh values, so it
      // shows that what was written is enough to keep the person signed out.
      screen.unmount();
      await startApp({
        stored,
        loginStatus: (await AsyncStorage.getItem('login_status')) ?? undefined,
        secureLoginStatus: fakeKeystore.items.get('secure_login_status'),
      });
      expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
    },
  );

  it.each<[string, ReturnType<typeof family>]>([
    ['a student', family([student('207')])],
    ['a staff member', family([], [staff('T1')])],
  ])(
    '%s: a failed flag write stops the logout before the token goes; Logout again finishes it',
    async (_n, stored) => {
      const app = await startApp(signedIn(stored, 'tok-5'));
      await screen.findByText('Recent message');
      // The keystore starts failing only once the app is up, so that signing in from the stored
      // flags and token still works.
      fakeKeystore.fail(true);
      await app.user.press(entry('Logout'));
      await settle();
      expect(screen.queryByText('GENERATE OTP')).toBeNull();
      // Nothing after the failed write: the token is kept and the server is not told.
      expect(sessionToken()).toBe('tok-5');
      // Read from the fake's own map, which can be looked into while the keystore calls fail.
      expect(fakeKeystore.items.get('session_token')).toBe('tok-5');
      expect(server.sent.filter((r) => r.path === logoutPath)).toEqual([]);

      fakeKeystore.fail(false);
      // For staff the Logout screen is already shown, so navigating there again would do nothing;
      // the signOut call in DrawerItem's onPress is what makes this second press count.
      await app.user.press(entry('Logout'));
      expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
      expect(await AsyncStorage.getItem('login_status')).toBe('0');
      expect(fakeKeystore.items.get('secure_login_status')).toBe('0');
      expect(fakeKeystore.items.has('session_token')).toBe(false);
      // One request in total: none from the failed attempt, and no second one for staff, whose
      // press both opens the Logout screen and calls signOut.
      expect(server.sent.filter((r) => r.path === logoutPath)).toHaveLength(1);
    },
  );
});

describe('a session the server has ended', () => {
  it('a 401 logs out to the form with one toast, however many screens were waiting', async () => {
    // Holding the replies keeps the waiting requests open together, so that they can all be
    // answered with a 401 in one go.
    server.hold('messageCenter');
    await startApp(signedIn(family([student('207')])));
    await screen.findByText('Recent message');
    // The releases cause state updates outside any press, so they are wrapped in act to have those
    // applied before the checks.
    await act(async () => {
      server.held.forEach((h) => h.release({ status: 401, json: { error: 'session ended' } }));
    });
    expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
    expect(screen.getAllByText('Your session has ended, please sign in again')).toHaveLength(1);
    expect(await AsyncStorage.getItem('login_status')).toBe('0');
  });
});
