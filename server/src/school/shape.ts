// The school file: everything a school loads into its server, in one JSON
// document. The demo school is made in this shape too, so `import` and `--demo`
// share one loader. checkSchool reads an unknown document into this shape or
// says exactly where it is wrong: each entry by its schema (./schema), the
// references between entries by ./references.
import type { Static, TSchema } from '@sinclair/typebox';
import type { DayKey } from '../dates';
import type { FeeHead, TestPart } from '../db/schema';
import { SchoolFileError } from './error';
import { checkReferences } from './references';
import {
  Checker,
  entrySchemas,
  listKeys,
  schoolSchema,
  type ListKey,
  type StaffRole,
} from './schema';

export { SchoolFileError } from './error';
export { listKeys, staffDetails, studentDetails, type ListKey } from './schema';

/** The details of `entry`, the empty text for each one left out. */
export function details<K extends string>(entry: Partial<Record<K, string>>, keys: readonly K[]) {
  return Object.fromEntries(keys.map((key) => [key, entry[key] ?? ''])) as Record<K, string>;
}

export interface FileEntry {
  /** How the other entries name this file. */
  key: string;
  /** The file name shown and served. */
  name: string;
  /** The content, base64; or `path`, relative to the school file. */
  base64?: string;
  path?: string;
}

export interface StaffEntry {
  staffid: string;
  name: string;
  designation: string;
  /** The kind of staff member, as the school classifies it ("1" teaching). */
  staff_type: string;
  campus: string;
  /** Mobile numbers that sign in as this staff member. */
  mobiles: string[];
  /** `office`: an office account; one with no other role has no profile in the app. */
  roles?: StaffRole[];
  picture?: string;
  dob?: string;
  sex?: string;
  qualification?: string;
  experience?: string;
  phone?: string;
  phone1?: string;
  address?: string;
}

export interface ClassEntry {
  standard: number;
  /** The standard as people read it: "5th". */
  label: string;
  division: string;
  stream: string;
  /** The class's subjects and who teaches each. */
  subjects: { code: string; staffid: string | null }[];
}

export interface StudentEntry {
  uid: string;
  name: string;
  standard: number;
  division: string;
  roll_no: number;
  /** Mobile numbers that sign in for this student. */
  mobiles: string[];
  picture?: string;
  dob?: string;
  sex?: string;
  father_name?: string;
  father_phone?: string;
  mother_name?: string;
  mother_phone?: string;
  city?: string;
  pincode?: string;
}

export interface TimetableEntry {
  standard: number;
  division: string;
  day: DayKey;
  period: number;
  subject: string;
}

/** One register: a class marked on a date; every student not listed absent is present. */
export interface AttendanceEntry {
  date: string;
  standard: number;
  division: string;
  subject?: string;
  period?: number;
  absent: string[];
  staffid?: string;
}

/** A payment towards an instalment, in the order recorded. */
export interface FeePaymentEntry {
  amount: number;
  paid_on: string;
  mode: string;
  bank?: string;
  instrument_number?: string;
  instrument_date?: string;
  receipt_number?: string;
  /** The staff id of the office account that recorded it; none for one of a school file. */
  recorded_by?: string;
  /** ISO 8601 times to the millisecond. */
  recorded_at?: string;
  /** Set when reversed: it counts no more towards what is paid. */
  reversed_at?: string;
  reversed_reason?: string;
}

export interface FeeEntry {
  uid: string;
  head: FeeHead;
  name: string;
  amount: number;
  due_date: string;
  paid_amount: number;
  payment_mode?: string;
  drawn_from?: string;
  instrument_number?: string;
  instrument_date?: string;
  receipt_number?: string;
  /** The instalment's payments exactly; left out, the fields above make one. */
  payments?: FeePaymentEntry[];
}

export interface TestEntry {
  id: string;
  name: string;
  standard: number;
  max_marks: number;
  min_marks: number;
  /** Part A papers carry an exam date; Part B subjects are graded only. */
  /** A paper's own marks; left out, the test's. */
  papers: {
    subject: string;
    part: TestPart;
    exam_date?: string;
    max_marks?: number;
    min_marks?: number;
  }[];
  results: { uid: string; grade: string; grades: Record<string, string> }[];
}

