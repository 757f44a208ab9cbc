// The profiles of the signed-in number as the header's avatar row offers them.
// A staff id and a student UID come from different tables and may be equal,
// so a profile is always told by its kind and its id together, never by the
// id alone.
import { readText } from '../api/values';
import type { ProfilesRefreshedPayload, StoreState } from './types';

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
 * Every profile of the number, the children first, then the staff, each in
 * the stored order (whole-number ids rising, then the others as stored).
 */
export function profileChoices({
  studentData,
  staffData,
}: ProfilesRefreshedPayload): ProfileChoice[] {
  const students = Object.entries(studentData).map(([id, student]) => ({
    kind: 'student' as const,
    id,
    name: readText(student.student_name) ?? id,
    picture: student.student_profile_img,
    type: readText(student.type) ?? null,
  }));
  const staff = Object.entries(staffData).map(([id, member]) => ({
    kind: 'staff' as const,
    id,
    name: readText(member.staff_name) ?? id,
    picture: member.staff_profile_img,
    type: 'staff',
  }));
  return [...students, ...staff];
}

/** The profiles the avatar row offers: all of the number's but the current one. */
export function otherProfiles(state: StoreState): ProfileChoice[] {
  const current = currentProfileRef(state);
  return profileChoices(state).filter(
    (choice) => current === null || !sameProfile(choice, current),
  );
}

/**
 * The current profile once the number's profiles are `refreshed`: the same
 * one, by its kind and its id, while it remains; else the first that remains
 * (the first child, else the first staff profile); null when none does.
 */
export function refreshedCurrent(
  state: StoreState,
  refreshed: ProfilesRefreshedPayload,
): { id: string; type: string | null } | null {
  const current = currentProfileRef(state);
  const choices = profileChoices(refreshed);
  const kept = current && choices.find((choice) => sameProfile(choice, current));
  // A profile kept keeps its type as stored, whatever its record now says.
  if (kept) return { id: kept.id, type: state.currentProfileType };
  const first = choices[0];
  return first === undefined ? null : { id: first.id, type: first.type };
}
