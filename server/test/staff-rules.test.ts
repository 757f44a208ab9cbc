// What a teacher may write: only her own subjects in her classes, an
// assignment saved twice is kept once, uploads have a daily allowance, and
// pictures that no assignment names are swept away after a day.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/database';
import { freshDatabase } from './databases';
import { assignment } from './bodies';
import {
  family1,
  family2,
  startSchool,
  teacher1,
  teacher2,
  twoFamilies,
  type TestSchool,
} from './helpers';
import { pictureForm, tinyJpeg } from './pictures';

/** Two classes where each teacher has one subject in each: T1 Maths in 1A and Art in 2A. */
function sharedClasses() {
  // Both subject lists are replaced whole, so each class has both subjects but with the teachers
  // swapped. A refusal in these tests therefore turns on the pair of class and subject: T1 teaches
  // in both classes and teaches both subjects, just not every combination.
  const school = twoFamilies();
  school.classes[0].subjects = [
    { code: 'MATH', staffid: 'T1' },
    { code: 'ART', staffid: 'T2' },
  ];
  school.classes[1].subjects = [
    { code: 'MATH', staffid: 'T2' },
    { code: 'ART', staffid: 'T1' },
  ];
  return school;
}

/**
 * These objects are spread into the request bodies as they stand, and their keys give the helpers
 * below the type of a class, so a mistyped class name fails to compile.
 */
const classes = {
  '1A': { standard: '1', division: 'A', stream: 'General' },
  '2A': { standard: '2', division: 'A', stream: 'Arts' },
} as const;

/**
 * The two parents are kept apart by class because homework is read as a family, and each family
 * here reads for its own child's class.
 */
async function signIn(school: TestSchool) {
  return {
    t1: (await school.signIn(teacher1)).token,
    t2: (await school.signIn(teacher2)).token,
    parentOf1A: (await school.signIn(family1)).token,
    parentOf2A: (await school.signIn(family2)).token,
  };
}

