// The phone keeps the choice in AsyncStorage, which answers only
// asynchronously; the entry reads it before it loads the app, so the theme,
// whose styles are made as its modules load, finds it here already read.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HIGH_CONTRAST_KEY, isOn, storedText } from './highContrastKey';

let atStart = false;
let stored = false;

/** Reads the stored choice once, at start; a failed read is the default look. */
export async function readHighContrast(): Promise<boolean> {
  try {
    atStart = isOn(await AsyncStorage.getItem(HIGH_CONTRAST_KEY));
  } catch {
    atStart = false;
  }
  stored = atStart;
  return atStart;
}

/** The look this run of the app uses: the choice as it was read at start. */
export const highContrastAtStart = (): boolean => atStart;

/** The choice as last stored, which a change made in this run already shows. */
export const storedHighContrast = (): boolean => stored;

export async function writeHighContrast(on: boolean): Promise<void> {
  await AsyncStorage.setItem(HIGH_CONTRAST_KEY, storedText(on));
  stored = on;
}
