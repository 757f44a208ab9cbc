// A phone's own sign-in key, the client addresses the limits count by, and the
// purge of old counter rows, which runs on its timer and never inside a call.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CompiledQuery } from 'kysely';
import { clientKey } from '../src/auth/addresses';
import { isPostgres } from '../src/db/dialect';
import { purgeStatement, type CounterTable } from '../src/repositories/signin';
import { family1, family2, teacher1, type TestSchool } from './helpers';
import { allAtOnce, behindProxy } from './parallel';

/**
 * Runs sign-in calls against a school server and compares the answers with the rows in its
 * database. Calls go out one after the other under a chosen client address; a complete sign-in
 * yields a device key, which later calls send along. Counters and the school's clock carry over
 * from call to call within a test, so an expected 429 depends on the calls before it and on how
 * far `advance` moved the time. The purge tests fill or count the counter tables directly.
 */
const parentPhone = '203.0.113.7';

/** One call from `address`, with the phone's key when given. */
async function call(
  school: TestSchool,
  address: string,
  op: 'requestOTP' | 'verifyOTP',
  body: Record<string, string>,
) {
  const [answer] = await allAtOnce(school, [{ op, address, body }]);
  return answer;
}

/** Signs `mobile` in from the parent's address without a key; its new key. */
async function keyOf(school: TestSchool, mobile: string): Promise<string> {
  assert.equal((await call(school, parentPhone, 'requestOTP', { mobile })).body.message, 1);
  const signedIn = await call(school, parentPhone, 'verifyOTP', {
    mobile,
    otp: school.lastOtp(mobile),
  });
  assert.match(String(signedIn.body.device_key), /^[\w-]{22}$/);
  // Moves past the 25-second wait between requests, so the caller can ask again for the same
  // number from this address.
  school.advance(30);
  return String(signedIn.body.device_key);
}

const keysOf = async (school: TestSchool, mobile: string) =>
  (await school.db.selectFrom('device_keys').selectAll().where('mobile', '=', mobile).execute())
    .length;

