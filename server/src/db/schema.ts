// The school's tables. Class keys are (standard, division): the standard's
// number and the division's letter, as the app sends them back. Dates are
// "YYYY-MM-DD" texts; instants are milliseconds since 1970.
import type { Generated } from 'kysely';
import type * as Alerts from './schema-alerts';
import type { FeeInstalmentTable, FeePaymentTable } from './schema-fees';

export type { FeeHead } from './schema-fees';

export interface MetaTable {
  key: string;
  value: string;
}

export interface ClassTable {
  standard: number;
  division: string;
  stream: string;
  /** The standard as people read it: "5th". */
  label: string;
}

export interface SubjectTable {
  code: string;
  name: string;
}

/** Who teaches which subject in which class; the timetable names only the subject. */
export interface ClassSubjectTable {
  standard: number;
  division: string;
  subject_code: string;
  staff_id: string | null;
}

export interface StudentTable {
  uid: string;
  name: string;
  standard: number;
  division: string;
  roll_no: number;
  /** Raised by every write of the student's attendance; stored answers of an older one are stale. */
  attendance_version: Generated<number>;
  picture_file: string | null;
  dob: string;
  sex: string;
  father_name: string;
  father_phone: string;
  mother_name: string;
  mother_phone: string;
  city: string;
  pincode: string;
}

export interface StaffTable {
  staff_id: string;
  name: string;
  designation: string;
  staff_type: string;
  campus: string;
  picture_file: string | null;
  dob: string;
  sex: string;
  qualification: string;
  experience: string;
  phone: string;
  phone1: string;
  address: string;
  /** Comma-separated: `office` makes the staff member an office account. */
  roles: Generated<string>;
}

export interface StudentMobileTable {
  mobile: string;
  student_uid: string;
}

export interface StaffMobileTable {
  mobile: string;
  staff_id: string;
}

export interface PeriodTable {
  number: number;
  label: string;
  start: string;
  end: string;
}

export interface TimetableTable {
  standard: number;
  division: string;
  /** 1 for Monday to 6 for Saturday. */
  day: number;
  period_number: number;
  subject_code: string;
}

export interface AttendanceTable {
  student_uid: string;
  date: string;
  /** The empty text when the mark is for no particular subject. */
  subject_code: string;
  /** 0 when the mark is for no particular period. */
  period_number: number;
  /** 1 present, 0 absent. */
  status: number;
  staff_id: string | null;
  marked_at: number;
}

/** A student's attendance answer as last computed, for the day and version it was computed for. */
export interface AttendanceAnswerTable {
  student_uid: string;
  for_date: string;
  version: number;
  /**
   * The answer's JSON, sent as it is: UTF-8 bytes on SQLite (rows kept before hold
   * text), text on PostgreSQL.
   */
  answer: Buffer | string;
}

/** The version of the messages and their senders, moved on by every change to them. */
export interface MessageVersionTable {
  id: number;
  version: number;
}

/** A class's newest messages of every audience but its students' own, as sent. */
export interface MessageAnswerTable {
  standard: number;
  division: string;
  version: number;
  public_url: string;
  /** The answer's JSON, `{"message":[…]}`, sent as it is: bytes on SQLite, text on PostgreSQL. */
  answer: Buffer | string;
  /** Each listed message's sent_at and id, "2026-12-20T09:30 17", comma-separated in order. */
  sort_keys: string;
}

export interface TestTable {
  id: string;
  name: string;
  standard: number;
  /** The marks of a paper without its own (the school file gives marks per test). */
  max_marks: number;
  min_marks: number;
  position: number;
  deleted_at: number | null;
}

export type TestPart = 'A' | 'B';

export interface TestPaperTable {
  test_id: string;
  subject_code: string;
  part: TestPart;
  exam_date: string;
  position: number;
  /** Null: the test's own (a school file gives marks per test). */
  max_marks: number | null;
  min_marks: number | null;
}

export interface TestGradeTable {
  test_id: string;
  student_uid: string;
  /** The empty text for the grade of the whole test. */
  subject_code: string;
  grade: string;
}

export interface ExamTable {
  id: string;
  name: string;
  standard: number;
  position: number;
  /** Set when the office deleted it: left out of every read until the purge. */
  deleted_at: Generated<number | null>;
}

export interface ExamPaperTable {
  exam_id: string;
  exam_date: string;
  subject_code: string;
  max_marks: number;
}

export interface MessageTable {
  id: Generated<number>;
  /** Null standard and division: for the whole school. */
  standard: number | null;
  division: string | null;
  /** Set for a message to one student only. */
  student_uid: string | null;
  details: string;
  /** "YYYY-MM-DDTHH:mm", the school's local time. */
  sent_at: string;
  sender_staff_id: string | null;
  /** Set when the office deleted it: left out of every read until the purge. */
  deleted_at: Generated<number | null>;
}

