// The attendance calendar, the OTP countdown, the teacher's pickers, dialogs
// and forms as a keyboard and a screen reader meet them: named controls, one
// Tab stop a month, the arrow keys between days, dialogs that take the focus
// and give it back, and axe finding nothing but the default look's contrast.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  axeViolations,
  openApp,
  openFromDrawer,
  screenshotsWideAndNarrow,
  signIn,
  visibleText,
  type Session,
} from './support';

/**
 * The tests share this one browser session and run in order, each starting where the last one
 * stopped. The first leaves the OTP sent for 9876543210, the second types that OTP, the third logs
 * that parent out and signs in 9123456780, and the fourth opens the homework form by address in
 * the same login. Moved or run alone, a later test does not find the screen it starts from.
 */
let session: Session;
before(async () => {
  session = await openApp();
});
after(async () => {
  // When openApp fails there is no session to close, and the `?.` keeps this hook from adding a
  // second error to the first.
  await session?.close();
});

/** A date as a person says it: "9 June"; the month alone, "June". */
const spoken = (date: string | Date, parts: 'day' | 'month' = 'day') =>
  new Date(date).toLocaleDateString('en-GB', {
    timeZone: typeof date === 'string' ? 'UTC' : undefined,
    day: parts === 'day' ? 'numeric' : undefined,
    month: 'long',
  });

/** The violations axe finds in the page or one element of it, but the palette's contrast. */
async function violationsBesidesContrast(page: Page, within?: Locator): Promise<string[]> {
  // Each violation becomes one string with the rule, its help text and the selectors of the
  // elements, so that a failed comparison with `[]` prints what is broken and where.
  return (await axeViolations(page, within))
    .filter((v) => v.id !== 'color-contrast')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** The data-testid and tabindex of the focused element. */
const focused = (page: Page) =>
  page.evaluate(() => ({
    testID: document.activeElement?.getAttribute('data-testid') ?? '',
    tabIndex: document.activeElement?.getAttribute('tabindex') ?? '',
    label: document.activeElement?.getAttribute('aria-label') ?? '',
  }));

test('the OTP countdown is a 24 px target named by what it offers and the seconds left', async () => {
  const { page } = session;
  await page.getByPlaceholder('Enter Registered Mobile Number').fill('9876543210');
  await visibleText(page, 'SUBMIT').click();
  await page.getByText('OTP sent to 9876543210').waitFor();
  // A locator is looked up afresh at each use, so the pattern with `\d+` goes on matching while
  // the name counts down; a name with a fixed number would be lost at the next tick.
  const countdown = page
    .getByRole('button', { name: /^Resend OTP in \d+ seconds$/ })
    .filter({ visible: true });
  await countdown.waitFor();
  const box = await countdown.boundingBox();
  assert.ok(box !== null && box.width >= 24 && box.height >= 24, JSON.stringify(box));
  // A box grown into SUBMIT's would not count as 24 px.
  const submit = await page.getByRole('button', { name: 'SUBMIT', exact: true }).boundingBox();
  // y grows downwards, so the countdown's lower edge may touch SUBMIT's upper edge but not pass
  // it: a box at y 300 and 24 high fits above a SUBMIT at 324 and fails above one at 320.
  assert.ok(submit !== null && box.y + box.height <= submit.y, JSON.stringify([box, submit]));
  // The name follows the number shown.
  const shown = (await countdown.innerText()).trim();
  assert.match(shown, /^\d+$/);
  const name = await countdown.getAttribute('aria-label');
  const seconds = Number(/(\d+)/.exec(name ?? '')?.[1]);
  // Text and name are read one after the other, and a tick may fall between them: 29 beside 30
  // passes, 28 beside 30 does not. A name without digits gives NaN, which fails the comparison
  // too.
  assert.ok(Math.abs(seconds - Number(shown)) <= 1, `${name} beside ${shown}`);
  assert.deepEqual(await violationsBesidesContrast(page), []);
  await screenshotsWideAndNarrow(page, 'forms-a11y-otp');
});

test('attendance: one Tab stop a month, arrows between days, each day said with its mark', async () => {
  const { page, server } = session;
  const otp = await server.otpFor('9876543210');
  await page.getByPlaceholder('Enter OTP here!').fill(otp);
  await visibleText(page, 'SUBMIT').click();
  await visibleText(page, 'Recent message').waitFor();

  // The wait is set up before the drawer opens the screen, since a response that came before it
  // would be missed.
  const answer = page.waitForResponse((r) => r.url().includes('action=studentAttendance'));
  await openFromDrawer(page, 'Attendance');
  const { attendance } = (await (await answer).json()) as {
    attendance: { month: string; year: string; dates: { date: string; status: string }[] }[];
  };
  // The month's place in the answer also picks the card and the calendar below, through
  // `month-${index}` and `calendar-${index}`, so the cards must stand in the order of the answer.
  const index = attendance.findIndex((m) => m.dates.some((d) => d.status === 'absent'));
  assert.ok(index >= 0, 'the demo school has an absent day');
  const { dates } = attendance[index];
  const absentDay = dates.find((d) => d.status === 'absent')!.date;
  // Any status other than absent counts here, and the calendar is then expected to say "present"
  // for that day. The month needs at least one such day.
  const presentDay = dates.find((d) => d.status !== 'absent')!.date;

  const header = page.locator(`[data-testid="month-${index}"]`).filter({ visible: true });
  await header.click();
  const calendar = page.locator(`[data-testid="calendar-${index}"]`).filter({ visible: true });
  await calendar.waitFor();
  // A date given as a string is read as midnight UTC and written in UTC, so "2024-06-09" is "9
  // June" in whatever time zone the test runs.
  const month = spoken(absentDay, 'month');
  await calendar
    .getByRole('heading', { name: `${month} ${absentDay.slice(0, 4)}`, exact: true })
    .waitFor();
  assert.equal(await calendar.getByRole('slider').count(), 0);

  // `exact` matters for the days: as a mere part of a name, "9 June, absent" would also match "19
  // June, absent" and "29 June, absent".
  const absent = calendar.getByRole('button', {
    name: `${spoken(absentDay)}, absent`,
    exact: true,
  });
  assert.equal(await absent.count(), 1);
  assert.equal(
    await calendar
      .getByRole('button', { name: `${spoken(presentDay)}, present`, exact: true })
      .count(),
    1,
  );
  // Only the month's day under the focus is a Tab stop.
  assert.equal(await calendar.locator('[tabindex="0"]').count(), 1);

  // Starting from the month's header shows that its day is the very next stop, with nothing in
  // between.
  await header.focus();
  await page.keyboard.press('Tab');
  const first = await focused(page);
  assert.match(first.testID, new RegExp(`^calendar-${index}\\.day_\\d{4}-\\d{2}-\\d{2}$`));
  assert.equal(first.tabIndex, '0');
  // The last ten characters of the test id are the date: "calendar-0.day_2024-06-09" gives
  // "2024-06-09".
  const day = first.testID.slice(-10);
  await page.keyboard.press('ArrowRight');
  const next = await focused(page);
  // One day in milliseconds, added in UTC, where no clock change makes a day shorter or longer.
  const expected = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString();
  // Date.UTC counts months from 0, so the month number cut from the text points at the following
  // month, and day 0 steps back to the end of the one before: "2024-06" gives UTC(2024, 6, 0),
  // which is 30 June.
  const last = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)), 0));
  // The month's last day keeps the focus.
  const after = day === last.toISOString().slice(0, 10) ? day : expected.slice(0, 10);
  assert.equal(next.testID, `calendar-${index}.day_${after}`);
  assert.equal(next.tabIndex, '0');
  // The next day may have no mark yet, so the ending is optional. The `^` keeps "19 June" from
  // passing for "9 June".
  assert.match(next.label, new RegExp(`^${spoken(after)}(, absent|, present)?$`));
  // The focus ring shows on the day.
  const outline = await page.evaluate(
    () => getComputedStyle(document.activeElement as Element).outlineStyle,
  );
  assert.equal(outline, 'solid');
  // A second Tab leaves the month.
  await page.keyboard.press('Tab');
  // The control after the month need not have a test id; `focused` then gives an empty string,
  // which also counts as outside the days.
  assert.doesNotMatch((await focused(page)).testID, /\.day_/);

  assert.deepEqual(await violationsBesidesContrast(page), []);
  await absent.scrollIntoViewIfNeeded();
  await screenshotsWideAndNarrow(page, 'forms-a11y-attendance');
});