describe("a phone's own key", () => {
  test('is answered once, kept only as a hash, and answered anew for a sign-in without it', () =>
    behindProxy({}, async (school) => {
      const key = await keyOf(school, family1);
      const stored = JSON.stringify(
        await school.db.selectFrom('device_keys').selectAll().execute(),
      );
      // Finding the number proves that a row was read; without that half, an empty table would
      // pass. The key has just word characters and hyphens, so JSON escaping cannot hide it.
      assert.ok(stored.includes(family1) && !stored.includes(key));
      await call(school, parentPhone, 'requestOTP', { mobile: family1, device_key: key });
      const again = await call(school, parentPhone, 'verifyOTP', {
        mobile: family1,
        otp: school.lastOtp(family1),
        device_key: key,
      });
      assert.equal(again.body.message, 1);
      assert.equal(again.body.device_key, undefined);
      const other = await keyOf(school, family1);
      assert.notEqual(other, key);
      assert.equal(await keysOf(school, family1), 2);
    }));

  test("the phone's OTP and the shared one are apart: each is checked only with its own key or none", () =>
    behindProxy({}, async (school) => {
      const key = await keyOf(school, family1);
      await call(school, parentPhone, 'requestOTP', { mobile: family1, device_key: key });
      const own = school.lastOtp(family1);
      await call(school, '198.51.100.1', 'requestOTP', { mobile: family1 });
      const shared = school.lastOtp(family1);
      // Two six-digit codes can happen to be equal. Trying one in the other's place would then
      // sign in and use it up, so the cross-check is skipped in that case.
      if (own !== shared) {
        for (const [otp, withKey] of [
          [own, false],
          [shared, true],
        ] as const) {
          const body = { mobile: family1, otp, ...(withKey ? { device_key: key } : {}) };
          assert.equal((await call(school, parentPhone, 'verifyOTP', body)).body.reason, 'wrong');
        }
      }
      const byKey = { mobile: family1, otp: own, device_key: key };
      assert.equal((await call(school, parentPhone, 'verifyOTP', byKey)).body.message, 1);
      const byNone = { mobile: family1, otp: shared };
      assert.equal((await call(school, '198.51.100.1', 'verifyOTP', byNone)).body.message, 1);
    }));

  test("has the phone's own allowance, from any address, and never uses the number's hourly cap", () =>
    behindProxy({}, async (school) => {
      const key = await keyOf(school, family1);
      // The sign-in in `keyOf` was the number's first request of the hour; these nine bring it to
      // the cap of 10. They come from nine addresses, so the per-address wait holds none of them
      // back.
      for (let i = 0; i < 9; i++)
        await call(school, `198.51.100.${i}`, 'requestOTP', { mobile: family1 });
      const ask = (address: string) =>
        call(school, address, 'requestOTP', { mobile: family1, device_key: key });
      assert.equal(
        (await call(school, parentPhone, 'requestOTP', { mobile: family1 })).status,
        429,
      );
      assert.equal(
        (await ask(parentPhone)).body.message,
        1,
        'the cap is used up; the phone is not',
      );
      // 24 seconds after the phone's request, one of the 25 is left. The address is new, so the
      // wait must belong to the key and not to the address.
      school.advance(24);
      assert.deepEqual((await ask('192.0.2.1')).body, {
        message: 0,
        reason: 'rate_limited',
        retry_after: 1,
      });
      // The phone's accepted requests fall at 0, 49 and 74 seconds. The refused one at 24 is not
      // counted, or the one at 74 would be the fourth in the window.
      for (const address of ['192.0.2.1', '192.0.2.2']) {
        school.advance(25);
        assert.equal((await ask(address)).body.message, 1);
      }
      school.advance(25);
      assert.equal((await ask(parentPhone)).status, 429, '3 in any 10 minutes');
    }));

  // `theirs` is a marker, not a key: another number's key exists only once a school runs, so the
  // test body fetches it there.
  for (const [name, key] of [
    ['a made-up key', 'AAAAAAAAAAAAAAAAAAAAAA'],
    ["another number's key", 'theirs'],
  ] as const) {
    test(`${name} counts as none: the shared OTP and the hourly cap`, () =>
      behindProxy({ otpPerHour: 2 }, async (school) => {
        const device_key = key === 'theirs' ? await keyOf(school, family2) : key;
        const ask = (address: string) =>
          call(school, address, 'requestOTP', { mobile: family1, device_key });
        assert.equal((await ask('198.51.100.1')).body.message, 1);
        const otp = school.lastOtp(family1);
        assert.equal((await ask('198.51.100.2')).body.message, 1);
        // Three addresses asked once each, so this refusal comes from the hourly cap, set to 2
        // here, and not from a per-address limit.
        assert.equal((await ask('198.51.100.3')).status, 429);
        const shared = await call(school, '198.51.100.2', 'verifyOTP', { mobile: family1, otp });
        assert.equal(shared.body.reason, 'wrong', 'the second request replaced the first');
        const signedIn = await call(school, '198.51.100.2', 'verifyOTP', {
          mobile: family1,
          otp: school.lastOtp(family1),
          device_key,
        });
        assert.match(String(signedIn.body.device_key), /^[\w-]{22}$/);
      }));
  }

  test('goes when the school no longer holds its number, by whatever means', () =>
    behindProxy({}, async (school) => {
      await keyOf(school, family1);
      await keyOf(school, teacher1);
      // Writes straight to the table with no sign-in call in between, so the key has to go as a
      // result of the data change itself.
      await school.db.deleteFrom('student_mobiles').where('mobile', '=', family1).execute();
      assert.equal(await keysOf(school, family1), 0);
      // The teacher's number is held for two staff members: it stays until both rows go.
      const staffRow = school.db.deleteFrom('staff_mobiles').where('mobile', '=', teacher1);
      // Kysely builders are immutable: this adds a second condition to the delete and leaves
      // `staffRow` as it was. One of the number's two rows goes, so the key stays.
      await staffRow.where('staff_id', '=', 'T1').execute();
      assert.equal(await keysOf(school, teacher1), 1);
      await school.db
        .updateTable('staff_mobiles')
        .set({ mobile: '7000000099' })
        .where('mobile', '=', teacher1)
        .execute();
      assert.equal(await keysOf(school, teacher1), 0);
    }));
});

