// The school office edits its staff and 5th A's week while a parent looks on,
// in two browser contexts on the real school server: the subject put in a
// period is what Aarav's timetable shows next. Screenshots of the staff list,
// a staff member's form and the grid at 1280×800 go to docs/.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { docsShot, enterOffice, officeJourneys, reloadFamily, violations } from './officeSession';
import { openFromDrawer, type Session } from './support';

/**
 * Used twice by enterOffice: typed into the sign-in form, then looked up in the server's output
 * for the OTP sent to it. Both need the same number.
 */
const OFFICE = '9000000099';

let session: Session;
let office: Page;
/**
 * Stays false until the ready callback has found the office API, so a journey that runs without it
 * skips rather than using an unset page.
 */
let officeServed = false;
officeJourneys(async (journeys) => {
  // The parentheses make this an assignment to the variables above; a bare brace would start a
  // block. It comes before the return, so the journeys see why they skip.
  ({ session, office, served: officeServed } = journeys);
  if (!officeServed) return;
  await enterOffice(journeys, OFFICE);
  await office.getByRole('menuitem', { name: 'Staff' }).waitFor();
});

async function openResource(page: Page, label: string): Promise<void> {
  await page.getByRole('menuitem', { name: label }).click();
  // A list ends up in one of three states: rows, no match for a filter, or nothing at all. Waiting
  // for only the table would time out on an empty one.
  await page.locator('.RaDatagrid-table, .RaList-noResults, .RaEmpty-message').first().waitFor();
}

test('the staff list finds a teacher by name; her form passes axe', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  await openResource(office, 'Staff');
  await office.getByText('Anjali Deodhar').waitFor();
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'staff');

  await office.getByPlaceholder('Search by name or staff id').fill('deodhar');
  // The pager shows that the search has taken effect, so the click below falls on the narrowed
  // list. The query is in lower case, so this also needs a search that ignores case.
  await office.getByText('1-1 of 1').waitFor();
  await office.locator('.RaDatagrid-row').filter({ hasText: 'Anjali Deodhar' }).click();
  await office.getByLabel('Name *').waitFor();
  assert.equal(await office.getByLabel('Name *').inputValue(), 'Anjali Deodhar');
  await office.getByRole('img', { name: 'The picture of Anjali Deodhar' }).waitFor();
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'staff-form');
});

test('Music put in Monday’s first period of 5th A is on Aarav’s Monday, with its teacher', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  await openResource(office, 'Timetables');
  await office.locator('.RaDatagrid-row').filter({ hasText: '5th A' }).first().click();
  const cell = office.getByRole('combobox', { name: 'Monday, Period 1' });
  await cell.waitFor();
  // Checks the starting point: if the period were not English beforehand, its absence from Aarav's
  // Monday at the end would prove nothing.
  assert.equal(await cell.locator('option:checked').innerText(), 'English');
  await cell.selectOption({ label: 'Music' });
  await office.getByRole('cell', { name: 'Music Jacob Thekkel' }).first().waitFor();
  // The arrow keys walk the grid: from Monday's first period, right to Tuesday's.
  await cell.focus();
  await office.keyboard.press('ArrowRight');
  assert.equal(
    await office.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Tuesday, Period 1',
  );
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'timetable');
  await office.getByRole('button', { name: 'Save' }).click();
  // The parent's page is reloaded only after this message; an earlier reload could still read the
  // old week.
  await office.getByText('The timetable of 5th A is saved.').waitFor();

  const { page } = session;
  await reloadFamily(session);
  await page.getByRole('button', { name: 'Show Aarav Sharma' }).filter({ visible: true }).click();
  await openFromDrawer(page, 'Timetable');
  // No tab is pressed here, so the timetable has to open with MONDAY already selected, or this
  // wait times out.
  await page
    .getByRole('tab', { name: 'MONDAY', selected: true })
    .filter({ visible: true })
    .waitFor();
  const monday = page.locator('[data-testid="day-monday"]').filter({ visible: true });
  await monday.getByText('Music').waitFor();
  const periods = await monday.innerText();
  assert.match(periods, /Music\s+Jacob Thekkel/);
  // Looks at the whole day's text, not the first period alone, so it holds only while 5th A has no
  // other English period on Monday.
  assert.doesNotMatch(periods, /English/);
});
