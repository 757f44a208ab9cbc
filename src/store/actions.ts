/*
 * Builds the plain actions that are dispatched to the store, pairing each type with its payload.
 * Nothing is checked or changed on the way.
 */
import {
  CHANGE_CURRENT_MENU_ITEM,
  CHANGE_CURRENT_PROFILE,
  CHANGE_CURRENT_SCREEN,
  PROFILES_REFRESHED,
  STORE_DATA,
  type ChangeCurrentMenuItemPayload,
  type ChangeCurrentProfilePayload,
  type ProfilesRefreshedPayload,
  type StoreAction,
  type StoreDataPayload,
} from './types';

export const storeData = (payload: StoreDataPayload): StoreAction => ({
  type: STORE_DATA,
  payload,
});

export const changeCurrentProfile = (payload: ChangeCurrentProfilePayload): StoreAction => ({
  type: CHANGE_CURRENT_PROFILE,
  payload,
});

/**
 * Like `storeData`, this action also ends the hold that `guardedStorage` puts on writes after a
 * failed restore.
 */
export const profilesRefreshed = (payload: ProfilesRefreshedPayload): StoreAction => ({
  type: PROFILES_REFRESHED,
  payload,
});

export const changeCurrentMenuItem = (payload: ChangeCurrentMenuItemPayload): StoreAction => ({
  type: CHANGE_CURRENT_MENU_ITEM,
  payload,
});

/** Nothing handles this action; it is kept so the set of actions is complete. */
export const changeCurrentScreen = (payload: unknown): StoreAction => ({
  type: CHANGE_CURRENT_SCREEN,
  payload,
});
