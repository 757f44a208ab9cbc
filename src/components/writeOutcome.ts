// What a staff member is told after a write (attendance or an assignment):
// stored, refused with the server's reason, or not answered at all.
import type { PostResult } from '../api/client';
import { countsAsTrue, equalsOne, readRecord, readText } from '../api/values';
import { showToast } from './Toast';

export const NO_ANSWER = "Couldn't reach the school. Nothing was saved; please try again.";

/** The refusals the server explains, with what the teacher reads; others keep the form's text. */
const reasonTexts: Record<string, string | null> = {
  not_your_subject: "You don't teach this subject in this class.",
  date_out_of_range: 'This date is outside the school year.',
  bad_marks: null,
};

export interface WriteTexts {
  stored: string;
  refused: string;
}

/**
 * Shows the toast for a write's outcome. A request that got no answer says
 * so; an answer without a usable `message` (missing, empty or 0) shows nothing.
 */
export function showWriteOutcome(result: PostResult, texts: WriteTexts): void {
  if (!result.ok) {
    showToast(NO_ANSWER);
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