describe('the client address the limits count by', () => {
  // IPv4 mapped into IPv6 becomes the plain IPv4 address, dotted or hex: in c633:6442, c6 is 198,
  // 33 is 51, 64 is 100 and 42 is 66. Other IPv6 addresses are cut to their first four groups, in
  // lower case, without leading zeros, with `::` written out and a zone such as `%eth0` dropped.
  // An IPv4 tail alone does not make an address IPv4, as the last row shows.
  for (const [address, key] of [
    ['198.51.100.66', '198.51.100.66'],
    ['::ffff:198.51.100.66', '198.51.100.66'],
    ['::FFFF:c633:6442', '198.51.100.66'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::198.51.100.66', '64:ff9b:0:0::/64'],
  ]) {
    test(`${address} counts as ${key}`, () => assert.equal(clientKey(address), key));
  }

  test('the addresses of one IPv6 /64, and an IPv4 address in either form, are one client', () =>
    behindProxy({ otpPerNumberAddress: 2, otpResendSeconds: 0 }, async (school) => {
      const ask = (address: string) => call(school, address, 'requestOTP', { mobile: family1 });
      // The rows share one school, so their order matters. With 2 requests per number and address,
      // the third from 2001:db8:1:2 is refused while 2001:db8:1:3 starts its own count. The wait
      // is 0 because the clock stands still here.
      for (const [address, status] of [
        ['2001:db8:1:2::1', 200],
        ['2001:db8:1:2:ffff::9', 200],
        ['2001:db8:1:2:abcd::1', 429],
        ['2001:db8:1:3::1', 200],
        ['::ffff:198.51.100.66', 200],
        ['198.51.100.66', 200],
        ['::ffff:198.51.100.66', 429],
      ] as const) {
        assert.equal((await ask(address)).status, status, address);
      }
    }));
});

describe('the purge of old sign-in counters', () => {
  const hour = 3600;
  const rowsOf = async (school: TestSchool) => ({
    calls: (await school.db.selectFrom('signin_calls').select('id').execute()).length,
    requests: (await school.db.selectFrom('otp_requests').select('id').execute()).length,
  });

  test('runs on its timer, never inside a sign-in call, and keeps what a limit still counts', () =>
    behindProxy(
      {},
      async (school) => {
        for (let i = 0; i < 3; i++) {
          await call(school, `198.51.100.${i}`, 'requestOTP', { mobile: '9999999999' });
        }
        // Moves the school's clock only. The purge timer runs on real time, an hour here, so it
        // does not fire during the test.
        school.advance(hour);
        await call(school, parentPhone, 'requestOTP', { mobile: '9999999998' });
        await call(school, parentPhone, 'verifyOTP', { mobile: '9999999998', otp: '123456' });
        assert.deepEqual(await rowsOf(school), { calls: 5, requests: 4 }, 'nothing went yet');
        // Three old rows from each table make 6. The later request stays in both tables, the
        // verify in `signin_calls` alone.
        assert.equal(await school.app.purgeSignIn(), 6);
        assert.deepEqual(await rowsOf(school), { calls: 2, requests: 1 });
      },
      { purgeEveryMs: 3_600_000 },
    ));

  test('the timer purges, a batch at a time until none is left', () =>
    behindProxy(
      {},
      async (school) => {
        const old = new Date('2026-01-01T00:00:00Z').getTime();
        const rows = Array.from({ length: 2500 }, (_, i) => ({ client: `c${i}`, called_at: old }));
        for (let i = 0; i < rows.length; i += 500) {
          await school.db
            .insertInto('signin_calls')
            .values(rows.slice(i, i + 500))
            .execute();
        }
        // Nothing here calls the purge, so the loop ends only when the timer has deleted all 2500
        // rows; it has no time limit of its own.
        while ((await rowsOf(school)).calls > 0) {
          await new Promise((resume) => setTimeout(resume, 20));
        }
        assert.equal(await school.app.purgeSignIn(), 0);
      },
      { purgeEveryMs: 50 },
    ));

  const tables: [CounterTable, string][] = [
    ['signin_calls', 'signin_calls_time_idx'],
    ['otp_requests', 'otp_requests_time_idx'],
  ];
  for (const [table, index] of tables) {
    test(`finds the old rows of ${table} by ${index}`, () =>
      behindProxy({}, async (school) => {
        const { db } = school;
        const at = new Date('2026-12-23T12:00:00Z').getTime();
        const rows = Array.from({ length: 20_000 }, (_, i) => ({
          mobile: `9${100000000 + (i % 500)}`,
          client: `10.0.${i % 250}.${i % 200}`,
          at: at - i * 1000,
        }));
        for (let i = 0; i < rows.length; i += 1000) {
          const slice = rows.slice(i, i + 1000);
          if (table === 'signin_calls') {
            await db
              .insertInto('signin_calls')
              .values(slice.map((r) => ({ client: r.client, called_at: r.at })))
              .execute();
          } else {
            await db
              .insertInto('otp_requests')
              .values(
                slice.map((r) => ({ mobile: r.mobile, client: r.client, requested_at: r.at })),
              )
              .execute();
          }
        }
        // Refreshes the planner's statistics after the bulk insert; without them it could misjudge
        // the table's size and pass over the index.
        await db.executeQuery(CompiledQuery.raw('analyze'));
        // The rows lie one second apart going back from `at`, so this cutoff leaves the 100 oldest
        // of 20,000 at or before it. With so few matches an index beats a full scan. The delete is
        // explained, not run.
        const purge = purgeStatement(db, table, at - 19_900_000, 1000).compile();
        const explain = isPostgres(db) ? 'explain ' : 'explain query plan ';
        const plan = await db.executeQuery(
          CompiledQuery.raw(explain + purge.sql, [...purge.parameters]),
        );
        const text = JSON.stringify(plan.rows);
        assert.ok(text.includes(index), text);
      }));
  }
});
