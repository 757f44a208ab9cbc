// A teacher marks 5th A, sets homework with a picture and reads her week; the
// parent of a child of 5th A then sees the day and the homework.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  openApp,
  openFromDrawer,
  screenshotsWideAndNarrow,
  signIn,
  visibleText,
  type Session,
} from './support';

/**
 * One browser page and one server serve the whole file, and the tests run in the order written.
 * The last test needs the attendance saved by the first and the homework saved by the third, so it
 * can't run alone or be moved ahead of them.
 */
let session: Session;
before(async () => {
  session = await openApp();
  await signIn(session, '9123456780');
});
// The session is still undefined here if openApp itself failed, hence the optional call. Closing
// also throws when the page logged an unexpected error during any of the tests.
after(async () => {
  await session?.close();
});

const RED = 'rgb(255, 0, 0)';
const today = new Date();
/**
 * Built from the local date parts, since toISOString would give the UTC day, which can differ near
 * midnight. getMonth counts from 0, so March is 2, plus 1, padded to '03'.
 */
const todayText = [
  today.getFullYear(),
  String(today.getMonth() + 1).padStart(2, '0'),
  String(today.getDate()).padStart(2, '0'),
].join('-');

const visibleSwitches = (page: Page) => page.getByRole('switch').filter({ visible: true });

/** The students' names in the order of the list and whether each is marked present. */
async function marks(page: Page): Promise<[string, boolean][]> {
  const switches = visibleSwitches(page);
  const count = await switches.count();
  const out: [string, boolean][] = [];
  for (let i = 0; i < count; i++) {
    // The label holds the name and a suffix: 'Aarav Sharma present' becomes 'Aarav Sharma',
    // whether the switch is on or off. The state comes from isChecked alone.
    const name = (await switches.nth(i).getAttribute('aria-label')) ?? '';
    out.push([name.replace(/ present$/, ''), await switches.nth(i).isChecked()]);
  }
  return out;
}

/** Waits until a status answer has filled the list. */
async function viewList(page: Page): Promise<void> {
  // Listening starts before the click, otherwise a quick answer could pass unnoticed and the wait
  // would time out.
  const answered = page.waitForResponse((r) => r.url().includes('action=addAttendanceStatus'));
  await visibleText(page, 'View').click();
  await answered;
  await visibleSwitches(page).first().waitFor();
}

/** Screenshots at the phone's width and at the narrowest, 320 px, once the switches have slid. */
async function shoot(page: Page, name: string): Promise<void> {
  // Every running animation is waited for, endless ones included, so call this only once no
  // spinner is turning.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await screenshotsWideAndNarrow(page, name, 700);
}

let absent: string[] = [];
/**
 * Set by the homework test and compared with the downloaded attachment in the parent's test.
 */
let photo: Buffer;

/** A real photo-sized JPEG, drawn and encoded by the browser. */
async function jpegFrom(page: Page): Promise<Buffer> {
  // The picture leaves the page as a data URL because evaluate hands back serialised values, and a
  // string survives that unchanged.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 360;
    const g = canvas.getContext('2d');
    if (g === null) return '';
    const sky = g.createLinearGradient(0, 0, 0, 360);
    sky.addColorStop(0, '#4a90d9');
    sky.addColorStop(1, '#f5d76e');
    g.fillStyle = sky;
    g.fillRect(0, 0, 480, 360);
    g.fillStyle = '#2e7d32';
    g.fillRect(0, 260, 480, 100);
    g.fillStyle = '#ffffff';
    g.font = 'bold 40px sans-serif';
    g.fillText('1/2 + 1/4 = ?', 110, 160);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // Only the part after the prefix is base64; decoding the prefix too would put stray bytes ahead
  // of the JPEG.
  return Buffer.from(dataUrl.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
}

test('the teacher marks 5th A for today with two absent, confirms, and sees the marks again', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Add Attendance');
  await page.getByRole('button', { name: '5 A' }).filter({ visible: true }).waitFor();
  await shoot(page, 'staff-class-picker');
  await page.getByRole('button', { name: '5 A' }).filter({ visible: true }).click();
  await visibleText(page, '5 - A').waitFor();

  await viewList(page);
  const before = await marks(page);
  assert.ok(before.length > 2, 'the class list');
  assert.equal(before[0][0], 'Aarav Sharma');
  // The first student (a child of the demo parent) and the third are absent.
  absent = [before[0][0], before[2][0]];
  for (const name of absent) {
    const toggle = page.getByRole('switch', { name: `${name} present` }).filter({ visible: true });
    // A student the register already has as absent is left alone, because a click would turn the
    // mark back to present.
    if (await toggle.isChecked()) await toggle.click();
  }
  const footer = page.locator('[data-testid="footer-band"]').filter({ visible: true });
  assert.match(await footer.innerText(), new RegExp(`^${before.length}\\s+total count`));
  // Exactly two, so everyone else on the list must have started as present. The word boundary
  // keeps '12 absent count' from matching.
  assert.match(await footer.innerText(), /\b2\s+absent count/);
  await shoot(page, 'staff-attendance');

  await visibleText(page, 'Save').click();
  await visibleText(page, 'Absentee List').waitFor();
  const listed = await page
    .locator('[data-testid="absentee"]')
    .filter({ visible: true })
    .allInnerTexts();
  assert.deepEqual(
    listed.map((row) => row.replace(/^\d+\s*/, '').trim()),
    absent,
  );
  await shoot(page, 'staff-absentees');
  await visibleText(page, 'Confirm').click();
  const added = visibleText(page, 'Attendance added');
  await added.waitFor();
  // The toast fades by itself.
  await added.waitFor({ state: 'detached', timeout: 10_000 });

  await viewList(page);
  const again = await marks(page);
  assert.deepEqual(
    again.filter(([, present]) => !present).map(([name]) => name),
    absent,
  );
});

