// Web addresses: Back and Forward move between screens, a reload stays on the
// screen, a link opens it, and the signed-in half stays closed to a visitor
// who is signed out.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeMenu,
  openApp,
  openFromDrawer,
  openMenu,
  signIn,
  visibleText,
  type Session,
} from './support';

let session: Session;
before(async () => {
  session = await openApp();
});
after(async () => {
  await session?.close();
});

const pathOf = (url: string) => new URL(url).pathname;

const PURPLE = 'rgb(156, 38, 176)';

/** The background of a drawer entry: purple on the highlighted one. */
const entryColour = (page: Page, label: string) =>
  page
    .getByRole('button', { name: label, exact: true })
    .evaluate((entry) => getComputedStyle(entry).backgroundColor);

const titled = (page: Page, title: string) =>
  page.waitForFunction((expected) => document.title === expected, title);

test('a signed-out visit to /fee-details shows the OTP form, and sign-in goes to Profile', async () => {
  const { page, server } = session;
  await page.goto(`${server.url}fee-details`);
  await visibleText(page, 'GENERATE OTP').waitFor();
  await page.waitForURL((url) => pathOf(url.href) === '/');
  await titled(page, 'Sign in – brimcourt');
  await signIn(session, '9876543210');
  assert.equal(pathOf(page.url()), '/profile');
  await titled(page, 'Profile – brimcourt');
});

test('Back from Profile right after sign-in does not show the verification screen', async () => {
  const { page } = session;
  await page.goBack();
  // The sign-in half is not entered again: Profile stays, or the app is left.
  assert.notEqual(pathOf(page.url()), '/verify');
  if (page.url() !== 'about:blank') await visibleText(page, 'Recent message').waitFor();
  assert.equal(await visibleText(page, 'ENTER OTP').count(), 0);
  if (pathOf(page.url()) !== '/profile') await page.goForward();
  await visibleText(page, 'Recent message').waitFor();
});

test('Back from Notifications returns to Profile, and Forward returns', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Notification');
  await page.waitForURL((url) => pathOf(url.href) === '/notifications');
  await titled(page, 'Notification – brimcourt');
  await page.goBack();
  await page.waitForURL((url) => pathOf(url.href) === '/profile');
  await visibleText(page, 'Recent message').waitFor();
  await titled(page, 'Profile – brimcourt');
  await page.goForward();
  await page.waitForURL((url) => pathOf(url.href) === '/notifications');
  await titled(page, 'Notification – brimcourt');
  // The drawer's highlight follows the screen shown, with no press in the menu.
  await openMenu(page);
  assert.equal(await entryColour(page, 'Notification'), PURPLE);
  assert.equal(await entryColour(page, 'Profile'), 'rgba(0, 0, 0, 0)');
  await closeMenu(page);
  await page.goBack();
  await page.waitForURL((url) => pathOf(url.href) === '/profile');
  await openMenu(page);
  assert.equal(await entryColour(page, 'Profile'), PURPLE);
  // Back closes the open drawer before it leaves the screen.
  await page.goBack();
  await page.getByTestId('drawer-menu').waitFor({ state: 'hidden' });
  assert.equal(pathOf(page.url()), '/profile');
});

test('a reload on /attendance shows Attendance', async () => {
  const { page, server } = session;
  await page.goto(`${server.url}attendance`);
  await page.locator('[data-testid="footer-band"]').filter({ visible: true }).waitFor();
  assert.equal(pathOf(page.url()), '/attendance');
  await page.reload();
  await page.locator('[data-testid="footer-band"]').filter({ visible: true }).waitFor();
  assert.equal(pathOf(page.url()), '/attendance');
  await titled(page, 'Attendance – brimcourt');
});

test('an address without its parameters opens its parent route', async () => {
  const { page, server } = session;
  await page.goto(`${server.url}gallery/view?index=2`);
  await page.waitForURL((url) => pathOf(url.href) === '/gallery');
  await titled(page, 'Gallery – brimcourt');
});
