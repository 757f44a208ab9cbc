// The browser keeps its device key in localStorage, not in the tab's
// sessionStorage as the session token: the key signs nobody in, and it is worth
// something only if it outlives the tab, a reload and logout. Logout removes
// the stored profiles ("persist:root") and leaves this key alone.
function pageStorage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export const deviceKeyStorage = {
  getItem: async (key: string): Promise<string | null> => pageStorage().getItem(key),
  setItem: async (key: string, value: string): Promise<void> => pageStorage().setItem(key, value),
};
