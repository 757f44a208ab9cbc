// The header's place under the status area, and the Profile screen's pull-up
// under it on Android (the tests run as Android); its avatar row, which for a
// teacher who is also a parent switches between the children and the staff
// tools.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, within } from '@testing-library/react-native';
import * as safeArea from 'react-native-safe-area-context';
import { Image, StyleSheet } from 'react-native';

import { navigationRef } from '../navigation/navigationRef';
import type { StoreState } from '../store/types';
import { installFakeServer, type FakeServer } from '../test/fakeServer';
import { family, staff, student } from '../test/fixtures';
import { settle, signedIn, startApp } from '../test/render';

/**
 * Replaced before each test, so the request bodies a test counts are its own.
 */
let server: FakeServer;
/**
 * Does nothing until withTopInset swaps in a real undo, so afterEach can call it whether or not
 * the test changed the insets.
 */
let restoreInsets = () => {};
beforeEach(() => {
  server = installFakeServer();
  // An empty message list for each test, in place before the app starts; a test adds replies only
  // for the further screens it opens.
  server.reply('messageCenter', { json: { message: [] } });
});
afterEach(() => {
  server.restore();
  restoreInsets();
});

// The safe area's hook is already the library's mock: restoring a spy on it
// would take its own implementation away and leave later tests no insets.
const withTopInset = (top: number) => {
  // The mock's own implementation is read first, because mockReturnValue replaces it and there
  // would be nothing left to put back.
  const insets = jest.mocked(safeArea.useSafeAreaInsets);
  const own = insets.getMockImplementation();
  insets.mockReturnValue({ top, bottom: 0, left: 0, right: 0 });
  restoreInsets = () => {
    insets.mockImplementation(own);
    // Once undone, the undo becomes a no-op again, so the afterEach of a later test does not put
    // back an old implementation.
    restoreInsets = () => {};
  };
};
/**
 * Header passes a list of styles in which later entries win; flattening gives the one object that
 * takes effect, with the height and padding worked out from the inset.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the header', () => {
  // Each height is the inset plus 64: a status bar of 24 gives 88, a notch of 47 gives 111. The
  // padding is the inset plus 16, so 40 and 63.
  it.each([
    ['no inset (the web)', 0, 64],
    ["an Android phone's status bar", 24, 88],
    ['an iPhone with a notch', 47, 111],
    ['an iPhone with the dynamic island', 59, 123],
  ])(
    'with %s, the bar starts a base unit below the inset and the Profile screen is pulled up by its height',
    async (_name, top, height) => {
      // Set before the app starts, so that the first render already reads this inset.
      withTopInset(top);
      await startApp(signedIn(family([student('207')])));
      await screen.findByText('Recent message');
      expect(styleOf('header-bar')).toMatchObject({ height, paddingTop: top + 16 });
      // The margin is the bar's full height, inset included: with an inset of 59 the bar is 123
      // high and the screen moves up by 123.
      expect(styleOf('profile-screen')).toMatchObject({ marginTop: -height });
    },
  );
});

/**
 * The two ids differ, so an assertion on currentProfileId alone tells the child from the teacher,
 * except where a case gives the staff profile the id 1003 on purpose.
 */
const kabir = student('1003', { student_name: 'Kabir Verma' });
const rahul = staff('202', {
  staff_name: 'Rahul Verma',
  staff_profile_img: 'http://school.test/rahul.png',
});
const staffMenu = ['Profile', 'Add Attendance', 'Timetable', 'Logout'];

/** The drawer's entries, in order. */
const drawerEntries = () =>
  within(screen.getByTestId('drawer-menu'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
/** The student's menu: 13 entries with the family screens. */
const expectStudentMenu = () => {
  // The count is checked on its own because arrayContaining lets additional entries pass.
  expect(drawerEntries()).toHaveLength(13);
  expect(drawerEntries()).toEqual(
    expect.arrayContaining(['Attendance', 'Fee Details', 'Report card', 'Logout']),
  );
};

/** The avatars the header offers, by the names they carry. */
const avatarNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label) => label?.startsWith('Show '));
/**
 * Queries that take this option also find what is hidden from screen readers, such as the
 * aria-hidden staff tag.
 */
const hidden = { includeHiddenElements: true };
const avatar = (name: string) => screen.getByRole('button', { name: `Show ${name}` });

