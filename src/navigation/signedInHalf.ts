// The code of the signed-in half, loaded on first entry. The verification
// screen asks for it while the user reads the SMS, so that SUBMIT only draws
// the drawer and does not also wait for its code to arrive and run.
export const loadSignedInHalf = () => import('./SignedInDrawer');

export function preloadSignedInHalf(): void {
  void loadSignedInHalf();
}
