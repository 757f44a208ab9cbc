// The family screens from the keyboard and through a screen reader's eyes:
// Profile's link and details, the gallery's pictures and viewer, and the
// timetables' day tabs, each also checked by axe.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  axeViolations,
  frames,
  openApp,
  openFromDrawer,
  screenshotsWideAndNarrow,
  signedInJourneys,
  signIn,
  visibleText,
  type Session,
} from './support';

/** The rules axe finds broken on the page, but the contrast of the given colours. */
async function brokenRules(page: Page): Promise<string[]> {
  await frames(page);
  const violations = await axeViolations(page);
  return violations
    .filter((v) => v.id !== 'color-contrast')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** What the focused element is: its role and its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Gives strings such as `button Art class` or `tab TUESDAY`. An element without a role
    // attribute is named by its tag, so a native button and one with `role="button"` read the
    // same.
    const element = document.activeElement;
    return `${element?.getAttribute('role') ?? element?.tagName.toLowerCase()} ${element?.getAttribute('aria-label') ?? element?.textContent ?? ''}`;
  });

/**
 * Compares the path only, so a query or hash does not matter, and returns without a new navigation
 * if the page is already there. It also follows changes of address made without a page load.
 */
const onPath = (page: Page, path: string) =>
  page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });

describe("a parent's Profile and Gallery", () => {
  // Both later tests continue on the page the one before left: the link test needs Profile open,
  // and the gallery test starts from the notifications.
  const journeys = signedInJourneys('9876543210');

  test('Profile reads each detail with its name; axe finds nothing but contrast', async () => {
    const { page } = journeys.session;
    await onPath(page, '/profile');
    const card = page.getByTestId('profile-screen').filter({ visible: true });
    const snapshot = await card.ariaSnapshot();
    for (const detail of [
      'Date of birth: 2013-11-02',
      'Gender: Female',
      'Father: Vikram Sharma',
      'Mother: Priya Sharma',
    ]) {
      // Each detail is looked for as one string, so a name and its value have to be read together,
      // not as two separate texts.
      assert.ok(snapshot.includes(detail), `${detail} in\n${snapshot}`);
    }
    assert.match(snapshot, /heading "Recent message" \[level=2\]/);
    assert.match(snapshot, /heading "Information" \[level=2\]/);
    assert.deepEqual(await brokenRules(page), []);
  });

  test('"View All" is a link to the notifications that Enter follows without a page load', async () => {
    const { page } = journeys.session;
    const link = page.getByRole('link', { name: 'View All' }).filter({ visible: true });
    // `getAttribute` gives the address as written, not the absolute one the browser derives from
    // it.
    assert.equal(await link.getAttribute('href'), '/notifications');
    let loads = 0;
    // Kept in a constant because `off` removes a listener only when it is handed the same
    // function.
    const onLoad = () => void loads++;
    page.on('load', onLoad);
    // The page is shared with the gallery test, so the listener has to go even when a step fails.
    try {
      await link.focus();
      await page.keyboard.press('Enter');
      await onPath(page, '/notifications');
      await page.getByPlaceholder('What are you looking for?').filter({ visible: true }).waitFor();
      // Going back lets the same link be tried with the mouse too.
      await page.goBack();
      await onPath(page, '/profile');
      await link.click();
      await onPath(page, '/notifications');
    } finally {
      page.off('load', onLoad);
    }
    // Covers Enter, the way back and the click: a full load in any of the three would have raised
    // the count.
    assert.equal(loads, 0);
  });

  test('the gallery: buttons named by their captions; the viewer closes with Close and Escape', async () => {
    const { page } = journeys.session;
    await openFromDrawer(page, 'Gallery');
    const picture = (name: string) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true });
    // The button is awaited first because `count()` on the image does not wait.
    for (const caption of ['Morning assembly', 'Science lab', 'Art class', 'Prize distribution']) {
      await picture(caption).waitFor();
      assert.equal((await page.getByRole('img', { name: caption }).count()) > 0, true, caption);
    }
    assert.deepEqual(await brokenRules(page), []);

    const close = page.getByRole('button', { name: 'Close' }).filter({ visible: true });
    // Two rounds through the same viewer. The axe check and the screenshots belong to the Escape
    // round alone, before the key closes the viewer.
    for (const closeBy of ['the Close button', 'Escape']) {
      await picture('Art class').focus();
      await page.keyboard.press('Enter');
      await onPath(page, '/gallery/view');
      await close.waitFor();
      // The Close button has to have the focus before the keys below, since Enter acts on whatever
      // is focused.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Close',
      );
      const box = await close.boundingBox();
      // `boundingBox` gives null for an element that is not visible, hence the first condition.
      assert.ok(box && box.width >= 24 && box.height >= 24, `Close is 24 px at least: ${box}`);
      if (closeBy === 'Escape') {
        assert.deepEqual(await brokenRules(page), []);
        await screenshotsWideAndNarrow(page, 'gallery-viewer-close');
        await page.keyboard.press('Escape');
      } else {
        await page.keyboard.press('Enter');
      }
      await onPath(page, '/gallery');
      // Waits for the name to come back, then the assertion checks the role as well. The picture
      // focused before opening is the one that must get the focus back.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Art class',
      );
      assert.equal(await focused(page), 'button Art class', closeBy);
    }
  });
});

