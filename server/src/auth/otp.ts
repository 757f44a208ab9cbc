// One-time passwords: six digits, kept only as a salted hash, valid for a few
// minutes, used once. Every count that could be turned against a family is
// kept per number and client address, so a stranger who knows a parent's
// number cannot block or void that parent's sign-in from elsewhere; the
// per-number caps only bound what the school pays for SMS.
import type { FastifyInstance } from 'fastify';
import { now } from '../dates';
import type { SigninStore } from '../repositories/signin';
import { hash, newOtp, newSalt, sameHash } from './tokens';

const hour = 3_600_000;

/** Why a sign-in call was refused; `retryAfter` in whole seconds for `rate_limited`. */
export type Refusal =
  { reason: 'expired' | 'wrong' | 'used_up' } | { reason: 'rate_limited'; retryAfter: number };

export type OtpRequestOutcome = 'sent' | 'unknown number' | 'not delivered' | Refusal;

/**
 * Milliseconds until fewer than `cap` of the times `newest` returns (newest
 * first, all inside `window`) remain inside it; 0 when fewer already do.
 */
async function waitForRoom(
  newest: (cap: number) => Promise<{ at: number }[]>,
  cap: number,
  window: number,
  at: number,
): Promise<number> {
  const rows = await newest(cap);
  if (rows.length < cap) return 0;
  return Math.max(0, Number(rows[cap - 1].at) + window - at);
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/**
 * Counts one sign-in call (requestOTP or verifyOTP) of a client address, or
 * answers how long the address must wait when it has made its hourly share.
 */
export async function admitSignInCall(
  app: FastifyInstance,
  client: string,
): Promise<Refusal | null> {
  const at = now(app);
  return app.signin.transaction(async (store) => {
    await store.dropCallsBefore(at - hour);
    const wait = await waitForRoom(
      (cap) => store.newestCalls(client, cap),
      app.limits.otpPerAddressPerHour,
      hour,
      at,
    );
    if (wait > 0) return { reason: 'rate_limited', retryAfter: seconds(wait) } as const;
    await store.countCall(client, at);
    return null;
  });
}

/** The longest wait among the sending limits this request runs into, in ms. */
async function sendingWait(
  store: SigninStore,
  app: FastifyInstance,
  mobile: string,
  client: string,
  at: number,
) {
  const { limits } = app;
  await store.dropRequestsBefore(
    at - Math.max(hour, limits.otpPerNumberAddressWindowSeconds * 1000),
  );
  const fromHere = (cap: number) => store.newestRequests(mobile, client, cap);
  const waits = await Promise.all([
    waitForRoom(fromHere, 1, limits.otpResendSeconds * 1000, at),
    waitForRoom(
      fromHere,
      limits.otpPerNumberAddress,
      limits.otpPerNumberAddressWindowSeconds * 1000,
      at,
    ),
    waitForRoom((cap) => store.newestRequests(mobile, undefined, cap), limits.otpPerHour, hour, at),
  ]);
  return Math.max(...waits);
}

/** Sends a new OTP to a number the school holds; a new one replaces the last. */
export async function requestOtp(
  app: FastifyInstance,
  mobile: string,
  client: string,
): Promise<OtpRequestOutcome> {
  const at = now(app);
  const outcome = await app.signin.transaction(async (store) => {
    // Unknown numbers are counted and limited alike, so no answer tells them apart.
    const wait = await sendingWait(store, app, mobile, client, at);
    if (wait > 0) return { reason: 'rate_limited', retryAfter: seconds(wait) } as const;
    await store.countRequest(mobile, client, at);
    if (!(await store.isSchoolNumber(mobile))) return 'unknown number' as const;
    const otp = newOtp();
    const salt = newSalt();
    await store.storeOtp(mobile, {
      salt,
      hash: hash(otp, salt),
      expires_at: at + app.limits.otpValidSeconds * 1000,
      tries: 0,
    });
    return { otp };
  });
  if (typeof outcome === 'string' || !('otp' in outcome)) return outcome;
  const minutes = Math.round(app.limits.otpValidSeconds / 60);
  try {
    await app.sms.send(
      mobile,
      `${outcome.otp} is your brimcourt sign-in code. It is valid for ${minutes} minutes.`,
    );
  } catch {
    await app.signin.dropOtp(mobile);
    return 'not delivered';
  }
  return 'sent';
}

/**
 * Null when `otp` is the number's pending OTP, which a success uses up;
 * otherwise why not. A number without a pending OTP (unknown to the school,
 * never asked, already used) is answered as a wrong OTP. Five wrong tries
 * from one address refuse that address; the OTP itself is void only after
 * the higher count of wrong tries from all addresses together.
 */
export async function verifyOtp(
  app: FastifyInstance,
  mobile: string,
  otp: string,
  client: string,
): Promise<Refusal | null> {
  const at = now(app);
  const { limits } = app;
  return app.signin.transaction(async (store) => {
    const row = await store.pendingOtp(mobile);
    if (row === undefined) return { reason: 'wrong' } as const;
    const triesHere = await store.triesFrom(mobile, client);
    if (row.tries >= limits.otpMaxTries || triesHere >= limits.otpTriesPerAddress)
      return { reason: 'used_up' } as const;
    if (row.expires_at <= at) return { reason: 'expired' } as const;
    if (sameHash(hash(otp, row.salt), row.hash)) {
      await store.dropOtp(mobile);
      return null;
    }
    await store.countWrongTry(mobile, client, { tries: row.tries + 1, triesHere: triesHere + 1 });
    const spent = row.tries + 1 >= limits.otpMaxTries || triesHere + 1 >= limits.otpTriesPerAddress;
    return { reason: spent ? 'used_up' : 'wrong' } as const;
  });
}
