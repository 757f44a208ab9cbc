// The app has two halves, shown one at a time. Entering a half resets the
// root to it: the half that is left is closed with all its screens, and the
// one entered starts afresh on its first route.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootParamList>();

let enteredBySignIn = false;

/** True from the app's own entry into the drawer half (sign-in, the sign-in check) until logout. */
export const enteredSignedInHalf = (): boolean => enteredBySignIn;

/** To the drawer half, on Profile (its first route). */
export function enterSignedInHalf(): void {
  if (!navigationRef.isReady()) return;
  enteredBySignIn = true;
  navigationRef.reset({ index: 0, routes: [{ name: 'App' }] });
}

/** To the sign-in half, on a new OTP request screen. */
export function enterSignInHalf(): void {
  enteredBySignIn = false;
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}
