// What a refused sign-in tells the person at the office, in the app's words.
import type { OfficeRefusal } from '../../../contract';
import { OfficeCallError } from '../api/http';

export const UNREACHABLE = "Couldn't reach the school. Check your connection and try again.";

/**
 * Rounds up, so nobody is told to come back too early: 61 seconds read as 2 minutes. A missing,
 * non-finite, zero or negative wait gives the vague wording.
 */
function minutes(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return 'a few minutes';
  const count = Math.ceil(seconds / 60);
  return `${count} minute${count === 1 ? '' : 's'}`;
}

function reasonText(refusal: OfficeRefusal): string {
  switch (refusal.reason) {
    case 'wrong':
      return 'That OTP is not right. Please check the SMS and try again.';
    case 'expired':
      return 'This OTP has expired. Please ask for a new one.';
    case 'used_up':
      return 'Too many wrong tries. Please ask for a new OTP.';
    case 'rate_limited':
      return `Too many tries. Please try again in ${minutes(refusal.retry_after)}.`;
    case 'not_office':
      return 'This number has no office account. Please ask the school to add it.';
    default:
      // For other reasons or none, a field's own message wins, the number's before the OTP's, then
      // the server's general error.
      return refusal.errors?.mobile ?? refusal.errors?.otp ?? refusal.error;
  }
}

/** The line shown under the form for a failed sign-in call. */
export function signInRefusalText(error: unknown): string {
  if (error instanceof OfficeCallError && error.refusal) return reasonText(error.refusal);
  // The server answered with a failure, but its body held no error text, for example an HTML page
  // from a proxy.
  if (error instanceof OfficeCallError) return 'Something went wrong. Please try again.';
  // Whatever is not an OfficeCallError lands here, as when fetch itself rejects.
  return UNREACHABLE;
}
