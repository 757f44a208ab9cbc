// The parent of two reads the rest of the family screens: report cards (held
// back for the child whose fees are not cleared), exams, circulars with their
// documents, holidays, events, the gallery with its viewer, and the feedback page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeMenu,
  openAttachment,
  openApp,
  openFromDrawer,
  openMenu,
  screenshotsWideAndNarrow,
  signIn,
  visibleText,
  type Session,
} from './support';

/**
 * One signed-in page serves the whole file, so a journey begins on the screen and with the child
 * that the one before it left.
 */
let session: Session;
before(async () => {
  session = await openApp();
  await signIn(session, '9876543210');
});
after(async () => {
  // The session is still unset if openApp failed; the optional call then keeps a second error out
  // of the report.
  await session?.close();
});

/**
 * The same sentence appears on the report card's screen and in the browser's alert. The alert is
 * compared with it exactly.
 */
const GATE = 'Please contact administration to view this page';

/**
 * Gives a locator, not an element: it searches the page afresh at each use, so one kept in a
 * variable follows later changes. Hidden elements with the same test id are left out.
 */
const visible = (page: Page, testID: string) =>
  page.locator(`[data-testid="${testID}"]`).filter({ visible: true });

const pick = (page: Page, name: string) =>
  page
    .getByRole('button', { name: `Show ${name}` })
    .filter({ visible: true })
    .click();

test("Aarav's report card shows his tests; Diya's is held back, by the header and the drawer", async () => {
  const { page } = session;
  // Picked by name because signing in leaves the last child, Diya, as the current one.
  await pick(page, 'Aarav Sharma');
  await openFromDrawer(page, 'Report card');
  await visibleText(page, 'Unit Test 1').waitFor();
  assert.ok(await visibleText(page, 'Half Yearly Test').isVisible());
  await visible(page, 'test-1').click();
  await visibleText(page, 'Part B').first().waitFor();
  assert.ok((await visible(page, 'subject-row').count()) >= 5, 'Part A and Part B rows');
  // The pattern wants exactly three spaces between the part and an ISO date, as in "Part A
  // 2026-08-14".
  assert.match(
    await visible(page, 'subject-row').first().innerText(),
    /Part A {3}\d{4}-\d{2}-\d{2}/,
  );
  await screenshotsWideAndNarrow(page, 'report-card');

  await pick(page, 'Diya Sharma');
  await visibleText(page, GATE).waitFor();
  // Counted only after the gate is on the screen; before that, a missing test could just mean that
  // nothing had loaded.
  assert.equal(await visibleText(page, 'Unit Test 1').count(), 0);
  await screenshotsWideAndNarrow(page, 'report-card-gate');

  // The drawer refuses her report card with the browser's alert.
  const alerts: string[] = [];
  // Registered before the press, because an alert halts the page until it is answered. Once a
  // listener exists Playwright no longer dismisses dialogs itself, so without the dismissal the
  // click would never finish.
  page.once('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await openMenu(page);
  await page.getByRole('button', { name: 'Report card', exact: true }).click();
  assert.deepEqual(alerts, [GATE]);
  await closeMenu(page);

  // Her report card's own address, Diya current: the same gate.
  await page.goto(`${session.server.url}report-card`);
  await visibleText(page, GATE).waitFor();
  assert.equal(await visibleText(page, 'Unit Test 1').count(), 0);
});

test('an exam opens onto its table of papers', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Exam Timetable');
  await visible(page, 'exam-0').waitFor();
  // Matches the exam's first and last day, such as "Sep 14 - Sep 25", with the day in two digits.
  assert.match(
    await visible(page, 'exam-0').innerText(),
    /[A-Z][a-z]{2} \d{2} - [A-Z][a-z]{2} \d{2}/,
  );
  await visible(page, 'exam-0').click();
  const table = visible(page, 'exam-table');
  await table.waitFor();
  // Any run of whitespace is accepted between the headings, since innerText may part them with
  // tabs or line breaks depending on the layout.
  assert.match(await table.innerText(), /Date\s+Subject\s+Max/);
  assert.ok((await visible(page, 'exam-paper').count()) >= 3);
  // The browser reports a computed colour in rgb() form, however the style sheet writes it, so the
  // comparison has to use that form.
  assert.equal(
    await visible(page, 'exam-paper')
      .first()
      .evaluate((row) => getComputedStyle(row).backgroundColor),
    'rgb(232, 230, 225)',
  );
  await screenshotsWideAndNarrow(page, 'exam-timetable');
});

