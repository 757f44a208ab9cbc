// Every operation of the app against the demo school: the answer carries the
// fields the screens read, with the types the app relies on.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoNumbers } from '../demo';
import { startSchool, type TestSchool } from './helpers';

/**
 * Values stay unknown, so a test has to check or convert each one before comparing it.
 */
type Body = Record<string, unknown>;

/**
 * Asserts before it casts, so a missing or misshapen list fails here with its value in the
 * message, not later as a TypeError on an index or a map call. The entries themselves are not
 * checked, and an empty list passes.
 */
const list = (value: unknown): Body[] => {
  assert.ok(Array.isArray(value), `expected a list, got ${JSON.stringify(value)}`);
  return value as Body[];
};

/** Every named field is present and a text (or, where listed, a number). */
function fields(record: Body, texts: string[], numbers: string[] = []): void {
  // Only the type is compared, so '' passes while null or a missing key fails: a record has to
  // give an absent text as ''.
  for (const name of texts)
    assert.equal(typeof record[name], 'string', `${name} of ${JSON.stringify(record)}`);
  // A numeric text fails here: 12 passes and '12' does not.
  for (const name of numbers)
    assert.equal(typeof record[name], 'number', `${name} of ${JSON.stringify(record)}`);
}

/** A picture's type and size, from the PNG header of its answer. */
async function picture(
  address: string,
): Promise<{ type: string | null; width: number; height: number }> {
  // Fetched with no token or cookie, so the picture has to be served to a request that carries no
  // session.
  const answer = await fetch(address);
  assert.equal(answer.status, 200, address);
  const bytes = Buffer.from(await answer.arrayBuffer());
  // Without this check the reads below would take a width and height from arbitrary bytes of a
  // file in another format.
  assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], address);
  // A PNG opens with an 8-byte signature, then its IHDR chunk with 4 bytes of length and 4 of
  // type. The width therefore stands at 8 + 4 + 4 = 16 and the height 4 bytes on, at 20, both
  // big-endian.
  return {
    type: answer.headers.get('content-type'),
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
  };
}

