// In the browser an address can open the signed-in half directly (a reload, a
// link, Back after logout), without the sign-in check of the OTP request
// screen. Both flags are read here at once (the browser's storages answer
// synchronously); when they say signed in, the session token is restored for
// the screens' requests, as the sign-in check would have done.
import { sessionToken, setSessionToken } from '../api/session';
import { readSignedInNow, SESSION_TOKEN } from '../store/signInFlags';

export function signedInNow(): boolean {
  const signedIn = readSignedInNow();
  try {
    if (signedIn && sessionToken() === null) setSessionToken(sessionStorage.getItem(SESSION_TOKEN));
  } catch {
    return false;
  }
  return signedIn;
}
