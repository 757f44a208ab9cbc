import { post } from '../../../api/client';
import type { Id, StudentProfile } from '../../../../contract';
import { MESSAGES_START_DATE } from '../../../api/dates';
import { readRecord, readRecords, readText } from '../../../api/values';

export interface RecentMessage {
  msg_id: Id;
  msg_desc: string;
  msg_time: string;
}

export const NO_MESSAGE: RecentMessage = { msg_id: 1, msg_desc: '', msg_time: '' };

/**
 * The school's most recent message for the student's class: the first of the
 * server's list, whatever its date. Null when there is none to show.
 */
export async function getRecentMessage(
  student: StudentProfile,
  uid: string,
): Promise<RecentMessage | null> {
  const result = await post('messageCenter', {
    division: student.student_division as Id,
    standard: student.student_standard as Id,
    start_date: MESSAGES_START_DATE,
    uid,
  });
  if (!result.ok) return null;
  const answer = readRecord(result.body);
  if (!answer || !('message' in answer)) return null;
  const first = readRecords(answer.message)[0];
  if (!first) return null;
  return {
    msg_id: (readText(first.message_no) ?? 1) as Id,
    msg_desc: readText(first.message_details) ?? '',
    msg_time: `${readText(first.message_date) ?? ''} ${readText(first.message_time) ?? ''}`,
  };
}
