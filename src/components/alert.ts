import { Alert, Platform } from 'react-native';

/** The platform's alert with its single dismiss button; the browser's in the web build. */
export function showAlert(title: string): void {
  if (Platform.OS === 'web') {
    globalThis.alert?.(title);
    return;
  }
  Alert.alert(title);
}
