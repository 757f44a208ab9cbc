// The office's page beside a family's, for the office's browser journeys: the
// app's session signed in as the parent of Aarav and Diya, and a browser
// context of the office's own at 1280×800, gathering what the page throws.
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';

import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { axeViolations, openApp, signIn, visibleText, type Session } from './support';

const root = resolve(__dirname, '..');
const PARENT = '9876543210';

export interface OfficeSession {
  session: Session;
  /** False when this server does not serve the office API: the journeys skip. */
  served: boolean;
  office: Page;
  context: BrowserContext;
  errors: string[];
}

export interface OfficeOptions {
  /** False for a journey whose app signs in a number of its own, or none. */
  parent?: boolean;
  /** More of the office's browser context, beside its 1280×800 viewport. */
  context?: BrowserContextOptions;
}

export async function openOffice({
  parent = true,
  context: contextOptions = {},
}: OfficeOptions = {}): Promise<OfficeSession> {
  const session = await openApp({ settings: { OFFICE_DIST_DIR: join(root, 'dist-office') } });
  // Signed out, the office API answers 401; a server without it answers with the app's page.
  const me = await session.page.request.get(`${session.server.url}office/api/me`);
  const served = me.status() === 401;
  if (served && parent) await signIn(session, PARENT);
  const context = await session.browser.newContext({
    viewport: { width: 1280, height: 800 },
    ...contextOptions,
  });
  const office = await context.newPage();
  const errors: string[] = [];
  office.on('pageerror', (error) => errors.push(error.message));
  return { session, served, office, context, errors };
}

/**
 * The office beside a family for every journey of one file: opened before the
 * first, handed to `ready` (which may sign the office in), and closed after the
 * last, which fails if the office's page threw. Node 20 starts a file's next
 * top-level `before` hook without waiting for this one, so what needs the
 * office is done in `ready`, not in a `before` of its own.
 */
export function officeJourneys(
  ready: (opened: OfficeSession) => void | Promise<void>,
  options: OfficeOptions = {},
): OfficeSession {
  const opened = {} as OfficeSession;
  before(async () => {
    Object.assign(opened, await openOffice(options));
    await ready(opened);
  });
  after(async () => {
    await opened.context?.close();
    await opened.session?.close();
    assert.deepEqual(opened.errors ?? [], [], 'the office page threw');
  });
  return opened;
}

/** axe over the whole office page, once at rest: a menu fading out or a button taking its colour is not. */
export async function violations(page: Page) {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return axeViolations(page);
}

/** A screenshot of the office's page for docs/, as `office-<name>.png`, once its ripples are still. */
export async function docsShot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: join(root, 'docs', `office-${name}.png`) });
}

/** The family's page loaded afresh on Profile (a reload would stay on the screen shown). */
export async function reloadFamily(session: Session): Promise<void> {
  await session.page.goto(session.server.url);
  await visibleText(session.page, 'Recent message').waitFor();
}

/** The office signed in with the OTP the SMS carried. */
export async function officeSignIn({ session, office }: OfficeSession, mobile: string) {
  await office.getByRole('button', { name: 'SEND OTP' }).click();
  await office.getByLabel('OTP').fill(await session.server.otpFor(mobile));
  await office.getByRole('button', { name: 'SIGN IN' }).click();
  await office.getByRole('menuitem', { name: 'Notices' }).waitFor();
}

/** The office's page opened at its sign-in and signed in as `mobile`. */
export async function enterOffice(opened: OfficeSession, mobile: string) {
  await opened.office.goto(`${opened.session.server.url}office/`);
  await opened.office.getByLabel('Mobile number').fill(mobile);
  await officeSignIn(opened, mobile);
}
