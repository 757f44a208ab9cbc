// OTP sign-in and sessions with a clock the tests move: expiry, tries, single
// use, the limits on asking, the SMS channels, and the session's life.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { operationPaths } from '../../contract';
import type { ServerOptions } from '../src/app';
import type { Limits, TrustProxy } from '../src/settings';
import { consoleChannel, httpChannel } from '../src/sms';
import {
  family1,
  family2,
  startSchool,
  teacher1,
  twoFamilies,
  type Answer,
  type TestSchool,
} from './helpers';

/**
 * Runs the OTP and session rules against a fresh school per test, started and closed by
 * `withSchool`. Most tests ask for an OTP, read it from the recorded SMS, move the school's clock
 * and compare the whole answer, so a surplus field in a refusal fails too. Calls either come
 * straight from the test process or, through `from`, carry a forwarded address that counts as the
 * client's when the server trusts its proxy. Counters build up within a test, so the order of its
 * calls and clock steps is part of what it checks.
 */
const parentPhone = '203.0.113.7';
const attacker = '198.51.100.66';

async function withSchool(
  limits: Partial<Limits>,
  run: (school: TestSchool) => Promise<void>,
  options: Partial<ServerOptions> = {},
): Promise<void> {
  // `options` is spread last, so a test can override the school or the limits as well as add
  // settings such as `trustProxy`.
  const school = await startSchool({ school: twoFamilies(), limits, ...options });
  try {
    await run(school);
  } finally {
    // Runs also when an assertion throws, so a failed test leaves no server open behind it.
    await school.close();
  }
}

/** A server behind a proxy on loopback, so each test names its clients' addresses. */
const behindProxy = (limits: Partial<Limits>, run: (school: TestSchool) => Promise<void>) =>
  withSchool(limits, run, { trustProxy: ['127.0.0.1'] });

const ask = (school: TestSchool, mobile: string) => school.post('requestOTP', { mobile });
const verify = (school: TestSchool, mobile: string, otp: string) =>
  school.post('verifyOTP', { mobile, otp });
/**
 * The next code up, wrapping at a million and padded to six digits: 000041 gives 000042, and
 * 999999 gives 000000.
 */
const wrong = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, '0');

