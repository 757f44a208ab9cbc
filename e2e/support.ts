// What a person does in the browser, written once for every journey.
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';

import type { AxeResults } from 'axe-core';
import Sqlite from 'better-sqlite3';
import type { Browser, Dialog, Locator, Page, Response } from 'playwright-core';

import { launchChromium } from './browser';
import { startSchoolServer, type SchoolServer, type SchoolServerOptions } from './schoolServer';

export const outputDir = resolve(__dirname, 'output');

export interface Session {
  browser: Browser;
  server: SchoolServer;
  page: Page;
  /** A console message of this shape is one the journey expects (an aborted request). */
  expectConsole(pattern: RegExp): void;
  close(): Promise<void>;
}

/**
 * A phone-sized page on the real school server serving the web build, with
 * these server options. A
 * script error, a console error or warning, or a breach of the page's
 * content policy fails the journey when it closes. `settings` are the
 * server's, laid over the journeys' defaults.
 */
export async function openApp(options: SchoolServerOptions = {}): Promise<Session> {
  const server = await startSchoolServer(options);
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  const expected: RegExp[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (expected.some((pattern) => pattern.test(message.text()))) return;
    if (message.type() === 'error' || message.type() === 'warning') {
      errors.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  await page.exposeFunction('reportPolicyViolation', (text: string) =>
    errors.push(`content policy violated: ${text}`),
  );
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void })
        .reportPolicyViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await page.goto(server.url);
  return {
    browser,
    server,
    page,
    expectConsole: (pattern) => void expected.push(pattern),
    close: async () => {
      await browser.close();
      await server.stop();
      if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
    },
  };
}

/**
 * Runs one SQL statement on the server's database, as the school office's
 * pages would change it, while the server runs: SQLite lets a second
 * connection write, and the server reads the change on its next request.
 */
export function changeSchool({ server }: Session, statement: string, ...values: unknown[]): void {
  if (server.databaseFile === undefined) throw new Error('the server has no database file');
  const db = new Sqlite(server.databaseFile);
  try {
    db.prepare(statement).run(...values);
  } finally {
    db.close();
  }
}

/** The one visible element with this exact text (hidden screens stay in the page). */
export const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Signs in as a person would: number, the OTP the school's SMS carried, submit. */
export async function signIn({ page, server }: Session, mobile: string): Promise<void> {
  await page.getByPlaceholder('Enter Registered Mobile Number').fill(mobile);
  await visibleText(page, 'SUBMIT').click();
  await page.getByText(`OTP sent to ${mobile}`).waitFor();
  const otp = await server.otpFor(mobile);
  await page.getByPlaceholder('Enter OTP here!').fill(otp);
  await visibleText(page, 'SUBMIT').click();
  await visibleText(page, 'Recent message').waitFor();
}

/** The journeys of one file on one session, signed in as `mobile` before the first of them. */
export function signedInJourneys(mobile: string): { readonly session: Session } {
  const journeys = {} as { session: Session };
  before(async () => {
    journeys.session = await openApp();
    await signIn(journeys.session, mobile);
  });
  after(async () => {
    await journeys.session?.close();
  });
  return journeys;
}

/** The messages of the browser's alerts that `act` brings up, each dismissed. */
export async function alertsDuring(page: Page, act: () => Promise<void>): Promise<string[]> {
  const alerts: string[] = [];
  const onDialog = (dialog: Dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  };
  page.on('dialog', onDialog);
  try {
    await act();
  } finally {
    page.off('dialog', onDialog);
  }
  return alerts;
}

/** Opens the drawer with the header's menu button. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  // It slides in from the left edge.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="drawer-menu"]')?.getBoundingClientRect().left === 0,
  );
}

/** Closes the drawer with a tap on the dimmed page beside it. */
export async function closeMenu(page: Page): Promise<void> {
  const box = await page.getByTestId('drawer-menu').boundingBox();
  const viewport = page.viewportSize();
  if (box && viewport)
    await page.mouse.click((box.width + viewport.width) / 2, viewport.height / 2);
  await drawerClosed(page);
}

