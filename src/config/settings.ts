// The build's settings, read and checked once, here. Expo inlines
// EXPO_PUBLIC_* variables into the bundle only where they are read as
// `process.env.NAME`, so each is read by its full name below.
import { Platform } from 'react-native';

export interface Settings {
  /** The school server's base address; always ends in "/". */
  baseURL: string;
  /** The default avatar picture's address, when the build names one. */
  defaultAvatarUrl: string | undefined;
}

export interface RawSettings {
  baseUrl?: string;
  defaultAvatarUrl?: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function isWebAddress(text: string): boolean {
  return /^https?:\/\/[^/\s]+/i.test(text);
}

/**
 * Checks the raw settings. The web build may leave the base address unset:
 * it then talks to the server that served it (its own page origin).
 */
export function readSettings(
  raw: RawSettings,
  platform: string,
  pageOrigin: string | undefined,
): Settings {
  const given = raw.baseUrl?.trim() || undefined;
  let baseURL: string;
  if (given !== undefined) {
    if (!isWebAddress(given)) {
      throw new SettingsError(
        `EXPO_PUBLIC_BASE_URL must be an http or https address, got "${given}"`,
      );
    }
    if (!given.endsWith('/')) {
      throw new SettingsError(
        `EXPO_PUBLIC_BASE_URL must end in "/" (every path is added right after it), got "${given}"`,
      );
    }
    baseURL = given;
  } else if (platform === 'web' && pageOrigin) {
    baseURL = `${pageOrigin}/`;
  } else {
    throw new SettingsError(
      'EXPO_PUBLIC_BASE_URL is not set: the school server address is required on this platform, e.g. http://192.168.1.20:8080/',
    );
  }

  const avatar = raw.defaultAvatarUrl?.trim() || undefined;
  if (avatar !== undefined && !isWebAddress(avatar)) {
    throw new SettingsError(
      `EXPO_PUBLIC_DEFAULT_AVATAR_URL must be an http or https address, got "${avatar}"`,
    );
  }
  return { baseURL, defaultAvatarUrl: avatar };
}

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
  },
  Platform.OS,
  pageOrigin(),
);
