// What a refused sign-in call tells the user. The school server says why it
// refused (`reason`), and for how long a limit holds (`retry_after`); a
// refusal that says nothing, or a server that never does, keeps the screen's
// own text.
import type { PostResult } from '../../api/client';
import { readRecord } from '../../api/values';

/** The answer's body, also of a 429, which the client keeps for this. */
export function answerOf(result: PostResult): unknown {
  if (result.ok) return result.body;
  return result.problem.kind === 'status' ? result.problem.body : undefined;
}

/** The toast for a refused answer; `fallback` unless the answer names a reason we explain. */
export function refusalText(body: unknown, fallback: string): string {
  const answer = readRecord(body);
  switch (answer?.reason) {
    case 'expired':
      return 'This OTP has expired. Please ask for a new one.';
    case 'used_up':
      return 'Too many wrong tries. Please ask for a new OTP.';
    case 'rate_limited': {
      const seconds = Number(answer.retry_after);
      if (typeof answer.retry_after !== 'number' || !Number.isFinite(seconds) || seconds <= 0)
        return fallback;
      const minutes = Math.ceil(seconds / 60);
      return `Too many requests. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
    }
    default:
      return fallback;
  }
}
