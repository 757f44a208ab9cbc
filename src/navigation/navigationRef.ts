// The app has two halves, shown one at a time. Entering a half resets the
// root to it: the half that is left is closed with all its screens, and the
// one entered starts afresh on its first route.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootParamList>();

let enteredBySignIn = false;
let entryBeforeDrawn = false;

/** True from the app's own entry into the drawer half (sign-in, the sign-in check) until logout. */
export const enteredSignedInHalf = (): boolean => enteredBySignIn;

/**
 * To the drawer half, on Profile (its first route). Before the navigation map
 * is drawn (the browser signs in on its first route, without the map) the map
 * starts there when it is drawn.
 */
export function enterSignedInHalf(): void {
  enteredBySignIn = true;
  entryBeforeDrawn = !navigationRef.isReady();
  if (entryBeforeDrawn) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'App' }] });
}

/** True once, for the map drawn after an entry made before it was drawn. */
export function takeEntryBeforeDrawn(): boolean {
  const entered = entryBeforeDrawn;
  entryBeforeDrawn = false;
  return entered;
}

/** To the sign-in half, on a new OTP request screen. */
export function enterSignInHalf(): void {
  enteredBySignIn = false;
  entryBeforeDrawn = false;
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}

// The browser's first route draws the sign-in screens without the map, and
// draws the map when it is asked to; elsewhere the map is drawn from the start.
let drawNavigation: () => void = () => undefined;

/** Called by whoever draws the sign-in screens without the navigation map. */
export function setNavigationDrawer(draw: () => void): () => void {
  drawNavigation = draw;
  return () => {
    if (drawNavigation === draw) drawNavigation = () => undefined;
  };
}

/** Resolves once the navigation map is drawn, asking for it to be drawn if it is not. */
export function navigationShown(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (navigationRef.isReady()) return resolve();
    const stop = navigationRef.addListener('ready', () => {
      stop();
      resolve();
    });
    drawNavigation();
  });
}
