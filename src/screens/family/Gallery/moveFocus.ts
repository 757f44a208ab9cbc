// Where the gallery puts a screen reader's focus when the viewer opens or
// closes: on the element given.
import { AccessibilityInfo, type View } from 'react-native';

export function moveFocus(target: View | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
