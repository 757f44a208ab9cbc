// The requests of the marking screen and the rules for their answers.
import { post } from '../../../api/client';
import { toSendDate } from '../../../api/dates';
import type { AttendanceStatusRequest, Choice, Id } from '../../../../contract';
import { countsAsTrue, equalsOne, readRecord, readRecords, readText } from '../../../api/values';
import type { PickerChoice } from '../../../components/ChoicePicker';

export interface ClassSelection {
  standard: string;
  division: string;
  stream: string;
  date: Date;
  subject: Choice;
  period: Choice;
}

export interface StudentEntry {
  /** The roll number: shown, the key of the marks and the identifier sent. */
  attendance_student: string;
  attendance_student_name: string;
  attendance_status: unknown;
  attendance_student_id: string;
}

/** Roll number to present (true) or absent (false). */
export type Marks = Record<string, boolean>;

const text = (value: unknown) => readText(value) ?? '';

function readChoices(list: unknown): PickerChoice[] {
  return readRecords(list)
    .filter((c) => typeof c.value === 'string' || typeof c.value === 'number')
    .map((c) => ({ label: text(c.label), value: c.value as Id }));
}

/** The staff member's subjects and periods; undefined when the request failed. */
export async function getSubjectPeriod(staffid: Id) {
  const result = await post('getSubjectPeriod', { staffid });
  if (!result.ok || !countsAsTrue(result.body)) return undefined;
  const answer = readRecord(result.body) ?? {};
  return { subjects: readChoices(answer.subjects), periods: readChoices(answer.periods) };
}

export function statusBody(s: ClassSelection): AttendanceStatusRequest {
  return {
    attendance_date: toSendDate(s.date),
    division: s.division,
    stream: s.stream,
    period: s.period,
    subject: s.subject,
    standard: s.standard,
  };
}

/** The class list with the statuses the server holds; undefined when the answer has none. */
export async function getCollegeStudentAttendanceStatus(
  s: ClassSelection,
): Promise<StudentEntry[] | undefined> {
  const result = await post('getCollegeStudentAttendanceStatus', statusBody(s));
  if (!result.ok) return undefined;
  const list = readRecord(result.body)?.attendance_status;
  if (!Array.isArray(list)) return undefined;
  return readRecords(list).map((e) => ({
    attendance_student: text(e.attendance_student),
    attendance_student_name: text(e.attendance_student_name),
    attendance_status: e.attendance_status,
    attendance_student_id: text(e.attendance_student_id),
  }));
}

/** Each roll number present when its status equals 1; the absent count counts the entries. */
export function marksOf(students: StudentEntry[]): { marks: Marks; absent: number } {
  const marks: Marks = {};
  let absent = 0;
  for (const s of students) {
    const present = equalsOne(s.attendance_status);
    marks[s.attendance_student] = present;
    if (!present) absent += 1;
  }
  return { marks, absent };
}

/** "7-1,8-0,9-0": each roll number in the list's order with -1 present or -0 absent. */
export function encodeMarks(students: StudentEntry[], marks: Marks): string {
  return students
    .map((s) => `${s.attendance_student}-${marks[s.attendance_student] ? 1 : 0}`)
    .join(',');
}

export function addAttendance(s: ClassSelection, encoded: string, staffid: Id) {
  return post('addAttendance', {
    attendance_date: toSendDate(s.date),
    attendance_status: encoded,
    standard: s.standard,
    period: s.period,
    subject: s.subject,
    stream: s.stream,
    division: s.division,
    staffid,
  });
}
