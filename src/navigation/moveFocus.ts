// Puts the screen reader's focus on a drawn text (Android's TalkBack).
import type { ComponentRef } from 'react';
import { AccessibilityInfo, findNodeHandle, type Text } from 'react-native';

export function moveFocus(element: ComponentRef<typeof Text>): void {
  const tag = findNodeHandle(element);
  // Null (or, under a test renderer, undefined) for a text no longer drawn.
  if (typeof tag === 'number') AccessibilityInfo.setAccessibilityFocus(tag);
}
