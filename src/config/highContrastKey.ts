// How the look chosen in the drawer is kept on the device: its own key beside
// the sign-in record, never inside it, so that logout (which replaces or
// purges that record) leaves the choice as the person made it.

export const HIGH_CONTRAST_KEY = 'high_contrast';

/** The stored text of a choice. */
export const storedText = (on: boolean): '1' | '0' => (on ? '1' : '0');

/** Only "1" turns it on: nothing stored, or anything else, is the default look. */
export const isOn = (text: string | null): boolean => text === '1';