test("a circular's attachment opens in a new tab as a PDF holding its text", async () => {
  const { page } = session;
  await openFromDrawer(page, 'Circular');
  const headers = page.locator('[data-testid^="circular-"]').filter({ visible: true });
  await headers.first().waitFor();
  const titles = await headers.allInnerTexts();
  const at = titles.findIndex((t) => t.startsWith('Fee payment schedule'));
  assert.ok(at >= 0, `the fee schedule is listed: ${titles.join(' | ')}`);
  // The place in the visible list is used as the number in the test id: a title found third, at
  // index 2, opens circular-2. This holds while the ids count from 0 in the order shown.
  await visible(page, `circular-${at}`).click();
  await page
    .getByRole('button', { name: 'Click to open attachment' })
    .filter({ visible: true })
    .waitFor();
  await screenshotsWideAndNarrow(page, 'circular');
  const { tab, answer } = await openAttachment(page);
  assert.equal(answer.status(), 200);
  assert.equal(answer.headers()['content-type'], 'application/pdf');
  // Fetched again to get at the bytes. page.request shares the page's cookies, so the document is
  // asked for under the same sign-in.
  const document = await page.request.get(answer.url());
  // latin1 turns each byte into one character, so binary parts of the file cannot upset the
  // search. The words are found only as long as the PDF stores its text uncompressed.
  const text = (await document.body()).toString('latin1');
  assert.match(text, /^%PDF-/);
  assert.match(text, /Fee payment schedule/);
  assert.match(text, /tuition and transport/);
  await tab.close();
});

test('the holidays of the year, each with its day above its month', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Holiday List');
  const holidays = visible(page, 'holiday');
  await holidays.first().waitFor();
  const texts = await holidays.allInnerTexts();
  assert.ok(texts.length >= 10, `${texts.length} holidays`);
  const independence = texts.find((t) => t.includes('Independence Day'));
  // The fallback makes a missing holiday fail as a mismatch with an empty text. The anchors allow
  // nothing but day, month and name, in that order.
  assert.match(independence ?? '', /^15\s+Aug\s+Independence Day$/);
  await screenshotsWideAndNarrow(page, 'holidays');
});

test('an event opens onto its first day and details', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Events');
  await visible(page, 'event-0').waitFor();
  assert.match(await visible(page, 'event-0').innerText(), /On\s+[A-Z][a-z]{2} \d{2}/);
  await visible(page, 'event-0').click();
  await page.getByText(/./).filter({ visible: true }).first().waitFor();
  await screenshotsWideAndNarrow(page, 'events');
});

/** Waits until the viewer rests on the page at `index`. */
const onPage = (page: Page, index: number) =>
  page.waitForFunction((at) => {
    // offsetParent is null for an element that is not displayed, so a hidden album is passed over.
    const album = [...document.querySelectorAll<HTMLElement>('[data-testid="album"]')].find(
      (node) => node.offsetParent !== null,
    );
    // Each page is as wide as the album: at a width of 400, page 4 rests at 1600. A position
    // between pages, such as 1500, equals no multiple and keeps the wait going.
    return album !== undefined && album.scrollLeft === album.clientWidth * at;
  }, index);

test('the gallery opens the viewer on the picture tapped; the arrow key and the wheel page on', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Gallery');
  const cells = page.locator('[data-testid^="picture-"]').filter({ visible: true });
  // nth counts from 0, so this waits for the twelfth picture; the count after it then rules out a
  // thirteenth.
  await cells.nth(11).waitFor();
  assert.equal(await cells.count(), 12);
  // Every picture has loaded, at a size that is sharp on a phone.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="picture-"] img')].every(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth >= 600,
    ),
  );
  await screenshotsWideAndNarrow(page, 'gallery');

  // Pictures and viewer pages both count from 0, so picture-4, the fifth, must open the viewer at
  // page 4.
  await visible(page, 'picture-4').click();
  await visible(page, 'album').waitFor();
  await onPage(page, 4);
  await screenshotsWideAndNarrow(page, 'gallery-viewer');

  await page.keyboard.press('ArrowRight');
  // Waiting for the viewer to rest after each step gives the next one a known start: the key goes
  // from 4 to 5, the wheel from 5 to 6, and the button back to 5.
  await onPage(page, 5);

  // Wheel events go to whatever is under the pointer, so it has to be over the album first.
  await visible(page, 'album').hover();
  await page.mouse.wheel(0, 120);
  await onPage(page, 6);
  await page.getByRole('button', { name: 'Previous picture' }).click();
  await onPage(page, 5);
});

test('the feedback page opens at its address and adds a line', async () => {
  const { page } = session;
  await page.goto(`${session.server.url}feedback`);
  const field = page.getByPlaceholder('Message').filter({ visible: true });
  await field.waitFor();
  const lines = visible(page, 'chat-line');
  // Fixes the starting number of lines: with four there, nth(4) below can only be the line just
  // added.
  assert.equal(await lines.count(), 4);
  await field.fill('When is the next parent-teacher meeting?');
  await field.press('Enter');
  await lines.nth(4).waitFor();
  // The question mark is escaped to stand for itself, and the line must end in a time such as
  // "09:05 AM", with two digits for the hour.
  assert.match(
    await lines.nth(4).innerText(),
    /^When is the next parent-teacher meeting\?\s+\d{2}:\d{2} (AM|PM)$/,
  );
  // Sending must also empty the field, or the same message would still be waiting there.
  assert.equal(await field.inputValue(), '');
  await screenshotsWideAndNarrow(page, 'feedback');
});
