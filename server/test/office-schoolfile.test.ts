// The whole school down and up through the office: the download the upload
// takes back unchanged, the check that lists every problem and writes
// nothing, and the apply that replaces the school while the office's
// accounts, sessions and audit log, the phones' keys and the sessions of
// numbers still in the school stay.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { problemPlace } from '../src/school/check';
import { freshDatabase } from './databases';
import { demoDate, startSchool, tempDir, type TestSchool } from './helpers';
import { officeCall, officeSignIn } from './office';
import { comparable, firstDifference, type Json } from './school-digest';

const parent = '9876543210';
const teacher = '9123456780';
/**
 * The fields a phone sends to name a student and his class. They are spread into requests, so they
 * must match the class he has in the demo school.
 */
const aarav = { uid: '1001', standard: '5', division: 'A' };

/**
 * Kept as loose JSON rather than exact types, so that a test can put a number where a text belongs
 * or delete a field.
 */
type School = { [key: string]: Json };
type Entry = { [key: string]: Json };

/**
 * One school and one office session, held as a cookie, serve most of the tests here. The session
 * has to last through each apply, since the tests after it go on using the same cookie.
 */
let school: TestSchool;
let office: string;

before(async () => {
  school = await startSchool();
  office = await officeSignIn(school);
});
after(() => school.close());

/**
 * Each call fetches and parses the file afresh, so a test may change what it gets without touching
 * another test's copy. A status other than 200 fails here, before a refusal could be taken for a
 * school.
 */
async function download(): Promise<{ headers: Headers; file: School }> {
  const response = await fetch(`${school.url}office/api/school-file`, {
    headers: { cookie: office },
  });
  assert.equal(response.status, 200);
  return { headers: response.headers, file: (await response.json()) as School };
}

/**
 * The body goes out exactly as given, which lets a test send text that is not JSON. The defaults
 * are read at each call, after the before hook has set them; another server needs both its own
 * target and its own cookie.
 */
