// The contract between the app, the school server and the office page: the
// operation table and each operation's request and answer, one module per
// resource. It imports nothing of theirs, so each side loads it alone (the
// server under plain Node: keep it free of any React Native import).
//
// The app never trusts an answer to have these shapes: screens read answers
// through the readers in src/api/values.ts, which treat a value of the wrong
// type as missing. These types say what a well-behaved server sends.
import type { OperationName } from './operations';
import type {
  AlertChoicesAnswer,
  RegisterDeviceAnswer,
  RegisterDeviceRequest,
  SetAlertChoicesAnswer,
  SetAlertChoicesRequest,
} from './alerts';
import type {
  AddAttendanceRequest,
  AttendanceStatusAnswer,
  AttendanceStatusRequest,
  StudentAttendanceAnswer,
  StudentAttendanceRequest,
  WriteAnswer,
} from './attendance';
import type {
  StandardSectionsAnswer,
  StandardSectionsRequest,
  SubjectPeriodAnswer,
} from './classes';
import type { ClassRequest, EmptyRequest, StaffRequest, StudentRequest } from './common';
import type { FeeDetailsAnswer } from './fees';
import type {
  AddAssignmentRequest,
  AllSubjectsAnswer,
  HomeWorkAnswer,
  HomeWorkRequest,
  UploadImageAnswer,
} from './homework';
import type { MessageCenterAnswer, MessageCenterRequest } from './messages';
import type { ExamTimeTableAnswer, ExamTimeTableRequest, ReportCardAnswer } from './results';
import type { CircularAnswer, EventsListAnswer, GalleryAnswer, HolidayListAnswer } from './school';
import type {
  ProfilesAnswer,
  RequestOTPAnswer,
  RequestOTPRequest,
  VerifyOTPAnswer,
  VerifyOTPRequest,
} from './signin';
import type { StaffTimetableRequest, TimeTableRequest, WeekAnswer } from './timetables';

export * from './operations';
export * from './common';
export * from './signin';
export * from './messages';
export * from './attendance';
export * from './fees';
export * from './results';
export * from './timetables';
export * from './homework';
export * from './school';
export * from './classes';
export * from './office';
export * from './alerts';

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
  profiles: { request: EmptyRequest; answer: ProfilesAnswer };
  registerDevice: { request: RegisterDeviceRequest; answer: RegisterDeviceAnswer };
  alertChoices: { request: EmptyRequest; answer: AlertChoicesAnswer };
  setAlertChoices: { request: SetAlertChoicesRequest; answer: SetAlertChoicesAnswer };
}

export type TypedOperation = keyof Operations & OperationName;

export type RequestOf<Op extends TypedOperation> = Operations[Op]['request'];

export type AnswerOf<Op extends TypedOperation> = Operations[Op]['answer'];
