// Every screen a family and a teacher reach, walked twice through axe-core's
// WCAG 2.2 A and AA rules: with High contrast on nothing may fail; in the
// default look, which keeps the school's given colours, only colour contrast
// may, and only on the texts listed in default-contrast.json (the README's
// table), so a new low-contrast text or one that has gone fails the walk.
//
// UPDATE_CONTRAST=1 writes the list afresh from what the walk finds;
// `npx tsx e2e/contrastTable.ts` prints the README's table from it.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  axeViolations,
  closeMenu,
  openApp,
  openFromDrawer,
  openMenu,
  signIn,
  visibleText,
  type Session,
} from './support';
import { contrastFile, sameContrast, type ContrastNode } from './contrastTable';

/** One place of the walk: how to get there from the place before, and what shows it is ready. */
interface Stop {
  screen: string;
  reach(session: Session): Promise<void>;
  /** Undoes what only this place needs, before the next one is reached. */
  leave?(session: Session): Promise<void>;
}

const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first().waitFor();

/** The family screens of the drawer, each with what shows it loaded. */
const familyScreens: [string, (page: Page) => Promise<void>][] = [
  ['Profile', (page) => visibleText(page, 'Recent message').waitFor()],
  [
    'Notification',
    (page) => page.locator('[data-testid^="message-"]').filter({ visible: true }).first().waitFor(),
  ],
  ['Attendance', (page) => visibleText(page, 'total working days').waitFor()],
  ['Homework', (page) => shown(page, 'assignment-0')],
  [
    'Timetable',
    (page) => page.getByRole('tab', { name: 'MONDAY', selected: true }).first().waitFor(),
  ],
  ['Exam Timetable', (page) => shown(page, 'exam-0')],
  ['Report card', (page) => visibleText(page, 'Unit Test 1').waitFor()],
  ['Fee Details', (page) => visibleText(page, 'School Fee').waitFor()],
  ['Circular', (page) => visibleText(page, 'Dated').first().waitFor()],
  ['Gallery', (page) => shown(page, 'picture-0')],
  ['Holiday List', (page) => visibleText(page, 'Independence Day').waitFor()],
  ['Events', (page) => visibleText(page, 'On').first().waitFor()],
];

const PARENT = '9876543210';
const TEACHER = '9123456780';

const walk: Stop[] = [
  { screen: 'Sign-in form', reach: ({ page }) => visibleText(page, 'GENERATE OTP').waitFor() },
  {
    screen: 'OTP screen',
    async reach({ page }) {
      await page.getByPlaceholder('Enter Registered Mobile Number').fill(PARENT);
      await visibleText(page, 'SUBMIT').click();
      await page.getByText(`OTP sent to ${PARENT}`).waitFor();
    },
  },
  {
    // Aarav's, whose fees are cleared: his report card opens (Diya's is an alert).
    screen: 'Profile',
    async reach({ page, server }) {
      await page.getByPlaceholder('Enter OTP here!').fill(await server.otpFor(PARENT));
      await visibleText(page, 'SUBMIT').click();
      await visibleText(page, 'Recent message').waitFor();
      await page.getByRole('button', { name: 'Show Aarav Sharma' }).click();
      await visibleText(page, 'UID: 1001').first().waitFor();
    },
  },
  { screen: 'Drawer', reach: ({ page }) => openMenu(page), leave: ({ page }) => closeMenu(page) },
  ...familyScreens.map(([label, ready]): Stop => ({
    screen: label,
    async reach({ page }) {
      await openFromDrawer(page, label);
      await ready(page);
    },
  })),
  {
    screen: 'Gallery viewer',
    async reach({ page }) {
      await openFromDrawer(page, 'Gallery');
      await page.getByTestId('picture-0').filter({ visible: true }).click();
      await shown(page, 'album-screen');
    },
  },
  {
    // No menu entry opens it: it is reached by its address.
    screen: 'Feedback',
    async reach({ page, server }) {
      await page.goto(`${server.url}feedback`);
      await page.getByRole('button', { name: 'Camera' }).filter({ visible: true }).waitFor();
    },
  },
  {
    screen: 'Add Attendance',
    async reach(session) {
      await openFromDrawer(session.page, 'Logout');
      await visibleText(session.page, 'GENERATE OTP').waitFor();
      await signIn(session, TEACHER);
      await openFromDrawer(session.page, 'Add Attendance');
      await session.page.getByRole('button', { name: '5 A' }).first().waitFor();
    },
  },
  {
    screen: 'Class attendance',
    async reach({ page }) {
      await page.getByRole('button', { name: '5 A' }).filter({ visible: true }).click();
      await visibleText(page, '5 - A').waitFor();
      await visibleText(page, 'View').click();
      await page.getByRole('switch').filter({ visible: true }).first().waitFor();
    },
  },
  {
    screen: 'Date calendar',
    async reach({ page }) {
      await visibleText(page, 'tap to change').nth(1).click();
      await shown(page, 'date-calendar');
    },
  },
  {
    screen: 'Absentee list',
    async reach({ page }) {
      await page.getByTestId('calendar-outside').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('date-calendar').waitFor({ state: 'detached' });
      const first = page.getByRole('switch').filter({ visible: true }).first();
      if (await first.isChecked()) await first.click();
      await visibleText(page, 'Save').click();
      await visibleText(page, 'Absentee List').waitFor();
    },
  },
  {
    screen: 'Staff timetable',
    async reach({ page }) {
      await visibleText(page, 'Edit').click();
      await visibleText(page, 'Absentee List').waitFor({ state: 'detached' });
      await openFromDrawer(page, 'Timetable');
      await visibleText(page, 'Mathematics').first().waitFor();
    },
  },
  {
    screen: 'Homework form',
    async reach({ page, server }) {
      await page.goto(`${server.url}add-homework`);
      await page.getByRole('button', { name: '5 A' }).filter({ visible: true }).click();
      await visibleText(page, 'Teacher').waitFor();
    },
  },
];

