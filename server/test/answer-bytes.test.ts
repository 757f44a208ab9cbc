// The answer schemas change how answers are written, never what they say: the
// serialiser drops fields it does not list and bends values to the listed
// types, so every operation is asked of two servers on one demo school, one
// with its answer schemas and one without, and their answers must be the same
// bytes. Ids that are texts in one place and numbers in another stay as they were.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { operationPaths, type OperationName } from '../../contract';
import { freshDatabase, type TestDatabase } from './databases';
import { demoDate, startSchool, type TestSchool } from './helpers';
import { pictureForm, tinyJpeg } from './pictures';

type Body = Record<string, unknown>;

const parent = '9876543210';
const teacher = '9123456780';
const staffAndParent = '9000000001';

/** The same call of two servers, in turn, and their answers' bytes. */
interface Pair {
  /**
   * Both servers run on one database, so they differ in the server's own options and never in the
   * data behind an answer.
   */
  schemas: TestSchool;
  plain: TestSchool;
}

/**
 * Only these three parts are compared; other headers, such as a date, may differ between the two
 * servers without failing a test.
 */
interface Bytes {
  status: number;
  type: string | null;
  text: string;
}

/**
 * `op` may be an operation name or a bare path: a key missing from `operationPaths` falls back to
 * itself, which is how the logout call at the end passes `api-3/function.php?action=logout`. The
 * body is read as text and not parsed, so a changed key order, or a `1` that became `"1"`, still
 * shows as a difference.
 */
async function bytesOf(school: TestSchool, op: string, init: RequestInit): Promise<Bytes> {
  const address = school.url + (operationPaths[op as OperationName] ?? op);
  const response = await fetch(address, { method: 'POST', ...init });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  };
}

/**
 * Without a token the authorization header is left out altogether, as the sign-in calls need;
 * spreading the empty object adds no key.
 */
const json = (body: unknown, token?: string): RequestInit => ({
  headers: {
    'content-type': 'application/json',
    ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
  },
  body: JSON.stringify(body),
});

/** Asks both servers; asserts the two answers are the same bytes and returns the answer. */
async function same(pair: Pair, op: string, init: (which: keyof Pair) => RequestInit) {
  // The calls run one after the other on shared data, so a write happens twice and the plain
  // server meets what the first call stored. An operation used here must therefore answer a repeat
  // just as it answered the first time.
  const withSchemas = await bytesOf(pair.schemas, op, init('schemas'));
  const without = await bytesOf(pair.plain, op, init('plain'));
  assert.deepEqual(withSchemas, without, `${op} ${withSchemas.text}`);
  return { status: withSchemas.status, body: JSON.parse(withSchemas.text) as Body };
}

/**
 * A cast for the compiler only: a missing field stays undefined and fails later, where the value
 * is used.
 */
const list = (value: unknown) => value as Body[];

