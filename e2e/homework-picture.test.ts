// A teacher attaches pictures to homework in the browser: files that are no
// JPEG or PNG, or too large, are refused with the reason and nothing thrown;
// a real PNG is uploaded, SAVE waits for it, and the class's parents see the
// homework once, with its picture.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { FileChooser, Page, Route } from 'playwright-core';

import { openApp, openFromDrawer, signIn, visibleText, type Session } from './support';

let session: Session;
/**
 * The address of each picture upload the page sends, whatever the answer. It grows over the whole
 * file, so a test compares its length before and after a step.
 */
const uploads: string[] = [];
before(async () => {
  session = await openApp();
  // The server's refusal of a renamed PDF is logged by the browser as a failed load.
  session.expectConsole(/status of 415/);
  session.page.on('request', (request) => {
    if (request.url().includes('action=uploadImage')) uploads.push(request.url());
  });
  await signIn(session, '9123456780');
});
after(async () => {
  await session?.close();
});

/**
 * Typed into the form by the first test and looked for by the parent in the last, where it must
 * appear once; homework already on the server must not share it.
 */
const NAME = 'Shapes around the house';

const pictureButton = (page: Page) =>
  page.getByRole('button', { name: 'Choose a picture' }).filter({ visible: true });

/** Opens our file chooser with the form's button. */
async function openChooser(page: Page): Promise<FileChooser> {
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await pictureButton(page).click();
  return chooser;
}

/** The text of the alert `act` brings up, dismissed: `act` ends only once it is. */
async function alertOf(page: Page, act: () => Promise<void>): Promise<string> {
  const dialog = page.waitForEvent('dialog');
  // Started but not awaited yet: waiting here would hang, because the dismissal that lets `act`
  // finish comes further down.
  const acted = act();
  const shown = await dialog;
  const text = shown.message();
  await shown.dismiss();
  await acted;
  return text;
}

/** A real PNG, drawn and encoded by the browser. */
async function pngFrom(page: Page): Promise<Buffer> {
  // evaluate can hand back plain values but no canvas or blob, so the picture travels as a data
  // URL and is turned into bytes below.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d');
    if (g === null) return '';
    g.fillStyle = '#1565c0';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#ffeb3b';
    g.beginPath();
    g.arc(160, 120, 80, 0, 2 * Math.PI);
    g.fill();
    return canvas.toDataURL('image/png');
  });
  // The prefix has to go first: its letters are valid base64 and would be decoded as part of the
  // picture.
  return Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
}

/**
 * Used under two names: as itself, stopped before any upload, and as worksheet.png, which gets as
 * far as the server.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n');

// Leaves the form open with class, subject and name filled in; the tests up to the SAVE work on
// this same form.
test('the form for 5th A', async () => {
  const { page, server } = session;
  await page.goto(`${server.url}add-homework`);
  await page.getByRole('button', { name: '5 A' }).filter({ visible: true }).click();
  await visibleText(page, 'Teacher').waitFor();
  await page
    .getByLabel('Subject', { exact: true })
    .filter({ visible: true })
    .selectOption({ label: 'Mathematics' });
  await page.getByPlaceholder('Assignment Name').filter({ visible: true }).fill(NAME);
});

// The last value of a row is how many uploads the refusal costs: 0 when the page refuses by
// itself, 1 when the server has to. The large file is a PNG signature followed by 15 << 20 bytes,
// 15,728,640, well over 10 MB. 'latin1' keeps \x89 a single byte, where UTF-8 would write two and
// spoil the signature.
for (const [name, file, refusal, uploaded] of [
  [
    'a PDF',
    { name: 'worksheet.pdf', mimeType: 'application/pdf', buffer: pdf },
    'Only JPEG and PNG pictures can be attached.',
    0,
  ],
  [
    'a picture of 15 MB',
    {
      name: 'IMG_0002.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(15 << 20)]),
    },
    'This picture is larger than 10 MB.',
    0,
  ],
  [
    'a PDF renamed .png, refused by the server',
    { name: 'worksheet.png', mimeType: 'image/png', buffer: pdf },
    'Only JPEG and PNG pictures can be attached.',
    1,
  ],
] as const) {
  test(`${name} is refused: "${refusal}", nothing attached`, async () => {
    const { page } = session;
    const before = uploads.length;
    const chooser = await openChooser(page);
    const text = await alertOf(page, () => chooser.setFiles(file));
    assert.equal(text, refusal);
    assert.equal(uploads.length - before, uploaded);
    assert.equal(await page.getByTestId('picture-preview').filter({ visible: true }).count(), 0);
    // SAVE is missing while a picture uploads, so its presence shows that the refusal left no
    // upload pending.
    await visibleText(page, 'SAVE').waitFor();
  });
}

test('a chooser closed without a file leaves the page as it was', async () => {
  const { page } = session;
  const chooser = await openChooser(page);
  // Playwright catches the chooser before a native window opens, so there is none to close; the
  // event a browser would send is fired on the input instead.
  await chooser.element().dispatchEvent('cancel');
  await page.waitForFunction(() => document.querySelector('input[type="file"]') === null);
  assert.equal(await page.getByTestId('picture-preview').filter({ visible: true }).count(), 0);
});

/**
 * Kept outside the tests so that the last one can compare the file served to the parent with the
 * bytes uploaded here.
 */
