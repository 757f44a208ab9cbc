// What a staff member is told after a write (attendance or an assignment):
// stored, refused with the server's reason, or not answered at all.
import type { PostResult } from '../api/client';
import { countsAsTrue, equalsOne, readRecord, readText } from '../api/values';
import { showToast } from './Toast';

/** The app refuses a blank assignment name itself, in the same words as the server. */
export const NAME_MISSING = 'Please enter the assignment name.';

/** The refusals the server explains, with what the teacher reads; others keep the form's text. */
const reasonTexts: Record<string, string | null> = {
  not_your_subject: "You don't teach this subject in this class.",
  date_too_early: 'This date is before the previous school year began.',
  date_too_far: 'Attendance can be marked at most 31 days ahead.',
  end_date_too_early: 'The end date is before the previous school year began.',
  end_date_too_far: 'The end date is after the end of next school year.',
  empty_name: NAME_MISSING,
  bad_marks: null,
};

export interface WriteTexts {
  stored: string;
  refused: string;
  /** For a request that got no answer or an error status: whether it was stored is unknown. */
  noAnswer: string;
}

/**
 * Shows the toast for a write's outcome. A request that got no answer says
 * so; an answer without a usable `message` (missing, empty or 0) shows nothing.
 */
export function showWriteOutcome(result: PostResult, texts: WriteTexts): void {
  if (!result.ok) {
    showToast(texts.noAnswer);
    return;
  }
  const answer = readRecord(result.body);
  const message = answer?.message;
  if (!countsAsTrue(message)) return;
  if (equalsOne(message)) {
    showToast(texts.stored);
    return;
  }
  const reason = readText(answer?.reason);
  const explained =
    reason !== undefined && Object.hasOwn(reasonTexts, reason) ? reasonTexts[reason] : null;
  showToast(explained ?? texts.refused);
}
