import { endSession } from '../api/client';
import { setSessionEndedHandler } from '../api/session';
import { showToast } from '../components/Toast';
import { persistor } from '../store';
import { forgetProfilesOnLogout } from '../store/forgetProfiles';
import { writeSignedOut } from '../store/signInFlags';
import { enterSignInHalf } from './navigationRef';

/**
 * Signs out: tells the server (without waiting: a server that never answers
 * must not keep the user in), writes both flags "0" one after the other with
 * the token gone, then returns to the OTP request screen. A failed write stops
 * here, and the user may press Logout again. The stored profiles stay on the
 * phone; a browser forgets them once the signed-in half has closed.
 */
export async function logOut(): Promise<boolean> {
  void endSession();
  try {
    await writeSignedOut();
  } catch {
    return false;
  }
  enterSignInHalf();
  await forgetProfilesOnLogout(persistor).catch(() => undefined);
  return true;
}

export const SESSION_ENDED_TOAST = 'Your session has ended, please sign in again';

/** A refused token ends the session as Logout does, with a word to the user. */
export function installSessionEndedHandler(): void {
  setSessionEndedHandler(() => {
    void logOut().then(() => showToast(SESSION_ENDED_TOAST));
  });
}
