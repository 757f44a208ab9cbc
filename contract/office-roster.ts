// The school's students as the office edits them, the phone numbers that sign
// in for each, and the spreadsheets (CSV) that add or change many at once.
// Under `officeApiBase`, with the conventions of ./office (lists, refusals).
//
// `roster` is its own resource beside the read-only `students` lookup: the
// notice forms' StudentChoice stays as it is, and a roster record is the whole
// student. Its id is the UID, given when the student is added and kept after.
import type { DateText } from './common';
import type { OfficeFile } from './office';

/** A student as the office edits her. Filters: `q` (name or UID), `standard`, `division`. */
export interface RosterStudent {
  /** The UID. */
  id: string;
  uid: string;
  name: string;
  /** The class as the `classes` lookup names it: "5-A". */
  class_id: string;
  standard: number;
  division: string;
  /** "5th A". */
  class_label: string;
  roll_no: number;
  dob: DateText;
  /** "Male" or "Female", as the school file has it (an import also takes M and F). */
  sex: string;
  father_name: string;
  /** A JPEG or PNG of `files`, shown in the app's Profile; null for none. */
  picture_file: string | null;
  picture?: OfficeFile | null;
  /** The numbers that sign in for her, 10 digits each (in the record, not in a list's rows). */
  mobiles?: string[];
}

/** POST <base>/roster (with `uid`) and PUT <base>/roster/<uid> (its `uid` must be the address's). */
export interface RosterStudentBody {
  uid: string;
  name: string;
  /** One of the `classes` lookup's ids: "5-A". */
  class_id: string;
  roll_no: number;
  dob: DateText;
  sex: string;
  father_name: string;
  picture_file: string | null;
}

/**
 * POST <base>/roster/<uid>/mobiles `{ mobile }` links a number to the student;
 * DELETE <base>/roster/<uid>/mobiles/<mobile> unlinks it and ends that number's
 * app sessions (the app signs in again). Both answer the student's numbers.
 */
export interface RosterMobileBody {
  mobile: string;
}

export interface RosterMobilesAnswer {
  uid: string;
  mobiles: string[];
}

/** The kinds of spreadsheet the office imports. */
export type RosterImportKind = 'students' | 'mobiles';

/** Each kind's columns, in the order the sample file has them. */
export const rosterImportColumns = {
  students: ['uid', 'name', 'standard', 'division', 'roll_no', 'dob', 'sex', 'father_name'],
  mobiles: ['uid', 'mobile'],
} as const satisfies Record<RosterImportKind, readonly string[]>;

/** Largest CSV body the import takes. */
export const rosterImportBytes = 5 * 1024 * 1024;

/**
 * POST <base>/roster-import/<kind>?apply=<0|1>, the file as the body with
 * `content-type: text/csv` (UTF-8, a header row). `apply=0` is the dry run:
 * nothing is written. `apply=1` checks the file again and writes every row in
 * one transaction, or nothing when any row is refused (then 400 with the report).
 */
export interface RosterImportReport {
  kind: RosterImportKind;
  applied: boolean;
  added: number;
  changed: number;
  unchanged: number;
  refused: number;
  rows: RosterImportRow[];
}

export interface RosterImportRow {
  /** The file's line count as a spreadsheet numbers it: the header is row 1. */
  row: number;
  outcome: 'added' | 'changed' | 'unchanged' | 'refused';
  /** The student's UID as the row names it. */
  uid: string;
  /** With `refused`: the column at fault ('' for the whole row) and why. */
  column?: string;
  reason?: string;
}
