// The web benchmark's figures taken inside the page. Every time is the page's
// own clock: the first frame that shows a text, found by a MutationObserver
// and read in the next requestAnimationFrame. Timing by the wall clock around
// Playwright's waits measured its polling, which backs off: about 880 ms where
// the page itself said about 450 ms.
import type { Browser, Page, Request } from 'playwright-core';

export interface Site {
  url: string;
  otpFor(mobile: string): string;
}

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 860 };

interface Clock {
  /** performance.now() of the first frame that showed each watched text. */
  seenAt?: Record<string, number>;
  clickAt?: number;
  longTasks?: { start: number; duration: number }[];
}

/**
 * Runs in the page, from before the first script or before a click: once a
 * mutation brings `text` (a whole text node, as Playwright's exact getByText
 * reads it), checks every frame until an element holding it is drawn, on the
 * screen and neither transparent nor hidden, and records that frame's time.
 */
function watchForText(text: string): void {
  const clock = window as unknown as Clock;
  const seenAt = (clock.seenAt ??= {});
  const candidates = new Set<Element>();
  let frame = 0;
  const collect = (node: Node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let at: Node | null = walker.currentNode; at !== null; at = walker.nextNode()) {
      const data = at.nodeType === Node.TEXT_NODE ? (at.textContent ?? '') : '';
      if (data.replace(/\s+/g, ' ').trim() === text && at.parentElement !== null) {
        candidates.add(at.parentElement);
      }
    }
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') collect(record.target);
      record.addedNodes.forEach(collect);
    }
    if (candidates.size > 0 && frame === 0) frame = requestAnimationFrame(check);
  });
  function check(): void {
    frame = 0;
    for (const element of candidates) if (!element.isConnected) candidates.delete(element);
    if ([...candidates].some(shown)) {
      seenAt[text] = performance.now();
      observer.disconnect();
    } else if (candidates.size > 0) {
      frame = requestAnimationFrame(check);
    }
  }
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  collect(document);
  if (candidates.size > 0) frame = requestAnimationFrame(check);
}

/**
 * A call of `fn` for the page. tsx keeps function names by wrapping the
 * inner functions in a `__name` helper the page does not have, so the source
 * brings its own.
 */
function inPage<A>(fn: (arg: A) => void, arg: A): string {
  return `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}

/** The page's time of the first frame showing `text`, once it has come. */
async function seenAt(page: Page, text: string): Promise<number> {
  // A slow poll: the figure is the page's, and polling every frame would
  // take the main thread from what is measured.
  const handle = await page.waitForFunction(
    (watched) => (window as unknown as Clock).seenAt?.[watched],
    text,
    { polling: 100, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Records every long task of the page from its start. */
function watchLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as Clock).longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** Records the page's time of the next click, before any handler of the page sees it. */
function watchClick(): void {
  const clock = window as unknown as Clock;
  const record = () => (clock.clickAt = performance.now());
  addEventListener('click', record, { capture: true, once: true });
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface TextFigures {
  /** URL paths of the scripts loaded before the text showed, in the first run. */
  scripts: string[];
  /** Median of the runs, from navigation (performance.timeOrigin). */
  medianMs: number;
}

/** From navigation to the first frame showing `text`, over `runs` fresh pages. */
export async function timeToText(
  browser: Browser,
  site: Site,
  text: string,
  runs: number,
  { slow = false } = {},
): Promise<TextFigures> {
  const times: number[] = [];
  let scripts: string[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const loaded: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        loaded.push(new URL(response.url()).pathname);
      }
    });
    if (slow) await slowCpu(page);
    await page.addInitScript({ content: inPage(watchForText, text) });
    await page.goto(site.url);
    times.push(await seenAt(page, text));
    if (run === 0) scripts = [...loaded];
    await context.close();
  }
  return { scripts, medianMs: median(times) };
}

export interface SignInFigures {
  medianMs: number;
  longestTaskMs: number;
  /** Font responses after SUBMIT in the first run, bytes over the wire (body and headers). */
  fonts: { path: string; bytes: number }[];
}

/** Every font the page asks for from now on, with its bytes once all have finished. */
function watchFonts(page: Page): () => Promise<{ path: string; bytes: number }[]> {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') requests.push(request);
  });
  return async () => {
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return Promise.all(
      requests.map(async (request) => {
        await request.response().then((response) => response?.finished());
        const sizes = await request.sizes();
        const path = new URL(request.url()).pathname;
        return { path, bytes: sizes.responseBodySize + sizes.responseHeadersSize };
      }),
    );
  };
}

/** At 4x CPU, from the click on SUBMIT with a right OTP to a drawn "Recent message". */
export async function signInAtSlowCpu(
  browser: Browser,
  site: Site,
  mobile: string,
  runs: number,
): Promise<SignInFigures> {
  const times: number[] = [];
  let longest = 0;
  let fonts: { path: string; bytes: number }[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.addInitScript({ content: inPage(watchLongTasks, undefined) });
    await slowCpu(page);
    await page.goto(site.url);
    await page.getByPlaceholder('Enter Registered Mobile Number').fill(mobile);
    await page.getByText('SUBMIT', { exact: true }).filter({ visible: true }).click();
    await page.getByText(`OTP sent to ${mobile}`).waitFor();
    await page.getByPlaceholder('Enter OTP here!').fill(site.otpFor(mobile));
    const submit = page.getByText('SUBMIT', { exact: true }).filter({ visible: true });
    await page.evaluate(inPage(watchForText, 'Recent message'));
    await page.evaluate(inPage(watchClick, undefined));
    const fontsAfter = watchFonts(page);
    await submit.click();
    const shownAt = await seenAt(page, 'Recent message');
    const { clickAt = Number.NaN, longTasks = [] } = await page.evaluate(() => {
      const { clickAt, longTasks } = window as unknown as Clock;
      return { clickAt, longTasks };
    });
    times.push(shownAt - clickAt);
    for (const task of longTasks) {
      if (task.start + task.duration >= clickAt) longest = Math.max(longest, task.duration);
    }
    if (run === 0) fonts = await fontsAfter();
    await context.close();
  }
  return { medianMs: median(times), longestTaskMs: longest, fonts };
}

export { CPU_SLOWDOWN };
