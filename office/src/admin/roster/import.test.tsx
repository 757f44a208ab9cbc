/*
 * Drives the import page through a fake send that returns prepared reports, so no server or CSV
 * reading is involved. Picking a file triggers a trial run whose report fills the status line and
 * table; Apply, when offered, sends the same text again with the last argument true. The tests
 * compare what is shown with those reports.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AdminContext, defaultI18nProvider } from 'react-admin';
import { describe, expect, it, vi } from 'vitest';
import type { RosterImportReport } from '../../../../contract/office-roster';
import { RosterImport } from './import';

/**
 * The counts agree with the rows: one added, two refused. The first data row is number 2, the
 * header being row 1.
 */
const refusedReport: RosterImportReport = {
  kind: 'students',
  applied: false,
  added: 1,
  changed: 0,
  unchanged: 0,
  refused: 2,
  rows: [
    { row: 2, outcome: 'added', uid: 'N-601' },
    {
      row: 3,
      outcome: 'refused',
      uid: 'N-603',
      column: 'dob',
      reason: 'Please enter a date the calendar has.',
    },
    {
      row: 4,
      outcome: 'refused',
      uid: '1001',
      column: 'uid',
      reason: 'This UID is taken by another student.',
    },
  ],
};
/**
 * Spreads the refused report, so it keeps applied false and the count of one added; only the
 * refusals go.
 */
const cleanReport: RosterImportReport = {
  ...refusedReport,
  refused: 0,
  rows: [{ row: 2, outcome: 'added', uid: 'N-601' }],
};

/**
 * Only the text matters: the tests check that it reaches send unchanged, line ends included, while
 * the reports are made up apart from it.
 */
const csv =
  'uid,name,standard,division,roll_no,dob,sex,father_name\r\nN-601,Meera,5,B,71,2015-06-01,F,\r\n';

/**
 * Each call of send takes the next report from the array, and cleanReport once it is empty. The
 * array passed in is used up, so give each test its own.
 */
function renderImport(answers: RosterImportReport[]) {
  const send = vi.fn(async () => answers.shift() ?? cleanReport);
  render(
    <AdminContext i18nProvider={defaultI18nProvider}>
      <RosterImport send={send} />
    </AdminContext>,
  );
  return send;
}

async function pickFile() {
  const file = new File([csv], 'students.csv', { type: 'text/csv' });
  await userEvent.setup().upload(screen.getByLabelText('CSV file'), file);
}

/**
 * Turns the table into arrays of cell text, header row included, so one comparison covers the
 * columns, their order and each row.
 */
const reportRows = () =>
  within(screen.getByRole('table', { name: 'What each row does' }))
    .getAllByRole('row')
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));

describe('the import page', () => {
  // Students are the kind shown before any choice, so their columns and sample are checked without
  // a click.
  it('lists the columns of each kind and offers a sample file', async () => {
    renderImport([]);
    expect(
      screen.getByText('uid, name, standard, division, roll_no, dob, sex, father_name'),
    ).toBeTruthy();
    expect(
      screen.getByRole('link', { name: 'Download a sample file' }).getAttribute('download'),
    ).toBe('students-sample.csv');
    await userEvent.setup().click(screen.getByRole('radio', { name: 'Phone numbers' }));
    expect(screen.getByText('uid, mobile')).toBeTruthy();
    expect(
      screen.getByRole('link', { name: 'Download a sample file' }).getAttribute('download'),
    ).toBe('mobiles-sample.csv');
  });

  it('shows a refused row’s row, column and reason, and offers no Apply', async () => {
    const send = renderImport([refusedReport]);
    await pickFile();
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        '1 to add, 0 to change, 0 with no change, 2 refused. Nothing is written until no row is refused.',
      ),
    );
    // The false marks the trial run: picking a file must not write anything.
    expect(send).toHaveBeenCalledWith('students', csv, false);
    expect(reportRows()).toEqual([
      ['Row', 'UID', 'Outcome', 'Column', 'Reason'],
      ['2', 'N-601', 'To add', '', ''],
      ['3', 'N-603', 'Refused', 'dob', 'Please enter a date the calendar has.'],
      ['4', '1001', 'Refused', 'uid', 'This UID is taken by another student.'],
    ]);
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
  });

  it('offers Apply when nothing is refused, and Apply sends the same file', async () => {
    // Two answers in order: the first for the trial run on picking the file, the second for Apply.
    const send = renderImport([cleanReport, { ...cleanReport, applied: true }]);
    await pickFile();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Apply' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'The file is applied: 1 added, 0 changed.',
      ),
    );
    expect(send).toHaveBeenLastCalledWith('students', csv, true);
    // Once the file is applied the button goes, so the same report cannot be applied twice.
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
  });
});
