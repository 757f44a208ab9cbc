// No body, whatever its content, makes the server answer 500 or stop: every
// operation meets a table of broken bodies, and each gets the 4xx it earns.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { operationPaths } from '../../contract';
import { family1, startSchool, twoFamilies, type TestSchool } from './helpers';
import { assignment, matrix, signInAll, type Who } from './bodies';

/** Fields the app may leave out; without them the call still answers. */
const optional: Record<string, string[]> = {
  messageCenter: ['stream', 'start_date'],
  studentAttendance: ['stream'],
  timeTable: ['tdate'],
  homeWork: ['stream'],
  examTimeTable: ['stream'],
  getStandardSections: ['staff_campus'],
  staffTimetable: ['tdate'],
};

/**
 * Two kinds are mixed here. Four texts do not parse at all, among them the empty one and the one
 * with a brace too many. The other five are valid JSON but no object; `null` and a list matter
 * most, as `typeof` calls both an object.
 */
const brokenTexts = ['', '{', '{"uid":', '[]', '"text"', 'null', '123', 'true', '{"a":1}}'];
/**
 * The long text has to stay last and keep its name: the sign-in test takes the first three
 * entries, and the field loop picks it out by name.
 */
const wrongValues: [string, unknown][] = [
  ['an object', { $gt: '' }],
  ['a list', ['S1']],
  ['true', true],
  ['a long text', 'x'.repeat(5000)],
];

