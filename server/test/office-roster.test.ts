// The office's students and their numbers through real HTTP: the changes
// and the refusals naming their field, numbers shared between students and
// the sessions an unlinked number loses, a move of class as the teacher's list
// and the family's screens see it, and deletes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoDate, type TestSchool } from './helpers';
import { officeSchool, type OfficeAnswer } from './office';

/**
 * In the demo school this number is linked to two students, 1001 and 1002, and the tests on shared
 * numbers depend on that.
 */
const parent = '9876543210';
const teacher = '9123456780';

/**
 * One school serves the whole run and the tests lean on each other's order: N-501 from the first
 * test is changed and listed later, N-503 is created in one test and deleted in another, and Aarav
 * changes class only at the end.
 */
let school: TestSchool;
let call: (method: string, path: string, body?: unknown) => Promise<OfficeAnswer>;

before(async () => {
  ({ school, call } = await officeSchool());
});
after(() => school.close());

/**
 * A complete student the office accepts, with the given fields laid over it. A case that spoils
 * one field can then be refused for that field alone.
 */
const student = (fields: Record<string, unknown> = {}) => ({
  uid: 'N-501',
  name: 'Kavya Iyer',
  class_id: '5-B',
  roll_no: 61,
  dob: '2015-04-09',
  sex: 'Female',
  father_name: 'Ravi Iyer',
  picture_file: null,
  ...fields,
});

/**
 * Gives undefined when the answer has no errors by field, which is what the 404 cases further down
 * expect.
 */
const errorsOf = (answer: OfficeAnswer) =>
  (answer.body as { errors?: Record<string, string> }).errors;

