import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import type { Dispatch } from 'redux';

import type { StaffProfile, StudentProfile } from '../../contract';
import { currentProfileRef } from './profiles';
import type { RootState, StoreAction, StoreState } from './types';

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
export const useAppDispatch = (): Dispatch<StoreAction> => useDispatch<Dispatch<StoreAction>>();

export const useStoreState = (): StoreState => useAppSelector((s) => s.persistedStore);

/**
 * The current student's record, or undefined when no student is current. A
 * staff id may equal a student's UID: with a staff profile current no student
 * record is, whatever the id.
 */
export function currentStudent(state: StoreState): StudentProfile | undefined {
  const current = currentProfileRef(state);
  return current?.kind === 'student' && Object.hasOwn(state.studentData, current.id)
    ? state.studentData[current.id]
    : undefined;
}

/** The current staff member's record, or undefined when no staff profile is current. */
export function currentStaff(state: StoreState): StaffProfile | undefined {
  const current = currentProfileRef(state);
  return current?.kind === 'staff' && Object.hasOwn(state.staffData, current.id)
    ? state.staffData[current.id]
    : undefined;
}

/** True when the current profile's record is in the map of its type. */
export function hasCurrentProfile(state: StoreState): boolean {
  if (state.currentProfileType === 'student') return currentStudent(state) !== undefined;
  if (state.currentProfileType === 'staff') return currentStaff(state) !== undefined;
  return false;
}
