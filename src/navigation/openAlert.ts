// An alert opened: the family screen it is about, for the child it names. A
// tap on a phone's notification comes here with the push's data, and the
// browser with the address the alert's click opened (`/attendance?uid=…`).
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { Store } from 'redux';

import { readRecord, readText } from '../api/values';
import { currentProfileRef, profileChoices, sameProfile } from '../store/profiles';
import type { RootState } from '../store/types';
import { makeCurrent } from './chooseProfile';
import { focusedRoute, getStateFromPath, type RouteLike } from './linking';
import { navigationRef } from './navigationRef';

/** The drawer routes an alert opens; each holds a stack whose one screen has its name. */
export type AlertScreen = 'Attendance' | 'Chat' | 'Homework';

export interface AlertTarget {
  screen: AlertScreen;
  /** The child the alert is about, by UID; the current profile stays when it is not the number's. */
  uid: string | undefined;
  /** The attendance month "YYYY-MM" to open. */
  month: string | undefined;
}

const screenOfKind: Record<string, AlertScreen> = {
  absence: 'Attendance',
  notice: 'Chat',
  homework: 'Homework',
};

const alertScreens: readonly string[] = Object.values(screenOfKind);

/** A month "YYYY-MM", or undefined for anything else. */
const monthOf = (value: unknown): string | undefined => {
  const text = readText(value);
  return text !== undefined && /^\d{4}-(0[1-9]|1[0-2])$/.test(text) ? text : undefined;
};

/** The alert a route of an alert's screen stands for, with what its params name. */
export function alertOfRoute(route: RouteLike | undefined): AlertTarget | null {
  if (route === undefined || !alertScreens.includes(route.name)) return null;
  const params = readRecord(route.params);
  return {
    screen: route.name as AlertScreen,
    uid: readText(params?.uid),
    month: monthOf(params?.month),
  };
}

/**
 * The target of a push's data (`{kind, uid, url, …}`): the screen its kind
 * names, else its address's, read as the browser reads it; null when neither
 * names one of ours.
 */
export function readAlertData(data: unknown): AlertTarget | null {
  const record = readRecord(data);
  if (record === undefined) return null;
  const address = alertOfRoute(focusedRoute(getStateFromPath(readText(record.url) ?? '/')));
  const kind = readText(record.kind);
  const screen =
    kind !== undefined && Object.hasOwn(screenOfKind, kind) ? screenOfKind[kind] : address?.screen;
  if (screen === undefined) return null;
  return { screen, uid: readText(record.uid) ?? address?.uid, month: address?.month };
}

/** The drawer, reached from outside its screens by its state's key. */
function drawerHandle(): Pick<NavigationProp<ParamListBase>, 'reset'> | undefined {
  const app = navigationRef.getRootState()?.routes.find((route) => route.name === 'App');
  const key = app?.state?.key;
  if (key === undefined) return undefined;
  return {
    reset: (state) => navigationRef.dispatch({ ...CommonActions.reset(state), target: key }),
  };
}

/**
 * Makes the alert's child current, when it is one of the number's children,
 * then shows the screen. The child changes first, so the screen loads once,
 * for the child the alert is about; a change from a staff profile first
 * closes the staff screens, as the header's avatars do.
 */
export function openAlert(store: Store<RootState>, target: AlertTarget): void {
  if (!navigationRef.isReady()) return;
  const state = store.getState().persistedStore;
  const current = currentProfileRef(state);
  const choice = profileChoices(state).find(
    (profile) => profile.kind === 'student' && profile.id === target.uid,
  );
  if (choice !== undefined && (current === null || !sameProfile(choice, current))) {
    makeCurrent(choice, current, drawerHandle(), store.dispatch);
  }
  // Params given whole, never left out: a month or a UID of an earlier alert must not stay.
  const params = target.month === undefined ? {} : { month: target.month };
  navigationRef.dispatch(
    CommonActions.navigate('App', {
      screen: target.screen,
      params: { screen: target.screen, params },
    }),
  );
}
