// The browser tab's part in the shared sign-in (see store/tabShare): a tab
// opened signed out asks the open tabs for their sign-in while its form is
// already drawn, and takes the first answer that comes within ASK_WAIT_MS,
// unless the person has started typing in the form by then: what they are
// typing is not taken away. A logout announced by another tab signs this one
// out. On the phone none of this runs.
import type { Store } from 'redux';
import type { Persistor } from 'redux-persist';

import { sessionToken, setSessionToken } from '../api/session';
import { logFailure } from '../api/debugLog';
import { changeCurrentMenuItem, storeData } from '../store/actions';
import { hasCurrentProfile } from '../store/hooks';
import { whenRestored } from '../store/restored';
import { readSignedIn, storeToken, writeSignedIn } from '../store/signInFlags';
import { startTabSharing, type SharedSignIn } from '../store/tabShare';
import type { RootState } from '../store/types';
import { logOutHere } from './logout';
import { getStateFromPath } from './linking';
import { enterSignedInHalf, navigationRef, navigationShown } from './navigationRef';
import { openedAt } from './openedAt';

/** An open tab answers within a few milliseconds; a second is left for a busy one. */
export const ASK_WAIT_MS = 1000;

/** Resolves once the stored record is restored and the navigation map is drawn. */
const appReady = (persistor: Persistor): Promise<void> =>
  Promise.all([whenRestored(persistor), navigationShown()]).then(() => undefined);

async function adopt(
  store: Store<RootState>,
  signIn: SharedSignIn,
  address: string,
): Promise<void> {
  setSessionToken(signIn.token);
  store.dispatch(storeData({ ...signIn.profiles, currentProfileData: null }));
  store.dispatch(changeCurrentMenuItem({ currentMenuItem: 'Profile' }));
  enterSignedInHalf();
  // A link opened in a new tab shows its screen, as it does in a signed-in tab.
  const state = getStateFromPath(address);
  if (state.routes[0]?.name === 'App') navigationRef.resetRoot(state);
  try {
    await storeToken(signIn.token);
    await writeSignedIn();
  } catch (error) {
    logFailure('sign-in flags', error instanceof Error ? error.message : 'write failed');
  }
}

export function installTabSignIn(store: Store<RootState>, persistor: Persistor): void {
  const sharing = startTabSharing({
    signIn() {
      const token = sessionToken();
      const state = store.getState().persistedStore;
      if (token === null || !hasCurrentProfile(state)) return null;
      const { studentData, staffData, currentProfileId, currentProfileType } = state;
      return { token, profiles: { studentData, staffData, currentProfileId, currentProfileType } };
    },
    loggedOutElsewhere() {
      if (sessionToken() !== null) void logOutHere();
    },
  });
  if (sharing === null) return;
  const address = openedAt();
  let typed = false;
  const onInput = () => {
    typed = true;
  };
  document.addEventListener('input', onInput, true);
  void (async () => {
    // A reload of a signed-in tab has its own record: nothing to ask.
    const answer = (await readSignedIn()) ? null : await sharing.ask(ASK_WAIT_MS);
    document.removeEventListener('input', onInput, true);
    if (answer === null || typed) return;
    await appReady(persistor);
    // Signed in here meanwhile (the form was quicker): this tab's own sign-in stays.
    if (typed || sessionToken() !== null) return;
    await adopt(store, answer, address);
  })();
}
