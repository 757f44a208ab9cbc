// The office's records through real HTTP: each resource's list, get, create,
// update and delete; what families then read; the audit log and restore; the
// refusals that name their field; and who may call which route.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startSchool, type TestSchool } from './helpers';
import { officeCall, officeSignIn } from './office';

/**
 * Both numbers sign in once, before the tests. The parent's token has to open both children below,
 * since messagesOf and holidaysOf send it for either one.
 */
const parent = '9876543210';
const teacher = '9123456780';
/**
 * The app's operations take standard as text, while the office's notices carry it as a number: '5'
 * here is the 5 of a notice to 5th A.
 */
const aarav = { uid: '1001', standard: '5', division: 'A' };
const diya = { uid: '1002', standard: '8', division: 'A' };

/**
 * One school serves every test here and nothing resets it in between, so records made by one test
 * are still there for the next. That is why the checks go by the top message, a rare word, a name
 * or an id.
 */
let school: TestSchool;
/**
 * The session's cookie text. The last test signs in again and replaces it, and call reads the
 * variable at each call, so it picks up the new session.
 */
let office: string;
let parentToken: string;
let teacherToken: string;

before(async () => {
  school = await startSchool();
  office = await officeSignIn(school);
  parentToken = (await school.signIn(parent)).token;
  teacherToken = (await school.signIn(teacher)).token;
});
after(() => school.close());

const call = (method: string, path: string, body?: unknown) =>
  officeCall(school, office, method, path, body);

/**
 * Reads as the family does, with the parent's token. The texts keep the order they were served in,
 * so index 0 is the top message.
 */
async function messagesOf(child: typeof aarav): Promise<string[]> {
  const { body } = await school.post(
    'messageCenter',
    { ...child, start_date: '2019-06-01' },
    parentToken,
  );
  return (body.message as { message_details: string }[]).map((m) => m.message_details);
}

/**
 * Gives date and name pairs, so that a test can pick out one holiday by its name and compare its
 * days exactly.
 */
async function holidaysOf(child: typeof aarav): Promise<[string, string][]> {
  const { body } = await school.post('holidayList', { uid: child.uid }, parentToken);
  return (body.calendar as { date: string; name: string }[]).map((h) => [h.date, h.name]);
}

/**
 * A valid notice to the whole school unless told otherwise. The overrides are spread last and so
 * win, which lets a test state only what differs, and lets a refusal case have a single fault.
 */
const notice = (fields: Record<string, unknown>) => ({
  audience: 'school',
  standard: null,
  division: null,
  student_uid: null,
  details: 'Sports day is on Friday.',
  sent_at: '2026-12-23T10:15',
  ...fields,
});

