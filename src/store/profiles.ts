// The profiles of the signed-in number as the header's avatar row offers them.
// A staff id and a student UID come from different tables and may be equal,
// so a profile is always told by its kind and its id together, never by the
// id alone.
import { readText } from '../api/values';
import type { StoreState } from './types';

export type ProfileKind = 'student' | 'staff';

export interface ProfileRef {
  kind: ProfileKind;
  id: string;
}

/** A profile the number may make current. */
export interface ProfileChoice extends ProfileRef {
  name: string;
  /** The picture's address as stored; the avatar picks its fallback. */
  picture: unknown;
  /** The type CHANGE_CURRENT_PROFILE stores: "staff", or a student's type as delivered. */
  type: string | null;
}

export const sameProfile = (a: ProfileRef, b: ProfileRef): boolean =>
  a.kind === b.kind && a.id === b.id;

/**
 * The kind of the current profile: staff only when its type says so, a
 * student otherwise, as the record is looked up (a student delivered without
 * its type is still found among the students).
 */
export const kindOf = (type: string | null): ProfileKind =>
  type === 'staff' ? 'staff' : 'student';

export function currentProfileRef(state: StoreState): ProfileRef | null {
  const id = state.currentProfileId;
  return id === null || id === '' ? null : { kind: kindOf(state.currentProfileType), id };
}

/**
 * The profiles the avatar row offers: all of the number's but the current
 * one, the children first, then the staff, each in the stored order
 * (whole-number ids rising, then the others as stored).
 */
export function otherProfiles(state: StoreState): ProfileChoice[] {
  const current = currentProfileRef(state);
  const students = Object.entries(state.studentData).map(([id, student]) => ({
    kind: 'student' as const,
    id,
    name: readText(student.student_name) ?? id,
    picture: student.student_profile_img,
    type: readText(student.type) ?? null,
  }));
  const staff = Object.entries(state.staffData).map(([id, member]) => ({
    kind: 'staff' as const,
    id,
    name: readText(member.staff_name) ?? id,
    picture: member.staff_profile_img,
    type: 'staff',
  }));
  return [...students, ...staff].filter(
    (choice) => current === null || !sameProfile(choice, current),
  );
}
