/*
 * Fills in the create forms of notices and holidays as a user would, with a fake data provider in
 * the server's place. The notice cases look at what reaches the provider's create after Save; the
 * holiday case makes create fail and looks at where the message lands. The lookups feed the forms'
 * choices, so the options the tests click must match the labels written there.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  AdminContext,
  defaultI18nProvider,
  HttpError,
  ResourceContextProvider,
  type DataProvider,
} from 'react-admin';
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../test/setup';
import { holidayForms } from './holidays';
import { noticeForms } from './notices';

/**
 * One standard, class and student more than a case picks, so choosing the wrong one would show in
 * what is sent.
 */
const lookups: Record<string, object[]> = {
  standards: [
    { id: 5, label: '5th' },
    { id: 8, label: '8th' },
  ],
  classes: [
    { id: '5-A', standard: 5, division: 'A', label: '5th A' },
    { id: '8-A', standard: 8, division: 'A', label: '8th A' },
  ],
  students: [
    { id: 'S1001', name: 'Aarav Sharma', class_label: '5th A' },
    { id: 'S1002', name: 'Diya Sharma', class_label: '8th A' },
  ],
};

type FakeCreate = (resource: string, params: { data: object }) => Promise<{ data: object }>;

/**
 * Answers from lookups, and leaves create to the caller so that a test can accept or refuse the
 * save. A resource without lookups has an empty list.
 */
function fakeProvider(create: FakeCreate): DataProvider {
  const records = (resource: string) => lookups[resource] ?? [];
  return {
    getList: vi.fn(async (resource: string, params) => {
      // The search text is looked for in the record's whole JSON, without regard to case: "Aarav"
      // finds S1001 by name. No search text becomes an empty string, which matches every record.
      const q = String(params.filter?.q ?? '').toLowerCase();
      const data = records(resource).filter((record) =>
        JSON.stringify(record).toLowerCase().includes(q),
      );
      return { data, total: data.length };
    }),
    getMany: vi.fn(async (resource: string, params) => ({
      data: records(resource).filter((record) => params.ids.includes((record as { id: never }).id)),
    })),
    getOne: vi.fn(),
    getManyReference: vi.fn(),
    update: vi.fn(),
    updateMany: vi.fn(),
    create: vi.fn(create),
    delete: vi.fn(),
    deleteMany: vi.fn(),
  } as unknown as DataProvider;
}

/**
 * Gives the provider back so that the test can read the calls made to its create. The resource is
 * named by hand because no Resource surrounds the form here.
 */
function renderNoticeCreate(create: FakeCreate) {
  const dataProvider = fakeProvider(create);
  const NoticeCreate = noticeForms.create;
  render(
    <AdminContext dataProvider={dataProvider} i18nProvider={defaultI18nProvider}>
      <ResourceContextProvider value="notices">
        <NoticeCreate />
      </ResourceContextProvider>
    </AdminContext>,
  );
  return dataProvider;
}

/**
 * The option is awaited after the click, as the list opens then and its choices come from an
 * asynchronous call.
 */
async function pickOption(label: string, option: string) {
  const user = userEvent.setup();
  await user.click(await screen.findByLabelText(label));
  await user.click(await screen.findByRole('option', { name: option }));
}

async function fillNotice(text: string) {
  await userEvent.setup().type(await screen.findByLabelText('Notice *'), text);
  const when = screen.getByLabelText<HTMLInputElement>('Date and time *');
  // The date and time go in as one finished value instead of key by key. The wait makes sure the
  // field has kept it before the test goes on to Save.
  fireEvent.change(when, { target: { value: '2026-12-24T09:30' } });
  await waitFor(() => expect(when.value).toBe('2026-12-24T09:30'));
}

/**
 * Accepts the save, echoing the data with an id, which react-admin expects of a created record.
 */
const created = async (_resource: string, params: { data: object }) => ({
  data: { id: 1, ...params.data },
});

describe('a new notice', () => {
  // Each row has the choice in "For *", the steps that pick who it is for, and the fields expected
  // besides the audience. For a class the picked "5-A" is sent as standard 5 and division "A".
  it.each([
    ['The whole school', async () => {}, { standard: null, division: null, student_uid: null }],
    [
      'A standard',
      () => pickOption('Standard *', '5th'),
      { standard: 5, division: null, student_uid: null },
    ],
    [
      'A class',
      () => pickOption('Class *', '5th A'),
      { standard: 5, division: 'A', student_uid: null },
    ],
    [
      'One student',
      async () => {
        const user = userEvent.setup();
        await user.type(await screen.findByLabelText('Student (name or UID) *'), 'Aarav');
        await user.click(
          await screen.findByRole('option', { name: 'Aarav Sharma (S1001, 5th A)' }),
        );
      },
      { standard: null, division: null, student_uid: 'S1001' },
    ],
  ])('for %s sends its audience and nothing else', async (audience, choose, sent) => {
    const provider = renderNoticeCreate(created);
    // The whole school is not picked, so that row also shows that the form starts with it.
    if (audience !== 'The whole school') await pickOption('For *', audience);
    await choose();
    await fillNotice('Sports day on Friday');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(provider.create).toHaveBeenCalled());
    // The second argument of the first call holds the data after the form's transform, which is
    // what a server would get.
    const { data } = vi.mocked(provider.create).mock.calls[0][1];
    // The unused audience fields must be there as null; toEqual would not take a missing key for
    // null. A helper value left over from the form would fail it too.
    expect(data).toEqual({
      audience: {
        'The whole school': 'school',
        'A standard': 'standard',
        'A class': 'class',
        'One student': 'student',
      }[audience],
      details: 'Sports day on Friday',
      sent_at: '2026-12-24T09:30',
      ...sent,
    });
  });

  it('shows the server refusal under its field', async () => {
    expectConsole(/HttpError: The holiday is not complete/);
    // The body's errors are keyed by field name, and react-admin puts each one under the input
    // with that source. The typed "x" is a short name, so the message about 80 characters can come
    // from this refusal alone.
    const dataProvider = fakeProvider(async () => {
      throw new HttpError('The holiday is not complete', 400, {
        error: 'The holiday is not complete',
        errors: { name: 'A holiday has at most 80 characters' },
      });
    });
    const HolidayCreate = holidayForms.create;
    render(
      <AdminContext dataProvider={dataProvider} i18nProvider={defaultI18nProvider}>
        <ResourceContextProvider value="holidays">
          <HolidayCreate />
        </ResourceContextProvider>
      </AdminContext>,
    );
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Holiday *'), 'x');
    const date = screen.getByLabelText<HTMLInputElement>('Date *');
    fireEvent.change(date, { target: { value: '2026-12-24' } });
    await waitFor(() => expect(date.value).toBe('2026-12-24'));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The search is kept to the wrapper react-admin gives the input of "name", so the message
    // showing elsewhere on the page would not pass.
    const field = date.closest('form')?.querySelector('.ra-input-name');
    await waitFor(() =>
      expect(
        within(field as HTMLElement).getByText('A holiday has at most 80 characters'),
      ).toBeTruthy(),
    );
  });
});
