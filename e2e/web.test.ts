// What a browser needs that a phone does not: a refresh button for the
// missing pull gesture, a drawer that follows the window's width, nothing of
// the family left behind after logout, keyboard focus that shows, figures
// that fit at 320 px, and pictures from another origin than the page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeMenu,
  openApp,
  openFromDrawer,
  openMenu,
  signIn,
  visibleText,
  type Session,
} from './support';

/**
 * Written the way getComputedStyle reports a colour, so the focus test can compare it as plain
 * text.
 */
const PURPLE = 'rgb(156, 38, 176)';

describe('a signed-in family in the browser', () => {
  // The tests of this block share one page and run in order. The last one logs out, so a test that
  // needs the family signed in has to stand before it.
  let session: Session;
  before(async () => {
    session = await openApp();
    await signIn(session, '9876543210');
  });
  after(async () => {
    // When openApp fails in the set-up, session is still undefined, and the optional call keeps
    // the clean-up from adding a second error.
    await session?.close();
  });

  test('the refresh button sends the screen’s request 2000 ms after the press', async () => {
    const { page } = session;
    await openFromDrawer(page, 'Attendance');
    await page.locator('[data-testid="footer-band"]').filter({ visible: true }).waitFor();
    const button = page.getByRole('button', { name: 'Refresh' }).filter({ visible: true });
    // It sits in a row of its own, above the first month's card, not over it.
    const [buttonBox, cardBox] = await Promise.all([
      button.boundingBox(),
      page.getByTestId('month-0').filter({ visible: true }).boundingBox(),
    ]);
    // boundingBox gives null for an element that is not visible; the check also lets the lines
    // below read both boxes without a null case.
    assert.ok(buttonBox && cardBox, 'the button and the first card are on the screen');
    assert.ok(
      buttonBox.y + buttonBox.height <= cardBox.y,
      `the button (${buttonBox.y}+${buttonBox.height}) reaches into the card at ${cardBox.y}`,
    );
    // The wait is set up before the click and not awaited here: set up later it could miss the
    // request, and awaited here it would block the click that causes it.
    const asked = page.waitForRequest((request) =>
      request.url().includes('action=studentAttendance'),
    );
    // The clock starts before the click, so the measured time includes the click itself. A reading
    // from 2000 up to 3499 ms passes.
    const pressed = Date.now();
    await button.click();
    // The spinner takes the button's place for the wait.
    await page.getByLabel('Refreshing').filter({ visible: true }).waitFor();
    await asked;
    const waited = Date.now() - pressed;
    assert.ok(waited >= 2000, `the request left ${waited} ms after the press`);
    assert.ok(waited < 3500, `the request left ${waited} ms after the press`);
    await button.waitFor();
  });

  test('the drawer after a resize from 1280 to 412 px shows its menu', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 1280, height: 800 });
    await openMenu(page);
    const wide = await page.getByTestId('drawer-menu').boundingBox();
    // At 1280 px a share of 0.8 would be 1024 px, so the 360 expected here shows that the drawer
    // has an upper width.
    assert.equal(wide?.width, 360);
    await closeMenu(page);
    await page.setViewportSize({ width: 412, height: 800 });
    await openMenu(page);
    const narrow = await page.getByTestId('drawer-menu').boundingBox();
    assert.equal(narrow?.x, 0);
    // 412 * 0.8 is 329.6, and the tolerance of 1 px leaves room for rounding. A missing box counts
    // as width 0 and fails.
    assert.ok(Math.abs((narrow?.width ?? 0) - 412 * 0.8) < 1, `drawer ${narrow?.width} px wide`);
    const logout = await page.getByRole('button', { name: 'Logout', exact: true }).boundingBox();
    assert.ok(logout !== null && logout.x >= 0 && logout.x + logout.width <= 412);
    await closeMenu(page);
  });

  test('at 320 px an amount and a caption keep to one line, and the selected day’s tab stays in view', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 320, height: 700 });
    await openFromDrawer(page, 'Fee Details');
    // Counts the lines a text takes: the range yields rectangles for its pieces, and the set keeps
    // one entry per rounded top. Tops of 100.2 and 100.4 both become 100 and count as one line;
    // 100 and 118 count as two.
    const lines = async (text: string) => {
      const shown = visibleText(page, text).first();
      await shown.waitFor();
      return shown.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
    };
    assert.equal(await lines('Rs. 48000'), 1);
    await openFromDrawer(page, 'Attendance');
    assert.equal(await lines('attended days'), 1);

    await openFromDrawer(page, 'Timetable');
    const friday = page.getByRole('tab', { name: 'FRIDAY' }).filter({ visible: true });
    await friday.click();
    // Another child: the screen loads again and comes back on Friday.
    await page.getByRole('button', { name: 'Show Aarav Sharma' }).click();
    // Polls, because the reload and any scrolling take time after the click. The selected tab must
    // lie wholly between 0 and the window's width, not just touch it.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some((tab) => {
        const box = tab.getBoundingClientRect();
        return (
          tab.textContent?.includes('FRIDAY') && box.left >= 0 && box.right <= window.innerWidth
        );
      }),
    );
    // The page is shared, so the next test gets a phone-sized window back.
    await page.setViewportSize({ width: 412, height: 860 });
  });

  test('after logout nothing of the profiles is left in the browser’s storage', async () => {
    const { page } = session;
    // Spreading copies each storage's entries into a plain object, so keys and values alike end up
    // in one searchable string.
    const stored = () =>
      page.evaluate(() =>
        JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
      );
    // Proves that the name is stored while signed in; without this, its absence after logout would
    // prove nothing.
    assert.match(await stored(), /Sharma/);
    await openFromDrawer(page, 'Logout');
    await visibleText(page, 'GENERATE OTP').waitFor();
    // The form can show before the storage is emptied, so this waits for localStorage first; the
    // full snapshot is taken after it.
    await page.waitForFunction(() => !JSON.stringify({ ...localStorage }).includes('Sharma'));
    const left = await stored();
    for (const text of ['Sharma', '1001', '1002', 'student_', 'session_token']) {
      assert.ok(!left.includes(text), `"${text}" is still stored: ${left}`);
    }
    // Back does not bring the drawer back either.
    await page.goBack();
    await visibleText(page, 'GENERATE OTP').waitFor();
    // count() does not wait, so it comes after the form is known to be showing.
    assert.equal(await visibleText(page, 'Recent message').count(), 0);
  });
});