let png: Buffer;

test('a real PNG: SAVE waits for its upload, then stores the homework with it', async () => {
  const { page } = session;
  png = await pngFrom(page);
  // The upload is held until the test lets it through.
  let held: Route | undefined;
  // Resolves once the upload request is caught. The handler stores the route without answering it,
  // so the upload stays unfinished until `continue` is called below.
  const arrived = new Promise<void>((done) => {
    void page.route(/action=uploadImage/, (route) => {
      held = route;
      done();
    });
  });
  const chooser = await openChooser(page);
  await chooser.setFiles({ name: 'IMG_0003.png', mimeType: 'image/png', buffer: png });
  await arrived;
  await page.getByTestId('upload-overlay').filter({ visible: true }).waitFor();
  // `count` does not wait, so this check means something only after the overlay has appeared.
  assert.equal(await visibleText(page, 'SAVE').count(), 0, 'no SAVE while the picture uploads');
  const answered = page.waitForResponse((r) => r.url().includes('action=uploadImage'));
  await held?.continue();
  assert.equal((await answered).status(), 200);
  await page.unroute(/action=uploadImage/);
  await page.getByTestId('picture-preview').filter({ visible: true }).waitFor();

  const saved = page.waitForRequest((r) => r.url().includes('action=addAssignment'));
  await visibleText(page, 'SAVE').click();
  // The homework is saved with the picture's file name, not with an address.
  assert.equal(((await saved).postDataJSON() as { path: string }).path, 'IMG_0003.png');
  await visibleText(page, 'Assignment added').waitFor();
});

test('the parent of a child in 5th A sees the homework once, with the PNG', async () => {
  const { page } = session;
  await openFromDrawer(page, 'Logout');
  await visibleText(page, 'GENERATE OTP').waitFor();
  await signIn(session, '9876543210');
  // Another child is shown after sign-in; this button switches to Aarav, who is in 5th A.
  await page.getByRole('button', { name: 'Show Aarav Sharma' }).filter({ visible: true }).click();
  await openFromDrawer(page, 'Homework');
  const entry = visibleText(page, NAME);
  // Waiting on the first match lets a duplicate get as far as the count, which then reports it;
  // waiting on `entry` itself would already throw on two matches.
  await entry.first().waitFor();
  assert.equal(await entry.count(), 1);
  await entry.click();
  const popup = page.waitForEvent('popup');
  await visibleText(page, 'Click to open attachment').first().click();
  const address = (await popup).url();
  assert.match(address, /\/files\/[0-9a-f]+\/IMG_0003\.png$/);
  // Fetched by the test process and not the page, so the request carries none of the browser's
  // cookies.
  const file = await fetch(address);
  assert.equal(file.headers.get('content-type'), 'image/png');
  // Byte for byte the same file, so the server neither re-encoded nor cut it.
  assert.deepEqual(Buffer.from(await file.arrayBuffer()), png);
});
