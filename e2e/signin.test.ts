import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  closeMenu,
  openApp,
  openFromDrawer,
  openMenu,
  screenshot,
  signIn,
  visibleText,
  type Session,
} from './support';

let session: Session;
before(async () => {
  session = await openApp();
});
after(async () => {
  await session?.close();
});

test('a new visitor sees the OTP request form', async () => {
  const { page } = session;
  await visibleText(page, 'GENERATE OTP').waitFor();
  assert.ok(await page.getByPlaceholder('Enter Registered Mobile Number').isVisible());
  assert.ok(await visibleText(page, 'SUBMIT').isVisible());
  assert.ok(await page.getByText('OTP will be sent to Registered Mobile No.').isVisible());
  await screenshot(page, 'signin-form');
});

test('a wrong number is told so by a toast that fades, and stays on the form', async () => {
  const { page } = session;
  await page.getByPlaceholder('Enter Registered Mobile Number').fill('1111111111');
  await visibleText(page, 'SUBMIT').click();
  const told = page.getByText('Error while sending OTP, Please check your number and try again!');
  await told.waitFor();
  assert.ok(await visibleText(page, 'GENERATE OTP').isVisible());
  await told.waitFor({ state: 'detached', timeout: 10_000 });
  assert.ok(await visibleText(page, 'GENERATE OTP').isVisible());
});

test('the parent of two signs in with the OTP from the SMS, sees the second child, and logs out', async () => {
  const { page } = session;
  await signIn(session, '9876543210');
  // The last student of the answer is current: the second child, whom the
  // drawer names too.
  await visibleText(page, 'Diya Sharma').first().waitFor();
  assert.equal(await visibleText(page, 'UID: 1002').count(), 1);
  assert.equal(await visibleText(page, 'Aarav Sharma').count(), 0);
  await openMenu(page);
  assert.equal(await visibleText(page, 'UID: 1002').count(), 2);
  assert.equal(await visibleText(page, 'Aarav Sharma').count(), 0);
  await closeMenu(page);
  // The header offers the other child.
  assert.ok(await page.getByRole('button', { name: 'Show Aarav Sharma' }).isVisible());
  // The picture shows the profile with no toast over it.
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
  await screenshot(page, 'profile-second-child');

  await openFromDrawer(page, 'Logout');
  await visibleText(page, 'GENERATE OTP').waitFor();
  // A reload still shows the form: the sign-in flags say signed out.
  await page.reload();
  await visibleText(page, 'GENERATE OTP').waitFor();
});

test('a number asked for too often from this address is told how long to wait', async () => {
  const limited = await openApp({ settings: { OTP_PER_NUMBER_ADDRESS: '1' } });
  // The browser reports the refused request in its console.
  limited.expectConsole(/status of 429/);
  try {
    const { page, server } = limited;
    // Someone on the same network asked for this number's OTP a moment ago.
    const asked = await fetch(`${server.url}api-3/function.php?action=verifyLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '9876543210' }),
    });
    assert.deepEqual(await asked.json(), { message: 1 });
    await page.getByPlaceholder('Enter Registered Mobile Number').fill('9876543210');
    await visibleText(page, 'SUBMIT').click();
    await page.getByText('Too many requests. Please try again in 10 minutes.').waitFor();
    assert.ok(await visibleText(page, 'GENERATE OTP').isVisible());
  } finally {
    await limited.close();
  }
});
