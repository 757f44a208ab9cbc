/*
 * Runs a small react-admin app with the office's own messages and reads the words on the page.
 * Each test opens a page by its address and looks for the office's sentence; it then checks that
 * react-admin's default wording is absent.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Admin, Resource, type DataProvider } from 'react-admin';
import { describe, expect, it, vi } from 'vitest';
import { officeI18nProvider } from './i18n';
import { noticeForms, NoticeList } from './notices';

const notice = {
  id: 7,
  audience: 'school',
  standard: null,
  division: null,
  student_uid: null,
  details: 'Sports day is on Friday.',
  sent_at: '2026-12-23T10:15',
};

/** Answers the notices of `listed` and empty lists of the forms' choices. */
function provider(listed: object[]): DataProvider {
  // getList tells notices from other resources, so a test sets the list's length while the forms'
  // choices stay empty.
  return {
    getList: vi.fn(async (resource: string) =>
      resource === 'notices' ? { data: listed, total: listed.length } : { data: [], total: 0 },
    ),
    getMany: vi.fn(async () => ({ data: [] })),
    getOne: vi.fn(async () => ({ data: notice })),
    getManyReference: vi.fn(),
    update: vi.fn(),
    updateMany: vi.fn(),
    create: vi.fn(),
    delete: vi.fn(async () => ({ data: notice })),
    deleteMany: vi.fn(),
  } as unknown as DataProvider;
}

function renderOffice(hash: string, listed: object[]) {
  // Admin routes by the hash unless given another router, so it must be set before the render to
  // open the right page. Each test sets its own, as the window is shared between them.
  window.location.hash = hash;
  render(
    <Admin dataProvider={provider(listed)} i18nProvider={officeI18nProvider} disableTelemetry>
      <Resource name="notices" list={NoticeList} {...noticeForms} />
      <Resource name="standards" />
      <Resource name="classes" />
      <Resource name="students" />
    </Admin>,
  );
}

describe("the page's own words", () => {
  it('an empty list says there are no notices yet, and offers a new one', async () => {
    renderOffice('#/notices', []);
    expect(await screen.findByText('No notices yet.')).toBeTruthy();
    expect(screen.getByText('Add the first one with New.')).toBeTruthy();
    // More than one link may be called "New", so one or more is enough.
    expect(screen.getAllByRole('link', { name: 'New' }).length).toBeGreaterThan(0);
    expect(screen.queryByText(/No Notice yet/)).toBeNull();
  });

  it('the create page is titled "New notice"', async () => {
    renderOffice('#/notices/create', []);
    expect(await screen.findByText('New notice')).toBeTruthy();
    expect(screen.queryByText('Create Notice')).toBeNull();
  });

  it('a delete says "Notice deleted", with its Undo', async () => {
    renderOffice('#/notices', [notice]);
    // The Delete button is looked for inside the notice's own row, found by its text.
    const row = (await screen.findByText('Sports day is on Friday.')).closest('tr');
    await userEvent
      .setup()
      .click(within(row as HTMLElement).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Notice deleted')).toBeTruthy();
    // Undo is offered because the delete is undoable: the message shows at once, before the
    // provider is asked to delete.
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    expect(screen.queryByText('Element deleted')).toBeNull();
  });
});
