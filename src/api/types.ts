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
export interface RequestOTPAnswer {
  message: StatusMessage;
}

export interface VerifyOTPRequest {
  mobile: string;
  otp: string;
}
export interface VerifyOTPAnswer {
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

/** What each operation takes and gives. Extend it as operations gain screens. */
export interface Operations {
  requestOTP: { request: RequestOTPRequest; answer: RequestOTPAnswer };
  verifyOTP: { request: VerifyOTPRequest; answer: VerifyOTPAnswer };
  messageCenter: { request: MessageCenterRequest; answer: MessageCenterAnswer };
}

export type TypedOperation = keyof Operations & OperationName;
export type RequestOf<Op extends TypedOperation> = Operations[Op]['request'];
export type AnswerOf<Op extends TypedOperation> = Operations[Op]['answer'];
