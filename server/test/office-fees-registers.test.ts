// The office's view of a class's registers of a day, and its corrections: the
// teacher's earlier mark (who and when) kept in the audit log, and the family's
// attendance answer following at once, kept answer or not.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { family1, startSchool, teacher1, twoFamilies, type TestSchool } from './helpers';
import { officeCall, officeSignIn } from './office';

let school: TestSchool;
let office: string;
let parentToken: string;
let teacherToken: string;

before(async () => {
  school = await startSchool({ school: twoFamilies() });
  // This school starts from the twoFamilies data, so the test adds its own office account before
  // signing in with it. The name given here is what the audit log later shows as Office One.
  await school.app.officeAccounts.add('7000000099', 'Office One');
  office = await officeSignIn(school, '7000000099');
  parentToken = (await school.signIn(family1)).token;
  teacherToken = (await school.signIn(teacher1)).token;
});
after(() => school.close());

/**
 * Binds the school and the office session; office is read at each call, so it may be set later by
 * the before hook.
 */
const call = (method: string, path: string, body?: unknown) =>
  officeCall(school, office, method, path, body);

/**
 * The parts of the register answer these tests read. The keys of marks are slot ids, so a
 * student's mark in a register is found by the id of that slot.
 */
interface Register {
  slots: { id: string; label: string }[];
  students: {
    uid: string;
    marks: Record<
      string,
      { status: number; staff_id: string | null; staff_name: string | null; marked_at: string }
    >;
  }[];
}

/**
 * The total and present counts the family of S1 reads, as a pair. It goes through the parent's own
 * session, so it shows what the family sees rather than what the office holds.
 */
async function attended(): Promise<[number, number]> {
  const { body } = await school.post('studentAttendance', { uid: 'S1' }, parentToken);
  return [body.total as number, body.present as number];
}

