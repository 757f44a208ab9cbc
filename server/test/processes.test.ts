// Two server processes on one database, as behind a load balancer: everything
// the server remembers (sessions, OTPs, the counts of the OTP limits) is in the
// database, so a sign-in through one serves a read through the other.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { logoutPath, operationPaths, type OperationName } from '../../contract';
import { startServerProcess, type SchoolServer } from '../../e2e/schoolServer';
import { migrate, openDatabase } from '../src/db/database';
import { migrations } from '../migrations';
import { loadSchool } from '../src/school/load';
import { freshDatabase } from './databases';
import { family1, tempDir, twoFamilies } from './helpers';

const post = async (server: SchoolServer, op: OperationName, body: unknown, token?: string) => {
  const answer = await fetch(server.url + operationPaths[op], {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
};

test('a sign-in through one process reads through the other, and the OTP limit counts both', async () => {
  const database = await freshDatabase();
  const db = openDatabase(database.target);
  await migrate(db, migrations);
  await loadSchool(db, twoFamilies(), { baseDir: tempDir(), now: Date.now() });
  await db.destroy();

  const env = { ...database.env, OTP_RESEND_SECONDS: '600', LOG_LEVEL: 'silent' };
  const one = await startServerProcess([], env);
  const other = await startServerProcess([], env);
  try {
    assert.deepEqual(await post(one, 'requestOTP', { mobile: family1 }), {
      status: 200,
      body: { message: 1 },
    });
    // Asked again at once through the other process: the wait is counted there too.
    const again = await post(other, 'requestOTP', { mobile: family1 });
    assert.equal(again.status, 429);
    assert.equal(again.body.reason, 'rate_limited');

    const otp = await one.otpFor(family1);
    const signedIn = await post(other, 'verifyOTP', { mobile: family1, otp });
    assert.equal(signedIn.body.message, 1, 'the OTP sent by one is known to the other');
    const token = String(signedIn.body.token);

    const fees = await post(one, 'feeDetails', { uid: 'S1' }, token);
    assert.equal(fees.status, 200);
    assert.equal(fees.body.total_paid, '600');

    await fetch(one.url + logoutPath, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal((await post(other, 'feeDetails', { uid: 'S1' }, token)).status, 401);
  } finally {
    await Promise.all([one.stop(), other.stop()]);
    await database.drop();
  }
});
