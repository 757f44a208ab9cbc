// Turns the verification answer into the stored profiles and the current one.
import type { StaffProfile, StudentProfile } from '../../../../contract';
import { countsAsTrue, readRecord, readRecords, readText } from '../../../api/values';
import { staffEntry, studentEntry } from '../../../store/profileRecords';
import type { ProfileMap, StoreDataPayload } from '../../../store/types';

export interface SignIn {
  profiles: StoreDataPayload;
  /** The session token, when the server gave one. */
  token: string | null;
}

/**
 * The verification succeeded when the answer has a body and `student` or
 * `staff` is present; a missing list is an empty one. Staff are walked first,
 * then students, each in the answer's order, and the last one walked is
 * current: the last student, else the last staff member. Returns null for a
 * failed verification, and "no profile" for an answer that holds no record
 * with an id: signing in with it would leave the user in an empty drawer
 * without a way out.
 */
export function profilesFromAnswer(body: unknown): SignIn | null | 'no profile' {
  const answer = readRecord(body);
  if (!answer || !(countsAsTrue(answer.student) || countsAsTrue(answer.staff))) return null;

  const staffData: ProfileMap<StaffProfile> = {};
  const studentData: ProfileMap<StudentProfile> = {};
  let currentProfileId = '';
  let currentProfileType: string | null = '';
  let currentProfileData: StudentProfile | StaffProfile | null = null;

  for (const delivered of readRecords(answer.staff)) {
    const entry = staffEntry(delivered);
    if (entry === undefined) continue; // nobody could ever pick a profile without an id
    const [id, record] = entry;
    staffData[id] = record;
    currentProfileId = id;
    currentProfileType = 'staff';
    currentProfileData = record;
  }
  for (const delivered of readRecords(answer.student)) {
    const entry = studentEntry(delivered);
    if (entry === undefined) continue;
    const [id, record] = entry;
    studentData[id] = record;
    currentProfileId = id;
    currentProfileType = readText(delivered.type) ?? null;
    currentProfileData = record;
  }

  if (currentProfileId === '') return 'no profile';
  const token = readText(answer.token);
  return {
    profiles: { studentData, staffData, currentProfileData, currentProfileId, currentProfileType },
    token: token !== undefined && token !== '' ? token : null,
  };
}
