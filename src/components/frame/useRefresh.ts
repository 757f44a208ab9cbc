import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import { logFailure } from '../../api/debugLog';
import type { RootState, StoreState } from '../../store/types';
import type { Send } from './useSend';
import type { ScreenLife } from '../useScreenLife';

/** How long a pull waits before it asks the server again. */
export const REFRESH_DELAY_MS = 2000;

/**
 * The refresh step of a pull: the identifiers read at the pull, the request
 * sent REFRESH_DELAY_MS later for the same profile, or not at all when the
 * current profile changed meanwhile (the change has loaded the new one).
 */
export function useRefresh<Ids>(
  screen: string,
  keyOf: (state: StoreState) => string,
  identifiersNow: (state: StoreState) => Ids | undefined,
  send: Send<Ids>,
  later: ScreenLife['later'],
): { refreshing: boolean; _refresh(): void } {
  const store = useStore<RootState>();
  const [refreshing, setRefreshing] = useState(false);
  const _refresh = useCallback(() => {
    const state = store.getState().persistedStore;
    const pulledFor = keyOf(state);
    const ids = identifiersNow(state);
    setRefreshing(true);
    later(() => {
      setRefreshing(false);
      if (ids === undefined) return;
      if (keyOf(store.getState().persistedStore) !== pulledFor) {
        logFailure(screen, 'refresh not sent: the current profile changed');
        return;
      }
      send(ids, pulledFor, 'refresh');
    }, REFRESH_DELAY_MS);
  }, [screen, store, keyOf, identifiersNow, send, later]);
  return { refreshing, _refresh };
}
