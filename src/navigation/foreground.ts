// The phone's side of coming back to the app: React Native's AppState.
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `back` each time the app comes to the foreground: `active` after
 * `background` or `inactive` (not at start, when it is active already).
 * Returns the way to stop.
 */
export function onForeground(back: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && (last === 'background' || last === 'inactive')) back();
    last = next;
  });
  return () => subscription.remove();
}