export interface ExamEntry {
  id: string;
  name: string;
  standard: number;
  papers: { date: string; subject: string; max_marks: number }[];
}

export interface MessageEntry {
  /** Without standard and uid the message is for the whole school. */
  standard?: number;
  division?: string;
  uid?: string;
  text: string;
  /** "YYYY-MM-DDTHH:mm", the school's local time. */
  sent_at: string;
  from?: string;
}

export interface HomeworkEntry {
  standard: number;
  division: string;
  subject?: string;
  staffid: string;
  name: string;
  details: string;
  start_date: string;
  end_date: string;
  attachment?: string;
}

export interface CircularEntry {
  standard?: number;
  division?: string;
  name: string;
  details: string;
  date: string;
  attachment?: string;
}

export interface EventEntry {
  standard?: number;
  name: string;
  details: string;
  start_date: string;
  end_date: string;
  attachment?: string;
}

export interface SchoolData {
  school: { name: string };
  files: FileEntry[];
  periods: { number: number; label: string; start: string; end: string }[];
  subjects: { code: string; name: string }[];
  staff: StaffEntry[];
  classes: ClassEntry[];
  students: StudentEntry[];
  timetable: TimetableEntry[];
  attendance: AttendanceEntry[];
  fees: FeeEntry[];
  tests: TestEntry[];
  exams: ExamEntry[];
  messages: MessageEntry[];
  homework: HomeworkEntry[];
  circulars: CircularEntry[];
  /** `end_date`: the last day of a holiday of several days. */
  holidays: { date: string; name: string; end_date?: string | null }[];
  events: EventEntry[];
  gallery: { picture: string; caption: string }[];
}

/** The schemas agree with the entries' types: each entry fits its list's schema, field for field. */
type Agrees<Schema, Entry> = [Entry] extends [Schema]
  ? [Exclude<keyof Schema, keyof Entry> | Exclude<keyof Entry, keyof Schema>] extends [never]
    ? true
    : false
  : false;
const agreed: Record<ListKey, true> = {} as {
  [K in ListKey]: Agrees<Static<(typeof entrySchemas)[K]>, SchoolData[K][number]>;
};
void agreed;

const checkers = Object.fromEntries(
  listKeys.map((key) => [key, new Checker(entrySchemas[key])]),
) as { [K in ListKey]: Checker<(typeof entrySchemas)[K]> };
const schoolChecker = new Checker(schoolSchema);

function checked<T>(checker: Checker<TSchema>, value: unknown, where: string): T {
  const read = checker.read(value, where);
  if ('complaint' in read) throw new SchoolFileError(read.complaint);
  return read.value as T;
}

/** Reads one entry of a list at its place, for files read a piece at a time. */
export function readEntry<K extends ListKey>(key: K, value: unknown, index: number) {
  const entry = checked<SchoolData[K][number]>(
    checkers[key],
    value,
    `school file.${key}[${index}]`,
  );
  if (key === 'files') {
    const file = entry as FileEntry;
    if ((file.base64 === undefined) === (file.path === undefined)) {
      throw new SchoolFileError(`school file.files[${index}].base64: give either base64 or path`);
    }
  }
  return entry;
}

/** Reads one list of the file's object (none is an empty list), each entry at its place. */
export function readList<K extends ListKey>(key: K, value: unknown): SchoolData[K] {
  const list = value ?? [];
  if (!Array.isArray(list)) throw new SchoolFileError(`school file.${key}: must be a list`);
  return list.map((entry, index) => readEntry(key, entry, index)) as SchoolData[K];
}

/** Reads the school's name from the file's "school" object. */
export function readSchoolName(value: unknown): string {
  return checked<{ name: string }>(schoolChecker, value, 'school file.school').name;
}

/** Reads a school file, checking every field and every reference between entries. */
export function checkSchool(document: unknown): SchoolData {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new SchoolFileError('school file: must be an object');
  }
  const root = document as Record<string, unknown>;
  const lists = listKeys.map((key) => [key, readList(key, root[key])]);
  const data = {
    school: { name: readSchoolName(root.school) },
    ...Object.fromEntries(lists),
  } as SchoolData;
  checkReferences(data);
  return data;
}
