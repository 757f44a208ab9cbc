// The high-contrast look in the browser: turned on from the drawer by the
// keyboard, the page reloads in it still signed in, it is kept through
// logout and the next sign-in, and turned off the same way.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  axeViolations,
  closeMenu,
  frames,
  openFromDrawer,
  openMenu,
  screenshot,
  signedInJourneys,
  signIn,
  visibleText,
} from './support';

/** A caption's grey: #979797 in the default look, #525252 in high contrast. */
const DEFAULT_CAPTION = 'rgb(151, 151, 151)';
const STRONG_CAPTION = 'rgb(82, 82, 82)';

const theSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'High contrast' }).filter({ visible: true });

/** The colour of the attendance screen's "attended days" caption. */
async function captionColour(page: Page): Promise<string> {
  await openFromDrawer(page, 'Attendance');
  const caption = visibleText(page, 'attended days').first();
  await caption.waitFor();
  return caption.evaluate((element) => getComputedStyle(element).color);
}

/** Moves to the switch with Tab from the entry above it and turns it with `key`; the page reloads. */
async function turnByKeyboard(page: Page, key: 'Space' | 'Enter', above: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: above, exact: true }).focus();
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'switch');
  await Promise.all([page.waitForEvent('load'), page.keyboard.press(key)]);
  // Still signed in: the screen the address names, under its header, no sign-in form.
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().waitFor();
  assert.equal(await visibleText(page, 'GENERATE OTP').count(), 0);
}

/** The contrast failures axe finds on the page shown. */
async function contrastFailures(page: Page) {
  return (await axeViolations(page)).filter(({ id }) => id === 'color-contrast');
}

describe('High contrast in the browser', () => {
  const journeys = signedInJourneys('9876543210');

  test('Space turns it on: the page reloads signed in, in the stronger colours', async () => {
    const { page } = journeys.session;
    assert.equal(await captionColour(page), DEFAULT_CAPTION);
    await turnByKeyboard(page, 'Space', 'Events');
    assert.equal(await page.evaluate(() => localStorage.getItem('high_contrast')), '1');
    await openMenu(page);
    assert.equal(await theSwitch(page).getAttribute('aria-checked'), 'true');
    // The ring in its two colours: deep purple around white.
    await theSwitch(page).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return [`${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`, style.boxShadow];
    });
    assert.deepEqual(ring, ['2px solid rgb(75, 25, 88)', 'rgb(255, 255, 255) 0px 0px 0px 2px']);
    await closeMenu(page);
    assert.equal(await captionColour(page), STRONG_CAPTION);
  });

  test('the screens pass axe’s colour contrast rule in it', async () => {
    const { page } = journeys.session;
    // Each screen with what shows that its content has loaded.
    const time = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2} [AP]M$/;
    const screens: [string, string | RegExp][] = [
      ['Attendance', 'attended days'],
      ['Fee Details', /^Rs\. /],
      ['Profile', time],
      ['Notification', time],
    ];
    for (const [entry, shown] of screens) {
      await openFromDrawer(page, entry);
      await page.getByText(shown).filter({ visible: true }).first().waitFor();
      const contrast = await contrastFailures(page);
      assert.deepEqual(contrast, [], `${entry}: ${JSON.stringify(contrast)}`);
    }
  });

  test('the screenshots at 412 px', async () => {
    const { page } = journeys.session;
    await openFromDrawer(page, 'Profile');
    await page.getByTestId('profile-picture').filter({ visible: true }).waitFor();
    await frames(page);
    await screenshot(page, 'high-contrast-profile');
    await openFromDrawer(page, 'Attendance');
    const months = page.locator('[data-testid^="month-"]').filter({ visible: true });
    await months.first().click();
    await page.locator('[data-testid^="calendar-0"]').filter({ visible: true }).first().waitFor();
    await frames(page);
    await screenshot(page, 'high-contrast-attendance');
  });

  test('it is kept through logout and the next sign-in, and Enter turns it off', async () => {
    const { page } = journeys.session;
    await openFromDrawer(page, 'Logout');
    await visibleText(page, 'GENERATE OTP').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('high_contrast')), '1');
    // The sign-in form in the stronger look, the keyboard on its field.
    await page.keyboard.press('Tab');
    await frames(page);
    await screenshot(page, 'high-contrast-signin');
    assert.deepEqual(await contrastFailures(page), []);
    await signIn(journeys.session, '9876543210');
    await openMenu(page);
    assert.equal(await theSwitch(page).getAttribute('aria-checked'), 'true');
    await closeMenu(page);
    assert.equal(await captionColour(page), STRONG_CAPTION);

    await turnByKeyboard(page, 'Enter', 'Events');
    assert.equal(await page.evaluate(() => localStorage.getItem('high_contrast')), '0');
    assert.equal(await captionColour(page), DEFAULT_CAPTION);
    await openMenu(page);
    assert.equal(await theSwitch(page).getAttribute('aria-checked'), 'false');
  });
});
