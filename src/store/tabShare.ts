// A phone app has one window and its own keystore: there are no tabs to
// share the sign-in with.
import type { TabSharing, TabSide } from './tabShare.web';

export type { SharedSignIn, TabSharing, TabSide } from './tabShare.web';

export function startTabSharing(side: TabSide): TabSharing | null {
  void side;
  return null;
}

export function announceLogout(): void {}
