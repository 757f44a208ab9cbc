// Request and answer shapes of every operation the app uses, shared with the
// school server. Field names are the server's own, misspellings included.
//
// The app never trusts an answer to have these shapes: screens read answers
// through the readers in values.ts, which treat a value of the wrong type as
// missing. These types say what a well-behaved server sends.
import type { OperationName } from './operations';

/** An id as the server delivers it: usually a text, sometimes a number. */
export type Id = string | number;

export interface StudentProfile {
  UID?: Id;
  student_UID?: Id;
  type?: string;
  student_name?: string;
  student_standard_name?: string;
  student_standard?: Id;
  student_division?: Id;
  student_stream?: Id;
  student_profile_img?: string;
  student_fee_status?: Id;
  student_dob?: string;
  student_sex?: string;
  student_father_name?: string;
  student_father_phone?: string;
  student_mother_name?: string;
  student_mother_phone?: string;
  student_city?: string;
  student_pincode?: string;
  [field: string]: unknown;
}

export interface StaffProfile {
  staffid?: Id;
  staff_id?: Id;
  staff_name?: string;
  staff_designation?: string;
  staff_profile_img?: string;
  staff_type?: Id;
  staff_campus?: Id;
  staff_dob?: string;
  staff_sex?: string;
  staff_qualification?: string;
  staff_experince?: string;
  staff_phone?: string;
  staff_phone1?: string;
  staff_address?: string;
  [field: string]: unknown;
}

/** `message` of a status operation: 1 or "1" means done. */
export type StatusMessage = number | string;

export interface RequestOTPRequest {
  mobile: string;
}
/** Why the school server refused a sign-in call; absent from other servers' answers. */
export type SignInRefusal = 'expired' | 'wrong' | 'used_up' | 'rate_limited';

export interface SignInRefusalFields {
  reason?: SignInRefusal;
  /** With `rate_limited`: seconds until the next try may pass. */
  retry_after?: number;
}

export interface RequestOTPAnswer extends SignInRefusalFields {
  message: StatusMessage;
}

export interface VerifyOTPRequest {
  mobile: string;
  otp: string;
}
export interface VerifyOTPAnswer extends SignInRefusalFields {
  student?: StudentProfile[];
  staff?: StaffProfile[];
  /** Session token; the app sends it back as `Authorization: Bearer <token>`. */
  token?: string;
  message?: StatusMessage;
}

export interface MessageCenterRequest {
  division: Id;
  standard: Id;
  stream?: Id;
  start_date: string;
  uid: Id;
}
export interface Message {
  message_no: Id;
  message_details: string;
  message_date: string;
  message_time: string;
  avatar?: string;
}
export interface MessageCenterAnswer {
  message: Message[];
}

/** A subject or period as the attendance screen sends it: 0 or null when none is chosen. */
export type Choice = Id | null;

/** A date text "YYYY-MM-DD". */
export type DateText = string;

export interface StudentRequest {
  uid: Id;
}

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

/** Amounts are texts of digits: add them as numbers. */
export interface FeeSummary {
  total_amount: string;
  total_paid: string;
  total_due: string;
}
export interface FeeInstalment {
  fees_name: string;
  fee_type: 'full' | 'partial' | 'unpaid';
  total_amount: string;
  paid_amount: string;
  due_amount: string;
  payment_mode: string;
  drawn_from: string;
  instrument_number: string;
  instrument_date: string;
  receipt_number: string;
}
export interface FeeDetailsAnswer {
  tution_heading: FeeSummary[];
  tution_info: FeeInstalment[];
  transport_heading: FeeSummary[];
  transport_info: FeeInstalment[];
  total_paid: string;
  total_due: string;
}

export interface TestSubjectResult {
  subject: string;
  exam_date: string;
  result_grade: string;
}
export interface GradingSubject {
  subject: string;
  grade: string;
}
export interface TestResult {
  test_name: string;
  grade: string;
  total_subjects: string;
  total_max: string;
  total_min: string;
  test_result: TestSubjectResult[];
  grading_subjects: GradingSubject[];
}
export interface ReportCardAnswer {
  result: TestResult[];
  /** True when the results are held back because the fees are not cleared. */
  withheld?: boolean;
}

export interface ClassRequest {
  division: Id;
  standard: Id;
}
export interface TimeTableRequest extends ClassRequest {
  tdate: string;
}
export interface PeriodRecord {
  period_number: string;
  subject: string;
  /** The teacher's name (class timetable). */
  staff?: string;
  /** The class taken (staff timetable). */
  class_name?: string;
  start: string;
  end: string;
}
export interface WeekAnswer {
  MONDAY: PeriodRecord[];
  TUESDAY: PeriodRecord[];
  WEDNESDAY: PeriodRecord[];
  THURSDAY: PeriodRecord[];
  FRIDAY: PeriodRecord[];
  SATURDAY: PeriodRecord[];
}

export interface HomeWorkRequest extends ClassRequest {
  stream: Id;
  uid: Id;
}
export interface AssignmentRecord {
  assignment_name: string;
  assignment_end_date: DateText;
  assignment_subject: string;
  assignment_staff: string;
  assignment_start_date: DateText;
  assignment_details: string;
  /** Absolute address of the attachment; the empty text when there is none. */
  assignment_url: string;
}
export interface HomeWorkAnswer {
  assignment: AssignmentRecord[];
}