describe('answers with and without their schemas', () => {
  let database: TestDatabase;
  let pair: Pair;
  // The sign-in test fills both maps and the later tests read them, so it has to stay first and
  // cannot be skipped. Tokens are held per server, since each one issues its own.
  const tokens = new Map<string, Record<keyof Pair, string>>();
  const profiles = new Map<string, Body>();

  before(async () => {
    database = await freshDatabase();
    // One school for both: the same file ids, messages and marks. Same public address,
    // and no wait between OTPs, since both servers sign the same numbers in.
    const common = {
      database: database.target,
      publicUrl: 'http://school.test/',
      limits: { otpResendSeconds: 0, otpPerNumberAddress: 100 },
    };
    // Only this start is given `demo`. The second server joins the same database target, so the
    // two starts are awaited in turn and not run together.
    const schemas = await startSchool({ ...common, demo: demoDate });
    const plain = await startSchool({ ...common, answerSchemas: false });
    pair = { schemas, plain };
  });
  after(async () => {
    await pair.schemas.close();
    await pair.plain.close();
    await database.drop();
  });

  test('sign-in: the OTP request, a wrong OTP, and the profiles of each demo number', async () => {
    for (const mobile of [parent, teacher, staffAndParent]) {
      const answered: Partial<Record<keyof Pair, string>> = {};
      // The order leaves the plain server's body in `profiles`, as the later `set` replaces the
      // earlier. That loses nothing, because the two texts are asserted equal apart from the token
      // and device key.
      for (const which of ['schemas', 'plain'] as const) {
        const school = pair[which];
        const asked = await bytesOf(school, 'requestOTP', json({ mobile }));
        assert.equal(asked.text, '{"message":1}');
        // A wrong try must not use up the OTP: the right one, sent next, still has to bring a
        // token and a device key.
        const wrong = await bytesOf(school, 'verifyOTP', json({ mobile, otp: '000000' }));
        assert.equal(wrong.text, '{"message":0,"reason":"wrong"}');
        const otp = school.lastOtp(mobile);
        const verified = await bytesOf(school, 'verifyOTP', json({ mobile, otp }));
        const body = JSON.parse(verified.text) as Body;
        const token = String(body.token);
        // On the first pass `tokens.get(mobile)` is undefined and spreads to nothing; on the
        // second it keeps the `schemas` token beside the new `plain` one. The cast covers the
        // moment when just one is there.
        tokens.set(mobile, { ...tokens.get(mobile), [which]: token } as Record<keyof Pair, string>);
        profiles.set(mobile, body);
        // Each server hands out its own token and device key; all else is the same.
        assert.match(String(body.device_key), /^[\w-]{22}$/);
        answered[which] = verified.text
          .replace(token, '<token>')
          .replace(String(body.device_key), '<device key>');
      }
      assert.equal(answered.schemas, answered.plain);
    }
    // The number goes out as a JSON number here, not as a text, and a number nobody registered
    // gets a plain 0 with no reason.
    const unknown = await same(pair, 'requestOTP', () => json({ mobile: 1234567890 }));
    assert.deepEqual(unknown.body, { message: 0 });
  });

  // The token is looked up when `same` calls the inner function, once per server, so each server
  // gets the token it issued itself.
  const as = (mobile: string, body: unknown) => (which: keyof Pair) =>
    json(body, tokens.get(mobile)?.[which]);

  test('the family reads of every child, twice over (the second from what is kept)', async () => {
    // Each child is kept with the number of its own parent, whose token the reads below must
    // carry.
    const children = [parent, staffAndParent].flatMap((mobile) =>
      list(profiles.get(mobile)?.student).map((s) => ({ mobile, s })),
    );
    // Guards the loop: with an empty list it would ask nothing and the test would still pass.
    assert.equal(children.length, 3);
    for (const { mobile, s } of children) {
      const cls = { standard: s.student_standard, division: s.student_division };
      const stream = s.student_stream;
      const calls: [string, Body][] = [
        ['messageCenter', { ...cls, stream, start_date: '2019-06-01', uid: s.UID }],
        ['studentAttendance', { uid: s.UID, stream }],
        ['feeDetails', { uid: s.UID }],
        ['reportCard', { uid: s.UID }],
        ['timeTable', { ...cls, tdate: '2019-12-23' }],
        ['homeWork', { ...cls, stream, uid: s.UID }],
        ['examTimeTable', { ...cls, stream }],
        ['circular', cls],
        ['holidayList', { uid: s.UID }],
        ['eventsList', { uid: s.UID }],
        ['getGalleryImages', {}],
        ['getAllSubjectsForDivision', cls],
      ];
      // The round is the outer loop, so all twelve reads are made once before any is repeated: 3
      // children, 2 rounds, 12 reads and 2 servers make 144 requests.
      for (const round of [1, 2]) {
        for (const [op, body] of calls) {
          const { status } = await same(pair, op, as(mobile, body));
          assert.equal(status, 200, `${op} of ${String(s.UID)}, round ${round}`);
        }
      }
    }
  });

  test("a teacher's reads, writes, refusals, upload and logout", async () => {
    const [staff] = list(profiles.get(teacher)?.staff);
    const staffid = staff.staffid;
    const by = (body: unknown) => as(teacher, body);
    // From here each call is built from the answer before it: the section gives the class, the
    // choices give subject and period, and the register gives the roll numbers.
    const sections = await same(pair, 'getStandardSections', by({ stafftype: staff.staff_type }));
    const [first] = list(sections.body.all_class);
    const cls = { standard: first.standard_name, division: first.standard_division_name };
    const stream = first.streamName;
    const choices = await same(pair, 'getSubjectPeriod', by({ staffid }));
    const subject = list(choices.body.subjects)[0].value;
    const period = list(choices.body.periods)[0].value;
    await same(pair, 'staffTimetable', by({ staffid, tdate: '2019-12-23' }));
    const day = { attendance_date: demoDate, period, subject, stream, ...cls };
    const register = await same(pair, 'getCollegeStudentAttendanceStatus', by(day));
    const rolls = list(register.body.attendance_status).map((r) => r.attendance_student);
    // The first student gets status 0 and the rest 1, so rolls 1, 2 and 3 become `1-0,2-1,3-1`.
    const marks = rolls.map((roll, i) => `${String(roll)}-${i === 0 ? 0 : 1}`).join(',');

    const stored = await same(
      pair,
      'addAttendance',
      by({ ...day, staffid, attendance_status: marks }),
    );
    assert.deepEqual(stored.body, { message: 1 });
    const late = { ...day, attendance_date: '2020-01-01', staffid, attendance_status: marks };
    const refused = await same(pair, 'addAttendance', by(late));
    // A refusal carries the text `'0'` while a stored write carries the number 1, so a schema that
    // settled on one type would change one of the two.
    assert.deepEqual(refused.body, { message: '0', reason: 'date_too_early' });
    await same(pair, 'getCollegeStudentAttendanceStatus', by(day));

    // The form is built inside the function, so each server receives a fresh one.
    const uploaded = await same(pair, 'uploadImage', (which) => ({
      headers: { authorization: `Bearer ${tokens.get(teacher)?.[which]}` },
      body: pictureForm(tinyJpeg, 'file:///data/IMG_0042.jpg'),
    }));
    // The path in front of the file name is cut off, and the second upload of the same picture
    // gets the same name as the first.
    assert.deepEqual(uploaded.body, { message: 1, name: 'IMG_0042.jpg' });
    const assignment = {
      assignment_name: 'Fractions',
      start_date: demoDate,
      end_date: demoDate,
      assignmentid: 0,
      notifySMS: 0,
      path: 'IMG_0042.jpg',
      details: 'Exercise 4',
      status: 1,
      subject,
      staff: staffid,
      ...cls,
    };
    assert.deepEqual((await same(pair, 'addAssignment', by(assignment))).body, { message: 1 });
    // No upload above has this name, so the homework is refused although every other field is as
    // before.
    assert.deepEqual(
      (await same(pair, 'addAssignment', by({ ...assignment, path: 'none.jpg' }))).body,
      {
        message: '0',
      },
    );

    const [child] = list(profiles.get(parent)?.student);
    await same(
      pair,
      'homeWork',
      as(parent, {
        standard: child.student_standard,
        division: child.student_division,
        stream: child.student_stream,
        uid: child.UID,
      }),
    );
    // Logging out comes last because the calls above still use these tokens.
    for (const mobile of [parent, teacher, staffAndParent]) {
      assert.deepEqual(
        (await same(pair, 'api-3/function.php?action=logout', as(mobile, {}))).body,
        {
          message: 1,
        },
      );
    }
  });
});
