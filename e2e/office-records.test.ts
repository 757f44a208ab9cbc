// The office's gallery and exam forms beside a family, in two browser
// contexts on the real school server: two pictures put up at once, each with
// its caption, are in the parent's Gallery; an exam timetable for 5th is on
// Aarav's exam screen, row by row. Each form is checked with axe, and every
// page at 1024 px wide, with screenshots of the notices at that width in docs/.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { png } from '../scripts/png.mjs';
import { docsShot, enterOffice, officeJourneys, reloadFamily, violations } from './officeSession';
import { openFromDrawer, visibleText, type Session } from './support';

/**
 * Drives the office's forms in one page and checks what the family sees in another, both handed
 * over by `officeJourneys` along with whether this server serves the office API. The office signs
 * in once, in that callback, and the tests share its page, each starting from the menu wherever
 * the one before ended. A test that saves something waits for it in the office's list before the
 * family's page is reloaded to look for it. The last test leaves the office page 1024 px wide, so
 * a test added after it would start at that width.
 */
const OFFICE = '9000000099';
/**
 * Goes into captions, file names and the exam's title, so a text search finds this run's records
 * and not those of an earlier run.
 */
const stamp = Date.now().toString(36);

let session: Session;
let office: Page;
let officeServed = false;
officeJourneys(async (journeys) => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ session, office, served: officeServed } = journeys);
  if (officeServed) await enterOffice(journeys, OFFICE);
});

async function openNew(page: Page, label: string): Promise<void> {
  await page.getByRole('menuitem', { name: label }).click();
  await page.getByRole('link', { name: 'New' }).click();
}

/** The office's newest records of `resource`, as its own API answers them. */
async function newest<Rec>(resource: string, count: number): Promise<Rec[]> {
  // Sent through the page's own request context, which shares its cookies. Both ends of `range`
  // count, so a `count` of 2 asks for [0,1].
  const answer = await office.request.get(
    `${session.server.url}office/api/${resource}?sort=["id","DESC"]&range=[0,${count - 1}]`,
  );
  assert.equal(answer.status(), 200);
  return (await answer.json()) as Rec[];
}

