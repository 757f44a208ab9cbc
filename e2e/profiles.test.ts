// A parent signed in while the school changes the family underneath: fees
// paid at the office open the report card that was held back, once the app
// has read the profiles again (the drawer opening does).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertsDuring,
  changeSchool,
  closeMenu,
  openMenu,
  signedInJourneys,
  visibleText,
} from './support';

const journeys = signedInJourneys('9876543210');

const GATE = 'Please contact administration to view this page';

const pressReportCard = (page: Page) =>
  page.getByRole('button', { name: 'Report card', exact: true }).click();

test("Diya's fees paid at the office: her report card opens from the drawer", async () => {
  const { session } = journeys;
  const { page } = session;
  // Signed in, the last child is current: Diya, whose fees are not cleared.
  await visibleText(page, 'Diya Sharma').first().waitFor();
  await openMenu(page);
  assert.deepEqual(await alertsDuring(page, () => pressReportCard(page)), [GATE]);
  await closeMenu(page);

  changeSchool(
    session,
    `insert into fee_payments
       (instalment_id, amount, paid_on, mode, bank, instrument_number, instrument_date, receipt_number)
     select i.id, i.amount - coalesce(sum(p.amount), 0), i.due_date, 'Cash', '', '', '', 'E2E-' || i.id
     from fee_instalments i
     left join fee_payments p on p.instalment_id = i.id and p.reversed_at is null
     where i.student_uid = '1002'
     group by i.id, i.amount, i.due_date
     having i.amount > coalesce(sum(p.amount), 0)`,
  );
  const refreshed = page.waitForResponse(
    (response) => response.url().endsWith('action=profiles') && response.status() === 200,
  );
  await openMenu(page);
  await refreshed;
  // The answer applied: the app's stored record, in the page's storage, says her fees are cleared.
  await page.waitForFunction(() => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
    const record = JSON.parse(root.persistedStore ?? '{}') as {
      studentData?: Record<string, { student_fee_status?: string }>;
    };
    return record.studentData?.['1002']?.student_fee_status === '1';
  });
  const alerts = await alertsDuring(page, async () => {
    await pressReportCard(page);
    await visibleText(page, 'Unit Test 1').waitFor();
  });
  assert.deepEqual(alerts, []);
  assert.equal(await visibleText(page, GATE).count(), 0);
});
