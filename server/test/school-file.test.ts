// The school file and the command line: a school's own data loads through the
// same checks the demo school passes, and settings are checked at the door.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { bulkLoading, holdsSchool, migrate, openDatabase } from '../src/db/database';
import { migrations } from '../migrations';
import { demoSchool } from '../demo';
import { importSchoolFile, writeSchoolFile } from '../src/school/file';
import { readParts } from '../src/school/parts';
import { checkSchool } from '../src/school/shape';
import { readSettings } from '../src/settings';
import { freshDatabase, type TestDatabase } from './databases';
import { assignment } from './bodies';
import { family1, startSchool, teacher1, tempDir, twoFamilies } from './helpers';

/**
 * The promise resolves with stdout and stderr, and rejects when the command exits with a code
 * other than 0; that error carries stderr and the exit code, which the refusal cases read.
 */
const run = promisify(execFile);
/** As it would travel in a file: fields without a value left out. */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
/**
 * For commands that name their databases as arguments. It may refer to cliOn before that is
 * defined because it is called only once the tests run.
 */
const cli = (...args: string[]) => cliOn(null, ...args);
/** The command line with its database (when one is named) set by the environment. */
const cliOn = (database: TestDatabase | null, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, DATABASE_URL: '', ...database?.env },
  });

