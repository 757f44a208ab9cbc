// What an alert says, as the families read it.
import type { AlertKind, AlertPayload } from '../../../contract';

export interface AbsentMark {
  /** The subject's code, the empty text for none. */
  code: string;
  /** The subject's name, the empty text for none. */
  subject: string;
  /** 0 for none. */
  period: number;
}

/** "Aarav Sharma was marked absent today (Mathematics, period 2; Science, period 5)." */
export function absenceText(name: string, marks: AbsentMark[]): string {
  const parts = marks
    .map(({ subject, period }) =>
      [subject, period > 0 ? `period ${period}` : ''].filter((part) => part !== '').join(', '),
    )
    .filter((part) => part !== '');
  const where = parts.length === 0 ? '' : ` (${parts.join('; ')})`;
  return `${name} was marked absent today${where}.`;
}

export const homeworkText = (subject: string, name: string) =>
  subject === '' ? `New homework: ${name}` : `New homework in ${subject}: ${name}`;

/** A notice's first 80 characters; a circular or an event is told by its name. */
export const noticeText = (text: string) => [...text.trim()].slice(0, 80).join('');

/** The school's name, or ours when the school has none. */
export const alertTitle = (schoolName: string | undefined) => schoolName?.trim() || 'brimcourt';

export interface OutboxRow {
  id: number;
  kind: AlertKind;
  student_uid: string;
  body: string;
  url: string;
}

/** What a push carries: the Web Push payload, and the `data` of Expo's message. */
export const payloadOf = (row: OutboxRow, title: string): AlertPayload => ({
  id: Number(row.id),
  kind: row.kind,
  title,
  body: row.body,
  uid: row.student_uid,
  url: row.url,
});
