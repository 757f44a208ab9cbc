// The school office edits a student's numbers and imports a spreadsheet, on
// the real school server: a number the office adds to Aarav signs in to the
// app and sees him; a file with a bad row is reported and changes nothing.
// Screenshots of the students' list, a student's page and the import at
// 1280×800 go to docs/.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { docsShot, enterOffice, officeJourneys, violations } from './officeSession';
import { screenshot, signIn, visibleText, type Session } from './support';

const OFFICE = '9000000099';
const NEW_NUMBER = '9123400077';

let session: Session;
let office: Page;
// The app signs in the number the office adds, in a browser of its own.
const opened = officeJourneys(
  (journeys) => {
    ({ session, office } = journeys);
  },
  { parent: false },
);

async function openStudents(page: Page) {
  await page.getByRole('menuitem', { name: 'Students' }).click();
  await page.locator('.RaDatagrid-table').first().waitFor();
}

test('the office signs in', async () => {
  await enterOffice(opened, OFFICE);
  await office.getByRole('menuitem', { name: 'Students' }).waitFor();
});

test('a number the office adds to Aarav signs in to the app and sees him', async () => {
  await openStudents(office);
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'students');
  await office.getByPlaceholder('Search by name or UID').fill('Aarav');
  const row = office.locator('.RaDatagrid-row').filter({ hasText: 'Aarav Sharma' });
  await office.getByText('1-1 of 1').waitFor();
  await row.click();
  await office.getByLabel('Name *').waitFor();
  await office.getByLabel('New number').fill(NEW_NUMBER);
  await office.getByRole('button', { name: 'Add' }).click();
  await office.getByRole('button', { name: `Remove ${NEW_NUMBER}` }).waitFor();
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'student-form');
  // Usable at 1024 px too: the numbers stay beside the form.
  await office.setViewportSize({ width: 1024, height: 800 });
  await screenshot(office, 'office-student-form-1024');
  await office.setViewportSize({ width: 1280, height: 800 });

  const family = await session.browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await family.newPage();
    await page.goto(session.server.url);
    await signIn({ ...session, page }, NEW_NUMBER);
    await visibleText(page, 'Aarav Sharma').waitFor();
  } finally {
    await family.close();
  }
});

const badFile = [
  'uid,name,standard,division,roll_no,dob,sex,father_name',
  'E2E-1,"Rao, Kiran",5,A,201,2015-05-05,F,Mohan Rao',
  'E2E-2,Ira Sen,5,Q,202,2015-05-06,F,Arun Sen',
  '',
].join('\r\n');

test('a spreadsheet with one bad row is reported and changes nothing', async () => {
  await openStudents(office);
  const total = async () =>
    (await office.locator('.MuiTablePagination-displayedRows').innerText()).trim();
  const before = await total();
  await office.getByRole('link', { name: 'Import a spreadsheet' }).click();
  await office.getByLabel('CSV file').setInputFiles({
    name: 'students.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(badFile),
  });
  await office
    .getByRole('status')
    .filter({
      hasText:
        '1 to add, 0 to change, 0 with no change, 1 refused. Nothing is written until no row is refused.',
    })
    .waitFor();
  const refused = office.getByRole('row').filter({ hasText: 'E2E-2' });
  assert.equal(
    await refused.innerText(),
    '3\tE2E-2\tRefused\tdivision\tThe school has no such class.',
  );
  assert.equal(await office.getByRole('button', { name: 'Apply' }).count(), 0);
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'import');

  await openStudents(office);
  assert.equal(await total(), before);
  await office.getByPlaceholder('Search by name or UID').fill('E2E-1');
  await office.getByText('No Students found using the current filters.').waitFor();
});
