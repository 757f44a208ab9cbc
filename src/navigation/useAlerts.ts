// The signed-in half's part in the school's alerts: the phone registers for
// them and opens the screen of a notification tapped (phoneAlerts), and an
// address that names a child (`/attendance?uid=1001&month=2026-06`, which a
// browser's alert opens) makes that child current, from a link, a reload or
// a tab signed in by another.
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../store/types';
import { focusedRoute } from './linking';
import { navigationRef } from './navigationRef';
import { alertOfRoute, openAlert, type AlertTarget } from './openAlert';
import { usePhoneAlerts } from './phoneAlerts';

/** The alert the focused route's address names, when its params carry a child's UID. */
function addressTarget(): AlertTarget | null {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const target = alertOfRoute(root && focusedRoute(root));
  return target?.uid === undefined ? null : target;
}

export function useAlerts(): void {
  const store = useStore<RootState>();
  usePhoneAlerts(store);
  useEffect(() => {
    // Opening the alert drops the UID from the params, so this runs once an address.
    const check = () => {
      const target = addressTarget();
      if (target !== null) openAlert(store, target);
    };
    check();
    return navigationRef.addListener('state', check);
  }, [store]);
}
