// Where a phone keeps its device key: the platform keystore, as the secure
// sign-in flag, but under its own name, which logout leaves alone.
import * as SecureStore from 'expo-secure-store';

export const deviceKeyStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
};
