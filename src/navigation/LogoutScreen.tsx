import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { logOut } from './logout';

/** The drawer route Logout: signs out each time it is shown, and draws nothing. */
export function LogoutScreen() {
  useFocusEffect(
    useCallback(() => {
      void logOut();
    }, []),
  );
  return null;
}