describe('the teacher-subject rule', () => {
  let school: TestSchool;
  let tokens: Awaited<ReturnType<typeof signIn>>;
  before(async () => {
    school = await startSchool({ school: sharedClasses() });
    tokens = await signIn(school);
  });
  after(() => school.close());

  // The status string lists roll number and mark, so '1-0,2-1' makes roll 1 absent and roll 2
  // present. The date and period are fixed, so two calls for one class and subject write to the
  // same register.
  const mark = (
    token: string,
    staffid: string,
    cls: keyof typeof classes,
    subject: string,
    status: string,
  ) =>
    school.post(
      'addAttendance',
      {
        attendance_date: '2026-12-23',
        attendance_status: status,
        period: 1,
        subject,
        staffid,
        ...classes[cls],
      },
      token,
    );
  // Reads the register back in the same 'roll-mark' form that mark sends. It uses T2's token even
  // for Maths in 1A, which T1 teaches, so it relies on the read answering a list for a subject the
  // caller does not teach.
  const held = async (cls: keyof typeof classes, subject: string) => {
    const { body } = await school.post(
      'getCollegeStudentAttendanceStatus',
      { attendance_date: '2026-12-23', period: 1, subject, ...classes[cls] },
      tokens.t2,
    );
    return (
      body.attendance_status as { attendance_student: string; attendance_status: number }[]
    ).map((s) => `${s.attendance_student}-${s.attendance_status}`);
  };
  // The token and the child must go together: S1 is read by the parent of 1A and S3 by the parent
  // of 2A.
  const homework = async (cls: keyof typeof classes) => {
    const [token, uid] = cls === '1A' ? [tokens.parentOf1A, 'S1'] : [tokens.parentOf2A, 'S3'];
    const { body } = await school.post('homeWork', { ...classes[cls], uid }, token);
    return (body.assignment as { assignment_name: string }[]).map((a) => a.assignment_name);
  };

  // An accepted write answers the number 1 and a refused one the string '0'. The strict deepEqual
  // tells them apart, so the types here matter as much as the values.
  const cases: [string, keyof typeof classes, string, unknown][] = [
    ['her own subject', '1A', 'MATH', { message: 1 }],
    [
      "another teacher's subject in her class",
      '1A',
      'ART',
      { message: '0', reason: 'not_your_subject' },
    ],
    [
      'her subject in a class where another teaches it',
      '2A',
      'MATH',
      { message: '0', reason: 'not_your_subject' },
    ],
  ];
  // Each row makes two tests, one for the register and one for homework, so both writes are held
  // to the same rule.
  for (const [name, cls, subject, expected] of cases) {
    test(`attendance for ${name} answers ${JSON.stringify(expected)}`, async () => {
      const before = await held(cls, subject);
      // The marks sent name only roll numbers the class has, two in 1A and one in 2A. Otherwise
      // the register could be refused as bad_marks and the subject rule would not be what was
      // tested.
      const answer = await mark(tokens.t1, 'T1', cls, subject, cls === '1A' ? '1-0,2-0' : '1-0');
      assert.deepEqual(answer, { status: 200, body: expected });
      // A refusal must also leave the register untouched. The marks sent are all absences, while
      // an unmarked student reads as present, so a write that slipped through would show.
      if ('reason' in (expected as object)) assert.deepEqual(await held(cls, subject), before);
    });
    test(`homework for ${name} answers ${JSON.stringify(expected)}`, async () => {
      // Counted before the write and compared after, so the test does not depend on how much
      // homework the class already has.
      const count = (await homework(cls)).length;
      const answer = await school.post(
        'addAssignment',
        { ...assignment, assignment_name: `${name} ${cls}`, subject, staff: 'T1', ...classes[cls] },
        tokens.t1,
      );
      assert.deepEqual(answer, { status: 200, body: expected });
      // A refused row must add nothing and an accepted one exactly one. The name sent is made of
      // the case and the class, so no row is taken for a repeat of another.
      assert.equal(
        (await homework(cls)).length,
        count + ('reason' in (expected as object) ? 0 : 1),
      );
    });
  }

  test("another teacher's marks stay hers", async () => {
    // T1 then sends the exact opposite of these marks, so even one overwritten student would
    // change the final '1-1', '2-0'.
    assert.deepEqual((await mark(tokens.t2, 'T2', '1A', 'ART', '1-1,2-0')).body, { message: 1 });
    assert.deepEqual((await mark(tokens.t1, 'T1', '1A', 'ART', '1-0,2-1')).body, {
      message: '0',
      reason: 'not_your_subject',
    });
    assert.deepEqual(await held('1A', 'ART'), ['1-1', '2-0']);
  });

  test('a register that cannot be read is refused as bad_marks', async () => {
    // The doubled comma leaves an empty item between two good ones. Maths in 1A is T1's own, so
    // the subject rule cannot be what refuses it.
    assert.deepEqual((await mark(tokens.t1, 'T1', '1A', 'MATH', '1-1,,2-0')).body, {
      message: '0',
      reason: 'bad_marks',
    });
  });

  test("allSubject answers only the teacher's own subjects in the class; a family sees them all", async () => {
    const subjects = async (cls: keyof typeof classes, token: string) =>
      (await school.post('getAllSubjectsForDivision', classes[cls], token)).body.all_subject;
    // The same class asked with three tokens gives different lists, so the answer depends on who
    // asks as well as on the class.
    assert.deepEqual(await subjects('1A', tokens.t1), [
      { subject_name: 'Mathematics', subject_code: 'MATH' },
    ]);
    assert.deepEqual(await subjects('2A', tokens.t1), [
      { subject_name: 'Art', subject_code: 'ART' },
    ]);
    // The order is checked too: Art comes first although the class lists MATH first.
    assert.deepEqual(await subjects('1A', tokens.parentOf1A), [
      { subject_name: 'Art', subject_code: 'ART' },
      { subject_name: 'Mathematics', subject_code: 'MATH' },
    ]);
  });

  test('getSubjectPeriod answers her subjects in all her classes', async () => {
    const { body } = await school.post('getSubjectPeriod', { staffid: 'T1' }, tokens.t1);
    // MATH comes from 1A and ART from 2A. Sorting leaves the order open, but a subject listed
    // twice would still fail.
    assert.deepEqual((body.subjects as { value: string }[]).map((s) => s.value).sort(), [
      'ART',
      'MATH',
    ]);
  });
});