describe('the avatar row of a teacher who is also a parent', () => {
  // The expected names are in the order of the row. The two cases with staff id 1003 show that id
  // and type decide together: compared by id alone, the child and the teacher would both count as
  // current and the row would be empty. In the last case Kabir is the current child although he is
  // listed second, so Meera comes first in the row and Rahul after her.
  it.each([
    ['the child current: the staff profile', family([kabir], [rahul]), ['Show Rahul Verma']],
    [
      'the staff profile current: the child',
      family([kabir], [rahul], { id: '202', type: 'staff' }),
      ['Show Kabir Verma'],
    ],
    [
      'a staff id equal to the current UID: the staff profile',
      family([kabir], [staff('1003', { staff_name: 'Rahul Verma' })]),
      ['Show Rahul Verma'],
    ],
    [
      'a staff profile current whose id is a UID: the child of that UID',
      family([kabir], [staff('1003', { staff_name: 'Rahul Verma' })], {
        id: '1003',
        type: 'staff',
      }),
      ['Show Kabir Verma'],
    ],
    [
      'two children and the staff profile: the other child, then the staff profile',
      family([student('1004', { student_name: 'Meera Verma' }), kabir], [rahul]),
      ['Show Meera Verma', 'Show Rahul Verma'],
    ],
  ])('with %s is offered', async (_name, stored, expected) => {
    await startApp(signedIn(stored));
    await screen.findByText('Recent message');
    expect(avatarNames()).toEqual(expected);
  });

  it('tags the staff avatar "Staff" and shows its picture; a child avatar has no tag', async () => {
    const app = await startApp(
      signedIn(family([student('1004', { student_name: 'Meera Verma' }), kabir], [rahul])),
    );
    await screen.findByText('Recent message');
    // The pattern matches the wrapper around each avatar, not the staff tag, whose test id starts
    // differently. The children come first, so the second wrapper is the teacher's.
    const [child, teacher] = screen.getAllByTestId(/^avatar-/);
    expect(within(teacher).getByRole('button').props.accessibilityLabel).toBe('Show Rahul Verma');
    expect(within(teacher).UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'http://school.test/rahul.png',
    });
    // The tag is seen, not read: screen readers hear the button's label alone.
    expect(within(teacher).queryByText('Staff')).toBeNull();
    expect(within(teacher).getByText('Staff', hidden)).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 10,
    });
    expect(within(teacher).getByTestId('staff-tag', hidden)).toHaveStyle({
      backgroundColor: '#9C26B0',
    });
    expect(within(child).getByRole('button').props.accessibilityLabel).toBe('Show Meera Verma');
    // Searched with hidden elements included: without them the check would pass even if the child
    // had a tag, since tags are hidden from screen readers.
    expect(within(child).queryByText('Staff', hidden)).toBeNull();

    // The tag lies over the picture: a tap on it chooses the staff profile too.
    await app.user.press(within(teacher).getByTestId('staff-tag', hidden));
    expect(app.state()).toMatchObject({ currentProfileId: '202', currentProfileType: 'staff' });
  });

  it('choosing the staff avatar on a family screen opens the staff Profile and menu', async () => {
    // Answers the request of the Attendance screen, whose count at the end shows whether the
    // switch made it ask again.
    server.reply('studentAttendance', { json: { attendance: [] } });
    const app = await startApp(signedIn(family([kabir], [rahul])));
    await screen.findByText('Recent message');
    await app.user.press(screen.getByRole('button', { name: 'Attendance' }));
    await screen.findByRole('heading', { name: 'Attendance' });
    // The menu before the switch, so that the staff menu found afterwards is known to come from
    // the press.
    expectStudentMenu();

    await app.user.press(avatar('Rahul Verma'));
    await settle();
    expect(app.state()).toMatchObject({
      currentProfileId: '202',
      currentProfileType: 'staff',
      currentMenuItem: 'Profile',
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
    expect(drawerEntries()).toEqual(staffMenu);
    expect(screen.getByText('Staff ID: 202')).toBeOnTheScreen();
    // The row has turned round: the teacher is current now, and the child just left is the one
    // offered.
    expect(avatarNames()).toEqual(['Show Kabir Verma']);
    // The child's screen was closed with the child's menu: nothing more was asked for it.
    expect(server.bodiesOf('studentAttendance')).toHaveLength(1);
  });

  it("choosing the child on the staff Profile opens the child's Profile and menu", async () => {
    server.reply('staffTimetable', { json: {} });
    const app = await startApp(signedIn(family([kabir], [rahul], { id: '202', type: 'staff' })));
    await screen.findByText('Recent message');
    // The timetable is opened once and left for the Profile before the switch, so a screen that
    // has already asked for staff data is there when the current profile changes to a child.
    await app.user.press(screen.getByRole('button', { name: 'Timetable' }));
    await screen.findByRole('tab', { name: 'MONDAY' });
    await app.user.press(screen.getByRole('button', { name: 'Profile' }));

    await app.user.press(avatar('Kabir Verma'));
    await settle();
    // The type is checked along with the id, since a UID and a staff id may be equal.
    expect(app.state()).toMatchObject({ currentProfileId: '1003', currentProfileType: 'student' });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
    expectStudentMenu();
    expect(screen.getAllByText('UID: 1003').length).toBeGreaterThan(0);
    expect(avatarNames()).toEqual(['Show Rahul Verma']);
    // The staff timetable, kept alive behind until now, never asked with the child's UID.
    expect(server.bodiesOf('staffTimetable')).toEqual([{ staffid: '202', tdate: '2019-12-23' }]);
  });

  it('a restart opens the profile chosen last, the staff one too', async () => {
    const app = await startApp(signedIn(family([kabir], [rahul])));
    await screen.findByText('Recent message');
    await app.user.press(avatar('Rahul Verma'));
    await settle();
    // redux-persist writes in the background; flush waits until the pending state is in storage,
    // so the read below finds the profile chosen last.
    await app.persistor.flush();
    // The stored value is JSON whose fields are themselves JSON strings, as redux-persist
    // serialises each top-level key separately. Hence the second parse, of persistedStore, below.
    const onDevice = JSON.parse((await AsyncStorage.getItem('persist:root')) ?? '{}') as {
      persistedStore: string;
    };
    // The first app goes before the second starts, so the queries that follow can only find what
    // the restarted one draws.
    screen.unmount();

    // The restart starts from the state read back from the device, not from the fixture, so a
    // staff choice that was not saved would show the child's menu here.
    await startApp(signedIn(JSON.parse(onDevice.persistedStore) as StoreState));
    await screen.findByText('Recent message');
    expect(drawerEntries()).toEqual(staffMenu);
    expect(screen.getByText('Staff ID: 202')).toBeOnTheScreen();
    expect(avatarNames()).toEqual(['Show Kabir Verma']);
  });
});
