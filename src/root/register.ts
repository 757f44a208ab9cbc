import { AppRegistry } from 'react-native';

import { StartRoot } from './StartRoot';

/** The name the platform starts the app by (the Android main component). */
export const APP_NAME = 'brimcourt';

export function registerApp(): void {
  AppRegistry.registerComponent(APP_NAME, () => StartRoot);
}
