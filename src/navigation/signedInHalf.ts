// The code of the signed-in half, loaded on first entry. The verification
// screen asks for it while the user reads the SMS, so that SUBMIT only draws
// the drawer and does not also wait for its code to arrive and run. The ask
// and the draw share one load: the half draws at once when its code is
// there, without suspending (a suspended first draw held the page idle for
// React's 300 ms fallback throttle after a verified sign-in at 4x CPU).
import { loadable } from './loadable';

export const signedInHalf = loadable(() => import('./SignedInDrawer').then((m) => m.default));

export function preloadSignedInHalf(): void {
  // A failed fetch is asked for again by the draw, which shows its error.
  signedInHalf.load().catch(() => undefined);
}
