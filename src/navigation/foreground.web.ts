// The browser's side of coming back to the app: the tab shown again.

/** Calls `back` each time the page becomes visible again; returns the way to stop. */
export function onForeground(back: () => void): () => void {
  const changed = () => {
    if (document.visibilityState === 'visible') back();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
