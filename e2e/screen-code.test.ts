// The signed-in screens' code arrives in pieces: the drawer's chunk with
// Profile, then, once Profile has drawn, the screens of the signed-in
// person's menu and of no one else's.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, openFromDrawer, signIn } from './support';

const STAFF_SCREENS = ['AddAttendanceScreen', 'AddClassAttendanceScreen', 'StaffTimetableScreen'];

/**
 * Signs in as `mobile` on a fresh page, counting the screens' chunks it asks
 * for by screen, and waits for the page to ask for the `awaited` ones.
 */
async function signedInAs(mobile: string, awaited: string[]) {
  const session = await openApp();
  const { page } = session;
  const asked = new Map<string, number>();
  page.on('request', (request) => {
    const name = /\/_expo\/static\/js\/web\/(\w+Screen)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
    if (name !== undefined) asked.set(name, (asked.get(name) ?? 0) + 1);
  });
  const arrived = Promise.all(
    awaited.map((screen) =>
      page.waitForRequest((request) => request.url().includes(`/web/${screen}-`)),
    ),
  );
  await signIn(session, mobile);
  await arrived;
  return { session, page, asked };
}

/** Opens a drawer entry and waits for its screen's title. */
async function open(page: Page, entry: string): Promise<void> {
  await openFromDrawer(page, entry);
  await page.waitForFunction((title) => document.title === title, `${entry} – brimcourt`);
}

describe('the code of the signed-in screens', () => {
  test("a parent's menu arrives after Profile, and a screen opened from it asks for nothing more", async () => {
    const { session, page, asked } = await signedInAs('9876543210', ['AttendanceScreen']);
    try {
      for (const screen of STAFF_SCREENS)
        assert.equal(asked.get(screen), undefined, `a parent's page asked for ${screen}`);
      // Not in the menu: only its address opens it.
      assert.equal(asked.get('FeedbackScreen'), undefined);
      await open(page, 'Attendance');
      await page.locator('[data-testid="footer-band"]').filter({ visible: true }).waitFor();
      assert.equal(asked.get('AttendanceScreen'), 1);
    } finally {
      await session.close();
    }
  });

  test("a teacher's menu arrives with the drawer, and no family screen", async () => {
    const { session, page, asked } = await signedInAs('9123456780', STAFF_SCREENS);
    try {
      assert.deepEqual(
        [...asked.keys()].filter((name) => !STAFF_SCREENS.includes(name)),
        [],
        'family screens a teacher asked for',
      );
      await open(page, 'Add Attendance');
      await page.getByRole('button', { name: '5 A' }).filter({ visible: true }).waitFor();
      assert.equal(asked.get('AddAttendanceScreen'), 1);
    } finally {
      await session.close();
    }
  });
});
