// Attendance: a student's days for the family, a class's register for staff.
import type { Choice, DateText, Id, StatusMessage } from './common';

export interface StudentAttendanceRequest {
  uid: Id;
  stream: Id;
}

export interface AttendanceDay {
  date: DateText;
  /** "absent" for an absent day, "present" otherwise. */
  status: string;
}

export interface AttendanceMonth {
  month_short: string;
  month: string;
  year: string;
  total_count: number;
  total_present: number;
  total_percentage: number;
  dates: AttendanceDay[];
}

export interface StudentAttendanceAnswer {
  total: number;
  present: number;
  percentage: number;
  attendance: AttendanceMonth[];
}

export interface AttendanceStatusRequest {
  attendance_date: DateText;
  division: Id;
  stream: Id;
  period: Choice;
  subject: Choice;
  standard: Id;
}

export interface StudentAttendanceStatus {
  /** The roll number. */
  attendance_student: string;
  attendance_student_name: string;
  /** 1 present, 0 absent. */
  attendance_status: number;
  attendance_student_id: string;
  /** 1 when a mark is held for this selection, 0 when `attendance_status` is only the default. */
  attendance_marked: number;
}

export interface AttendanceStatusAnswer {
  attendance_status: StudentAttendanceStatus[];
}

export interface AddAttendanceRequest {
  attendance_date: DateText;
  /** Roll numbers with "-1" (present) or "-0" (absent), joined by ",": "1-1,2-0,3-1". */
  attendance_status: string;
  standard: Id;
  period: Choice;
  subject: Choice;
  stream: Id;
  division: Id;
  staffid: Id;
}

/** Why a write stored nothing, for the app to say. */
export type WriteRefusal =
  | 'not_your_subject'
  /** Before the previous school year began. */
  | 'date_too_early'
  /** Further ahead than the attendance settings allow. */
  | 'date_too_far'
  /** A homework end date before the previous school year began. */
  | 'end_date_too_early'
  /** A homework end date after the end of next school year. */
  | 'end_date_too_far'
  /** An assignment name empty or only spaces. */
  | 'empty_name'
  | 'bad_marks';

/** `message` 1 when stored, "0" when nothing was stored, with the `reason` when the school says why. */
export interface WriteAnswer {
  message: StatusMessage;
  reason?: WriteRefusal;
}
