// The drawer from the keyboard and for a screen reader: it takes the focus
// and keeps it until it closes, the page behind it is out of reach, and focus
// lands where the person went; the page's headings and landmarks, and names
// that read as words, not as icon glyphs.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertsDuring,
  drawerClosed,
  openFromDrawer,
  screenshotsWideAndNarrow,
  signedInJourneys,
  visibleText,
} from './support';

/** Unicode's private use area, where icon fonts keep their glyphs. */
const PRIVATE_USE = /[\uE000-\uF8FF]/u;

/**
 * The page can hold more than one screen at a time, so the filter leaves the button of the screen
 * that shows. A locator is looked up again at each use, so the result also serves after a change
 * of screen.
 */
const menuButton = (page: Page) =>
  page.getByRole('button', { name: 'Open menu', exact: true }).filter({ visible: true });
const entry = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: label, exact: true });

/** What has the keyboard focus, by its accessible label or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // `body` stands for "nothing has the focus", which makes a failed comparison readable. An
    // aria-label wins over the text, and `??` passes over only a label that is absent, not one
    // that is empty.
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return active.getAttribute('aria-label') ?? active.textContent ?? '';
  });

/**
 * Polls until the focus arrives and fails by time-out, for moves that happen some time after the
 * key press; `focused` reads once and suits moves made by Tab itself. The callback runs in the
 * browser, so the name has to be handed over as an argument.
 */
const focusComesTo = (page: Page, name: string) =>
  page.waitForFunction((expected) => {
    const active = document.activeElement;
    return (active?.getAttribute('aria-label') ?? active?.textContent) === expected;
  }, name);

/** Opens the drawer as a keyboard does: Enter on the focused menu button. */
async function openWithKeyboard(page: Page): Promise<void> {
  // Needs a closed drawer: while it is open the menu button is inert and would not take the focus,
  // and Enter would go to whatever has it.
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  // Waits until the drawer's left edge sits at exactly 0, so that callers act on a drawer that has
  // slid in fully. While the element is missing the comparison is `undefined === 0`, which is
  // false, and the wait goes on.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="drawer-menu"]')?.getBoundingClientRect().left === 0,
  );
}

/** The ids of axe's rules that fail over the page, among these rules. */
async function failedRules(page: Page, rules: readonly string[]): Promise<string[]> {
  // Puts axe's own source into the page, which defines `window.axe` there. It runs on every call
  // because a full page load, as in the Feedback test, discards what was defined before.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  // The callback cannot see Node's variables, so the rule ids travel as `values`; `runOnly` keeps
  // axe from running its other rules.
  return page.evaluate(async (values) => {
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<unknown> } }).axe;
    const result = (await axe.run(document.body, { runOnly: { type: 'rule', values } })) as {
      violations: { id: string; nodes: { target: string[] }[] }[];
    };
    // One string for each failed rule, its id and then the selectors of the elements, such as
    // `region: #a #b`. With no failure the list is empty, so callers compare it with `[]` and a
    // mismatch prints the culprits.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
  }, rules);
}

// `region` is a best-practice rule: it finds anything left outside every landmark.
const LANDMARK_RULES = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-unique',
] as const;

