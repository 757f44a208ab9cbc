// A teacher who is also a parent: the number opens his son's profile, the
// header's staff avatar takes him to his staff tools, where he marks his
// son's class, and the child's avatar brings him back to his son, whose
// attendance shows the mark just made.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  axeViolations,
  openApp,
  openFromDrawer,
  screenshot,
  screenshotsWideAndNarrow,
  signIn,
  todayColourOnAttendance,
  visibleText,
  type Session,
} from './support';

let session: Session;
before(async () => {
  session = await openApp();
  await signIn(session, '9000000001');
});
after(async () => {
  await session?.close();
});

const RED = 'rgb(255, 0, 0)';
const GREEN = 'rgb(0, 128, 0)';

const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The drawer's text, shown or not: the current profile's name, chip and id, then the menu. */
const drawerText = async (page: Page) =>
  (await page.locator('[data-testid="drawer-menu"]').textContent()) ?? '';

/** The WCAG A and AA rules of axe over the shown header: the avatars, their tag, the title. */
const headerViolations = (page: Page) =>
  axeViolations(page, page.locator('[data-testid="header-bar"]').filter({ visible: true }).first());

/** The rgb(…) colour of a computed style as its three channels. */
const channels = (colour: string): number[] => (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);

/** The WCAG contrast ratio of two rgb(…) colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = channels(colour).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

let kabirPresent: boolean;

test("the number opens the son's profile, with his father's staff avatar in the header", async () => {
  const { page } = session;
  await visibleText(page, 'Kabir Verma').first().waitFor();
  assert.match(await drawerText(page), /Kabir Verma[\s\S]*UID: 1003/);
  const staffAvatar = page.locator('[data-testid="avatar-staff"]').filter({ visible: true });
  await staffAvatar.getByRole('button', { name: 'Show Rahul Verma', exact: true }).waitFor();
  const tag = staffAvatar.getByText('Staff', { exact: true });
  assert.ok(await tag.isVisible());
  // Over a picture axe cannot read the background under the header's texts
  // (the stack lays an empty layer over the bar), so the tag's own pair of
  // colours is measured here: small text needs 4.5:1 for AA.
  const [text, fill] = await tag.evaluate((label) => [
    getComputedStyle(label).color,
    getComputedStyle(label.parentElement as Element).backgroundColor,
  ]);
  assert.equal(channels(fill).length, 3, `an opaque fill: ${fill}`);
  assert.ok(contrast(text, fill) >= 4.5, `${text} on ${fill}`);
  assert.deepEqual(await headerViolations(page), []);
  await screenshotsWideAndNarrow(page, 'staff-avatar-row');
});

test("the staff avatar opens his staff tools, where he marks his son's class", async () => {
  const { page } = session;
  await visibleButton(page, 'Show Rahul Verma').click();
  await visibleText(page, 'Science Teacher').first().waitFor();
  assert.match(await drawerText(page), /Rahul Verma[\s\S]*Staff ID: 202/);
  await visibleButton(page, 'Show Kabir Verma').waitFor();
  assert.equal(await visibleButton(page, 'Show Rahul Verma').count(), 0);

  await openFromDrawer(page, 'Add Attendance');
  await visibleButton(page, '5 B').click();
  await visibleText(page, '5 - B').waitFor();
  const answered = page.waitForResponse((r) => r.url().includes('action=addAttendanceStatus'));
  await visibleText(page, 'View').click();
  await answered;
  const kabir = page.getByRole('switch', { name: 'Kabir Verma present' }).filter({ visible: true });
  await kabir.waitFor();
  // The opposite of the register's mark, so the son's calendar must change to show it.
  kabirPresent = !(await kabir.isChecked());
  await kabir.click();
  assert.equal(await kabir.isChecked(), kabirPresent);

  await visibleText(page, 'Save').click();
  await visibleText(page, 'Absentee List').waitFor();
  await visibleText(page, 'Confirm').click();
  await visibleText(page, 'Attendance added').waitFor();
});

test("the son's avatar brings back his profile and menu, and his attendance shows the mark", async () => {
  const { page } = session;
  await openFromDrawer(page, 'Profile');
  await visibleButton(page, 'Show Kabir Verma').click();
  await visibleButton(page, 'Show Rahul Verma').waitFor();
  assert.match(await drawerText(page), /Kabir Verma[\s\S]*UID: 1003/);

  await openFromDrawer(page, 'Attendance');
  assert.equal(await todayColourOnAttendance(page), kabirPresent ? GREEN : RED);
  // The staff avatar is in the header of the family screens too.
  assert.deepEqual(await headerViolations(page), []);
  await screenshot(page, 'teacher-parent-attendance');
});
