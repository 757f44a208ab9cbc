// A parent turns on alerts in Chromium; the teacher marks her son absent; the
// school's Web Push reaches the browser's push endpoint, encrypted for its
// keys; the service worker shows it; and its address opens the son's
// attendance in a new tab. A headless Chromium has no push service, so the
// page's subscribe() answers with an endpoint of this test, on this machine,
// and with keys the test holds, as a push service would; the message the
// school posts there is handed to the worker through the DevTools protocol,
// as the push service would hand it.
/// <reference path="../server/types/http_ece.d.ts" />
import assert from 'node:assert/strict';
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { decrypt } from 'http_ece';
import type { Page } from 'playwright-core';

import { axeViolations, openApp, signIn, visibleText, type Session } from './support';

interface Push {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A push service's endpoint: it keeps what the school posts and answers 201, as they do. */
async function pushEndpoint() {
  const received: Push[] = [];
  const waiting: (() => void)[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(201).end();
      waiting.splice(0).forEach((wake) => wake());
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/push/alerts-test`,
    received,
    /** The first push, once it has come. */
    first: () =>
      new Promise<Push>((resolve) => {
        const check = () => (received[0] ? resolve(received[0]) : waiting.push(check));
        check();
      }),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

// The browser's subscription keys: the receiver's P-256 key pair and its auth secret.
const receiver = createECDH('prime256v1');
receiver.generateKeys();
const keys = {
  p256dh: receiver.getPublicKey().toString('base64url'),
  auth: randomBytes(16).toString('base64url'),
};

let session: Session;
let endpoint: Awaited<ReturnType<typeof pushEndpoint>>;
before(async () => {
  endpoint = await pushEndpoint();
  session = await openApp({
    settings: { ABSENCE_ALERT_DELAY_SECONDS: '1', WEB_PUSH_LOCAL: 'on' },
  });
});
after(async () => {
  await session?.close();
  await endpoint?.close();
});

const today = new Date();
const thisMonth = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;

/**
 * Chromium's push subscription in place of the push service it does not have
 * here, with the keys each subscribe() was asked for kept in `askedKeys`. A
 * text, not a function: the test's own transform would add helpers the page lacks.
 */
async function stubPushService(page: Page): Promise<void> {
  const subscription = { endpoint: endpoint.url, expirationTime: null, keys };
  await page.addInitScript({
    content: `(() => {
      const json = ${JSON.stringify(subscription)};
      const asked = (window.askedKeys = []);
      PushManager.prototype.subscribe = async function (options) {
        const key = new Uint8Array(options.applicationServerKey);
        asked.push(btoa(String.fromCharCode(...key)));
        return {
          endpoint: json.endpoint,
          expirationTime: null,
          options,
          toJSON: () => json,
          unsubscribe: async () => true,
        };
      };
      PushManager.prototype.getSubscription = async () => null;
    })();`,
  });
}

/** The teacher, in a browser of her own, marks Aarav absent in 5th A today. */
async function teacherMarksAaravAbsent(): Promise<void> {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  try {
    await page.goto(session.server.url);
    await signIn({ ...session, page }, '9123456780');
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Add Attendance', exact: true }).click();
    await page.getByRole('button', { name: '5 A' }).filter({ visible: true }).click();
    await visibleText(page, 'View').click();
    const aarav = page
      .getByRole('switch', { name: 'Aarav Sharma present' })
      .filter({ visible: true });
    if (await aarav.isChecked()) await aarav.click();
    await visibleText(page, 'Save').click();
    await visibleText(page, 'Confirm').click();
    await visibleText(page, 'Attendance added').waitFor();
  } finally {
    await context.close();
  }
}

/** The notifications the app's service worker shows, as the page reads them. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map(({ tag, title, body }) => ({ tag, title, body }));
  });

test('an absence reaches the browser, shows once under its id, and opens the child’s month', async () => {
  const { page, server } = session;
  await page.context().grantPermissions(['notifications'], { origin: new URL(server.url).origin });
  await stubPushService(page);
  await page.reload();
  await signIn(session, '9876543210');
  // Diya, the last child, is current after sign-in.
  await page.getByRole('button', { name: 'Show Aarav Sharma' }).filter({ visible: true }).waitFor();

  const choices = page.waitForResponse((r) => r.url().endsWith('action=alertChoices'));
  await page.getByRole('button', { name: 'Choose alerts' }).filter({ visible: true }).click();
  const { web_push_key: serverKey } = (await (await choices).json()) as { web_push_key: string };
  const card = page.getByTestId('alerts-card').filter({ visible: true });
  for (const name of ['Absence', 'Notices']) {
    assert.equal(await card.getByRole('switch', { name }).isChecked(), true, name);
  }
  assert.equal(await card.getByRole('switch', { name: 'Homework' }).isChecked(), false);
  const violations = await axeViolations(page, card);
  // The product's colours are the school's own; everything else must pass.
  assert.deepEqual(
    violations.filter((v) => v.id !== 'color-contrast'),
    [],
  );

  const registered = page.waitForRequest((r) => r.url().endsWith('action=registerDevice'));
  await card.getByRole('button', { name: 'Turn on alerts' }).click();
  assert.deepEqual((await registered).postDataJSON(), {
    kind: 'web',
    token: JSON.stringify({ endpoint: endpoint.url, expirationTime: null, keys }),
  });
  await card.getByText('Alerts are on for this browser.').waitFor();
  // Subscribed with the school's own key.
  const asked = await page.evaluate(() => (window as unknown as { askedKeys: string[] }).askedKeys);
  assert.deepEqual(
    asked.map((key) => Buffer.from(key, 'base64').toString('base64url')),
    [serverKey],
  );

  await teacherMarksAaravAbsent();
  const push = await endpoint.first();
  assert.equal(push.headers['content-encoding'], 'aes128gcm');
  const payload = JSON.parse(
    decrypt(push.body, {
      version: 'aes128gcm',
      privateKey: receiver,
      authSecret: keys.auth,
    }).toString('utf8'),
  ) as { id: number; kind: string; title: string; body: string; uid: string; url: string };
  assert.equal(payload.kind, 'absence');
  assert.equal(payload.uid, '1001');
  assert.equal(payload.url, `/attendance?uid=1001&month=${thisMonth}`);
  // The teacher marked the register with no subject or period chosen.
  assert.equal(payload.body, 'Aarav Sharma was marked absent today.');
  assert.equal(payload.title, 'Brimcourt Demo School');

  // The push service hands the message to the worker; the same alert twice shows once.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(server.url).origin;
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const delivery = { origin, registrationId: await registrationId, data: JSON.stringify(payload) };
  await cdp.send('ServiceWorker.deliverPushMessage', delivery);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).length > 0;
  });
  await cdp.send('ServiceWorker.deliverPushMessage', delivery);
  assert.deepEqual(await shownNotifications(page), [
    { tag: String(payload.id), title: payload.title, body: payload.body },
  ]);

  // The click's address in a new tab of the same browser, which the open tab signs in.
  // As the worker's openWindow() does: no opener, so nothing of this tab's storage goes along.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate((url) => void window.open(url, '_blank', 'noopener'), payload.url),
  ]);
  await tab.getByRole('heading', { name: 'Attendance' }).filter({ visible: true }).waitFor();
  await tab.getByRole('button', { name: 'Show Diya Sharma' }).filter({ visible: true }).waitFor();
  assert.equal(
    await tab.getByRole('button', { name: 'Show Aarav Sharma' }).filter({ visible: true }).count(),
    0,
  );
  // The month's section is the one open (the last one, this month): its calendar alone shows.
  const day = `${thisMonth}-${String(today.getDate()).padStart(2, '0')}`;
  // The months arrive with the screen's answer, after its title.
  const months = tab.locator('[data-testid^="month-"]').filter({ visible: true });
  await months.first().waitFor();
  const last = (await months.count()) - 1;
  await tab
    .locator(`[data-testid="calendar-${last}.day_${day}"]`)
    .filter({ visible: true })
    .waitFor();
  const shownDays = await tab
    .locator('[data-testid*=".day_"]')
    .filter({ visible: true })
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid') ?? ''));
  assert.ok(
    shownDays.every((id) => id.startsWith(`calendar-${last}.day_${thisMonth}-`)),
    `days of other months show: ${shownDays.join(', ')}`,
  );
  // The address keeps the month, not the child.
  await tab.waitForURL(
    (url) => url.pathname === '/attendance' && url.search === `?month=${thisMonth}`,
  );
});
