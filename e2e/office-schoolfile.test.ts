// The whole school down and up again from the office's page, on the real
// school server: the school file downloaded, uploaded back and checked, then
// applied; the parent still signed in sees Aarav's Profile. A screenshot of
// the page with the check's report at 1280×800 goes to docs/.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { docsShot, enterOffice, officeJourneys, reloadFamily, violations } from './officeSession';
import { visibleText, type Session } from './support';

const OFFICE = '9000000099';

let session: Session;
let office: Page;
const opened = officeJourneys(
  (journeys) => {
    ({ session, office } = journeys);
  },
  { context: { acceptDownloads: true } },
);

/** The counts table's rows as their cells' texts. */
const countRows = (page: Page) =>
  page
    .getByRole('table', { name: 'Entries in the file and in the school now' })
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent)),
    );

test('the office downloads the school file, uploads it back, checks it and replaces the school', async () => {
  await enterOffice(opened, OFFICE);
  await office.getByRole('menuitem', { name: 'School file' }).click();
  await office.getByRole('heading', { name: 'School file' }).waitFor();
  assert.deepEqual(await violations(office), []);

  const [download] = await Promise.all([
    office.waitForEvent('download'),
    office.getByRole('link', { name: 'Download the school file' }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^school-\d{4}-\d{2}-\d{2}\.json$/);
  const saved = await download.path();

  await office.getByLabel('School file to check').setInputFiles(saved);
  await office.getByRole('button', { name: 'Check the file' }).click();
  await office.getByText('The file has no problems. Nothing has been changed yet.').waitFor();
  const rows = await countRows(office);
  assert.deepEqual(
    rows.find(([list]) => list === 'Students'),
    ['Students', '36', '36'],
  );
  for (const [list, inFile, now] of rows) assert.equal(inFile, now, list ?? '');
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'school-file');

  await office.getByRole('button', { name: 'Replace the school with this file' }).click();
  await office
    .getByText('The school has been replaced by the file of Brimcourt Demo School.')
    .waitFor();
  assert.deepEqual(await violations(office), []);

  // The parent's number is in the new school: still signed in, on Aarav's Profile.
  const { page } = session;
  await reloadFamily(session);
  await page.getByRole('button', { name: 'Show Aarav Sharma' }).filter({ visible: true }).click();
  await visibleText(page, 'Aarav Sharma').first().waitFor();
});
