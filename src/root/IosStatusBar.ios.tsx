import { StatusBar } from 'expo-status-bar';

/** On iOS the status bar takes the platform's default style. */
export function IosStatusBar() {
  return <StatusBar style="auto" />;
}
