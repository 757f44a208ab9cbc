// The school office and a family at once, in two browser contexts on the real
// school server: what the office posts, puts up, moves or deletes is what the
// parent sees on the next load. Screenshots of the office's page at 1280×800
// go to docs/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { pdf } from '../server/demo/pdf';
import {
  docsShot,
  officeSignIn,
  openOffice,
  reloadFamily,
  violations,
  type OfficeSession,
} from './officeSession';
import { openAttachment, openFromDrawer, visibleText, type Session } from './support';

/**
 * The number signs in and the name is what the audit log must show for it. They belong to one
 * person in the demo school, so change them together.
 */
const OFFICE = { mobile: '9000000099', name: 'Sunita Rao' };
/**
 * Marks this run's notices and circular so that they can be told from others. Base 36 gives only
 * digits and lower-case letters, so it can go into a RegExp without escaping.
 */
const stamp = Date.now().toString(36);

/**
 * Kept whole beside its parts, because officeSignIn takes the whole object and the closing hook
 * reads the errors gathered in it.
 */
let opened: OfficeSession;
let session: Session;
let office: Page;
let officeServed = false;

before(async () => {
  // Opens the office but does not sign it in: the first journey does that, and the later ones work
  // in the same signed-in page, so their order matters.
  opened = await openOffice();
  ({ session, office, served: officeServed } = opened);
});
after(async () => {
  await opened?.context.close();
  await session?.close();
  // Compared after both closes, so a failure here cannot skip the closing.
  assert.deepEqual(opened?.errors, [], 'the office page threw');
});

/** The office's menu entry, then its list loaded. */
async function openResource(page: Page, label: string): Promise<void> {
  await page.getByRole('menuitem', { name: label }).click();
  // Several of these can match at once, and a Playwright wait on a locator with more than one
  // match throws, hence first().
  await page.locator('.RaDatagrid-table, .RaList-noResults, .RaEmpty-message').first().waitFor();
}

const showChild = (page: Page, name: string) =>
  page
    .getByRole('button', { name: `Show ${name}` })
    .filter({ visible: true })
    .click();

/**
 * Shared by two journeys: the first posts it to 5th A, and the next checks that it is still
 * Aarav's recent message.
 */
const NOTICE = `Sports practice for 5th A at 8 am tomorrow (${stamp})`;

test('the office signs in with the OTP sent by SMS', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  // The steps of enterOffice are written out here because the filled form is checked by axe and
  // photographed before SEND OTP is pressed. officeSignIn then does the rest.
  await office.goto(`${session.server.url}office/`);
  await office.getByLabel('Mobile number').fill(OFFICE.mobile);
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'signin');
  await officeSignIn(opened, OFFICE.mobile);
});

test('a notice to 5th A reaches Aarav, at the top and as his recent message, and not Diya', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  await openResource(office, 'Notices');
  await office.getByRole('link', { name: 'New' }).click();
  // Whom the notice is for is chosen first; the field filled next follows from it, a class here
  // and a student in the next journey.
  await office.getByLabel('For *').click();
  await office.getByRole('option', { name: 'A class' }).click();
  await office.getByLabel('Class *').fill('5th A');
  // Typing only narrows the suggestions; picking the option is what sets the class.
  await office.getByRole('option', { name: '5th A' }).click();
  await office.getByLabel('Notice *').fill(NOTICE);
  // Late today, so it is her newest message at any hour (the demo's own is dated 08:05 today).
  const now = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000);
  // toISOString writes UTC, so the clock was first shifted by the local offset to make it print
  // the local date. In India the offset is -330 minutes: at 02:00 on 5 March, UTC is still 20:30
  // on 4 March, and adding 330 minutes gives 5 March.
  await office.getByLabel('Date and time *').fill(`${now.toISOString().slice(0, 10)}T23:59`);
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'notice-form');
  await office.getByRole('button', { name: 'Save' }).click();
  await office.getByText(NOTICE).waitFor();
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'notices');

  const { page } = session;
  await reloadFamily(session);
  await showChild(page, 'Aarav Sharma');
  await visibleText(page, NOTICE).waitFor();
  await openFromDrawer(page, 'Notification');
  const messages = page.locator('[data-testid^="message-"]').filter({ visible: true });
  await messages.first().waitFor();
  // Only the first message is read: that is what proves the notice is at the top and not merely
  // somewhere in the list.
  assert.match(await messages.first().innerText(), new RegExp(stamp));

  await showChild(page, 'Diya Sharma');
  // count() answers at once without waiting, so messages have to be on the screen before finding
  // none with this text means anything.
  await messages.first().waitFor();
  assert.equal(await visibleText(page, NOTICE).count(), 0);
});

test('a notice to Diya alone, found by the student picker, reaches her and not Aarav', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  // Worded unlike NOTICE, though it carries the same stamp, so the two notices can be looked for
  // separately on each child's screen.
  const notice = `Diya, please see the librarian ${stamp}`;
  await openResource(office, 'Notices');
  await office.getByRole('link', { name: 'New' }).click();
  await office.getByLabel('For *').click();
  await office.getByRole('option', { name: 'One student' }).click();
  await office.getByLabel('Student (name or UID) *').fill('Diya');
  // The full label, with UID and class, settles which student is meant even if the search offers
  // another Diya.
  await office.getByRole('option', { name: 'Diya Sharma (1002, 8th A)' }).click();
  await office.getByLabel('Notice *').fill(notice);
  // Late today, so it is her newest message at any hour (the demo's own is dated 08:05 today).
  const now = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000);
  await office.getByLabel('Date and time *').fill(`${now.toISOString().slice(0, 10)}T23:59`);
  await office.getByRole('button', { name: 'Save' }).click();
  await office.getByText(notice).waitFor();

  const { page } = session;
  await reloadFamily(session);
  // Aarav's recent message is still the notice to his class; Diya's is hers.
  await showChild(page, 'Aarav Sharma');
  // Needs the journey before this one to have posted NOTICE; run alone, this would time out. Once
  // it shows, Aarav's screen has loaded and the count below can be believed.
  await visibleText(page, NOTICE).waitFor();
  assert.equal(await visibleText(page, notice).count(), 0);
  await showChild(page, 'Diya Sharma');
  await visibleText(page, notice).waitFor();
});

