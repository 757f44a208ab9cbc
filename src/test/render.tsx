// Renders the whole app as it starts on a phone: a device whose storage holds
// the given stored record and sign-in flags, a fresh store that restores it,
// and the root composition.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { setSessionToken } from '../api/session';
import { RootView } from '../root/Root';
import { createAppStore, type AppStore } from '../store/createStore';
import { initialState } from '../store/reducer';
import { LOGIN_STATUS, SECURE_LOGIN_STATUS, SESSION_TOKEN } from '../store/signInFlags';
import type { StoreState } from '../store/types';
import { fakeKeystore } from './fakeSecureStore';

export interface Device {
  /** The stored record under "root", as an earlier run left it. */
  stored?: Partial<StoreState>;
  loginStatus?: string;
  secureLoginStatus?: string;
  token?: string;
}

/** Empties the device: storage, keystore and the client's token. */
export async function resetDevice(): Promise<void> {
  await AsyncStorage.clear();
  fakeKeystore.reset();
  setSessionToken(null);
}

export async function prepareDevice(device: Device): Promise<void> {
  await resetDevice();
  if (device.stored) {
    // The persistence layer's own stored form: each slice as JSON text.
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        persistedStore: JSON.stringify({ ...initialState, ...device.stored }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
  }
  if (device.loginStatus !== undefined)
    await AsyncStorage.setItem(LOGIN_STATUS, device.loginStatus);
  if (device.secureLoginStatus !== undefined)
    fakeKeystore.items.set(SECURE_LOGIN_STATUS, device.secureLoginStatus);
  if (device.token !== undefined) fakeKeystore.items.set(SESSION_TOKEN, device.token);
}

/** A device that is signed in with the given record (both flags "1"). */
export const signedIn = (stored: Partial<StoreState>, token = 'tok-1'): Device => ({
  stored,
  loginStatus: '1',
  secureLoginStatus: '1',
  token,
});

/**
 * Lets pending work settle: the answers and effects waiting, and the timers
 * due within `ms` on Jest's fake clock, which every test runs on (set up in
 * setupAfterEnv.ts); no wall-clock time passes. Called on real timers, Jest
 * warns, and the unexpected warning fails the test.
 */
export async function settle(ms = 20): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

export async function startApp(device: Device = {}) {
  await prepareDevice(device);
  const app: AppStore = createAppStore();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  render(<RootView store={app.store} persistor={app.persistor} />);
  // Let the restore and the sign-in check settle.
  await settle();
  return { ...app, user, screen, state: () => app.store.getState().persistedStore };
}
