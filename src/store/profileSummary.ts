// The current profile as the drawer head, the Profile screen and the family
// screens' profile strip show it: picture, name, chip and id, computed once.
import { shallowEqual } from 'react-redux';

import { readText } from '../api/values';
import { currentStaff, currentStudent, useAppSelector } from './hooks';
import type { StoreState } from './types';

export interface ProfileSummary {
  /** The current profile's type when it is "student" or "staff"; null otherwise. */
  type: 'student' | 'staff' | null;
  /** Whether the record is in its map (staffData for staff, studentData otherwise). */
  found: boolean;
  /** The picture's address as stored; the places that show it pick their fallback. */
  picture: unknown;
  name: string;
  /** A student's class name, one blank and division ("5 A"); a staff member's designation. */
  chip: string;
  /** `currentProfileId`, the empty text when there is none. */
  id: string;
}

const text = (value: unknown): string => readText(value) ?? '';

export function profileSummaryOf(state: StoreState): ProfileSummary {
  const { currentProfileType } = state;
  const type =
    currentProfileType === 'student' || currentProfileType === 'staff' ? currentProfileType : null;
  const id = state.currentProfileId ?? '';
  if (type === 'staff') {
    const staff = currentStaff(state);
    return {
      type,
      found: staff !== undefined,
      picture: staff?.staff_profile_img,
      name: text(staff?.staff_name),
      chip: text(staff?.staff_designation),
      id,
    };
  }
  const student = currentStudent(state);
  return {
    type,
    found: student !== undefined,
    picture: student?.student_profile_img,
    name: text(student?.student_name),
    chip: student ? `${text(student.student_standard_name)} ${text(student.student_division)}` : '',
    id,
  };
}

/** The current profile's summary; draws again only when one of its fields changes. */
export function useProfileSummary(): ProfileSummary {
  return useAppSelector((s) => profileSummaryOf(s.persistedStore), shallowEqual);
}
