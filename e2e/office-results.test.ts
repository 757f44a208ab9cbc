// The office makes a test for 5th with one paper, enters Aarav's grades in
// the grid and saves them; his parent's report card shows them on its next
// load. Screenshots of the tests list and the grid at 1280×800 go to docs/.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { docsShot, enterOffice, officeJourneys, reloadFamily, violations } from './officeSession';
import { openFromDrawer, visibleText, type Session } from './support';

const OFFICE = '9000000099';
const TEST = `Weekly Quiz ${Date.now().toString(36)}`;

let session: Session;
let office: Page;
let officeServed = false;
const opened = officeJourneys((journeys) => {
  ({ session, office, served: officeServed } = journeys);
});

test('a new test for 5th, graded in the grid, is on Aarav’s report card', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  await enterOffice(opened, OFFICE);

  await office.getByRole('menuitem', { name: 'Tests' }).click();
  await office.getByRole('link', { name: 'New' }).click();
  await office.getByLabel('Test *').fill(TEST);
  await office.getByLabel('Standard *').click();
  await office.getByRole('option', { name: '5th' }).click();
  await office.getByRole('button', { name: 'Add' }).click();
  await office.getByLabel('Subject *').click();
  await office.getByRole('option', { name: 'Mathematics' }).click();
  await office.getByLabel('Part *').click();
  await office.getByRole('option', { name: 'Part A' }).click();
  await office.getByLabel('Date').fill('2027-01-11');
  await office.getByLabel('Maximum marks *').fill('20');
  await office.getByLabel('Minimum marks *').fill('7');
  assert.deepEqual(await violations(office), []);
  await office.getByRole('button', { name: 'Save' }).click();
  await office.getByText(TEST).waitFor();
  await office.getByRole('combobox', { name: 'Standard' }).click();
  await office.getByRole('option', { name: '5th' }).click();
  // The list moves its address to the filter a moment later; a click before that is undone.
  await office.waitForURL(/filter=/);
  // 5th's two tests of the demo school, and the new one.
  await office.getByText('1-3 of 3').waitFor();
  await docsShot(office, 'tests');

  await office.getByRole('link', { name: `Grades of ${TEST}` }).click();
  await office.getByRole('heading', { name: `${TEST}, 5th A` }).waitFor();
  await office.getByRole('textbox', { name: 'Mathematics of Aarav Sharma' }).fill('17');
  await office.getByRole('textbox', { name: 'Test grade of Aarav Sharma' }).fill('A2');
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'grades');
  await office.getByRole('button', { name: 'Save the grades' }).click();
  await office.getByText('The grades are saved.').waitFor();

  const { page } = session;
  await reloadFamily(session);
  await page.getByRole('button', { name: 'Show Aarav Sharma' }).filter({ visible: true }).click();
  await openFromDrawer(page, 'Report card');
  await visibleText(page, TEST).click();
  const row = page
    .locator('[data-testid="subject-row"]')
    .filter({ visible: true, hasText: 'Mathematics' })
    .filter({ hasText: '2027-01-11' });
  await row.waitFor();
  // The row's badges: the subject's initial, then the grade.
  const badges = row.locator('[data-testid="badge"]').filter({ visible: true });
  assert.deepEqual(await badges.allInnerTexts(), ['M', '17']);
});
