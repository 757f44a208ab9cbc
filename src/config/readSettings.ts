// The build's settings checked, with nothing of the platform: the app reads
// them through settings.ts, and the Android build checks them before it starts.
export interface Settings {
  /** The school server's base address; always ends in "/". */
  baseURL: string;
  /** The default avatar picture's address, when the build names one. */
  defaultAvatarUrl: string | undefined;
  /**
   * The school's Expo project, which the phone's push token is made for; unset,
   * the phone registers for no alerts.
   */
  expoProjectId: string | undefined;
}

export interface RawSettings {
  baseUrl?: string;
  defaultAvatarUrl?: string;
  expoProjectId?: string;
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
  return {
    baseURL,
    defaultAvatarUrl: avatar,
    expoProjectId: raw.expoProjectId?.trim() || undefined,
  };
}
