// The sign-in forms work before the rest of the app has arrived: the number
// is asked for, the OTP sent and the forms' addresses kept while the code of
// the navigation map and the store is still on its way; a verified sign-in
// waits for it and then opens Profile.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, visibleText, type Session } from './support';

let session: Session;
before(async () => {
  session = await openApp();
});
after(async () => {
  await session?.close();
});

const pathOf = (url: string) => {
  const { pathname, search } = new URL(url);
  return `${pathname}${search}`;
};

test('the number is sent, Back and Forward move, and SUBMIT signs in once the rest arrives', async () => {
  const { page, server } = session;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.route(/\/_expo\/static\/js\/web\/rest-[^/]+\.js$/, async (route) => {
    asked.push(route.request().url());
    await held;
    // The page opened before this one may have asked too, and be gone by now.
    await route.continue().catch(() => undefined);
  });
  await page.goto(server.url);
  await visibleText(page, 'GENERATE OTP').waitFor();
  // The rest was asked for right after the form was drawn, and is held back.
  await page.waitForFunction(() => document.title === 'Sign in – brimcourt');
  assert.ok(asked.length > 0);

  const field = page.getByPlaceholder('Enter Registered Mobile Number');
  await field.fill('9876543210');
  await visibleText(page, 'SUBMIT').click();
  await page.getByText('OTP sent to 9876543210').waitFor();
  assert.equal(pathOf(page.url()), '/verify?mobile=9876543210');
  await page.goBack();
  await visibleText(page, 'GENERATE OTP').waitFor();
  assert.equal(pathOf(page.url()), '/');
  assert.equal(await field.inputValue(), '9876543210');
  await page.goForward();
  await page.getByText('OTP sent to 9876543210').waitFor();

  const otp = await server.otpFor('9876543210');
  await page.getByPlaceholder('Enter OTP here!').fill(otp);
  const verified = page.waitForResponse((answer) => answer.url().includes('action=verifyOTP'));
  await visibleText(page, 'SUBMIT').click();
  await verified;
  // Verified, and waiting for the store: still the form, nothing of Profile yet.
  assert.ok(await visibleText(page, 'VERIFY OTP').isVisible());
  assert.equal(await visibleText(page, 'Recent message').count(), 0);
  release();
  await visibleText(page, 'Recent message').waitFor();
  await page.waitForURL((url) => url.pathname === '/profile');
  await page.waitForFunction(() => document.title === 'Profile – brimcourt');
  assert.equal(await page.evaluate(() => sessionStorage.getItem('secure_login_status')), '1');
  assert.equal(await page.evaluate(() => localStorage.getItem('login_status')), '1');
});