/** A small JPEG as the browser encodes one: a file a family's phone would display. */
async function browserJpeg(page: Page): Promise<Buffer> {
  // The drawing runs inside the browser and only serialisable values come back, so the picture
  // travels as the base64 text after the data URL's comma and becomes bytes here.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const context = canvas.getContext('2d');
    if (context === null) return '';
    context.fillStyle = '#2a7f62';
    context.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/jpeg').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

test('two pictures put up at once, with their captions, are in the parent’s Gallery', async (t) => {
  // `t.skip` only marks the test as skipped; the `return` is what stops the body.
  if (!officeServed) return t.skip('this server does not serve the office API');
  await openNew(office, 'Gallery');
  const pictures = [
    {
      name: `choir-${stamp}.png`,
      mimeType: 'image/png',
      buffer: png(8, 8, new Uint8Array(192).fill(90)),
    },
    { name: `prize-${stamp}.jpg`, mimeType: 'image/jpeg', buffer: await browserJpeg(office) },
  ];
  const captions = [`The choir at the carol service ${stamp}`, `Prize day ${stamp}`];
  // One click is enough for two pictures because the form opens with one row; the exam form below
  // needs a click for each paper.
  await office.getByRole('button', { name: 'Add', exact: true }).click();
  for (const [i, picture] of pictures.entries()) {
    await office.locator('input[type="file"]').nth(i).setInputFiles(picture);
    await office.getByLabel('Caption *').nth(i).fill(captions[i]);
  }
  assert.deepEqual(await violations(office), []);
  await office.getByRole('button', { name: 'Save' }).click();
  // Waiting for both captions also makes sure the save is done before the API is asked for the
  // newest two.
  for (const caption of captions) await office.getByText(caption).waitFor();

  const saved = await newest<{ caption: string; file: { url: string } }>('gallery', 2);
  // Both sides are sorted, so the order in which the two were stored doesn't matter; `captions` is
  // copied because `sort` works in place.
  assert.deepEqual(saved.map((p) => p.caption).sort(), [...captions].sort());
  const { page } = session;
  await reloadFamily(session);
  await openFromDrawer(page, 'Gallery');
  await page.locator('[data-testid^="picture-"]').first().waitFor();
  // Each saved picture's own file, by its address, among the Gallery's pictures.
  for (const picture of saved) {
    // The address is passed as an argument because the function runs in the page and can't see
    // this scope. An image's `src` reads back as an absolute address, so the saved one must be
    // absolute to match.
    await page.waitForFunction(
      (url) =>
        [...document.querySelectorAll('[data-testid^="picture-"] img')].some(
          (img) => (img as HTMLImageElement).src === url,
        ),
      picture.file.url,
    );
  }
});

test('an exam timetable for 5th, two papers, is on Aarav’s exam screen', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  const exam = `Winter test ${stamp}`;
  await openNew(office, 'Exams');
  await office.getByLabel('Exam *').fill(exam);
  await office.getByLabel('Standards *').click();
  await office.getByRole('option', { name: '5th' }).click();
  // Several standards can be chosen, so the list stays open after a choice and has to be closed
  // before Add is clicked.
  await office.keyboard.press('Escape');
  const papers: [string, string, string][] = [
    ['2027-01-11', 'Mathematics', '80'],
    ['2027-01-12', 'Science', '60'],
  ];
  for (const [i, [date, subject, marks]] of papers.entries()) {
    await office.getByRole('button', { name: 'Add', exact: true }).click();
    await office.getByLabel('Date *').nth(i).fill(date);
    await office.getByLabel('Subject *').nth(i).click();
    await office.getByRole('option', { name: subject }).click();
    await office.getByLabel('Maximum marks *').nth(i).fill(marks);
  }
  assert.deepEqual(await violations(office), []);
  await office.getByRole('button', { name: 'Save' }).click();
  await office.getByText(exam).waitFor();

  const { page } = session;
  await reloadFamily(session);
  await page.getByRole('button', { name: 'Show Aarav Sharma' }).filter({ visible: true }).click();
  await openFromDrawer(page, 'Exam Timetable');
  await visibleText(page, exam).click();
  const rows = page.locator('[data-testid="exam-paper"]').filter({ visible: true });
  // Index 1 is the second paper. `allInnerTexts` doesn't wait, so this does; the length check then
  // catches a third row.
  await rows.nth(1).waitFor();
  const texts = (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  assert.equal(texts.length, 2, texts.join(' | '));
  assert.match(texts[0], /Mathematics 80$/);
  assert.match(texts[1], /Science 60$/);
});

/** What of the page reaches past the window's right edge, named by tag, class and text. */
const pastRightEdge = (page: Page) =>
  page.evaluate(() => {
    // `clientWidth` leaves out a vertical scrollbar, so content hidden under one counts as past
    // the edge.
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll('body *')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Boxes with no width are ignored, and one pixel is allowed for rounding: with a width of
        // 1024, a right edge at 1024.6 passes and one at 1025.5 is reported.
        return box.width > 0 && box.right > width + 1;
      })
      .map((element) => `${element.tagName}.${String(element.className).slice(0, 40)}`);
  });

test('every office page is whole at 1024 px wide', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  await office.setViewportSize({ width: 1024, height: 800 });
  const lists = ['Notices', 'Holidays', 'Circulars', 'Events', 'Gallery', 'Exams', 'Audit log'];
  for (const label of lists) {
    await office.getByRole('menuitem', { name: label }).click();
    // A list with no records shows a message instead of a table, and either means the page has
    // loaded.
    await office.locator('.RaDatagrid-table, .RaEmpty-message').first().waitFor();
    // The label stands on both sides so that a failure names the page.
    assert.deepEqual([label, await pastRightEdge(office)], [label, []]);
    if (label === 'Notices') await docsShot(office, 'notices-1024');
    if (label === 'Audit log') continue;
    await office.getByRole('link', { name: 'New' }).click();
    await office.getByRole('button', { name: 'Save' }).waitFor();
    const add = office.getByRole('button', { name: 'Add', exact: true });
    // Opens a row where the form has repeated ones, so that its fields are measured too. `count`
    // doesn't wait, hence the wait for Save first.
    if ((await add.count()) > 0) await add.click();
    assert.deepEqual(
      [`a new record of ${label}`, await pastRightEdge(office)],
      [`a new record of ${label}`, []],
    );
    if (label === 'Notices') {
      await office.getByLabel('Notice *').fill('The school bus leaves at 7.30 am from Monday.');
      await docsShot(office, 'notice-form-1024');
    }
  }
});
