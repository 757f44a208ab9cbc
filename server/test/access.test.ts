// Every operation × the caller's own data, another family's (or another
// teacher's) data, and no token at all.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { family2, startSchool, twoFamilies, type TestSchool } from './helpers';
import { pictureForm, tinyJpeg } from './pictures';
import { matrix, signInAll, type Who } from './bodies';

describe('access', () => {
  let school: TestSchool;
  let tokens: Record<Who, string>;

  // One school and one set of tokens serve every test here, so a test must leave those sessions
  // signed in and the data usable by the next.
  before(async () => {
    school = await startSchool({ school: twoFamilies() });
    tokens = await signInAll(school);
  });
  after(() => school.close());

  // The tests are registered while describe runs, before the hook above has filled tokens. That is
  // why each token is looked up inside a test body and not in this loop.
  for (const [op, [who, body], others] of matrix) {
    test(`${op}: own data answers`, async () => {
      const answer = await school.post(op, body, tokens[who]);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      // A refusal can also arrive in the body as message '0', so the status alone would not prove
      // that the call worked.
      assert.notEqual(answer.body.message, '0');
    });
    others.forEach(([other, otherBody], i) => {
      test(`${op}: someone else's data is refused (${i + 1})`, async () => {
        const answer = await school.post(op, otherBody, tokens[other]);
        assert.equal(answer.status, 403, JSON.stringify(answer.body));
        // The error is the sole key, so a 403 cannot carry the other's data beside it.
        assert.deepEqual(Object.keys(answer.body), ['error']);
      });
    });
    test(`${op}: no token gives 401`, async () => {
      // This is the body that answers 200 above, which leaves the missing token as the only
      // difference.
      assert.equal((await school.post(op, body)).status, 401);
    });
  }

  test('uploadImage: a teacher uploads, a family is refused, no token gives 401', async () => {
    // Without a token the header is left out altogether, not sent as "Bearer undefined".
    const upload = (token?: string) =>
      school.send('uploadImage', {
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
        body: pictureForm(tinyJpeg, 'file:///storage/IMG_0001.jpg'),
      });
    assert.equal((await upload(tokens.teacher1)).status, 200);
    assert.equal((await upload(tokens.family1)).status, 403);
    assert.equal((await upload()).status, 401);
  });

  test('logout: no token gives 401, and one token ends only its own session', async () => {
    assert.equal((await school.post('api-3/function.php?action=logout', {})).status, 401);
    // A second session for family2 is the one ended. If logout ended them all by number, the
    // feeDetails call below would get 401.
    const second = (await school.signIn(family2)).token;
    assert.equal((await school.post('api-3/function.php?action=logout', {}, second)).status, 200);
    assert.equal((await school.post('feeDetails', { uid: 'S3' }, tokens.family2)).status, 200);
  });

  test("the body narrows a teacher's classes and never widens them", async () => {
    // The token is teacher1's each time, so a difference between answers comes from the body
    // alone.
    const classes = async (body: Record<string, unknown>) =>
      (await school.post('getStandardSections', body, tokens.teacher1)).body.all_class;
    const own = [{ standard_name: '1', standard_division_name: 'A', streamName: 'General' }];
    assert.deepEqual(await classes({ stafftype: 0 }), own);
    assert.deepEqual(await classes({ stafftype: '' }), own);
    assert.deepEqual(await classes({ stafftype: 1, staff_campus: 1 }), own);
    assert.deepEqual(await classes({ stafftype: '1', staff_campus: '2' }), []);
    assert.deepEqual(
      await classes({ stafftype: '2' }),
      [],
      'the clerk of the same number teaches nothing',
    );
  });

  test("a family sees only its own class's messages", async () => {
    const { body } = await school.post(
      'messageCenter',
      { division: 'A', standard: '1', stream: 'General', start_date: '2019-06-01', uid: 'S1' },
      tokens.family1,
    );
    // The whole list is compared, so one message of another class would fail this.
    assert.deepEqual(
      (body.message as { message_details: string }[]).map((m) => m.message_details),
      ['Bring crayons'],
    );
  });
});
