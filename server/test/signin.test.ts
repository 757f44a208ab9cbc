// OTP sign-in and sessions with a clock the tests move: expiry, tries, single
// use, the limits on asking, the SMS channels, and the session's life.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Limits } from '../src/settings';
import { consoleChannel, httpChannel } from '../src/sms';
import { family1, family2, startSchool, teacher1, twoFamilies, type TestSchool } from './helpers';

async function withSchool(
  limits: Partial<Limits>,
  run: (school: TestSchool) => Promise<void>,
): Promise<void> {
  const school = await startSchool({ school: twoFamilies(), limits });
  try {
    await run(school);
  } finally {
    await school.close();
  }
}

const ask = (school: TestSchool, mobile: string) => school.post('requestOTP', { mobile });
const verify = (school: TestSchool, mobile: string, otp: string) =>
  school.post('verifyOTP', { mobile, otp });
const wrong = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, '0');

describe('OTP', () => {
  test('a number the school does not hold gets message 0 and no SMS', () =>
    withSchool({}, async (school) => {
      for (const mobile of ['-', '', '9999999999']) {
        assert.deepEqual(await ask(school, mobile), { status: 200, body: { message: 0 } });
      }
      assert.equal(school.sms.length, 0);
    }));

  test('a sent OTP is six digits in one SMS, and is kept only as a hash', () =>
    withSchool({}, async (school) => {
      assert.deepEqual((await ask(school, family1)).body, { message: 1 });
      assert.equal(school.sms.length, 1);
      const otp = school.lastOtp(family1);
      assert.match(otp, /^\d{6}$/);
      const stored = JSON.stringify(await school.db.selectFrom('otps').selectAll().execute());
      assert.ok(stored.includes(family1) && !stored.includes(otp));
    }));

  test('the right OTP answers the profiles and a token; a wrong one neither', () =>
    withSchool({}, async (school) => {
      await ask(school, teacher1);
      const otp = school.lastOtp(teacher1);
      const refused = await verify(school, teacher1, wrong(otp));
      assert.deepEqual(refused, { status: 200, body: { message: 0 } });
      const { body } = await verify(school, teacher1, otp);
      assert.equal(body.message, 1);
      assert.deepEqual(
        (body.staff as { staffid: string }[]).map((s) => s.staffid),
        ['C1', 'T1'],
      );
      assert.deepEqual(body.student, []);
      assert.match(String(body.token), /^[\w-]{43}$/);
    }));

  test('an OTP works once', () =>
    withSchool({}, async (school) => {
      await ask(school, family1);
      const otp = school.lastOtp(family1);
      assert.equal((await verify(school, family1, otp)).body.message, 1);
      assert.deepEqual((await verify(school, family1, otp)).body, { message: 0 });
    }));

  for (const [name, seconds, works] of [
    ['works just before it expires', 299, true],
    ['is void once expired', 300, false],
  ] as const) {
    test(`an OTP valid 300 s ${name}`, () =>
      withSchool({}, async (school) => {
        await ask(school, family1);
        school.advance(seconds);
        assert.equal(
          (await verify(school, family1, school.lastOtp(family1))).body.message,
          works ? 1 : 0,
        );
      }));
  }

  for (const [wrongTries, works] of [
    [4, true],
    [5, false],
  ] as const) {
    test(`after ${wrongTries} wrong tries the right OTP ${works ? 'still works' : 'is void'}`, () =>
      withSchool({}, async (school) => {
        await ask(school, family1);
        const otp = school.lastOtp(family1);
        for (let i = 0; i < wrongTries; i++) await verify(school, family1, wrong(otp));
        assert.equal((await verify(school, family1, otp)).body.message, works ? 1 : 0);
      }));
  }

  test('a new OTP replaces the one before', () =>
    withSchool({}, async (school) => {
      await ask(school, family1);
      const first = school.lastOtp(family1);
      school.advance(30);
      await ask(school, family1);
      const second = school.lastOtp(family1);
      if (first !== second)
        assert.deepEqual((await verify(school, family1, first)).body, { message: 0 });
      assert.equal((await verify(school, family1, second)).body.message, 1);
    }));
});

