// The number's profiles read again while signed in: the school office may have
// moved a child to another class, linked or unlinked one, or recorded a
// payment since the sign-in. Asked when the app comes back to the foreground
// and when the drawer opens, one request at a time.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import type { Store } from 'redux';

import { post } from '../api/client';
import { logFailure } from '../api/debugLog';
import { sessionToken } from '../api/session';
import { profilesRefreshed } from '../store/actions';
import { refreshedProfiles } from '../store/profileRecords';
import { currentProfileRef, kindOf, refreshedCurrent } from '../store/profiles';
import type { RootState } from '../store/types';
import { startOnProfile } from './chooseProfile';
import { onForeground } from './foreground';
import { endSessionWithNotice } from './logout';

type Drawer = Pick<NavigationProp<ParamListBase>, 'reset'>;

let running: Promise<void> | null = null;

async function refresh(store: Store<RootState>, drawer: Drawer): Promise<void> {
  const token = sessionToken();
  if (token === null) return;
  // A failure (no answer, 5xx, not JSON) is logged by the client and changes
  // nothing; a 401 ends the session there, as for every request.
  const result = await post('profiles', {});
  // An answer that comes after a logout, or after another sign-in, is not this session's.
  if (!result.ok || sessionToken() !== token) return;
  const profiles = refreshedProfiles(result.body);
  if (profiles === null) {
    logFailure('profiles', 'an answer of another shape: the profiles held are kept');
    return;
  }
  const state = store.getState().persistedStore;
  const next = refreshedCurrent(state, profiles);
  if (next === null) {
    // The school holds no one of this number any more: nothing is left to show.
    endSessionWithNotice();
    return;
  }
  const before = currentProfileRef(state);
  // As for a press on an avatar of the other kind, its screens close first.
  if (before !== null && before.kind !== kindOf(next.type)) startOnProfile(drawer, store.dispatch);
  store.dispatch(profilesRefreshed(profiles));
}

/** Reads the profiles again unless a read is already out, whose end it then shares. */
export function refreshProfiles(store: Store<RootState>, drawer: Drawer): Promise<void> {
  running ??= refresh(store, drawer).finally(() => {
    running = null;
  });
  return running;
}

/** Refreshes the profiles on coming back to the foreground, and each time the drawer opens. */
export function useProfilesRefresh(drawer: Drawer, drawerOpen: boolean): void {
  const store = useStore<RootState>();
  useEffect(() => onForeground(() => void refreshProfiles(store, drawer)), [store, drawer]);
  useEffect(() => {
    if (drawerOpen) void refreshProfiles(store, drawer);
  }, [drawerOpen, store, drawer]);
}
