// A database made by the server before it kept numbered migrations opens in
// place: its school, its sessions and its uploads are all still there.
//
// server/test/fixtures/before-migrations.sqlite was made by the server as it
// stood then, with the Two Families school of helpers.ts, by this script run
// with `npx tsx` from a file in scripts/:
//
//   const dbFile = '/tmp/fixture-build/school.sqlite';
//   const school = await startSchool({ school: twoFamilies(), dbFile });
//   const parent = (await school.signIn(family1)).token;
//   const teacher = (await school.signIn(teacher1)).token;
//   await school.send('uploadImage', {
//     headers: { authorization: `Bearer ${teacher}` },
//     body: pictureForm(tinyPng, 'file:///storage/emulated/0/DCIM/board.png', 'image/png'),
//   });
//   await school.post('studentAttendance', { uid: 'S1' }, parent);
//   await school.app.close();
//
// and then `PRAGMA journal_mode = DELETE; VACUUM;` so that it is one file.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { migrations } from '../migrations';
import { assignment } from './bodies';
import { startSchool, tempDir } from './helpers';
import { officeCall, officeSignIn } from './office';

const fixture = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'before-migrations.sqlite',
);
// The sessions signed in when the fixture was made.
const parentToken = 'NJn9-FeBh-dX58ps9lWP684wOrCIGKZ38as27-KbRrA';
const teacherToken = 'jaV5ZRBHzrbzILeiknQlh3pRYaEjAb0K_eTFhy-UJFQ';

test('a database of the earlier server keeps its school, sessions and uploads', async () => {
  const dir = tempDir();
  const dbFile = path.join(dir, 'school.sqlite');
  fs.copyFileSync(fixture, dbFile);
  // The fixture's paid instalment with a payment's details, as a school file gives them.
  const before = new Database(dbFile);
  before
    .prepare(
      `update fee_instalments set payment_mode = 'Cheque', drawn_from = 'State Bank of India',
        instrument_number = '004512', instrument_date = '2026-05-28', receipt_number = 'R-7'
      where student_uid = 'S1' and name = 'Term 1'`,
    )
    .run();
  before.close();
  const school = await startSchool({ database: dbFile });
  try {
    const { rows } = await sql<{
      name: string;
    }>`select name from kysely_migration order by name`.execute(school.db);
    assert.deepEqual(
      rows.map((r) => r.name),
      Object.keys(migrations),
    );

    // Answers kept under the earlier rule for an attended day are made afresh.
    const kept = await school.db.selectFrom('attendance_answers').select('student_uid').execute();
    assert.deepEqual(kept, []);

    const attendance = await school.post('studentAttendance', { uid: 'S1' }, parentToken);
    assert.equal(attendance.status, 200);
    assert.equal(attendance.body.total, 2);
    assert.equal(attendance.body.present, 1);

    const fees = await school.post('feeDetails', { uid: 'S1' }, parentToken);
    assert.equal(fees.body.total_due, '150');
    // Each paid amount is now a payment of its own, holding the details it had.
    assert.deepEqual((fees.body.tution_info as Record<string, string>[])[0], {
      fees_name: 'Term 1',
      fee_type: 'full',
      total_amount: '600',
      paid_amount: '600',
      due_amount: '0',
      payment_mode: 'Cheque',
      drawn_from: 'State Bank of India',
      instrument_number: '004512',
      instrument_date: '2026-05-28',
      receipt_number: 'R-7',
    });
    const payments = await school.db
      .selectFrom('fee_payments as p')
      .innerJoin('fee_instalments as i', 'i.id', 'p.instalment_id')
      .select(['i.student_uid', 'i.name', 'p.amount', 'p.paid_on', 'p.mode', 'p.receipt_number'])
      .orderBy('p.id')
      .execute();
    assert.deepEqual(payments, [
      {
        student_uid: 'S1',
        name: 'Term 1',
        amount: 600,
        paid_on: '2026-05-28',
        mode: 'Cheque',
        receipt_number: 'R-7',
      },
      {
        student_uid: 'S3',
        name: 'Term 1',
        amount: 100,
        paid_on: '2026-06-01',
        mode: '',
        receipt_number: '',
      },
    ]);

    // The picture uploaded then is found by its name for a new assignment.
    const added = await school.post(
      'addAssignment',
      {
        ...assignment,
        standard: '1',
        division: 'A',
        staff: 'T1',
        path: 'board.png',
      },
      teacherToken,
    );
    assert.equal(added.status, 200);
    assert.equal(added.body.message, 1);
    const homework = await school.post(
      'homeWork',
      { uid: 'S1', standard: '1', division: 'A' },
      parentToken,
    );
    const urls = (homework.body.assignment as { assignment_url: string }[]).map(
      (a) => a.assignment_url,
    );
    assert.ok(
      urls.some((u) => u.endsWith('/board.png')),
      JSON.stringify(urls),
    );

    // The school's notices and holidays are the office's to edit, none of them deleted.
    assert.equal(await school.app.officeAccounts.add('7000000099', 'Office One'), 'OFF1');
    const cookie = await officeSignIn(school, '7000000099');
    const messages = await school.db.selectFrom('messages').select('id').execute();
    const notices = await officeCall(school, cookie, 'GET', 'notices');
    assert.equal(notices.headers.get('content-range')?.split('/')[1], String(messages.length));
    const holidays = await officeCall(school, cookie, 'GET', 'holidays');
    for (const holiday of holidays.body as { end_date: unknown }[])
      assert.equal(holiday.end_date, null);

    // Each paper took its test's marks: the report card totals as it did.
    const card = await school.post('reportCard', { uid: 'S1' }, parentToken);
    const [unitTest] = card.body.result as { total_max: string; total_min: string }[];
    assert.deepEqual([unitTest.total_max, unitTest.total_min], ['25', '9']);
    const test = await officeCall(school, cookie, 'GET', 'tests/UT1');
    assert.deepEqual(
      (test.body as { papers: { max_marks: number; min_marks: number }[] }).papers.map((p) => [
        p.max_marks,
        p.min_marks,
      ]),
      [
        [25, 9],
        [25, 9],
      ],
    );
  } finally {
    await school.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
