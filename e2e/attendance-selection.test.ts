// A teacher marks today, picks another day whose marks are slow to come, and
// tries to save: nothing may leave the page under the day she picked, and
// the school holds nothing for it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { openApp, openFromDrawer, screenshotsWideAndNarrow, signIn, visibleText } from './support';
import type { Session } from './support';

let session: Session;
before(async () => {
  session = await openApp();
  await signIn(session, '9123456780');
});
after(async () => {
  await session?.close();
});

/** The local calendar date as the app sends it. */
const sendDate = (d: Date) =>
  [
    d.getFullYear(),
    String(d.getMonth() + 1).padStart(2, '0'),
    String(d.getDate()).padStart(2, '0'),
  ].join('-');
/** The date as the header shows it: "Dec 05". */
const shownDate = (d: Date) =>
  `${d.toLocaleString('en-US', { month: 'short' })} ${String(d.getDate()).padStart(2, '0')}`;

const today = new Date();
// Tomorrow: within the days a write may name, and a day the demo school holds no marks for.
const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
const TODAY = sendDate(today);
const TOMORROW = sendDate(tomorrow);

const STALE = 'Press View to load the marks for this date and period.';

const actionOf = (request: Request) => new URL(request.url()).searchParams.get('action');

const visibleSwitches = (page: Page) => page.getByRole('switch').filter({ visible: true });

/** The students' names in the list's order, each with whether it is marked present. */
async function marksOn(page: Page): Promise<[string, boolean][]> {
  const switches = visibleSwitches(page);
  const out: [string, boolean][] = [];
  for (let i = 0; i < (await switches.count()); i++) {
    const name = (await switches.nth(i).getAttribute('aria-label')) ?? '';
    out.push([name.replace(/ present$/, ''), await switches.nth(i).isChecked()]);
  }
  return out;
}

/** Opens the calendar from the date shown and presses a day of the month it opens on, or the next. */
async function pickDay(page: Page, shown: Date, day: Date): Promise<void> {
  await page
    .getByRole('button', { name: shownDate(shown) })
    .filter({ visible: true })
    .click();
  if (day.getMonth() !== today.getMonth()) {
    await page.locator('[data-testid$=".header.rightArrow"]').filter({ visible: true }).click();
  }
  await page
    .locator(`[data-testid="date-calendar.day_${sendDate(day)}"]`)
    .filter({ visible: true })
    .click();
}

/** What the school holds for the class and slot of a status request the app made, on a day. */
async function heldFor(asked: Record<string, unknown>, date: string, authorization: string) {
  const answer = await fetch(`${session.server.url}api-3/function.php?action=addAttendanceStatus`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify({ ...asked, attendance_date: date }),
  });
  assert.equal(answer.status, 200);
  const body = (await answer.json()) as {
    attendance_status: {
      attendance_student_name: string;
      attendance_status: number;
      attendance_marked: number;
    }[];
  };
  return body.attendance_status;
}

test('a day picked while its marks are held back: the marks stay under their own day', async () => {
  const { page } = session;
  const writes: Record<string, unknown>[] = [];
  const statusReads: Record<string, unknown>[] = [];
  let authorization = '';
  page.on('request', (request) => {
    if (actionOf(request) === 'addAttendance') writes.push(request.postDataJSON());
    void request.allHeaders().then((headers) => {
      if (headers.authorization) authorization = headers.authorization;
    });
  });

  // Tomorrow's status answer waits until the test lets it go.
  let letGo!: () => void;
  const held = new Promise<void>((done) => (letGo = done));
  let arrived!: () => void;
  const asked = new Promise<void>((done) => (arrived = done));
  await page.route(
    (url) => url.searchParams.get('action') === 'addAttendanceStatus',
    async (route) => {
      const body = route.request().postDataJSON() as { attendance_date: string };
      statusReads.push(body);
      if (body.attendance_date === TOMORROW) {
        arrived();
        await held;
      }
      await route.continue();
    },
  );

  await openFromDrawer(page, 'Add Attendance');
  await page.getByRole('button', { name: '5 A' }).filter({ visible: true }).click();
  await visibleText(page, '5 - A').waitFor();
  const loaded = page.waitForResponse((r) => actionOf(r.request()) === 'addAttendanceStatus');
  await visibleText(page, 'View').click();
  await loaded;
  const first = visibleSwitches(page).first();
  await first.waitFor();
  if (await first.isChecked()) await first.click();
  assert.equal(await first.isChecked(), false);
  const marked = await marksOn(page);

  await pickDay(page, today, tomorrow);
  await asked;
  await visibleText(page, shownDate(tomorrow)).waitFor();
  await visibleText(page, STALE).waitFor();
  // Today's rows, dimmed, with the teacher's mark; nothing to save them with.
  assert.equal(await first.isChecked(), false);
  assert.equal(await first.isDisabled(), true);
  assert.equal(await visibleText(page, 'Save').count(), 0);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await screenshotsWideAndNarrow(page, 'staff-attendance-dimmed', 700);

  // Her own day again: the rows come back as she left them, and save under it.
  await pickDay(page, tomorrow, today);
  await visibleText(page, STALE).waitFor({ state: 'detached' });
  assert.equal(await first.isChecked(), false);
  await visibleText(page, 'Save').click();
  await visibleText(page, 'Absentee List').waitFor();
  await visibleText(page, 'Confirm').click();
  await visibleText(page, 'Attendance added').waitFor();

  const late = page.waitForResponse(
    (r) =>
      actionOf(r.request()) === 'addAttendanceStatus' &&
      (r.request().postDataJSON() as { attendance_date: string }).attendance_date === TOMORROW,
  );
  letGo();
  await late;
  // The late answer for a day no longer shown changes nothing.
  await visibleText(page, shownDate(today)).waitFor();
  assert.equal(await visibleText(page, STALE).count(), 0);
  assert.equal(await first.isChecked(), false);

  assert.deepEqual(
    writes.map((w) => w.attendance_date),
    [TODAY],
  );
  const tomorrowHeld = await heldFor(statusReads[0], TOMORROW, authorization);
  assert.ok(tomorrowHeld.length > 0);
  assert.deepEqual(
    tomorrowHeld.filter((s) => s.attendance_marked !== 0),
    [],
  );
  const todayHeld = await heldFor(statusReads[0], TODAY, authorization);
  assert.ok(todayHeld.every((s) => s.attendance_marked === 1));
  assert.deepEqual(
    todayHeld.map((s) => [s.attendance_student_name, s.attendance_status === 1]),
    marked,
  );
});
