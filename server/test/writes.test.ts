// The two writes and the upload: attendance is idempotent and whole, the
// assignment finds its picture only among its teacher's uploads, uploads are
// checked by content, and the report card waits for the fees.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { operationPaths } from '../../contract';
import {
  family1,
  family2,
  startSchool,
  teacher1,
  teacher2,
  twoFamilies,
  type TestSchool,
} from './helpers';
import { assignment } from './bodies';
import { uploadLimit } from '../src/ops/assignments';
import { pictureForm, tinyJpeg, tinyPng } from './pictures';

/** Waits for `condition`, for 5 s at most. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is tried before the first delay, so one that already holds costs no wait. The
  // count adds up the delays asked for, not the time on the clock, so a busy machine may take
  // somewhat longer to give up.
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5000) throw new Error('the server never got there');
    await delay(10);
  }
}

describe('writes', () => {
  // One server serves all the tests of this group, and marks, homework and clock carry over from
  // one test to the next. Several tests pick a date of their own for that reason, and a new test
  // should do the same.
  let school: TestSchool;
  let t1: string;
  let t2: string;
  let parent: string;

  before(async () => {
    school = await startSchool({ school: twoFamilies() });
    t1 = (await school.signIn(teacher1)).token;
    t2 = (await school.signIn(teacher2)).token;
    parent = (await school.signIn(family1)).token;
  });
  after(() => school.close());

  // Unless extra says otherwise this marks Maths, period 2, in class 1A. Extra is spread last, so
  // a null subject or period there really replaces the default and marks the whole day.
  const mark = (attendance_status: string, extra: Record<string, unknown> = {}) =>
    school.post(
      'addAttendance',
      {
        attendance_date: '2026-12-23',
        attendance_status,
        standard: '1',
        period: 2,
        subject: 'MATH',
        stream: 'General',
        division: 'A',
        staffid: 'T1',
        ...extra,
      },
      t1,
    );
  // A status is 1 for present and 0 for absent. The marked field is 1 when a mark is stored and 0
  // when the status is only the default.
  interface Held {
    attendance_student: string;
    attendance_status: number;
    attendance_marked: number;
  }
  // Asks for the same register that mark writes by default, so a test that changes the date,
  // period or subject has to pass the change to both.
  const register = async (extra: Record<string, unknown> = {}) => {
    const { body } = await school.post(
      'getCollegeStudentAttendanceStatus',
      {
        attendance_date: '2026-12-23',
        division: 'A',
        stream: 'General',
        period: 2,
        subject: 'MATH',
        standard: 1,
        ...extra,
      },
      t1,
    );
    return body.attendance_status as Held[];
  };
  // Gives the marks in the form in which they are sent, so a register can be compared item by item
  // with the string that wrote it.
  const held = async (extra: Record<string, unknown> = {}) =>
    (await register(extra)).map((s) => `${s.attendance_student}-${s.attendance_status}`);

  test('attendance sent twice leaves one mark per student, the later marks winning', async () => {
    // This must come before any mark for the day, since it checks what a register says when
    // nothing is stored.
    assert.deepEqual(await held(), ['1-1', '2-1'], 'present where nothing is held');
    assert.deepEqual((await mark('1-0,2-1')).body, { message: 1 });
    assert.deepEqual((await mark('1-0,2-1')).body, { message: 1 });
    assert.deepEqual(await held(), ['1-0', '2-1']);
    // Both students are flipped, so neither result could be left over from the earlier marks.
    assert.deepEqual((await mark('1-1,2-0')).body, { message: 1 });
    assert.deepEqual(await held(), ['1-1', '2-0']);
    assert.deepEqual(
      await held({ period: 1 }),
      ['1-1', '2-1'],
      'another period is another register',
    );
  });

  test('a register with one bad item stores none of it', async () => {
    // Stores known marks first. The refused register below would turn both to absent, so a partial
    // write cannot go unseen.
    await mark('1-1,2-1', { period: 1 });
    // Class 1A has only roll numbers 1 and 2. The bad item stands last, so a server that stored
    // item by item would already have written the two good ones.
    assert.deepEqual((await mark('1-0,2-0,3-0', { period: 1 })).body, {
      message: '0',
      reason: 'bad_marks',
    });
    assert.deepEqual(await held({ period: 1 }), ['1-1', '2-1']);
  });

  test("a day marked with no subject or period counts in the student's attendance", async () => {
    const before = (
      await school.post('studentAttendance', { uid: 'S1', stream: 'General' }, parent)
    ).body;
    // S1 is absent on this new day, so the total must grow by one while the days present stay the
    // same.
    await mark('1-0,2-1', { subject: null, period: null, attendance_date: '2026-12-19' });
    const after = (await school.post('studentAttendance', { uid: 'S1', stream: 'General' }, parent))
      .body;
    assert.equal(after.total, Number(before.total) + 1);
    assert.equal(after.present, before.present);
    const december = (
      after.attendance as { month: string; dates: { date: string; status: string }[] }[]
    ).at(-1);
    // The whole month is compared, so this depends on the order of the tests: the 23rd was marked
    // by the two tests above, and the tests that mark the 15th to the 18th have to come later.
    assert.deepEqual(december?.dates, [
      { date: '2026-12-19', status: 'absent' },
      { date: '2026-12-21', status: 'absent' },
      { date: '2026-12-22', status: 'present' },
      // Marked present at every period of that day: attended.
      { date: '2026-12-23', status: 'present' },
    ]);
  });

  test('a day with one absent period among present ones is absent for the family', async () => {
    const attendance = async () =>
      (await school.post('studentAttendance', { uid: 'S1', stream: 'General' }, parent)).body;
    const before = await attendance();
    // The absent period is sent first and the present one second, so a day that simply took its
    // latest mark would wrongly come out as present.
    const day = { attendance_date: '2026-12-16' };
    assert.deepEqual((await mark('1-0,2-1', { ...day, period: 1 })).body, { message: 1 });
    assert.deepEqual((await mark('1-1,2-1', { ...day, period: 2 })).body, { message: 1 });
    const after = await attendance();
    // Two periods were marked, but the total counts days and so rises by one, not two.
    assert.equal(after.total, Number(before.total) + 1);
    assert.equal(after.present, before.present, 'the day is not counted as attended');
    const december = (
      after.attendance as { month: string; dates: { date: string; status: string }[] }[]
    ).at(-1);
    assert.deepEqual(
      december?.dates.find((d) => d.date === '2026-12-16'),
      { date: '2026-12-16', status: 'absent' },
    );
  });

  test('the register says which students have a mark held and which only the default', async () => {
    const marked = async (extra: Record<string, unknown>) =>
      (await register({ attendance_date: '2026-12-15', period: 1, ...extra })).map((s) => [
        s.attendance_status,
        s.attendance_marked,
      ]);
    // Each pair is the status and whether it is stored. Nothing is marked on this date yet, so
    // both students are present by default only.
    assert.deepEqual(await marked({}), [
      [1, 0],
      [1, 0],
    ]);
    await mark('1-1,2-0', { attendance_date: '2026-12-15', period: 1 });
    // Roll 1 still reads as present, but now because a teacher said so: [1, 0] has become [1, 1],
    // which the status alone could not show.
    assert.deepEqual(await marked({}), [
      [1, 1],
      [0, 1],
    ]);
    assert.deepEqual(
      await marked({ period: 2 }),
      [
        [1, 0],
        [1, 0],
      ],
      'another period holds nothing yet',
    );
  });

  test("the student's kept attendance answer follows a changed mark, and a register sent again as it stands", async () => {
    const attendance = async () =>
      (await school.post('studentAttendance', { uid: 'S1', stream: 'General' }, parent)).body;
    // With no subject and no period, one mark decides the day, so each change below shows directly
    // in the family's answer.
    const register = { subject: null, period: null, attendance_date: '2026-12-18' };
    await mark('1-0,2-1', register);
    const absent = await attendance();
    assert.deepEqual((await mark('1-0,2-1', register)).body, { message: 1 });
    // The full answers are compared, so a repeat that counted the day again or altered the list of
    // dates would be caught.
    assert.deepEqual(await attendance(), absent, 'nothing changed');
    await mark('1-1,2-1', register);
    const present = await attendance();
    // The day moves from absent to present: one more day present out of the same total.
    assert.equal(present.present, Number(absent.present) + 1);
    assert.equal(present.total, absent.total);
    await mark('1-1,2-0', register);
    assert.deepEqual(await attendance(), present, "another student's mark leaves S1's answer");
    // Back to absent for S1, so the answer must equal the first one again. An answer kept from the
    // present state would fail here.
    await mark('1-0,2-0', register);
    assert.deepEqual(await attendance(), absent);
  });

  test('marking again rewrites and makes stale only the marks that changed, even at the same instant', async () => {
    const register = { subject: null, period: null, attendance_date: '2026-12-17' };
    // The server's answers do not carry versions or marking times, so this test reads the tables
    // directly. Ordering by roll number ties the two uids to items 1 and 2 of the register string.
    const students = await school.db
      .selectFrom('students')
      .select(['uid', 'roll_no'])
      .where('standard', '=', 1)
      .where('division', '=', 'A')
      .orderBy('roll_no')
      .execute();
    const [first, second] = students.map((s) => s.uid);
    // Takes the place of the outer helper of the same name within this test. For each student it
    // gives the attendance version with the stored status and marking time, so a needless rewrite
    // shows even when the status is the same.
    const held = async () => {
      const versions = await school.db
        .selectFrom('students')
        .select(['uid', 'attendance_version'])
        .where('uid', 'in', [first, second])
        .execute();
      const marks = await school.db
        .selectFrom('attendance')
        .select(['student_uid', 'status', 'marked_at'])
        .where('student_uid', 'in', [first, second])
        .where('date', '=', '2026-12-17')
        .execute();
      // Neither query asks for an order, so the rows are looked up by uid and then laid out with
      // roll 1 first.
      const version = new Map(versions.map((v) => [v.uid, v.attendance_version]));
      const mark = new Map(marks.map((m) => [m.student_uid, [m.status, m.marked_at]]));
      return [first, second].map((uid) => ({ version: version.get(uid), mark: mark.get(uid) }));
    };
    await mark('1-0,2-1', register);
    const marked = await held();
    // The clock of the tests stands still: the same instant as the first write.
    assert.deepEqual((await mark('1-0,2-1', register)).body, { message: 1 });
    assert.deepEqual(await held(), marked, 'sent again at the same instant');
    // With the clock a minute on, a rewrite of equal marks would store a later marking time and so
    // be seen.
    school.advance(60);
    await mark('1-0,2-1', register);
    assert.deepEqual(await held(), marked, 'sent again a minute later');
    await mark('1-1,2-1', register);
    const [changed, unchanged] = await held();
    // Only roll 1 goes from 0 to 1, so its version rises by exactly one and its marking time moves
    // on by the minute that has passed.
    assert.equal(changed.version, Number(marked[0].version) + 1);
    assert.deepEqual(changed.mark?.[0], 1);
    assert.notEqual(changed.mark?.[1], marked[0].mark?.[1]);
    // Roll 2 was in the same request with an equal mark, and must keep its version, status and
    // marking time.
    assert.deepEqual(unchanged, marked[1]);
  });

  // Goes through send and not post because the body is a form, so the token has to be put in the
  // header here.
  const upload = (token: string, bytes: Buffer, name: string, type?: string) =>
    school.send('uploadImage', {
      headers: { authorization: `Bearer ${token}` },
      body: pictureForm(bytes, name, type),
    });

  // Every row is sent under the same .jpg name, so the status can only come from the content: a
  // PNG passes under that name and a PDF does not. The last row is 10 MB of zeros plus the small
  // JPEG, just over the limit.
  for (const [name, bytes, expected] of [
    ['a PNG', tinyPng, 200],
    ['a JPEG', tinyJpeg, 200],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 415],
    ['a PDF named .jpg', Buffer.from('%PDF-1.4\n'), 415],
    ['a text', Buffer.from('<script>alert(1)</script>'), 415],
    ['an empty file', Buffer.alloc(0), 415],
    ['a picture over 10 MB', Buffer.concat([tinyJpeg, Buffer.alloc(10 * 1024 * 1024)]), 413],
  ] as const) {
    test(`uploading ${name} answers ${expected}`, async () => {
      assert.equal(
        (await upload(t1, bytes, 'file:///storage/emulated/0/DCIM/picture.jpg')).status,
        expected,
      );
    });
  }

  const tooLarge = { reason: 'too_large', limit_mb: 10 };
  const notAPicture = { reason: 'not_a_picture' };
  const jpegForm = (bytes: Buffer) => ({ body: pictureForm(bytes, 'file:///a/IMG_0001.jpg') });
  // What the app reads to tell the teacher why, beside the message.
  for (const [name, init, status, fields] of [
    [
      'a picture over 10 MB',
      jpegForm(Buffer.concat([tinyJpeg, Buffer.alloc(uploadLimit)])),
      413,
      tooLarge,
    ],
    [
      "a body past the route's limit, refused before it is read",
      {
        headers: { 'content-type': 'application/json' },
        body: `"${'x'.repeat(uploadLimit + 65 * 1024)}"`,
      },
      413,
      tooLarge,
    ],
    ['a PDF named .jpg', jpegForm(Buffer.from('%PDF-1.4\n')), 415, notAPicture],
    [
      'a JSON body',
      { headers: { 'content-type': 'application/json' }, body: '{"file":"x"}' },
      415,
      notAPicture,
    ],
  ] as const) {
    test(`uploading ${name} answers ${status} with reason ${fields.reason}`, async () => {
      // The form rows have no headers of their own, hence the check. The token is added last, so
      // every row is sent as a signed-in teacher and cannot fail for want of one.
      const headers = { ...('headers' in init ? init.headers : {}), authorization: `Bearer ${t1}` };
      const answer = await school.send('uploadImage', { ...init, headers });
      assert.equal(answer.status, status);
      // The message is set aside because its wording is free. What remains must match exactly, so
      // an extra field in the answer fails too.
      const { error, ...rest } = answer.body;
      assert.deepEqual(rest, fields);
      assert.equal(typeof error, 'string');
    });
  }

  // These rows separate two kinds of refusal: 415 for a body that is not a form at all, and 400
  // for a form that cannot be used.
  for (const [name, init, expected] of [
    ['a JSON body', { headers: { 'content-type': 'application/json' }, body: '{"file":"x"}' }, 415],
    [
      'a form without a boundary',
      { headers: { 'content-type': 'multipart/form-data' }, body: 'x' },
      400,
    ],
    [
      'a form whose part is not "file"',
      {
        body: (() => {
          // The content is a good JPEG, so only the name of the part can be the cause of the 400.
          const f = new FormData();
          f.append('photo', new Blob([new Uint8Array(tinyJpeg)]), 'a.jpg');
          return f;
        })(),
      },
      400,
    ],
  ] as const) {
    test(`uploading ${name} answers ${expected}`, async () => {
      const headers = { ...('headers' in init ? init.headers : {}), authorization: `Bearer ${t1}` };
      assert.equal((await school.send('uploadImage', { ...init, headers })).status, expected);
    });
  }

  // A form whose body stops short of its end: the client sent less than a whole form.
  const head =
    '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
  // In latin1 each byte becomes one character and back again, so the picture survives being joined
  // to text, and a slice of 10 characters is 10 bytes. UTF-8 would change the bytes.
  const jpeg = tinyJpeg.toString('latin1');
  // The rows stop at successively later points of the same form, from nothing at all to a closing
  // boundary cut in half, so each stage of reading it meets an early end.
  for (const [name, body] of [
    ['nothing after the content type', ''],
    ['only the opening boundary', '--cut\r\n'],
    ['an end inside the part headers', '--cut\r\nContent-Disposition: form-da'],
    ['an end after the part headers', head],
    ['an end inside the file data', head + jpeg.slice(0, 10)],
    ['no closing boundary', `${head}${jpeg}\r\n`],
    ['half a closing boundary', `${head}${jpeg}\r\n--cu`],
  ] as const) {
    test(`a cut-off form with ${name} answers 400`, async () => {
      // The boundary is named by hand to match the '--cut' lines in the bodies. The request itself
      // is complete, and only the form inside it is cut short.
      const answer = await school.send('uploadImage', {
        headers: {
          'content-type': 'multipart/form-data; boundary=cut',
          authorization: `Bearer ${t1}`,
        },
        body: Buffer.from(body, 'latin1'),
      });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
    });
  }

  test('an upload the client ends early is logged at info, not as an error', async () => {
    const lines: { level: number; msg: string }[] = [];
    // A server of its own, because the shared one is not started with a log the test can read.
    // Each line written is parsed as one JSON record.
    const logged = await startSchool({
      school: twoFamilies(),
      logLevel: 'info',
      logStream: { write: (line) => void lines.push(JSON.parse(line)) },
    });
    try {
      const { token } = await logged.signIn(teacher1);
      const { port } = new URL(logged.url);
      // A bare socket is used so that the test can break the connection in the middle of the body,
      // after the headers have been accepted.
      const socket = net.connect(Number(port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // The length promises 100000 bytes and far fewer follow, so the server goes on waiting for
      // the rest. The empty item makes the blank line that ends the headers.
      socket.write(
        [
          `POST /${operationPaths.uploadImage} HTTP/1.1`,
          `Host: 127.0.0.1:${port}`,
          `Authorization: Bearer ${token}`,
          'Content-Type: multipart/form-data; boundary=cut',
          'Content-Length: 100000',
          '',
          `${head}${jpeg}`,
        ].join('\r\n'),
      );
      // The server has begun on the form once its request is logged; then the phone goes.
      const count = (msg: string) => lines.filter((l) => l.msg === msg).length;
      // The sign-in made two requests; the upload is the third.
      await until(() => count('incoming request') === 3);
      socket.destroy();
      await until(() => count('the client ended the upload early') === 1);
      // Level 30 is info in the logger's numbering, and 50, used below, is error.
      assert.equal(lines.find((l) => l.msg === 'the client ended the upload early')?.level, 30);
    } finally {
      await logged.close();
    }
    // Checked after the server has closed, so an error logged while it was shutting down would be
    // caught as well.
    assert.deepEqual(
      lines.filter((l) => l.level >= 50),
      [],
      'nothing was logged as an error',
    );
  });

  // The defaults make an assignment that T1 may give in 1A, so a test that changes one field knows
  // what caused the answer.
  const addAssignment = (token: string, change: Record<string, unknown>) =>
    school.post(
      'addAssignment',
      { ...assignment, standard: '1', division: 'A', staff: 'T1', ...change },
      token,
    );
  // Read as the family of S1, so the tests check what reaches a parent and not only what the
  // teacher was told.
  const homework = async () =>
    (
      await school.post(
        'homeWork',
        { division: 'A', standard: '1', stream: 'General', uid: 'S1' },
        parent,
      )
    ).body.assignment as { assignment_name: string; assignment_url: string }[];

  test('an assignment names the latest upload of its file name, served as uploaded', async () => {
    // The two pictures share a name but differ in content, so the bytes served show which upload
    // was chosen.
    await upload(t1, tinyJpeg, 'file:///data/user/0/cache/ImagePicker/IMG_0001.jpg');
    await upload(t1, tinyPng, 'file:///data/user/0/cache/ImagePicker/IMG_0001.jpg');
    assert.deepEqual(
      (await addAssignment(t1, { assignment_name: 'Colours', path: 'IMG_0001.jpg' })).body,
      { message: 1 },
    );
    const added = (await homework()).find((a) => a.assignment_name === 'Colours');
    assert.ok(added !== undefined);
    const file = await fetch(added.assignment_url);
    // The file was named .jpg, yet it has to be served as PNG, so the type cannot come from the
    // name.
    assert.equal(file.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), tinyPng);
  });

  // Each row spoils a single field of a good assignment, and none may leave anything in the
  // homework.
  for (const [name, change] of [
    ['a file name this teacher never uploaded', { path: 'IMG_9999.jpg' }],
    ['a path instead of a file name', { path: '../../../etc/passwd' }],
    ["another teacher's upload", { path: 'T2_ONLY.jpg' }],
    ['a subject the class does not have', { subject: 'LATIN' }],
    ['an end date that does not exist', { end_date: '2026-12-32' }],
    ['a class the school does not have', { standard: '7' }],
  ] as const) {
    test(`an assignment with ${name} stores nothing and answers message "0"`, async () => {
      // Uploaded in every run so that the row about another teacher's upload names a file that
      // does exist, only not among T1's. For the other rows it makes no difference.
      await upload(t2, tinyJpeg, 'file:///x/T2_ONLY.jpg');
      const count = (await homework()).length;
      const answer = await addAssignment(t1, { assignment_name: name, ...change });
      // Only the message is compared, because the rows fail for different causes.
      assert.equal(answer.body.message, '0');
      assert.equal((await homework()).length, count);
    });
  }

  for (const [name, assignment_name] of [
    ['an empty name', ''],
    ['a name of spaces only', ' \t '],
  ] as const) {
    test(`an assignment with ${name} is refused as empty_name and stores nothing`, async () => {
      // The full list is kept, not just its length, so a change to an existing assignment would
      // show too.
      const before = await homework();
      assert.deepEqual((await addAssignment(t1, { assignment_name })).body, {
        message: '0',
        reason: 'empty_name',
      });
      assert.deepEqual(await homework(), before);
    });
  }

  test('an assignment without a picture or subject is stored with neither', async () => {
    // The empty path and the null subject mean that none was given. They must be accepted, unlike
    // a path or a subject that is given but not found.
    assert.deepEqual(
      (
        await addAssignment(t1, {
          assignment_name: 'Reading',
          path: '',
          subject: null,
          details: '',
        })
      ).body,
      { message: 1 },
    );
    // Takes the first entry of the family's list as the assignment just stored.
    const added = (await homework())[0];
    assert.equal(added.assignment_url, '');
  });

  // Last: it moves the clock on.
  test('the attendance answer follows the calendar into a new month', async () => {
    // Reads only the month names, in the order of the answer, with the latest last.
    const months = async () =>
      (
        (await school.post('studentAttendance', { uid: 'S1', stream: 'General' }, parent)).body
          .attendance as { month: string }[]
      ).map((m) => m.month);
    assert.equal((await months()).at(-1), 'December');
    // No mark is made between the two reads, so only the calendar can add January, and an answer
    // kept from December must not be given again. The tests above take the last month to be
    // December, so they would fail if they ran after this one.
    school.advance(10 * 86400);
    assert.equal((await months()).at(-1), 'January');
  });
});

describe("the report card's tests", () => {
  test('each graded test in order with its own papers; a paper without a grade shows none', async () => {
    const data = twoFamilies();
    // These three join the test the school already has. Half Yearly has a grade for only one of
    // its two papers, Sports Day has a grade but no papers, and Unit Test 2 has no results and so
    // must not appear on the card.
    data.tests.push(
      {
        id: 'HY',
        name: 'Half Yearly',
        standard: 1,
        max_marks: 80,
        min_marks: 28,
        papers: [
          { subject: 'ART', part: 'A', exam_date: '2026-12-01' },
          { subject: 'MATH', part: 'A', exam_date: '2026-12-02' },
        ],
        results: [{ uid: 'S1', grade: 'B', grades: { MATH: 'B2' } }],
      },
      {
        id: 'SPORTS',
        name: 'Sports Day',
        standard: 1,
        max_marks: 10,
        min_marks: 4,
        papers: [],
        results: [{ uid: 'S1', grade: 'A+', grades: {} }],
      },
      {
        id: 'UT2',
        name: 'Unit Test 2',
        standard: 1,
        max_marks: 25,
        min_marks: 9,
        papers: [{ subject: 'MATH', part: 'A', exam_date: '2026-12-10' }],
        results: [],
      },
    );
    const school = await startSchool({ school: data });
    try {
      const token = (await school.signIn(family1)).token;
      // Totals are the marks of one paper times the number of papers: Half Yearly gives 2 x 80 =
      // 160 and 2 x 28 = 56, and Sports Day, without papers, gives 0. Art in Unit Test 1 has a
      // grade but no row in test_result, so it is listed apart and total_subjects stays '1'.
      assert.deepEqual((await school.post('reportCard', { uid: 'S1' }, token)).body, {
        result: [
          {
            test_name: 'Unit Test 1',
            grade: 'A',
            total_subjects: '1',
            total_max: '25',
            total_min: '9',
            test_result: [{ subject: 'Mathematics', exam_date: '2026-11-02', result_grade: 'A1' }],
            grading_subjects: [{ subject: 'Art', grade: 'B' }],
          },
          {
            test_name: 'Half Yearly',
            grade: 'B',
            total_subjects: '2',
            total_max: '160',
            total_min: '56',
            test_result: [
              { subject: 'Art', exam_date: '2026-12-01', result_grade: '' },
              { subject: 'Mathematics', exam_date: '2026-12-02', result_grade: 'B2' },
            ],
            grading_subjects: [],
          },
          {
            test_name: 'Sports Day',
            grade: 'A+',
            total_subjects: '0',
            total_max: '0',
            total_min: '0',
            test_result: [],
            grading_subjects: [],
          },
        ],
      });
    } finally {
      await school.close();
    }
  });
});

describe('the report card waits for the fees', () => {
  test('results show while the fees due are paid, and are withheld once an unpaid one falls due', async () => {
    const school = await startSchool({ school: twoFamilies() });
    try {
      const own = (await school.signIn(family1)).token;
      const other = (await school.signIn(family2)).token;
      // S1's card must be open at first, or the withholding after the clock moves would prove
      // nothing.
      const first = await school.post('reportCard', { uid: 'S1' }, own);
      assert.equal((first.body.result as unknown[]).length, 1);
      // This family is already withheld at the start. The flag tells a card held back from one
      // that simply has no results, since the list is empty either way.
      assert.deepEqual((await school.post('reportCard', { uid: 'S3' }, other)).body, {
        result: [],
        withheld: true,
      });
      school.advance(18 * 86400); // the unpaid bus fee falls due on 2027-01-10
      // The same question with the same token is now answered differently, and only the date has
      // changed, so the fees must be weighed at each request.
      assert.deepEqual((await school.post('reportCard', { uid: 'S1' }, own)).body, {
        result: [],
        withheld: true,
      });
      // Signs in again because the fee status comes with the sign-in answer, and the first one was
      // given before the fee fell due.
      const signedIn = await school.signIn(family1);
      assert.equal(
        (signedIn.answer.body.student as { student_fee_status: string }[])[0].student_fee_status,
        '0',
      );
    } finally {
      await school.close();
    }
  });
});