describe('the same assignment twice', () => {
  let school: TestSchool;
  let tokens: Awaited<ReturnType<typeof signIn>>;
  before(async () => {
    school = await startSchool({ school: sharedClasses() });
    tokens = await signIn(school);
  });
  after(() => school.close());

  // Called without arguments it sends the same body each time, which is what makes a repeat.
  // Anything in extra is spread last and so overrides the defaults.
  const save = (extra: Record<string, unknown> = {}) =>
    school.post(
      'addAssignment',
      { ...assignment, assignment_name: 'Sums', staff: 'T1', ...classes['1A'], ...extra },
      tokens.t1,
    );
  const count = async () =>
    (
      (await school.post('homeWork', { ...classes['1A'], uid: 'S1' }, tokens.parentOf1A)).body
        .assignment as unknown[]
    ).length;

  test('is stored once within 10 minutes and answered 1 both times; later, or changed, it is new', async () => {
    // With n assignments at the start, the two equal saves leave n + 1, the changed details n + 2,
    // and the first body sent again after the window n + 3.
    const start = await count();
    assert.deepEqual((await save()).body, { message: 1 });
    assert.deepEqual((await save()).body, { message: 1 });
    assert.equal(await count(), start + 1);
    assert.deepEqual((await save({ details: 'Page 5' })).body, { message: 1 });
    assert.equal(await count(), start + 2);
    // 11 minutes is 660 seconds, just past the 600 within which a repeat is dropped.
    school.advance(11 * 60);
    assert.deepEqual((await save()).body, { message: 1 });
    assert.equal(await count(), start + 3);
  });

  test('two presses at once still store one', async () => {
    const start = await count();
    // Both requests are sent before either is answered, so a server that looked for a repeat and
    // then stored in two separate steps could store both. The new name keeps earlier saves out of
    // the count.
    const answers = await Promise.all([
      save({ assignment_name: 'Both' }),
      save({ assignment_name: 'Both' }),
    ]);
    assert.deepEqual(
      answers.map((a) => a.body),
      [{ message: 1 }, { message: 1 }],
    );
    assert.equal(await count(), start + 1);
  });
});

/** The names of the uploads the database holds, read afresh each time. */
const uploadsIn = (target: string) => async () => {
  const db = openDatabase(target);
  try {
    // Names are made distinct and ordered so that the tests can compare the whole list, however
    // many rows share a name.
    return (await db.selectFrom('uploads').select('name').distinct().orderBy('name').execute()).map(
      (u) => u.name,
    );
  } finally {
    // Closed even when the query throws, so no connection of this helper is left open when a test
    // drops its database.
    await db.destroy();
  }
};

