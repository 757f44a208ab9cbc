// The parent of two reads the family screens for both children: attendance
// month by month, a switch of child in the header, fees and homework.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  openApp,
  openFromDrawer,
  screenshot,
  screenshotsWideAndNarrow,
  signIn,
  visibleText,
  type Session,
} from './support';

/**
 * One session for all tests but the last, so the child chosen in one test is still chosen in the
 * next.
 */
let session: Session;
before(async () => {
  session = await openApp();
  await signIn(session, '9876543210');
});
after(async () => {
  await session?.close();
});

/**
 * Written as `getComputedStyle` reports colours; the names `red` and `green` would never match.
 */
const RED = 'rgb(255, 0, 0)';
const GREEN = 'rgb(0, 128, 0)';

/** The visible profile strip's text. */
const strip = (page: Page) =>
  page.locator('[data-testid="profile-strip"]').filter({ visible: true }).first();

/** The background colours of the marked days of the calendar at a position. */
async function markedDays(page: Page, index: number): Promise<string[]> {
  // The dot after the index matters: `calendar-1.` does not match the days of `calendar-10`.
  const days = page.locator(`[data-testid^="calendar-${index}.day_"]`).filter({ visible: true });
  const colours = await days.evaluateAll((cells) =>
    cells.map((cell) => getComputedStyle(cell).backgroundColor),
  );
  // Drops cells with any other background and keeps repeats, one entry for each marked day. The
  // literals have to stay equal to RED and GREEN, which the callers look for.
  return colours.filter((c) => c === 'rgb(255, 0, 0)' || c === 'rgb(0, 128, 0)');
}

/**
 * Opens the months one after the other until an absent day shows, and gives
 * the colours seen; the month with an absent day stays open.
 */
async function monthsUntilAbsent(page: Page): Promise<Set<string>> {
  // When no month has an absent day, every month is opened and the set comes back without RED; the
  // caller decides whether that is a failure.
  const seen = new Set<string>();
  const headers = page.locator('[data-testid^="month-"]').filter({ visible: true });
  // `count()` does not wait, so the first header has to show before the months are counted.
  await headers.first().waitFor();
  const count = await headers.count();
  for (let i = 0; i < count && !seen.has(RED); i++) {
    await page.locator(`[data-testid="month-${i}"]`).filter({ visible: true }).click();
    // The days are read only once this month's calendar shows, as `markedDays` does not wait for
    // them.
    await page.locator(`[data-testid="calendar-${i}"]`).filter({ visible: true }).waitFor();
    (await markedDays(page, i)).forEach((colour) => seen.add(colour));
  }
  return seen;
}

/** The figures the attendance screen shows: every month's header and the footer band. */
async function attendanceFigures(page: Page): Promise<string> {
  const months = await page
    .locator('[data-testid^="month-"]')
    .filter({ visible: true })
    .allInnerTexts();
  const footer = await page
    .locator('[data-testid="footer-band"]')
    .filter({ visible: true })
    .innerText();
  // One string, so that two children can be compared in a single assertion.
  return [...months, footer].join('\n');
}

test('attendance shows the months with red and green days, for each child', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Attendance');
  await visibleText(page, 'total working days').waitFor();
  // `[\s\S]*` also spans line breaks, since the name and the UID may stand on different lines.
  assert.match(await strip(page).innerText(), /Diya Sharma[\s\S]*UID: 1002/);
  const diya = await monthsUntilAbsent(page);
  assert.ok(diya.has(RED), 'a red (absent) day');
  assert.ok(diya.has(GREEN), 'a green (present) day');
  // Has to be read before the switch of child, to be compared with the other child's figures
  // below.
  const diyaFigures = await attendanceFigures(page);
  await screenshot(page, 'attendance-diya');

  await page.getByRole('button', { name: 'Show Aarav Sharma' }).filter({ visible: true }).click();
  // Waits for the other child's UID, so the reads below are not taken from the first child's
  // strip.
  await strip(page).getByText('UID: 1001').waitFor();
  assert.match(await strip(page).innerText(), /Aarav Sharma/);
  // Only a green day is required of this child; with no absent day, the helper simply goes through
  // all the months.
  const aarav = await monthsUntilAbsent(page);
  assert.ok(aarav.has(GREEN), "the other child's months have present days");
  assert.notEqual(await attendanceFigures(page), diyaFigures, "the other child's figures");
  await screenshot(page, 'attendance-aarav');
});

test('fee details show the school and transport fees, both open at once', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Fee Details');
  await visibleText(page, 'School Fee').waitFor();
  // Transport is opened first and School second. If opening one closed the other, `Transport Q1`
  // would be gone when it is awaited below.
  await visibleText(page, 'Transport Fee').click();
  await visibleText(page, 'School Fee').click();
  await visibleText(page, 'Term 1').waitFor();
  await visibleText(page, 'Transport Q1').waitFor();
  assert.ok(await visibleText(page, 'total fee').first().isVisible());
  await screenshot(page, 'fee-details');
});

