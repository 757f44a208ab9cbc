// Web addresses: every route that a person can reach has a path, and the
// parameters of a route travel in the query, so Back and Forward move between
// screens, a reload stays on the screen, and a link opens it. An address that
// names no route, or whose parameters are missing or cannot be rebuilt, opens
// its parent route instead. This module names routes only: it loads no screen.
import type {
  DocumentTitleOptions,
  InitialState,
  LinkingOptions,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import type { DrawerRouteName, RootParamList } from './types';

type Params = Record<string, unknown>;

/** What an address of one route carries in its query, both ways. */
interface QueryCodec {
  /** The query of the route's parameters. */
  write(params: Params): [string, string][];
  /** The parameters read from a query; null when they cannot be rebuilt. */
  read(query: URLSearchParams): Params | null;
  /** Without its parameters the address opens its own route all the same, not the one before. */
  optional?: boolean;
}

interface Address {
  path: string;
  half: 'Login' | 'App';
  /** The drawer route that holds the stack (the signed-in half only). */
  drawer?: DrawerRouteName;
  /** The stack's routes from its first to the one the address opens. */
  stack: string[];
  /** The last route's parameters; without them the address opens the route before it. */
  query?: QueryCodec;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** The chosen class: three parameters of the same names in the query. */
const classQuery: QueryCodec = {
  write(params) {
    return ['standard_name', 'standard_division', 'standard_stream'].map((name) => [
      name,
      text(params[name]) ?? '',
    ]);
  },
  read(query) {
    const names = ['standard_name', 'standard_division', 'standard_stream'];
    if (!names.every((name) => query.has(name))) return null;
    return Object.fromEntries(names.map((name) => [name, query.get(name) ?? '']));
  },
};

/**
 * An alert's address (`/attendance?uid=1001&month=2026-06`): its query read
 * whole as the screen's parameters, which the signed-in half checks. The UID
 * is applied and dropped there, so only the month is ever written back.
 */
const alertQuery: QueryCodec = {
  optional: true,
  write: (params) => (params.month ? [['month', String(params.month)]] : []),
  read: (query) => (query.toString() === '' ? null : Object.fromEntries(query.entries())),
};

const addresses: Address[] = [
  { path: '', half: 'Login', stack: ['GenerateOtp'] },
  {
    path: 'verify',
    half: 'Login',
    stack: ['GenerateOtp', 'VerifyOtp'],
    query: {
      write: (params) => [['mobile', text(params.mobileNumber) ?? '']],
      read: (query) => {
        const mobile = query.get('mobile');
        return mobile === null || mobile === '' ? null : { mobileNumber: mobile };
      },
    },
  },
  { path: 'profile', half: 'App', drawer: 'Profile', stack: ['Profile'] },
  {
    path: 'notifications',
    half: 'App',
    drawer: 'Chat',
    stack: ['Chat'],
    query: alertQuery,
  },
  {
    path: 'attendance',
    half: 'App',
    drawer: 'Attendance',
    stack: ['Attendance'],
    query: alertQuery,
  },
  {
    path: 'homework',
    half: 'App',
    drawer: 'Homework',
    stack: ['Homework'],
    query: alertQuery,
  },
  { path: 'timetable', half: 'App', drawer: 'Timetable', stack: ['Timetable'] },
  { path: 'exam-timetable', half: 'App', drawer: 'ExamTimetable', stack: ['ExamTimetable'] },
  { path: 'report-card', half: 'App', drawer: 'Report', stack: ['ReportCard'] },
  { path: 'fee-details', half: 'App', drawer: 'FeeDetails', stack: ['FeeDetails'] },
  { path: 'circular', half: 'App', drawer: 'Circular', stack: ['Circular'] },
  { path: 'gallery', half: 'App', drawer: 'Gallery', stack: ['Gallery'] },
  {
    path: 'gallery/view',
    half: 'App',
    drawer: 'Gallery',
    stack: ['Gallery', 'AlbumImages'],
    // The picture list is the gallery's answer, too long for an address: the
    // position alone is written, and an opened address shows the gallery.
    query: {
      write: (params) => [['index', text(params.index) ?? '0']],
      read: () => null,
    },
  },
  { path: 'holidays', half: 'App', drawer: 'HolidayList', stack: ['HolidayList'] },
  { path: 'events', half: 'App', drawer: 'EventsList', stack: ['EventsList'] },
  { path: 'feedback', half: 'App', drawer: 'Feedback', stack: ['Feedback'] },
  { path: 'add-attendance', half: 'App', drawer: 'AddAttendance', stack: ['AddAttendance'] },
  {
    path: 'add-attendance/class',
    half: 'App',
    drawer: 'AddAttendance',
    stack: ['AddAttendance', 'AddClassAttendance'],
    query: classQuery,
  },
  { path: 'staff-timetable', half: 'App', drawer: 'StaffTimetable', stack: ['StaffTimetable'] },
  { path: 'add-homework', half: 'App', drawer: 'AddHomework', stack: ['AddHomework'] },
  {
    path: 'add-homework/class',
    half: 'App',
    drawer: 'AddHomework',
    stack: ['AddHomework', 'AddClassHomework'],
    query: classQuery,
  },
  { path: 'logout', half: 'App', drawer: 'Logout', stack: [] },
];

const byPath = new Map(addresses.map((address) => [address.path, address]));

/**
 * The address of each route name: the last route of each stack, then the
 * drawer routes and halves whose own screens have not been drawn yet, and
 * the reset form, which has no address of its own and shows as the form's.
 */
const byRoute = new Map<string, Address>();
for (const address of addresses) {
  const last = address.stack.at(-1) ?? address.drawer;
  if (last !== undefined && !byRoute.has(last)) byRoute.set(last, address);
}
for (const address of addresses) {
  if (address.drawer !== undefined && !byRoute.has(address.drawer)) {
    byRoute.set(address.drawer, address);
  }
}
byRoute.set('Login', addresses[0]);
byRoute.set('ResetPassword', addresses[0]);
byRoute.set('App', byPath.get('profile') as Address);

type State = PartialState<NavigationState<RootParamList>>;

function stateOf(address: Address, params: Params | null): State {
  const dropLast = params === null && address.query !== undefined && !address.query.optional;
  const stack = dropLast ? address.stack.slice(0, -1) : address.stack;
  const routes = stack.map((name, i) =>
    i === stack.length - 1 && params !== null ? { name, params } : { name },
  );
  const stackState = { index: routes.length - 1, routes };
  if (address.half === 'Login') {
    return { routes: [{ name: 'Login', state: stackState }] } as unknown as State;
  }
  const drawerRoute =
    address.stack.length === 0
      ? { name: address.drawer }
      : { name: address.drawer, state: stackState };
  return { routes: [{ name: 'App', state: { routes: [drawerRoute] } }] } as unknown as State;
}

/** The navigation state an address opens. */
export function getStateFromPath(path: string): State {
  const url = new URL(path, 'http://address.invalid');
  const name = url.pathname.replace(/^\/+|\/+$/g, '').toLowerCase();
  const address = byPath.get(name) ?? addresses[0];
  const params = address.query ? address.query.read(url.searchParams) : null;
  return stateOf(address, params);
}

export interface RouteLike {
  name: string;
  params?: object;
  state?: StateLike;
}
export interface StateLike {
  index?: number;
  routes: readonly RouteLike[];
}

/** The focused route, the deepest one that has been drawn. */
export function focusedRoute(state: StateLike): RouteLike | undefined {
  let route: RouteLike | undefined;
  let current: StateLike | undefined = state;
  while (current !== undefined && current.routes.length > 0) {
    route = current.routes[current.index ?? current.routes.length - 1];
    current = route?.state;
  }
  return route;
}

/** The address of a navigation state: the path of its focused route, with the query. */
export function getPathFromState(state: StateLike): string {
  const route = focusedRoute(state);
  const address = (route && byRoute.get(route.name)) ?? addresses[0];
  const path = `/${address.path}`;
  const lastRoute = address.stack.at(-1);
  if (!address.query || route === undefined || route.name !== lastRoute) return path;
  const query = new URLSearchParams(address.query.write((route.params ?? {}) as Params)).toString();
  return query === '' ? path : `${path}?${query}`;
}

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  getStateFromPath: (path) => getStateFromPath(path) as InitialState as State,
  getPathFromState: (state) => getPathFromState(state as StateLike),
};

/** The route's header title, then the app's name; the sign-in routes and Logout have none. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) =>
    typeof options?.title === 'string' && options.title !== ''
      ? `${options.title} – brimcourt`
      : 'Sign in – brimcourt',
};
