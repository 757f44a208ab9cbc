// The office records a payment at the counter that clears Diya's fees, and
// her parent, once the app has read the family's profiles again, opens the report card that was held back;
// the office then corrects a register. Screenshots of the fees, the payment
// form, its receipt and the register at 1280×800 go to docs/.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { docsShot, enterOffice, officeJourneys, violations } from './officeSession';
import { closeMenu, openMenu, visibleText, type Session } from './support';

const OFFICE = '9000000099';
const GATE = 'Please contact administration to view this page';

let session: Session;
let office: Page;
const opened = officeJourneys((journeys) => {
  ({ session, office } = journeys);
});

/** The family's profiles read afresh, with each child's fee status: the drawer's opening asks. */
async function refreshProfiles(page: Page): Promise<void> {
  const refreshed = page.waitForResponse(
    (response) => response.url().endsWith('action=profiles') && response.status() === 200,
  );
  await openMenu(page);
  await refreshed;
  // Applied once the stored record, which a reload reads, has Diya's fees cleared.
  await page.waitForFunction(() => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
    const record = JSON.parse(root.persistedStore ?? '{}') as {
      studentData?: Record<string, { student_fee_status?: string }>;
    };
    return record.studentData?.['1002']?.student_fee_status === '1';
  });
  await closeMenu(page);
}

async function diyasReportCard(page: Page): Promise<void> {
  await visibleText(page, 'Recent message').waitFor();
  // The header offers the child not shown; after sign-in Diya may be shown already.
  const showDiya = page.getByRole('button', { name: 'Show Diya Sharma' }).filter({ visible: true });
  if ((await showDiya.count()) > 0) await showDiya.click();
  await visibleText(page, 'UID: 1002').waitFor();
  await page.goto(`${session.server.url}report-card`);
}

test("Diya's report card is held back while her fees are owed", async () => {
  await diyasReportCard(session.page);
  await visibleText(session.page, GATE).waitFor();
});

test('the office signs in and finds Diya’s instalments', async () => {
  await enterOffice(opened, OFFICE);
  await office.getByRole('menuitem', { name: 'Fees' }).click();
  await office.getByLabel('Student (name or UID)').fill('Diya');
  await office.getByRole('option', { name: 'Diya Sharma (1002, 8th A)' }).click();
  await office.getByRole('cell', { name: 'Term 2' }).waitFor();
  await office.getByText('1-5 of 5').waitFor();
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'fees');
});

test('a cheque for what Diya owes clears her fees, and her report card opens', async () => {
  await office.getByRole('menuitem', { name: 'Payments' }).click();
  await office.getByRole('link', { name: 'New' }).click();
  await office.getByLabel('Student (name or UID) *').fill('Diya');
  await office.getByRole('option', { name: 'Diya Sharma (1002, 8th A)' }).click();
  await office.getByLabel('Instalment *').click();
  await office.getByRole('option', { name: 'School fee, Term 2: ₹8,000 owed of ₹16,000' }).click();
  await office.getByLabel('Amount paid (₹) *').fill('8000');
  assert.equal(await office.getByLabel('Bank *').count(), 0);
  await office.getByLabel('Mode *').click();
  await office.getByRole('option', { name: 'Cheque' }).click();
  await office.getByLabel('Bank *').fill('State Bank of India');
  await office.getByLabel('Cheque number *').fill('004512');
  await office.getByLabel('Date on the Cheque *').fill(new Date().toISOString().slice(0, 10));
  await office.getByLabel('Receipt number *').fill('R-OFFICE-1');
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'payment-form');
  await office.getByRole('button', { name: 'Save' }).click();

  await office.getByRole('heading', { name: 'Fee receipt' }).waitFor();
  const receipt = await office.locator('.office-receipt dl').innerText();
  for (const text of [
    'R-OFFICE-1',
    'Diya Sharma (1002)',
    '8th A',
    'School fee, Term 2',
    '₹8,000',
    'Cheque',
    'State Bank of India',
  ])
    assert.ok(receipt.includes(text), `${text} in ${receipt}`);
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'receipt');

  const { page } = session;
  // Still on her held report card: the drawer's refresh, then the page again.
  await refreshProfiles(page);
  await page.reload();
  await visibleText(page, 'Unit Test 1').waitFor();
  assert.equal(await visibleText(page, GATE).count(), 0);
});

test('the office corrects a mark in a register of the day', async () => {
  await office.getByRole('menuitem', { name: 'Registers' }).click();
  await office.getByLabel('Class').click();
  await office.getByRole('option', { name: '8th A', exact: true }).click();
  // Back from today to the last day the whole day's register was kept (not a Sunday or a holiday).
  const day = new Date();
  const noRegister = office.getByText('No register is kept for this class on this day.');
  const table = office.getByRole('table', { name: 'Registers of 8th A' });
  const mark = office.getByRole('checkbox', { name: /^Diya Sharma, Day: present\./ });
  for (;;) {
    await office.getByLabel('Date').fill(day.toISOString().slice(0, 10));
    await noRegister.or(table).waitFor();
    if ((await mark.count()) > 0) break;
    day.setDate(day.getDate() - 1);
  }
  const before = await mark.isChecked();
  await mark.click();
  await office.getByRole('button', { name: 'Save 1 correction' }).click();
  await office.getByText('The corrections are saved.').waitFor();
  assert.equal(await mark.isChecked(), !before);
  assert.match((await mark.getAttribute('aria-label')) ?? '', / by Sunita Rao, /);
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'register');
});
