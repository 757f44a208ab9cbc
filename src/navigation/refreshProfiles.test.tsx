// The profiles read again while signed in: when the drawer opens and when the
// app comes back to the foreground, one request at a time; what an answer
// changes, and what a failed or strange one does not.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { logoutPath, operationPaths } from '../../contract';
import { installFakeServer, type FakeServer, type Reply } from '../test/fakeServer';
import { family, staff, student } from '../test/fixtures';
import { settle, signedIn, startApp } from '../test/render';
import { navigationRef } from './navigationRef';

let server: FakeServer;
/**
 * The listeners the app has added to AppState; appMoves calls them in place of the platform.
 */
let appStateListeners: ((next: AppStateStatus) => void)[];

beforeEach(() => {
  server = installFakeServer();
  server.reply('messageCenter', { json: { message: [] } });
  // Signing out posts to the logout path, so the tests that end the session need an answer there.
  server.reply(logoutPath, { json: { message: 1 } });
  // The platform's AppState at its boundary: the test says when the app moves.
  appStateListeners = [];
  // `remove` takes the listener out of the list, so one the app has dropped no longer hears later
  // moves.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

const asha = student('207', { student_name: 'Asha Rao', student_standard_name: '5' });
const ravi = student('31', { student_name: 'Ravi Rao', student_standard_name: '2' });
/**
 * Asha stands last and is therefore current at sign-in; the tests that unlink Ravi or Asha depend
 * on this order.
 */
const stored = family([ravi, asha]);

const profilesSent = () => server.sent.filter((r) => r.path === operationPaths.profiles);
/**
 * Gives both lists even when empty, because an answer without them is refused, while two empty
 * lists mean that no profile is left.
 */
const answer = (students: unknown[], staffMembers: unknown[] = []): Reply => ({
  json: { message: 1, staff: staffMembers, student: students },
});

async function signedInApp(start = stored) {
  // A known token, so that the requests' Authorization header can be checked.
  const app = await startApp(signedIn(start, 'tok-7'));
  await screen.findByText('Recent message');
  const openDrawer = async () => {
    // More than one button may carry this label, on which getByRole would throw; the first is
    // pressed.
    await app.user.press(screen.getAllByRole('button', { name: 'Open menu' })[0]);
    await settle();
  };
  // The refresh effect runs when `drawerOpen` changes, so the drawer has to close before another
  // opening counts.
  const closeDrawer = async () => {
    await app.user.press(screen.getByRole('button', { name: 'Profile' }));
    await settle();
  };
  // Each state gets its own act, in order, so the listeners hear the leaving before the return;
  // the wait for requests comes once, after the last state.
  const appMoves = async (...states: AppStateStatus[]) => {
    for (const next of states) act(() => appStateListeners.forEach((listener) => listener(next)));
    await settle();
  };
  return { ...app, openDrawer, closeDrawer, appMoves };
}

describe('when the profiles are read again', () => {
  it('opening the drawer posts an empty body with the session token', async () => {
    server.reply('profiles', answer([ravi, asha]));
    const app = await signedInApp();
    // Sign-in itself reads nothing: the drawer is closed and the app has not come back from
    // anywhere.
    expect(profilesSent()).toEqual([]);
    await app.openDrawer();
    expect(profilesSent().map((r) => [r.body, r.headers.Authorization])).toEqual([
      [{}, 'Bearer tok-7'],
    ]);
    await app.closeDrawer();
    await app.openDrawer();
    expect(profilesSent()).toHaveLength(2);
  });

  // Each inner list is one call of appMoves, and the number is the reads expected. Only a return
  // to active from another state counts: 'active' alone gives 0, and 'inactive' then 'background'
  // gives 0 as well.
  it.each<[string, AppStateStatus[][], number]>([
    ['back from the background', [['background', 'active']], 1],
    ['back from inactive (a system dialog, the app switcher)', [['inactive', 'active']], 1],
    ['active again while active', [['active']], 0],
    ['gone to the background only', [['inactive', 'background']], 0],
    [
      'back twice',
      [
        ['background', 'active'],
        ['inactive', 'active'],
      ],
      2,
    ],
  ])('the app %s', async (_name, moves, reads) => {
    server.reply('profiles', answer([ravi, asha]));
    const app = await signedInApp();
    // appMoves settles after each list, so the first read has ended before the second return;
    // otherwise the two would share one request and 'back twice' would count 1.
    for (const states of moves) await app.appMoves(...states);
    expect(profilesSent()).toHaveLength(reads);
  });

  it('one read at a time: a second occasion while one is out sends nothing', async () => {
    server.hold('profiles');
    const app = await signedInApp();
    await app.openDrawer();
    await app.appMoves('background', 'active');
    await app.closeDrawer();
    await app.openDrawer();
    // Three occasions, two openings of the drawer and one return to the foreground, share the read
    // that is still held.
    expect(profilesSent()).toHaveLength(1);
    // The release ends the read, and refreshProfiles clears `running`, so the next return sends a
    // second request.
    await act(async () => server.held[0].release(answer([asha])));
    await settle();
    await app.appMoves('background', 'active');
    expect(profilesSent()).toHaveLength(2);
    // `running` belongs to the module, not to the app, so a read left unanswered could still count
    // as out in a later test.
    await act(async () => server.held[1].release(answer([asha])));
  });
});

describe('what an answer changes', () => {
  it('a child unlinked leaves the avatar row; the current child stays current', async () => {
    server.reply('profiles', answer([asha]));
    const app = await signedInApp();
    expect(screen.getByRole('button', { name: 'Show Ravi Rao' })).toBeOnTheScreen();
    await app.openDrawer();
    expect(screen.queryByRole('button', { name: 'Show Ravi Rao' })).toBeNull();
    expect(app.state().currentProfileId).toBe('207');
    // The answer replaces the records held rather than being merged into them, so Ravi's is gone.
    expect(Object.keys(app.state().studentData)).toEqual(['207']);
  });

  it('the current child unlinked: the first that remains is current, and shown', async () => {
    const kabir = student('12', { student_name: 'Kabir Rao' });
    // Asha is missing and Kabir is new, so one answer both unlinks the current child and links
    // another; Kabir is listed first and becomes current.
    server.reply('profiles', answer([kabir, ravi]));
    const app = await signedInApp();
    await app.openDrawer();
    expect(app.state().currentProfileId).toBe('12');
    expect(screen.getAllByText('Kabir Rao').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Show Ravi Rao' })).toBeOnTheScreen();
    expect(screen.queryByText('Asha Rao')).toBeNull();
  });

  it('a new class shows in the drawer head', async () => {
    server.reply('profiles', answer([ravi, { ...asha, student_standard_name: '6' }]));
    const app = await signedInApp();
    // The drawer's class chip starts with a blank, which the default matcher trims.
    const chips = (text: string) =>
      screen.queryAllByText(text, {
        normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
      });
    // The chip can be found while the drawer is still closed, so the counts going from 1 to 0 and
    // from 0 to 1 show that the text itself changed.
    expect(chips(' 5 A')).toHaveLength(1);
    await app.openDrawer();
    expect(chips(' 5 A')).toHaveLength(0);
    expect(chips(' 6 A')).toHaveLength(1);
  });

  it('every child unlinked from a teacher who is a parent: the staff tools, on Profile', async () => {
    const rahul = staff('202', { staff_name: 'Rahul Verma' });
    server.reply('profiles', answer([], [rahul]));
    server.reply('timeTable', { json: {} });
    const app = await signedInApp(family([asha], [rahul]));
    await app.user.press(screen.getByRole('button', { name: 'Timetable' }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Timetable');
    // The return to the foreground brings the read while Timetable is still the open route. The
    // current kind goes from student to staff, so refresh calls startOnProfile before it stores
    // the new profiles.
    await app.appMoves('background', 'active');
    expect([app.state().currentProfileId, app.state().currentProfileType]).toEqual([
      '202',
      'staff',
    ]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
    expect(app.state().currentMenuItem).toBe('Profile');
    expect(screen.getByRole('button', { name: 'Add Attendance' })).toBeOnTheScreen();
  });

  it('no profile left: signed out as when the session ends, the server told', async () => {
    // Two empty lists are a valid answer: refreshedCurrent gives null and the session ends, unlike
    // the answer with no lists below, which changes nothing.
    server.reply('profiles', answer([], []));
    const app = await signedInApp();
    await app.openDrawer();
    expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
    expect(screen.getAllByText('Your session has ended, please sign in again')).toHaveLength(1);
    expect(await AsyncStorage.getItem('login_status')).toBe('0');
    const logout = server.sent.filter((r) => r.path === logoutPath);
    // The logout request still carries the token of the session that is ending.
    expect(logout.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-7']);
  });

  it('a 401 signs out as any 401 does', async () => {
    server.reply('profiles', { status: 401, json: { error: 'Sign in again' } });
    const app = await signedInApp();
    await app.openDrawer();
    expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
    // The client ends the session on a 401, and refresh returns at once on a result that is not
    // ok, so the notice stands only once.
    expect(screen.getAllByText('Your session has ended, please sign in again')).toHaveLength(1);
  });
});

describe('what changes nothing', () => {
  // These answers stop refresh at one of two points: the result is not ok, or refreshedProfiles
  // gives null for the body. One record without an id is enough to refuse the whole answer, even
  // though its lists are well formed.
  it.each<[string, Reply]>([
    ['no answer', { networkError: 'Network request failed' }],
    ['a 500', { status: 500, text: 'Internal Server Error' }],
    ['a 503 with JSON', { status: 503, json: { error: 'busy' } }],
    ['a 403', { status: 403, json: { error: 'This profile or class is not yours' } }],
    ['a body that is not JSON', { text: '<html>proxy</html>' }],
    ['an empty body', { text: '' }],
    ['a list', { json: [asha] }],
    ['no lists', { json: { message: 1 } }],
    ['a student list that is not a list', { json: { message: 1, student: 'none', staff: [] } }],
    [
      'a record without an id',
      { json: { message: 1, student: [{ student_name: 'Asha Rao' }], staff: [] } },
    ],
  ])('%s: the profiles held stay, nothing is shown', async (_name, reply) => {
    server.reply('profiles', reply);
    const app = await signedInApp();
    const before = app.state();
    await app.openDrawer();
    // Shows that a read did go out, so the unchanged state below is due to the answer and not to a
    // missing request.
    expect(profilesSent()).toHaveLength(1);
    expect(app.state()).toEqual(before);
    expect(screen.getByRole('button', { name: 'Show Ravi Rao' })).toBeOnTheScreen();
    expect(screen.queryByText('GENERATE OTP')).toBeNull();
    expect(screen.queryByText(/session has ended|try again/i)).toBeNull();
  });

  it('an answer that comes after logout is not stored', async () => {
    server.hold('profiles');
    const app = await signedInApp();
    await app.openDrawer();
    await app.user.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('GENERATE OTP')).toBeOnTheScreen();
    // By now sessionToken no longer gives the token the read began with, so refresh drops the
    // answer although its shape is good.
    await act(async () => server.held[0].release(answer([student('99')])));
    await settle();
    // Logout leaves the records in the store, so a stored answer would show as '99' here. Keys
    // that are whole numbers are listed in ascending order, hence 31 before 207.
    expect(Object.keys(app.state().studentData)).toEqual(['31', '207']);
  });
});
