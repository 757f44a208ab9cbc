// Signing in: the OTP request and check, and the profiles the check answers with.
import type { Id, StatusMessage } from './common';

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

/**
 * A phone's own sign-in key: answered by the first `verifyOTP` without one, kept
 * apart from the signed-in record and through logout, since it signs nobody in.
 * With it, the phone's OTP requests count in its own allowance and get their own
 * pending OTP, so a stranger's requests for the same number cannot block it.
 */
export type DeviceKey = string;

export interface RequestOTPRequest {
  mobile: string;
  device_key?: DeviceKey;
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
  device_key?: DeviceKey;
}

export interface VerifyOTPAnswer extends SignInRefusalFields {
  student?: StudentProfile[];
  staff?: StaffProfile[];
  /** Session token; the app sends it back as `Authorization: Bearer <token>`. */
  token?: string;
  /** A new key for a phone that signed in without one (random, 128 bits). */
  device_key?: DeviceKey;
  message?: StatusMessage;
}

/**
 * The signed-in number's profiles as they stand now: the lists of the
 * `verifyOTP` answer, made by the same code, without a new token. Both lists
 * are empty when the school no longer links the number to anyone.
 */
export interface ProfilesAnswer {
  message: StatusMessage;
  staff: StaffProfile[];
  student: StudentProfile[];
}
