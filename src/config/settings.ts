// The build's settings, read and checked once, here. Expo inlines
// EXPO_PUBLIC_* variables into the bundle only where they are read as
// `process.env.NAME`, so each is read by its full name below.
import { Platform } from 'react-native';

import { readSettings, type Settings } from './readSettings';

export { readSettings, SettingsError, type RawSettings, type Settings } from './readSettings';

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null'
    ? location.origin
    : undefined;
}

export const settings: Settings = readSettings(
  {
    baseUrl: process.env.EXPO_PUBLIC_BASE_URL,
    defaultAvatarUrl: process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
    expoProjectId: process.env.EXPO_PUBLIC_PROJECT_ID,
  },
  Platform.OS,
  pageOrigin(),
);
