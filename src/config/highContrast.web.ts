// The browser keeps the choice in localStorage: it answers synchronously, so
// the theme reads it as its modules load, and it is the device's, kept for
// every later visit and tab (a look is nothing private, unlike the sign-in,
// which stays in the tab's sessionStorage).
import { HIGH_CONTRAST_KEY, isOn, storedText } from './highContrastKey';

/** The page's localStorage, or null where there is none or it refuses access. */
function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored choice; no storage, or a failed read, is the default look. */
export function storedHighContrast(): boolean {
  try {
    return isOn(deviceStorage()?.getItem(HIGH_CONTRAST_KEY) ?? null);
  } catch {
    return false;
  }
}

/** A change reloads the page, so the look of this page is the stored choice as it loaded. */
const atStart = storedHighContrast();

export const highContrastAtStart = (): boolean => atStart;

export const readHighContrast = async (): Promise<boolean> => atStart;

export async function writeHighContrast(on: boolean): Promise<void> {
  const storage = deviceStorage();
  if (storage === null) throw new Error('localStorage is not available');
  storage.setItem(HIGH_CONTRAST_KEY, storedText(on));
}
