// The sign-in limits under calls that arrive together: each limit counts N
// calls as N however they interleave, on either database, and a stranger's
// requests for a parent's number cannot keep the parent's phone out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { family1, type TestSchool } from './helpers';
import { allAtOnce, behindProxy, tally, type Call } from './parallel';

/**
 * Sends whole batches of calls at once and checks how many got each answer, since the order in
 * which the server takes them is not fixed. Tests of wrong codes first get an OTP pending for the
 * parent's number, then build guesses sure to differ from it, and afterwards read the stored tries
 * to see how many were really checked. Follow-up calls go out alone, after the batch has settled,
 * so that their answer does not depend on a race.
 */
const parentPhone = '203.0.113.7';

/** Six digits that are not `otp`, a different one for each `n`. */
const otherThan = (otp: string, n: number) =>
  String((Number(otp) + 1 + n) % 1_000_000).padStart(6, '0');

/**
 * Numbers the guesses across addresses so that none repeats: with 100 per address, the third guess
 * of the second address has n = 1 * 100 + 2 = 102. `otherThan` wraps at a million, so for OTP
 * 999999 the guess with n = 0 is 000000.
 */
const guesses = (addresses: string[], perAddress: number, otp: string): Call[] =>
  addresses.flatMap((address, a) =>
    Array.from({ length: perAddress }, (_, i) => ({
      op: 'verifyOTP' as const,
      address,
      body: { mobile: family1, otp: otherThan(otp, a * perAddress + i) },
    })),
  );

async function pendingFor(school: TestSchool): Promise<string> {
  const [asked] = await allAtOnce(school, [
    { op: 'requestOTP', address: parentPhone, body: { mobile: family1 } },
  ]);
  assert.equal(asked.body.message, 1);
  return school.lastOtp(family1);
}

/**
 * Returns a list so that a test can compare it with `[5]` and so check both that one row exists
 * and what it counted.
 */
const triesOf = async (school: TestSchool) =>
  (await school.db.selectFrom('otps').select('tries').where('mobile', '=', family1).execute()).map(
    (row) => Number(row.tries),
  );

