// A stranger cannot lock a parent out: the browser keeps the device key the
// school answered to its first sign-in, through logout, and its requests then
// count in its own allowance and get their own OTP, whatever strangers ask for
// the same number from other addresses.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, openFromDrawer, signIn, visibleText, type Session } from './support';

const PARENT = '9876543210';
const STRANGERS = 30;

let session: Session;
before(async () => {
  session = await openApp({
    settings: {
      // The strangers' addresses come in X-Forwarded-For, as through the
      // school's reverse proxy; the browser's requests come from the proxy
      // itself. The number may have 10 OTPs an hour from all addresses together.
      TRUST_PROXY: '127.0.0.1',
      OTP_PER_HOUR: '10',
    },
  });
});
after(async () => {
  await session?.close();
});

/** One stranger's OTP request for the number, from its own address. */
async function strangerAsks(address: string): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${session.server.url}api-3/function.php?action=verifyLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ mobile: PARENT }),
  });
  return { status: answer.status, body: (await answer.json()) as unknown };
}

test('after 30 strangers ask for the parent’s OTP, the parent’s browser signs in at once with its own', async () => {
  const { page, server } = session;
  await signIn(session, PARENT);
  await openFromDrawer(page, 'Logout');
  await visibleText(page, 'GENERATE OTP').waitFor();
  // The browser holds the key the sign-in answered, past the logout.
  const key = await page.evaluate(() => localStorage.getItem('device_key'));
  assert.ok(key !== null && key.length >= 16, `device_key after logout: ${key}`);

  const answers = await Promise.all(
    Array.from({ length: STRANGERS }, (_, i) => strangerAsks(`203.0.113.${i + 1}`)),
  );
  const sent = answers.filter((a) => a.status === 200);
  assert.deepEqual(
    sent.map((a) => a.body),
    sent.map(() => ({ message: 1 })),
  );
  // Every other stranger is refused by the number's cap.
  const refused = answers.filter((a) => a.status !== 200);
  assert.deepEqual(
    refused.map((a) => [a.status, (a.body as { reason?: unknown }).reason]),
    refused.map(() => [429, 'rate_limited']),
  );
  // The parent's first request had no key yet, so it counted in the hourly cap too.
  assert.ok(1 + sent.length <= 10, `${sent.length} strangers were sent an OTP`);

  await page.getByPlaceholder('Enter Registered Mobile Number').fill(PARENT);
  await visibleText(page, 'SUBMIT').click();
  await page.getByText(`OTP sent to ${PARENT}`).waitFor();
  // The first sign-in's, the strangers', and now the browser's own.
  const otps = await server.otpsFor(PARENT, 1 + sent.length + 1);
  await page.getByPlaceholder('Enter OTP here!').fill(otps.at(-1)!);
  await visibleText(page, 'SUBMIT').click();
  await visibleText(page, 'Recent message').waitFor();
  assert.equal((await server.otpsFor(PARENT, 0)).length, 1 + sent.length + 1);
});
