// The office's sign-in and its session: who gets an OTP, the cookie's rules,
// the end of a session by signout and by time, and the app's sessions kept apart.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { startSchool, teacher1, tempDir, twoFamilies, type TestSchool } from './helpers';

import { officeCall, officeNumber, officeRequestWindow, officeSignIn } from './office';

/**
 * Both numbers belong to people in the school's data who hold no office account, so the office
 * must refuse them while the app still signs them in.
 */
const parent = '9876543210';
const teacher = '9123456780';

describe('office sign-in', () => {
  // One school, with its clock and its list of SMS, is shared by every test in this block. A test
  // that asks for an OTP therefore moves the clock on afterwards, so that its request does not
  // count against the next one for the same number.
  let school: TestSchool;
  before(async () => {
    school = await startSchool();
  });
  after(() => school.close());

  test('the office account signs in with the OTP the SMS carried, as an HttpOnly cookie', async () => {
    const asked = await officeCall(school, null, 'POST', 'signin/request', {
      mobile: officeNumber,
    });
    assert.deepEqual([asked.status, asked.body], [200, { message: 1 }]);
    const otp = school.lastOtp(officeNumber);
    const verified = await officeCall(school, null, 'POST', 'signin/verify', {
      mobile: officeNumber,
      otp,
    });
    assert.equal(verified.status, 200);
    assert.deepEqual(verified.body, { staff_id: 'OFF1', name: 'Sunita Rao' });
    const setCookie = verified.headers.get('set-cookie') ?? '';
    // 43200 seconds is 12 × 3600, the same 12 hours after which the server ends the session below.
    // The path keeps the browser from sending the cookie outside /office/.
    assert.match(setCookie, /^brimcourt_office=[\w-]{40,}; Path=\/office\/; Max-Age=43200; /);
    assert.match(setCookie, /HttpOnly/);
    assert.match(setCookie, /SameSite=Strict/);
    // This school is started without an https address, and a browser may drop a Secure cookie that
    // arrives over plain http. The https case has its own test below.
    assert.doesNotMatch(setCookie, /Secure/);
    // Only the name=value part goes back, as a browser would send it; the attributes after the
    // first semicolon are never returned to a server.
    const me = await officeCall(school, setCookie.split(';')[0], 'GET', 'me');
    assert.deepEqual([me.status, me.body], [200, { staff_id: 'OFF1', name: 'Sunita Rao' }]);
    school.advance(officeRequestWindow);
  });

  test('a number without an office account is told so, and gets no SMS', async () => {
    for (const mobile of [parent, teacher, '9999999999']) {
      // Counted afresh for each number, so an SMS sent to any one of the three fails on that
      // number's own turn.
      const before = school.sms.length;
      const asked = await officeCall(school, null, 'POST', 'signin/request', { mobile });
      assert.equal(asked.status, 403, mobile);
      assert.deepEqual(asked.body, {
        error: 'This number has no office account.',
        reason: 'not_office',
      });
      assert.equal(school.sms.length, before);
    }
  });

  test('a wrong OTP is refused with its reason', async () => {
    await officeCall(school, null, 'POST', 'signin/request', { mobile: officeNumber });
    const otp = school.lastOtp(officeNumber);
    // Adding one always gives a different OTP, and the remainder and padding keep it at six
    // digits: 004211 becomes 004212, and 999999 wraps to 000000. The refusal is then about the
    // value and not its length.
    const wrong = String((Number(otp) + 1) % 1_000_000).padStart(6, '0');
    const verified = await officeCall(school, null, 'POST', 'signin/verify', {
      mobile: officeNumber,
      otp: wrong,
    });
    assert.equal(verified.status, 400);
    assert.deepEqual(verified.body, {
      error: 'The OTP is not right. Please check it and try again.',
      reason: 'wrong',
    });
    assert.equal(verified.headers.get('set-cookie'), null);
    school.advance(officeRequestWindow);
  });

  test('the app gives an office-only number what it gives a number the school does not hold', async () => {
    // The app answers message 0 and sends nothing, where the office's own request for this number
    // answers 1.
    const before = school.sms.length;
    const asked = await school.post('requestOTP', { mobile: officeNumber });
    assert.deepEqual(asked.body, { message: 0 });
    assert.equal(school.sms.length, before);
    school.advance(officeRequestWindow);
  });

  test('signout ends the session on the server; the cookie it held answers signed_out', async () => {
    const cookie = await officeSignIn(school);
    const out = await officeCall(school, cookie, 'POST', 'signout');
    assert.equal(out.status, 200);
    // A browser replaces a cookie only when name and path both match, so the clearing cookie must
    // repeat /office/ or the old one would stay.
    assert.match(
      out.headers.get('set-cookie') ?? '',
      /^brimcourt_office=; Path=\/office\/; Max-Age=0/,
    );
    // The test still holds the old cookie string, which a cleared browser would not. A 401 here
    // shows that the session is gone on the server too.
    const me = await officeCall(school, cookie, 'GET', 'me');
    assert.equal(me.status, 401);
    assert.deepEqual(me.body, {
      error: 'Please sign in again: the session has ended.',
      reason: 'signed_out',
    });
  });

  test('a session past its 12 hours answers signed_out', async () => {
    const cookie = await officeSignIn(school);
    // The subtraction allows for the request window that signing in has already used up on the
    // school's clock. That leaves the session 60 seconds short of 12 hours, still answering 200;
    // the next 60 seconds bring it to exactly 12 hours, which already counts as ended.
    school.advance(12 * 3600 - officeRequestWindow - 60);
    assert.equal((await officeCall(school, cookie, 'GET', 'me')).status, 200);
    school.advance(60);
    const me = await officeCall(school, cookie, 'GET', 'me');
    assert.deepEqual([me.status, (me.body as { reason?: string }).reason], [401, 'signed_out']);
  });

  test("the app's token opens no office route, and the office's cookie no app operation", async () => {
    const { token } = await school.signIn(teacher);
    const me = await officeCall(school, null, 'GET', 'me', undefined, {
      authorization: `Bearer ${token}`,
    });
    assert.equal(me.status, 401);
    const cookie = await officeSignIn(school);
    // The cookie is a live office session and no bearer token goes with it, so the 401 shows that
    // the app does not take the cookie in a token's place.
    const app = await school.send('staffTimetable', {
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ staffid: 'OFF1' }),
    });
    assert.equal(app.status, 401);
  });

  test('a call from another origin is refused', async () => {
    const cookie = await officeSignIn(school);
    // The session is valid, so the origin header alone causes the refusal, and the status is 403
    // rather than the 401 of a missing session.
    const me = await officeCall(school, cookie, 'GET', 'me', undefined, {
      origin: 'https://elsewhere.example',
    });
    assert.equal(me.status, 403);
  });
});

