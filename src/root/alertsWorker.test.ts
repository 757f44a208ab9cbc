// The service worker of the browser's alerts (public/alerts-sw.js), run as the
// browser runs it: its own script in a context of its own, with the browser's
// `self`, `registration` and `clients` faked at their boundary.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/**
 * The text is read once, but each `startWorker` call runs it again in a new context, so no
 * listener or variable of the script passes from one test to the next.
 */
const script = readFileSync(join(__dirname, '../../public/alerts-sw.js'), 'utf8');

interface FakeTab {
  url: string;
  focused: boolean;
  navigatedTo: string | null;
  controlled: boolean;
}

/**
 * Runs the script against the fakes and returns `dispatch` with the two arrays the fakes record
 * into. The tabs passed in are changed in place by `focus` and `navigate`, so a test keeps its own
 * reference to a tab and checks that afterwards.
 */
function startWorker(tabs: FakeTab[] = []) {
  const listeners = new Map<string, (event: object) => void>();
  const shown: { title: string; options: { body: string; tag: string; data: unknown } }[] = [];
  const opened: string[] = [];
  // `navigate` records the address in `navigatedTo` and leaves `url` as it was, so a test can tell
  // where a tab stood from where it was sent.
  const windowOf = (tab: FakeTab) => ({
    get url() {
      return tab.url;
    },
    focus: async () => {
      tab.focused = true;
      return windowOf(tab);
    },
    navigate: async (address: string) => {
      // The browser refuses to navigate a tab the worker does not control.
      if (!tab.controlled) throw new TypeError('not controlled');
      tab.navigatedTo = address;
      return windowOf(tab);
    },
  });
  const self = {
    location: { origin: 'https://school.test' },
    addEventListener: (type: string, listener: (event: object) => void) =>
      listeners.set(type, listener),
    skipWaiting: () => undefined,
    clients: { claim: async () => undefined },
    registration: {
      showNotification: async (title: string, options: (typeof shown)[number]['options']) => {
        shown.push({ title, options });
      },
    },
  };
  // Handed over as a global beside `self`, whose own `clients` holds only `claim`. `matchAll`
  // ignores its arguments and gives every tab, those not controlled included.
  const clients = {
    matchAll: async () => tabs.map(windowOf),
    openWindow: async (address: string) => {
      opened.push(address);
      return null;
    },
  };
  // A new context has the language's built-ins but not `URL`, which the host provides, so it is
  // passed in.
  runInNewContext(script, { self, clients, URL });

  /** Dispatches an event and waits for the work it handed to waitUntil. */
  async function dispatch(type: string, fields: object): Promise<void> {
    const work: Promise<unknown>[] = [];
    listeners.get(type)?.({
      ...fields,
      waitUntil: (promise: Promise<unknown>) => work.push(promise),
    });
    // The list is read once the listener has returned, so a promise counts if it was handed over
    // during that synchronous run. If one rejects, `dispatch` rejects and the test fails.
    await Promise.all(work);
  }
  return { dispatch, shown, opened };
}

const payload = {
  id: 42,
  kind: 'absence',
  title: 'Brimcourt School',
  body: 'Aarav Sharma was marked absent today (Mathematics, period 2).',
  uid: '1001',
  url: '/attendance?uid=1001&month=2026-06',
};

/**
 * `json` is a function, as on a real push message, so parsing happens when the worker asks for it
 * and a case can make that call throw.
 */
const pushOf = (json: unknown) => ({ data: { json: () => json } });

describe('a push', () => {
  it('shows the payload, tagged with the alert id, carrying the payload', async () => {
    const worker = startWorker();
    await worker.dispatch('push', pushOf(payload));
    await worker.dispatch('push', pushOf(payload));
    // The same tag twice: the browser replaces the first with the second.
    expect(worker.shown.map((n) => n.options.tag)).toEqual(['42', '42']);
    expect(worker.shown[0]).toEqual({
      title: 'Brimcourt School',
      options: {
        body: 'Aarav Sharma was marked absent today (Mathematics, period 2).',
        tag: '42',
        data: payload,
      },
    });
  });

  // An error that escaped the listener would reject `dispatch`, so these cases check that nothing
  // is thrown as well as that nothing is shown.
  it.each([
    ['no data', { data: null }],
    ['data that is not JSON', { data: { json: () => JSON.parse('not json') } }],
    ['JSON without a title', pushOf({ id: 1 })],
  ])('with %s shows nothing', async (_name, event) => {
    const worker = startWorker();
    await worker.dispatch('push', event);
    expect(worker.shown).toEqual([]);
  });
});

describe('a click on the notification', () => {
  const clickOn = (data: unknown) => ({ notification: { data, close: () => undefined } });
  const tab = (url: string, controlled = true): FakeTab => ({
    url,
    focused: false,
    navigatedTo: null,
    controlled,
  });

  it("focuses the app's open tab and brings it to the alert's address", async () => {
    const open = tab('https://school.test/profile');
    const worker = startWorker([open]);
    await worker.dispatch('notificationclick', clickOn(payload));
    expect(open).toMatchObject({
      focused: true,
      navigatedTo: 'https://school.test/attendance?uid=1001&month=2026-06',
    });
    expect(worker.opened).toEqual([]);
  });

  // In the second case a tab exists but its `navigate` rejects, and the click must still end with
  // one tab opened at the alert's address.
  it.each<[string, FakeTab[]]>([
    ['no tab is open', []],
    ['the only tab is not the worker’s', [tab('https://school.test/profile', false)]],
  ])('opens a tab at the address when %s', async (_name, tabs) => {
    const worker = startWorker(tabs);
    await worker.dispatch('notificationclick', clickOn(payload));
    expect(worker.opened).toEqual(['https://school.test/attendance?uid=1001&month=2026-06']);
  });

  // The first case keeps the path `/attendance` on a foreign origin: the result is the app's root,
  // not that path moved to the app's own origin.
  it.each([
    ['another site', { ...payload, url: 'https://elsewhere.test/attendance' }],
    ['no address', { ...payload, url: undefined }],
  ])('an alert naming %s opens the app’s first page', async (_name, data) => {
    const worker = startWorker();
    await worker.dispatch('notificationclick', clickOn(data));
    expect(worker.opened).toEqual(['https://school.test/']);
  });
});
