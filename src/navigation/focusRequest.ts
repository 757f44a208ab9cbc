// Where keyboard and screen-reader focus goes after a move the drawer made:
// the entry pressed is gone from view, so the place the person lands on asks
// for it. The request waits for that place to be drawn (a screen shown for
// the first time mounts after the press) and is taken by one taker only.
import { useSyncExternalStore } from 'react';

/** The new screen's title, or the sign-in form's first field. */
export type FocusTarget = 'title' | 'form';

let pending: FocusTarget | null = null;
let version = 0;
const listeners = new Set<() => void>();

export function requestFocus(target: FocusTarget): void {
  pending = target;
  version += 1;
  listeners.forEach((listener) => listener());
}

/** Whether a move has asked for focus that no taker has had yet. */
export function focusRequested(): boolean {
  return pending !== null;
}

/** True once for a pending request of this target, which it ends. */
export function takeFocusRequest(target: FocusTarget): boolean {
  if (pending !== target) return false;
  pending = null;
  return true;
}

/** Ends a pending request of this target whose move did not happen. */
export function dropFocusRequest(target: FocusTarget): void {
  if (pending === target) pending = null;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** Changes with each request, so a taker already on the screen looks again. */
export function useFocusRequests(): number {
  return useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
}