/** A call as a client at `address` makes it through the proxy. */
async function from(
  school: TestSchool,
  address: string,
  op: 'requestOTP' | 'verifyOTP',
  body: Record<string, string>,
): Promise<Answer & { retryAfter: string | null }> {
  const response = await fetch(school.url + operationPaths[op], {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    retryAfter: response.headers.get('retry-after'),
  };
}
const askFrom = (school: TestSchool, address: string, mobile: string) =>
  from(school, address, 'requestOTP', { mobile });
const verifyFrom = (school: TestSchool, address: string, mobile: string, otp: string) =>
  from(school, address, 'verifyOTP', { mobile, otp });
const limited = (retry_after: number) => ({
  status: 429,
  body: { message: 0, reason: 'rate_limited', retry_after },
});
/**
 * Drops `retryAfter`, which the answers of `from` carry, so that a strict comparison with
 * `limited` can hold.
 */
const status = ({ status, body }: Answer) => ({ status, body });

describe('OTP', () => {
  test('a number the school does not hold gets message 0, no reason and no SMS', () =>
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
      // The first half shows that the row was really read; an empty table would satisfy the second
      // half by itself.
      assert.ok(stored.includes(family1) && !stored.includes(otp));
    }));

  test('the right OTP answers the profiles and a token; a wrong one neither', () =>
    withSchool({}, async (school) => {
      await ask(school, teacher1);
      const otp = school.lastOtp(teacher1);
      const refused = await verify(school, teacher1, wrong(otp));
      assert.deepEqual(refused, { status: 200, body: { message: 0, reason: 'wrong' } });
      // Comes after a wrong try on purpose: a single mistake must leave the OTP usable.
      const { body } = await verify(school, teacher1, otp);
      assert.equal(body.message, 1);
      assert.deepEqual(
        (body.staff as { staffid: string }[]).map((s) => s.staffid),
        ['C1', 'T1'],
      );
      assert.deepEqual(body.student, []);
      assert.match(String(body.token), /^[\w-]{43}$/);
      assert.equal(body.reason, undefined);
    }));

  // Every refusal of verifyOTP names its reason; an unknown number reads as a wrong OTP.
  const wrongOtp = { status: 200, body: { message: 0, reason: 'wrong' } };
  // `otp` does the set-up, including earlier calls and clock steps, and returns the code to try.
  // The loop below makes the final call and compares its answer with `answer`, so the refusal
  // under test is the last one.
  const refusals: {
    name: string;
    mobile?: string;
    otp: (school: TestSchool) => Promise<string>;
    answer: { status: number; body: Record<string, unknown> };
  }[] = [
    { name: 'a wrong OTP', otp: async (s) => wrong(await askedFor(s, family1)), answer: wrongOtp },
    {
      name: 'a number the school does not hold',
      mobile: '9999999999',
      otp: async (s) => {
        await ask(s, '9999999999');
        return '123456';
      },
      answer: wrongOtp,
    },
    { name: 'a number that never asked', otp: async () => '123456', answer: wrongOtp },
    {
      name: 'an OTP already used',
      otp: async (s) => {
        const otp = await askedFor(s, family1);
        // The first use must succeed and consume the OTP. Nothing is pending afterwards, so the
        // second use reads as a wrong code.
        assert.equal((await verify(s, family1, otp)).body.message, 1);
        return otp;
      },
      answer: wrongOtp,
    },
    {
      name: 'an expired OTP, also when tried again',
      otp: async (s) => {
        const otp = await askedFor(s, family1);
        s.advance(300);
        // The first late try must not remove the OTP: if it did, the second would find none
        // pending and answer `wrong` instead of `expired`.
        assert.equal((await verify(s, family1, otp)).body.reason, 'expired');
        return otp;
      },
      answer: { status: 200, body: { message: 0, reason: 'expired' } },
    },
    {
      name: 'the right OTP after five wrong tries',
      otp: async (s) => {
        const otp = await askedFor(s, family1);
        // Four wrong tries here and the fifth on the next line, which already answers `used_up`.
        // The right code that follows is then refused as well.
        for (let i = 0; i < 4; i++) await verify(s, family1, wrong(otp));
        assert.equal((await verify(s, family1, wrong(otp))).body.reason, 'used_up');
        return otp;
      },
      answer: { status: 200, body: { message: 0, reason: 'used_up' } },
    },
  ];
  for (const { name, mobile = family1, otp, answer } of refusals) {
    test(`refusal reason: ${name}`, () =>
      withSchool({}, async (school) => {
        const tried = await otp(school);
        assert.deepEqual(status(await verify(school, mobile, tried)), answer);
      }));
  }

  // The limit is exclusive: at 299 seconds the OTP is valid, at exactly 300 it is not.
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

  test('a new OTP replaces the one before, and its tries start afresh', () =>
    withSchool({}, async (school) => {
      await ask(school, family1);
      const first = school.lastOtp(family1);
      for (let i = 0; i < 5; i++) await verify(school, family1, wrong(first));
      // Gets past the 25-second wait for the same number and address; otherwise the second request
      // would be refused and no new OTP would exist.
      school.advance(30);
      await ask(school, family1);
      const second = school.lastOtp(family1);
      // Skipped when both codes happen to be equal, since the old one would then sign in.
      // Otherwise this costs the new OTP one wrong try, which it survives only because the five
      // before it no longer count.
      if (first !== second)
        assert.deepEqual((await verify(school, family1, first)).body, {
          message: 0,
          reason: 'wrong',
        });
      assert.equal((await verify(school, family1, second)).body.message, 1);
    }));
});

async function askedFor(school: TestSchool, mobile: string): Promise<string> {
  // Fails during set-up if no OTP was sent, rather than later with a stale or missing code.
  assert.equal((await ask(school, mobile)).body.message, 1);
  return school.lastOtp(mobile);
}

describe('wrong tries count per number and client address', () => {
  test('five wrong tries refuse that address only; another signs in with the same OTP', () =>
    behindProxy({}, async (school) => {
      await askFrom(school, parentPhone, family1);
      const otp = school.lastOtp(family1);
      for (let i = 1; i <= 5; i++) {
        const answer = await verifyFrom(school, attacker, family1, wrong(otp));
        assert.equal(answer.body.reason, i < 5 ? 'wrong' : 'used_up', `wrong try ${i}`);
      }
      // Even the right code is refused here, yet the OTP itself has to survive that refusal,
      // because the parent's address uses it next.
      assert.deepEqual(status(await verifyFrom(school, attacker, family1, otp)), {
        status: 200,
        body: { message: 0, reason: 'used_up' },
      });
      assert.equal((await verifyFrom(school, parentPhone, family1, otp)).body.message, 1);
    }));

  for (const [wrongTries, works] of [
    [19, true],
    [20, false],
  ] as const) {
    test(`after ${wrongTries} wrong tries from four addresses the right OTP ${works ? 'still works' : 'is void for everyone'}`, () =>
      behindProxy({}, async (school) => {
        await askFrom(school, parentPhone, family1);
        const otp = school.lastOtp(family1);
        for (let i = 0; i < wrongTries; i++) {
          await verifyFrom(school, `198.51.100.${1 + Math.floor(i / 5)}`, family1, wrong(otp));
        }
        const answer = await verifyFrom(school, parentPhone, family1, otp);
        // A success also carries profiles and a token, so it is reduced to 1; a refusal is
        // compared whole.
        assert.deepEqual(
          answer.body.message === 1 ? 1 : answer.body,
          works ? 1 : { message: 0, reason: 'used_up' },
        );
      }));
  }
});

