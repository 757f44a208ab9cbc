// The browser's side of the stored look, at the page's localStorage.
type WebChoice = typeof import('./highContrast.web');

const scope = globalThis as { localStorage?: unknown };

/** A page's localStorage holding these items. */
function pageStorage(items: Record<string, string> = {}) {
  const held = new Map(Object.entries(items));
  return {
    held,
    getItem: (key: string) => held.get(key) ?? null,
    setItem: (key: string, value: string) => void held.set(key, value),
    removeItem: (key: string) => void held.delete(key),
  };
}

/** The module as it loads on a page with this localStorage (none: undefined). */
function loadOn(storage: unknown): WebChoice {
  // deviceStorage looks for the global with typeof, so "none" has to remove the property instead
  // of setting it to undefined. A defined storage is made configurable so that the next load can
  // replace it and afterEach can delete it.
  if (storage === undefined) delete scope.localStorage;
  else Object.defineProperty(scope, 'localStorage', { value: storage, configurable: true });
  let loaded: WebChoice | undefined;
  // The module reads storage once, into a constant, while it loads. A fresh registry makes each
  // call run that read again, so the global must already be in place here.
  jest.isolateModules(() => {
    loaded = require('./highContrast.web') as WebChoice;
  });
  return loaded!;
}

afterEach(() => {
  delete scope.localStorage;
});

describe('the look a page loads in', () => {
  // Reaching this storage works and only the read throws, so the catch in storedHighContrast is
  // what gives false, not the one in deviceStorage.
  const refusing = {
    getItem: () => {
      throw new Error('SecurityError');
    },
  };
  it.each<[string, unknown, boolean]>([
    ['"1" stored', pageStorage({ high_contrast: '1' }), true],
    ['"0" stored', pageStorage({ high_contrast: '0' }), false],
    ['"true" stored (not ours)', pageStorage({ high_contrast: 'true' }), false],
    ['nothing stored', pageStorage(), false],
    ['no localStorage', undefined, false],
    ['a localStorage that refuses', refusing, false],
  ])('with %s: %s', (_name, storage, on) => {
    const choice = loadOn(storage);
    expect(choice.highContrastAtStart()).toBe(on);
    expect(choice.storedHighContrast()).toBe(on);
  });
});

describe('a change', () => {
  it.each<[boolean, string]>([
    [true, '1'],
    [false, '0'],
  ])('to %s stores "%s" and leaves the page’s look as it loaded', async (on, text) => {
    // The page starts from the opposite choice so that both effects show. For true, "0" is stored
    // and the page loads with false; after the write the store holds "1", while
    // highContrastAtStart still answers false.
    const storage = pageStorage({ high_contrast: on ? '0' : '1' });
    const choice = loadOn(storage);
    await choice.writeHighContrast(on);
    expect(storage.held.get('high_contrast')).toBe(text);
    expect(choice.storedHighContrast()).toBe(on);
    expect(choice.highContrastAtStart()).toBe(!on);
  });

  it('fails where the page has no localStorage', async () => {
    await expect(loadOn(undefined).writeHighContrast(true)).rejects.toThrow('localStorage');
  });
});
