// A profile record of the server's answers and the id it is kept under: the
// sign-in's answer and the later `profiles` answer are read the same way.
import type { StaffProfile, StudentProfile } from '../../contract';
import { readRecord, readText, type AnswerRecord } from '../api/values';
import type { ProfileMap } from './types';

/** A present, non-empty id as a text; numbers become their decimal form. */
function idText(value: unknown): string | undefined {
  const text = readText(value);
  return text === undefined || text === '' ? undefined : text;
}

/** A staff record under its id (`staffid`, else `staff_id`), copied into `staff_id`. */
export function staffEntry(delivered: AnswerRecord): [string, StaffProfile] | undefined {
  const id = idText(delivered.staffid) ?? idText(delivered.staff_id);
  return id === undefined ? undefined : [id, { ...delivered, staff_id: id }];
}

/** A student record under its UID (`UID`, else `student_UID`), copied into `student_UID`. */
export function studentEntry(delivered: AnswerRecord): [string, StudentProfile] | undefined {
  const id = idText(delivered.UID) ?? idText(delivered.student_UID);
  return id === undefined ? undefined : [id, { ...delivered, student_UID: id }];
}

export interface ProfileMaps {
  studentData: ProfileMap<StudentProfile>;
  staffData: ProfileMap<StaffProfile>;
}

/** Every item a record with an id, or undefined: one bad item spoils the list. */
function strictMap<P>(
  value: unknown,
  entry: (delivered: AnswerRecord) => [string, P] | undefined,
): ProfileMap<P> | undefined {
  if (!Array.isArray(value)) return undefined;
  const map: ProfileMap<P> = {};
  for (const item of value) {
    const record = readRecord(item);
    const found = record && entry(record);
    if (found === undefined) return undefined;
    map[found[0]] = found[1];
  }
  return map;
}

/**
 * The profiles of a `profiles` answer, or null for an answer of any other
 * shape. Stricter than sign-in, which skips a record without an id: here the
 * profiles replace those the app holds, and a record skipped would drop a
 * child from the avatar row, or an answer of the wrong shape read as "no
 * profiles left" would sign the family out.
 */
export function refreshedProfiles(body: unknown): ProfileMaps | null {
  const answer = readRecord(body);
  const studentData = strictMap(answer?.student, studentEntry);
  const staffData = strictMap(answer?.staff, staffEntry);
  return studentData && staffData ? { studentData, staffData } : null;
}