describe('limits on asking for OTPs', () => {
  test('one number may ask once per 25 seconds', () =>
    withSchool({}, async (school) => {
      assert.equal((await ask(school, family1)).body.message, 1);
      school.advance(24);
      assert.deepEqual(await ask(school, family1), { status: 429, body: { message: 0 } });
      assert.equal((await ask(school, family2)).body.message, 1, 'other numbers are not held up');
      school.advance(1);
      assert.equal((await ask(school, family1)).body.message, 1);
      assert.equal(school.sms.filter((m) => m.mobile === family1).length, 2);
    }));

  test('one number may ask 5 times an hour', () =>
    withSchool({}, async (school) => {
      for (let i = 0; i < 5; i++) {
        assert.equal((await ask(school, family1)).status, 200, `request ${i + 1}`);
        school.advance(30);
      }
      assert.equal((await ask(school, family1)).status, 429);
      school.advance(3600 - 5 * 30 + 30);
      assert.equal((await ask(school, family1)).status, 200);
    }));

  test('one client address may ask a set number of times an hour, for any numbers', () =>
    withSchool({ otpPerAddressPerHour: 3 }, async (school) => {
      for (const mobile of [family1, family2, '9999999999'])
        assert.equal((await ask(school, mobile)).status, 200);
      assert.deepEqual(await ask(school, teacher1), { status: 429, body: { message: 0 } });
      assert.equal(school.sms.length, 2);
    }));

  test('every limit is a setting', () =>
    withSchool(
      { otpResendSeconds: 0, otpPerHour: 2, otpMaxTries: 1, otpValidSeconds: 10 },
      async (school) => {
        await ask(school, family1);
        await ask(school, family1);
        assert.equal((await ask(school, family1)).status, 429);
        const otp = school.lastOtp(family1);
        await verify(school, family1, wrong(otp));
        assert.equal(
          (await verify(school, family1, otp)).body.message,
          0,
          'one wrong try voids it',
        );
      },
    ));
});

describe('sessions', () => {
  test('a session token is stored hashed and lasts 30 days', () =>
    withSchool({}, async (school) => {
      const { token } = await school.signIn(family1);
      const stored = JSON.stringify(await school.db.selectFrom('sessions').selectAll().execute());
      assert.ok(!stored.includes(token));
      const feeDetails = () => school.post('feeDetails', { uid: 'S1' }, token);
      school.advance(30 * 86400 - 120);
      assert.equal((await feeDetails()).status, 200);
      school.advance(120);
      assert.equal((await feeDetails()).status, 401);
    }));

  for (const [name, header] of [
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer 0123456789abcdefghijABCDEFGHIJ0123456789abc'],
    ['a token that is not a bearer token', 'Basic dXNlcjpwYXNz'],
  ] as const) {
    test(`${name} gives 401`, () =>
      withSchool({}, async (school) => {
        const answer = await school.send('feeDetails', {
          headers: {
            'content-type': 'application/json',
            ...(header ? { authorization: header } : {}),
          },
          body: JSON.stringify({ uid: 'S1' }),
        });
        assert.equal(answer.status, 401);
      }));
  }
});

describe('SMS channels', () => {
  test('the console channel prints one line "SMS to <number>: <text>"', async () => {
    const lines: string[] = [];
    await consoleChannel((line) => lines.push(line)).send('9876543210', '123456 is your code.');
    assert.deepEqual(lines, ['SMS to 9876543210: 123456 is your code.\n']);
  });

  test('the HTTP channel posts number and text to the gateway with its key', async () => {
    const gateway = Fastify();
    const received: { body: unknown; auth: string | undefined }[] = [];
    let status = 200;
    gateway.post('/send', async (request, reply) => {
      received.push({ body: request.body, auth: request.headers.authorization });
      return reply.code(status).send({ ok: status === 200 });
    });
    await gateway.listen({ port: 0, host: '127.0.0.1' });
    const address = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}/send`;
    const school = await startSchool({ school: twoFamilies(), sms: httpChannel(address, 'k3y') });
    try {
      assert.equal((await ask(school, family1)).body.message, 1);
      assert.equal(received.length, 1);
      assert.equal(received[0].auth, 'Bearer k3y');
      const { to, text } = received[0].body as { to: string; text: string };
      assert.equal(to, family1);
      const otp = /\d{6}/.exec(text)?.[0] ?? '';
      assert.equal((await verify(school, family1, otp)).body.message, 1);

      status = 503;
      assert.deepEqual(await ask(school, family2), { status: 502, body: { message: 0 } });
    } finally {
      await school.close();
      await gateway.close();
    }
  });
});
