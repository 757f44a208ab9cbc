// The two sign-in flags, and the session token that travels with them. The
// user counts as signed in only when both flags read "1". Every write sets
// "login_status" first and "secure_login_status" second, one after the other.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from './secureStorage';

export const LOGIN_STATUS = 'login_status';
export const SECURE_LOGIN_STATUS = 'secure_login_status';
/** The server's session token; kept in the secure storage only, never logged. */
export const SESSION_TOKEN = 'session_token';

/** True when both flags read "1"; a failed read counts as signed out. */
export async function readSignedIn(): Promise<boolean> {
  try {
    const device = await AsyncStorage.getItem(LOGIN_STATUS);
    const secure = await secureStorage.getItem(SECURE_LOGIN_STATUS);
    return device === '1' && secure === '1';
  } catch {
    return false;
  }
}

/**
 * The browser's answer at once: there both flags live in storages that answer
 * synchronously (the device's in localStorage, the secure one in the tab's
 * sessionStorage), so the first draw can know it. Elsewhere it says signed out.
 */
export function readSignedInNow(): boolean {
  try {
    return (
      localStorage.getItem(LOGIN_STATUS) === '1' &&
      sessionStorage.getItem(SECURE_LOGIN_STATUS) === '1'
    );
  } catch {
    return false;
  }
}

async function writeFlags(value: '0' | '1'): Promise<void> {
  await AsyncStorage.setItem(LOGIN_STATUS, value);
  await secureStorage.setItem(SECURE_LOGIN_STATUS, value);
}

export const writeSignedIn = (): Promise<void> => writeFlags('1');

/**
 * Signs out on the device: both flags "0", and only then the token is gone. A
 * failed flag write rejects before the token is touched; a token that cannot
 * be removed is harmless once the flags read "0" (the next sign-in replaces it).
 */
export async function writeSignedOut(): Promise<void> {
  await writeFlags('0');
  await secureStorage.removeItem(SESSION_TOKEN).catch(() => undefined);
}

export const readStoredToken = async (): Promise<string | null> => {
  try {
    return await secureStorage.getItem(SESSION_TOKEN);
  } catch {
    return null;
  }
};

export const storeToken = (token: string): Promise<void> =>
  secureStorage.setItem(SESSION_TOKEN, token);