test('homework lists the assignments and opens one', async () => {
  const { page } = session;
  // Starts listening before the screen opens and is awaited only afterwards; begun later, it could
  // miss the answer.
  const answer = page.waitForResponse((r) => r.url().includes('action=assignment'));
  await openFromDrawer(page, 'Homework');
  // The cast is not checked at run time, and the next step needs at least one assignment in the
  // answer.
  const { assignment } = (await (await answer).json()) as {
    assignment: { assignment_details: string }[];
  };
  // The expected text comes from the server's answer, so this test holds no homework text of its
  // own.
  const details = assignment[0].assignment_details;
  const first = page.locator('[data-testid="assignment-0"]').filter({ visible: true });
  await first.waitFor();
  // The task is in the entry's content: shown only once the entry is open.
  assert.equal(await visibleText(page, details).count(), 0);
  await first.click();
  await visibleText(page, details).waitFor();
  await screenshot(page, 'homework');
});

test('notifications list the messages and the search narrows them as the parent types', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Notification');
  const search = page.getByPlaceholder('What are you looking for?').filter({ visible: true });
  await search.waitFor();
  const messages = page.locator('[data-testid^="message-"]').filter({ visible: true });
  await messages.first().waitFor();
  // The full list, read before any search, is what the narrowed one is measured against.
  const texts = await messages.allInnerTexts();
  assert.ok(texts.length > 1, 'several messages');
  await screenshot(page, 'notifications');

  // A word of the first message, typed in capitals, finds it and only what holds it.
  const word = (texts[0].match(/[A-Za-z]{5,}/) ?? [''])[0];
  await search.fill(word.toUpperCase());
  // The same locator now gives the messages left after the search.
  const found = await messages.allInnerTexts();
  // The word comes from the first message, so at least one has to remain.
  assert.ok(found.length >= 1 && found.length <= texts.length);
  for (const text of found) assert.ok(text.toLowerCase().includes(word.toLowerCase()), text);
});

/** The timetable's selected tab. */
const selectedTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, selected: true }).filter({ visible: true });

test('the timetable opens on Monday and keeps its day through a change of child', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Timetable');
  // Holds while no earlier test in this session has opened the timetable and picked another day.
  await selectedTab(page, 'MONDAY').waitFor();
  await screenshot(page, 'timetable');

  await page.getByRole('tab', { name: 'WEDNESDAY' }).filter({ visible: true }).click();
  await selectedTab(page, 'WEDNESDAY').waitFor();
  // Which child shows depends on the tests before. After the attendance test it is Aarav, so the
  // switch goes to Diya; run alone, the test works from either child.
  const child = await strip(page).innerText();
  const other = child.includes('Aarav Sharma') ? 'Diya Sharma' : 'Aarav Sharma';
  await page
    .getByRole('button', { name: `Show ${other}` })
    .filter({ visible: true })
    .click();
  await strip(page).getByText(other).waitFor();
  // Checked again after the strip has changed, so it is the day under the new child that counts.
  await selectedTab(page, 'WEDNESDAY').waitFor();
  assert.equal(
    await page.getByRole('tab', { selected: true }).filter({ visible: true }).count(),
    1,
  );
});

test('a first load that gets no answer shows the failure view; "Try again" shows the months', async () => {
  // The drawer keeps the Attendance screen of the session above: a new one opens it afresh.
  const fresh = await openApp();
  // This session belongs to the test alone, so it is closed here even when a step fails.
  try {
    await signIn(fresh, '9876543210');
    // The route handler reads this at each request, so clearing it later lets the retry through
    // with the route still in place.
    let blocked = true;
    // The browser reports the aborted request in its console.
    fresh.expectConsole(/net::ERR_INTERNET_DISCONNECTED/);
    // Set before the screen opens, or the first request could slip past. Only the attendance
    // request matches the pattern.
    await fresh.page.route('**/api-3/function.php?action=studentAttendance', (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await openFromDrawer(fresh.page, 'Attendance');
    const failure = visibleText(
      fresh.page,
      "Couldn't reach the school. Check your connection and try again.",
    );
    await failure.waitFor();
    const tryAgain = fresh.page
      .getByRole('button', { name: 'Try again' })
      .filter({ visible: true });
    await tryAgain.waitFor();
    await screenshotsWideAndNarrow(fresh.page, 'attendance-failure', 700);

    // Has to come before the click, which sends the request again.
    blocked = false;
    await tryAgain.click();
    await visibleText(fresh.page, 'total working days').waitFor();
    assert.ok(
      (await fresh.page.locator('[data-testid^="month-"]').filter({ visible: true }).count()) > 0,
    );
    // The failure view has to be gone, not merely joined by the months.
    assert.equal(await failure.count(), 0);
  } finally {
    await fresh.close();
  }
});
