import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import type { Dispatch } from 'redux';

import type { StaffProfile, StudentProfile } from '../../contract';
import type { RootState, StoreAction, StoreState } from './types';

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
export const useAppDispatch = (): Dispatch<StoreAction> => useDispatch<Dispatch<StoreAction>>();

export const useStoreState = (): StoreState => useAppSelector((s) => s.persistedStore);

/** The current student's record, or undefined when no student is current. */
export function currentStudent(state: StoreState): StudentProfile | undefined {
  const id = state.currentProfileId;
  return id !== null && Object.hasOwn(state.studentData, id) ? state.studentData[id] : undefined;
}

export function currentStaff(state: StoreState): StaffProfile | undefined {
  const id = state.currentProfileId;
  return id !== null && Object.hasOwn(state.staffData, id) ? state.staffData[id] : undefined;
}

/** True when the current profile's record is in the map of its type. */
export function hasCurrentProfile(state: StoreState): boolean {
  if (state.currentProfileType === 'student') return currentStudent(state) !== undefined;
  if (state.currentProfileType === 'staff') return currentStaff(state) !== undefined;
  return false;
}
