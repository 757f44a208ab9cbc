import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  combineReducers,
  legacy_createStore as createStore,
  type Action,
  type Store,
  type StoreEnhancer,
} from 'redux';
import {
  persistReducer,
  persistStore,
  REHYDRATE,
  type Persistor,
  type Storage,
} from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';

import { persistedStoreReducer } from './reducer';
import { PROFILES_REFRESHED, STORE_DATA, type RootState } from './types';

export interface AppStore {
  store: Store<RootState>;
  persistor: Persistor;
}

const rootReducer = combineReducers({ persistedStore: persistedStoreReducer });

/**
 * The device storage as the persistence layer sees it, with writes that can
 * be held. After a restore that failed (the read failed, or the stored record
 * could not be parsed) the app starts as on a new device, but the record on
 * the device stays as it is until a sign-in, or the school's answer to a
 * refresh, stores new profiles: a passing fault of the storage must not wipe
 * a family's profiles.
 */
function guardedStorage(base: Storage) {
  let held = false;
  const storage: Storage = {
    getItem: (key: string) => base.getItem(key),
    setItem: (key: string, value: string) => (held ? Promise.resolve() : base.setItem(key, value)),
    removeItem: (key: string) => (held ? Promise.resolve() : base.removeItem(key)),
  };
  /** Watches each action before the reducers see it, so a write it causes is already held. */
  const watch: StoreEnhancer = (next) => (reducer, preloaded) => {
    const store = next(reducer, preloaded);
    const dispatch: typeof store.dispatch = (action) => {
      const { type, err } = action as Action & { err?: unknown };
      if (type === REHYDRATE && err !== undefined && err !== null) held = true;
      if (type === STORE_DATA || type === PROFILES_REFRESHED) held = false;
      return store.dispatch(action);
    };
    return { ...store, dispatch };
  };
  return { storage, watch };
}

/**
 * The state container with its persistence layer. The whole record lives
 * under "root"; a stored record that lacks a field (written by an older
 * version) is merged into the initial record one level deep, so the field
 * keeps its default. The restore starts at once and is waited for however
 * long it takes: nothing is written before it is done, so a slow device can
 * never have its stored record replaced by the empty one.
 */
export function createAppStore(): AppStore {
  const { storage, watch } = guardedStorage(AsyncStorage);
  const persisted = persistReducer<RootState>(
    {
      key: 'root',
      storage,
      stateReconciler: autoMergeLevel2,
      // No time-out: redux-persist would otherwise give up after 5000 ms and go on empty.
      timeout: 0,
    },
    rootReducer as (state: RootState | undefined, action: { type: string }) => RootState,
  );
  const store = createStore(persisted, watch) as unknown as Store<RootState>;
  const persistor = persistStore(store);
  return { store, persistor };
}
