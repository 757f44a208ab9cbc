// The requests of the marking screen and the rules for their answers.
import { post, type PostResult } from '../../../api/client';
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
  /** 1 when the school holds a mark for the selection, rather than its default "present". */
  attendance_marked: unknown;
}

/** Roll number to present (true) or absent (false). */
export type Marks = Record<string, boolean>;

/** A class list with the marks as switched since, and the selection it was loaded for. */
export interface Register {
  selection: ClassSelection;
  students: StudentEntry[];
  marks: Marks;
}

/** The school keys marks made with no subject or period alike: sent as null, 0, "0" or "". */
const keyOf = (c: Choice): Choice =>
  c === null || String(c) === '' || String(c) === '0' ? null : c;

/** Whether two selections name the same class, day, subject and period, as the school keys marks. */
export function sameSelection(a: ClassSelection, b: ClassSelection): boolean {
  return (
    a.standard === b.standard &&
    a.division === b.division &&
    a.stream === b.stream &&
    toSendDate(a.date) === toSendDate(b.date) &&
    keyOf(a.subject) === keyOf(b.subject) &&
    keyOf(a.period) === keyOf(b.period)
  );
}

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
    attendance_marked: e.attendance_marked,
  }));
}

/** Each roll number present when its status equals 1. */
export function marksOf(students: StudentEntry[]): Marks {
  return Object.fromEntries(
    students.map((s) => [s.attendance_student, equalsOne(s.attendance_status)]),
  );
}

/** The entries marked absent, in the list's order. */
export const absenteesOf = ({ students, marks }: Register): StudentEntry[] =>
  students.filter((s) => marks[s.attendance_student] === false);

/** "7-1,8-0,9-0": each roll number in the list's order with -1 present or -0 absent. */
export function encodeMarks(students: StudentEntry[], marks: Marks): string {
  return students
    .map((s) => `${s.attendance_student}-${marks[s.attendance_student] ? 1 : 0}`)
    .join(',');
}

function addAttendance({ selection: s, students, marks }: Register, staffid: Id) {
  return post('addAttendance', {
    attendance_date: toSendDate(s.date),
    attendance_status: encodeMarks(students, marks),
    standard: s.standard,
    period: s.period,
    subject: s.subject,
    stream: s.stream,
    division: s.division,
    staffid,
  });
}

/**
 * What the school holds after a write that got no answer: "stored" when every
 * student of the register has a mark held and each equals the one sent,
 * "unknown" when the read fails too.
 */
export type ReadBack = 'stored' | 'notStored' | 'unknown';

async function readBack({ selection, students, marks }: Register): Promise<ReadBack> {
  const held = await getCollegeStudentAttendanceStatus(selection);
  if (held === undefined) return 'unknown';
  const heldByRoll = new Map(held.map((e) => [e.attendance_student, e]));
  const matches = students.every((s) => {
    const entry = heldByRoll.get(s.attendance_student);
    return (
      entry !== undefined &&
      equalsOne(entry.attendance_marked) &&
      equalsOne(entry.attendance_status) === (marks[s.attendance_student] === true)
    );
  });
  return matches ? 'stored' : 'notStored';
}

export type SaveOutcome = { answered: PostResult } | { readBack: ReadBack };

/**
 * Sends the register under its own selection. A request that reached the
 * school may have been stored though its answer was lost, so one without an
 * answer is followed by one read of the same selection, to tell the teacher
 * what the school holds rather than a guess.
 */
export async function saveRegister(register: Register, staffid: Id): Promise<SaveOutcome> {
  const result = await addAttendance(register, staffid);
  if (result.ok) return { answered: result };
  return { readBack: await readBack(register) };
}
