import {
  CHANGE_CURRENT_MENU_ITEM,
  CHANGE_CURRENT_PROFILE,
  CHANGE_CURRENT_SCREEN,
  STORE_DATA,
  type ChangeCurrentMenuItemPayload,
  type ChangeCurrentProfilePayload,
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

export const changeCurrentMenuItem = (payload: ChangeCurrentMenuItemPayload): StoreAction => ({
  type: CHANGE_CURRENT_MENU_ITEM,
  payload,
});

/** Nothing handles this action; it is kept so the set of actions is complete. */
export const changeCurrentScreen = (payload: unknown): StoreAction => ({
  type: CHANGE_CURRENT_SCREEN,
  payload,
});
