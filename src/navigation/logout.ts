import { endSession } from '../api/client';
import { setSessionEndedHandler, setSessionToken } from '../api/session';
import { showToast } from '../components/Toast';
import { persistor } from '../store';
import { forgetProfilesOnLogout } from '../store/forgetProfiles';
import { writeSignedOut } from '../store/signInFlags';
import { announceLogout } from '../store/tabShare';
import { enterSignInHalf } from './navigationRef';

let running: Promise<boolean> | null = null;

function signOut(endEverywhere: boolean): Promise<boolean> {
  running ??= (async () => {
    try {
      await writeSignedOut();
    } catch {
      return false;
    }
    if (endEverywhere) {
      void endSession();
      announceLogout();
    } else {
      setSessionToken(null);
    }
    enterSignInHalf();
    await forgetProfilesOnLogout(persistor).catch(() => undefined);
    return true;
  })().finally(() => {
    running = null;
  });
  return running;
}

/**
 * Signs out: writes both flags "0" one after the other; only when both are
 * written is the token deleted and the server told (without waiting: a server
 * that never answers must not keep the user in), and the browser's other
 * tabs, which share the session; then back to the OTP request screen. A
 * failed write stops here, with the user still signed in, and the user may
 * press Logout again. The stored profiles stay on the phone; a browser
 * forgets them once the signed-in half has closed. Presses while one logout
 * runs join it.
 */
export const logOut = (): Promise<boolean> => signOut(true);

/** Signs this tab out as Logout does, after another tab has ended the shared session. */
export const logOutHere = (): Promise<boolean> => signOut(false);

export const SESSION_ENDED_TOAST = 'Your session has ended, please sign in again';

/** Signs out as Logout does, with a word to the user that the session has ended. */
export function endSessionWithNotice(): void {
  void logOut().then(() => showToast(SESSION_ENDED_TOAST));
}

/** A refused token ends the session so. */
export function installSessionEndedHandler(): void {
  setSessionEndedHandler(endSessionWithNotice);
}