test('a circular with its PDF, which the parent opens', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  // Serves as the circular's title, as the PDF's title and as the text by which the office's list
  // and the parent's list are searched.
  const name = `Winter uniform ${stamp}`;
  await openResource(office, 'Circulars');
  await office.getByRole('link', { name: 'New' }).click();
  await office.getByLabel('Circular *').fill(name);
  await office.getByLabel('Date *').fill('2026-12-20');
  const document = pdf(name, ['Sweaters and blazers from Monday.']);
  // Sets the file on the input directly from memory, so no file chooser opens and nothing is
  // written to disk.
  await office
    .locator('input[type="file"]')
    .setInputFiles({ name: 'winter-uniform.pdf', mimeType: 'application/pdf', buffer: document });
  // The file's name on the form shows that it has been taken in, before the form is photographed
  // and saved.
  await office.getByText('winter-uniform.pdf').waitFor();
  await docsShot(office, 'circular-form');
  await office.getByRole('button', { name: 'Save' }).click();
  await office.getByText(name).waitFor();

  const { page } = session;
  await reloadFamily(session);
  await openFromDrawer(page, 'Circular');
  const header = page.locator('[data-testid^="circular-"]').filter({ hasText: name });
  await header.first().click();
  const { tab, answer } = await openAttachment(page);
  // The check is on the answer that brought the document, its status and type, not on what the new
  // tab draws.
  assert.equal(answer.status(), 200);
  assert.equal(answer.headers()['content-type'], 'application/pdf');
  await tab.close();
});

test('an event moved to another date shows the new date to the parent', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  await openResource(office, 'Events');
  // A demo event for the whole school, so Aarav's list shows it.
  const name = 'Annual Sports Day';
  const row = office.locator('tr').filter({ hasText: name });
  await row.click();
  // Both ends move to the same day, so the event cannot end before it begins.
  await office.getByLabel('From *').fill('2027-01-15');
  await office.getByLabel('To *').fill('2027-01-15');
  await office.getByRole('button', { name: 'Save' }).click();
  // The office writes the date as 15 Jan 2027 and the parent's list as Jan 15, so the two sides
  // are matched with different patterns.
  await office.getByText('15 Jan 2027').first().waitFor();
  await docsShot(office, 'events');

  const { page } = session;
  await reloadFamily(session);
  await openFromDrawer(page, 'Events');
  const event = page.locator('[data-testid^="event-"]').filter({ visible: true, hasText: name });
  await event.first().waitFor();
  assert.match(await event.first().innerText(), /Jan 15/);
});

test('a holiday deleted, undone, deleted again is gone from the parent list', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  const holiday = 'Independence Day';
  await openResource(office, 'Holidays');
  await office.getByRole('link', { name: 'New' }).click();
  // This form is filled for axe and the screenshot and then left through the menu without pressing
  // Save.
  await office.getByLabel('Holiday *').fill('Founders Day');
  assert.deepEqual(await violations(office), []);
  await docsShot(office, 'holiday-form');
  await openResource(office, 'Holidays');
  assert.deepEqual(await violations(office), []);
  await office.getByPlaceholder('Search the names').fill(holiday);
  // With a single match left, the row locator below names one row, which its Delete button needs:
  // a click on several matches throws.
  await office.getByText('1-1 of 1').waitFor();
  const row = office.locator('.RaDatagrid-row').filter({ hasText: holiday });
  await docsShot(office, 'holidays');
  await row.getByRole('button', { name: 'Delete' }).click();
  await office.getByRole('button', { name: 'Undo' }).click();
  // The row's return shows that the undo worked, and gives the second Delete something to press.
  await row.waitFor();
  await row.getByRole('button', { name: 'Delete' }).click();
  // Carried out when the undo notification closes, 10 seconds on.
  await office
    .getByRole('button', { name: 'Undo' })
    .waitFor({ state: 'detached', timeout: 20_000 });

  const { page } = session;
  await reloadFamily(session);
  await openFromDrawer(page, 'Holiday List');
  const holidays = page.locator('[data-testid="holiday"]').filter({ visible: true });
  await holidays.first().waitFor();
  // allInnerTexts does not wait, so without the wait above an unloaded list would be empty and
  // pass the check below.
  const texts = await holidays.allInnerTexts();
  assert.ok(!texts.some((text) => text.includes(holiday)), texts.join(' | '));
});

test('the audit log names Sunita Rao for each change', async (t) => {
  if (!officeServed) return t.skip('this server does not serve the office API');
  await openResource(office, 'Audit log');
  const rows = office.locator('.RaDatagrid-row');
  // The log is filled by the journeys before this one, so it cannot pass alone. The holiday's
  // deletion was the last of their changes, so its row is the one to wait for.
  await rows.filter({ hasText: 'holidays' }).first().waitFor();
  const texts = await rows.allInnerTexts();
  for (const resource of ['notices', 'circulars', 'events', 'holidays']) {
    // The resource and the name must stand in the same row; a change of notices by somebody else
    // would not count.
    assert.ok(
      texts.some((text) => text.includes(resource) && text.includes(OFFICE.name)),
      `a change of ${resource} by ${OFFICE.name}: ${texts.join(' | ')}`,
    );
  }
  await docsShot(office, 'audit');
});
