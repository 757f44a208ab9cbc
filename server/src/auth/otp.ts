// One-time passwords: six digits, kept only as a salted hash, valid for a few
// minutes, used once. Every count that could be turned against a family is
// kept per number and client address, or per phone for a phone that holds its
// own key, so a stranger who knows a parent's number cannot block or void that
// parent's sign-in from elsewhere; the per-number cap only bounds what the
// school pays for SMS, and a phone with its own key never runs into it.
import type { FastifyInstance } from 'fastify';
import { now } from '../dates';
import { sharedDevice, type SignInPlace, type SigninStore } from '../repositories/signin';
import { hash, newDeviceKey, newOtp, newSalt, sameHash } from './tokens';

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
    // PostgreSQL: the address's advisory lock; SQLite: its one writer (see `hold`).
    await store.hold(`signin-calls:${client}`);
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

/**
 * Drops the counter rows no limit looks at any more, a batch at a time, off
 * the sign-in calls' path; how many went.
 */
export async function purgeSignInCounters(app: FastifyInstance): Promise<number> {
  const at = now(app);
  const requestWindow = Math.max(hour, app.limits.otpPerNumberAddressWindowSeconds * 1000);
  const calls = await app.signin.purge('signin_calls', at - hour, purgeBatch);
  return calls + (await app.signin.purge('otp_requests', at - requestWindow, purgeBatch));
}

/** Rows one purge statement drops: a short statement, so sign-in calls do not wait long behind it. */
const purgeBatch = 1000;

/**
 * The longest wait among the sending limits this request runs into, in ms. A
 * phone with its own key has its own allowance, the same as one address has,
 * and never uses the number's hourly cap; without one, a request counts from
 * its address and in that cap.
 */
async function sendingWait(
  store: SigninStore,
  app: FastifyInstance,
  asker: { mobile: string; device: string; client: string },
  at: number,
) {
  const { limits } = app;
  const { mobile, device } = asker;
  const client = device === sharedDevice ? asker.client : undefined;
  const own = (cap: number) => store.newestRequests(mobile, device, client, cap);
  const waits = [
    waitForRoom(own, 1, limits.otpResendSeconds * 1000, at),
    waitForRoom(
      own,
      limits.otpPerNumberAddress,
      limits.otpPerNumberAddressWindowSeconds * 1000,
      at,
    ),
  ];
  if (device === sharedDevice) {
    const all = (cap: number) => store.newestRequests(mobile, sharedDevice, undefined, cap);
    waits.push(waitForRoom(all, limits.otpPerHour, hour, at));
  }
  return Math.max(...(await Promise.all(waits)));
}

/** The device a key names for `mobile`: its hash when the number holds it, else the shared one. */
async function deviceOf(store: SigninStore, mobile: string, key: string | undefined) {
  if (key === undefined) return sharedDevice;
  const keyHash = hash(key);
  return (await store.isDeviceOf(mobile, keyHash)) ? keyHash : sharedDevice;
}

/** The lock a number's OTP requests and checks take (see `hold`): one number's, one at a time. */
const numberLock = (mobile: string) => `otp:${mobile}`;

/**
 * Sends a new OTP to a number the school holds; a new one replaces the last of
 * the same device (the shared one without a known key).
 */
export async function requestOtp(
  app: FastifyInstance,
  mobile: string,
  client: string,
  key?: string,
  signsInTo: SignInPlace = 'app',
): Promise<OtpRequestOutcome> {
  const at = now(app);
  type Made = Refusal | 'unknown number' | { otp: string; device: string };
  const outcome = await app.signin.transaction(async (store): Promise<Made> => {
    // PostgreSQL: the number's advisory lock, over every count of its requests
    // and its pending OTPs; SQLite: its one writer (see `hold`).
    await store.hold(numberLock(mobile));
    const device = await deviceOf(store, mobile, key);
    // Unknown numbers are counted and limited alike, so no limit tells them apart.
    const wait = await sendingWait(store, app, { mobile, device, client }, at);
    if (wait > 0) return { reason: 'rate_limited', retryAfter: seconds(wait) } as const;
    await store.countRequest(mobile, device, client, at);
    if (!(await store.isSchoolNumber(mobile, signsInTo))) return 'unknown number' as const;
    const otp = newOtp();
    const salt = newSalt();
    await store.storeOtp(mobile, device, {
      salt,
      hash: hash(otp, salt),
      expires_at: at + app.limits.otpValidSeconds * 1000,
      tries: 0,
    });
    return { otp, device };
  });
  if (typeof outcome === 'string' || !('otp' in outcome)) return outcome;
  const minutes = Math.round(app.limits.otpValidSeconds / 60);
  try {
    await app.sms.send(
      mobile,
      `${outcome.otp} is your brimcourt sign-in code. It is valid for ${minutes} minutes.`,
    );
  } catch {
    await app.signin.dropOtp(mobile, outcome.device);
    return 'not delivered';
  }
  return 'sent';
}

/** A right OTP: the phone's new key when it came without a known one. */
export interface SignedIn {
  newKey: string | undefined;
}

/**
 * Signed in when `otp` is the pending OTP of the device `key` names (the
 * shared one without a known key), which a success uses up; otherwise why
 * not. A number without a pending OTP (unknown to the school, never asked,
 * already used) is answered as a wrong OTP. Five wrong tries from one address
 * refuse that address; the OTP itself is void only after the higher count of
 * wrong tries from all addresses together. A caller that keeps no device key
 * (the office's page, which has its session cookie) asks for none with `keyless`.
 */
export async function verifyOtp(
  app: FastifyInstance,
  mobile: string,
  otp: string,
  caller: { client: string; key?: string; keyless?: true },
): Promise<Refusal | SignedIn> {
  const at = now(app);
  const { limits } = app;
  const { client } = caller;
  return app.signin.transaction(async (store) => {
    // PostgreSQL: the number's advisory lock, so that each guess is checked
    // after the count of those before it; SQLite: its one writer (see `hold`).
    await store.hold(numberLock(mobile));
    const device = await deviceOf(store, mobile, caller.key);
    const row = await store.pendingOtp(mobile, device);
    if (row === undefined) return { reason: 'wrong' } as const;
    const triesHere = await store.triesFrom(mobile, device, client);
    if (row.tries >= limits.otpMaxTries || triesHere >= limits.otpTriesPerAddress)
      return { reason: 'used_up' } as const;
    if (row.expires_at <= at) return { reason: 'expired' } as const;
    if (sameHash(hash(otp, row.salt), row.hash)) {
      await store.dropOtp(mobile, device);
      if (device !== sharedDevice || caller.keyless) return { newKey: undefined };
      const newKey = newDeviceKey();
      await store.addDevice(mobile, hash(newKey), at);
      return { newKey };
    }
    const counts = await store.countWrongTry(mobile, device, client);
    const spent =
      counts.tries >= limits.otpMaxTries || counts.triesHere >= limits.otpTriesPerAddress;
    return { reason: spent ? 'used_up' : 'wrong' } as const;
  });
}