describe('notices', () => {
  test('a notice to 5th A reaches Aarav at the top of his messages, not Diya in 8th A', async () => {
    // Read first, so that the class's kept list exists and must be made afresh.
    await messagesOf(aarav);
    await messagesOf(diya);
    const made = await call(
      'POST',
      'notices',
      notice({ audience: 'class', standard: 5, division: 'A', details: 'Bring your atlas.' }),
    );
    assert.equal(made.status, 200);
    const record = made.body as { id: number };
    // The server chooses the id, so it is taken from the answer itself. The comparison then shows
    // that no other field was added, lost or altered: standard is still a number and student_uid
    // still null.
    assert.deepEqual(made.body, {
      id: record.id,
      audience: 'class',
      standard: 5,
      division: 'A',
      student_uid: null,
      details: 'Bring your atlas.',
      sent_at: '2026-12-23T10:15',
    });
    assert.equal((await messagesOf(aarav))[0], 'Bring your atlas.');
    assert.ok(!(await messagesOf(diya)).includes('Bring your atlas.'));
    assert.deepEqual((await call('GET', `notices/${record.id}`)).body, made.body);
  });

  test('a notice to one student reaches only that student', async () => {
    // The uid alone addresses this notice: standard and division stay null.
    await call(
      'POST',
      'notices',
      notice({ audience: 'student', student_uid: '1002', details: 'Diya, see the nurse.' }),
    );
    assert.equal((await messagesOf(diya))[0], 'Diya, see the nurse.');
    assert.ok(!(await messagesOf(aarav)).includes('Diya, see the nurse.'));
  });

  test('an edit is what families read next; a deletion takes it away, a restore brings it back', async () => {
    const made = await call('POST', 'notices', notice({ details: 'Fees are due.' }));
    const { id } = made.body as { id: number };
    // Every notice in this group has the same sent_at, so standing above the class notice sent to
    // 5th A earlier means that, at equal times, the later one made comes first.
    assert.equal((await messagesOf(aarav))[0], 'Fees are due.');
    // An edit sends the whole record again, not just the changed text.
    const edited = await call(
      'PUT',
      `notices/${id}`,
      notice({ details: 'Fees are due on the 5th.' }),
    );
    assert.equal((edited.body as { details: string }).details, 'Fees are due on the 5th.');
    assert.equal((await messagesOf(aarav))[0], 'Fees are due on the 5th.');

    const deleted = await call('DELETE', `notices/${id}`);
    // A deletion answers with the record as it last stood, which is the edited one.
    assert.deepEqual(deleted.body, edited.body);
    assert.ok(!(await messagesOf(aarav)).includes('Fees are due on the 5th.'));
    assert.equal((await call('GET', `notices/${id}`)).status, 404);
    // Deleting twice is refused and must leave no trace in the log: one more entry would push the
    // creation out of the three read next.
    assert.equal((await call('DELETE', `notices/${id}`)).status, 404);

    // Newest first, and a range counts both its ends, so [0,2] is three entries: exactly this
    // notice's deletion, edit and creation. The JSON has quotes and braces, so it must be encoded
    // to travel in a query.
    const log = await call(
      'GET',
      `audit?filter=${encodeURIComponent(JSON.stringify({ resource: 'notices' }))}&sort=${encodeURIComponent('["id","DESC"]')}&range=[0,2]`,
    );
    const entries = log.body as {
      id: number;
      action: string;
      staff_name: string;
      record_id: string;
      before: unknown;
      after: unknown;
    }[];
    // The log keeps record_id as text for every resource, so the notice's numeric id is turned
    // into text to compare.
    assert.deepEqual(
      entries.map((e) => [e.action, e.staff_name, e.record_id]),
      [
        ['delete', 'Sunita Rao', String(id)],
        ['update', 'Sunita Rao', String(id)],
        ['create', 'Sunita Rao', String(id)],
      ],
    );
    // Each entry holds the full record on both sides of the change, with null where there was
    // none. The entries chain: what the creation left is what the edit found, and what the edit
    // left is what the deletion took.
    assert.deepEqual([entries[0].before, entries[0].after], [edited.body, null]);
    assert.deepEqual([entries[1].before, entries[1].after], [made.body, edited.body]);
    assert.deepEqual([entries[2].before, entries[2].after], [null, made.body]);

    // A restore names the log entry of the deletion, not the notice. The record comes back under
    // its old id, as the comparison with the edited one includes it.
    const restored = await call('POST', `audit/${entries[0].id}/restore`);
    assert.equal(restored.status, 200);
    assert.deepEqual(restored.body, edited.body);
    assert.equal((await messagesOf(aarav))[0], 'Fees are due on the 5th.');
    // The record is there again, so a second restore from the same entry is a conflict and cannot
    // make a copy.
    const again = await call('POST', `audit/${entries[0].id}/restore`);
    assert.equal(again.status, 409);
    const onCreate = await call('POST', `audit/${entries[2].id}/restore`);
    assert.deepEqual(onCreate.body, { error: 'Only a deletion can be undone.' });
  });

  test('the list sorts, pages, searches and filters, saying which rows of how many', async () => {
    // A word no other notice here uses, so the counts below stay exact whatever earlier tests have
    // left behind.
    for (const details of ['Alpha quokka walk', 'Beta quokka walk', 'Gamma quokka walk']) {
      await call('POST', 'notices', notice({ audience: 'standard', standard: 8, details }));
    }
    // By default this asks for the first two rows in order of their text.
    const q = (filter: object, sort = '["details","ASC"]', range = '[0,1]') =>
      call(
        'GET',
        `notices?filter=${encodeURIComponent(JSON.stringify(filter))}&sort=${encodeURIComponent(sort)}&range=${range}`,
      );
    // The capitals must not matter. The header gives the rows sent and the total: 0-1 of 3.
    const first = await q({ q: 'QUOKKA' });
    assert.equal(first.headers.get('content-range'), 'notices 0-1/3');
    assert.deepEqual(
      (first.body as { details: string }[]).map((n) => n.details),
      ['Alpha quokka walk', 'Beta quokka walk'],
    );
    // Rows 2 and 3 are asked for but only three match, so the header tells what was really sent,
    // 2-2. In falling order the third is Alpha.
    const last = await q({ q: 'quokka' }, '["details","DESC"]', '[2,3]');
    assert.equal(last.headers.get('content-range'), 'notices 2-2/3');
    assert.deepEqual(
      (last.body as { details: string }[]).map((n) => n.details),
      ['Alpha quokka walk'],
    );
    // The two fields must both match. This relies on these three being the only notices sent to
    // the 8th standard as a whole.
    const standard = await q({ audience: 'standard', standard: 8 }, '["id","ASC"]', '[0,9]');
    assert.deepEqual(
      (standard.body as { details: string }[]).map((n) => n.details),
      ['Alpha quokka walk', 'Beta quokka walk', 'Gamma quokka walk'],
    );
    // When nothing matches there is no first or last row, so a star takes their place; the answer
    // is still a list, not an error.
    const none = await q({ q: '100%' });
    assert.deepEqual([none.headers.get('content-range'), none.body], ['notices */0', []]);
    const ids = (standard.body as { id: number }[]).map((n) => n.id);
    // A list as a filter value means any of these ids. They are sent backwards to show that the
    // sort decides the order, not the filter.
    const some = await q({ id: [ids[2], ids[0]] }, '["id","ASC"]', '[0,9]');
    assert.deepEqual(
      (some.body as { id: number }[]).map((n) => n.id),
      [ids[0], ids[2]],
    );
  });
});

