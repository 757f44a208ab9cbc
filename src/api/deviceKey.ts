// The phone's own device key: the school server answers it to the first
// sign-in without one, and the phone sends it with every later OTP request and
// check, so that its requests count in its own allowance and get their own
// OTP, which a stranger's requests for the same number cannot use up or
// replace. It is kept apart from the signed-in record and through logout,
// since it signs nobody in. Without it sign-in works as before, so a key that
// cannot be read or kept is logged here, once, and never shown to the user.
import type { DeviceKey, RequestOTPRequest, VerifyOTPRequest } from '../../contract';
import { logFailure } from './debugLog';
import { deviceKeyStorage } from './deviceKeyStorage';
import { readRecord } from './values';

const DEVICE_KEY = 'device_key';

// The server's keys are 128 random bits written as text; anything else, or
// anything long enough to bloat every sign-in body, is not a key of this
// server. Printable ASCII only, so a stored value cannot break a header or a log.
const USABLE = /^[\x21-\x7e]{1,200}$/;

function usable(value: unknown): value is DeviceKey {
  return typeof value === 'string' && USABLE.test(value);
}

const why = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The stored key, or undefined when there is none, it is unusable or it cannot be read. */
async function readDeviceKey(): Promise<DeviceKey | undefined> {
  try {
    const stored = await deviceKeyStorage.getItem(DEVICE_KEY);
    return usable(stored) ? stored : undefined;
  } catch (error) {
    logFailure('device key', `not read (${why(error)})`);
    return undefined;
  }
}

/** The request body with the phone's key, when it has one; never rejects. */
export async function withDeviceKey<Body extends RequestOTPRequest | VerifyOTPRequest>(
  body: Body,
): Promise<Body> {
  const key = await readDeviceKey();
  return key === undefined ? body : { ...body, device_key: key };
}

/**
 * Keeps the key a `verifyOTP` answer carries, in place of any stored one. An
 * answer without one changes nothing; a value that is no usable key is dropped.
 * Never rejects.
 */
export async function keepDeviceKey(answer: unknown): Promise<void> {
  const answered = readRecord(answer)?.device_key;
  if (answered === undefined) return;
  if (!usable(answered)) {
    logFailure('verifyOTP', 'dropped a device_key that is not a usable key');
    return;
  }
  try {
    await deviceKeyStorage.setItem(DEVICE_KEY, answered);
  } catch (error) {
    logFailure('device key', `not kept (${why(error)})`);
  }
}
