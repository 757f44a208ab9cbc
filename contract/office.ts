// The school office's page and the server: sign-in, the records it edits and
// the audit log. Everything lives under `officeApiBase`; the session is an
// HttpOnly cookie, never a bearer token.
//
// Lists follow the simple REST conventions the page's data layer speaks:
//   GET  <base>/<resource>?sort=["field","ASC"]&range=[0,24]&filter={"q":"…"}
//        → the records of that page, with `Content-Range: <resource> 0-24/319`
//   GET  <base>/<resource>?filter={"id":[1,2]}   → those records (any order)
//   GET  <base>/<resource>/<id>                   → one record, or 404
//   POST <base>/<resource>                        → the record as created, with its id
//   PUT  <base>/<resource>/<id>                   → the record as updated
//   DELETE <base>/<resource>/<id>                 → the record as it was
// A refused body answers 400 `OfficeRefusal`, naming each field at fault.
import type { DateText } from './common';

export const officeApiBase = '/office/api';

/** The office's editable resources and the read-only ones beside them. */
export const officeResources = [
  'notices',
  'circulars',
  'events',
  'holidays',
  'gallery',
  'exams',
  'audit',
  'classes',
  'standards',
  'students',
  'subjects',
  'instalments',
  'payments',
  'registers',
  'roster',
  'roster-mobiles',
  'school_file',
  'staff',
  'school-classes',
  'school-subjects',
  'periods',
  'timetables',
  'tests',
  'grades',
] as const;

export type OfficeResource = (typeof officeResources)[number];

/** A refusal: `errors` has a message under each field at fault; `error` says it in one line. */
export interface OfficeRefusal {
  error: string;
  errors?: Record<string, string>;
  /** As the app's sign-in refusals: why, and with `rate_limited` when to try again. */
  reason?: 'expired' | 'wrong' | 'used_up' | 'rate_limited' | 'not_office' | 'signed_out';
  retry_after?: number;
}

// Sign-in: POST <base>/signin/request, POST <base>/signin/verify, POST <base>/signout, GET <base>/me.

export interface OfficeOtpRequest {
  mobile: string;
}

/** 200 `{ message: 1 }` when the OTP was sent; a number without an office account: 403 `not_office`. */
export interface OfficeOtpAnswer {
  message: 1;
}

export interface OfficeVerifyRequest {
  mobile: string;
  otp: string;
}

/** The signed-in office account: verify's answer (with the session cookie set) and `me`'s. */
export interface OfficeAccount {
  staff_id: string;
  name: string;
}

/** "YYYY-MM-DDTHH:mm", the school's local time. */
export type LocalTime = string;

/** Who a notice, circular or event is for: the whole school, a standard, a class or one student. */
export type Audience = 'school' | 'standard' | 'class' | 'student';

export interface AudienceFields {
  audience: Audience;
  /** With `standard` and `class`. */
  standard: number | null;
  /** With `class`. */
  division: string | null;
  /** With `student`: the student's UID. */
  student_uid: string | null;
}

/** What the app's Notifications and Profile's "Recent message" show. Filters: `q` (text), `audience`, `standard`, `division`, `student_uid`. */
export interface OfficeNotice extends AudienceFields {
  id: number;
  details: string;
  sent_at: LocalTime;
}

/** A file as stored: its `url` is where families (and the page) open it. */
export interface OfficeFile {
  id: string;
  name: string;
  mime: string;
  url: string;
}

/** POST <base>/files, multipart with one part "file" (10 MB at most; the type is read from its first bytes). */
export type OfficeFileAnswer = OfficeFile;

/** A circular with its PDF; for the whole school, a standard or a class (`student` is refused). Filters: `q`. */
export interface OfficeCircular extends AudienceFields {
  id: number;
  name: string;
  details: string;
  date: DateText;
  /** A PDF of `files`; required. */
  file_id: string | null;
  file?: OfficeFile | null;
}

/** An event; for the whole school or a standard. Filters: `q`. */
export interface OfficeEvent {
  id: number;
  name: string;
  details: string;
  start_date: DateText;
  end_date: DateText;
  standard: number | null;
  /** An optional PDF, JPEG or PNG of `files`. */
  file_id: string | null;
  file?: OfficeFile | null;
}

/** A holiday on one date, or on every date from `date` to `end_date`. Filters: `q`. */
export interface OfficeHoliday {
  id: number;
  name: string;
  date: DateText;
  end_date: DateText | null;
}

/** A gallery picture (JPEG or PNG of `files`) with its caption; the page adds several at once. */
export interface OfficeGallery {
  id: number;
  file_id: string;
  caption: string;
  position: number;
  file?: OfficeFile | null;
}

export interface ExamPaper {
  exam_date: DateText;
  subject_code: string;
  max_marks: number;
}

/** An exam timetable for one or more standards. Filters: `q`, `standard`. */
export interface OfficeExam {
  id: string;
  name: string;
  standards: number[];
  papers: ExamPaper[];
}

export type AuditAction = 'create' | 'update' | 'delete' | 'restore';

/** One change, read only. Filters: `staff_id`, `resource`, `at_gte`, `at_lte` (dates). POST <base>/audit/<id>/restore undoes a deletion. */
export interface OfficeAudit {
  id: number;
  /** ISO 8601 time of the change. */
  at: string;
  staff_id: string;
  staff_name: string;
  resource: OfficeResource;
  record_id: string;
  action: AuditAction;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** Lookups for the forms' choices, read only. */
export interface ClassChoice {
  /** "5-A". */
  id: string;
  standard: number;
  division: string;
  /** "5th A". */
  label: string;
}

export interface StandardChoice {
  id: number;
  /** "5th". */
  label: string;
}

/** Searchable by `q` (name or UID). */
export interface StudentChoice {
  /** The UID. */
  id: string;
  name: string;
  /** "5th A". */
  class_label: string;
}

export interface SubjectChoice {
  /** The subject code. */
  id: string;
  name: string;
}