describe('registers', () => {
  test("a correction keeps the teacher's mark in the audit log and the family's attendance follows", async () => {
    // The teacher marks period 2 of MATH, giving both S1 and S2 the status 1. The slot id MATH/2
    // used below is this subject and period joined by a slash.
    const marked = await school.post(
      'addAttendance',
      {
        attendance_date: '2026-12-22',
        attendance_status: '1-1,2-1',
        standard: '1',
        period: 2,
        subject: 'MATH',
        stream: 'General',
        division: 'A',
        staffid: 'T1',
      },
      teacherToken,
    );
    assert.equal(marked.body.message, 1);
    // Read once, so that the family's answer is kept.
    assert.deepEqual(await attended(), [2, 1]);

    // The address names the class as standard and division, 1-A, then the day. The day's own
    // register, /0, is listed before the one for the period.
    const day = (await call('GET', 'registers/1-A/2026-12-22')).body as Register;
    assert.deepEqual(
      day.slots.map((s) => [s.id, s.label]),
      [
        ['/0', 'Day'],
        ['MATH/2', 'Period 2 · Mathematics'],
      ],
    );
    const ravi = day.students.find((s) => s.uid === 'S1');
    // Marked by the school's clock: past the sign-ins, which move it on.
    assert.deepEqual(ravi?.marks['MATH/2'], {
      status: 1,
      staff_id: 'T1',
      staff_name: 'Asha Rao',
      marked_at: '2026-12-23T12:12:01.000Z',
    });

    const corrected = await call('PUT', 'registers/1-A/2026-12-22', {
      marks: [
        { uid: 'S1', slot: 'MATH/2', status: 0 },
        // As held: no change, no audit entry.
        { uid: 'S2', slot: 'MATH/2', status: 1 },
      ],
    });
    assert.equal(corrected.status, 200, JSON.stringify(corrected.body));
    // Inside this test the name hides the imported after hook. The staff id is kept beside each
    // status because it shows who holds the mark: OFF1 for the corrected one, still T1 for the one
    // sent unchanged.
    const after = (corrected.body as Register).students.map((s) => [
      s.uid,
      s.marks['MATH/2']?.status,
      s.marks['MATH/2']?.staff_id,
    ]);
    assert.deepEqual(after, [
      ['S1', 0, 'OFF1'],
      ['S2', 1, 'T1'],
    ]);
    // One changed period takes present from 1 to 0 while the total stays 2. The family had already
    // read [2, 1], so an answer kept from that read would fail here.
    assert.deepEqual(await attended(), [2, 0]);

    const filter = encodeURIComponent(JSON.stringify({ resource: 'registers' }));
    const audit = (await call('GET', `audit?filter=${filter}`)).body as {
      record_id: string;
      action: string;
      staff_name: string;
      before: unknown;
      after: unknown;
    }[];
    // The whole list is compared, so an entry for S2 would fail the test. The record id joins
    // class, date, student and slot. The teacher's name and time survive under before, although
    // the register itself now shows the office.
    assert.deepEqual(
      audit.map((e) => [e.record_id, e.action, e.staff_name, e.before, e.after]),
      [
        [
          '1-A/2026-12-22/S1/MATH/2',
          'update',
          'Office One',
          {
            uid: 'S1',
            name: 'Ravi',
            date: '2026-12-22',
            slot: 'MATH/2',
            status: 1,
            staff_id: 'T1',
            staff_name: 'Asha Rao',
            marked_at: '2026-12-23T12:12:01.000Z',
          },
          {
            uid: 'S1',
            name: 'Ravi',
            date: '2026-12-22',
            slot: 'MATH/2',
            status: 0,
            staff_id: 'OFF1',
            staff_name: 'Office One',
          },
        ],
      ],
    );

    // Marks S1 as 1 again through the office, which shows that the family's answer follows a
    // correction in both directions. It comes after the audit check, which expects a single entry.
    await call('PUT', 'registers/1-A/2026-12-22', {
      marks: [{ uid: 'S1', slot: 'MATH/2', status: 1 }],
    });
    assert.deepEqual(await attended(), [2, 1]);
  });

  // Each case holds its name, path, body, expected status and errors. Errors are null for the
  // unknown class, where the status alone is checked: the class is part of the address, so it
  // answers 404 rather than 400 under a field.
  const refused: [string, string, unknown, number, Record<string, string> | null][] = [
    [
      'a student of another class',
      'registers/1-A/2026-12-22',
      { marks: [{ uid: 'S3', slot: '/0', status: 0 }] },
      400,
      { marks: 'Each student must be of this class.' },
    ],
    [
      'a register the day lacks',
      'registers/1-A/2026-12-22',
      { marks: [{ uid: 'S1', slot: 'ART/1', status: 0 }] },
      400,
      { marks: 'Each mark must be in a register of the day.' },
    ],
    [
      'a mark that is no status',
      'registers/1-A/2026-12-22',
      { marks: [{ uid: 'S1', slot: '/0', status: 2 }] },
      400,
      { marks: 'Please mark each student present or absent.' },
    ],
    [
      'no marks',
      'registers/1-A/2026-12-22',
      { marks: [] },
      400,
      { marks: 'Please mark each student present or absent.' },
    ],
    [
      'a date far ahead',
      'registers/1-A/2027-06-01',
      { marks: [{ uid: 'S1', slot: '/0', status: 0 }] },
      400,
      { date: 'A register of this date cannot be corrected.' },
    ],
    [
      'a date the calendar lacks',
      'registers/1-A/2026-02-30',
      { marks: [{ uid: 'S1', slot: '/0', status: 0 }] },
      400,
      { date: 'Please enter a date the calendar has.' },
    ],
    [
      'a class the school lacks',
      'registers/9-Z/2026-12-22',
      { marks: [{ uid: 'S1', slot: '/0', status: 0 }] },
      404,
      null,
    ],
  ];
  for (const [name, path, body, status, errors] of refused) {
    test(`a correction with ${name} is refused and changes nothing`, async () => {
      const answer = await call('PUT', path, body);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      if (errors !== null) assert.deepEqual((answer.body as { errors: unknown }).errors, errors);
      // Reads class 1-A on 22 December whatever path the case used. Both students must still have
      // 1 in the day register, which several cases tried to set to 0 or 2.
      const day = (await call('GET', 'registers/1-A/2026-12-22')).body as Register;
      assert.deepEqual(
        day.students.map((s) => s.marks['/0']?.status),
        [1, 1],
      );
    });
  }
});