/** What a colour-contrast node shows, without a selector: its screen, text, colours and ratio. */
async function describeContrast(
  page: Page,
  screen: string,
  nodes: { target: unknown[]; any: { data?: unknown }[] }[],
): Promise<ContrastNode[]> {
  const described: ContrastNode[] = [];
  for (const node of nodes) {
    const selector = String(node.target.at(-1));
    // A list box shows its chosen option, not every option it holds.
    const text = await page.evaluate((found) => {
      const element = document.querySelector(found);
      const shown = element instanceof HTMLSelectElement ? element.selectedOptions[0] : element;
      return shown?.textContent ?? '';
    }, selector);
    const data = node.any[0]?.data as { fgColor: string; bgColor: string; contrastRatio: number };
    described.push({
      screen,
      // The demo school's dates, times and figures follow the day it was made.
      text: text
        .trim()
        .replace(/\d+/g, 'N')
        .replace(/\b[AP]M\b/g, 'AM/PM')
        .slice(0, 60),
      foreground: data.fgColor,
      background: data.bgColor,
      ratio: data.contrastRatio,
    });
  }
  return described;
}

interface WalkFindings {
  /** Each rule that failed, as "screen: rule (count)", colour contrast aside. */
  others: string[];
  contrast: ContrastNode[];
}

/** Walks every stop in one browser, the look set before the first, and gathers what axe finds. */
async function walkWith(highContrast: boolean): Promise<WalkFindings> {
  const session = await openApp();
  const findings: WalkFindings = { others: [], contrast: [] };
  try {
    if (highContrast) {
      await session.page.addInitScript({ content: "localStorage.setItem('high_contrast', '1');" });
      await session.page.reload();
    }
    for (const stop of walk) {
      await stop.reach(session);
      // A toast fades by itself; whether it is still there is a matter of timing.
      await session.page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
      for (const violation of await axeViolations(session.page)) {
        if (violation.id === 'color-contrast' && !highContrast) {
          const nodes = await describeContrast(session.page, stop.screen, violation.nodes);
          findings.contrast.push(...nodes);
        } else {
          const where = violation.nodes.map((node) => node.html.slice(0, 120)).join(' | ');
          findings.others.push(`${stop.screen}: ${violation.id} (${violation.help}): ${where}`);
        }
      }
      await stop.leave?.(session);
    }
  } finally {
    await session.close();
  }
  return findings;
}

describe('every screen through axe-core, WCAG 2.2 A and AA', () => {
  test('the drawer offers every family screen the walk visits', async () => {
    const session = await openApp();
    try {
      await signIn(session, PARENT);
      await openMenu(session.page);
      const entries = await session.page
        .getByTestId('drawer-menu')
        .getByRole('button')
        .allInnerTexts();
      assert.deepEqual(
        // The icons are glyphs of an icon font: letters and blanks are the words.
        entries.map((entry) => entry.replace(/[^\p{L}\p{N} ]/gu, '').trim()),
        [...familyScreens.map(([label]) => label), 'Logout'],
      );
    } finally {
      await session.close();
    }
  });

  test('with High contrast on, no rule fails on any screen', async () => {
    const { others } = await walkWith(true);
    assert.deepEqual(others, []);
  });

  test('in the default look only the listed texts fail, and only colour contrast', async () => {
    const { others, contrast } = await walkWith(false);
    if (process.env.UPDATE_CONTRAST === '1') {
      writeFileSync(contrastFile, `${JSON.stringify(sameContrast(contrast), null, 2)}\n`);
    }
    assert.deepEqual(others, []);
    const listed = JSON.parse(readFileSync(contrastFile, 'utf8')) as ContrastNode[];
    const key = (node: ContrastNode) => JSON.stringify(node);
    const found = new Set(sameContrast(contrast).map(key));
    // The demo's academic year starts in June: through June, Attendance shows one month's card,
    // so none stands on the second stripe's blue.
    const oneMonth = new Date().getMonth() === 5;
    const shown = listed.filter(
      (node) => !(oneMonth && node.screen === 'Attendance' && node.background === '#d9edf7'),
    );
    const expected = new Set(shown.map(key));
    assert.deepEqual(
      {
        new: [...found].filter((node) => !expected.has(node)),
        gone: [...expected].filter((node) => !found.has(node)),
      },
      { new: [], gone: [] },
      `the default look's low-contrast texts differ from ${join('e2e', 'default-contrast.json')}`,
    );
  });
});