describe('students', () => {
  test('a new student is created, read, listed and changed, each change in the audit log', async () => {
    const made = await call('POST', 'roster', student());
    assert.equal(made.status, 200, JSON.stringify(made.body));
    // The whole answer is compared, so a field more or less fails the test. The UID serves as the
    // id, and the one class_id '5-B' comes back split into standard 5 and division 'B' and joined
    // again as the label '5th B'.
    assert.deepEqual(made.body, {
      id: 'N-501',
      uid: 'N-501',
      name: 'Kavya Iyer',
      class_id: '5-B',
      standard: 5,
      division: 'B',
      class_label: '5th B',
      roll_no: 61,
      dob: '2015-04-09',
      sex: 'Female',
      father_name: 'Ravi Iyer',
      picture_file: null,
      picture: null,
      mobiles: [],
    });
    const listed = await call('GET', `roster?filter=${encodeURIComponent('{"q":"kavya"}')}`);
    assert.deepEqual(
      (listed.body as { uid: string; class_label: string }[]).map((s) => [s.uid, s.class_label]),
      [['N-501', '5th B']],
    );
    // First and last place are counted from 0 and both included, followed by the total: one
    // student found reads 0-0/1.
    assert.equal(listed.headers.get('content-range'), 'roster 0-0/1');
    const changed = await call(
      'PUT',
      'roster/N-501',
      student({ name: 'Kavya R. Iyer', roll_no: 62 }),
    );
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.equal((changed.body as { name: string }).name, 'Kavya R. Iyer');
    const audit = await call('GET', `audit?filter=${encodeURIComponent('{"resource":"roster"}')}`);
    const entries = audit.body as {
      action: string;
      record_id: string;
      after: { roll_no: number };
    }[];
    // The newest entry comes first, and each keeps the student as that change left her: roll
    // number 62 after the update, 61 after the create.
    assert.deepEqual(
      entries.slice(0, 2).map((e) => [e.action, e.record_id, e.after.roll_no]),
      [
        ['update', 'N-501', 62],
        ['create', 'N-501', 61],
      ],
    );
  });

  // Each case is a method, a path, the fields laid over a valid student and the whole errors
  // object expected. A name of blanks counts as no name. '2015-02-30' has the right form but is no
  // day, while '9 April 2015' is a day in the wrong form, and both get the same reason. The PUT
  // needs N-501 from the first test.
  const refusals: [string, string, Record<string, unknown>, Record<string, string>][] = [
    ['POST', 'roster', { uid: '1001' }, { uid: 'This UID is taken by another student.' }],
    ['POST', 'roster', { uid: 'N-502', name: '   ' }, { name: "Please enter the student's name." }],
    [
      'POST',
      'roster',
      { uid: 'N-502', class_id: '5-Z' },
      { class_id: 'The school has no such class.' },
    ],
    [
      'POST',
      'roster',
      { uid: 'N-502', dob: '2015-02-30' },
      { dob: 'Please enter a date the calendar has.' },
    ],
    [
      'POST',
      'roster',
      { uid: 'N-502', dob: '9 April 2015' },
      { dob: 'Please enter a date the calendar has.' },
    ],
    ['POST', 'roster', { uid: 'N-502', sex: 'X' }, { sex: 'Please choose Male or Female.' }],
    [
      'POST',
      'roster',
      { uid: 'N-502', roll_no: 0 },
      { roll_no: 'Please enter the roll number, a whole number from 1.' },
    ],
    ['PUT', 'roster/N-501', { uid: 'N-777' }, { uid: 'The UID cannot change once given.' }],
    [
      'POST',
      'roster',
      { uid: 'N-502', picture_file: 'f'.repeat(32) },
      { picture_file: 'Please upload the picture again.' },
    ],
  ];
  for (const [method, path, fields, errors] of refusals) {
    test(`${method} ${path} with ${JSON.stringify(fields)} is refused naming the field`, async () => {
      // The POST cases can share the UID N-502 because each is refused and leaves no student
      // behind.
      const answer = await call(method, path, student(fields));
      assert.equal(answer.status, 400);
      assert.deepEqual(errorsOf(answer), errors);
    });
  }

  test('a roll number held in the class is refused, and is free in another class', async () => {
    // His roll number is read from the school rather than written here, so the test holds whatever
    // number the demo gives him.
    const aarav = (await call('GET', 'roster/1001')).body as { roll_no: number };
    const taken = await call(
      'POST',
      'roster',
      student({ uid: 'N-503', class_id: '5-A', roll_no: aarav.roll_no }),
    );
    assert.equal(taken.status, 400);
    assert.deepEqual(errorsOf(taken), {
      roll_no: `Roll number ${aarav.roll_no} is taken in 5th A.`,
    });
    // The same UID is sent again, which works only if the refused create above wrote nothing.
    // N-503 then stays in 8th A for the delete test below.
    const elsewhere = await call(
      'POST',
      'roster',
      student({ uid: 'N-503', class_id: '8-A', roll_no: 77 }),
    );
    assert.equal(elsewhere.status, 200, JSON.stringify(elsewhere.body));
  });

  test('the list sorts, filters by class and standard, and finds a name or surname by its beginning or a whole UID', async () => {
    const uids = async (query: string) =>
      ((await call('GET', `roster?${query}`)).body as { uid: string }[]).map((s) => s.uid);
    // The wide range keeps a page limit from cutting the list, so a missing UID means the filter
    // left it out.
    const filter = (f: unknown) => `filter=${encodeURIComponent(JSON.stringify(f))}&range=[0,999]`;
    // The search ignores case and runs on across the space between name and surname. 'sharm'
    // begins a surname and finds both children, while 'arav' sits inside a name and finds no one.
    // '%' is matched as a plain character; taken as an SQL wildcard it would find everybody.
    assert.deepEqual(await uids(filter({ q: 'AARAV SH' })), ['1001']);
    assert.deepEqual(await uids(filter({ q: '1002' })), ['1002']);
    assert.deepEqual(await uids(filter({ q: 'sharm' })), ['1001', '1002']);
    assert.deepEqual(await uids(filter({ q: 'arav' })), []);
    assert.deepEqual(await uids(filter({ q: '%' })), []);
    const inFiveA = await uids(filter({ standard: 5, division: 'A' }));
    assert.ok(inFiveA.includes('1001') && !inFiveA.includes('1002'));
    // Standard with division and the single class_id are two ways to ask for one class, and must
    // give the same students in the same order.
    assert.deepEqual(await uids(filter({ class_id: '5-A' })), inFiveA);
    // With the standard alone the list spans divisions: 1001 from 5th A and N-501 from 5th B are
    // both in it, and 1002, who is in another standard, is not.
    const inFifth = await uids(filter({ standard: 5 }));
    assert.ok(inFifth.includes('1001') && inFifth.includes('N-501') && !inFifth.includes('1002'));
    const byRoll = (
      await call('GET', `roster?${filter({ standard: 5, division: 'A' })}&sort=["roll_no","DESC"]`)
    ).body as { roll_no: number }[];
    const rolls = byRoll.map((s) => s.roll_no);
    // The expected order is made from a copy, because sort changes its array in place and would
    // otherwise reorder the very list under test. The comparator makes it sort by number rather
    // than as text.
    assert.deepEqual(
      rolls,
      [...rolls].sort((a, b) => b - a),
    );
    const bad = await call('GET', `roster?${filter({ standard: 'five' })}`);
    assert.deepEqual(errorsOf(bad), { standard: 'Please choose the standard.' });
    const badClass = await call('GET', `roster?${filter({ class_id: '5' })}`);
    assert.deepEqual(errorsOf(badClass), { class_id: 'Please choose the class.' });
  });

  test('a change to a student keeps her family signed in; their profiles read her anew', async () => {
    school.advance(601);
    // The token is taken before the change and used after it, so the 200 from profiles shows that
    // the session outlived the change.
    const { token } = await school.signIn(parent);
    const diya = (await call('GET', 'roster/1002')).body as Record<string, unknown>;
    // The student is sent back whole as she was read, with one field replaced. The PUT therefore
    // has to accept a body that also carries fields such as id, class_label and mobiles.
    assert.equal(
      (await call('PUT', 'roster/1002', { ...diya, name: 'Diya S. Sharma' })).status,
      200,
    );
    const { status, body } = await school.post('profiles', {}, token);
    assert.equal(status, 200);
    const names = (body.student as Record<string, string>[]).map((s) => s.student_name);
    assert.ok(names.includes('Diya S. Sharma'), names.join(', '));
  });

  test('the notice forms’ students lookup answers as before', async () => {
    const found = await call('GET', `students?filter=${encodeURIComponent('{"q":"Aarav"}')}`);
    // Exactly these three fields are expected; one more in the answer would fail the comparison.
    // The label is still 5th A because his move to 5th B comes later in the run.
    assert.deepEqual(found.body, [{ id: '1001', name: 'Aarav Sharma', class_label: '5th A' }]);
  });

  test('a student with attendance marks is not deleted; one without is, and her number signs in to no one', async () => {
    const kept = await call('DELETE', 'roster/1001');
    assert.equal(kept.status, 409);
    assert.equal(
      (kept.body as { error: string }).error,
      'This student has attendance marks, fees or grades; move her to another class instead.',
    );
    // The refusal must leave him in place, and the tests below still need him.
    assert.equal((await call('GET', 'roster/1001')).status, 200);
    // The number is linked just before the delete, so that the request for a code at the end can
    // show the link went with the student.
    await call('POST', 'roster/N-503/mobiles', { mobile: '7300000003' });
    const gone = await call('DELETE', 'roster/N-503');
    assert.equal(gone.status, 200);
    assert.equal((await call('GET', 'roster/N-503')).status, 404);
    // Deleting her a second time answers 404, as for a student who never was.
    assert.equal((await call('DELETE', 'roster/N-503')).status, 404);
    school.advance(601);
    const asked = await school.post('requestOTP', { mobile: '7300000003' });
    assert.notEqual(asked.body.message, 1);
  });
});

