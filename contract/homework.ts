// Homework: what a class is set, and the teacher's form with its picture.
import type { Choice, ClassRequest, DateText, Id, StatusMessage } from './common';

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

/**
 * Why an upload was refused, in the body of its 413 or 415 answer beside
 * `error`: too large (with the limit), the day's allowance used (with it), or
 * not a JPEG or PNG picture.
 */
export type UploadRefusal =
  | { error: string; reason: 'too_large'; limit_mb: number }
  | { error: string; reason: 'allowance_used'; allowance_mb: number }
  | { error: string; reason: 'not_a_picture' };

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
