/*
 * Holds the number's profiles, the current one and the highlighted menu entry, and answers each
 * action with the next record. Payloads arrive untyped, so their fields pass through small readers
 * that turn a wrong shape into an empty value instead of throwing. Whenever the maps or the
 * current id change, the current record is looked up again from the new values.
 */
import { PURGE } from 'redux-persist';

import type { StaffProfile, StudentProfile } from '../../contract';
import { refreshedCurrent } from './profiles';
import {
  CHANGE_CURRENT_MENU_ITEM,
  CHANGE_CURRENT_PROFILE,
  PROFILES_REFRESHED,
  STORE_DATA,
  type ProfileMap,
  type StoreState,
} from './types';

export const initialState: StoreState = {
  studentData: {},
  staffData: {},
  currentProfileData: null,
  currentProfileId: null,
  currentProfileType: null,
  currentMenuItem: 'Profile',
};

/** The current record follows from the id and the type; it is never taken as given. */
export function currentRecord(
  studentData: ProfileMap<StudentProfile>,
  staffData: ProfileMap<StaffProfile>,
  id: string | null | undefined,
  type: string | null | undefined,
): StudentProfile | StaffProfile | null {
  // Undefined arrives here after a refresh that left no profile, when there is no current id to
  // pass on.
  if (id === null || id === undefined) return null;
  // The type picks the map because a staff id and a student UID may be equal. Object.hasOwn keeps
  // an id such as "constructor" from finding what every object inherits.
  if (type === 'staff') return Object.hasOwn(staffData, id) ? staffData[id] : null;
  if (type === 'student') return Object.hasOwn(studentData, id) ? studentData[id] : null;
  return null;
}

interface AnyAction {
  type: string;
  payload?: unknown;
}

/**
 * Checks the outer shape only; the records inside are taken as they come. A list is refused
 * because its positions would read as ids.
 */
function asMap<P>(value: unknown): ProfileMap<P> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ProfileMap<P>)
    : {};
}

/**
 * A number is not converted: 207 gives null, so the id must already be the text it is keyed by.
 */
function asNullableText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function payloadOf(action: AnyAction): Record<string, unknown> {
  const p = action.payload;
  return p !== null && typeof p === 'object' ? (p as Record<string, unknown>) : {};
}

export function persistedStoreReducer(
  state: StoreState = initialState,
  action: AnyAction,
): StoreState {
  switch (action.type) {
    case STORE_DATA: {
      const p = payloadOf(action);
      const studentData = asMap<StudentProfile>(p.studentData);
      const staffData = asMap<StaffProfile>(p.staffData);
      const currentProfileId = asNullableText(p.currentProfileId);
      const currentProfileType = asNullableText(p.currentProfileType);
      return {
        studentData,
        staffData,
        currentProfileData: currentRecord(
          studentData,
          staffData,
          currentProfileId,
          currentProfileType,
        ),
        currentProfileId,
        currentProfileType,
        currentMenuItem: state.currentMenuItem,
      };
    }
    case CHANGE_CURRENT_PROFILE: {
      const p = payloadOf(action);
      const currentProfileId = asNullableText(p.currentProfileId);
      const currentProfileType = asNullableText(p.currentProfileType);
      // The id is stored even when neither map has it; only the record then becomes null.
      return {
        ...state,
        currentProfileData: currentRecord(
          state.studentData,
          state.staffData,
          currentProfileId,
          currentProfileType,
        ),
        currentProfileId,
        currentProfileType,
      };
    }
    case PROFILES_REFRESHED: {
      const p = payloadOf(action);
      const studentData = asMap<StudentProfile>(p.studentData);
      const staffData = asMap<StaffProfile>(p.staffData);
      // The old state says who was current, the new maps say who remains. With B current and only
      // C and A delivered, in that order, C becomes current.
      const current = refreshedCurrent(state, { studentData, staffData });
      return {
        ...state,
        studentData,
        staffData,
        currentProfileData: currentRecord(studentData, staffData, current?.id, current?.type),
        currentProfileId: current?.id ?? null,
        currentProfileType: current?.type ?? null,
      };
    }
    case CHANGE_CURRENT_MENU_ITEM: {
      const item = payloadOf(action).currentMenuItem;
      // Handing back the same object for a wrong payload means subscribers see no change.
      return typeof item === 'string' ? { ...state, currentMenuItem: item } : state;
    }
    case PURGE:
      // The stored record was removed (logout in a browser): nothing of it stays in memory.
      return initialState;
    default:
      // The restore action and every other action leave the record as it is;
      // the persistence layer merges the stored record after the restore.
      return state;
  }
}
