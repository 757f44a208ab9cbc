// The office's staff, classes, subjects, periods and week timetables, under
// `officeApiBase` with the same list conventions as `./office` (sort, range,
// filter; `Content-Range`). The forms' pickers keep reading the short lookups
// `classes` and `subjects` of `./office`; the records edited here have names
// of their own: `staff`, `school-classes`, `school-subjects`, `periods`,
// `timetables`.
import type { OfficeFile } from './office';

/** What a staff member does: `office` signs in to the office's page, `teacher` to the app. */
export type StaffRole = 'teacher' | 'office';

/** A subject a staff member teaches in a class: `class_id` as "5-A". */
export interface TaughtSubject {
  class_id: string;
  subject_code: string;
}

/**
 * A staff member. Filters: `q` (name or staff id), `role`. The id is the staff
 * id ("201", "T5-B", "OFF2"), sent as `staff_id` in a create's body; a create
 * without one is given the next free `OFF<n>` (an office account only) or `T<n>`. A delete is refused while
 * attendance marks, homework, messages or class subjects name the staff member.
 */
export interface OfficeStaff {
  id: string;
  name: string;
  designation: string;
  /** Ten digits each; the first is the profile's phone. */
  mobiles: string[];
  /** A JPEG or PNG of `files`, or null. */
  picture_file: string | null;
  picture?: OfficeFile | null;
  roles: StaffRole[];
  /** Each subject given to this staff member is taken from whoever taught it there. */
  subjects: TaughtSubject[];
}

/** A class's subject and who teaches it (null: nobody yet). */
export interface ClassSubject {
  subject_code: string;
  staff_id: string | null;
}

/** A class: "5-A". Filters: `q` (label or division), `standard`. A delete is refused while it has students. */
export interface OfficeClass {
  id: string;
  standard: number;
  division: string;
  stream: string;
  /** The standard as people read it: "5th". */
  label: string;
  subjects: ClassSubject[];
  /** How many students it has (read only). */
  students?: number;
}

/** A subject: its code is its id, sent as `code` in a create's body. Filters: `q`. A delete is refused while any record uses it. */
export interface OfficeSubject {
  id: string;
  name: string;
}

/** A period of every school day, by its number. The office edits its label and times. */
export interface OfficePeriod {
  id: number;
  label: string;
  /** As the app shows it: "08:00 AM" or "14:30". */
  start: string;
  end: string;
}

/** One cell of a week: a school day (1 Monday to 6 Saturday), a period and its subject (null: free). */
export interface TimetableCell {
  day: number;
  period: number;
  subject_code: string | null;
}

/**
 * A class's week, saved whole: PUT <base>/timetables/<class id> with `{ cells }`.
 * Every cell's subject is one of the class's, and its teacher is the class's
 * teacher of that subject. Filters: `q`, `standard`.
 */
export interface OfficeTimetable {
  id: string;
  /** "5th A". */
  label: string;
  /** Every day and period of the week; left out of the list, which names the classes only. */
  cells?: TimetableCell[];
}

/** The school days of a week, in the order of `TimetableCell.day`. */
export const schoolDays = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