/** Opens the drawer and presses one of its entries. */
export async function openFromDrawer(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: label, exact: true }).click();
  await drawerClosed(page);
}

/** Waits until the drawer has slid out of the window entirely. */
export async function drawerClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="drawer-menu"]');
    return drawer === null || drawer.getBoundingClientRect().right <= 0;
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(outputDir, { recursive: true });
  const path = join(outputDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Lets the page lay itself out again: two frames, so a render the last one scheduled has painted. */
export async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Resizes the window and waits until the page has seen the new size and laid
 * itself out at it: the viewport change reaches the page asynchronously, so a
 * screenshot straight after it can catch the screen mid-resize.
 */
export async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(
    ({ width, height }) => window.innerWidth === width && window.innerHeight === height,
    size,
  );
  await frames(page);
}

/**
 * The screen at the window's size, then at the narrowest width the app
 * supports, 320 px (`narrowHeight` high, the window's height unless given),
 * then back at the window's size.
 */
export async function screenshotsWideAndNarrow(
  page: Page,
  name: string,
  narrowHeight?: number,
): Promise<void> {
  const size = page.viewportSize()!;
  await frames(page);
  await screenshot(page, name);
  await resize(page, { width: 320, height: narrowHeight ?? size.height });
  await screenshot(page, `${name}-320`);
  await resize(page, size);
}

/**
 * The background colour of today in the attendance screen shown: its last
 * month opened, the day found by its date as the calendar names it.
 */
export async function todayColourOnAttendance(page: Page): Promise<string> {
  const today = new Date();
  const date = [
    today.getFullYear(),
    String(today.getMonth() + 1).padStart(2, '0'),
    String(today.getDate()).padStart(2, '0'),
  ].join('-');
  const months = page.locator('[data-testid^="month-"]').filter({ visible: true });
  await months.first().waitFor();
  const last = (await months.count()) - 1;
  await page.locator(`[data-testid="month-${last}"]`).filter({ visible: true }).click();
  const day = page
    .locator(`[data-testid="calendar-${last}.day_${date}"]`)
    .filter({ visible: true });
  await day.waitFor();
  return day.evaluate((cell) => getComputedStyle(cell).backgroundColor);
}

/** The rules every page is held to: axe-core's WCAG 2.2 A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** What axe found against one rule: the rule, its help text, and each failing node with its checks. */
export type AxeViolation = AxeResults['violations'][number];

/**
 * axe-core's WCAG 2.2 A and AA rules over one element of the page, or all of
 * it, run in the page itself, with each failing node's checks (colour
 * contrast: its colours and ratio).
 */
export async function axeViolations(page: Page, within?: Locator): Promise<AxeViolation[]> {
  // A dialog's fade or a slide still running would be measured half-way; a
  // spinner's endless turn never finishes and is not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
  // Evaluated through the debugging protocol, which the page's script policy does not cover.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const target = within ?? page.locator('body');
  return target.evaluate(async (element, tags) => {
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<unknown> } }).axe;
    const result = (await axe.run(element, {
      runOnly: { type: 'tag', values: tags },
    })) as { violations: AxeViolation[] };
    return result.violations;
  }, WCAG_TAGS);
}

/** Presses the shown "Click to open attachment": the new tab and the file's answer. */
export async function openAttachment(page: Page): Promise<{ tab: Page; answer: Response }> {
  const button = page
    .getByRole('button', { name: 'Click to open attachment' })
    .filter({ visible: true });
  await button.waitFor();
  const context = page.context();
  const [tab, answer] = await Promise.all([
    context.waitForEvent('page'),
    context.waitForEvent('response', (r) => r.url().includes('/files/')),
    button.click(),
  ]);
  return { tab, answer };
}
