// Where the gallery puts the keyboard's focus when the viewer opens or
// closes: on the element given. Without scrolling: the cards are still
// sliding, and a focus that scrolled them would throw the slide off.
import type { View } from 'react-native';

export function moveFocus(target: View | null): void {
  (target as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}
