// The web build as a website: Back and Forward walk the screens in the order
// they were shown, a second tab shares the first one's sign-in and its
// logout, a wide window shows a centred column, and a person who asked for
// less motion gets a drawer that does not slide.
import assert from 'node:assert/strict';
import { copyFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeMenu,
  frames,
  openApp,
  openFromDrawer,
  openMenu,
  resize,
  screenshot,
  signedInJourneys,
  signIn,
  visibleText,
  type Session,
} from './support';

const pathOf = (page: Page) => new URL(page.url()).pathname;

const onPath = (page: Page, path: string) =>
  page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });

const titled = (page: Page, title: string) =>
  page.waitForFunction((expected) => document.title === expected, `${title} – brimcourt`);

/** Keeps a screenshot of the journeys as one of the README's pictures too. */
async function docsScreenshot(page: Page, name: string): Promise<void> {
  const made = await screenshot(page, name);
  copyFileSync(made, join(resolve(__dirname, '..', 'docs'), `${name}.png`));
}

/** The box of the one shown element with this test id. */
async function boxOf(page: Page, testId: string) {
  const element = page.getByTestId(testId).filter({ visible: true }).first();
  await element.waitFor();
  const box = await element.boundingBox();
  assert.ok(box, `${testId} has a box`);
  return box;
}

describe('a signed-in family browsing the web build', () => {
  const journeys = signedInJourneys('9876543210');

  test('Back and Forward walk the screens in the order they were shown', async () => {
    const { page } = journeys.session;
    await onPath(page, '/profile');
    for (const [entry, path] of [
      ['Attendance', '/attendance'],
      ['Homework', '/homework'],
      ['Circular', '/circular'],
    ]) {
      await openFromDrawer(page, entry);
      await onPath(page, path);
    }
    for (const [path, title] of [
      ['/homework', 'Homework'],
      ['/attendance', 'Attendance'],
      ['/profile', 'Profile'],
    ]) {
      await page.goBack();
      await onPath(page, path);
      await titled(page, title);
    }
    await visibleText(page, 'Recent message').waitFor();
    // Forward retraces the same way: Attendance, then Homework.
    for (const [path, title] of [
      ['/attendance', 'Attendance'],
      ['/homework', 'Homework'],
    ]) {
      await page.goForward();
      await onPath(page, path);
      await titled(page, title);
    }
  });

  test('Back from the notifications the camera button opened returns to Feedback', async () => {
    const { page, server } = journeys.session;
    // The feedback page has no menu entry: it is opened by its address.
    await page.goto(`${server.url}feedback`);
    await onPath(page, '/feedback');
    await page.getByRole('button', { name: 'Camera' }).filter({ visible: true }).click();
    await onPath(page, '/notifications');
    await page.goBack();
    await onPath(page, '/feedback');
    await titled(page, 'Feedback');
    await page.getByRole('button', { name: 'Camera' }).filter({ visible: true }).waitFor();
  });

  test('asked for less motion, the drawer appears without a transition', async () => {
    const { page } = journeys.session;
    const drawerTransition = () =>
      page
        .getByTestId('drawer-panel')
        .evaluate((panel) => getComputedStyle(panel).transitionDuration);
    await openMenu(page);
    assert.equal(await drawerTransition(), '0.25s, 0s');
    await closeMenu(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await openMenu(page);
      assert.equal(await drawerTransition(), '0s, 0s');
      const dim = await page
        .getByTestId('drawer-dim')
        .evaluate((element) => getComputedStyle(element).transitionDuration);
      assert.equal(dim, '0s');
      await closeMenu(page);
    } finally {
      await page.emulateMedia({ reducedMotion: 'no-preference' });
    }
  });

  test('at 1280 px the content is a centred column of at most 640 px under a full-width header', async () => {
    const { page } = journeys.session;
    await resize(page, { width: 1280, height: 800 });
    try {
      await openFromDrawer(page, 'Timetable');
      await page.getByRole('tab', { name: 'MONDAY', selected: true }).waitFor();
      const row = await boxOf(page, 'period-card');
      assert.ok(row.width <= 640, `a timetable row ${row.width} px wide`);
      assert.ok(
        Math.abs(row.x + row.width / 2 - 640) <= 1,
        `a timetable row from x=${row.x} to x=${row.x + row.width}`,
      );
      const menuButton = await page
        .getByRole('button', { name: 'Open menu' })
        .filter({ visible: true })
        .boundingBox();
      assert.ok(menuButton && menuButton.x < 320, `the menu button at x=${menuButton?.x}`);
      await frames(page);
      await docsScreenshot(page, 'web-1280-timetable');

      await openFromDrawer(page, 'Profile');
      await visibleText(page, 'Recent message').waitFor();
      const picture = page.getByTestId('profile-picture').filter({ visible: true });
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="profile-picture"] img')].some(
          (img) => (img as HTMLImageElement).naturalWidth > 0,
        ),
      );
      const natural = await picture.evaluate((element) => {
        const img = element.querySelector('img') as HTMLImageElement;
        return { width: img.naturalWidth, height: img.naturalHeight };
      });
      assert.deepEqual(natural, { width: 600, height: 600 });
      const drawn = await boxOf(page, 'profile-picture');
      assert.ok(drawn.width <= 640, `the picture ${drawn.width} px wide`);
      assert.equal(drawn.width / drawn.height, natural.width / natural.height);
      assert.ok(Math.abs(drawn.x + drawn.width / 2 - 640) <= 1, `the picture at x=${drawn.x}`);
      await frames(page);
      await docsScreenshot(page, 'web-1280-profile');
    } finally {
      await resize(page, { width: 412, height: 860 });
    }
  });
});

