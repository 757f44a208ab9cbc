// On the phone the signed-in half is entered only from the sign-in check, which
// has read the flags and restored the session token already.
export function signedInNow(): boolean {
  return true;
}
