// The browser's side of the device key: localStorage, which outlives the tab.
import { setLogSink, type LogEntry } from './debugLog';
import { keepDeviceKey, withDeviceKey } from './deviceKey';

// The factory puts the localStorage variant in place of the keystore one. Jest hoists this call
// above the imports, so deviceKey.ts already receives the variant when it loads.
jest.mock('./deviceKeyStorage', () => require('./deviceKeyStorage.web'));

/** A page's localStorage: texts by name. */
class PageStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // A Map gives undefined for a missing name, while Storage promises null.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const scope = globalThis as { localStorage?: Storage; sessionStorage?: Storage };
let log: LogEntry[];
let restoreLog: () => void;
beforeEach(() => {
  log = [];
  restoreLog = setLogSink((entry) => log.push(entry));
});
afterEach(() => {
  restoreLog();
  // Removing the global, not just emptying it, makes `typeof localStorage` "undefined" again,
  // which the test without localStorage depends on.
  delete scope.localStorage;
  delete scope.sessionStorage;
});

describe('the device key in a browser', () => {
  it('is kept in localStorage, not in the tab, and sent from there', async () => {
    const page = new PageStorage();
    const tab = new PageStorage();
    scope.localStorage = page;
    scope.sessionStorage = tab;
    await keepDeviceKey({ student: [], device_key: 'k-web' });
    // Comparing all entries also proves that nothing else of the answer, such as `student`, was
    // stored.
    expect([...page.items]).toEqual([['device_key', 'k-web']]);
    expect(tab.length).toBe(0);
    expect(await withDeviceKey({ mobile: '98', otp: '1' })).toEqual({
      mobile: '98',
      otp: '1',
      device_key: 'k-web',
    });
    expect(log).toEqual([]);
  });

  it('a page without localStorage: the calls go without a key, each failure logged once', async () => {
    // The storage's getItem is async, so its throw arrives as a rejection, which withDeviceKey's
    // reader catches and logs before the body goes out unchanged.
    expect(await withDeviceKey({ mobile: '98' })).toEqual({ mobile: '98' });
    // The key must be a usable one here: an unusable one would be dropped before storage is tried
    // and would log a different entry.
    await keepDeviceKey({ device_key: 'k-web' });
    expect(log).toEqual([
      { where: 'device key', detail: 'not read (localStorage is not available)' },
      { where: 'device key', detail: 'not kept (localStorage is not available)' },
    ]);
  });
});