/** The text of a one-page PDF of plain text lines, its lines joined by blanks. */
function pdfText(bytes: Buffer): string {
  // latin1 maps each byte to exactly one character, so binary parts of the file cannot disturb the
  // text that the pattern searches.
  const source = bytes.toString('latin1');
  assert.ok(source.startsWith('%PDF-'));
  // Takes each parenthesised string that one blank and a Tj or ' operator follow. Inside it a
  // backslash consumes the character after it, so an escaped bracket does not end the string:
  // `(Fees \(June\)) Tj` is captured as `Fees \(June\)` and unescaped to `Fees (June)`. Compressed
  // text would not be found, and an octal escape would come out as its digits.
  return [...source.matchAll(/\(((?:[^()\\]|\\.)*)\) (?:Tj|')/g)]
    .map((m) => m[1].replace(/\\(.)/g, '$1'))
    .join(' ');
}

/**
 * At least one digit and nothing else: '12' passes, while '', '-1', '1.5' and '1,200' do not.
 */
const digits = /^\d+$/;
/**
 * Checks the shape alone, so '2026-13-45' would pass too.
 */
const date = /^\d{4}-\d{2}-\d{2}$/;

// One server and the sessions opened in `before` serve all the tests here. A test that ends a
// session has to open one of its own, or the tests after it lose their token.
describe('operations on the demo school', () => {
  let school: TestSchool;
  let parent: string;
  let teacher: string;
  /** The sign-ins of the parent, the teacher and the teacher who is a parent, by number. */
  const signIns = new Map<string, Awaited<ReturnType<TestSchool['signIn']>>>();
  // Filled by the `before` hook, which runs after the describe body has registered its tests. Code
  // that builds tests must not index it; only code running inside a test may.
  const children: { uid: string; standard: string; division: string; stream: string }[] = [];

  before(async () => {
    school = await startSchool();
    const signed = await school.signIn(demoNumbers.parent);
    // The whole sign-in is kept, not just its token, because the `profiles` tests compare its
    // lists with a later answer.
    signIns.set(demoNumbers.parent, signed);
    parent = signed.token;
    // The order of the answer is kept, so children[0] is the first student the sign-in lists. The
    // report card test depends on that child being the one with fees cleared.
    for (const s of list(signed.answer.body.student)) {
      children.push({
        uid: String(s.UID),
        standard: String(s.student_standard),
        division: String(s.student_division),
        stream: String(s.student_stream),
      });
    }
    const teacherSignIn = await school.signIn(demoNumbers.teacher);
    signIns.set(demoNumbers.teacher, teacherSignIn);
    teacher = teacherSignIn.token;
    signIns.set(demoNumbers.staffAndParent, await school.signIn(demoNumbers.staffAndParent));
  });
  after(() => school.close());

  test('verifyOTP answers profiles with the fields the screens read', async () => {
    // Goes through the two steps by hand so that the raw answer of verifyOTP is what gets checked.
    // The OTP can be read only after the request that sends it.
    await school.post('requestOTP', { mobile: demoNumbers.staffAndParent });
    const { body } = await school.post('verifyOTP', {
      mobile: demoNumbers.staffAndParent,
      otp: school.lastOtp(demoNumbers.staffAndParent),
    });
    assert.equal(body.message, 1);
    assert.ok(typeof body.token === 'string' && body.token.length >= 22);
    // An empty list would leave `student` undefined and fail at the first field read, so at least
    // one profile is required as well.
    const [student] = list(body.student);
    fields(student, [
      'UID',
      'type',
      'student_name',
      'student_standard_name',
      'student_standard',
      'student_division',
      'student_stream',
      'student_profile_img',
      'student_fee_status',
      'student_dob',
      'student_sex',
      'student_father_name',
      'student_father_phone',
      'student_mother_name',
      'student_mother_phone',
      'student_city',
      'student_pincode',
    ]);
    assert.equal(student.type, 'student');
    // The standard is the bare number as text, such as '2'; the form for display, such as '2nd',
    // is in student_standard_name.
    assert.match(String(student.student_standard), digits);
    const [staff] = list(body.staff);
    fields(staff, [
      'staffid',
      'staff_name',
      'staff_designation',
      'staff_profile_img',
      'staff_type',
      'staff_campus',
      'staff_dob',
      'staff_sex',
      'staff_qualification',
      'staff_experince',
      'staff_phone',
      'staff_phone1',
      'staff_address',
    ]);
    // The address has to be absolute and lie under /files/. The pattern leaves the port open.
    assert.match(String(staff.staff_profile_img), /^http:\/\/localhost:\d+\/files\//);
  });

  // The tests are registered while signIns is still empty, so the sign-in is looked up inside the
  // test and not in this loop.
  for (const number of [demoNumbers.parent, demoNumbers.staffAndParent, demoNumbers.teacher]) {
    test(`profiles answers ${number} the lists its sign-in did`, async () => {
      // assert.fail throws and returns `never`, so a number without a sign-in fails by name and
      // the destructured values need no further check.
      const { token, answer } = signIns.get(number) ?? assert.fail(number);
      const { status, body } = await school.post('profiles', {}, token);
      assert.equal(status, 200);
      // Strict deep equality also refuses extra keys and another order of profiles, so a token in
      // this answer would fail the test.
      assert.deepEqual(body, {
        message: 1,
        staff: answer.body.staff,
        student: answer.body.student,
      });
    });
  }

  test('the parent holds two children, one with fees cleared and one not', () => {
    // The loop over child indexes 0 and 1 below relies on this count.
    assert.equal(children.length, 2);
  });

  test('fee status is what the fee instalments say', async () => {
    const signed = await school.signIn(demoNumbers.parent);
    const status = list(signed.answer.body.student).map((s) => s.student_fee_status);
    // '1' means cleared and '0' means owing, in the order of the list. The report card test needs
    // this same order: results for child 0, none for child 1.
    assert.deepEqual(status, ['1', '0']);
  });

  // Both children see something real on every family screen.
  for (const childIndex of [0, 1]) {
    // Each case holds the operation, a word for the test's title, a function that builds the
    // request from a child, and the checks on the answer. The request is a function because
    // `children` is still empty while this table is built.
    const cases: [string, string, (c: (typeof children)[number]) => Body, (body: Body) => void][] =
      [
        [
          'messageCenter',
          'message',
          (c) => ({
            division: c.division,
            standard: c.standard,
            start_date: '2019-06-01',
            uid: c.uid,
          }),
          (body) => {
            const messages = list(body.message);
            assert.ok(messages.length >= 24);
            fields(messages[0], [
              'message_no',
              'message_details',
              'message_date',
              'message_time',
              'avatar',
            ]);
            // Each message is compared with the one before it, and `i === 0` keeps the first from
            // reading index -1. Equal dates pass and the time is not compared, so messages of one
            // day may stand in any order. Comparing as text follows time only while dates are
            // zero-padded with the year first.
            assert.ok(
              messages.every(
                (m, i) => i === 0 || String(messages[i - 1].message_date) >= String(m.message_date),
              ),
              'newest first',
            );
          },
        ],
        [
          'studentAttendance',
          'attendance',
          (c) => ({ uid: c.uid, stream: c.stream }),
          (body) => {
            // Attendance totals are JSON numbers, unlike the fee totals, which are texts.
            fields(body, [], ['total', 'present', 'percentage']);
            const months = list(body.attendance);
            assert.equal(months[0].month, 'June');
            for (const m of months) {
              fields(
                m,
                ['month_short', 'month', 'year'],
                ['total_count', 'total_present', 'total_percentage'],
              );
              const dates = list(m.dates);
              // The month's totals have to agree with its listed days, and any status but 'absent'
              // counts as present. With 22 dates of which 2 are 'absent', total_count must be 22
              // and total_present 20.
              assert.equal(dates.length, m.total_count);
              assert.equal(dates.filter((d) => d.status !== 'absent').length, m.total_present);
              for (const d of dates) assert.match(String(d.date), date);
            }
            // The months have to add up to the overall total: months of 22 and 20 days need a
            // total of 42.
            assert.equal(
              months.reduce((n, m) => n + Number(m.total_count), 0),
              body.total,
            );
            // The comparison is strict, so a child with full attendance fails: the demo data must
            // hold an absence for each of the two children.
            assert.ok(Number(body.present) < Number(body.total), 'some absent days');
          },
        ],
        [
          'feeDetails',
          'fees',
          (c) => ({ uid: c.uid }),
          (body) => {
            fields(body, ['total_paid', 'total_due']);
            const info = [...list(body.tution_info), ...list(body.transport_info)];
            // Tuition and transport are pooled, so the three types must occur between them and not
            // in each. Comparing sets ignores repeats but refuses a fourth type.
            assert.deepEqual(
              new Set(info.map((i) => i.fee_type)),
              new Set(['full', 'partial', 'unpaid']),
            );
            for (const i of info) {
              fields(i, [
                'fees_name',
                'fee_type',
                'total_amount',
                'paid_amount',
                'due_amount',
                'payment_mode',
                'drawn_from',
                'instrument_number',
                'instrument_date',
                'receipt_number',
              ]);
              // The amounts are texts and must be converted before adding: '600' + '400' would
              // join to '600400', not make 1000.
              assert.equal(Number(i.total_amount), Number(i.paid_amount) + Number(i.due_amount));
            }
            for (const heading of [list(body.tution_heading), list(body.transport_heading)]) {
              // The heading is a list of exactly one row, so heading[0] carries all the totals of
              // its kind of fee.
              assert.equal(heading.length, 1);
              fields(heading[0], ['total_amount', 'total_paid', 'total_due']);
              assert.match(String(heading[0].total_amount), digits);
            }
          },
        ],
        [
          'timeTable',
          'timetable',
          (c) => ({ division: c.division, standard: c.standard, tdate: '2019-12-23' }),
          (body) => {
            // The days are keys of the answer itself, not entries of a list. Each one named here
            // needs at least one period.
            for (const day of [
              'MONDAY',
              'TUESDAY',
              'WEDNESDAY',
              'THURSDAY',
              'FRIDAY',
              'SATURDAY',
            ]) {
              const periods = list(body[day]);
              assert.ok(periods.length > 0, day);
              for (const p of periods)
                fields(p, ['period_number', 'subject', 'staff', 'start', 'end']);
            }
          },
        ],
        [
          'homeWork',
          'homework',
          (c) => ({ division: c.division, standard: c.standard, stream: c.stream, uid: c.uid }),
          (body) => {
            const items = list(body.assignment);
            for (const a of items)
              fields(a, [
                'assignment_name',
                'assignment_end_date',
                'assignment_subject',
                'assignment_staff',
                'assignment_start_date',
                'assignment_details',
                'assignment_url',
              ]);
            // Both kinds must occur: '' for an assignment without a document, and an address for
            // one with. `some` is false on an empty list, so an empty list fails too.
            assert.ok(
              items.some((a) => a.assignment_url === '') &&
                items.some((a) => a.assignment_url !== ''),
            );
          },
        ],
        [
          'examTimeTable',
          'exams',
          (c) => ({ division: c.division, standard: c.standard, stream: c.stream }),
          (body) => {
            const exams = list(body.exam);
            assert.ok(exams.length >= 2);
            for (const e of exams) {
              fields(e, ['exam_name', 'start_date', 'end_date', 'max_total']);
              const papers = list(e.exam_details);
              for (const p of papers) fields(p, ['exam_date', 'subject_name', 'max_marks']);
              // The exam's total is the sum over its papers: papers of 50, 50 and 25 marks need a
              // max_total of 125. Both sides are converted because the marks come as texts.
              assert.equal(
                papers.reduce((n, p) => n + Number(p.max_marks), 0),
                Number(e.max_total),
              );
              // Equal dates pass, so an exam may begin and end on one day.
              assert.ok(String(e.start_date) <= String(e.end_date));
            }
          },
        ],
        [
          'circular',
          'circulars',
          (c) => ({ division: c.division, standard: c.standard }),
          (body) => {
            const items = list(body.circular);
            for (const c of items)
              fields(c, [
                'circular_name',
                'circular_start_date',
                'circular_details',
                'circular_real_path',
                'circular_path',
              ]);
            // For circulars it is circular_real_path, not circular_path, that tells whether a
            // document is attached. The attachment test below filters on the same field.
            assert.ok(
              items.some((c) => c.circular_real_path === '') &&
                items.some((c) => c.circular_real_path !== ''),
            );
          },
        ],
        [
          'holidayList',
          'holidays',
          (c) => ({ uid: c.uid }),
          (body) => {
            const items = list(body.calendar);
            assert.ok(items.length > 5);
            for (const h of items) fields(h, ['id', 'date', 'name']);
          },
        ],
        [
          'eventsList',
          'events',
          (c) => ({ uid: c.uid }),
          (body) => {
            const items = list(body.events);
            for (const e of items)
              fields(e, [
                'event_name',
                'event_start_date',
                'event_end_date',
                'event_details',
                'event_url',
              ]);
            // As with homework, an event without a document has '' as its address, and the demo
            // needs one event of each kind.
            assert.ok(
              items.some((e) => e.event_url === '') && items.some((e) => e.event_url !== ''),
            );
          },
        ],
      ];
    for (const [op, what, body, check] of cases) {
      test(`${op}: child ${childIndex + 1} sees real ${what}`, async () => {
        // Both children are read with the one parent's token; only the body says which child is
        // meant.
        const answer = await school.post(op, body(children[childIndex]), parent);
        // Checked before the fields and with the body as its message, so a refused call shows the
        // server's answer and not a complaint about a missing field.
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        check(answer.body);
      });
    }
  }

  test('reportCard shows the tests of the child with fees cleared and withholds the other', async () => {
    const cleared = await school.post('reportCard', { uid: children[0].uid }, parent);
    const tests = list(cleared.body.result);
    assert.equal(tests.length, 2);
    for (const t of tests) {
      fields(t, ['test_name', 'grade', 'total_subjects', 'total_max', 'total_min']);
      const partA = list(t.test_result);
      // total_subjects counts the rows of test_result alone; grading_subjects is a separate list
      // outside that count.
      assert.equal(partA.length, Number(t.total_subjects));
      for (const r of partA) fields(r, ['subject', 'exam_date', 'result_grade']);
      for (const r of list(t.grading_subjects)) fields(r, ['subject', 'grade']);
    }
    const owing = await school.post('reportCard', { uid: children[1].uid }, parent);
    // Withheld results come as a 200 with an empty list, not as a refusal, so the status alone
    // does not tell the two children apart.
    assert.equal(owing.status, 200);
    assert.deepEqual(owing.body.result, []);
  });

  test('getGalleryImages answers a dozen pictures the server itself serves, sharp on a phone', async () => {
    const { body } = await school.post('getGalleryImages', {}, parent);
    assert.ok(list(body.gallery).length > 0);
    const images = body.images as string[];
    assert.equal(images.length, 12);
    for (const image of images) {
      const { type, width, height } = await picture(image);
      assert.equal(type, 'image/png');
      // The longer side counts, so either orientation passes: 800 × 450 is enough, 599 × 400 is
      // not.
      assert.ok(Math.max(width, height) >= 600, `${image}: ${width} × ${height}`);
    }
  });

  test('profile pictures are sharp on a phone, and one demo profile has none', async () => {
    const signed = await school.signIn(demoNumbers.parent);
    for (const s of list(signed.answer.body.student)) {
      const { width, height } = await picture(String(s.student_profile_img));
      // Here the shorter side counts, unlike in the gallery: 800 × 450 would fail, since both
      // sides must reach 600.
      assert.ok(Math.min(width, height) >= 600, `${String(s.student_name)}: ${width} × ${height}`);
    }
    const other = await school.signIn(demoNumbers.staffAndParent);
    const [kabir] = list(other.answer.body.student);
    // A profile without a picture gives '' and not null, which keeps the field a text as the
    // verifyOTP test demands.
    assert.equal(kabir.student_profile_img, '');
    const [staffMember] = list(other.answer.body.staff);
    assert.ok((await picture(String(staffMember.staff_profile_img))).width >= 600);
  });

  test("every attachment is a PDF of this server holding its record's name and text", async () => {
    // Counted because the loop over attachments asserts nothing when there are none; the lower
    // bound at the end turns that into a failure. A document that both children see counts twice.
    let documents = 0;
    for (const c of children) {
      const homework = await school.post(
        'homeWork',
        { division: c.division, standard: c.standard, stream: c.stream, uid: c.uid },
        parent,
      );
      const circulars = await school.post(
        'circular',
        { division: c.division, standard: c.standard },
        parent,
      );
      const events = await school.post('eventsList', { uid: c.uid }, parent);
      // Each entry becomes an address, a name and the details. Circulars are first narrowed by
      // circular_real_path, and the last filter drops every entry whose address is ''.
      const attached = [
        ...list(homework.body.assignment).map((a) => [
          a.assignment_url,
          a.assignment_name,
          a.assignment_details,
        ]),
        ...list(circulars.body.circular)
          .filter((r) => r.circular_real_path !== '')
          .map((r) => [r.circular_path, r.circular_name, r.circular_details]),
        ...list(events.body.events).map((e) => [e.event_url, e.event_name, e.event_details]),
      ].filter(([address]) => address !== '');
      for (const [address, name, details] of attached) {
        assert.ok(String(address).startsWith(school.url), String(address));
        // No token is sent, so the document has to open from its address alone.
        const file = await fetch(String(address));
        assert.equal(file.status, 200);
        assert.equal(file.headers.get('content-type'), 'application/pdf');
        // pdfText joins lines by blanks, so a name or detail wrapped at a blank is still found
        // whole by the two checks below.
        const text = pdfText(Buffer.from(await file.arrayBuffer()));
        assert.ok(text.includes(String(name)), `${String(name)} in ${text}`);
        assert.ok(text.includes(String(details)), `${String(details)} in ${text}`);
        documents++;
      }
    }
    assert.ok(documents >= 8, `${documents} documents`);
  });

  test('getStandardSections answers the classes the teacher marks, by standard number', async () => {
    const { body } = await school.post(
      'getStandardSections',
      { stafftype: '1', staff_campus: '1' },
      teacher,
    );
    const classes = list(body.all_class);
    assert.ok(classes.length >= 2);
    for (const c of classes) {
      fields(c, ['standard_name', 'standard_division_name', 'streamName']);
      // Here standard_name is the bare number, while a student profile's student_standard_name is
      // the form for display.
      assert.match(String(c.standard_name), digits);
    }
    // Another stafftype, sent as a number, and no campus must give the same classes in the same
    // order, so neither value decides this teacher's answer.
    const smaller = await school.post('getStandardSections', { stafftype: 0 }, teacher);
    assert.deepEqual(smaller.body.all_class, classes);
  });

  test("getSubjectPeriod answers the teacher's subjects and the periods as choices", async () => {
    const { body } = await school.post('getSubjectPeriod', { staffid: '201' }, teacher);
    for (const choice of [...list(body.subjects), ...list(body.periods)]) {
      assert.equal(typeof choice.label, 'string');
      // A choice's value may be a text or a number, so code that compares values cannot count on
      // one type.
      assert.ok(['string', 'number'].includes(typeof choice.value));
    }
    assert.ok(list(body.periods).length >= 6);
  });

  test('getCollegeStudentAttendanceStatus answers every student of the class', async () => {
    const { body } = await school.post(
      'getCollegeStudentAttendanceStatus',
      {
        attendance_date: '2026-12-22',
        division: 'A',
        stream: 'General',
        period: 0,
        subject: 0,
        standard: '5',
      },
      teacher,
    );
    const rows = list(body.attendance_status);
    // The count is exact, so a student added to or taken from this demo class changes the expected
    // number.
    assert.equal(rows.length, 12);
    for (const r of rows) {
      fields(
        r,
        ['attendance_student', 'attendance_student_name', 'attendance_student_id'],
        ['attendance_status'],
      );
      assert.ok([0, 1].includes(Number(r.attendance_status)));
    }
  });

  test("staffTimetable answers the teacher's week with the class of each period", async () => {
    const { body } = await school.post(
      'staffTimetable',
      { staffid: '201', tdate: '2019-12-23' },
      teacher,
    );
    const monday = list(body.MONDAY);
    assert.ok(monday.length > 0);
    for (const p of monday) fields(p, ['period_number', 'class_name', 'subject', 'start', 'end']);
    // `every` is true of an empty list, so this line proves something only because of the length
    // check above.
    assert.ok(monday.every((p) => p.subject === 'Mathematics'));
  });

  test("getAllSubjectsForDivision answers the teacher's own subjects in the class", async () => {
    // The request names no teacher; only the token tells whose subjects are wanted.
    const { body } = await school.post(
      'getAllSubjectsForDivision',
      { division: 'A', standard: '5' },
      teacher,
    );
    assert.deepEqual(body.all_subject, [{ subject_name: 'Mathematics', subject_code: 'MATH' }]);
  });

  test('logout ends the session: the same token then gives 401', async () => {
    // Uses a session of its own, because the shared `teacher` token has to outlive this test.
    const { token } = await school.signIn(demoNumbers.teacher);
    // Shows that the token works first, so the 401 further down can be put down to the logout.
    assert.equal((await school.post('staffTimetable', { staffid: '201' }, token)).status, 200);
    assert.deepEqual((await school.post('api-3/function.php?action=logout', {}, token)).body, {
      message: 1,
    });
    assert.equal((await school.post('staffTimetable', { staffid: '201' }, token)).status, 401);
    assert.equal(
      (await school.post('staffTimetable', { staffid: '201' }, teacher)).status,
      200,
      'other sessions live on',
    );
  });

  test('the demo school is the same for the same start date', async () => {
    const other = await startSchool();
    try {
      const token = (await other.signIn(demoNumbers.parent)).token;
      // The ids and classes come from the first school and are sent to both, so the second must
      // have given its children the same ones.
      for (const [op, body] of [
        ['studentAttendance', { uid: children[1].uid, stream: children[1].stream }],
        ['feeDetails', { uid: children[0].uid }],
        [
          'messageCenter',
          { division: children[0].division, standard: children[0].standard, uid: children[0].uid },
        ],
      ] as const) {
        const mine = await school.post(op, body, parent);
        const theirs = await other.post(op, body, token);
        assert.deepEqual(
          JSON.parse(
            JSON.stringify(theirs.body)
              .replaceAll(other.url, 'URL')
              .replace(/files\/\w+/g, 'F'),
          ),
          JSON.parse(
            JSON.stringify(mine.body)
              .replaceAll(school.url, 'URL')
              .replace(/files\/\w+/g, 'F'),
          ),
          op,
        );
      }
    } finally {
      // The `after` hook closes only the shared school, so this one is closed here even when a
      // comparison fails.
      await other.close();
    }
  });
});
