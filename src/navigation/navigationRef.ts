// The app has two halves, shown one at a time. Entering a half resets the
// root to it: the half that is left is closed with all its screens, and the
// one entered starts afresh on its first route.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** To the drawer half, on Profile (its first route). */
export function enterSignedInHalf(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'App' }] });
}

/** To the sign-in half, on a new OTP request screen. */
export function enterSignInHalf(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}