describe('keyboard focus on the sign-in form', () => {
  let session: Session;
  before(async () => {
    session = await openApp();
  });
  after(async () => {
    await session?.close();
  });

  // Reads the outline of whichever element has focus at that moment, as width, style and colour in
  // one string.
  const outline = (page: Page) =>
    page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`;
    });

  test('Tab shows a 2 px purple ring; a click on the field shows no black rectangle', async () => {
    const { page } = session;
    const field = page.getByPlaceholder('Enter Registered Mobile Number');
    await field.click();
    assert.notEqual(await outline(page), '2px auto rgb(16, 16, 16)');
    // "auto" is the outline style browsers use for their own focus ring, so no width or colour of
    // it may appear.
    assert.ok(!(await outline(page)).includes('auto'), await outline(page));
    await page.keyboard.press('Tab');
    // Makes sure that focus has moved to the button, since the outline read next belongs to the
    // focused element.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'SUBMIT');
    assert.equal(await outline(page), `2px solid ${PURPLE}`);
  });

  test('at 320 px the number field shows its whole placeholder', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 320, height: 700 });
    const fits = await page.getByPlaceholder('Enter Registered Mobile Number').evaluate((input) => {
      const field = input as HTMLInputElement;
      const style = getComputedStyle(field);
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      // A canvas context starts with a font of its own; without the field's weight, size and
      // family the measured width would be wrong.
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding, which the text cannot use: for example, 240 px with 12
      // px on either side leaves 216.
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return context.measureText(field.placeholder).width <= room;
    });
    assert.ok(fits);
  });
});

describe('pictures from another origin than the page', () => {
  let session: Session;
  before(async () => {
    session = await openApp({ picturesElsewhere: true });
  });
  after(async () => {
    await session?.close();
  });

  test('the page on 127.0.0.1 shows the profile pictures kept at 127.0.0.2', async () => {
    const { page, server } = session;
    // Pins the premise: a different host makes a different origin, so the pictures are foreign
    // only while the page itself is on 127.0.0.1.
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:/);
    await signIn(session, '9876543210');
    // naturalWidth stays 0 while an image is loading or after it has failed, so a matching address
    // alone is not enough.
    await page.waitForFunction(() =>
      [...document.images].some(
        (image) => image.src.startsWith('http://127.0.0.2:') && image.naturalWidth > 0,
      ),
    );
  });
});
