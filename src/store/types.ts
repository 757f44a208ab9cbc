// The one record the app keeps about the signed-in user. Its stored form under
// "root" must stay readable by later versions: add fields with defaults in
// initialState, never rename one.
import type { StaffProfile, StudentProfile } from '../../contract';

/**
 * Profiles by id. A plain object keeps the walking order the screens rely on:
 * keys that read as whole numbers first in rising order, then the other keys in
 * the order they were stored, and JSON keeps that order through a restart.
 */
export type ProfileMap<P> = Record<string, P>;

export interface StoreState {
  studentData: ProfileMap<StudentProfile>;
  staffData: ProfileMap<StaffProfile>;
  currentProfileData: StudentProfile | StaffProfile | null;
  currentProfileId: string | null;
  /** "student" or "staff" in practice; stored as delivered otherwise. */
  currentProfileType: string | null;
  currentMenuItem: string;
}

export const STORE_DATA = 'STORE_DATA';
export const CHANGE_CURRENT_PROFILE = 'CHANGE_CURRENT_PROFILE';
export const CHANGE_CURRENT_MENU_ITEM = 'CHANGE_CURRENT_MENU_ITEM';
export const CHANGE_CURRENT_SCREEN = 'CHANGE_CURRENT_SCREEN';
export const PROFILES_REFRESHED = 'PROFILES_REFRESHED';

export interface StoreDataPayload {
  studentData: ProfileMap<StudentProfile>;
  staffData: ProfileMap<StaffProfile>;
  currentProfileData: StudentProfile | StaffProfile | null;
  currentProfileId: string | null;
  currentProfileType: string | null;
}

export interface ChangeCurrentProfilePayload {
  currentProfileId: string | null;
  currentProfileType: string | null;
}

/** The number's profiles as the school holds them now; the current one is kept if it remains. */
export interface ProfilesRefreshedPayload {
  studentData: ProfileMap<StudentProfile>;
  staffData: ProfileMap<StaffProfile>;
}

export interface ChangeCurrentMenuItemPayload {
  currentMenuItem: string;
}

export type StoreAction =
  | { type: typeof STORE_DATA; payload: Partial<StoreDataPayload> }
  | { type: typeof CHANGE_CURRENT_PROFILE; payload: Partial<ChangeCurrentProfilePayload> }
  | { type: typeof CHANGE_CURRENT_MENU_ITEM; payload: ChangeCurrentMenuItemPayload }
  | { type: typeof CHANGE_CURRENT_SCREEN; payload: unknown }
  | { type: typeof PROFILES_REFRESHED; payload: ProfilesRefreshedPayload };

export interface RootState {
  persistedStore: StoreState;
}
