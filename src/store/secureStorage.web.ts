// The browser has no keystore, so the web build keeps its secure values in the
// tab's sessionStorage. Never localStorage: a session token kept there would
// outlive the tab and be readable by every later visit of the page.
function tabStorage(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('sessionStorage is not available');
  return sessionStorage;
}

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => tabStorage().getItem(key),
  setItem: async (key: string, value: string): Promise<void> => tabStorage().setItem(key, value),
  removeItem: async (key: string): Promise<void> => tabStorage().removeItem(key),
};