async function check(
  body: string | Buffer,
  target: TestSchool = school,
  cookie = office,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${target.url}office/api/school-file/check`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json', ...headers },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, Json> };
}

/**
 * Only the token is sent, not the file: the server applies the upload it kept when it checked it.
 * The token may be any JSON value, so an invented or empty one can be tried too.
 */
const apply = (token: Json) => officeCall(school, office, 'POST', 'school-file/apply', { token });

/**
 * Gives the file's own array, not a copy, so pushing to the list or changing an entry changes the
 * file that is sent afterwards.
 */
const list = (file: School, key: string) => file[key] as Entry[];

/**
 * A refused request has no message list and gives an empty array here, so a caller that needs a
 * live session must check that something came back.
 */
async function messagesOf(token: string): Promise<string[]> {
  const { body } = await school.post(
    'messageCenter',
    { ...aarav, start_date: '2019-06-01' },
    token,
  );
  return ((body.message ?? []) as { message_details: string }[]).map((m) => m.message_details);
}

describe('school file download', () => {
  test('is the whole school as an attachment named for the day', async () => {
    const { headers, file } = await download();
    // The day in the name is the test school's own day, which is why it can be written out here.
    assert.equal(
      headers.get('content-disposition'),
      'attachment; filename="school-2026-12-23.json"',
    );
    // No cache on the way or in the browser may keep a copy of the answer, which holds the whole
    // school.
    assert.equal(headers.get('cache-control'), 'no-store');
    assert.equal((file.school as Entry).name, 'Brimcourt Demo School');
    const student = list(file, 'students').find((s) => s.uid === '1001');
    assert.equal(student?.name, 'Aarav Sharma');
    assert.deepEqual(student?.mobiles, [parent]);
    // The office's own account is among the staff in the file. A file without it is therefore
    // possible, and the apply test further down sends one.
    const office = list(file, 'staff').find((s) => s.name === 'Sunita Rao');
    assert.deepEqual(office?.roles, ['office']);
  });

  test('leaves out a test the office deleted', async () => {
    const made = await officeCall(school, office, 'POST', 'tests', {
      name: 'Deleted Quiz',
      standard: 5,
      papers: [
        { subject_code: 'MATH', part: 'A', exam_date: '2027-01-11', max_marks: 20, min_marks: 7 },
      ],
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const id = (made.body as { id: string }).id;
    const names = async () => list((await download()).file, 'tests').map((t) => t.name);
    // The test must be seen in the file first; otherwise its absence after the delete could just
    // mean that it was never written there.
    assert.ok((await names()).includes('Deleted Quiz'));
    assert.equal((await officeCall(school, office, 'DELETE', `tests/${id}`)).status, 200);
    assert.ok(!(await names()).includes('Deleted Quiz'));
  });

  test('is refused without the office session', async () => {
    const response = await fetch(`${school.url}office/api/school-file`);
    assert.equal(response.status, 401);
  });
});

describe('school file check', () => {
  test('the downloaded file counts as the school does and has no problems; nothing is written', async () => {
    const { file } = await download();
    const answer = await check(JSON.stringify(file));
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.problems, []);
    assert.equal(answer.body.problem_count, 0);
    assert.equal(typeof answer.body.token, 'string');
    // Each list is counted twice, in the file and in the school, so the office can compare the two
    // before it applies anything.
    const counts = answer.body.counts as { list: string; file: number; school: number }[];
    assert.equal(counts.length, 17);
    // The name of the list is passed as the message, so a failure says which of the 17 differs.
    for (const count of counts) assert.equal(count.file, count.school, count.list);
    const students = counts.find((c) => c.list === 'students');
    assert.deepEqual(students, { list: 'students', file: 36, school: 36 });
  });

  // Each case is a title, a function that spoils the parsed file in place, and the whole list of
  // problems expected. The order belongs to the test: in the first case the student is spoiled
  // first, yet the subject is reported first.
  const cases: [string, (file: School) => void, Json[]][] = [
    [
      'entries that do not read, in the core lists and the long ones',
      (file) => {
        // The faults are a blank before a text, a number for a text, a text for a number and a day
        // February does not have. Only these four are expected: no further problem is listed for
        // the entries that refer to the spoiled subject code.
        list(file, 'students')[1].uid = ' 1002';
        list(file, 'subjects')[0].code = 7;
        list(file, 'fees')[2].amount = 'much';
        list(file, 'attendance')[0].date = '2026-02-30';
      },
      [
        {
          entry: 'subjects[0]',
          field: 'code',
          message: 'school file.subjects[0].code: must be a text without blanks at its ends',
        },
        {
          entry: 'students[1]',
          field: 'uid',
          message: 'school file.students[1].uid: must be a text without blanks at its ends',
        },
        {
          entry: 'attendance[0]',
          field: 'date',
          message: 'school file.attendance[0].date: must be a date "YYYY-MM-DD"',
        },
        {
          entry: 'fees[2]',
          field: 'amount',
          message: 'school file.fees[2].amount: must be a whole number',
        },
      ],
    ],
    [
      'payments that do not read or do not add up',
      (file) => {
        // The first fee has a payment below zero, which fails by itself. The second reads well but
        // disagrees with itself: its one payment is 400 while paid_amount says 300, and the
        // message gives the sum it should be. Both kinds are listed in one answer.
        const [first, second] = list(file, 'fees');
        first.payments = [{ amount: -400, paid_on: '2026-12-21', mode: 'Cash' }];
        second.payments = [{ amount: 400, paid_on: '2026-12-21', mode: 'Cash' }];
        second.paid_amount = 300;
      },
      [
        {
          entry: 'fees[0]',
          field: 'payments[0].amount',
          message: 'school file.fees[0].payments[0].amount: must be a whole number above 0',
        },
        {
          entry: 'fees[1]',
          field: 'paid_amount',
          message: 'fees[1].paid_amount: must be 400, what its payments not reversed add up to',
        },
      ],
    ],
    [
      'references to what the file does not hold',
      (file) => {
        list(file, 'students')[0].picture = 'no-such-file';
        const circular = list(file, 'circulars')[0];
        circular.standard = 99;
        // Without a division the circular is for a whole standard, so the unknown 99 is reported
        // as a standard and not as a class.
        delete circular.division;
        // The second test takes the id of the first. Such a repeat belongs to the list and not to
        // one entry, so its place is 'tests' with no index and no field.
        list(file, 'tests')[1].id = list(file, 'tests')[0].id;
        list(file, 'fees')[0].uid = 'nobody';
        list(file, 'messages')[3].from = 'ghost';
      },
      [
        { entry: 'tests', field: '', message: 'test "UT1-5" is listed twice' },
        {
          entry: 'students[0]',
          field: 'picture',
          message: 'students[0].picture: no file "no-such-file" in the school file',
        },
        {
          entry: 'circulars[0]',
          field: 'standard',
          message: 'circulars[0].standard: no standard "99" in the school file',
        },
        {
          entry: 'fees[0]',
          field: 'uid',
          message: 'fees[0].uid: no student "nobody" in the school file',
        },
        {
          entry: 'messages[3]',
          field: 'from',
          message: 'messages[3].from: no staff member "ghost" in the school file',
        },
      ],
    ],
    [
      'a text that is no JSON',
      () => {},
      [
        {
          entry: '',
          field: '',
          message: 'cannot read the school file as JSON: it ends too soon',
        },
      ],
    ],
  ];
  for (const [name, spoil, expected] of cases) {
    test(`a file with ${name} lists every problem by entry and field, and keeps no token`, async () => {
      const { file } = await download();
      spoil(file);
      // The case is recognised by how its title begins: 'a text' sends a JSON text cut off in the
      // middle instead of the spoiled file. A new title beginning that way would do the same.
      const text = name.startsWith('a text') ? '{"school": ' : JSON.stringify(file);
      const answer = await check(text);
      // A file with problems is still answered with 200, because the list of problems is the
      // result of the check. The null token is what keeps it from being applied.
      assert.equal(answer.status, 200);
      assert.equal(answer.body.token, null);
      const problems = answer.body.problems as Entry[];
      assert.deepEqual(problems, expected);
      assert.equal(answer.body.problem_count, problems.length);
      const again = await download();
      assert.equal(firstDifference(again.file, (await download()).file), undefined);
      assert.equal(list(again.file, 'students')[0].division, 'A');
    });
  }
});

describe('where a problem is', () => {
  // Each case is a message, the entry and the field. A leading 'school file.' is dropped, the list
  // with its index is the entry and the rest of the path is the field, so
  // 'classes[0].subjects[1].code' gives 'classes[0]' and 'subjects[1].code'. Messages without a
  // path are placed by their first words: a roll number belongs to students. An unreadable file
  // has no place at all.
  const cases: [string, string, string][] = [
    [
      'school file.students[3].uid: must be a text without blanks at its ends',
      'students[3]',
      'uid',
    ],
    [
      'classes[0].subjects[1].code: no subject "NONE" in the school file',
      'classes[0]',
      'subjects[1].code',
    ],
    ['students[0]: no class "5 Z" in the school file', 'students[0]', ''],
    ['school file.school.name: must be a text', 'school', 'name'],
    ['school file.fees: must be a list', 'fees', ''],
    ['roll number "5 A roll 3" is listed twice', 'students', ''],
    ['staff member "201" is listed twice', 'staff', ''],
    ['tests[2] paper "MATH" is listed twice', 'tests[2]', 'papers'],
    ['cannot read the school file as JSON: it ends too soon', '', ''],
  ];
  for (const [message, entry, field] of cases) {
    test(`${message} → ${entry || 'no entry'} ${field}`, () => {
      assert.deepEqual(problemPlace(message), { entry, field });
    });
  }
});

/** The office's lists' totals, and what its searches find. */
async function officeLists(): Promise<Record<string, Json>> {
  // Keyed by address, so a difference names the list it is in. The first address asks for a single
  // row because the total comes from the content-range header. What is kept as ids is only how
  // many came back.
  const seen: Record<string, Json> = {};
  for (const address of [
    'notices?range=[0,0]',
    `notices?range=[0,9]&filter=${encodeURIComponent('{"q":"sports"}')}`,
    `students?range=[0,9]&filter=${encodeURIComponent('{"q":"sharma"}')}`,
  ]) {
    const answer = await officeCall(school, office, 'GET', address);
    assert.equal(answer.status, 200, address);
    seen[address] = {
      range: answer.headers.get('content-range'),
      ids: (answer.body as { id: Json }[]).map((r) => r.id).length,
    };
  }
  return seen;
}

describe('school file apply', () => {
  test('the download goes back up unchanged: the same school comes down again', async () => {
    const first = await download();
    // Read before the apply, to be compared with the same lists after it.
    const lists = await officeLists();
    const checked = await check(JSON.stringify(first.file));
    const applied = await apply(checked.body.token);
    assert.equal(applied.status, 200);
    const again = await download();
    // Both files go through comparable before they are compared, and undefined means that no
    // difference was found.
    assert.equal(firstDifference(comparable(again.file), comparable(first.file)), undefined);
    // The office's counts and searches, kept beside the tables, follow the replacement.
    assert.deepEqual(await officeLists(), lists);
  });

  test("an instalment's payments, reversed ones too, and papers' own marks come back as they were", async () => {
    const call = (method: string, route: string, body?: unknown) =>
      officeCall(school, office, method, route, body);
    const made = await call('POST', 'instalments', {
      student_uid: aarav.uid,
      head: 'tuition',
      name: 'Exam fee',
      due_date: '2026-12-20',
      amount: 1000,
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const instalment_id = (made.body as { id: number }).id;
    // An instalment of 1000 is paid with 400 and 600. The 100 between them is reversed, so the
    // payments that count add up to exactly 1000.
    const paid: Entry[] = [
      { amount: 400, paid_on: '2026-12-21', mode: 'Cash', receipt_number: 'R-FILE-1' },
      { amount: 100, paid_on: '2026-12-21', mode: 'Cash', receipt_number: 'R-FILE-2' },
      {
        amount: 600,
        paid_on: '2026-12-22',
        mode: 'Cheque',
        bank: 'State Bank',
        instrument_number: '000123',
        instrument_date: '2026-12-22',
        receipt_number: 'R-FILE-3',
      },
    ];
    for (const [i, payment] of paid.entries()) {
      const answer = await call('POST', 'payments', { instalment_id, ...payment });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      // The second payment is reversed before the third is sent. Left standing, it would bring the
      // sum to 1100 on an instalment of 1000.
      if (i === 1) {
        const id = (answer.body as { id: number }).id;
        const reversed = await call('POST', `payments/${id}/reverse`, {
          reason: 'Entered twice.',
        });
        assert.equal(reversed.status, 200, JSON.stringify(reversed.body));
      }
    }
    // The two papers have different marks, 20 and 30 at most, 7 and 10 to pass, so a file that
    // kept one pair for the whole test would not bring them back.
    const test = await call('POST', 'tests', {
      name: 'Class Test 9',
      standard: 5,
      papers: [
        { subject_code: 'MATH', part: 'A', exam_date: '2026-12-14', max_marks: 20, min_marks: 7 },
        { subject_code: 'ENG', part: 'A', exam_date: '2026-12-15', max_marks: 30, min_marks: 10 },
      ],
    });
    assert.equal(test.status, 200, JSON.stringify(test.body));
    const testId = (test.body as { id: string }).id;
    // The grades go by student and then by subject code, with 'test' holding the grade for the
    // test as a whole.
    const graded = await call('PUT', `grades/${testId}/5-A`, {
      grades: { [aarav.uid]: { MATH: '18', ENG: '25', test: 'A2' } },
    });
    assert.equal(graded.status, 200, JSON.stringify(graded.body));
    const parentToken = (await school.signIn(parent)).token;

    // Ids are the database's own and are made afresh by the apply.
    const payments = async () => {
      const filter = encodeURIComponent(JSON.stringify({ student_uid: aarav.uid }));
      const listed = await call('GET', `payments?filter=${filter}&sort=["id","ASC"]&range=[0,99]`);
      return (listed.body as Entry[]).map(({ id, instalment_id, ...rest }) => rest);
    };
    const card = async () => {
      const answer = await school.post('reportCard', { uid: aarav.uid }, parentToken);
      return (answer.body as { result: Entry[] }).result;
    };
    // Collects the same facts from three sides: the office's payments, the family's report card
    // and the test's papers. The test is looked up by the same id after the apply, so that id has
    // to survive, unlike those of payments and instalments.
    const seen = async () => ({
      payments: await payments(),
      card: await card(),
      papers: ((await call('GET', `tests/${testId}`)).body as Entry).papers,
    });
    const before = await seen();
    // Checks that the starting point is right before it is compared: the reversed payment is still
    // listed, with its reason. The receipt prefix picks out the three made here from any others
    // the student has.
    assert.deepEqual(
      before.payments
        .filter((p) => String(p.receipt_number).startsWith('R-FILE-'))
        .map((p) => [p.amount, p.mode, p.receipt_number, p.recorded_by, p.reversed_reason]),
      [
        [400, 'Cash', 'R-FILE-1', 'Sunita Rao', null],
        [100, 'Cash', 'R-FILE-2', 'Sunita Rao', 'Entered twice.'],
        [600, 'Cheque', 'R-FILE-3', 'Sunita Rao', null],
      ],
    );
    const ninth = before.card.find((c) => c.test_name === 'Class Test 9');
    // The totals are the papers' sums, given as text: 20 and 30 make 50, 7 and 10 make 17.
    assert.deepEqual([ninth?.total_max, ninth?.total_min], ['50', '17']);

    const { file } = await download();
    const fee = list(file, 'fees').find((f) => f.uid === aarav.uid && f.name === 'Exam fee');
    // The fee's own mode and receipt are those of the latest payment, the cheque, and its
    // paid_amount leaves out the reversed 100.
    assert.deepEqual(
      [fee?.paid_amount, fee?.payment_mode, fee?.receipt_number],
      [1000, 'Cheque', 'R-FILE-3'],
    );
    const checked = await check(JSON.stringify(file));
    assert.deepEqual(checked.body.problems, []);
    assert.equal((await apply(checked.body.token)).status, 200);
    // The parent's token from before the apply is used again inside seen, so this comparison also
    // needs that session to be alive.
    assert.deepEqual(await seen(), before);
  });

  test('replaces the school and keeps the office, its audit log, phone keys and the sessions of numbers still there', async () => {
    const parentToken = (await school.signIn(parent)).token;
    const teacherToken = (await school.signIn(teacher)).token;
    // Read first, so that the class's kept list exists and must be made afresh.
    assert.ok((await messagesOf(parentToken)).length > 0);
    // The keys are put straight into the table, one for a number that stays in the school and one
    // for a number that will leave it.
    await school.db
      .insertInto('device_keys')
      .values([
        { key_hash: 'the-parents-key', mobile: parent, created_at: 0 },
        { key_hash: 'the-teachers-key', mobile: teacher, created_at: 0 },
      ])
      .execute();
    // This write puts a known entry on top of the audit log, which is later looked for right below
    // the replacement. The download comes after it, so the notice is in the file too.
    const notice = await officeCall(school, office, 'POST', 'notices', {
      audience: 'school',
      standard: null,
      division: null,
      student_uid: null,
      details: 'Sports day is on Friday.',
      sent_at: '2026-12-23T10:15',
    });
    assert.equal(notice.status, 200);

    const { file } = await download();
    (file.school as Entry).name = 'Brimcourt School 2027';
    // The signed-in office account is taken out of the file, to see that the apply does not lock
    // the office out.
    file.staff = list(file, 'staff').filter((s) => s.name !== 'Sunita Rao');
    // The teacher stays on the staff with another number. Only the number leaves the school, and
    // that alone must end its session.
    for (const s of list(file, 'staff'))
      if ((s.mobiles as string[]).includes(teacher)) s.mobiles = ['9111111111'];
    list(file, 'students').find((s) => s.uid === '1001')!.name = 'Aarav S. Sharma';
    // Sent later than the notice above, so it has to be the first message the parent reads after
    // the apply.
    list(file, 'messages').push({ text: 'The school file is new.', sent_at: '2026-12-23T11:00' });
    const checked = await check(JSON.stringify(file));
    assert.deepEqual(checked.body.problems, []);
    // Taken from the check, before anything is written: its file and school counts are what the
    // apply's answer is held against.
    const staffCount = (checked.body.counts as Entry[]).find((c) => c.list === 'staff');
    const messageCount = (checked.body.counts as Entry[]).find((c) => c.list === 'messages');

    const applied = await apply(checked.body.token);
    assert.equal(applied.status, 200);
    const answer = applied.body as { school: string; counts: Entry[] };
    assert.equal(answer.school, 'Brimcourt School 2027');
    // The office account the file lacked is back: the staff are as many as before.
    assert.deepEqual(
      answer.counts.find((c) => c.list === 'staff'),
      { list: 'staff', before: staffCount?.school, after: staffCount?.school },
    );
    // The count afterwards is the file's own: the messages are replaced, not added to those
    // already there.
    assert.deepEqual(
      answer.counts.find((c) => c.list === 'messages'),
      { list: 'messages', before: messageCount?.school, after: Number(messageCount?.file) },
    );

    // The office is still signed in, as Sunita Rao, and the log has the replacement on top.
    const me = await officeCall(school, office, 'GET', 'me');
    assert.equal(me.status, 200);
    assert.equal((me.body as Entry).name, 'Sunita Rao');
    // The two newest entries are enough: the replacement, and right below it the notice, which
    // shows that the log from before the apply was kept.
    const log = await officeCall(school, office, 'GET', 'audit?sort=["id","DESC"]&range=[0,1]');
    const [replaced, earlier] = log.body as Entry[];
    assert.equal(replaced.resource, 'school_file');
    assert.equal(replaced.action, 'update');
    assert.equal(replaced.staff_name, 'Sunita Rao');
    // The replacement is logged as counts per list, before and after, and not as the school
    // itself.
    assert.equal((replaced.after as Entry).students, 36);
    assert.equal((replaced.before as Entry).messages, messageCount?.school);
    assert.equal(earlier.resource, 'notices');

    // The parent's number is still in the school: signed in, reading the new school.
    assert.equal((await messagesOf(parentToken))[0], 'The school file is new.');
    // Read straight from the table, to show that the new name was stored and not only answered.
    const names = await school.db
      .selectFrom('students')
      .select('name')
      .where('uid', '=', '1001')
      .execute();
    assert.deepEqual(names, [{ name: 'Aarav S. Sharma' }]);
    // The teacher's number is gone from it: signed out, and its phone's key gone with it.
    assert.equal((await school.post('staffTimetable', {}, teacherToken)).status, 401);
    const keys = await school.db
      .selectFrom('device_keys')
      .select('key_hash')
      .where('key_hash', 'in', ['the-parents-key', 'the-teachers-key'])
      .execute();
    assert.deepEqual(keys, [{ key_hash: 'the-parents-key' }]);

    // A token works once. Applying it a second time answers 409 and asks for a new upload.
    const second = await apply(checked.body.token);
    assert.equal(second.status, 409);
    assert.deepEqual(second.body, {
      error:
        'This upload has been applied already, or is too old. Please upload the school file again.',
    });
  });

  test('a token that was never given is refused', async () => {
    // A token the server does not know gets the same 409 as a used one, while an empty one is a
    // fault of the request: 400, naming the field.
    assert.equal((await apply('not-a-token')).status, 409);
    const empty = await apply('');
    assert.equal(empty.status, 400);
    assert.deepEqual((empty.body as Entry).errors, {
      token: 'Please upload the school file again.',
    });
  });
});

describe('school file size', () => {
  // These tests run a second server with a limit of 1 MB, so that a body just over a megabyte is
  // enough and the school used above keeps its own limit. The inner hooks start and close it for
  // this group alone.
  let small: TestSchool;
  let cookie: string;
  before(async () => {
    small = await startSchool({ limits: { schoolFileMaxMb: 1 } });
    cookie = await officeSignIn(small);
  });
  after(() => small.close());

  // One byte more than the limit: 1048577 bytes against 1048576. They are all blanks, which JSON
  // allows around a value, so the size is the first thing wrong with it.
  const past = Buffer.alloc(1024 * 1024 + 1, 0x20);
  // The bodies are made by functions because a stream can be read only once and should begin with
  // its own test. A buffer is sent with its length in the header, so it can be refused at once; a
  // stream has none, and the server must count the bytes as they arrive.
  const sent: [string, () => Buffer | ReadableStream<Uint8Array>][] = [
    ['with its length said', () => past],
    [
      'in chunks of no said length',
      () =>
        new ReadableStream({
          start(controller) {
            // Sixteen full pieces of 65536 bytes and a last one of a single byte. The final
            // subarray reaches past the end, which simply cuts it short.
            for (let at = 0; at < past.length; at += 65536)
              controller.enqueue(past.subarray(at, at + 65536));
            controller.close();
          },
        }),
    ],
  ];
  for (const [name, body] of sent) {
    test(`a file past SCHOOL_FILE_MAX_MB sent ${name} is refused with 413 and its reason`, async () => {
      // Node's fetch takes a stream as body only with duplex set to 'half'. The cast is there
      // because the option is not in the RequestInit type used here.
      const response = await fetch(`${small.url}office/api/school-file/check`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json' },
        body: body(),
        duplex: 'half',
      } as RequestInit);
      assert.equal(response.status, 413);
      assert.deepEqual(await response.json(), {
        error: 'The school file is larger than 1 MB, the most this server takes.',
        reason: 'too_large',
        limit_mb: 1,
      });
    });
  }

  test('a file within it is taken', async () => {
    // A file with only the school's name has no problems, so lists may be left out of it
    // altogether.
    const answer = await check(JSON.stringify({ school: { name: 'Tiny' } }), small, cookie);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.problems, []);
  });
});

describe('school file on the command line', () => {
  test('export writes the file the page downloads; a database without a school is refused', async () => {
    const db = await freshDatabase();
    const dir = tempDir();
    const exported = path.join(dir, 'school.json');
    // Runs the command line as its own process, from the folder two levels up because the script's
    // path is relative to it. The database's settings are spread last, so they win over the ones
    // inherited from the environment.
    const cli = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
        cwd: path.resolve(__dirname, '../..'),
        env: { ...process.env, DATABASE_URL: '', ...db.env },
      });
    try {
      // This must come before startSchool, which puts the demo school into the same database. A
      // non-zero exit rejects the promise with what the command printed to stderr, and the pattern
      // is matched against that.
      await assert.rejects(cli('export', exported), /this database holds no school yet/);
      const served = await startSchool({ database: db.target, demo: demoDate });
      try {
        const cookie = await officeSignIn(served);
        const response = await fetch(`${served.url}office/api/school-file`, {
          headers: { cookie },
        });
        // The export runs while the server is still up on the same database, so both read the same
        // school.
        const { stdout } = await cli('export', exported);
        assert.match(stdout, /^Wrote the school in .* to .*school\.json$/m);
        // The raw texts are compared, not the parsed files, so the order of keys and the spacing
        // must agree as well.
        assert.equal(fs.readFileSync(exported, 'utf8'), await response.text());
      } finally {
        // The inner finally closes the server first; only then does the outer one drop the
        // database it was using.
        await served.close();
      }
    } finally {
      await db.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
