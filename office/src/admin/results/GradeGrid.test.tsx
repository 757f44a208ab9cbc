/*
 * Checks the grade grid twice: alone, inside a small stateful parent, and within its page against
 * a stubbed server. The first group drives keys, pastes and error sentences through GradeGrid's
 * props. The second runs the page's whole path, from the test named in the address, through
 * loading and typing, to a refused save. Cells are found by their accessible names throughout, so
 * the labels are under test as well.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AdminContext, defaultI18nProvider, type DataProvider } from 'react-admin';
import { describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../../test/fetchStub';
import { expectConsole } from '../../test/setup';
import { GradeGrid, withCells, type GradeValues } from './GradeGrid';
import { GradesPage } from './grades';

const columns = [
  { subject_code: 'MATH', subject: 'Mathematics', part: 'A' as const, max_marks: 20 },
  { subject_code: 'ENG', subject: 'English', part: 'A' as const, max_marks: 30 },
  { subject_code: 'ART', subject: 'Art', part: 'B' as const, max_marks: 10 },
];
const students = [
  { uid: '1001', name: 'Aarav Sharma', roll_no: 1 },
  { uid: '1004', name: 'Kabir Mehta', roll_no: 2 },
  { uid: '1005', name: 'Meera Nair', roll_no: 3 },
];

/**
 * GradeGrid keeps no values of its own, so this parent holds them and merges each change with
 * withCells, as the page does. Without it a paste would call onChange and the inputs would stay
 * empty.
 */
function Grid({ errors = {} }: { errors?: Record<string, string> }) {
  const [values, setValues] = useState<GradeValues>({});
  return (
    <GradeGrid
      columns={columns}
      students={students}
      values={values}
      errors={errors}
      onChange={(cells) => setValues((held) => withCells(held, cells))}
    />
  );
}

/**
 * The name must match the cell's aria-label, "<subject> of <student>"; getByRole throws when no
 * input has it.
 */
const input = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });

describe('the grade grid', () => {
  // The middle cell is tried in every direction, then the corners, where a move off the grid
  // leaves the focus in place. Tab is not in GradeGrid's moves: it follows the document's order,
  // so it goes from a row's last cell to the next row's first.
  it.each([
    ['English of Kabir Mehta', '{ArrowUp}', 'English of Aarav Sharma'],
    ['English of Kabir Mehta', '{ArrowDown}', 'English of Meera Nair'],
    ['English of Kabir Mehta', '{ArrowLeft}', 'Mathematics of Kabir Mehta'],
    ['English of Kabir Mehta', '{ArrowRight}', 'Art of Kabir Mehta'],
    ['English of Kabir Mehta', '{Enter}', 'English of Meera Nair'],
    ['English of Kabir Mehta', '{Tab}', 'Art of Kabir Mehta'],
    ['Art of Kabir Mehta', '{Tab}', 'Mathematics of Meera Nair'],
    ['Mathematics of Aarav Sharma', '{ArrowUp}', 'Mathematics of Aarav Sharma'],
    ['Mathematics of Aarav Sharma', '{ArrowLeft}', 'Mathematics of Aarav Sharma'],
    ['Art of Meera Nair', '{ArrowRight}', 'Art of Meera Nair'],
    ['Art of Meera Nair', '{Enter}', 'Art of Meera Nair'],
  ])('from %s, %s moves to %s', async (from, key, to) => {
    render(<Grid />);
    input(from).focus();
    await userEvent.setup().keyboard(key);
    expect(document.activeElement).toBe(input(to));
  });

  // The first block starts at row 0, column 1 and just fits: three rows by two columns, its final
  // line end adding no fourth row. The second starts at row 1, column 2, so only A1 and B1 land;
  // A2, A3, B2 and B3 fall past the last column. The empty "English of Kabir Mehta" shows that
  // nothing spills to the left.
  it.each([
    [
      'inside the grid',
      'English of Aarav Sharma',
      '12\t14\r\n15\t16\r\n17\t18\r\n',
      {
        'English of Aarav Sharma': '12',
        'Art of Aarav Sharma': '14',
        'English of Kabir Mehta': '15',
        'Art of Kabir Mehta': '16',
        'English of Meera Nair': '17',
        'Art of Meera Nair': '18',
      },
    ],
    [
      'cut at the right and bottom edges',
      'Art of Kabir Mehta',
      'A1\tA2\tA3\nB1\tB2\tB3',
      { 'Art of Kabir Mehta': 'A1', 'Art of Meera Nair': 'B1', 'English of Kabir Mehta': '' },
    ],
  ])('a pasted 3 × 2 block fills from the focused cell %s', (_where, from, text, expected) => {
    render(<Grid />);
    fireEvent.paste(input(from), { clipboardData: { getData: () => text } });
    const seen = Object.fromEntries(Object.keys(expected).map((name) => [name, input(name).value]));
    expect(seen).toEqual(expected);
    // Counting the filled inputs catches a value landing in a cell the case does not list: six are
    // expected for the first block, two for the second.
    expect(screen.getAllByRole<HTMLInputElement>('textbox').filter((i) => i.value).length).toBe(
      Object.values(expected).filter(Boolean).length,
    );
  });

  it('shows a refused cell with its sentence, and a student refused on the row', () => {
    render(
      <Grid
        errors={{
          '1004.ENG': 'Please enter marks from 0 to 30.',
          '1005': 'This student is not in 5th A.',
        }}
      />,
    );
    // Finding the cell by its description proves that aria-describedby points at the sentence, not
    // merely that the sentence is on the page.
    const cell = screen.getByRole('textbox', {
      name: 'English of Kabir Mehta',
      description: 'Please enter marks from 0 to 30.',
    });
    expect(cell.getAttribute('aria-invalid')).toBe('true');
    expect(input('English of Aarav Sharma').getAttribute('aria-invalid')).toBeNull();
    // A key without a subject code belongs to the row. The name is a pattern because the alert
    // sits inside the row header, next to the student's name.
    const row = screen.getByRole('rowheader', { name: /Meera Nair/ });
    expect(within(row).getByRole('alert').textContent).toBe('This student is not in 5th A.');
  });
});