describe('limits on asking for OTPs', () => {
  test('one number may ask once per 25 seconds from one address', () =>
    behindProxy({}, async (school) => {
      assert.equal((await askFrom(school, parentPhone, family1)).body.message, 1);
      school.advance(24);
      const held = await askFrom(school, parentPhone, family1);
      assert.deepEqual(status(held), limited(1));
      assert.equal(held.retryAfter, '1', 'the Retry-After header says the same');
      assert.equal((await askFrom(school, parentPhone, family2)).body.message, 1, 'other numbers');
      assert.equal((await askFrom(school, attacker, family1)).body.message, 1, 'other addresses');
      // Brings the clock to 25 seconds after the first request. The refusal at 24 must not have
      // started the wait again, or this request would fail.
      school.advance(1);
      assert.equal((await askFrom(school, parentPhone, family1)).body.message, 1);
      // Two from the parent's address, at 0 and 25 seconds, and one from the other address at 24;
      // the refused request sent nothing.
      assert.equal(school.sms.filter((m) => m.mobile === family1).length, 3);
    }));

  test('one number may ask 3 times in any 10 minutes from one address; others still can', () =>
    behindProxy({}, async (school) => {
      for (let i = 0; i < 3; i++) {
        assert.equal((await askFrom(school, attacker, family1)).status, 200, `request ${i + 1}`);
        school.advance(30);
      }
      // The requests fell at 0, 30 and 60 seconds and the clock now stands at 90. The first leaves
      // the 600-second window in 510 seconds.
      assert.deepEqual(status(await askFrom(school, attacker, family1)), limited(600 - 90));
      school.advance(509);
      assert.deepEqual(status(await askFrom(school, attacker, family1)), limited(1));
      assert.equal((await askFrom(school, parentPhone, family1)).status, 200, 'the parent');
      const otp = school.lastOtp(family1);
      assert.equal((await verifyFrom(school, parentPhone, family1, otp)).body.message, 1);
      // At 600 seconds the request made at 0 drops out, leaving those at 30 and 60. The refusals
      // at 90 and 599 are not counted, or the window would still be full.
      school.advance(1);
      assert.equal((await askFrom(school, attacker, family1)).status, 200, 'the window moved on');
    }));

  test('one number may ask 10 times an hour from all addresses together', () =>
    behindProxy({}, async (school) => {
      // Ten addresses ask once each, a minute apart, so only the count for the number as a whole
      // grows. The loop ends with the clock at 600 seconds.
      for (let i = 0; i < 10; i++) {
        assert.equal((await askFrom(school, `198.51.100.${i}`, family1)).status, 200);
        school.advance(60);
      }
      assert.deepEqual(
        status(await askFrom(school, parentPhone, family1)),
        limited(3600 - 10 * 60),
      );
      assert.equal((await askFrom(school, parentPhone, family2)).status, 200, 'other numbers');
      // Now exactly an hour after the first request, which therefore no longer counts; the nine
      // others still do, and one place is free.
      school.advance(3600 - 10 * 60);
      assert.equal((await askFrom(school, parentPhone, family1)).status, 200);
      assert.equal(school.sms.filter((m) => m.mobile === family1).length, 11);
    }));

  test('an unknown number is limited as a school number is', () =>
    behindProxy({}, async (school) => {
      // The same three requests 30 seconds apart that a school number gets. The fourth is refused
      // alike, so a 429 does not tell whether the school holds the number.
      for (let i = 0; i < 3; i++) {
        assert.deepEqual(status(await askFrom(school, attacker, '9999999999')), {
          status: 200,
          body: { message: 0 },
        });
        school.advance(30);
      }
      assert.equal((await askFrom(school, attacker, '9999999999')).status, 429);
    }));

  test('one client address may make a set number of sign-in calls an hour, others any', () =>
    behindProxy({ otpPerAddressPerHour: 3 }, async (school) => {
      const { token } = await school.signIn(family1);
      assert.equal((await askFrom(school, attacker, family2)).status, 200);
      school.advance(60);
      assert.equal((await verifyFrom(school, attacker, family2, '000000')).status, 200);
      assert.equal((await askFrom(school, attacker, '9999999999')).status, 200);
      // This address has made three calls: a request at 0, then a verify and a request for an
      // unknown number at 60 seconds. Both operations share one count whatever the number. The
      // first call leaves the window at 3600, so 3540 seconds remain.
      assert.deepEqual(
        status(await verifyFrom(school, attacker, family2, '000000')),
        limited(3540),
      );
      assert.deepEqual(status(await askFrom(school, attacker, teacher1)), limited(3540));
      assert.equal((await askFrom(school, parentPhone, teacher1)).status, 200, 'another address');
      const fees = await school.send('feeDetails', {
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': attacker,
          authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ uid: 'S1' }),
      });
      // Sent from the address that has just been refused twice, with a valid token, so it shows
      // that the count covers sign-in calls alone.
      assert.equal(fees.status, 200, 'other operations are not limited');
      school.advance(3540);
      assert.equal((await askFrom(school, attacker, teacher1)).status, 200);
    }));

  test('every limit is a setting', () =>
    withSchool(
      {
        otpResendSeconds: 0,
        otpPerNumberAddress: 100,
        otpPerHour: 2,
        otpMaxTries: 1,
        otpValidSeconds: 10,
      },
      async (school) => {
        // Both requests come at the same instant, which the wait of 0 allows. The allowance of 100
        // per address is out of reach, so the third request can only fail on the hourly cap of 2.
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

describe('the client address', () => {
  test('without TRUST_PROXY, X-Forwarded-For is ignored: every call comes from the peer', () =>
    withSchool({ otpPerNumberAddress: 2, otpResendSeconds: 0 }, async (school) => {
      assert.equal((await askFrom(school, '198.51.100.1', family1)).status, 200);
      assert.equal((await askFrom(school, '198.51.100.2', family1)).status, 200);
      // Three different forwarded addresses, yet the third request is refused: they counted as one
      // client with an allowance of 2.
      assert.equal((await askFrom(school, '198.51.100.3', family1)).status, 429);
    }));

  for (const [name, trustProxy] of [
    ["the proxy's address", ['127.0.0.1']],
    ['a hop count', 1],
  ] satisfies [string, TrustProxy][]) {
    test(`with TRUST_PROXY as ${name}, the client is the rightmost untrusted address`, () =>
      withSchool(
        { otpPerNumberAddress: 2, otpResendSeconds: 0 },
        async (school) => {
          // A client may put anything on the left; the proxy appends what it saw.
          for (const spoofed of ['10.9.9.1', '10.9.9.2'])
            assert.equal((await askFrom(school, `${spoofed}, ${attacker}`, family1)).status, 200);
          // The left entry is new again, and the last one is the same for the third time. If the
          // left entry were the client, this request would be a first one and pass.
          assert.equal((await askFrom(school, `10.9.9.3, ${attacker}`, family1)).status, 429);
          assert.equal((await askFrom(school, parentPhone, family1)).status, 200);
        },
        { trustProxy },
      ));
  }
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
      // The call just before used the token two minutes short of its end. The 401 after these last
      // 120 seconds shows that use does not extend a session.
      school.advance(120);
      assert.equal((await feeDetails()).status, 401);
    }));

  // The unknown token has the 43 characters of a real one, so its length cannot be what gives it
  // away. `undefined` makes the request leave the header out instead of sending it empty.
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
    // The channel ends the line itself, so the function passed in can write it out as it is.
    await consoleChannel((line) => lines.push(line)).send('9876543210', '123456 is your code.');
    assert.deepEqual(lines, ['SMS to 9876543210: 123456 is your code.\n']);
  });

  test('the HTTP channel posts number and text to the gateway with its key', async () => {
    const gateway = Fastify();
    const received: { body: unknown; auth: string | undefined }[] = [];
    // Read by the handler on each request, so changing it later makes the running gateway fail
    // without a restart.
    let status = 200;
    gateway.post('/send', async (request, reply) => {
      received.push({ body: request.body, auth: request.headers.authorization });
      return reply.code(status).send({ ok: status === 200 });
    });
    // Port 0 lets the system pick a free port. The real one is known only after `listen`, so the
    // address must be built after this line.
    await gateway.listen({ port: 0, host: '127.0.0.1' });
    const address = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}/send`;
    const school = await startSchool({ school: twoFamilies(), sms: httpChannel(address, 'k3y') });
    try {
      assert.equal((await ask(school, family1)).body.message, 1);
      assert.equal(received.length, 1);
      assert.equal(received[0].auth, 'Bearer k3y');
      const { to, text } = received[0].body as { to: string; text: string };
      assert.equal(to, family1);
      // Takes the code from the text the gateway received, so the sign-in below proves that the
      // delivered message is usable. Without a match the empty string leads to a refused sign-in.
      const otp = /\d{6}/.exec(text)?.[0] ?? '';
      assert.equal((await verify(school, family1, otp)).body.message, 1);

      status = 503;
      // Uses the other number because the first one asked a moment ago and would be held back by
      // the wait, giving 429 before the gateway is tried. A failing gateway shows up as 502.
      assert.deepEqual(await ask(school, family2), { status: 502, body: { message: 0 } });
    } finally {
      await school.close();
      await gateway.close();
    }
  });
});