describe('holidays', () => {
  test('a holiday of several days is each of its days in the family calendar, until deleted', async () => {
    const made = await call('POST', 'holidays', {
      name: 'Winter break',
      date: '2027-01-05',
      end_date: '2027-01-07',
    });
    assert.equal(made.status, 200);
    const { id } = made.body as { id: number };
    // The end date counts as a day of the holiday: the 5th to the 7th is three days, all from one
    // record with one id.
    const winter = (await holidaysOf(aarav)).filter(([, name]) => name === 'Winter break');
    assert.deepEqual(winter, [
      ['2027-01-05', 'Winter break'],
      ['2027-01-06', 'Winter break'],
      ['2027-01-07', 'Winter break'],
    ]);
    await call('PUT', `holidays/${id}`, {
      name: 'Winter break',
      date: '2027-01-08',
      end_date: null,
    });
    // Had the edit only added its day, the old three would still be here and there would be four.
    assert.deepEqual(
      (await holidaysOf(aarav)).filter(([, name]) => name === 'Winter break'),
      [['2027-01-08', 'Winter break']],
    );
    await call('DELETE', `holidays/${id}`);
    assert.deepEqual(
      (await holidaysOf(aarav)).filter(([, name]) => name === 'Winter break'),
      [],
    );
    // The deleted holiday must leave the office's own list too, not only the calendar families
    // read.
    const list = await call('GET', `holidays?filter=${encodeURIComponent('{"q":"winter"}')}`);
    assert.deepEqual(list.body, []);
    // A cleared date field comes as the empty text: a holiday of one day.
    const cleared = await call('POST', 'holidays', {
      name: 'Pongal',
      date: '2027-01-14',
      end_date: '',
    });
    assert.equal((cleared.body as { end_date: unknown }).end_date, null);
  });
});

describe('refusals name the field at fault', () => {
  // Each row is the test's name, the resource, the body sent and the full set of errors expected.
  // A body should have one fault only, because a second message would fail the exact comparison.
  const cases: [string, string, unknown, Record<string, string>][] = [
    [
      'a notice without its text',
      'notices',
      notice({ details: '' }),
      { details: 'Please enter the notice.' },
    ],
    [
      'a notice of blanks',
      'notices',
      notice({ details: '   ' }),
      { details: 'Please enter the notice.' },
    ],
    [
      'a notice for nobody known',
      'notices',
      notice({ audience: 'parents' }),
      { audience: 'Please choose who it is for.' },
    ],
    [
      'a notice to a class without its standard',
      'notices',
      notice({ audience: 'class', division: 'A' }),
      { standard: 'Please choose the standard.' },
    ],
    [
      'a notice to a class the school lacks',
      'notices',
      notice({ audience: 'class', standard: 5, division: 'Z' }),
      { division: 'The school has no such class.' },
    ],
    [
      'a notice to a standard the school lacks',
      'notices',
      notice({ audience: 'standard', standard: 42 }),
      { standard: 'The school has no such standard.' },
    ],
    [
      'a notice to a student the school lacks',
      'notices',
      notice({ audience: 'student', student_uid: 'X9' }),
      { student_uid: 'The school has no student with this UID.' },
    ],
    [
      'a notice sent at no time',
      'notices',
      notice({ sent_at: 'tomorrow' }),
      { sent_at: 'Please enter the date and time it is sent.' },
    ],
    [
      'a notice sent on 31 February',
      'notices',
      notice({ sent_at: '2027-02-31T09:00' }),
      { sent_at: 'Please enter a date the calendar has.' },
    ],
    [
      'a holiday without a name',
      'holidays',
      { date: '2027-01-05' },
      { name: 'Please enter the holiday.' },
    ],
    [
      'a holiday ending before it starts',
      'holidays',
      { name: 'Break', date: '2027-01-05', end_date: '2027-01-04' },
      { end_date: 'The end date is before the start date.' },
    ],
    [
      'a holiday on no date',
      'holidays',
      { name: 'Break', date: 5 },
      { date: 'Please enter the date.' },
    ],
    ['a body that is a list', 'holidays', [1, 2], { body: 'Please check this field.' }],
  ];
  for (const [name, resource, body, errors] of cases) {
    test(name, async () => {
      const answer = await call('POST', resource, body);
      assert.equal(answer.status, 400);
      // The error text repeats the first field's message. For the notice of blanks, 'Please enter
      // the notice.' stands both as error and under details.
      assert.deepEqual(answer.body, { error: Object.values(errors)[0], errors });
    });
  }

  test('a list asked to sort by what it cannot, or past its largest page', async () => {
    // The refusal is filed under the query's own name, sort, just as a form's is under its field.
    const sorted = await call('GET', `notices?sort=${encodeURIComponent('["password","ASC"]')}`);
    assert.deepEqual(sorted.body, {
      error: 'This list cannot be sorted so.',
      errors: { sort: 'This list cannot be sorted so.' },
    });
    // This asks for 5001 rows. It is refused outright, not cut down to the largest page.
    const ranged = await call('GET', 'notices?range=[0,5000]');
    assert.equal(ranged.status, 400);
    assert.deepEqual(Object.keys((ranged.body as { errors: object }).errors), ['range']);
  });
});