describe('the grades page', () => {
  const grid = {
    id: 'T1/5-A',
    test_id: 'T1',
    test_name: 'Class Test 1',
    class_id: '5-A',
    class_label: '5th A',
    columns,
    students,
    grades: { '1001': { MATH: '12' } },
  };
  // The class has the test's standard, 5, so the page picks it without a click.
  const lookups: Record<string, object[]> = {
    tests: [{ id: 'T1', name: 'Class Test 1', standard: 5, position: 0, papers: [] }],
    classes: [{ id: '5-A', standard: 5, division: 'A', label: '5th A' }],
    standards: [{ id: 5, label: '5th' }],
  };
  // The page asks the data provider for lists only; the grades go through httpClient and are
  // answered by stubFetch.
  const provider = {
    getList: vi.fn(async (resource: string) => ({
      data: lookups[resource] ?? [],
      total: (lookups[resource] ?? []).length,
    })),
  } as unknown as DataProvider;

  it('sends the whole grid and shows the refusal under its cell', async () => {
    expectConsole(/Please enter marks from 0 to 20/);
    const calls = stubFetch((_url, method) =>
      method === 'PUT'
        ? {
            status: 400,
            body: {
              error: 'Please enter marks from 0 to 20.',
              errors: { 'grades.1004.MATH': 'Please enter marks from 0 to 20.' },
            },
          }
        : { body: grid },
    );
    // Set before the render, because the page reads the test from the address only for its first
    // state.
    window.location.hash = '#/grades?test=T1';
    render(
      <AdminContext dataProvider={provider} i18nProvider={defaultI18nProvider}>
        <GradesPage />
      </AdminContext>,
    );
    const user = userEvent.setup();
    await user.type(
      await screen.findByRole('textbox', { name: 'Mathematics of Kabir Mehta' }),
      '25',
    );
    await user.click(screen.getByRole('button', { name: 'Save the grades' }));
    await screen.findByRole('textbox', {
      name: 'Mathematics of Kabir Mehta',
      description: 'Please enter marks from 0 to 20.',
    });
    // Only one cell was typed in, yet all nine are sent: the loaded 12, the new 25, and an empty
    // string for each of the others.
    const saved = calls.find((c) => c.method === 'PUT');
    expect(saved?.url).toBe('/office/api/grades/T1/5-A');
    expect(saved?.body).toEqual({
      grades: {
        '1001': { MATH: '12', ENG: '', ART: '' },
        '1004': { MATH: '25', ENG: '', ART: '' },
        '1005': { MATH: '', ENG: '', ART: '' },
      },
    });
    // A refusal must not wipe the grid: the value loaded earlier is still there.
    await waitFor(() => expect(input('Mathematics of Aarav Sharma').value).toBe('12'));
  });
});
