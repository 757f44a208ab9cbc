import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, legacy_createStore as createStore, type Store } from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';

import { persistedStoreReducer } from './reducer';
import type { RootState } from './types';

export interface AppStore {
  store: Store<RootState>;
  persistor: Persistor;
}

const rootReducer = combineReducers({ persistedStore: persistedStoreReducer });

/**
 * The state container with its persistence layer. The whole record lives
 * under "root"; a stored record that lacks a field (written by an older
 * version) is merged into the initial record one level deep, so the field
 * keeps its default. The restore starts at once.
 */
export function createAppStore(options: { timeout?: number } = {}): AppStore {
  const persisted = persistReducer<RootState>(
    {
      key: 'root',
      storage: AsyncStorage,
      stateReconciler: autoMergeLevel2,
      timeout: options.timeout,
    },
    rootReducer as (state: RootState | undefined, action: { type: string }) => RootState,
  );
  const store = createStore(persisted) as unknown as Store<RootState>;
  const persistor = persistStore(store);
  return { store, persistor };
}
