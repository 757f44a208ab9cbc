// The web build loads the gesture handler only with the signed-in half, where
// the drawer's swipe needs it; the sign-in form has no gestures to wait for.
export {};