describe('the drawer from the keyboard', () => {
  // The tests below share one page and run in order, each starting from the state the one before
  // left, often with the drawer open. Moving, skipping or adding a test means checking what its
  // neighbours expect.
  const journeys = signedInJourneys('9876543210');

  test('Enter on the menu button puts focus on the first entry, and Tab stays in the drawer', async () => {
    const { page } = journeys.session;
    await openWithKeyboard(page);
    await focusComesTo(page, 'Profile');
    // Profile is the first entry and Logout the last, so one step back and one step forward cross
    // both ends of the focus loop.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Logout');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Profile');
    // Follows the order of the entries after Profile. The drawer is left open here on purpose: the
    // next test looks at the page behind it.
    for (const label of ['Notification', 'Attendance', 'Homework']) {
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), label);
    }
  });

  test('the page behind the open drawer is inert: nothing on it takes focus', async () => {
    const { page } = journeys.session;
    const button = menuButton(page);
    assert.equal(await button.evaluate((element) => element.closest('[inert]') !== null), true);
    // The browser ignores `focus()` on an element inside an inert subtree. Trying and checking
    // within one evaluate leaves no gap in which the focus could move for another reason.
    const tookFocus = await button.evaluate((element) => {
      (element as HTMLElement).focus();
      return document.activeElement === element;
    });
    assert.equal(tookFocus, false);
    // The dim beside the drawer is a button of its own, which closes it.
    await page.getByRole('button', { name: 'Close menu', exact: true }).waitFor();
  });

  test('Escape closes the drawer and gives the focus back to the menu button', async () => {
    const { page } = journeys.session;
    // Closes the drawer that the first test opened.
    await page.keyboard.press('Escape');
    await drawerClosed(page);
    await focusComesTo(page, 'Open menu');
    assert.equal(await menuButton(page).evaluate((element) => element.closest('[inert]')), null);
    // Closed, the drawer is out of the Tab order and of what is read.
    assert.equal(await page.getByRole('navigation', { name: 'Menu' }).count(), 0);
  });

  test('an entry chosen with Enter puts the focus on its screen’s title', async () => {
    const { page } = journeys.session;
    await openWithKeyboard(page);
    await focusComesTo(page, 'Profile');
    // From Profile the first Tab reaches Notification and the second Attendance.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Attendance');
    await page.keyboard.press('Enter');
    await drawerClosed(page);
    // The drawer's entry has the same name as the title, so the name alone would not tell them
    // apart. Waiting for the closed drawer first, and checking role and level afterwards, shows
    // that the focus is on the heading.
    await focusComesTo(page, 'Attendance');
    const title = await page.evaluate(() => {
      const active = document.activeElement;
      return { role: active?.getAttribute('role'), level: active?.getAttribute('aria-level') };
    });
    assert.deepEqual(title, { role: 'heading', level: '1' });
    await screenshotsWideAndNarrow(page, 'attendance-title-focused');
  });

  test('Profile has its title as the one level-1 heading, and a banner and a main landmark', async () => {
    const { page } = journeys.session;
    await openFromDrawer(page, 'Profile');
    // `count()` and `allInnerTexts()` read the page as it is and do not wait, so the content has
    // to be there before the checks below.
    await visibleText(page, 'Recent message').waitFor();
    const banner = page.getByRole('banner').filter({ visible: true });
    assert.equal(await banner.count(), 1);
    const title = banner.getByRole('heading', { level: 1 });
    // Comparing the whole list checks number and text at once: a second level-1 heading in the
    // banner would fail here too.
    assert.deepEqual(await title.allInnerTexts(), ['Profile']);
    // The page's first heading: a screen reader's heading list starts with it.
    const headings = page.getByRole('heading').filter({ visible: true });
    assert.equal(await headings.first().innerText(), 'Profile');
    assert.equal(await page.getByRole('main').filter({ visible: true }).count(), 1);
    assert.deepEqual(await failedRules(page, LANDMARK_RULES), []);
  });

  test('no name on Profile or in the drawer holds an icon glyph', async () => {
    const { page } = journeys.session;
    await menuButton(page).waitFor();
    // The snapshot writes out the roles and names of the accessibility tree as text, so one
    // pattern covers every name in it. It is also given as the message, to show where a glyph
    // turned up.
    const profile = await page.locator('body').ariaSnapshot();
    assert.doesNotMatch(profile, PRIVATE_USE, profile);
    await openWithKeyboard(page);
    await entry(page, 'Notification').waitFor();
    const drawer = await page.getByRole('navigation', { name: 'Menu' }).ariaSnapshot();
    assert.doesNotMatch(drawer, PRIVATE_USE, drawer);
    // An empty snapshot would pass the glyph check as well; finding a known button shows that
    // there were names to test.
    assert.match(drawer, /- button "Notification"/);
    // The drawer's head names the person and is no heading of the page.
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.getByText('Diya Sharma', { exact: true }).waitFor();
    assert.equal(await menu.getByRole('heading').count(), 0);
    assert.deepEqual(await failedRules(page, LANDMARK_RULES), []);
    await screenshotsWideAndNarrow(page, 'drawer-first-entry-focused');
  });

  test('every entry that opens a screen puts the focus on that screen’s title', async () => {
    const { page } = journeys.session;
    // The test before left the drawer open.
    await page.keyboard.press('Escape');
    await drawerClosed(page);
    await openWithKeyboard(page);
    // The entries are read from the drawer rather than listed here, so a new one joins the loop
    // below by itself. `evaluateAll` does not wait, which is why the drawer is opened first.
    const labels = await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    await page.keyboard.press('Escape');
    await drawerClosed(page);
    // Each entry but Logout opens a screen or says why not.
    const screens = labels.filter((label) => label !== 'Logout');
    // Guards the loop: with no labels found it would check nothing and still pass. Adding or
    // removing an entry means changing this number.
    assert.equal(screens.length, 12);
    for (const label of screens) {
      await openWithKeyboard(page);
      await entry(page, label).focus();
      // The key press runs inside `alertsDuring`, so its alerts are gathered; an empty list means
      // that the entry opened a screen.
      const alerts = await alertsDuring(page, () => page.keyboard.press('Enter'));
      if (alerts.length > 0) {
        // The withheld report card: the drawer stays, and the alert gives the focus back.
        assert.deepEqual(alerts, ['Please contact administration to view this page']);
        assert.equal(await focused(page), label);
        // The next round starts from the menu button, which can be reached only once the drawer is
        // closed.
        await page.keyboard.press('Escape');
        await drawerClosed(page);
        continue;
      }
      await drawerClosed(page);
      // Looks for a level-1 element inside a header instead of a name, so the title need not be
      // worded like its entry.
      await page.waitForFunction(() => {
        const active = document.activeElement;
        return active?.getAttribute('aria-level') === '1' && active.closest('header') !== null;
      });
    }
  });

  test('no button on Feedback is named by a glyph', async () => {
    const { page, server } = journeys.session;
    // The path is appended directly, so `server.url` has to end with a slash.
    await page.goto(`${server.url}feedback`);
    await page
      .getByRole('button', { name: 'Camera', exact: true })
      .filter({ visible: true })
      .waitFor();
    const feedback = await page.locator('body').ariaSnapshot();
    assert.doesNotMatch(feedback, PRIVATE_USE, feedback);
    // Returns to Profile and leaves the drawer open, the state that the next test begins by
    // closing.
    await page.goto(`${server.url}profile`);
    await visibleText(page, 'Recent message').waitFor();
    await openWithKeyboard(page);
  });

  test('the gallery viewer, a screen over another, has one main and names its pager in words', async () => {
    const { page } = journeys.session;
    await page.keyboard.press('Escape');
    await drawerClosed(page);
    await openFromDrawer(page, 'Gallery');
    await page.getByTestId('picture-4').filter({ visible: true }).click();
    await page.getByTestId('album').filter({ visible: true }).waitFor();
    // `waitFor` throws when a button does not appear in time, so no assertion is needed.
    for (const name of ['Previous picture', 'Next picture']) {
      await page.getByRole('button', { name, exact: true }).filter({ visible: true }).waitFor();
    }
    const viewer = await page.locator('body').ariaSnapshot();
    assert.doesNotMatch(viewer, PRIVATE_USE, viewer);
    assert.deepEqual(await failedRules(page, LANDMARK_RULES), []);
    // Leaves the drawer open for the Logout test, which focuses its entry straight away.
    await openWithKeyboard(page);
  });

  test('Logout puts the focus on the sign-in form’s number field, in the page’s main', async () => {
    const { page } = journeys.session;
    // Has to stay the last test, as it ends the session that the others work in.
    await entry(page, 'Logout').focus();
    await page.keyboard.press('Enter');
    const field = page.getByPlaceholder('Enter Registered Mobile Number');
    await field.waitFor();
    // Waits until some input has the focus; the assertion after it makes sure that it is the
    // number field and no other input.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    assert.equal(
      await field.evaluate((element) => document.activeElement === element),
      true,
      `focus on ${await focused(page)}`,
    );
    assert.equal(await page.getByRole('main').filter({ visible: true }).count(), 1);
    assert.deepEqual(await failedRules(page, LANDMARK_RULES), []);
  });
});