describe('bad input', () => {
  let school: TestSchool;
  let tokens: Record<Who, string>;

  // One server serves every test in this block, so what one test stored would be there for the
  // next.
  before(async () => {
    school = await startSchool({ school: twoFamilies() });
    tokens = await signInAll(school);
  });
  after(() => school.close());

  // Sends the text exactly as given, which broken JSON needs, and lets a test name another content
  // type.
  const sendText = (op: string, text: string, token: string, type = 'application/json') =>
    school.send(op, {
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      body: text,
    });

  // Each entry gives an operation, who may call it and a body that is complete and right, so a
  // refusal below comes from the one thing the test changed.
  for (const [op, [who, body]] of matrix) {
    test(`${op}: broken JSON, wrong field types and missing fields answer 400`, async () => {
      // Read inside the test because the loop declares the tests before `before` has run, when
      // `tokens` is still unset.
      const token = tokens[who];
      for (const text of brokenTexts) {
        const answer = await sendText(op, text, token);
        assert.equal(
          answer.status,
          400,
          `${JSON.stringify(text)} → ${JSON.stringify(answer.body)}`,
        );
        assert.equal(typeof answer.body.error, 'string');
      }
      // One field is spoiled at a time while the others stay right, so the status belongs to that
      // field and the message names it.
      for (const field of Object.keys(body)) {
        for (const [name, value] of wrongValues) {
          const answer = await school.post(op, { ...body, [field]: value }, token);
          // A long text is a text: refused where it cannot be an id, taken where free text goes.
          if (name === 'a long text') assert.ok(answer.status < 500, `${field} as ${name}`);
          else assert.equal(answer.status, 400, `${field} as ${name}`);
        }
        const rest = Object.fromEntries(Object.entries(body).filter(([key]) => key !== field));
        const without = await school.post(op, rest, token);
        // An operation missing from `optional` gets an empty list, which makes all its fields
        // required. For `timeTable`, leaving out `tdate` must answer 200 and leaving out
        // `standard` 400.
        const expected = (optional[op] ?? []).includes(field) ? 200 : 400;
        assert.equal(without.status, expected, `without ${field}: ${JSON.stringify(without.body)}`);
      }
    });

    test(`${op}: a body that is not JSON is refused, and one over 1 MB answers 413`, async () => {
      const token = tokens[who];
      // The text is valid JSON both times, so the content type alone decides: plain text is
      // refused with 400 and XML with 415.
      assert.equal((await sendText(op, JSON.stringify(body), token, 'text/plain')).status, 400);
      assert.equal(
        (await sendText(op, JSON.stringify(body), token, 'application/xml')).status,
        415,
      );
      // 1,100,000 characters are over the limit whether a megabyte is counted as 1,000,000 or
      // 1,048,576 bytes.
      const huge = JSON.stringify({ ...body, padding: 'x'.repeat(1_100_000) });
      const tooLarge = await sendText(op, huge, token);
      assert.equal(tooLarge.status, 413);
      assert.equal(tooLarge.body.reason, 'too_large');
      // The answer names the limit as a number, so a caller can show it without knowing it
      // beforehand.
      assert.equal(tooLarge.body.limit_mb, 1);
    });
  }

  test('the sign-in operations refuse broken bodies with 400', async () => {
    for (const op of ['requestOTP', 'verifyOTP']) {
      // No token is sent, since these two calls come before anyone is signed in; the 400 has to
      // come from the body alone.
      for (const text of brokenTexts) {
        const answer = await school.send(op, {
          headers: { 'content-type': 'application/json' },
          body: text,
        });
        assert.equal(answer.status, 400, `${op} ${JSON.stringify(text)}`);
      }
      // The long text is left out because it is a proper text, and its answer is not fixed at 400.
      // Both fields are wrong at once, and `requestOTP` is refused for its `mobile`.
      for (const [, value] of wrongValues.slice(0, 3)) {
        assert.equal((await school.post(op, { mobile: value, otp: value })).status, 400);
      }
    }
    // The mobile is right and only the OTP is missing.
    assert.equal((await school.post('verifyOTP', { mobile: family1 })).status, 400);
  });

  // Two wordings are kept apart: an action the script does not know is "Unknown", while one that
  // `operationPaths` lists but the server leaves out is "not offered". Actions belong to their
  // script, so `result` is unknown under `insertDatabase.php`, and a missing action reads as an
  // empty name.
  for (const [name, path, expected] of [
    ['an unknown action', 'api-3/function.php?action=dropTables', 'Unknown action "dropTables"'],
    ['no action', 'api-3/function.php', 'Unknown action ""'],
    [
      'an action of the other script',
      'api-3/insertDatabase.php?action=result',
      'Unknown action "result"',
    ],
    [
      'login, which no screen uses',
      operationPaths.signIn,
      'The action "login" is not offered by this server',
    ],
    [
      'gallery-images, which no screen uses',
      operationPaths.gallery,
      'The action "gallery-images" is not offered by this server',
    ],
    [
      'feedback, which no screen uses',
      operationPaths.addFeedback,
      'The action "feedback" is not offered by this server',
    ],
    [
      'allStudentInfo, which no screen uses',
      operationPaths.getStudentsForSection,
      'The action "allStudentInfo" is not offered by this server',
    ],
  ] as const) {
    test(`${name} answers 404 with a JSON error`, async () => {
      // A signed-in parent asks, so a missing sign-in cannot be the cause, and the whole body is
      // compared, so nothing but `error` may be in it.
      assert.deepEqual(await school.post(path, {}, tokens.family1), {
        status: 404,
        body: { error: expected },
      });
    });
  }

  // A right request that each row below spoils in one field. It marks roll 1 with 1 and roll 2
  // with 0; since an unmarked student reads as 1, roll 2 is the one that would give away a stored
  // mark.
  const attendance = {
    attendance_date: '2026-12-23',
    attendance_status: '1-1,2-0',
    standard: '1',
    period: 1,
    subject: 'MATH',
    stream: 'General',
    division: 'A',
    staffid: 'T1',
  };
  // These values have a proper type but make no sense, unlike the wrong types above: `2026-02-30`
  // has the right form and no place in the calendar, and roll 99 is a number no student of the
  // class has.
  for (const [name, change] of [
    ['an empty attendance_status', { attendance_status: '' }],
    ['a status other than 0 or 1', { attendance_status: '1-1,2-2' }],
    ['a trailing comma', { attendance_status: '1-1,2-0,' }],
    ['an item without its status', { attendance_status: '1-1,2' }],
    ['a roll number not in the class', { attendance_status: '1-1,99-0' }],
    ['a roll number that is not a number', { attendance_status: 'S1-1' }],
    ['spaces', { attendance_status: '1-1, 2-0' }],
    ['a date that does not exist', { attendance_date: '2026-02-30' }],
    ['a date in another form', { attendance_date: '23/12/2026' }],
    ['a subject the class does not have', { subject: 'LATIN' }],
    ['a period the school does not have', { period: 9 }],
    ['a class the school does not have', { standard: '9' }],
    ["a stream that is not the class's", { stream: 'Arts' }],
  ] as const) {
    test(`addAttendance with ${name} stores nothing and answers message "0"`, async () => {
      const answer = await school.post(
        'addAttendance',
        { ...attendance, ...change },
        tokens.teacher1,
      );
      // The call itself succeeds with 200, and the refusal stands in the message, where a wrong
      // type would have earned 400.
      assert.equal(answer.status, 200);
      // Refused: "0", with the reason where the server can give one.
      assert.equal(answer.body.message, '0');
      // Asks for the unspoiled class, date and period whatever the row changed, because a spoiled
      // value may name nothing that could be read.
      const held = await school.post(
        'getCollegeStudentAttendanceStatus',
        {
          attendance_date: '2026-12-23',
          division: 'A',
          stream: 'General',
          period: 1,
          subject: 'MATH',
          standard: '1',
        },
        tokens.teacher1,
      );
      // Nobody has been marked, so both students read as 1. This holds only as long as no test in
      // this block stores marks for this class, date, period and subject.
      assert.deepEqual(
        (held.body.attendance_status as { attendance_status: number }[]).map(
          (s) => s.attendance_status,
        ),
        [1, 1],
        'nothing was marked',
      );
    });
  }

  // The read is stricter than the write: a bad date answers 400 here, while `addAttendance`
  // answers 200 with message "0".
  test('a status read for a date that does not exist answers 400', async () => {
    const answer = await school.post(
      'getCollegeStudentAttendanceStatus',
      {
        attendance_date: 'today',
        division: 'A',
        stream: 'General',
        period: 0,
        subject: 0,
        standard: '1',
      },
      tokens.teacher1,
    );
    assert.equal(answer.status, 400);
  });

  // Has to stay last, as it shows that the same server, after all the broken bodies above, still
  // answers an ordinary read.
  test('after all of it the server still answers', async () => {
    assert.equal((await school.post('feeDetails', { uid: 'S1' }, tokens.family1)).status, 200);
  });
});