test('the staff timetable shows the classes she takes', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Timetable');
  await visibleText(page, 'MONDAY').first().waitFor();
  // allInnerTexts below doesn't wait and would return an empty list on a timetable not yet drawn,
  // so one class has to be visible first.
  await page
    .getByText(/^(5th A|5th B|8th A)$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  const classes = await page
    .getByText(/^(5th A|5th B|8th A)$/)
    .filter({ visible: true })
    .allInnerTexts();
  assert.ok(classes.length > 0);
  await visibleText(page, 'Mathematics').first().waitFor();
  // The picture shows the week with no toast over it.
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
  await shoot(page, 'staff-timetable');
});

test('homework with a picture: picked at its address, uploaded, saved', async () => {
  const { page, server } = session;
  // A full page load instead of a drawer press: the sign-in has to outlast it, as nothing here
  // signs in again.
  await page.goto(`${server.url}add-homework`);
  await page.getByRole('button', { name: '5 A' }).filter({ visible: true }).click();
  await visibleText(page, 'Teacher').waitFor();
  const subject = page.getByLabel('Subject', { exact: true }).filter({ visible: true });
  await subject.selectOption({ label: 'Mathematics' });
  await page
    .getByPlaceholder('Assignment Name')
    .filter({ visible: true })
    .fill('Fractions worksheet');
  await page
    .getByPlaceholder('Description')
    .filter({ visible: true })
    .fill('Sums 1 to 10 on page 12');

  // The new directory keeps runs apart while the file name stays fixed, since the saved path and
  // the attachment's address are both checked against it.
  const picture = join(mkdtempSync(join(tmpdir(), 'brimcourt-pic-')), 'IMG_0001.jpg');
  photo = await jpegFrom(page);
  writeFileSync(picture, photo);
  // Not awaited yet: the chooser opens only on the click below, so awaiting it here would block
  // until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture' }).filter({ visible: true }).click();
  const uploaded = page.waitForResponse((r) => r.url().includes('action=uploadImage'));
  await (await chooser).setFiles(picture);
  assert.equal((await uploaded).status(), 200);
  await page.locator('[data-testid="picture-preview"]').filter({ visible: true }).waitFor();
  await shoot(page, 'staff-homework');

  const saved = page.waitForRequest((r) => r.url().includes('action=addAssignment'));
  await visibleText(page, 'SAVE').click();
  const body = (await saved).postDataJSON() as Record<string, unknown>;
  assert.equal(body.path, 'IMG_0001.jpg');
  // The form shows 'Mathematics' but sends the subject's code.
  assert.equal(body.subject, 'MATH');
  await visibleText(page, 'Assignment added').waitFor();
});

test("the parent of a child in 5th A sees today red and the homework's picture", async () => {
  const { page } = session;
  await openFromDrawer(page, 'Logout');
  await visibleText(page, 'GENERATE OTP').waitFor();
  await signIn(session, '9876543210');
  // After signing in, this parent's other child is the current one, so the page is switched to the
  // child marked absent.
  await page.getByRole('button', { name: 'Show Aarav Sharma' }).filter({ visible: true }).click();

  await openFromDrawer(page, 'Attendance');
  const months = page.locator('[data-testid^="month-"]').filter({ visible: true });
  await months.first().waitFor();
  // Months are numbered from 0: with three shown, the last is month-2 and its days sit under
  // calendar-2.
  const last = (await months.count()) - 1;
  await page.locator(`[data-testid="month-${last}"]`).filter({ visible: true }).click();
  const day = page
    .locator(`[data-testid="calendar-${last}.day_${todayText}"]`)
    .filter({ visible: true });
  await day.waitFor();
  assert.equal(await day.evaluate((cell) => getComputedStyle(cell).backgroundColor), RED);

  await openFromDrawer(page, 'Homework');
  const entry = page.getByText('Fractions worksheet', { exact: true }).filter({ visible: true });
  await entry.click();
  const popup = page.waitForEvent('popup');
  await visibleText(page, 'Click to open attachment').first().click();
  const opened = await popup;
  const address = opened.url();
  assert.match(address, /\/files\/[0-9a-f]+\/IMG_0001\.jpg$/);
  // Fetched by the test process, not the browser, so the request carries none of the page's
  // cookies.
  const file = await fetch(address);
  assert.equal(file.headers.get('content-type'), 'image/jpeg');
  // Byte for byte, so an upload that re-encoded or resized the picture would fail here.
  assert.deepEqual(Buffer.from(await file.arrayBuffer()), photo);
});
