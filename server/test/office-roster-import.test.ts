// The office's spreadsheets through real HTTP: a dry run answers each row,
// Apply writes every row in one transaction or none, and a file with one bad
// row of each kind is reported row by row while the school stays as it was.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { TestSchool } from './helpers';
import { officeSchool, type OfficeAnswer } from './office';

/**
 * Set once by the before hook and shared by the tests below, which run in order against one
 * school, so a row applied by one test is there for the next. The cookie is kept beside call
 * because importCsv makes its own request with raw CSV text.
 */
let school: TestSchool;
let cookie: string;
let call: (method: string, path: string, body?: unknown) => Promise<OfficeAnswer>;

before(async () => {
  ({ school, cookie, call } = await officeSchool());
});
after(() => school.close());

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');

/**
 * Sends the text as it stands and answers status and parsed body together. A refusal has to be
 * JSON too, or response.json() would throw before a test could look at it. The type can be changed
 * so that a test can send the wrong one.
 */
async function importCsv(kind: string, text: string, apply: boolean, type = 'text/csv') {
  const response = await fetch(
    `${school.url}office/api/roster-import/${kind}?apply=${apply ? 1 : 0}`,
    {
      method: 'POST',
      headers: { 'content-type': type, cookie },
      body: text,
    },
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Reads up to a thousand students in UID order and turns each into a JSON string, so comparing two
 * such lists catches a change in any listed field, not only a row more or less.
 */
const roster = async () =>
  (
    (await call('GET', 'roster?range=[0,999]&sort=["uid","ASC"]')).body as Record<string, unknown>[]
  ).map((s) => JSON.stringify(s));

describe('a students file', () => {
  // Rows are counted with the header as row 1, so the first student is on row 2. Of two rows with
  // N-601 the first stays 'added' and only the later one, row 6, is refused. Row 9 has an empty
  // column because its fault belongs to the whole row.
  const badReport = [
    { row: 2, outcome: 'added', uid: 'N-601' },
    { row: 3, outcome: 'added', uid: 'N-602' },
    {
      row: 4,
      outcome: 'refused',
      uid: 'N-603',
      column: 'dob',
      reason: 'Please enter a date the calendar has.',
    },
    {
      row: 5,
      outcome: 'refused',
      uid: 'N-604',
      column: 'division',
      reason: 'The school has no such class.',
    },
    {
      row: 6,
      outcome: 'refused',
      uid: 'N-601',
      column: 'uid',
      reason: 'This UID is on row 2 too.',
    },
    {
      row: 7,
      outcome: 'refused',
      uid: '1001',
      column: 'uid',
      reason: 'This UID is taken by another student.',
    },
    {
      row: 8,
      outcome: 'refused',
      uid: 'N-605',
      column: 'name',
      reason: "Please enter the student's name.",
    },
    {
      row: 9,
      outcome: 'refused',
      uid: 'N-606',
      column: '',
      reason: 'This row has another number of values than the header.',
    },
  ];

  test('with one bad row of each kind is reported row by row, and Apply writes nothing', async () => {
    const before = await roster();
    // The dry run and Apply must give the same report. With six rows refused, applied stays false
    // even when Apply was asked for, and the two 'added' rows say only what would have been added.
    for (const apply of [false, true]) {
      const { status, body } = await importCsv('students', fixture('roster-bad.csv'), apply);
      assert.equal(status, 200);
      assert.deepEqual(body, {
        kind: 'students',
        applied: false,
        added: 2,
        changed: 0,
        unchanged: 0,
        refused: 6,
        rows: badReport,
      });
    }
    assert.deepEqual(await roster(), before);
  });

  test('that is clean is dry-run, then applied: its rows are there as the file has them', async () => {
    const file = fixture('roster-clean.csv');
    const dry = await importCsv('students', file, false);
    assert.deepEqual(dry.body, {
      kind: 'students',
      applied: false,
      added: 2,
      changed: 0,
      unchanged: 0,
      refused: 0,
      rows: [
        { row: 2, outcome: 'added', uid: 'N-601' },
        { row: 3, outcome: 'added', uid: 'N-602' },
      ],
    });
    // The dry run just answered 'added' for this UID, so the 404 shows that the answer was not a
    // write.
    assert.equal((await call('GET', 'roster/N-601')).status, 404);
    const applied = await importCsv('students', file, true);
    assert.equal(applied.body.applied, true);
    const meera = (await call('GET', 'roster/N-601')).body as Record<string, unknown>;
    // The values hold a comma, double quotes and, for N-602 below, a line break, which CSV can
    // carry only inside a quoted value. The roll number comes back as the number 71, not as text.
    assert.deepEqual(
      [meera.name, meera.class_label, meera.roll_no, meera.dob, meera.sex, meera.father_name],
      ['Iyer, Meera', '5th B', 71, '2015-06-01', 'Female', 'Suresh "Sam" Iyer'],
    );
    const kabir = (await call('GET', 'roster/N-602')).body as Record<string, unknown>;
    assert.deepEqual(
      [kabir.class_label, kabir.sex, kabir.father_name],
      ['8th A', 'Male', 'Imran\r\nKhan'],
    );
    // The same file again changes nothing; a moved row is a change.
    const again = await importCsv('students', file, false);
    assert.deepEqual([again.body.added, again.body.changed, again.body.unchanged], [0, 0, 2]);
    // The replaced piece is Kabir's standard, division and roll number, so Meera's row stays as it
    // was: one changed, one unchanged. Were the piece not in the fixture, replace would return the
    // same text and changed would be 0.
    const moved = await importCsv('students', file.replace(',8,A,72,', ',5,B,72,'), true);
    assert.deepEqual([moved.body.changed, moved.body.unchanged, moved.body.applied], [1, 1, true]);
    assert.equal(
      ((await call('GET', 'roster/N-602')).body as { class_label: string }).class_label,
      '5th B',
    );
    // The newest entry comes first: the move, then the two creates in reverse file order. The dry
    // run made between them left no entry, or it would stand among these three.
    const audit = await call('GET', `audit?filter=${encodeURIComponent('{"resource":"roster"}')}`);
    assert.deepEqual(
      (audit.body as { action: string; record_id: string }[])
        .slice(0, 3)
        .map((e) => [e.action, e.record_id]),
      [
        ['update', 'N-602'],
        ['create', 'N-602'],
        ['create', 'N-601'],
      ],
    );
  });

  test('a roll number the file gives twice in one class, or one the class holds, is refused', async () => {
    const header = 'uid,name,standard,division,roll_no,dob,sex,father_name\n';
    const aarav = (await call('GET', 'roster/1001')).body as { roll_no: number; class_id: string };
    // Both rows that share roll number 90 in 8th A are refused, unlike a repeated UID, where the
    // first row stands. The third row takes the number Aarav already holds in 5th A, read from the
    // school rather than written here.
    const { body } = await importCsv(
      'students',
      `${header}N-701,A One,8,A,90,2014-01-01,M,\nN-702,A Two,8,A,90,2014-01-01,M,\nN-703,A Three,5,A,${aarav.roll_no},2014-01-01,F,\n`,
      false,
    );
    assert.deepEqual(
      (body.rows as { row: number; column?: string; reason?: string }[]).map((r) => [
        r.row,
        r.column,
        r.reason,
      ]),
      [
        [2, 'roll_no', 'Roll number 90 is taken in 8th A.'],
        [3, 'roll_no', 'Roll number 90 is taken in 8th A.'],
        [4, 'roll_no', `Roll number ${aarav.roll_no} is taken in 5th A.`],
      ],
    );
  });

  // Each case is its title, the file's text and the faults expected. The outcome and the empty uid
  // are the same for each fault, so the loop below adds them. An empty file lacks all eight
  // columns and gets eight faults; an open quote is reported on the row where it begins.
  const headers: [string, string, { row: number; column: string; reason: string }[]][] = [
    [
      'a column missing and one it does not take',
      'uid,name,standard,division,roll,dob,sex,father_name\nN-801,X,5,A,1,2014-01-01,M,\n',
      [
        { row: 1, column: 'roll_no', reason: 'This column is missing.' },
        { row: 1, column: 'roll', reason: 'The import takes no such column, or has it twice.' },
      ],
    ],
    [
      'an empty file',
      '',
      ['uid', 'name', 'standard', 'division', 'roll_no', 'dob', 'sex', 'father_name'].map(
        (column) => ({ row: 1, column, reason: 'This column is missing.' }),
      ),
    ],
    [
      'a quote never closed',
      'uid,name,standard,division,roll_no,dob,sex,father_name\nN-801,"X,5,A,1,2014-01-01,M,\n',
      [{ row: 2, column: '', reason: 'A quoted value is never closed.' }],
    ],
  ];
  for (const [what, text, faults] of headers) {
    test(`with ${what} is refused once, for the header, and nothing is written`, async () => {
      const { body } = await importCsv('students', text, true);
      assert.equal(body.applied, false);
      assert.deepEqual(
        body.rows,
        faults.map((f) => ({ ...f, outcome: 'refused', uid: '' })),
      );
      // Two of the texts carry N-801 and all are sent with Apply, so finding no such student shows
      // that nothing after the fault was written.
      assert.equal((await call('GET', 'roster/N-801')).status, 404);
    });
  }

  test('sent as anything but text/csv, or of an unknown kind, is refused naming why', async () => {
    const json = await importCsv('students', '{"a":1}', false, 'application/json');
    assert.equal(json.status, 400);
    assert.deepEqual(json.body.errors, { file: 'Please send the file as CSV (text/csv).' });
    // Sent as text/csv, so the kind in the address is what gets refused here, not the content
    // type.
    const kind = await importCsv('teachers', 'uid\n', false);
    assert.deepEqual(kind.body.errors, { kind: 'The import takes students or mobiles.' });
  });
});

describe('a numbers file', () => {
  test('with bad rows is reported and links nothing; a clean one links its numbers', async () => {
    // Apply is asked for, yet the one good new row is held back by the three refused ones. Row 6
    // is 'unchanged' rather than refused: a number already linked to its student is no fault in a
    // file.
    const { body } = await importCsv('mobiles', fixture('roster-mobiles-bad.csv'), true);
    assert.deepEqual(body, {
      kind: 'mobiles',
      applied: false,
      added: 1,
      changed: 0,
      unchanged: 1,
      refused: 3,
      rows: [
        { row: 2, outcome: 'added', uid: '1001' },
        {
          row: 3,
          outcome: 'refused',
          uid: '1001',
          column: 'mobile',
          reason: 'Please enter the 10-digit mobile number.',
        },
        {
          row: 4,
          outcome: 'refused',
          uid: 'NOBODY',
          column: 'uid',
          reason: 'The school has no student with this UID.',
        },
        {
          row: 5,
          outcome: 'refused',
          uid: '1001',
          column: 'mobile',
          reason: 'This number is on row 2 too for this student.',
        },
        { row: 6, outcome: 'unchanged', uid: '1002' },
      ],
    });
    const mobiles = async () =>
      ((await call('GET', 'roster/1001')).body as { mobiles: string[] }).mobiles;
    // The number must be missing before the clean file goes in, or finding it afterwards would
    // prove nothing about the import.
    assert.ok(!(await mobiles()).includes('7300000011'));
    // This text ends its lines with CR LF, while the other texts written in these tests use LF
    // alone; both are read.
    const clean = await importCsv('mobiles', 'uid,mobile\r\n1001,7300000011\r\n', true);
    assert.deepEqual([clean.body.added, clean.body.applied], [1, true]);
    assert.ok((await mobiles()).includes('7300000011'));
  });
});