describe('school file', () => {
  test('the demo school passes the school file checks and is the same for the same date', () => {
    const a = demoSchool('2027-03-15');
    // Both sides go through JSON first: the strict comparison tells a field holding undefined from
    // a missing one, and a file cannot carry that difference.
    assert.deepEqual(plain(checkSchool(plain(a))), plain(a));
    assert.deepEqual(demoSchool('2027-03-15'), a);
    // A day later gives other attendance, so the equality above is not won by ignoring the date.
    assert.notDeepEqual(demoSchool('2027-03-16').attendance, a.attendance);
    // 15 March 2027 lies in the academic year that began in June 2026, so the first register is
    // dated 2026-06-01, not in June 2027.
    assert.equal(a.attendance[0].date, '2026-06-01', 'the academic year began in June');
  });

  // Makes a new deep copy at each call, so that a case can damage its document without the next
  // case seeing it. The loose type lets a case put in values of the wrong kind.
  const base = () =>
    JSON.parse(JSON.stringify(twoFamilies())) as Record<string, unknown[]> & { school: unknown };
  // Position of the last subject of the first class, for the message of the case that takes that
  // subject's code away. It is worked out while the table is built, from a copy that no case has
  // changed.
  const lastSubject = () => (base().classes[0] as { subjects: unknown[] }).subjects.length - 1;
  for (const [name, change, message] of [
    [
      'a student of a class the school lacks',
      (d: ReturnType<typeof base>) => {
        // Only the division changes; the standard stays 1, hence the class "1 Z" in the message.
        (d.students[0] as Record<string, unknown>).division = 'Z';
      },
      'students[0]: no class "1 Z" in the school file',
    ],
    [
      'a student listed twice',
      (d: ReturnType<typeof base>) => {
        d.students.push(d.students[0]);
      },
      'student "S1" is listed twice',
    ],
    [
      'a date that does not exist',
      (d: ReturnType<typeof base>) => {
        // The text has the right pattern but February 2026 has 28 days, so a check of the pattern
        // alone would let it through.
        (d.holidays[0] as Record<string, unknown>).date = '2026-02-30';
      },
      'school file.holidays[0].date: must be a date "YYYY-MM-DD"',
    ],
    [
      'a fee paid beyond its amount',
      (d: ReturnType<typeof base>) => {
        // One above the fee's amount of 600, the smallest whole number that must be refused.
        (d.fees[0] as Record<string, unknown>).paid_amount = 601;
      },
      'fees[0]: paid_amount is more than amount',
    ],
    [
      'an absent student of another class',
      (d: ReturnType<typeof base>) => {
        // S3 is a student of the school, only not of this class, so looking the uid up among all
        // students would not be enough to refuse it.
        (d.attendance[0] as Record<string, unknown>).absent = ['S3'];
      },
      'attendance[0].absent: "S3" is not a student of that class',
    ],
    [
      'an attachment that is not in files',
      (d: ReturnType<typeof base>) => {
        (d.homework[0] as Record<string, unknown>).attachment = 'missing';
      },
      'homework[0].attachment: no file "missing" in the school file',
    ],
    [
      'a mobile number that is not a text',
      (d: ReturnType<typeof base>) => {
        // The number is inside a proper list, yet the message names the list and not the entry,
        // unlike the one for staff roles, which ends in roles[0].
        (d.staff[0] as Record<string, unknown>).mobiles = [7000000001];
      },
      'school file.staff[0].mobiles: must be a list of texts',
    ],
    [
      'a class subject without its code',
      (d: ReturnType<typeof base>) => {
        const subjects = (d.classes[0] as { subjects: Record<string, unknown>[] }).subjects;
        // The last subject is the one damaged, so the check has to get past the good ones before
        // it. The index in the message comes from lastSubject and follows the data if subjects are
        // added.
        delete subjects[subjects.length - 1].code;
      },
      `school file.classes[0].subjects[${lastSubject()}].code: must be a text without blanks at its ends`,
    ],
    [
      'a period ending at a time that is not one',
      (d: ReturnType<typeof base>) => {
        // The hour has one digit; "HH:mm" asks for "08:40".
        (d.periods[0] as Record<string, unknown>).end = '8:40';
      },
      'school file.periods[0].end: must be a time "HH:mm" or "HH:mm AM"',
    ],
    [
      'a timetable slot on a Sunday',
      (d: ReturnType<typeof base>) => {
        (d.timetable[0] as Record<string, unknown>).day = 'SUNDAY';
      },
      'school file.timetable[0].day: must be one of "MONDAY", "TUESDAY", "WEDNESDAY", "THURSDAY", "FRIDAY", "SATURDAY"',
    ],
    [
      'a staff role the server does not know',
      (d: ReturnType<typeof base>) => {
        (d.staff[0] as Record<string, unknown>).roles = ['principal'];
      },
      'school file.staff[0].roles[0]: must be one of "teacher", "office"',
    ],
    [
      'a payment of no amount',
      (d: ReturnType<typeof base>) => {
        // The third fee is given a payments list of its own. The refusal expected is about the
        // amount itself, not about the sum the payments make.
        Object.assign(d.fees[2] as Record<string, unknown>, {
          payments: [{ amount: -100, paid_on: '2026-06-01', mode: 'Cash' }],
        });
      },
      'school file.fees[2].payments[0].amount: must be a whole number above 0',
    ],
    [
      'a payment on a day that does not exist',
      (d: ReturnType<typeof base>) => {
        // June has 30 days, so this is again a well-formed text for a day that is not in the
        // calendar.
        Object.assign(d.fees[2] as Record<string, unknown>, {
          payments: [{ amount: 100, paid_on: '2026-06-31', mode: 'Cash' }],
        });
      },
      'school file.fees[2].payments[0].paid_on: must be a date "YYYY-MM-DD"',
    ],
    [
      'a payment reversed at a time that is not one',
      (d: ReturnType<typeof base>) => {
        // The first payment is good, so the message must point at payments[1]. Its time has a
        // blank where the "T" belongs and lacks the seconds and the "Z".
        Object.assign(d.fees[2] as Record<string, unknown>, {
          payments: [
            { amount: 100, paid_on: '2026-06-01', mode: 'Cash' },
            { amount: 50, paid_on: '2026-06-02', mode: 'Cash', reversed_at: '2026-06-02 10:00' },
          ],
        });
      },
      'school file.fees[2].payments[1].reversed_at: must be a time "YYYY-MM-DDTHH:mm:ss.sssZ"',
    ],
    [
      'a paid amount its payments do not add up to',
      (d: ReturnType<typeof base>) => {
        // 100 + 50 makes the stated 150, but the 50 was reversed and does not count, which leaves
        // 100.
        Object.assign(d.fees[2] as Record<string, unknown>, {
          paid_amount: 150,
          payments: [
            { amount: 100, paid_on: '2026-06-01', mode: 'Cash' },
            {
              amount: 50,
              paid_on: '2026-06-02',
              mode: 'Cash',
              reversed_at: '2026-06-02T10:00:00.000Z',
            },
          ],
        });
      },
      'fees[2].paid_amount: must be 100, what its payments not reversed add up to',
    ],
  ] as const) {
    test(`a school file with ${name} is refused, saying where`, () => {
      const document = base();
      // The change works on the document in place and its result is not used.
      change(document);
      // A string message is compared whole, so a wrong index or path in the text fails the case,
      // not just a missing refusal.
      assert.throws(() => checkSchool(document), { message });
    });
  }

  test('a field given as null is taken as left out', () => {
    const document = base();
    Object.assign(document.students[0] as Record<string, unknown>, { picture: null, dob: null });
    const [student] = checkSchool(document).students;
    // Asks for the key itself to be gone, which is stricter than the next check: dob may be
    // missing or present as undefined.
    assert.equal('picture' in student, false);
    assert.equal(student.dob, undefined);
  });

  test('fees load as their payments, or as one payment made of the flat fields', async () => {
    const data = base();
    // This fee has no payments list, so its flat fields must become one payment: the whole 600, by
    // cheque, with the bank taken from drawn_from.
    Object.assign(data.fees[0] as Record<string, unknown>, {
      payment_mode: 'Cheque',
      drawn_from: 'State Bank',
      instrument_number: '000123',
      instrument_date: '2026-05-28',
      receipt_number: 'R-1',
    });
    // Three payments, the second reversed: 100 + 150 = 250, which paid_amount has to match or the
    // file would be refused before loading.
    Object.assign(data.fees[2] as Record<string, unknown>, {
      paid_amount: 250,
      // The flat fields are not read beside the payments.
      payment_mode: 'Cash',
      receipt_number: 'R-IGNORED',
      payments: [
        { amount: 100, paid_on: '2026-06-01', mode: 'Cash', receipt_number: 'R-2' },
        {
          amount: 100,
          paid_on: '2026-06-02',
          mode: 'Cash',
          receipt_number: 'R-3',
          recorded_by: 'T1',
          recorded_at: '2026-06-02T09:30:00.000Z',
          reversed_at: '2026-06-02T10:00:00.000Z',
          reversed_reason: 'Entered twice.',
        },
        { amount: 150, paid_on: '2026-06-03', mode: 'NEFT', bank: 'Union Bank' },
      ],
    });
    // Marks are set on the first paper alone, so that the second shows what is stored when they
    // are left out: null for both.
    (data.tests[0] as { papers: Record<string, unknown>[] }).papers[0].max_marks = 40;
    (data.tests[0] as { papers: Record<string, unknown>[] }).papers[0].min_marks = 14;
    const school = await startSchool({ school: checkSchool(data) });
    try {
      // The payment row has no student of its own, so the join to its instalment supplies the uid
      // and the fee's name. Ordering by id makes the rows comparable with the expected list, which
      // follows the order of the file.
      const payments = await school.db
        .selectFrom('fee_payments as p')
        .innerJoin('fee_instalments as i', 'i.id', 'p.instalment_id')
        .selectAll('p')
        .select(['i.student_uid', 'i.name'])
        .orderBy('p.id')
        .execute();
      // What a payment holds when the file says nothing about who recorded it or whether it was
      // reversed.
      const none = {
        recorded_by: null,
        recorded_at: null,
        reversed_at: null,
        reversed_reason: null,
      };
      // Bank and instrument details that were not given are stored as empty texts, unlike the
      // recording and reversal fields, which are null.
      const cash = { mode: 'Cash', bank: '', instrument_number: '', instrument_date: '' };
      // The two ids are dropped because the database hands them out. Times go through Number so
      // that a driver returning large integers as text compares equal, with null kept apart since
      // Number(null) is 0. In the expected values Date.UTC counts months from 0, so month 5 is
      // June.
      assert.deepEqual(
        payments.map(({ id, instalment_id, ...p }) => ({
          ...p,
          recorded_at: p.recorded_at === null ? null : Number(p.recorded_at),
          reversed_at: p.reversed_at === null ? null : Number(p.reversed_at),
        })),
        [
          {
            student_uid: 'S1',
            name: 'Term 1',
            amount: 600,
            paid_on: '2026-05-28',
            mode: 'Cheque',
            bank: 'State Bank',
            instrument_number: '000123',
            instrument_date: '2026-05-28',
            receipt_number: 'R-1',
            ...none,
          },
          {
            student_uid: 'S3',
            name: 'Term 1',
            amount: 100,
            paid_on: '2026-06-01',
            ...cash,
            receipt_number: 'R-2',
            ...none,
          },
          {
            student_uid: 'S3',
            name: 'Term 1',
            amount: 100,
            paid_on: '2026-06-02',
            ...cash,
            receipt_number: 'R-3',
            recorded_by: 'T1',
            recorded_at: Date.UTC(2026, 5, 2, 9, 30),
            reversed_at: Date.UTC(2026, 5, 2, 10),
            reversed_reason: 'Entered twice.',
          },
          {
            student_uid: 'S3',
            name: 'Term 1',
            amount: 150,
            paid_on: '2026-06-03',
            mode: 'NEFT',
            bank: 'Union Bank',
            instrument_number: '',
            instrument_date: '',
            receipt_number: '',
            ...none,
          },
        ],
      );
      const papers = await school.db
        .selectFrom('test_papers')
        .select(['subject_code', 'max_marks', 'min_marks'])
        .orderBy('position')
        .execute();
      assert.deepEqual(papers, [
        { subject_code: 'MATH', max_marks: 40, min_marks: 14 },
        { subject_code: 'ART', max_marks: null, min_marks: null },
      ]);
    } finally {
      await school.close();
    }
  });

  test('import loads a school file into a new database; a second import is refused', async () => {
    const dir = tempDir();
    const db = await freshDatabase();
    try {
      const file = path.join(dir, 'school.json');
      const data = twoFamilies();
      // A file may also come from disk beside the school file.
      fs.writeFileSync(
        path.join(dir, 'notes.png'),
        Buffer.from(data.files[0].base64 ?? '', 'base64'),
      );
      // The entry now has a path in place of base64. The command runs in the project directory
      // while the picture lies in the temporary one, so the relative path must be resolved from
      // where the school file is.
      data.files[0] = { key: 'notes', name: 'notes.png', path: 'notes.png' };
      fs.writeFileSync(file, JSON.stringify(data));
      const { stdout } = await cliOn(db, 'import', file);
      assert.match(stdout, /Loaded Two Families School: 3 students, 3 staff/);
      // The same file and database again. The pattern is matched against the error of the failed
      // command, whose message includes what it wrote to stderr.
      await assert.rejects(cliOn(db, 'import', file), /already holds a school/);

      // The server is started on the database the command filled and is given no school, so the
      // answers that follow can come only from the import.
      const school = await startSchool({ database: db.target });
      try {
        const { token } = await school.signIn(family1);
        const { body } = await school.post('feeDetails', { uid: 'S1' }, token);
        assert.equal(body.total_paid, '600');
      } finally {
        await school.close();
      }
    } finally {
      // The inner block has closed the server by now, so its connections are gone before the
      // database is dropped.
      await db.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('copy moves a school with its sessions into another database', async () => {
    const dir = tempDir();
    const target = await freshDatabase();
    try {
      // The source is an SQLite file and the target whatever freshDatabase provides, so the copy
      // may have to cross from one kind of database to another.
      const source = await startSchool({
        school: twoFamilies(),
        database: path.join(dir, 'a.sqlite'),
      });
      // This token is used again on the target without signing in there, which works only if the
      // session rows were copied too.
      const { token } = await source.signIn(family1);
      const kept = ['studentAttendance', 'messageCenter'] as const;
      // One body serves both operations in kept, before and after the move, so a difference in the
      // answers can come only from the data.
      const asked = { uid: 'S1', standard: '1', division: 'A', start_date: '2019-06-01' };
      const before = [];
      for (const op of kept) before.push((await source.post(op, asked, token)).body);
      // The alerts' tables go too: the phone, its choices and the server's VAPID key.
      const phone = { kind: 'expo', token: 'ExponentPushToken[copied-phone-1234]' };
      assert.equal((await source.post('registerDevice', phone, token)).body.message, 1);
      const chosen = { absence: 0, notices: 1, homework: 1 };
      await source.post('setAlertChoices', chosen, token);
      const alerts = (await source.post('alertChoices', {}, token)).body;
      // The source server is stopped before the copy, so nothing writes to its file while it is
      // read.
      await source.close();
      const { stdout } = await cli('copy', path.join(dir, 'a.sqlite'), target.target);
      assert.match(stdout, /Copied .*: 3 students, \d+ rows/);
      // Looks for a colon, then text without "@" or "/", then "@": the shape of user:password@host
      // in a database address.
      assert.doesNotMatch(stdout, /:[^@/]+@/, 'no password is printed');
      await assert.rejects(
        cli('copy', path.join(dir, 'a.sqlite'), target.target),
        /already holds a school/,
      );

      const school = await startSchool({ database: target.target });
      try {
        const { body } = await school.post('feeDetails', { uid: 'S1' }, token);
        assert.equal(body.total_paid, '600', 'the session signed in before the move still reads');
        // Answers kept before the move are made again there, the same.
        for (const [i, op] of kept.entries()) {
          assert.deepEqual((await school.post(op, asked, token)).body, before[i], op);
        }
        assert.deepEqual((await school.post('alertChoices', {}, token)).body, alerts);
        const devices = await school.db.selectFrom('devices').select(['kind', 'token']).execute();
        // Exactly one row is expected, with the kind and token that were registered on the source.
        assert.deepEqual(devices, [phone]);
        // Rows added after the move take new ids beside the copied ones.
        const { token: teacher } = await school.signIn(teacher1);
        assert.equal(
          (
            await school.post(
              'addAssignment',
              { ...assignment, standard: '1', division: 'A', staff: 'T1' },
              teacher,
            )
          ).body.message,
          1,
        );
      } finally {
        await school.close();
      }
    } finally {
      await target.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('demo-file writes the demo school as a school file that import takes', async () => {
    const dir = tempDir();
    const db = await freshDatabase();
    try {
      const file = path.join(dir, 'demo.json');
      // The date is fixed so that the demo school made in this process for comparison is the same
      // one.
      await cli('demo-file', file, '--date', '2026-12-23');
      assert.deepEqual(
        plain(checkSchool(JSON.parse(fs.readFileSync(file, 'utf8')))),
        plain(demoSchool('2026-12-23')),
      );
      const { stdout } = await cliOn(db, 'import', file);
      assert.match(stdout, /Loaded Brimcourt Demo School: 36 students/);
    } finally {
      await db.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('reading a school file', () => {
  // The keys whose lists are to be handed over in runs of entries instead of as one value. Naming
  // a key here does not make it a list: homework is a text in the document used.
  const long = new Set(['attendance', 'fees', 'messages', 'homework']);

  test('the parts read are the values JSON.parse reads, wherever the pieces of the file end', async () => {
    const dir = tempDir();
    try {
      const file = path.join(dir, 'school.json');
      // The texts hold quotes, brackets and backslashes that a reader counting brackets would
      // stumble on, and characters of several bytes that small pieces cut in the middle. No text
      // may contain a colon, because the blanks put round the colons would then change that value
      // too.
      const document = {
        school: { name: 'Écoles "Ünïcode" ] } [ { 日本 \\' },
        attendance: [{ date: '2026-12-21', absent: ['a"b', 'c\\', '}]'] }, 7, 'x', null, true],
        fees: [],
        count: -1.5e3,
        messages: [[], {}, [[{ '': '' }]]],
        homework: 'not a list',
      };
      // A byte order mark, blanks everywhere they may stand, and one entry a line.
      const text = `\ufeff ${JSON.stringify(document, null, 1).replaceAll(':', ' :\t')}\r\n`;
      fs.writeFileSync(file, text);
      // Pieces of 1 and 2 bytes split even the three-byte order mark; 1 << 20 bytes takes the
      // whole file at once.
      for (const pieceBytes of [1, 2, 3, 5, 64, 1 << 20]) {
        const read: Record<string, unknown> = {};
        const counts = await readParts(
          file,
          { long, members: true, entries: true },
          (parts) => {
            for (const part of parts) {
              if ('value' in part) read[part.key] = part.value;
              else if ('entries' in part) {
                // The list is started at its first run and added to after that. If two entries
                // came before, the next run must say first is 2; a lost or repeated entry breaks
                // that count.
                const entries = (read[part.key] ??= []) as unknown[];
                assert.equal(part.first, entries.length, 'entries come in order');
                entries.push(...part.entries);
              }
            }
          },
          pieceBytes,
        );
        // An empty long list yields no run of entries, so fees is absent from what was read and
        // has to be taken out of what is expected.
        const { fees, ...rest } = document;
        assert.deepEqual(fees, []);
        assert.deepEqual(read, rest, `pieces of ${pieceBytes} bytes`);
        // Five registers counting 7, "x", null and true as entries, and three messages. The empty
        // fees and the homework that is no list have no count.
        assert.deepEqual(
          [...counts],
          [
            ['attendance', 5],
            ['messages', 3],
          ],
        );
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  type Document = ReturnType<typeof twoFamilies>;
  // Returns the entry itself, not a copy, so assigning to its fields changes the document.
  const entry = (list: unknown[], i: number) => list[i] as Record<string, unknown>;
  /** Writes the list `key` last in the file. */
  const moveToEnd = (d: Document, key: keyof Document) => {
    // An object keeps its text keys in the order they were added, so deleting the key and adding
    // it again puts it behind the others.
    const value = d[key];
    delete d[key];
    Object.assign(d, { [key]: value });
  };
  // Each fault changes either the data before it is written or the text afterwards, for what no
  // object can express, such as broken JSON.
  const faults: {
    name: string;
    /** A change to the school, or to the text of its file. */
    data?: (d: Document) => void;
    text?: (text: string) => string;
    /**
     * A string must equal the whole message; a pattern is for messages that name the temporary
     * file or a byte position.
     */
    message: string | RegExp;
  }[] = [
    {
      name: 'a register that is not JSON',
      text: (text) => text.replace('{"date":"2026-12-22"', '{"date" "2026-12-22"'),
      message: /^cannot read \S+ as JSON: attendance\[1\]: /,
    },
    {
      name: 'a fee of a student the school lacks',
      // void discards the value of the assignment, so that the function returns nothing, as its
      // type says.
      data: (d) => void (entry(d.fees, 2).uid = 'S9'),
      message: 'fees[2].uid: no student "S9" in the school file',
    },
    {
      name: 'a message whose text is a number',
      data: (d) => void (entry(d.messages, 1).text = 5),
      message: 'school file.messages[1].text: must be a text',
    },
    {
      name: 'a register listed twice',
      // The repeated register has another list of absent students, so it is recognised by its
      // class and date and not by being an identical row.
      data: (d) => void d.attendance.push({ ...d.attendance[1], absent: ['S2'] }),
      message: 'attendance[2]: the register of class "1 A" on 2026-12-22 is listed twice',
    },
    {
      name: 'homework that is not a list',
      data: (d) => void Object.assign(d, { homework: {} }),
      message: 'school file.homework: must be a list',
    },
    {
      // The students stand last in this file: a whole-file check names them first all the same.
      name: 'a student of a class the school lacks, after a test of a student it lacks',
      data: (d) => {
        entry(d.students, 1).division = 'Z';
        entry(d.tests[0].results, 0).uid = 'S9';
        moveToEnd(d, 'students');
      },
      message: 'students[1]: no class "1 Z" in the school file',
    },
    {
      name: 'a result of a student the school lacks, after the long lists',
      data: (d) => void (entry(d.tests[0].results, 0).uid = 'S9'),
      message: 'tests[0].results[0].uid: no student "S9" in the school file',
    },
    {
      name: 'a timetable slot listed twice and a test of a standard the school lacks',
      // Two faults in one file. The timetable is named first although it now stands last, so the
      // order of the checks decides and not the order of the file.
      data: (d) => {
        d.timetable.push({ ...d.timetable[0] });
        entry(d.tests, 0).standard = 9;
        moveToEnd(d, 'timetable');
      },
      message: 'timetable slot "1 A MONDAY 1" is listed twice',
    },
    {
      name: 'a roll number listed twice and a file named twice',
      // Again two faults: the file named twice is reported before the repeated roll number, even
      // with files at the end.
      data: (d) => {
        entry(d.students, 1).roll_no = entry(d.students, 0).roll_no;
        d.files.push({ ...d.files[0] });
        moveToEnd(d, 'files');
      },
      message: `file "${twoFamilies().files[0].key}" is listed twice`,
    },
    {
      name: 'a student whose name is a number, after a timetable slot on a Sunday',
      // The wrong name is reported ahead of the Sunday slot, though the students are read after
      // the timetable.
      data: (d) => {
        entry(d.students, 2).name = 5;
        entry(d.timetable, 0).day = 'SUNDAY';
        moveToEnd(d, 'students');
      },
      message: 'school file.students[2].name: must be a text',
    },
    {
      // Of two members of one name, the last stands, as JSON.parse has it.
      name: 'students given again, as a number',
      text: (text) => text.replace(/\n\}\n$/, ',\n  "students": 7\n}\n'),
      message: 'school file.students: must be a list',
    },
    {
      name: 'students given again, without the student a test names',
      // The second list lacks S1 and replaces the first, so the test result that was good against
      // the first list now names an unknown student.
      text: (text) =>
        text.replace(
          /\n\}\n$/,
          `,\n  "students": ${JSON.stringify(twoFamilies().students.slice(1))}\n}\n`,
        ),
      message: 'tests[0].results[0].uid: no student "S1" in the school file',
    },
    {
      name: 'a student that is not JSON',
      text: (text) => text.replace('{"uid":"S2"', '{"uid" "S2"'),
      message: /^cannot read \S+ as JSON: students\[1\]: /,
    },
    {
      name: 'a file cut short',
      text: (text) => text.slice(0, -40),
      message: /as JSON: it ends too soon$/,
    },
    {
      name: 'a comma after the last message',
      // Finds the end of the last message by its sent_at and puts it back through $1 with a comma
      // added. It depends on the layout the writer gives the file: one entry a line and the
      // closing bracket two blanks in.
      text: (text) => text.replace(/("sent_at":"2026-12-20T09:30"\})\n {2}\]/, '$1,\n  ]'),
      message: /as JSON: unexpected "\]" at byte \d+$/,
    },
  ];
  for (const { name, data: change, text: edit, message } of faults) {
    test(`a school file with ${name} is refused, saying where, and nothing of it is kept`, async () => {
      const dir = tempDir();
      const database = await freshDatabase();
      const db = openDatabase(database.target);
      try {
        const file = path.join(dir, 'school.json');
        const data = twoFamilies();
        change?.(data);
        writeSchoolFile(file, data);
        const text = fs.readFileSync(file, 'utf8');
        if (edit !== undefined) {
          // A replace that finds nothing returns the text as it was. This stops a case whose
          // pattern no longer fits the file from quietly trying to load a good one.
          assert.notEqual(edit(text), text, 'the text is changed');
          fs.writeFileSync(file, edit(text));
        }
        await migrate(db, migrations);
        // A function because it runs twice: it reads the file when called, so the second run sees
        // the mended one.
        const load = () => bulkLoading(db, () => importSchoolFile(db, file, { now: Date.now() }));
        await assert.rejects(load(), { message });
        assert.equal(await holdsSchool(db), false);
        // Looks at the tables themselves as well as holdsSchool, since rows written before the
        // fault was found must be gone too.
        for (const table of ['students', 'attendance', 'fee_instalments', 'files'] as const) {
          const { count } = await db
            .selectFrom(table)
            .select((e) => e.fn.countAll<number>().as('count'))
            .executeTakeFirstOrThrow();
          // Number evens out drivers that return a count as text.
          assert.equal(Number(count), 0, `no ${table} are kept`);
        }
        // The same database takes the school once the file is mended.
        writeSchoolFile(file, twoFamilies());
        // A refused import must also leave nothing behind that stops the next one.
        assert.equal((await load()).students, 3);
      } finally {
        // The connection is closed before the database under it is dropped.
        await db.destroy();
        await database.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

describe('settings', () => {
  test('defaults', () => {
    const s = readSettings({}, '/srv/school');
    assert.equal(s.port, 8080);
    // The second argument is the directory under which the default database file is placed.
    assert.equal(s.dbPath, '/srv/school/data/brimcourt.sqlite');
    assert.equal(s.smsChannel, 'console');
    assert.equal(s.publicUrl, null);
    assert.deepEqual(s.corsOrigins, []);
    // The comparison covers the whole object, so a limit added to the settings must be added here
    // as well.
    assert.deepEqual(s.limits, {
      otpResendSeconds: 25,
      otpPerNumberAddress: 3,
      otpPerNumberAddressWindowSeconds: 600,
      otpPerHour: 10,
      otpTriesPerAddress: 5,
      otpMaxTries: 20,
      otpValidSeconds: 300,
      otpPerAddressPerHour: 100,
      sessionDays: 30,
      officeSessionHours: 12,
      uploadMbPerDay: 100,
      schoolFileMaxMb: 200,
    });
    assert.equal(s.trustProxy, false);
    assert.equal(s.academicYearFirstMonth, 6);
    assert.equal(s.connectionTimeoutMs, 30_000);
    assert.equal(s.requestTimeoutMs, 300_000);
  });

  // A bare number becomes a hop count, while addresses become a list even when there is one.
  // Blanks after a comma are dropped, and ranges and IPv6 addresses are kept as written.
  for (const [value, read] of [
    ['1', 1],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 10.0.0.3', ['10.0.0.2', '10.0.0.3']],
    ['10.0.0.0/8,::1', ['10.0.0.0/8', '::1']],
  ] as const) {
    test(`TRUST_PROXY "${value}" is read`, () => {
      assert.deepEqual(readSettings({ TRUST_PROXY: value }).trustProxy, read);
    });
  }

  test('values are read and tidied', () => {
    const s = readSettings({
      PORT: '9000',
      PUBLIC_URL: 'http://192.168.1.20:9000',
      CORS_ORIGIN: 'http://localhost:8081, http://10.0.0.5:8081/',
      OTP_PER_HOUR: '10',
      SMS_CHANNEL: 'http',
      SMS_GATEWAY_URL: 'https://sms.example/send',
      REQUEST_TIMEOUT_SECONDS: '600',
    });
    assert.equal(s.port, 9000);
    // A public address gains a closing slash, while the origins lose theirs, as a browser's Origin
    // header has none.
    assert.equal(s.publicUrl, 'http://192.168.1.20:9000/');
    assert.deepEqual(s.corsOrigins, ['http://localhost:8081', 'http://10.0.0.5:8081']);
    assert.equal(s.limits.otpPerHour, 10);
    // The setting is given in seconds and held in milliseconds: 600 becomes 600,000.
    assert.equal(s.requestTimeoutMs, 600_000);
  });

  // The values lie just outside what is allowed or have the wrong form: 70000 is past 65535, month
  // 13 past 12, and /33 past the 32 bits of an IPv4 address. A last comma leaves an empty address,
  // and a proxy given by name is refused too.
  for (const [env, message] of [
    [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535, not "eighty"'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, not "70000"'],
    [{ SMS_CHANNEL: 'pigeon' }, 'SMS_CHANNEL must be "console" or "http", not "pigeon"'],
    [{ SMS_CHANNEL: 'http' }, 'SMS_CHANNEL "http" needs SMS_GATEWAY_URL, the SMS gateway address'],
    [
      { PUBLIC_URL: 'school.local' },
      'PUBLIC_URL must be an absolute http(s) address, not "school.local"',
    ],
    [{ CORS_ORIGIN: 'ftp://x' }, 'CORS_ORIGIN must be an absolute http(s) address, not "ftp://x"'],
    [{ OTP_MAX_TRIES: '0' }, 'OTP_MAX_TRIES must be a whole number from 1 to 1000, not "0"'],
    [
      { ACADEMIC_YEAR_FIRST_MONTH: '13' },
      'ACADEMIC_YEAR_FIRST_MONTH must be a whole number from 1 to 12, not "13"',
    ],
    ...['true', '0', 'proxy.local', '10.0.0.0/33', '10.0.0.2,'].map(
      (value) =>
        [
          { TRUST_PROXY: value },
          `TRUST_PROXY must be a hop count from 1 to 10 or the proxy's addresses, comma-separated (as 10.0.0.2 or 10.0.0.0/8), not "${value}"`,
        ] as const,
    ),
  ] as const) {
    test(`a bad setting is refused: ${message}`, () => {
      assert.throws(() => readSettings(env), { message });
    });
  }

  test('the command line names a bad setting and stops', async () => {
    await assert.rejects(
      cli('--port', 'x', '--db', ':memory:'),
      (error: { stderr: string; code: number }) => {
        assert.match(error.stderr, /PORT must be a whole number/);
        assert.equal(error.code, 1);
        // assert.rejects takes a checking function as passed only when it returns true.
        return true;
      },
    );
  });
});
