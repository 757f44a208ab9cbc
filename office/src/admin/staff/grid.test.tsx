/*
 * Drives the timetable edit page as a user would, inside a memory router and an admin context,
 * with a fake data provider that answers from in-memory records. One test changes two cells and
 * checks that a single update carries the full list of cells. The table of key cases checks that
 * arrow keys move the focus and neither change a subject nor save. Every render makes a new
 * provider, so call counts start at zero, while the records are shared and must not be changed by
 * a test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AdminContext, defaultI18nProvider, Notification, type DataProvider } from 'react-admin';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { TimetableEdit } from './timetable';

const periods = [
  { id: 1, label: 'Period 1', start: '08:00 AM', end: '08:40 AM' },
  { id: 2, label: 'Period 2', start: '08:45 AM', end: '09:25 AM' },
];
/**
 * Days count from 1, so day 2 is the Tuesday column and day 6 the Saturday one.
 */
const days = [1, 2, 3, 4, 5, 6];
/**
 * Twelve cells, two for each of six days: period 1 holds English and period 2 is free. Tuesday's
 * period 2 therefore starts with no teacher named.
 */
const week = {
  id: '5-A',
  label: '5th A',
  cells: days.flatMap((day) => [
    { day, period: 1, subject_code: 'ENG' },
    { day, period: 2, subject_code: null },
  ]),
};
/**
 * Keyed by the resource names the page asks for. PE has no teacher, so it must still be offered as
 * a choice.
 */
const records: Record<string, object[]> = {
  timetables: [week],
  'school-classes': [
    {
      id: '5-A',
      standard: 5,
      division: 'A',
      stream: 'General',
      label: '5th',
      subjects: [
        { subject_code: 'ENG', staff_id: '203' },
        { subject_code: 'MUS', staff_id: '206' },
        { subject_code: 'PE', staff_id: null },
      ],
    },
  ],
  periods,
  'school-subjects': [
    { id: 'ENG', name: 'English' },
    { id: 'MUS', name: 'Music' },
    { id: 'PE', name: 'Physical Education' },
  ],
  staff: [
    { id: '203', name: 'Meera Iyer' },
    { id: '206', name: 'Jacob Thekkel' },
  ],
};

function renderGrid() {
  // The ids are compared strictly, so a numeric id would not find a record whose id is text.
  const byId = (resource: string, id: unknown) =>
    (records[resource] ?? []).find((r) => (r as { id: unknown }).id === id);
  // The cast lets four methods stand for a whole DataProvider; a page that called another one
  // would fail here.
  const provider = {
    getOne: vi.fn(async (resource: string, params: { id: unknown }) => ({
      data: byId(resource, params.id),
    })),
    getList: vi.fn(async (resource: string) => ({
      data: records[resource] ?? [],
      total: (records[resource] ?? []).length,
    })),
    getMany: vi.fn(async (resource: string, params: { ids: unknown[] }) => ({
      data: params.ids.map((id) => byId(resource, id)),
    })),
    update: vi.fn(async (_resource: string, params: { id: string; data: object }) => ({
      data: { ...week, ...params.data },
    })),
  } as unknown as DataProvider;
  // The page reads its record id from the route, so the path must match the :id pattern and name a
  // class in the records.
  render(
    <MemoryRouter initialEntries={['/timetables/5-A']}>
      <AdminContext dataProvider={provider} i18nProvider={defaultI18nProvider}>
        <Routes>
          <Route path="/timetables/:id" element={<TimetableEdit />} />
        </Routes>
        <Notification />
      </AdminContext>
    </MemoryRouter>,
  );
  return provider;
}

describe('a class’s week', () => {
  it('offers the class’s subjects, names a cell’s teacher, and saves the whole grid', async () => {
    const provider = renderGrid();
    const cell = await screen.findByRole('combobox', { name: 'Tuesday, Period 2' });
    // The grid can appear before the class and the subject names have loaded, so the options are
    // waited for rather than read at once.
    await waitFor(() =>
      expect([...(cell as HTMLSelectElement).options].map((o) => o.textContent)).toEqual([
        'Free',
        'English',
        'Music',
        'Physical Education',
      ]),
    );
    const user = userEvent.setup();
    await user.selectOptions(cell, 'Music');
    // A free cell has no description. The attribute appears once a subject with a known teacher is
    // chosen.
    await waitFor(() => expect(cell.getAttribute('aria-describedby')).not.toBeNull());
    const teacher = document.getElementById(cell.getAttribute('aria-describedby') ?? '');
    expect(teacher?.textContent).toBe('Jacob Thekkel');
    // A second edit in another cell shows that the first one is kept until the save.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Monday, Period 1' }), 'Free');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(provider.update).toHaveBeenCalledTimes(1));
    const [resource, params] = vi.mocked(provider.update).mock.calls[0];
    expect(resource).toBe('timetables');
    expect(params.id).toBe('5-A');
    // The two edited cells differ and the other ten go back as they were, in the same order.
    expect(params.data).toEqual({
      cells: week.cells.map((c) =>
        c.day === 2 && c.period === 2
          ? { ...c, subject_code: 'MUS' }
          : c.day === 1 && c.period === 1
            ? { ...c, subject_code: null }
            : c,
      ),
    });
    expect(await screen.findByText('The timetable of 5th A is saved.')).toBeTruthy();
  });

  // The first four cases are ordinary moves. The last three start at an edge, where the focus must
  // stay in its cell.
  it.each([
    ['Monday, Period 1', '{ArrowRight}', 'Tuesday, Period 1'],
    ['Monday, Period 1', '{ArrowDown}', 'Monday, Period 2'],
    ['Tuesday, Period 2', '{ArrowUp}', 'Tuesday, Period 1'],
    ['Tuesday, Period 2', '{ArrowLeft}', 'Monday, Period 2'],
    ['Monday, Period 1', '{ArrowLeft}', 'Monday, Period 1'],
    ['Saturday, Period 2', '{ArrowRight}', 'Saturday, Period 2'],
    ['Saturday, Period 2', '{ArrowDown}', 'Saturday, Period 2'],
  ])('from %s, %s moves to %s and changes no subject', async (from, key, to) => {
    const provider = renderGrid();
    const start = await screen.findByRole('combobox', { name: from });
    const before = (start as HTMLSelectElement).value;
    start.focus();
    await userEvent.setup().keyboard(key);
    expect(document.activeElement).toBe(screen.getByRole('combobox', { name: to }));
    // Arrow keys can change a focused select by themselves, so the old value is compared as well
    // as the focus.
    expect((start as HTMLSelectElement).value).toBe(before);
    expect(provider.update).not.toHaveBeenCalled();
  });
});