/** What a tab's watch on the sign-in channel shows the journey. */
interface ChannelWatch {
  heard: { kind?: string }[];
  posted: unknown[];
  held: (() => void)[];
  /** Holds back the answers that come, until `release`. */
  hold: boolean;
  release(): void;
}

/**
 * Runs in each tab before the app: notes what the tab hears and posts on its
 * channels. Plain script text, since the journeys' compiler would add helpers
 * of its own to a function, which the page does not have.
 */
const WATCH_CHANNELS = `
  const watch = window;
  watch.heard = [];
  watch.posted = [];
  watch.held = [];
  watch.hold = false;
  watch.release = () => {
    watch.hold = false;
    watch.held.splice(0).forEach((deliver) => deliver());
  };
  const Native = window.BroadcastChannel;
  window.BroadcastChannel = class extends Native {
    addEventListener(type, listener) {
      if (type !== 'message') return super.addEventListener(type, listener);
      super.addEventListener('message', (event) => {
        watch.heard.push(event.data);
        const deliver = () => listener.call(this, event);
        if (watch.hold && event.data?.kind === 'answer') watch.held.push(deliver);
        else deliver();
      });
    }
    postMessage(message) {
      watch.posted.push(message);
      super.postMessage(message);
    }
  };
`;

/**
 * Two tabs of one browser: pages of one context, which share its storages
 * and its channels as a browser's tabs do. A console error or warning in
 * either fails the journey. The first has opened the app.
 */
async function twoTabs(session: Session): Promise<{ tabs: [Page, Page]; errors: string[] }> {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript({ content: WATCH_CHANNELS });
  const errors: string[] = [];
  const tabs = [await context.newPage(), await context.newPage()] as [Page, Page];
  for (const tab of tabs) {
    tab.on('pageerror', (error) => errors.push(error.message));
    tab.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        errors.push(`console ${message.type()}: ${message.text()}`);
      }
    });
  }
  await tabs[0].goto(session.server.url);
  return { tabs, errors };
}

describe('tabs of one browser', () => {
  let session: Session;
  before(async () => {
    session = await openApp();
  });
  after(async () => {
    await session?.close();
  });

  test('a second tab opens signed in without an OTP, and its logout signs the first out', async () => {
    const { server } = session;
    const {
      tabs: [first, second],
      errors,
    } = await twoTabs(session);
    await signIn({ ...session, page: first }, '9876543210');
    // A link opened in a new tab: the screen it names, signed in.
    await second.goto(`${server.url}attendance`);
    await second.locator('[data-testid="footer-band"]').filter({ visible: true }).waitFor();
    await onPath(second, '/attendance');
    assert.equal((await server.otpsFor('9876543210', 1)).length, 1, 'one SMS in all');
    // The second tab keeps the sign-in for itself, in the tab only, as a sign-in does.
    const token = (tab: Page, storage: 'sessionStorage' | 'localStorage') =>
      tab.evaluate((name) => window[name].getItem('session_token'), storage);
    assert.equal(await token(second, 'sessionStorage'), await token(first, 'sessionStorage'));
    assert.equal(await token(second, 'localStorage'), null);

    await openFromDrawer(second, 'Logout');
    await visibleText(second, 'GENERATE OTP').waitFor();
    await visibleText(first, 'GENERATE OTP').waitFor();
    assert.equal(pathOf(first), '/');
    assert.equal(await token(first, 'sessionStorage'), null);
    assert.equal(await visibleText(first, 'Recent message').count(), 0);
    assert.deepEqual(errors, []);
    await first.context().close();
  });

  test('a tab opened while no other tab is signed in shows the sign-in form and keeps it', async () => {
    const { server } = session;
    const {
      tabs: [first, second],
      errors,
    } = await twoTabs(session);
    await visibleText(first, 'GENERATE OTP').waitFor();
    await second.goto(server.url);
    await visibleText(second, 'GENERATE OTP').waitFor();
    // The first tab heard the second's question and, signed out, answered nothing.
    await first.waitForFunction(() =>
      (window as unknown as ChannelWatch).heard.some((message) => message.kind === 'ask'),
    );
    await frames(first);
    assert.deepEqual(
      await first.evaluate(() =>
        (window as unknown as ChannelWatch).posted.filter(
          (message) => (message as { kind?: string }).kind === 'answer',
        ),
      ),
      [],
    );
    await frames(second);
    await visibleText(second, 'GENERATE OTP').waitFor();
    assert.equal(await visibleText(second, 'Recent message').count(), 0);
    assert.deepEqual(errors, []);
    await first.context().close();
  });

  test('an answer that comes after the person has started typing leaves the form as it is', async () => {
    const { server } = session;
    const {
      tabs: [first, second],
      errors,
    } = await twoTabs(session);
    await signIn({ ...session, page: first }, '9876543210');
    await first.context().addInitScript({ content: 'window.hold = true;' });
    await second.goto(server.url);
    await second.waitForFunction(() => (window as unknown as ChannelWatch).held.length > 0);
    const field = second.getByPlaceholder('Enter Registered Mobile Number');
    await field.pressSequentially('98765');
    await second.evaluate(() => (window as unknown as ChannelWatch).release());
    await frames(second);
    await frames(second);
    await visibleText(second, 'GENERATE OTP').waitFor();
    assert.equal(await field.inputValue(), '98765');
    // Nothing of the first tab's sign-in was taken.
    assert.equal(await second.evaluate(() => sessionStorage.getItem('session_token')), null);
    assert.equal(await visibleText(second, 'Recent message').count(), 0);
    // The first tab stays signed in.
    assert.equal(await visibleText(first, 'Recent message').count(), 1);
    assert.deepEqual(errors, []);
    await first.context().close();
  });
});
