// A parent and a teacher use the web build with the keyboard alone: Tab,
// Shift+Tab, Enter, Space, Escape and the arrows, never the mouse. After
// each step the journey checks where the focus is, by the role and name a
// screen reader announces, and what the screen shows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { drawerClosed, openApp, visibleText, type Session } from './support';

/** One session for the journeys of a describe block, on the sign-in form to start with. */
function signedOutJourneys(): { readonly session: Session } {
  const journeys = {} as { session: Session };
  before(async () => {
    journeys.session = await openApp();
  });
  after(async () => {
    await journeys.session?.close();
  });
  return journeys;
}

/** The focused element as a screen reader announces it: role and name, or "body" when none is. */
async function focused(page: Page): Promise<string> {
  const onBody = await page.evaluate(
    () => document.activeElement === null || document.activeElement === document.body,
  );
  if (onBody) return 'body';
  const snapshot = await page.locator(':focus').ariaSnapshot();
  return (snapshot.split('\n')[0] ?? '').replace(/^- /, '').replace(/:$/, '').trim();
}

/**
 * Presses Tab (Shift+Tab when `back`) until the focus is on what `wanted`
 * names. Past the page's last control the browser's own bar takes the focus
 * (the body is the active element then) and the next press starts the page
 * again: once, since a control not reached by then is not in the order.
 */
async function tabTo(page: Page, wanted: RegExp, back = false, most = 120): Promise<void> {
  const path: string[] = [];
  for (let press = 0; press < most; press++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    path.push(now);
    if (wanted.test(now)) return;
    if (now === 'body' && path.indexOf('body') !== path.length - 1) break;
  }
  assert.fail(`${wanted} was not reached: ${path.join(' → ')}`);
}

/** Whether the focus is inside the element with this test id. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((element) =>
        element.contains(document.activeElement),
      ),
    testId,
  );

/** Waits for the focus to move inside what just opened (a dialog gives it once it has shown). */
async function focusMovesInto(page: Page, testId: string): Promise<void> {
  await page
    .waitForFunction(
      (id) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].some((element) =>
          element.contains(document.activeElement),
        ),
      testId,
      { timeout: 5_000 },
    )
    .catch(async () => assert.fail(`the focus stayed on ${await focused(page)}`));
}

async function signInByKeyboard({ page, server }: Session, mobile: string): Promise<void> {
  await visibleText(page, 'GENERATE OTP').waitFor();
  await tabTo(page, /^textbox "Registered mobile number"/);
  await page.keyboard.type(mobile);
  await page.keyboard.press('Enter');
  await page.getByText(`OTP sent to ${mobile}`).waitFor();
  await tabTo(page, /^textbox .*OTP/i);
  await page.keyboard.type(await server.otpFor(mobile));
  await page.keyboard.press('Enter');
  await visibleText(page, 'Recent message').waitFor();
}

/** Opens the drawer from the header's menu button; the focus goes into the drawer. */
async function openMenuByKeyboard(page: Page): Promise<void> {
  await tabTo(page, /^button "Open menu"/);
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="drawer-menu"]')?.getBoundingClientRect().left === 0,
  );
  await focusMovesInto(page, 'drawer-menu');
}

/** Presses a drawer entry with Tab and Enter. */
async function pressInDrawer(page: Page, entry: string): Promise<void> {
  await openMenuByKeyboard(page);
  await tabTo(page, new RegExp(`^button "${entry}"`));
  await page.keyboard.press('Enter');
  await drawerClosed(page);
}

/** Chooses a drawer entry; the focus lands on the new screen's title. */
async function chooseFromDrawer(page: Page, entry: string, title = entry): Promise<void> {
  await pressInDrawer(page, entry);
  await page.waitForFunction((expected) => document.activeElement?.textContent === expected, title);
  assert.match(await focused(page), new RegExp(`^heading "${title}"`));
}

describe('a parent with the keyboard alone', () => {
  const journeys = signedOutJourneys();

  test('signs in: the number, Enter, the OTP from the SMS, Enter', async () => {
    const { session } = journeys;
    await signInByKeyboard(session, '9876543210');
    await tabTo(session.page, /^button "Open menu"/);
  });

  test('opens the drawer with the focus inside, and Escape gives it back to "Open menu"', async () => {
    const { page } = journeys.session;
    await openMenuByKeyboard(page);
    await page.keyboard.press('Escape');
    await drawerClosed(page);
    assert.match(await focused(page), /^button "Open menu"/);
  });

  test('reads a day of attendance by its name', async () => {
    const { page } = journeys.session;
    const answer = page.waitForResponse((r) => r.url().includes('action=studentAttendance'));
    await chooseFromDrawer(page, 'Attendance');
    const { day, month, index } = firstAbsentDay((await (await answer).json()) as AttendanceAnswer);
    await visibleText(page, 'total working days').waitFor();
    // The month's card is named by its month, in full or by its first three letters.
    await tabTo(page, new RegExp(`^button ".*\\b(${month}|${month.slice(0, 3)})\\b`, 'i'));
    await page.keyboard.press('Enter');
    // One stop for the month's days; the arrows move between them.
    await tabTo(page, new RegExp(`\\b\\d{1,2} ${month}\\b`));
    const name = new RegExp(`(?<!\\d)${dateName(day)}, absent\\b`);
    for (let press = 0; press < 31 && !name.test(await focused(page)); press++) {
      await page.keyboard.press('ArrowRight');
    }
    assert.match(await focused(page), name);
    assert.ok(await focusInside(page, `calendar-${index}`), `the day is in the card of ${month}`);
  });

  test('switches child with the header avatar', async () => {
    const { page } = journeys.session;
    await tabTo(page, /^button "Show Aarav Sharma"/, true);
    await page.keyboard.press('Enter');
    await page.getByTestId('profile-strip').getByText('UID: 1001').first().waitFor();
    // The same place now offers the child left.
    assert.match(await focused(page), /^button "Show Diya Sharma"/);
  });

  test('scrolls the holidays with the arrow keys once Tab reaches the list', async () => {
    const { page } = journeys.session;
    await chooseFromDrawer(page, 'Holiday List');
    await visibleText(page, 'Independence Day').waitFor();
    const onList = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return (
          !!element?.textContent?.includes('Independence Day') &&
          element.scrollHeight > element.clientHeight
        );
      });
    for (let press = 0; press < 5 && !(await onList()); press++) {
      await page.keyboard.press('Tab');
      assert.notEqual(await focused(page), 'body');
    }
    assert.ok(await onList(), `the focus is on ${await focused(page)}`);
    await page.keyboard.press('ArrowDown');
    // The browser scrolls smoothly: the list moves over a few frames.
    await page.waitForFunction(() => (document.activeElement as HTMLElement).scrollTop > 0);
  });

  test('opens a homework attachment', async () => {
    const { page } = journeys.session;
    const answer = page.waitForResponse((r) => r.url().includes('action=assignment'));
    await chooseFromDrawer(page, 'Homework');
    const { assignment } = (await (await answer).json()) as {
      assignment: { assignment_name: string; assignment_url: string }[];
    };
    const attached = assignment.find((entry) => entry.assignment_url !== '');
    assert.ok(attached, 'an assignment with an attachment');
    await tabTo(page, new RegExp(`^button "${attached.assignment_name}`));
    await page.keyboard.press('Enter');
    await tabTo(page, /^button "Click to open attachment"/);
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.keyboard.press('Enter'),
    ]);
    await tab.waitForLoadState();
    assert.match(tab.url(), /\/files\/[0-9a-f]+\/[^/]+\.pdf$/);
    await tab.close();
  });
});