describe('numbers', () => {
  // Signs in anew on each call, so the answer shows the links as they are now and not what an
  // earlier session held. The UIDs are sorted so that the order of the answer does not matter.
  const studentsSeenBy = async (mobile: string) => {
    school.advance(601);
    const { answer } = await school.signIn(mobile);
    return (answer.body.student as { UID: string }[]).map((s) => s.UID).sort();
  };

  test('a number shared by two students: unlinking one ends its sessions, and it signs in to the other', async () => {
    const { token } = await school.signIn(parent);
    // Asks for the fees of 1001, the student who stays linked. The same call answers 200 before
    // the unlinking and 401 after it, so taking 1002 from the number ends the whole session and
    // not only the view of 1002.
    const aaravFees = () => school.post('feeDetails', { uid: '1001' }, token);
    assert.equal((await aaravFees()).status, 200);
    assert.deepEqual(
      (await call('GET', 'roster/1002')).body &&
        ((await call('GET', 'roster/1002')).body as { mobiles: string[] }).mobiles.includes(parent),
      true,
    );
    // The answer is the student with the numbers left to her, so a second read is not needed to
    // see the change.
    const left = await call('DELETE', `roster/1002/mobiles/${parent}`);
    assert.equal(left.status, 200);
    assert.ok(!(left.body as { mobiles: string[] }).mobiles.includes(parent));
    assert.equal((await aaravFees()).status, 401);
    assert.deepEqual(await studentsSeenBy(parent), ['1001']);
    // Linking the number again is tested here, and it also puts the demo school back as the tests
    // below expect it.
    const back = await call('POST', 'roster/1002/mobiles', { mobile: parent });
    assert.ok((back.body as { mobiles: string[] }).mobiles.includes(parent));
    assert.deepEqual(await studentsSeenBy(parent), ['1001', '1002']);
    const audit = await call(
      'GET',
      `audit?filter=${encodeURIComponent('{"resource":"roster-mobiles"}')}`,
    );
    // A link has no id of its own in the log: its record is the UID and the number with a space
    // between. The newest comes first, so the create of the new link stands above the delete.
    assert.deepEqual(
      (audit.body as { action: string; record_id: string }[])
        .slice(0, 2)
        .map((e) => [e.action, e.record_id]),
      [
        ['create', `1002 ${parent}`],
        ['delete', `1002 ${parent}`],
      ],
    );
  });

  test('a teacher’s number added to Aarav signs in to the teacher and to Aarav', async () => {
    assert.equal((await call('POST', 'roster/1001/mobiles', { mobile: teacher })).status, 200);
    const { answer } = await school.signIn(teacher);
    // One sign-in answers both roles at once: the student now linked to the number, and below, the
    // staff entry it had already.
    assert.deepEqual(
      (answer.body.student as { UID: string }[]).map((s) => s.UID),
      ['1001'],
    );
    assert.ok((answer.body.staff as unknown[]).length > 0);
    // Unlinked again so that the teacher's later sign-in is a teacher's alone.
    await call('DELETE', `roster/1001/mobiles/${teacher}`);
  });

  // Blanks and a country code are not stripped but refused, even though the digits inside are a
  // number the school knows. An unknown student, or a number not linked to the student, is a 404
  // with no errors by field, hence the undefined.
  const refused: [string, string, unknown, number, Record<string, string> | undefined][] = [
    [
      'POST',
      'roster/1001/mobiles',
      { mobile: '98765 43210' },
      400,
      { mobile: 'Please enter the 10-digit mobile number.' },
    ],
    [
      'POST',
      'roster/1001/mobiles',
      { mobile: '+919876543210' },
      400,
      { mobile: 'Please enter the 10-digit mobile number.' },
    ],
    [
      'POST',
      'roster/1001/mobiles',
      { mobile: parent },
      400,
      { mobile: 'This number is already linked to the student.' },
    ],
    ['POST', 'roster/NOBODY/mobiles', { mobile: '7300000009' }, 404, undefined],
    ['DELETE', 'roster/1001/mobiles/7300000009', undefined, 404, undefined],
  ];
  for (const [method, path, body, status, errors] of refused) {
    // A DELETE case has no body, and the empty string stands in so that the title does not read
    // 'undefined'.
    test(`${method} ${path} ${JSON.stringify(body ?? '')} answers ${status}`, async () => {
      const answer = await call(method, path, body);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.deepEqual(errorsOf(answer), errors);
    });
  }
});