// The rows sit on both sides of each edge. Attendance may reach back to the first day of the
// previous academic year and forward to 2027-01-23, a month after today; one day beyond either
// edge is refused. Starting the year in April moves the early edge to 2025-04-01.
describe('dates a write may name', () => {
  // Today is 2026-12-23; with years from June the previous one began 2025-06-01.
  for (const [firstMonth, dates] of [
    [
      6,
      [
        ['1900-01-01', 'date_too_early'],
        ['2025-05-31', 'date_too_early'],
        ['2025-06-01', 'stored'],
        ['2027-01-23', 'stored'],
        ['2027-01-24', 'date_too_far'],
        ['9999-12-31', 'date_too_far'],
      ],
    ],
    [
      4,
      [
        ['2025-03-31', 'date_too_early'],
        ['2025-04-01', 'stored'],
      ],
    ],
  ] as const) {
    test(`attendance, with academic years from month ${firstMonth}`, async () => {
      // The first month is set when a school starts, so each month gets a school of its own.
      const school = await startSchool({
        school: twoFamilies(),
        academicYearFirstMonth: firstMonth,
      });
      try {
        const { teacher1 } = await signInAll(school);
        for (const [date, outcome] of dates) {
          const stored = outcome === 'stored';
          const marks = { attendance_date: date, standard: '1', division: 'A', stream: 'General' };
          // The same fields name the register for the write and for the read after it, so the two
          // cannot drift apart.
          const where = { ...marks, period: 1, subject: 'MATH' };
          const answer = await school.post(
            'addAttendance',
            { ...where, attendance_status: '1-1,2-0', staffid: 'T1' },
            teacher1,
          );
          assert.deepEqual(
            answer.body,
            stored ? { message: 1 } : { message: '0', reason: outcome },
            date,
          );
          // Each date has its own register, so the rows do not disturb each other. A refused date
          // can still be read and gives the unmarked `[1, 1]`, where a stored one gives `[1, 0]`.
          const held = await school.post('getCollegeStudentAttendanceStatus', where, teacher1);
          assert.deepEqual(
            (held.body.attendance_status as { attendance_status: number }[]).map(
              (s) => s.attendance_status,
            ),
            stored ? [1, 0] : [1, 1],
            `${date}: ${stored ? 'marked' : 'nothing marked'}`,
          );
        }
      } finally {
        await school.close();
      }
    });
  }

  test('homework, from the start of the previous academic year to the end of the next', async () => {
    const school = await startSchool({ school: twoFamilies() });
    try {
      // Renamed because `family1` is already the imported mobile number; this one is the token.
      const { teacher1, family1: parent } = await signInAll(school);
      // Counts what the parent of S1 is shown, so a stored homework has to reach the family's own
      // list to be noticed.
      const homework = async () =>
        (
          await school.post(
            'homeWork',
            { division: 'A', standard: '1', stream: 'General', uid: 'S1' },
            parent,
          )
        ).body.assignment as unknown[];
      // The school may come with homework of its own, so the test measures the change and not the
      // total.
      const before = (await homework()).length;
      // A start outside the years comes only from a wrong clock: refused without a reason.
      const startRefused = { message: '0' };
      // Today lies in the year from 2026-06-01, so the window runs from 2025-06-01 to 2028-05-31,
      // and the first row uses both edge days. In the fourth row the end also lies before the
      // start, and the reason given is the one for the window.
      for (const [start_date, end_date, answerBody] of [
        ['2025-06-01', '2028-05-31', { message: 1 }],
        ['2025-05-31', '2026-12-24', startRefused],
        ['1900-01-01', '2026-12-24', startRefused],
        ['2026-12-23', '2025-05-31', { message: '0', reason: 'end_date_too_early' }],
        ['2026-12-23', '2028-06-01', { message: '0', reason: 'end_date_too_far' }],
        ['2026-12-23', '9999-12-31', { message: '0', reason: 'end_date_too_far' }],
      ] as const) {
        const answer = await school.post(
          'addAssignment',
          { ...assignment, standard: '1', division: 'A', staff: 'T1', start_date, end_date },
          teacher1,
        );
        assert.deepEqual(answer.body, answerBody, `${start_date} to ${end_date}`);
      }
      // Six homeworks were sent and one fits the window, so the list grows by exactly one.
      assert.equal(
        (await homework()).length,
        before + 1,
        'only the homework inside the window was stored',
      );
    } finally {
      await school.close();
    }
  });
});
