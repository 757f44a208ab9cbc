// A browser tab's address bar and history for tests that run on the phone's
// renderer: entries pushed and replaced, Back and Forward firing "popstate"
// as a browser does (after the move, on a later task), and the page's title.
interface Entry {
  state: unknown;
  address: string;
}

export interface FakeBrowser {
  /** The addresses of the entries, oldest first, and which one is shown. */
  entries(): string[];
  index(): number;
  address(): string;
  title(): string;
  back(): void;
  forward(): void;
  restore(): void;
}

const scope = globalThis as Record<string, unknown>;
const NAMES = ['window', 'history', 'location', 'document'];

export function installFakeBrowser(opened: string): FakeBrowser {
  const saved = NAMES.map((name) => [name, scope[name]] as const);
  const page = new EventTarget();
  const entries: Entry[] = [{ state: null, address: opened }];
  let index = 0;
  const doc = { title: '' };
  const resolve = (address: string) => {
    const url = new URL(address, `http://tab.test${entries[index].address}`);
    return `${url.pathname}${url.search}`;
  };
  const go = (delta: number) => {
    const target = index + delta;
    if (delta === 0 || target < 0 || target >= entries.length) return;
    index = target;
    setTimeout(() => page.dispatchEvent(new Event('popstate')), 0);
  };
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown, _unused: string, address: string) {
      entries.splice(index + 1, entries.length, { state, address: resolve(address) });
      index += 1;
    },
    replaceState(state: unknown, _unused: string, address: string) {
      entries[index] = { state, address: resolve(address) };
    },
    go,
    back: () => go(-1),
  };
  const location = {
    get pathname() {
      return new URL(entries[index].address, 'http://tab.test').pathname;
    },
    get search() {
      return new URL(entries[index].address, 'http://tab.test').search;
    },
  };
  Object.assign(scope, { window: page, history, location, document: doc });
  return {
    entries: () => entries.map((entry) => entry.address),
    index: () => index,
    address: () => entries[index].address,
    title: () => doc.title,
    back: () => go(-1),
    forward: () => go(1),
    restore() {
      for (const [name, value] of saved) {
        if (value === undefined) delete scope[name];
        else scope[name] = value;
      }
    },
  };
}