/**
 * Compares the element itself, not its label, so another control with the same name does not pass.
 */
const hasFocus = (control: Locator) => control.evaluate((e) => e === document.activeElement);

/** Focuses a control as Tab would reach it and presses a key on it. */
async function pressOn(control: Locator, key: string): Promise<void> {
  await control.focus();
  await control.press(key);
}

test('the teacher marks a class and saves it from the keyboard, through named controls', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Logout');
  await visibleText(page, 'GENERATE OTP').waitFor();
  await signIn(session, '9123456780');
  await openFromDrawer(page, 'Add Attendance');
  const fifthA = page.getByRole('button', { name: '5 A', exact: true }).filter({ visible: true });
  await fifthA.waitFor();
  assert.deepEqual(await violationsBesidesContrast(page), []);
  await pressOn(fifthA, 'Enter');
  await visibleText(page, '5 - A').waitFor();

  const subject = page.getByRole('combobox', { name: 'Subject', exact: true });
  const period = page.getByRole('combobox', { name: 'Period', exact: true });
  await subject.filter({ visible: true }).waitFor();
  await period.filter({ visible: true }).waitFor();

  // The date, from the calendar's dialog: named, focused on opening, Enter picks.
  const dateButton = page.getByRole('button', { name: /^\w{3} \d{2} tap to change$/ });
  await pressOn(dateButton.filter({ visible: true }), 'Enter');
  const dialog = page.getByRole('dialog', { name: 'Choose a date' });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  // `contains` is also true of the dialog itself, so the focus may be on its frame or on a control
  // in it.
  assert.ok(await dialog.evaluate((d) => d.contains(document.activeElement)), 'focus inside');
  assert.deepEqual(await violationsBesidesContrast(page), []);
  await screenshotsWideAndNarrow(page, 'forms-a11y-calendar');
  // `spoken` formats a Date, unlike a string, in local time, which agrees with getFullYear and
  // getDate here.
  const today = new Date();
  const monthName = `${spoken(today, 'month')} ${today.getFullYear()}`;
  await dialog.getByRole('heading', { name: monthName, exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Previous month', exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Next month', exact: true }).waitFor();
  // Today is the month's stop; the day before it (or after, on the 1st) is picked.
  const stop = dialog.locator('[tabindex="0"][data-testid^="date-calendar.day_"]');
  // On the 1st the day before belongs to another month, so the test goes right, to the 2nd; on the
  // 24th it goes left, to the 23rd.
  await pressOn(stop, today.getDate() === 1 ? 'ArrowRight' : 'ArrowLeft');
  const picked = new Date(today);
  picked.setDate(today.getDate() + (today.getDate() === 1 ? 1 : -1));
  const pickedName = spoken(picked);
  assert.equal((await focused(page)).label, pickedName);
  const loaded = page.waitForResponse((r) => r.url().includes('action=addAttendanceStatus'));
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  // The View button below is awaited through the same action. Were this answer left pending, it
  // could arrive late and be taken for View's.
  await loaded;
  // The date shows as "Dec 24" over "tap to change".
  const shownDate = `${spoken(picked, 'month').slice(0, 3)} ${String(picked.getDate()).padStart(2, '0')}`;
  // The name now carries the picked day, 9 June as "Jun 09 tap to change", so finding it proves
  // that the pick reached the form.
  const changed = page
    .getByRole('button', { name: `${shownDate} tap to change`, exact: true })
    .filter({ visible: true });
  await changed.waitFor();
  assert.ok(await hasFocus(changed), 'the focus back on the date');

  // Escape closes it unchanged, and the focus goes back to the date.
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // `changed` still names the day picked before, so finding it again shows that Escape left the
  // date alone.
  await changed.waitFor();
  assert.ok(await hasFocus(changed), 'the focus back on the date');

  const answered = page.waitForResponse((r) => r.url().includes('action=addAttendanceStatus'));
  await pressOn(page.getByRole('button', { name: 'View', exact: true }), 'Enter');
  await answered;
  const toggle = page.getByRole('switch', { name: 'Aarav Sharma present', exact: true });
  await toggle.waitFor();
  // The class may already be stored with this pupil absent. Bringing the switch to present first
  // makes the next Space end at absent in either case, which puts the name in the Absentee List.
  if (!(await toggle.isChecked())) await pressOn(toggle, 'Space');
  assert.equal(await toggle.isChecked(), true);
  await pressOn(toggle, 'Space');
  assert.equal(await toggle.isChecked(), false);
  assert.deepEqual(await violationsBesidesContrast(page), []);

  await pressOn(page.getByRole('button', { name: 'Save', exact: true }), 'Enter');
  const absentees = page.getByRole('dialog', { name: 'Absentee List' });
  await absentees.waitFor();
  assert.ok(await absentees.evaluate((d) => d.contains(document.activeElement)), 'focus inside');
  assert.deepEqual(await violationsBesidesContrast(page), []);
  await absentees.getByText('Aarav Sharma').waitFor();
  await pressOn(absentees.getByRole('button', { name: 'Confirm' }), 'Enter');
  await visibleText(page, 'Attendance added').waitFor();
});

test('the homework form names its subject, fields and date; axe finds only contrast', async () => {
  const { page, server } = session;
  // The path is joined straight on, so `server.url` has to end in a slash. This is a full page
  // load, and the teacher's login must outlast it, as the test does not sign in again.
  await page.goto(`${server.url}add-homework`);
  const fifthA = page.getByRole('button', { name: '5 A', exact: true }).filter({ visible: true });
  await pressOn(fifthA, 'Enter');
  await visibleText(page, 'Teacher').waitFor();
  const subject = page.getByRole('combobox', { name: 'Subject', exact: true });
  // selectOption works on a native select, so the subject must stay one and not just carry the
  // combobox role.
  await subject.filter({ visible: true }).selectOption({ label: 'Mathematics' });
  await page.getByRole('textbox', { name: 'Assignment name', exact: true }).waitFor();
  await page.getByRole('textbox', { name: 'Description', exact: true }).waitFor();
  // The day shown depends on when the test runs, so just its form is checked, as in "End Date Dec
  // 24".
  await page.getByRole('button', { name: /^End Date \w{3} \d{2}$/ }).waitFor();
  assert.deepEqual(await violationsBesidesContrast(page), []);
  await screenshotsWideAndNarrow(page, 'forms-a11y-homework');
});
