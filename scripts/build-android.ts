// The Android bundle, for the server address it is given. The address is a
// setting of the build (EXPO_PUBLIC_BASE_URL): it is checked here, before
// anything is built, with the same check the app makes at start-up.
import { spawnSync } from 'node:child_process';

import { readSettings, SettingsError } from '../src/config/readSettings';

try {
  readSettings(
    {
      baseUrl: process.env.EXPO_PUBLIC_BASE_URL,
      defaultAvatarUrl: process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
    },
    'android',
    undefined,
  );
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`build:android stopped: ${error.message}`);
  process.exit(1);
}

// Metro keys its transform cache by these settings (metro.config.js), so the
// bundle holds this address, never one left in the cache by another build.
const result = spawnSync(
  'npx',
  [
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    'build/android',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