interface AttendanceAnswer {
  attendance: { dates: { date: string; status: string }[] }[];
}

/** The local calendar date "YYYY-MM-DD". */
const isoDate = (date: Date) =>
  [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');

/** A date as a person reads it: "9 June", or its month alone, "June". */
const dateName = (
  date: string,
  parts: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' },
) => new Date(`${date}T12:00:00`).toLocaleDateString('en-GB', parts);

/** The first day the demo school marked absent, its month's name and the place of its card. */
function firstAbsentDay(answer: AttendanceAnswer): { day: string; month: string; index: number } {
  const index = answer.attendance.findIndex(({ dates }) =>
    dates.some((entry) => entry.status === 'absent'),
  );
  const day = answer.attendance[index]?.dates.find((entry) => entry.status === 'absent')?.date;
  assert.ok(day, 'an absent day');
  return { day, month: dateName(day, { month: 'long' }), index };
}

describe('a teacher with the keyboard alone', () => {
  const journeys = signedOutJourneys();

  test('marks a class and saves it', async () => {
    const { session } = journeys;
    const { page } = session;
    await signInByKeyboard(session, '9123456780');
    await chooseFromDrawer(page, 'Add Attendance');
    await tabTo(page, /^button "5 A"/);
    await page.keyboard.press('Enter');
    await visibleText(page, '5 - A').waitFor();
    await tabTo(page, /^button "View"/);
    await page.keyboard.press('Enter');
    await page.getByRole('switch').filter({ visible: true }).first().waitFor();
    await tabTo(page, /^switch ".* present" \[checked\]/);
    const student = (await focused(page)).match(/^switch "(.*) present"/)?.[1] ?? '';
    await page.keyboard.press('Space');
    assert.match(await focused(page), new RegExp(`^switch "${student} present"$`));
    await tabTo(page, /^button "Save"/);
    await page.keyboard.press('Enter');
    await visibleText(page, 'Absentee List').waitFor();
    await focusMovesInto(page, 'absentees');
    assert.deepEqual(
      (await page.getByTestId('absentee').allInnerTexts()).map((row) =>
        row.replace(/^\d+\s*/, '').trim(),
      ),
      [student],
    );
    await tabTo(page, /^button "Confirm"/);
    await page.keyboard.press('Enter');
    await visibleText(page, 'Attendance added').waitFor();
    assert.notEqual(await focused(page), 'body');
  });

  test('picks a date in the calendar', async () => {
    const { page } = journeys.session;
    await tabTo(page, /^button "[A-Z][a-z]{2} \d{2} tap to change"/, true);
    await page.keyboard.press('Enter');
    await page.getByTestId('date-calendar').waitFor();
    await focusMovesInto(page, 'calendar');
    // Today's month: the day before, or on the 1st the day after.
    const picked = new Date();
    const step = picked.getDate() === 1 ? 1 : -1;
    picked.setDate(picked.getDate() + step);
    await tabTo(page, new RegExp(`^button "${dateName(isoDate(new Date()))}\\b`));
    await page.keyboard.press(step === 1 ? 'ArrowRight' : 'ArrowLeft');
    assert.match(await focused(page), new RegExp(`^button "${dateName(isoDate(picked))}\\b`));
    await page.keyboard.press('Enter');
    await page.getByTestId('date-calendar').waitFor({ state: 'detached' });
    // The date as the form shows it: "Dec 24".
    const shown = picked.toLocaleDateString('en-US', { month: 'short', day: '2-digit' });
    await visibleText(page, shown).waitFor();
    assert.match(await focused(page), new RegExp(`${shown}.*tap to change`));
  });

  test('logs out', async () => {
    const { page } = journeys.session;
    await pressInDrawer(page, 'Logout');
    await visibleText(page, 'GENERATE OTP').waitFor();
    await tabTo(page, /^textbox "Registered mobile number"/);
  });
});
