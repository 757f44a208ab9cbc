// Puts keyboard focus, and with it the screen reader's, on a drawn text.
import type { ComponentRef } from 'react';
import type { Text } from 'react-native';

export function moveFocus(element: ComponentRef<typeof Text>): void {
  // react-native-web's host instances are the DOM elements themselves.
  (element as unknown as HTMLElement).focus();
}