describe('uploads', () => {
  const upload = (school: TestSchool, token: string, bytes: Buffer, name: string) =>
    school.send('uploadImage', {
      headers: { authorization: `Bearer ${token}` },
      body: pictureForm(bytes, name),
    });
  // The real JPEG comes first so that the content is still recognised as a picture, and the zero
  // bytes after it only add size.
  const picture = (kb: number) => Buffer.concat([tinyJpeg, Buffer.alloc(kb * 1024)]);

  test('count against a daily allowance per staff member: 413 beyond it, room again a day later', async () => {
    // With 1 MB, or 1024 KB, a day, one picture of 600 KB fits and a second would bring the total
    // to 1200 KB.
    const school = await startSchool({ school: sharedClasses(), limits: { uploadMbPerDay: 1 } });
    try {
      const { t1, t2 } = await signIn(school);
      assert.equal((await upload(school, t1, picture(600), 'file:///a/IMG_1.jpg')).status, 200);
      const over = await upload(school, t1, picture(600), 'file:///a/IMG_2.jpg');
      assert.equal(over.status, 413);
      assert.match(String(over.body.error), /1 MB/);
      assert.equal(over.body.reason, 'allowance_used');
      assert.equal(over.body.allowance_mb, 1);
      // Another teacher's allowance is her own.
      assert.equal((await upload(school, t2, picture(600), 'file:///a/IMG_3.jpg')).status, 200);
      // One second past a full day, so the first upload no longer counts and the picture refused
      // before now fits.
      school.advance(24 * 3600 + 1);
      assert.equal((await upload(school, t1, picture(600), 'file:///a/IMG_2.jpg')).status, 200);
    } finally {
      await school.close();
    }
  });

  test("that no assignment names within 24 hours are swept away, on the server's clock and at start", async () => {
    // The database is made apart from the server because it has to outlive the first one and be
    // opened by the second.
    const database = await freshDatabase();
    // The hourly sweep does not come round during the test: each sweep here is called.
    const first = await startSchool({
      school: sharedClasses(),
      database: database.target,
      sweepEveryMs: 3_600_000,
    });
    const uploads = uploadsIn(database.target);
    let named: string;
    try {
      const { t1, parentOf1A } = await signIn(first);
      await upload(first, t1, tinyJpeg, 'file:///a/KEPT.jpg');
      await upload(first, t1, tinyJpeg, 'file:///a/UNNAMED.jpg');
      // The path is only the last part of the uploaded address, and it is this saved assignment
      // that protects KEPT from the sweep.
      assert.deepEqual(
        (
          await first.post(
            'addAssignment',
            { ...assignment, path: 'KEPT.jpg', staff: 'T1', ...classes['1A'] },
            t1,
          )
        ).body,
        { message: 1 },
      );
      first.advance(23 * 3600);
      // At 23 hours neither picture is old enough, so the sweep reports 0 and even the unnamed one
      // stays.
      assert.equal(await first.app.sweepUploads(), 0);
      assert.deepEqual(await uploads(), ['KEPT.jpg', 'UNNAMED.jpg']);
      first.advance(2 * 3600);
      // Uploaded at hour 25, so YOUNG has no age yet when the sweep runs, while the first two are
      // an hour past the limit.
      await upload(first, t1, tinyJpeg, 'file:///a/YOUNG.jpg');
      // A day and an hour on: the unnamed one goes; the named one and the young one stay.
      assert.notEqual(await first.app.sweepUploads(), 0);
      assert.deepEqual(await uploads(), ['KEPT.jpg', 'YOUNG.jpg']);
      const { body } = await first.post('homeWork', { ...classes['1A'], uid: 'S1' }, parentOf1A);
      named = (body.assignment as { assignment_url: string }[])[0].assignment_url;
      // Fetching the picture shows that its content is still served, and not only that its name is
      // still in the table.
      assert.equal((await fetch(named)).status, 200);
    } finally {
      await first.close();
    }
    // YOUNG is days old when the next server starts: the start-up sweep takes it.
    const second = await startSchool({
      database: database.target,
      start: '2026-12-26',
      sweepEveryMs: 3_600_000,
    });
    try {
      // Read as soon as startSchool returns, so the start-up sweep has to be finished by then, not
      // merely begun. No school was given to the second server: it works on what the first one
      // left.
      assert.deepEqual(await uploads(), ['KEPT.jpg']);
    } finally {
      await second.close();
      await database.drop();
    }
  });

  test('are swept by the periodic sweep without being asked', async () => {
    const database = await freshDatabase();
    const school = await startSchool({
      school: sharedClasses(),
      database: database.target,
      sweepEveryMs: 10,
    });
    const uploads = uploadsIn(database.target);
    try {
      const { t1 } = await signIn(school);
      await upload(school, t1, tinyJpeg, 'file:///a/UNNAMED.jpg');
      // Sweeps already come every 10 ms here, but by the school's clock the picture is new, so it
      // must still be there.
      assert.deepEqual(await uploads(), ['UNNAMED.jpg']);
      school.advance(25 * 3600);
      // Waits for the sweep, checking every few milliseconds, for at most 10 seconds.
      const deadline = Date.now() + 10_000;
      // The loop also ends at the deadline, so a sweep that never comes fails the check below
      // instead of hanging the run.
      while ((await uploads()).length > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      assert.deepEqual(await uploads(), []);
    } finally {
      await school.close();
      await database.drop();
    }
  });
});