describe('a move to another class', () => {
  test('puts Aarav on 5th B’s register and his family’s screens follow his new class', async () => {
    // Both sessions begin before the move and are used after it; neither phone signs in again.
    const { token } = await school.signIn(parent);
    const teacherToken = (await school.signIn(teacher)).token;
    // Reads the teacher's list for one division of standard 5 on the demo day. In its entries
    // attendance_student is the roll number as text, and the UID is in attendance_student_id.
    const register = async (division: string) => {
      const { body } = await school.post(
        'getCollegeStudentAttendanceStatus',
        {
          attendance_date: demoDate,
          division,
          stream: 'General',
          period: 1,
          subject: 'MATH',
          standard: '5',
        },
        teacherToken,
      );
      return body.attendance_status as {
        attendance_student_id: string;
        attendance_student: string;
      }[];
    };
    // Finds Aarav's status on the demo day as his family sees it. The months may be under
    // attendance or be the body itself, so both are read; the dates of all months are joined
    // before the search, and a day without a mark gives undefined.
    const attendance = async () => {
      const { body } = await school.post(
        'studentAttendance',
        { uid: '1001', stream: 'General' },
        token,
      );
      const months = body.attendance as { dates: { date: string; status: string }[] }[] | undefined;
      return (months ?? (body as unknown as { dates: { date: string; status: string }[] }[]))
        .flatMap((m) => m.dates)
        .find((d) => d.date === demoDate)?.status;
    };
    // Gives the texts of the messages, or the bare status when the request is refused. The
    // division is passed in because the phone names the class itself.
    const messages = async (division: string) => {
      const { status, body } = await school.post(
        'messageCenter',
        { uid: '1001', standard: '5', division, start_date: '2019-06-01' },
        token,
      );
      return status === 200
        ? (body.message as { message_details: string }[]).map((m) => m.message_details)
        : status;
    };
    // A notice for 5th B alone tells the two classes apart: absent from his messages before the
    // move, present after it.
    await call('POST', 'notices', {
      audience: 'class',
      standard: 5,
      division: 'B',
      student_uid: null,
      details: 'Fifth B visits the museum.',
      sent_at: '2026-12-23T09:00',
    });
    // Read first, so that what is kept for his old class must be made afresh.
    const before = await attendance();
    assert.ok(!((await messages('A')) as string[]).includes('Fifth B visits the museum.'));
    const aarav = (await call('GET', 'roster/1001')).body as Record<string, unknown>;
    // He is sent back whole with a new class and a roll number, 99, that the register and the
    // profile can be searched for.
    const moved = await call('PUT', 'roster/1001', { ...aarav, class_id: '5-B', roll_no: 99 });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    // His family's phone stays signed in and reads his new class with its next profiles.
    const again = await school.post('profiles', {}, token);
    assert.equal(again.status, 200);
    const profile = (again.body.student as Record<string, string>[]).find((s) => s.UID === '1001');
    assert.deepEqual(
      [profile?.student_standard, profile?.student_division, profile?.student_roll_no],
      ['5', 'B', '99'],
    );

    // Both registers are read, since a student listed in the new class but left in the old one
    // would be marked twice.
    assert.ok(!(await register('A')).some((s) => s.attendance_student_id === '1001'));
    const inB = (await register('B')).find((s) => s.attendance_student_id === '1001');
    assert.equal(inB?.attendance_student, '99');
    assert.ok(((await messages('B')) as string[]).includes('Fifth B visits the museum.'));
    // The status he had on that day in his old class is still the one shown: marks belong to the
    // student and move with him.
    assert.equal(await attendance(), before);

    // The marks are sent as roll number, dash and 1 or 0, joined by commas. Aarav becomes '99-0'
    // and each classmate gets 1, so the server must find him by his new roll number in 5th B.
    const marks = (await register('B')).map(
      (s) => `${s.attendance_student}-${s.attendance_student_id === '1001' ? 0 : 1}`,
    );
    const marked = await school.post(
      'addAttendance',
      {
        attendance_date: demoDate,
        division: 'B',
        stream: 'General',
        period: 1,
        subject: 'MATH',
        standard: '5',
        staffid: '201',
        attendance_status: marks.join(','),
      },
      teacherToken,
    );
    assert.deepEqual(marked.body, { message: 1 });
    // The 0 marked by the teacher in the new class reaches the family as 'absent' through the
    // session begun before the move.
    assert.equal(await attendance(), 'absent');
  });
});
