// The parent of two reads the family screens for both children: attendance
// month by month, a switch of child in the header, fees and homework.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, openFromDrawer, screenshot, signIn, visibleText, type Session } from './support';

let session: Session;
before(async () => {
  session = await openApp();
  await signIn(session, '9876543210');
});
after(async () => {
  await session?.close();
});

const RED = 'rgb(255, 0, 0)';
const GREEN = 'rgb(0, 128, 0)';

/** The visible profile strip's text. */
const strip = (page: Page) =>
  page.locator('[data-testid="profile-strip"]').filter({ visible: true }).first();

/** The background colours of the marked days of the visible calendar of the first month. */
async function markedDays(page: Page): Promise<string[]> {
  const days = page.locator('[data-testid^="calendar-0.day_"]').filter({ visible: true });
  const colours = await days.evaluateAll((cells) =>
    cells.map((cell) => getComputedStyle(cell).backgroundColor),
  );
  return colours.filter((c) => c === 'rgb(255, 0, 0)' || c === 'rgb(0, 128, 0)');
}

/** Opens the first month of the attendance list and reads its marks. */
async function firstMonth(page: Page): Promise<string[]> {
  const header = page.locator('[data-testid="month-0"]').filter({ visible: true });
  await header.waitFor();
  await header.click();
  await page.locator('[data-testid="calendar-0"]').filter({ visible: true }).waitFor();
  await page.waitForTimeout(500);
  return markedDays(page);
}

test('attendance shows the months with red and green days, for each child', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Attendance');
  await visibleText(page, 'total working days').waitFor();
  assert.match(await strip(page).innerText(), /Diya Sharma[\s\S]*UID: 1002/);
  const diya = await firstMonth(page);
  assert.ok(diya.includes(RED), 'a red (absent) day in the first month');
  assert.ok(diya.includes(GREEN), 'a green (present) day in the first month');
  await screenshot(page, 'attendance-diya');

  await page.getByRole('button', { name: 'Show Aarav Sharma' }).filter({ visible: true }).click();
  await strip(page).getByText('UID: 1001').waitFor();
  assert.match(await strip(page).innerText(), /Aarav Sharma/);
  const aarav = await firstMonth(page);
  assert.ok(aarav.includes(GREEN), "the other child's first month has present days");
  assert.notDeepEqual(aarav, diya, "the other child's marks are his own");
  await screenshot(page, 'attendance-aarav');
});

test('fee details show the school and transport fees, both open at once', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Fee Details');
  await visibleText(page, 'School Fee').waitFor();
  await visibleText(page, 'Transport Fee').click();
  await visibleText(page, 'School Fee').click();
  await visibleText(page, 'Term 1').waitFor();
  await visibleText(page, 'Transport Q1').waitFor();
  assert.ok(await visibleText(page, 'total fee').first().isVisible());
  await screenshot(page, 'fee-details');
});

test('homework lists the assignments and opens one', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Homework');
  const first = page.locator('[data-testid="assignment-0"]').filter({ visible: true });
  await first.waitFor();
  await first.click();
  await visibleText(page, 'Due On').first().waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'homework');
});
