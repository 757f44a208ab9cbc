// The web build has no swipe gestures: its drawer opens from the menu button,
// so the gesture handler is not loaded at all.
export {};