describe('sign-in limits under parallel calls', () => {
  test('60 wrong guesses at once from one address: 5 are checked, then the right one is refused there', () =>
    behindProxy({}, async (school) => {
      const otp = await pendingFor(school);
      const answers = await allAtOnce(school, guesses(['198.51.100.66'], 60, otp));
      // The fifth wrong guess is checked but already answers `used_up`. With the 55 refused
      // unchecked that makes 56, and the stored 5 tries confirm it.
      assert.deepEqual(tally(answers), { wrong: 4, used_up: 56 });
      assert.deepEqual(await triesOf(school), [5]);
      // One after the other: sent together, the parent's sign-in may use the OTP
      // first, and the refused address then finds none pending ("wrong").
      const [there] = await allAtOnce(school, [
        { op: 'verifyOTP', address: '198.51.100.66', body: { mobile: family1, otp } },
      ]);
      assert.equal(there.body.reason, 'used_up');
      const [parent] = await allAtOnce(school, [
        { op: 'verifyOTP', address: parentPhone, body: { mobile: family1, otp } },
      ]);
      assert.equal(parent.body.message, 1, 'the parent, elsewhere, still signs in');
    }));

  test('the right code as the 40th of 60 guesses at once signs in only as one of the first 5 checked', () =>
    behindProxy({}, async (school) => {
      const otp = await pendingFor(school);
      const calls = guesses(['198.51.100.66'], 60, otp);
      // Index 39 is the 40th call. `guesses` builds a new body for each call, so this changes no
      // other.
      calls[39].body.otp = otp;
      const counts = tally(await allAtOnce(school, calls));
      // Checked among the first 5, it signs in and the guesses after find no OTP pending;
      // checked later, the address was refused before it.
      const early = { wrong: 59, ok: 1 };
      const late = { wrong: 4, used_up: 56 };
      assert.ok(
        [early, late].some((outcome) => isDeepStrictEqual(outcome, counts)),
        JSON.stringify(counts),
      );
    }));

  test('100 wrong guesses at once from each of 10 addresses: 20 are checked in all', () =>
    behindProxy({}, async (school) => {
      const otp = await pendingFor(school);
      const addresses = Array.from({ length: 10 }, (_, i) => `198.51.100.${10 + i}`);
      const counts = tally(await allAtOnce(school, guesses(addresses, 100, otp)));
      // Twenty checks do not mean twenty `wrong` answers: an address's fifth wrong try answers
      // `used_up`, and so does the twentieth overall. If four addresses used five each, 16 would
      // be `wrong`. Hence an upper bound here and an exact count in the stored tries.
      assert.ok((counts.wrong ?? 0) <= 19, JSON.stringify(counts));
      assert.equal((counts.wrong ?? 0) + (counts.used_up ?? 0), 1000);
      assert.deepEqual(await triesOf(school), [20]);
      const [parent] = await allAtOnce(school, [
        { op: 'verifyOTP', address: parentPhone, body: { mobile: family1, otp } },
      ]);
      assert.equal(parent.body.reason, 'used_up', 'the OTP is void');
    }));

  test('30 OTP requests at once from 30 addresses send 10 SMS', () =>
    behindProxy({}, async (school) => {
      const calls = Array.from({ length: 30 }, (_, i) => ({
        op: 'requestOTP' as const,
        address: `198.51.100.${100 + i}`,
        body: { mobile: family1 },
      }));
      // Each address asks once, so the per-address limits play no part and the 20 refusals come
      // from the number's hourly cap.
      assert.deepEqual(tally(await allAtOnce(school, calls)), { ok: 10, '429': 20 });
      assert.equal(school.sms.length, 10);
    }));

  test('300 sign-in calls at once from one address: 100 are admitted', () =>
    behindProxy({ otpPerAddressPerHour: 100 }, async (school) => {
      const calls = Array.from({ length: 300 }, (_, i) => ({
        op: 'verifyOTP' as const,
        address: '198.51.100.66',
        body: { mobile: '9999999999', otp: String(100000 + i) },
      }));
      // No OTP is pending for this number, so an admitted call answers `wrong` and no limit on
      // tries interferes with the count.
      assert.deepEqual(tally(await allAtOnce(school, calls)), { wrong: 100, '429': 200 });
    }));
});

describe("a stranger cannot keep a parent's phone out", () => {
  // The two batches start at 1 and 101, so their addresses do not overlap and no stranger is held
  // back for having asked before.
  const strangers = (from: number): Call[] =>
    Array.from({ length: 15 }, (_, i) => ({
      op: 'requestOTP',
      address: `198.51.100.${from + i}`,
      body: { mobile: family1 },
    }));

  test("30 strangers' requests around the phone's own leave its OTP and its allowance alone", () =>
    behindProxy({}, async (school) => {
      const signedIn = await school.signIn(family1);
      const key = signedIn.answer.body.device_key;
      assert.equal(typeof key, 'string');
      // Ends the session, so what the phone still has to show for itself is its key, which must
      // outlive the logout.
      await school.post('api-3/function.php?action=logout', {}, signedIn.token);
      const phone = (op: Call['op'], body: Record<string, string>) =>
        allAtOnce(school, [
          { op, address: parentPhone, body: { mobile: family1, device_key: String(key), ...body } },
        ]);

      await allAtOnce(school, strangers(1));
      assert.deepEqual(status((await phone('requestOTP', {}))[0]), { status: 200, message: 1 });
      const otp = school.lastOtp(family1);
      const late = tally(await allAtOnce(school, strangers(101)));
      assert.equal(late.ok ?? 0, 0, 'the hourly cap is used up by the first strangers');

      const [signIn] = await phone('verifyOTP', { otp });
      assert.equal(signIn.body.message, 1);
      assert.equal(typeof signIn.body.token, 'string');
      assert.equal(signIn.body.device_key, undefined, 'a known key is not answered again');
      // The hourly cap's 10 (the first sign-in's and 9 strangers'), and the phone's own.
      assert.equal(school.sms.length, 11);
    }));
});

const status = ({ status, body }: { status: number; body: Record<string, unknown> }) => ({
  status,
  message: body.message,
});
