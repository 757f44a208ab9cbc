// The office's staff through real HTTP: creates, edits and deletes with the
// refusals that name their field; a number taken away ends its sessions; the
// school keeps an office account; and class subjects given to another
// teacher are what both teachers' timetables and class lists read next.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TestSchool } from './helpers';
import { pdf } from '../demo/pdf';
import { officeCall, officeSchool, officeSignIn } from './office';
import { pictureForm, tinyPng } from './pictures';

/**
 * Drives the office's staff calls from one signed-in office account and reads the results where
 * they matter: the staff list, the audit log, a teacher's week and class list, the family's
 * timetable and messages. One school serves the whole run, and the order of the tests counts: the
 * first expects just its own staff entries in the log, and the refusals need OFF1 to be the single
 * office account still. Edits send the whole record, so their bodies are built from a common
 * default or from the record just read. Sessions opened before a change show what the change ends.
 */
let school: TestSchool;
let cookie: string;
let call: (method: string, path: string, body?: unknown) => ReturnType<typeof officeCall>;

before(async () => {
  ({ school, call, cookie } = await officeSchool());
});
after(() => school.close());

/**
 * A valid teacher by default. The given fields come last and replace the defaults, so a case names
 * only what differs; an edit that leaves out the name or the numbers would send the default ones.
 */
const staffBody = (fields: Record<string, unknown>) => ({
  name: 'Kavita Joshi',
  designation: 'Geography Teacher',
  mobiles: ['9000000301'],
  picture_file: null,
  roles: ['teacher'],
  subjects: [],
  ...fields,
});

/**
 * The filter is JSON inside the address, so it has to be encoded; the range asks for up to 100
 * rows.
 */
const list = (path: string, filter: object) =>
  call('GET', `${path}?filter=${encodeURIComponent(JSON.stringify(filter))}&range=[0,99]`);

async function staffRecord(id: string): Promise<Record<string, unknown>> {
  const { status, body } = await call('GET', `staff/${id}`);
  assert.equal(status, 200, JSON.stringify(body));
  return body as Record<string, unknown>;
}

const tokens = new Map<string, string>();
/** The number's app session, signed in once: the OTP requests of a number are rate limited. */
async function tokenOf(mobile: string): Promise<string> {
  const token = tokens.get(mobile) ?? (await school.signIn(mobile)).token;
  tokens.set(mobile, token);
  return token;
}

/** A teacher's week as the app shows it: "MONDAY 2 5th A Mathematics" for each period. */
async function weekOf(mobile: string, staffid: string): Promise<string[]> {
  const token = await tokenOf(mobile);
  const { body } = await school.post('staffTimetable', { staffid, tdate: '2019-12-23' }, token);
  // The answer is keyed by day with a list of periods under each; flattening puts the day in front
  // of each period and leaves nothing for a day without periods.
  return Object.entries(
    body as Record<string, { period_number: string; class_name: string; subject: string }[]>,
  ).flatMap(([day, periods]) =>
    periods.map((p) => `${day} ${p.period_number} ${p.class_name} ${p.subject}`),
  );
}

async function classesOf(mobile: string): Promise<string[]> {
  const token = await tokenOf(mobile);
  const { body } = await school.post('getStandardSections', { stafftype: '1' }, token);
  return (body.all_class as { standard_name: string; standard_division_name: string }[]).map(
    (c) => `${c.standard_name}-${c.standard_division_name}`,
  );
}