test('the cookie is Secure where the school is served over https', async () => {
  const school = await startSchool({ publicUrl: 'https://school.example/' });
  try {
    await officeCall(school, null, 'POST', 'signin/request', { mobile: officeNumber });
    const verified = await officeCall(school, null, 'POST', 'signin/verify', {
      mobile: officeNumber,
      otp: school.lastOtp(officeNumber),
    });
    assert.match(verified.headers.get('set-cookie') ?? '', /; Secure$/);
  } finally {
    await school.close();
  }
});

test('a teacher who is also an office account signs in to both, the app as before', async () => {
  const data = twoFamilies();
  // The roles must change before the school starts, since the data is handed over at that point.
  data.staff[0].roles = ['teacher', 'office'];
  const school = await startSchool({ school: data });
  try {
    const { answer } = await school.signIn(teacher1);
    const staff = answer.body.staff as { staffid: string; staff_name: string }[];
    assert.ok(staff.some((s) => s.staffid === 'T1' && s.staff_name === 'Asha Rao'));
    // The app's sign-in has just used an OTP request for this same number, so the clock moves on
    // before the office asks for another.
    school.advance(officeRequestWindow);
    const cookie = await officeSignIn(school, teacher1);
    const me = await officeCall(school, cookie, 'GET', 'me');
    assert.deepEqual(me.body, { staff_id: 'T1', name: 'Asha Rao' });
  } finally {
    await school.close();
  }
});

/**
 * The promise resolves with stdout and stderr, and rejects when the command exits with a code
 * other than zero.
 */
const run = promisify(execFile);

test('office add and office remove on the command line', async () => {
  const dir = tempDir();
  // Every command runs as a process of its own, so the database file in the temporary directory is
  // what carries the account from one to the next.
  const env = { ...process.env, DB_PATH: path.join(dir, 'school.sqlite'), DATABASE_URL: '' };
  const cli = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], { env });
  try {
    const added = await cli('office', 'add', '9000000555', 'Lata Menon');
    assert.equal(added.stdout, 'Added the office account OFF1, Lata Menon, for 9000000555\n');
    // Adding the same number twice is not an error: the command exits with zero, or this await
    // would reject, and only the message differs.
    const again = await cli('office', 'add', '9000000555', 'Lata Menon');
    assert.equal(again.stdout, '9000000555 already has an office account\n');
    const removed = await cli('office', 'remove', '9000000555');
    assert.equal(removed.stdout, 'Removed the office role of OFF1 for 9000000555\n');
    // With the name left out the command must fail. The error's message includes what the process
    // wrote to stderr, which is where the pattern finds the usage text.
    await assert.rejects(cli('office', 'add', '9000000555'), /office takes add <number> "<name>"/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('device keys', () => {
  test("the office's sign-in keeps no device key; the app's sign-in still gives one", async () => {
    // A school of its own keeps the sign-ins of the tests above out of the device_keys table.
    const own = await startSchool();
    try {
      const keys = async () =>
        (await own.db.selectFrom('device_keys').select('mobile').execute()).map((r) => r.mobile);
      const before = await keys();
      await officeSignIn(own);
      assert.deepEqual(await keys(), before);
      const app = await own.signIn(parent);
      assert.match(String(app.answer.body.device_key), /^[\w-]{20,}$/);
      // Exactly one key has been added, for the number that signed in to the app.
      assert.deepEqual(await keys(), [...before, parent]);
    } finally {
      await own.close();
    }
  });
});