/** The timetable's day tabs from the keyboard, on the screen open in the session. */
async function walkDayTabs(page: Page): Promise<void> {
  // Looked up afresh at each use, this locator means whichever day is selected at that moment. The
  // walk needs a timetable still on Monday and leaves it on Tuesday.
  const selected = page.getByRole('tab', { selected: true }).filter({ visible: true });
  await selected.waitFor();
  assert.equal(await selected.getAttribute('aria-label'), 'MONDAY');
  const tablist = page.getByRole('tablist').filter({ visible: true });

  // Tab from the menu button through the whole page: the tab list is one stop.
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).focus();
  const stops: string[] = [];
  // Records where each of twelve Tabs lands; any place inside the tab list counts as `tablist`,
  // whichever tab it is.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const inTablist = await tablist.evaluate((list) => list.contains(document.activeElement));
    stops.push(inTablist ? 'tablist' : await focused(page));
  }
  assert.equal(stops.filter((s) => s === 'tablist').length > 0, true, stops.join(' | '));
  // Cuts the walk where it comes round to the menu button: found at index 4, the first five stops
  // are kept. If it never returns, `indexOf` gives -1, the sum is 0, and `||` keeps all the stops.
  const firstRound = stops.slice(0, stops.indexOf('button Open menu') + 1 || stops.length);
  // More than one stop in a round would mean that the tabs are separate stops, where the arrow
  // keys should do the moving.
  assert.equal(firstRound.filter((s) => s === 'tablist').length, 1, stops.join(' | '));

  await selected.focus();
  // One arrow press has to do both: select TUESDAY, which the wait checks, and move the focus
  // there, which the assertion checks.
  await page.keyboard.press('ArrowRight');
  await page
    .getByRole('tab', { name: 'TUESDAY', selected: true })
    .filter({ visible: true })
    .waitFor();
  assert.equal(await focused(page), 'tab TUESDAY');
  const shown = page.getByRole('tabpanel', { name: 'TUESDAY' });
  // Waits until the panel has come to rest within the window. The extra pixel on the right allows
  // for fractional widths.
  await page.waitForFunction(
    (panel) => {
      if (!panel) return false;
      const box = panel.getBoundingClientRect();
      return box.left >= 0 && box.right <= window.innerWidth + 1;
    },
    await shown.elementHandle(),
  );

  // No element of a hidden day takes the focus.
  const reachable = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')]
      .filter((panel) => panel.offsetParent !== null && panel.getAttribute('aria-labelledby'))
      .map((panel) => {
        // Follows the panel's `aria-labelledby` to its tab, to learn the day and whether it is
        // selected.
        const tab = document.getElementById(panel.getAttribute('aria-labelledby') ?? '');
        // Elements with a negative `tabIndex` or inside an inert subtree are dropped, since Tab
        // cannot reach them.
        const focusable = [...panel.querySelectorAll<HTMLElement>('[tabindex], button, a')].filter(
          (e) => e.tabIndex >= 0 && !e.closest('[inert]'),
        );
        // Three words for each panel: day, selected, holds something focusable. A hidden Monday
        // should read `MONDAY false false`.
        return `${tab?.getAttribute('aria-label')} ${tab?.getAttribute('aria-selected')} ${focusable.length > 0}`;
      }),
  );
  // Without this count an empty list would pass the loop below unchecked.
  assert.equal(reachable.length, 6, reachable.join(' | '));
  for (const entry of reachable) {
    // Splitting at spaces works because the day labels are single words. The selected day may hold
    // focusable elements or none; only the others are bound to have none.
    const [, selectedDay, anyFocusable] = entry.split(' ');
    if (selectedDay === 'false') assert.equal(anyFocusable, 'false', entry);
  }
  // The labels have faded into their new colours: mid-fade axe sees each day written twice.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[role="tab"] [style*="opacity"]')].every(
      (label) => label.style.opacity === '0' || label.style.opacity === '1',
    ),
  );
  assert.deepEqual(await brokenRules(page), []);
}

describe('the timetables from the keyboard', () => {
  let parent: Session;
  let teacher: Session;
  before(async () => {
    parent = await openApp();
    await signIn(parent, '9876543210');
  });
  after(async () => {
    // A session stays undefined when its opening failed or its test never ran, so both are closed
    // with `?.`.
    await parent?.close();
    await teacher?.close();
  });

  test("the class timetable's day tabs", async () => {
    await openFromDrawer(parent.page, 'Timetable');
    await walkDayTabs(parent.page);
  });

  test("the staff timetable's day tabs", async () => {
    // The teacher signs in to a session of their own, so the parent's stays as it is.
    teacher = await openApp();
    await signIn(teacher, '9123456780');
    await openFromDrawer(teacher.page, 'Timetable');
    // The word can stand in more than one place, and `waitFor` throws on several matches, hence
    // `first()`.
    await visibleText(teacher.page, 'Timetable').first().waitFor();
    await walkDayTabs(teacher.page);
  });
});
