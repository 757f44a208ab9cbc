/*
 * Drives the school file page as a person would, by choosing a file and pressing its buttons, with
 * fetch replaced by a stub that answers and records the calls. A shared helper takes the page as
 * far as a finished check, and the tests go on from there to the counts, the problems or the
 * replacing. Two fixed check answers stand for the two outcomes, and it is their token, null or a
 * text, that decides what the page offers. The last test sets up its own stub, because it needs a
 * refusal in place of a check.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { SchoolFileCheck } from '../../../../contract/office-schoolfile';
import { stubFetch } from '../../test/fetchStub';
import { SchoolFilePage } from './SchoolFilePage';

/**
 * Used by both answers below. The attendance figures are above a thousand so that the grouping
 * shows: 1200 has to appear as "1,200".
 */
const counts = [
  { list: 'students', file: 35, school: 36 },
  { list: 'attendance', file: 1200, school: 1180 },
];

/**
 * The first problem has an empty field, which the table must show as a dash. problem_count equals
 * the length of the list, so the sentence about only the first ones being listed stays out.
 */
const withProblems: SchoolFileCheck = {
  token: null,
  expires_in: 900,
  counts,
  problems: [
    {
      entry: 'students[3]',
      field: '',
      message: 'students[3]: no class "5 C" in the school file',
    },
    {
      entry: 'fees[2]',
      field: 'amount',
      message: 'school file.fees[2].amount: must be a whole number',
    },
  ],
  problem_count: 2,
};

const clean: SchoolFileCheck = {
  token: 'the-token',
  expires_in: 900,
  counts,
  problems: [],
  problem_count: 0,
};

/**
 * The stub is in place before the page is rendered. An address ending in /check gets the given
 * answer and any other gets the result of a replacement, so one helper serves both steps. The
 * calls are returned for the tests to examine in order.
 */
async function upload(check: SchoolFileCheck) {
  const calls = stubFetch((url) =>
    url.endsWith('/check')
      ? { body: check }
      : {
          body: {
            school: 'Brimcourt Demo School',
            counts: [{ list: 'students', before: 36, after: 35 }],
          },
        },
  );
  render(<SchoolFilePage />);
  const file = new File(['{"school":{"name":"Brimcourt Demo School"}}'], 'school.json', {
    type: 'application/json',
  });
  await userEvent.upload(screen.getByLabelText('School file to check'), file);
  await userEvent.click(screen.getByRole('button', { name: 'Check the file' }));
  // Waits for the report's heading, so each test that uses this helper starts with the check
  // finished.
  await screen.findByRole('heading', { name: 'What the file holds' });
  return calls;
}

/**
 * Header cells are taken along with the data cells, so the first inner list is the table's
 * headings.
 */
const rowTexts = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));

describe('school file page', () => {
  it('sends the chosen file up as it is, and shows the counts against the school now', async () => {
    const calls = await upload(clean);
    expect(calls[0]).toMatchObject({ url: '/office/api/school-file/check', method: 'POST' });
    // Shows that the file itself is the body, wrapped in neither JSON nor a form.
    expect(calls[0].body).toBeInstanceOf(File);
    expect(
      rowTexts(screen.getByRole('table', { name: 'Entries in the file and in the school now' })),
    ).toEqual([
      ['List', 'In the file', 'In the school now'],
      ['Students', '35', '36'],
      ['Attendance registers', '1,200', '1,180'],
    ]);
  });

  it.each([
    [
      'with problems: each by entry and field, and no replacing',
      withProblems,
      'The file has 2 problems. Nothing was changed. Please mend the file and upload it again.',
      false,
    ],
    [
      'without problems: replacing is offered',
      clean,
      'The file has no problems. Nothing has been changed yet.',
      true,
    ],
  ])('a file %s', async (_name, check, summary, offered) => {
    await upload(check);
    expect(screen.getByText(summary)).toBeTruthy();
    expect(
      screen.queryByRole('button', { name: 'Replace the school with this file' }) !== null,
    ).toBe(offered);
    // queryByRole gives null for a missing table where getByRole would throw, and the case without
    // problems expects just that null.
    const problems = screen.queryByRole('table', { name: 'Problems in the file' });
    expect(problems === null ? null : rowTexts(problems)).toEqual(
      offered
        ? null
        : [
            ['Entry', 'Field', 'Problem'],
            ['students[3]', '—', 'students[3]: no class "5 C" in the school file'],
            ['fees[2]', 'amount', 'school file.fees[2].amount: must be a whole number'],
          ],
    );
  });

  it('replaces the school with the checked file by its token and says what changed', async () => {
    const calls = await upload(clean);
    await userEvent.click(
      screen.getByRole('button', { name: 'Replace the school with this file' }),
    );
    expect(
      await screen.findByText(
        'The school has been replaced by the file of Brimcourt Demo School. Students: 36 before, 35 now.',
      ),
    ).toBeTruthy();
    // The second call, after the check. Its body is the token from the check's answer, so the file
    // is not sent a second time.
    expect(calls[1]).toMatchObject({
      url: '/office/api/school-file/apply',
      method: 'POST',
      body: { token: 'the-token' },
    });
  });

  it('asks for a file before checking, and says why the server refused one', async () => {
    // Answers with a 413 whatever the address. The first press has no file, so its message comes
    // from the page itself; the second sends the file and shows the server's own words.
    stubFetch(() => ({
      status: 413,
      body: {
        error: 'The school file is larger than 200 MB, the most this server takes.',
        reason: 'too_large',
        limit_mb: 200,
      },
    }));
    render(<SchoolFilePage />);
    await userEvent.click(screen.getByRole('button', { name: 'Check the file' }));
    expect(screen.getByText('Please choose the school file.')).toBeTruthy();
    await userEvent.upload(
      screen.getByLabelText('School file to check'),
      new File(['{}'], 'big.json', { type: 'application/json' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Check the file' }));
    expect(
      await screen.findByText('The school file is larger than 200 MB, the most this server takes.'),
    ).toBeTruthy();
  });
});