describe('staff', () => {
  test('a new teacher is given the next T id, found by name and by id, edited and deleted', async () => {
    // No staff id is sent, so the school gives one. The second number is the parent's, which a
    // staff member may share; a number of another staff member is refused further down.
    const made = await call('POST', 'staff', staffBody({ mobiles: ['9000000301', '9876543210'] }));
    assert.equal(made.status, 200, JSON.stringify(made.body));
    assert.deepEqual(made.body, {
      id: 'T1',
      name: 'Kavita Joshi',
      designation: 'Geography Teacher',
      mobiles: ['9000000301', '9876543210'],
      picture_file: null,
      picture: null,
      roles: ['teacher'],
      subjects: [],
    });
    // The search ignores case and looks in the id as well as the name; q is also the assertion's
    // message, so a failure says which word missed.
    for (const q of ['kavita', 'JOSHI', 't1']) {
      const found = await list('staff', { q });
      assert.deepEqual(
        (found.body as { id: string }[]).map((s) => s.id),
        ['T1'],
        q,
      );
    }
    const offices = await list('staff', { role: 'office' });
    assert.deepEqual(
      (offices.body as { id: string }[]).map((s) => s.id),
      ['OFF1'],
    );
    // The parent's number, shared with her children, signs in to both profiles.
    const { answer } = await school.signIn('9876543210');
    assert.deepEqual(
      (answer.body.staff as { staff_name: string }[]).map((s) => s.staff_name),
      ['Kavita Joshi'],
    );
    assert.equal((answer.body.student as unknown[]).length, 2);

    // The edit leaves out the parent's number, and the delete after it works because no school
    // record names this teacher.
    const edited = await call(
      'PUT',
      'staff/T1',
      staffBody({ name: 'Kavita Joshi-Rane', mobiles: ['9000000301'] }),
    );
    assert.equal((edited.body as { name: string }).name, 'Kavita Joshi-Rane');
    assert.equal((await call('DELETE', 'staff/T1')).status, 200);
    assert.equal((await call('GET', 'staff/T1')).status, 404);

    const log = await list('audit', { resource: 'staff' });
    const entries = log.body as {
      action: string;
      record_id: string;
      before: unknown;
      after: unknown;
    }[];
    // The newest entry comes first, so index 1 is the update, with the old name before and the new
    // one after.
    assert.deepEqual(
      entries.map((e) => `${e.action} ${e.record_id}`),
      ['delete T1', 'update T1', 'create T1'],
    );
    assert.deepEqual((entries[1].before as { name: string }).name, 'Kavita Joshi');
    assert.deepEqual((entries[1].after as { name: string }).name, 'Kavita Joshi-Rane');
  });

  // These bodies need nothing from the running school, so they are plain values built with the
  // table. Each is valid but for one point, and the whole errors object is compared, so a second
  // error would fail the test too.
  const refusals: [string, string, string, unknown, Record<string, string>][] = [
    [
      'a staff id taken',
      'POST',
      'staff',
      staffBody({ staff_id: '201' }),
      { staff_id: 'The staff id 201 is taken: please choose another.' },
    ],
    [
      'another staff member’s number',
      'POST',
      'staff',
      staffBody({ mobiles: ['9123456780'] }),
      { mobiles: "The number 9123456780 is another staff member's (201)." },
    ],
    [
      'a number of 5 digits',
      'POST',
      'staff',
      staffBody({ mobiles: ['12345'] }),
      { mobiles: 'Please enter each mobile number as its 10 digits.' },
    ],
    [
      'no number',
      'POST',
      'staff',
      staffBody({ mobiles: [] }),
      { mobiles: 'Please enter each mobile number as its 10 digits.' },
    ],
    [
      'no role',
      'POST',
      'staff',
      staffBody({ roles: [] }),
      { roles: 'Please choose teacher, office or both.' },
    ],
    [
      'a role the school has not',
      'POST',
      'staff',
      staffBody({ roles: ['principal'] }),
      { roles: 'Please choose teacher, office or both.' },
    ],
    [
      'a subject the class has not',
      'POST',
      'staff',
      staffBody({ subjects: [{ class_id: '5-A', subject_code: 'GEO' }] }),
      { subjects: 'The class 5-A has no subject GEO.' },
    ],
    [
      'a picture that is not uploaded',
      'POST',
      'staff',
      staffBody({ picture_file: 'nothing' }),
      { picture_file: 'Only JPEG and PNG pictures can be a staff picture.' },
    ],
    [
      'the last office role taken away',
      'PUT',
      'staff/OFF1',
      staffBody({ name: 'Sunita Rao', mobiles: ['9000000099'], roles: ['teacher'] }),
      { roles: 'The school must keep one office account at least.' },
    ],
    [
      'the own number taken away',
      'PUT',
      'staff/OFF1',
      staffBody({ name: 'Sunita Rao', mobiles: ['9000000098'], roles: ['office'] }),
      { mobiles: 'You cannot take away your own number: another office account can.' },
    ],
    [
      'the own account deleted',
      'DELETE',
      'staff/OFF1',
      undefined,
      { id: 'You cannot delete your own account: another office account can.' },
    ],
    [
      'a teacher the school’s records name',
      'DELETE',
      'staff/201',
      undefined,
      {
        id: 'Anjali Deodhar is named by homework, class subjects, messages: please give those to someone else first.',
      },
    ],
  ];
  for (const [what, method, path, body, errors] of refusals) {
    test(`refused: ${what}`, async () => {
      const answer = await call(method, path, body);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.deepEqual((answer.body as { errors: unknown }).errors, errors);
      assert.equal((await staffRecord('OFF1')).name, 'Sunita Rao');
      assert.equal((await call('GET', 'staff/201')).status, 200);
    });
  }

  test('an office account takes another’s office role, never its own', async () => {
    const made = await call(
      'POST',
      'staff',
      staffBody({ name: 'Meena Shah', mobiles: ['9000000302'], roles: ['office'] }),
    );
    // Office ids count on their own: OFF1 exists, so the next is OFF2, while the teacher in the
    // first test was T1.
    assert.equal((made.body as { id: string }).id, 'OFF2');
    // The same edit was refused in the table because OFF1 was the last office account. Now OFF2
    // exists, and the refusal is about the own role instead.
    const own = await call(
      'PUT',
      'staff/OFF1',
      staffBody({ name: 'Sunita Rao', mobiles: ['9000000099'], roles: ['teacher'] }),
    );
    assert.deepEqual((own.body as { errors: unknown }).errors, {
      roles: 'You cannot take away your own office role: another office account can.',
    });
    const meena = await officeSignIn(school, '9000000302');
    // The session works first, so the 401 below can be put down to the role being taken away.
    assert.equal((await officeCall(school, meena, 'GET', 'me')).status, 200);
    const taken = await call(
      'PUT',
      'staff/OFF2',
      staffBody({ name: 'Meena Shah', mobiles: ['9000000302'], roles: ['teacher'] }),
    );
    assert.deepEqual((taken.body as { roles: string[] }).roles, ['teacher']);
    // The record stays, now as a teacher's, but the office session opened under the old role is
    // refused.
    assert.equal((await officeCall(school, meena, 'GET', 'me')).status, 401);
  });

  test('a number taken from a staff member ends its app and office sessions, not the others’', async () => {
    await call(
      'POST',
      'staff',
      staffBody({
        staff_id: 'OFF7',
        name: 'Ravi Kale',
        mobiles: ['9000000303', '9000000304'],
        roles: ['teacher', 'office'],
      }),
    );
    // The profile's phone is the first number: the one taken away.
    const kept = (await school.signIn('9000000304')).token;
    // Two app sessions of one staff member, each opened with a different number, tell whether
    // sessions end by number or by person.
    const dropped = (await school.signIn('9000000303')).token;
    const office = await officeSignIn(school, '9000000303');
    const staffTimetable = (token: string) =>
      school.post('staffTimetable', { staffid: 'OFF7', tdate: '2019-12-23' }, token);
    assert.equal((await staffTimetable(dropped)).status, 200);

    // The second number becomes the only one. The roles stay the same, so whatever ends here ends
    // because of the number.
    const changed = await call(
      'PUT',
      'staff/OFF7',
      staffBody({ name: 'Ravi Kale', mobiles: ['9000000304'], roles: ['teacher', 'office'] }),
    );
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    // Sessions follow the number: the one opened with 9000000303 is refused, while the one opened
    // with 9000000304 still reads the same timetable.
    assert.equal((await staffTimetable(dropped)).status, 401);
    assert.equal((await staffTimetable(kept)).status, 200);
    assert.equal((await officeCall(school, office, 'GET', 'me')).status, 401);
    // The number no longer signs in to the office either.
    assert.equal(
      (await officeCall(school, null, 'POST', 'signin/request', { mobile: '9000000303' })).status,
      403,
    );
    const { answer } = await school.signIn('9000000304');
    assert.deepEqual(
      (answer.body.staff as { staff_phone: string }[]).map((s) => s.staff_phone),
      ['9000000304'],
    );
  });

  test('a class subject given to another teacher moves in both teachers’ weeks and class lists', async () => {
    assert.ok((await weekOf('9123456780', '201')).includes('MONDAY 2 5th A Mathematics'));
    assert.ok((await classesOf('9123456780')).includes('5-A'));
    const rahul = await staffRecord('202');
    // The subjects that 202 has already are sent along with the new one, since an edit carries the
    // whole list.
    const subjects = [...(rahul.subjects as object[]), { class_id: '5-A', subject_code: 'MATH' }];
    // Only 202 is edited: a class subject has one teacher, so giving it to 202 takes it from 201
    // without an edit there.
    const moved = await call('PUT', 'staff/202', { ...rahul, subjects });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));

    assert.ok(!(await weekOf('9123456780', '201')).includes('MONDAY 2 5th A Mathematics'));
    assert.ok(!(await classesOf('9123456780')).includes('5-A'));
    // 5-B stays, so the list loses only the class in which 201 has no subject left.
    assert.ok((await classesOf('9123456780')).includes('5-B'));
    assert.ok((await weekOf('9000000001', '202')).includes('MONDAY 2 5th A Mathematics'));
    const anjali = await staffRecord('201');
    assert.ok(!(anjali.subjects as { class_id: string }[]).some((s) => s.class_id === '5-A'));
    const parent = await tokenOf('9876543210');
    const { body } = await school.post(
      'timeTable',
      { standard: '5', division: 'A', tdate: '2019-12-23' },
      parent,
    );
    const monday = body.MONDAY as { period_number: string; subject: string; staff: string }[];
    // The period numbers are text, so the second is looked for as '2'; its subject is the same and
    // its teacher is now 202.
    const second = monday.find((p) => p.period_number === '2');
    assert.deepEqual([second?.subject, second?.staff], ['Mathematics', 'Rahul Verma']);
  });

  test('a new picture is the avatar on her messages at the family’s next read', async () => {
    // The file goes up with the office cookie and comes back as an id, which a staff record then
    // names in picture_file.
    const upload = async (bytes: Buffer, name: string, type: string) => {
      const response = await fetch(`${school.url}office/api/files`, {
        method: 'POST',
        headers: { cookie },
        body: pictureForm(bytes, name, type),
      });
      return ((await response.json()) as { id: string }).id;
    };
    const avatars = async () => {
      const { body } = await school.post(
        'messageCenter',
        { uid: '1001', standard: '5', division: 'A', start_date: '2019-06-01' },
        await tokenOf('9876543210'),
      );
      // The avatars are joined into one text, since a picture's id is looked for inside them
      // rather than compared with a whole avatar.
      return (body.message as { avatar: string }[]).map((m) => m.avatar).join(' ');
    };
    const anjali = await staffRecord('201');
    const old = String(anjali.picture_file);
    // Read first, so that the class's kept list holds the old picture.
    assert.ok((await avatars()).includes(old));

    // An uploaded document is refused when the staff record names it, with the same message as an
    // id that was never uploaded.
    const document = await upload(pdf('Not a picture', ['A PDF']), 'notice.pdf', 'application/pdf');
    const refused = await call('PUT', 'staff/201', { ...anjali, picture_file: document });
    assert.deepEqual((refused.body as { errors: unknown }).errors, {
      picture_file: 'Only JPEG and PNG pictures can be a staff picture.',
    });

    const picture = await upload(tinyPng, 'anjali.png', 'image/png');
    const changed = await call('PUT', 'staff/201', { ...anjali, picture_file: picture });
    assert.equal((changed.body as { picture: { mime: string } }).picture.mime, 'image/png');
    const listed = (await list('staff', { q: 'deodhar' })).body as { picture: { id: string } }[];
    assert.deepEqual(
      listed.map((s) => s.picture.id),
      [picture],
    );
    // Messages already sent change too: an avatar follows the sender's present picture, so the
    // list kept from the first read must not be served again.
    const now = await avatars();
    assert.ok(now.includes(picture), now.slice(0, 200));
    assert.ok(!now.includes(old));
  });
});
