// Which screens' code is asked for before they are opened, so that a screen
// chosen in the drawer draws at once: the signed-in person's menu, when the
// first screen has drawn and the page is idle, not competing with it.
import { useEffect } from 'react';

import { logFailure } from '../api/debugLog';
import { useAppSelector } from '../store/hooks';
import { drawerRoutes, type StackRoute } from './drawerRoutes';
import { staffMenu, studentMenu } from './menus';
import type { DrawerRouteName } from './types';

/** The stacks of the routes, in the order given: a menu's, top first. */
const stacksOf = (names: readonly DrawerRouteName[]): StackRoute[][] =>
  names.flatMap((name) => drawerRoutes.filter((route) => route.name === name)).map((r) => r.stack);

function load(screens: readonly StackRoute[]): void {
  for (const screen of screens)
    // A preload that failed (the network dropped) is asked for again when the screen opens.
    screen.load().catch(() => logFailure('preload', `no code yet for ${screen.name}`));
}

/** Each route's first screen, then the screens opened from it (the class pages, the viewer). */
const menuScreens = (stacks: StackRoute[][]): StackRoute[] => [
  ...stacks.map((stack) => stack[0]),
  ...stacks.flatMap((stack) => stack.slice(1)),
];

/** Runs when nothing more urgent waits: an idle callback where there is one (not Safari). */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

export function useScreenPreloads(): void {
  const staff = useAppSelector((s) => s.persistedStore.currentProfileType) === 'staff';
  useEffect(() => {
    // A teacher's day starts at Add Attendance, the staff menu's first entry
    // after Profile: its code is asked for with the drawer's, not when idle.
    if (staff) load(stacksOf(['AddAttendance']).map((stack) => stack[0]));
    const menu = staff ? staffMenu : studentMenu;
    return whenIdle(() => load(menuScreens(stacksOf(menu.map(({ route }) => route)))));
  }, [staff]);
}
