/*
 * Checks the two directions between web addresses and navigation states: what a path opens, and
 * what a state is written as. Most tables send a path through getStateFromPath, compare the
 * focused routes or parameters, and then write the state back with getPathFromState. The remaining
 * tests hand-build states that no address produces, such as a half with nothing nested in it or an
 * open picture viewer. Nothing is rendered; the states are plain objects, and no test depends on
 * another.
 */
import { getPathFromState, getStateFromPath } from './linking';

/** The names of the focused routes from the root down, and the deepest route's parameters. */
function opened(path: string): { routes: string[]; params: unknown } {
  const routes: string[] = [];
  let params: unknown;
  let state: { index?: number; routes: { name: string; params?: unknown; state?: unknown }[] } =
    getStateFromPath(path) as never;
  // Walks down one nested state per turn. A state without an index counts its last route as
  // focused, as focusedRoute does. The parameters are overwritten at each level, so those of the
  // deepest route remain: '/profile' passes App, then the drawer's Profile, then the stack's
  // Profile.
  for (;;) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    routes.push(route.name);
    params = route.params;
    if (route.state === undefined) break;
    state = route.state as typeof state;
  }
  return { routes, params };
}

describe('web addresses', () => {
  // The App rows name the half, the drawer route and the stack's route, which often share a name.
  // Logout has an empty stack, so its drawer route carries no nested state and the walk ends after
  // two names.
  it.each([
    ['/', ['Login', 'GenerateOtp']],
    ['/profile', ['App', 'Profile', 'Profile']],
    ['/notifications', ['App', 'Chat', 'Chat']],
    ['/attendance', ['App', 'Attendance', 'Attendance']],
    ['/homework', ['App', 'Homework', 'Homework']],
    ['/timetable', ['App', 'Timetable', 'Timetable']],
    ['/exam-timetable', ['App', 'ExamTimetable', 'ExamTimetable']],
    ['/report-card', ['App', 'Report', 'ReportCard']],
    ['/fee-details', ['App', 'FeeDetails', 'FeeDetails']],
    ['/circular', ['App', 'Circular', 'Circular']],
    ['/gallery', ['App', 'Gallery', 'Gallery']],
    ['/holidays', ['App', 'HolidayList', 'HolidayList']],
    ['/events', ['App', 'EventsList', 'EventsList']],
    ['/feedback', ['App', 'Feedback', 'Feedback']],
    ['/add-attendance', ['App', 'AddAttendance', 'AddAttendance']],
    ['/staff-timetable', ['App', 'StaffTimetable', 'StaffTimetable']],
    ['/add-homework', ['App', 'AddHomework', 'AddHomework']],
    ['/logout', ['App', 'Logout']],
  ])('%s opens %j and is written back the same', (path, routes) => {
    expect(opened(path).routes).toEqual(routes);
    expect(getPathFromState(getStateFromPath(path) as never)).toBe(path);
  });

  // An empty standard_stream still counts as given: the class query asks that all three names be
  // present, not that they have values. The order of the names matters too, as the address must
  // come back letter for letter.
  it.each([
    ['/verify?mobile=9876543210', ['Login', 'VerifyOtp'], { mobileNumber: '9876543210' }],
    [
      '/add-attendance/class?standard_name=5&standard_division=A&standard_stream=',
      ['App', 'AddAttendance', 'AddClassAttendance'],
      { standard_name: '5', standard_division: 'A', standard_stream: '' },
    ],
    [
      '/add-homework/class?standard_name=XI&standard_division=B&standard_stream=Science',
      ['App', 'AddHomework', 'AddClassHomework'],
      { standard_name: 'XI', standard_division: 'B', standard_stream: 'Science' },
    ],
  ])('%s carries its parameters in the query', (path, [half, ...rest], params) => {
    const { routes, params: read } = opened(path);
    expect(routes[0]).toBe(half);
    expect(routes.at(-1)).toBe(rest.at(-1));
    expect(read).toEqual(params);
    expect(getPathFromState(getStateFromPath(path) as never)).toBe(path);
  });

  // The month is the only parameter written back, so a uid disappears from the address. An empty
  // month is read as a parameter, because the query itself is not empty, but it is not written,
  // which leaves plain '/attendance'.
  it.each([
    [
      '/attendance?uid=1001&month=2026-06',
      ['App', 'Attendance', 'Attendance'],
      { uid: '1001', month: '2026-06' },
      '/attendance?month=2026-06',
    ],
    ['/notifications?uid=1001', ['App', 'Chat', 'Chat'], { uid: '1001' }, '/notifications'],
    ['/homework?uid=1001', ['App', 'Homework', 'Homework'], { uid: '1001' }, '/homework'],
    ['/attendance?month=', ['App', 'Attendance', 'Attendance'], { month: '' }, '/attendance'],
  ])(
    "an alert's address %s opens its screen with the child, written back without it",
    (path, routes, params, written) => {
      const { routes: read, params: readParams } = opened(path);
      expect(read).toEqual(routes);
      expect(readParams).toEqual(params);
      expect(getPathFromState(getStateFromPath(path) as never)).toBe(written);
    },
  );

  it('keeps the route beneath a second route of its stack, so Back inside the app reaches it', () => {
    // Looks at the whole stack instead of using opened, which reports focused routes only and
    // would miss GenerateOtp lying under VerifyOtp.
    const state = getStateFromPath('/verify?mobile=9876543210') as never as {
      routes: { state: { routes: { name: string }[] } }[];
    };
    expect(state.routes[0].state.routes.map((r) => r.name)).toEqual(['GenerateOtp', 'VerifyOtp']);
  });

  // When a query cannot be read, the last route of the stack is dropped: '/verify' without a
  // number leaves GenerateOtp alone, and a class address with one of its three names leaves
  // AddAttendance. An unknown path falls back to the first address. The last row shows that outer
  // slashes and capitals are ignored.
  it.each([
    ['/verify', ['Login', 'GenerateOtp']],
    ['/verify?mobile=', ['Login', 'GenerateOtp']],
    ['/add-attendance/class?standard_name=5', ['App', 'AddAttendance', 'AddAttendance']],
    ['/add-homework/class', ['App', 'AddHomework', 'AddHomework']],
    // The picture list cannot be rebuilt from an address.
    ['/gallery/view?index=2', ['App', 'Gallery', 'Gallery']],
    ['/no-such-page', ['Login', 'GenerateOtp']],
    ['/Profile/', ['App', 'Profile', 'Profile']],
  ])('%s opens its parent route %j', (path, routes) => {
    expect(opened(path).routes).toEqual(routes);
  });

  // Such a state arises only inside the app, as the viewer's address always reads back as the
  // gallery. The numeric index 3 becomes text in the query.
  it('writes the viewer with its position only, never the picture list', () => {
    const state = {
      routes: [
        {
          name: 'App',
          state: {
            routes: [
              {
                name: 'Gallery',
                state: {
                  index: 1,
                  routes: [
                    { name: 'Gallery' },
                    { name: 'AlbumImages', params: { images: ['http://x/a.png'], index: 3 } },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    expect(getPathFromState(state)).toBe('/gallery/view?index=3');
  });

  // With no nested state the half itself is the deepest route, so its name needs an address of its
  // own: App borrows that of Profile.
  it.each([
    ['Login', '/'],
    ['App', '/profile'],
  ])('a half not drawn yet (%s) has the address of its first screen', (name, path) => {
    expect(getPathFromState({ routes: [{ name }] })).toBe(path);
  });

  // Only the deepest name decides the address, not the routes above it. Report is a drawer route
  // whose stack holds ReportCard, so it is found through the drawer names; ResetPassword shares
  // the sign-in form's address.
  it.each([
    ['Report', '/report-card'],
    ['Chat', '/notifications'],
    ['ResetPassword', '/'],
  ])('the route %s is written as %s', (name, path) => {
    expect(getPathFromState({ routes: [{ name: 'App', state: { routes: [{ name }] } }] })).toBe(
      path,
    );
  });
});
