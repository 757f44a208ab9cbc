// A parent signed in while the school changes the family underneath: fees
// paid at the office open the report card that was held back, once the app
// has read the profiles again (the drawer opening does).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  changeSchool,
  closeMenu,
  openApp,
  openMenu,
  signIn,
  visibleText,
  type Session,
} from './support';

let session: Session;
before(async () => {
  session = await openApp();
  await signIn(session, '9876543210');
});
after(async () => {
  await session?.close();
});

const GATE = 'Please contact administration to view this page';

test("Diya's fees paid at the office: her report card opens from the drawer", async () => {
  const { page } = session;
  // Signed in, the last child is current: Diya, whose fees are not cleared.
  await visibleText(page, 'Diya Sharma').first().waitFor();
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await openMenu(page);
  await page.getByRole('button', { name: 'Report card', exact: true }).click();
  assert.deepEqual(alerts, [GATE]);
  await closeMenu(page);

  changeSchool(
    session,
    "update fee_instalments set paid_amount = amount where student_uid = '1002'",
  );
  const refreshed = page.waitForResponse(
    (response) => response.url().endsWith('action=profiles') && response.status() === 200,
  );
  await openMenu(page);
  await refreshed;
  // The answer applied: the stored record (the page's storage) says her fees are cleared.
  await page.waitForFunction(() => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
    const record = JSON.parse(root.persistedStore ?? '{}') as {
      studentData?: Record<string, { student_fee_status?: string }>;
    };
    return record.studentData?.['1002']?.student_fee_status === '1';
  });
  await page.getByRole('button', { name: 'Report card', exact: true }).click();
  await visibleText(page, 'Unit Test 1').waitFor();
  assert.equal(await visibleText(page, GATE).count(), 0);
  assert.deepEqual(alerts, [GATE], 'no second alert');
});
