// `profiles`: the signed-in number's profiles as they stand in the database
// now, as sign-in answers them, and refused as every signed-in operation is.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoNumbers } from '../demo';
import { family1, family2, startSchool, teacher1, twoFamilies, type TestSchool } from './helpers';
import { officeSignIn } from './office';

type Profile = Record<string, unknown>;

/**
 * A cast without a check: an answer with no student list fails in the caller, at its first use of
 * the result.
 */
const studentsOf = (body: Record<string, unknown>) => body.student as Profile[];

// The tests change one shared database and run in the order written, so each finds what those
// before it left behind.
describe('profiles on the two-families school', () => {
  let school: TestSchool;
  // One session for each number, opened before any test changes the data. The changes therefore
  // have to show through a session older than they are.
  const tokens: Record<string, string> = {};

  before(async () => {
    school = await startSchool({ school: twoFamilies() });
    for (const number of [family1, family2, teacher1])
      tokens[number] = (await school.signIn(number)).token;
  });
  after(() => school.close());

  const profiles = async (mobile: string) => {
    const answer = await school.post('profiles', {}, tokens[mobile]);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body;
  };

  test('a child moved to another class is answered in it', async () => {
    // Written straight to the database while the session is open: a list remembered from sign-in
    // would still answer standard 1.
    await school.db
      .updateTable('students')
      .set({ standard: 2, division: 'A', roll_no: 2 })
      .where('uid', '=', 'S1')
      .execute();
    try {
      const [ravi] = studentsOf(await profiles(family1));
      assert.deepEqual(
        [ravi.UID, ravi.student_standard, ravi.student_standard_name, ravi.student_stream],
        ['S1', '2', '2nd', 'Arts'],
      );
    } finally {
      // Put back in `finally`, so S1 returns to its class even when the assertion fails.
      await school.db
        .updateTable('students')
        .set({ standard: 1, division: 'A', roll_no: 1 })
        .where('uid', '=', 'S1')
        .execute();
    }
  });

  test('a child linked to the number appears; one unlinked is gone', async () => {
    // This one row is the whole link between a number and a child.
    await school.db
      .insertInto('student_mobiles')
      .values({ mobile: family1, student_uid: 'S2' })
      .execute();
    assert.deepEqual(
      studentsOf(await profiles(family1)).map((s) => [s.UID, s.student_name]),
      [
        ['S1', 'Ravi'],
        ['S2', 'Sita'],
      ],
    );
    // Both conditions are needed: without the number, S1 would be unlinked from any other number
    // too.
    await school.db
      .deleteFrom('student_mobiles')
      .where('mobile', '=', family1)
      .where('student_uid', '=', 'S1')
      .execute();
    assert.deepEqual(
      studentsOf(await profiles(family1)).map((s) => s.UID),
      ['S2'],
    );
    // With no child left the session still holds, and the answer is a 200 with two empty lists.
    // The links are not restored, so a later test in this group cannot count on family1's
    // children.
    await school.db.deleteFrom('student_mobiles').where('mobile', '=', family1).execute();
    assert.deepEqual(await profiles(family1), { message: 1, staff: [], student: [] });
  });

  test('fees paid in full read cleared', async () => {
    // Shows the fees owing first, so the '1' at the end comes from the payments made here.
    assert.equal(studentsOf(await profiles(family2))[0].student_fee_status, '0');
    const owed = await school.db
      .selectFrom('fee_instalments')
      .select(['id', 'amount', 'due_date'])
      .where('student_uid', '=', 'S3')
      .execute();
    // Earlier payments go first, so that each instalment ends up paid exactly. If 600 of 1000 had
    // been paid, adding 1000 would make 1600.
    await school.db
      .deleteFrom('fee_payments')
      .where(
        'instalment_id',
        'in',
        owed.map((i) => i.id),
      )
      .execute();
    await school.db
      .insertInto('fee_payments')
      .values(
        owed.map((i) => ({
          instalment_id: i.id,
          amount: i.amount,
          paid_on: i.due_date,
          mode: 'Cash',
          bank: '',
          instrument_number: '',
          instrument_date: '',
          receipt_number: `T-${i.id}`,
        })),
      )
      .execute();
    assert.equal(studentsOf(await profiles(family2))[0].student_fee_status, '1');
  });

  test("a teacher's staff profiles, each once, and no student", async () => {
    const body = await profiles(teacher1);
    // The lists are compared whole and in order, so a staff profile given twice would fail.
    assert.deepEqual(
      (body.staff as Profile[]).map((s) => [s.staffid, s.staff_designation]),
      [
        ['C1', 'Clerk'],
        ['T1', 'Teacher'],
      ],
    );
    assert.deepEqual(body.student, []);
  });

  test('no new token is given', async () => {
    // JSON.parse keeps the order of keys like these, so a new key fails the test and so does a
    // changed order.
    assert.deepEqual(Object.keys(await profiles(teacher1)), ['message', 'staff', 'student']);
  });
});

describe('profiles on the demo school', () => {
  let school: TestSchool;

  before(async () => {
    school = await startSchool();
  });
  after(() => school.close());

  // Sends the same headers to `profiles` and to `feeDetails`, requires equal answers and returns
  // one, so each caller checks both operations at once.
  const refusal = async (headers: Record<string, string>) => {
    const send = (op: 'profiles' | 'feeDetails', body: unknown) =>
      school.send(op, {
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    const answer = await send('profiles', {});
    // As every signed-in operation refuses it.
    assert.deepEqual(answer, await send('feeDetails', { uid: '1' }));
    return answer;
  };
  // One refusal for a missing, an unknown and an ended session: the answer does not tell which it
  // was.
  const signedOut = {
    status: 401,
    body: { error: 'Sign in again: the session is missing or has ended' },
  };

  test('no token, an unknown token and a token that is not a bearer token give 401', async () => {
    for (const authorization of [
      undefined,
      'Bearer 0123456789abcdefghijABCDEFGHIJ0123456789abc',
      'Basic dXNlcjpwYXNz',
    ]) {
      // The first case leaves the key out altogether, since a header holding undefined is not the
      // same as no header.
      const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
      assert.deepEqual(await refusal(headers), signedOut, String(authorization));
    }
  });

  test("the office's cookie gives 401", async () => {
    // Signing in moves this school's clock on by officeRequestWindow, 601 seconds. The next test
    // opens its session afterwards, so its count of days is not affected.
    const cookie = await officeSignIn(school);
    assert.deepEqual(await refusal({ cookie }), signedOut);
  });

  test('a session past its 30 days gives 401, and logout ends it', async () => {
    const { token } = await school.signIn(demoNumbers.parent);
    const authorization = `Bearer ${token}`;
    // 30 × 86400 is 2592000 seconds; stopping 120 short, at 2591880, leaves the session valid for
    // the call below.
    school.advance(30 * 86400 - 120);
    assert.equal((await school.post('profiles', {}, token)).status, 200);
    // Completes the thirty days. The call just before did not extend the session, which ends by
    // its age and not by idle time.
    school.advance(120);
    assert.deepEqual(await refusal({ authorization }), signedOut);

    // The first session has run out by now, so logout needs a fresh one to show that it ends a
    // session still valid.
    const second = (await school.signIn(demoNumbers.parent)).token;
    await school.post('api-3/function.php?action=logout', {}, second);
    assert.deepEqual(await refusal({ authorization: `Bearer ${second}` }), signedOut);
  });
});
