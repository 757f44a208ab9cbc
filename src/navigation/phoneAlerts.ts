// A browser has no Expo push token and opens an alert by its address (useAlerts):
// nothing of the phone's notifications, so the web build carries none of it.
import type { Store } from 'redux';

import type { RootState } from '../store/types';

export function usePhoneAlerts(store: Store<RootState>): void {
  void store;
}