export interface AssignmentTable {
  id: Generated<number>;
  standard: number;
  division: string;
  subject_code: string | null;
  staff_id: string;
  name: string;
  details: string;
  start_date: string;
  end_date: string;
  file_id: string | null;
  created_at: number;
}

export interface CircularTable {
  id: Generated<number>;
  standard: number | null;
  division: string | null;
  name: string;
  details: string;
  date: string;
  file_id: string | null;
  /** Set when the office deleted it: left out of every read until the purge. */
  deleted_at: Generated<number | null>;
}

export interface HolidayTable {
  id: Generated<number>;
  date: string;
  /** The last day of a holiday of several days; null for one day. */
  end_date: Generated<string | null>;
  name: string;
  /** Set when the office deleted it: left out of every read until the purge. */
  deleted_at: Generated<number | null>;
}

export interface EventTable {
  id: Generated<number>;
  standard: number | null;
  name: string;
  details: string;
  start_date: string;
  end_date: string;
  file_id: string | null;
  /** Set when the office deleted it: left out of every read until the purge. */
  deleted_at: Generated<number | null>;
}

export interface GalleryTable {
  id: Generated<number>;
  file_id: string;
  caption: string;
  position: number;
  /** Set when the office deleted it: left out of every read until the purge. */
  deleted_at: Generated<number | null>;
}

/** Attachments, pictures and uploads, kept in the database so that every server instance sees them. */
export interface FileTable {
  /** Random, unguessable: the address of a file is its id. */
  id: string;
  name: string;
  mime: string;
  bytes: Buffer;
  created_at: number;
}

/** A staff member's uploads by the file name the app sends; the latest of a name wins. */
export interface UploadTable {
  id: Generated<number>;
  staff_id: string;
  name: string;
  file_id: string;
  created_at: number;
}

/** A pending OTP of a number: its shared one (device '') or a phone's own (its key's hash). */
export interface OtpTable {
  mobile: string;
  device: string;
  salt: string;
  hash: string;
  expires_at: number;
  tries: number;
}

export interface OtpRequestTable {
  id: Generated<number>;
  mobile: string;
  client: string;
  /** The asking phone's key hash, '' for a request without a known key. */
  device: Generated<string>;
  requested_at: number;
}

export interface SignInCallTable {
  id: Generated<number>;
  client: string;
  called_at: number;
}

export interface OtpTryTable {
  mobile: string;
  device: string;
  client: string;
  tries: number;
}

/** A phone's sign-in key, kept only as its hash, with the number it signed in. */
export interface DeviceKeyTable {
  key_hash: string;
  mobile: string;
  created_at: number;
}

export interface SessionTable {
  token_hash: string;
  mobile: string;
  created_at: number;
  expires_at: number;
}

/** An office account's session, by the hash of its cookie's token. */
export interface OfficeSessionTable {
  token_hash: string;
  staff_id: string;
  created_at: number;
  expires_at: number;
}

/** One change made through the office, with the record's fields before and after it as JSON. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  staff_id: string;
  staff_name: string;
  resource: string;
  record_id: string;
  action: string;
  before: string | null;
  after: string | null;
}

export interface Database {
  meta: MetaTable;
  classes: ClassTable;
  subjects: SubjectTable;
  class_subjects: ClassSubjectTable;
  students: StudentTable;
  staff: StaffTable;
  student_mobiles: StudentMobileTable;
  staff_mobiles: StaffMobileTable;
  periods: PeriodTable;
  timetable: TimetableTable;
  attendance: AttendanceTable;
  attendance_answers: AttendanceAnswerTable;
  message_version: MessageVersionTable;
  message_answers: MessageAnswerTable;
  fee_instalments: FeeInstalmentTable;
  fee_payments: FeePaymentTable;
  tests: TestTable;
  test_papers: TestPaperTable;
  test_grades: TestGradeTable;
  exams: ExamTable;
  exam_papers: ExamPaperTable;
  messages: MessageTable;
  assignments: AssignmentTable;
  circulars: CircularTable;
  holidays: HolidayTable;
  events: EventTable;
  gallery: GalleryTable;
  files: FileTable;
  uploads: UploadTable;
  otps: OtpTable;
  otp_requests: OtpRequestTable;
  signin_calls: SignInCallTable;
  otp_tries: OtpTryTable;
  device_keys: DeviceKeyTable;
  sessions: SessionTable;
  office_sessions: OfficeSessionTable;
  audit_log: AuditLogTable;
  /** Files the office's page uploaded, swept when no record names them (repositories/office-files). */
  office_uploads: { file_id: string; uploaded_at: number };
  alert_outbox: Alerts.AlertOutboxTable;
  alert_deliveries: Alerts.AlertDeliveryTable;
  devices: Alerts.DeviceTable;
  alert_choices: Alerts.AlertChoiceTable;
  alert_counts: Alerts.AlertCountTable;
  vapid_keys: Alerts.VapidKeyTable;
}
