// The office's side of a test school: signing in with the OTP the SMS carried,
// and calls to the office's API with the session's cookie.
import { startSchool, type TestSchool } from './helpers';

export const officeNumber = '9000000099';

/** Seconds after which one number's OTP requests from one address count no more. */
export const officeRequestWindow = 601;

export interface OfficeAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** A call to /office/api/<path> with `cookie` (none when null). */
export async function officeCall(
  school: TestSchool,
  cookie: string | null,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<OfficeAnswer> {
  const response = await fetch(`${school.url}office/api/${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(cookie === null ? {} : { cookie }),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: the text as it came.
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

/** Signs the office account of `mobile` in: the cookie to send back ("name=value"). */
export async function officeSignIn(school: TestSchool, mobile = officeNumber): Promise<string> {
  const asked = await officeCall(school, null, 'POST', 'signin/request', { mobile });
  if (asked.status !== 200) throw new Error(`no OTP for ${mobile}: ${JSON.stringify(asked.body)}`);
  const otp = school.lastOtp(mobile);
  const verified = await officeCall(school, null, 'POST', 'signin/verify', { mobile, otp });
  const cookie = verified.headers.get('set-cookie')?.split(';')[0];
  if (verified.status !== 200 || cookie === undefined)
    throw new Error(`no office sign-in for ${mobile}: ${JSON.stringify(verified.body)}`);
  // The number's next OTP waits for its requests from this address to fall out of their window.
  school.advance(officeRequestWindow);
  return cookie;
}

/** The demo school with its office signed in, and the parent of Aarav and Diya. */
export async function officeSchool() {
  const school = await startSchool();
  const cookie = await officeSignIn(school);
  const parentToken = (await school.signIn('9876543210')).token;
  const call = (method: string, path: string, body?: unknown) =>
    officeCall(school, cookie, method, path, body);
  return { school, cookie, parentToken, call };
}