export interface ExamTimeTableRequest extends ClassRequest {
  stream: Id;
}
export interface ExamSubjectRecord {
  exam_date: DateText;
  subject_name: string;
  max_marks: string;
}
export interface ExamRecord {
  exam_name: string;
  start_date: DateText;
  end_date: DateText;
  exam_details: ExamSubjectRecord[];
  max_total: string;
}
export interface ExamTimeTableAnswer {
  exam: ExamRecord[];
}

export interface CircularRecord {
  circular_name: string;
  circular_start_date: DateText;
  circular_details: string;
  /** The attachment's file name; the empty text when there is none. */
  circular_real_path: string;
  /** Absolute address of the attachment; the empty text when there is none. */
  circular_path: string;
}
export interface CircularAnswer {
  circular: CircularRecord[];
}

export interface HolidayRecord {
  id: string;
  date: DateText;
  name: string;
}
export interface HolidayListAnswer {
  calendar: HolidayRecord[];
}

export interface EventRecord {
  event_name: string;
  event_start_date: DateText;
  event_end_date: DateText;
  event_details: string;
  /** Absolute address of the attachment; the empty text when there is none. */
  event_url: string;
}
export interface EventsListAnswer {
  events: EventRecord[];
}

export type EmptyRequest = Record<string, never>;
export interface GalleryPicture {
  id: string;
  caption: string;
  image: string;
}
export interface GalleryAnswer {
  gallery: GalleryPicture[];
  /** Absolute picture addresses, in the gallery's order. */
  images: string[];
}

export interface StandardSectionsRequest {
  stafftype: Id;
  staff_campus?: Id;
}
export interface ClassDivision {
  standard_name: string;
  standard_division_name: string;
  streamName: string;
}
export interface StandardSectionsAnswer {
  all_class: ClassDivision[];
}

export interface StaffRequest {
  staffid: Id;
}
export interface ChoiceRecord {
  label: string;
  value: Id;
}
export interface SubjectPeriodAnswer {
  subjects: ChoiceRecord[];
  periods: ChoiceRecord[];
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
/** `message` 1 when stored, "0" when nothing was stored. */
export interface WriteAnswer {
  message: StatusMessage;
}

export interface StaffTimetableRequest extends StaffRequest {
  tdate: string;
}

export interface SubjectRecord {
  subject_name: string;
  subject_code: string;
}
export interface AllSubjectsAnswer {
  all_subject: SubjectRecord[];
}

/** The upload is a multipart form with one part "file"; its answer is not read. */
export interface UploadImageAnswer {
  message: StatusMessage;
  /** The name under which a later `addAssignment` finds the picture. */
  name?: string;
}

export interface AddAssignmentRequest {
  assignment_name: string;
  start_date: DateText;
  end_date: DateText;
  assignmentid: Id;
  notifySMS: Id;
  /** The picture's file name as uploaded; the empty text for none. */
  path: string;
  details: string;
  standard: Id;
  division: Id;
  staff: Id;
  status: Id;
  subject: Choice;
}

/** What each operation takes and gives. Extend it as operations gain screens. */
export interface Operations {
  requestOTP: { request: RequestOTPRequest; answer: RequestOTPAnswer };
  verifyOTP: { request: VerifyOTPRequest; answer: VerifyOTPAnswer };
  messageCenter: { request: MessageCenterRequest; answer: MessageCenterAnswer };
  studentAttendance: { request: StudentAttendanceRequest; answer: StudentAttendanceAnswer };
  feeDetails: { request: StudentRequest; answer: FeeDetailsAnswer };
  reportCard: { request: StudentRequest; answer: ReportCardAnswer };
  timeTable: { request: TimeTableRequest; answer: WeekAnswer };
  homeWork: { request: HomeWorkRequest; answer: HomeWorkAnswer };
  examTimeTable: { request: ExamTimeTableRequest; answer: ExamTimeTableAnswer };
  circular: { request: ClassRequest; answer: CircularAnswer };
  holidayList: { request: StudentRequest; answer: HolidayListAnswer };
  eventsList: { request: StudentRequest; answer: EventsListAnswer };
  getGalleryImages: { request: EmptyRequest; answer: GalleryAnswer };
  getStandardSections: { request: StandardSectionsRequest; answer: StandardSectionsAnswer };
  getSubjectPeriod: { request: StaffRequest; answer: SubjectPeriodAnswer };
  getCollegeStudentAttendanceStatus: {
    request: AttendanceStatusRequest;
    answer: AttendanceStatusAnswer;
  };
  addAttendance: { request: AddAttendanceRequest; answer: WriteAnswer };
  staffTimetable: { request: StaffTimetableRequest; answer: WeekAnswer };
  getAllSubjectsForDivision: { request: ClassRequest; answer: AllSubjectsAnswer };
  uploadImage: { request: FormData; answer: UploadImageAnswer };
  addAssignment: { request: AddAssignmentRequest; answer: WriteAnswer };
}

export type TypedOperation = keyof Operations & OperationName;
export type RequestOf<Op extends TypedOperation> = Operations[Op]['request'];
export type AnswerOf<Op extends TypedOperation> = Operations[Op]['answer'];