describe('who may call what', () => {
  // The bodies are valid, so a refusal can only come from who is calling. Tokens are not in the
  // table because it is built before the sign-ins have finished; the tests read them when they
  // run.
  const officeRoutes: [string, string, unknown?][] = [
    ['GET', 'notices'],
    ['GET', 'notices/1'],
    ['POST', 'notices', notice({})],
    ['PUT', 'notices/1', notice({})],
    ['DELETE', 'notices/1'],
    ['GET', 'holidays'],
    ['POST', 'holidays', { name: 'Break', date: '2027-01-05' }],
    ['GET', 'audit'],
    ['POST', 'audit/1/restore'],
    ['GET', 'me'],
  ];
  for (const [method, path, body] of officeRoutes) {
    test(`${method} /office/api/${path}: 401 to the app's parent and teacher tokens and to no session`, async () => {
      // The null stands for a caller with neither token nor cookie.
      for (const token of [parentToken, teacherToken, null]) {
        const answer = await officeCall(
          school,
          null,
          method,
          path,
          body,
          token === null ? {} : { authorization: `Bearer ${token}` },
        );
        assert.equal(answer.status, 401);
        // An app token counts as no office session at all, so all three callers get the same
        // reason.
        assert.equal((answer.body as { reason: string }).reason, 'signed_out');
      }
      const signedIn = await officeCall(school, office, method, path, body);
      // With the session the call really runs on the shared school, record 1's deletion included.
      // Whether it then finds its record is not the point, so any status but 401 will do.
      assert.notEqual(signedIn.status, 401);
    });
  }

  // The other way round: the office's session must not open the app's operations, though the
  // bodies are complete.
  const appOperations: [string, object][] = [
    ['messageCenter', { ...aarav, start_date: '2019-06-01' }],
    ['holidayList', { uid: '1001' }],
    ['staffTimetable', { staffid: '201' }],
  ];
  for (const [operation, body] of appOperations) {
    test(`the app's ${operation} refuses the office's cookie`, async () => {
      // The headers are written by hand so that the cookie is the only credential sent.
      const answer = await school.send(operation, {
        headers: { 'content-type': 'application/json', cookie: office },
        body: JSON.stringify(body),
      });
      assert.equal(answer.status, 401);
    });
  }
});

describe('the purge of deleted records', () => {
  test('a deletion can be restored for 30 days, and is gone for good after', async () => {
    const made = await call('POST', 'holidays', { name: 'Founders day', date: '2027-02-10' });
    const { id } = made.body as { id: number };
    await call('DELETE', `holidays/${id}`);
    // The log is read before the clock moves, while the session still holds. Earlier tests delete
    // holidays too, so the entry is found by its record as well as its action.
    const log = await call('GET', `audit?filter=${encodeURIComponent('{"resource":"holidays"}')}`);
    const deletion = (log.body as { id: number; action: string; record_id: string }[]).find(
      (e) => e.action === 'delete' && e.record_id === String(id),
    );
    // The clock moves in seconds, 86,400 to a day. At 29 days nothing may go yet, the deletions of
    // earlier tests included. This moves time for the whole school, so tests that rely on the
    // first sign-ins must come before it.
    school.advance(29 * 86_400);
    assert.equal(await school.app.purgeDeleted(), 0);
    school.advance(2 * 86_400);
    // Now 31 days have passed. Other tests' deletions fall due in the same purge, hence at least
    // one and not exactly one.
    assert.ok((await school.app.purgeDeleted()) >= 1);
    // A month on, the office's session has long ended.
    office = await officeSignIn(school);
    const restored = await call('POST', `audit/${deletion?.id}/restore`);
    assert.deepEqual(restored.body, {
      error: 'This record is no longer deleted, or is gone for good.',
    });
  });
});
