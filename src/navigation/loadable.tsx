// A component whose code arrives later (a chunk of its own in the web build).
// Its code is asked for once, by whoever asks first (a preload or the first
// draw), and once it is there the component draws at once: nothing suspends,
// so a loaded screen never waits on React's throttle for revealing a
// fallback. Android has one bundle, where the code is there at the first ask.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface Loadable<P extends object> {
  /** Starts loading the code if nothing has yet; resolves with the component. */
  load(): Promise<ComponentType<P>>;
  /** Draws the component, or `fallback` (nothing by default) until its code is there. */
  View: ComponentType<P & { fallback?: ReactNode }>;
}

export function loadable<P extends object>(load: () => Promise<ComponentType<P>>): Loadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (the network dropped) is asked for again by the next draw.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function View({ fallback = null, ...props }: P & { fallback?: ReactNode }) {
    const [failure, setFailure] = useState<unknown>(null);
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded !== null) return;
      let shown = true;
      start().then(
        () => shown && setReady(true),
        (error: unknown) => shown && setFailure(() => error),
      );
      return () => {
        shown = false;
      };
    }, []);
    // Thrown where React.lazy would have thrown it, for the nearest error boundary.
    if (failure !== null) throw failure;
    const Component = loaded;
    return Component === null ? <>{fallback}</> : <Component {...(props as P)} />;
  }

  return { load: start, View };
}
