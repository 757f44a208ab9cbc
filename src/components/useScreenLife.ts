import { useCallback, useEffect, useRef, type RefObject } from 'react';

export interface ScreenLife {
  /** False once the screen has ended. */
  alive: RefObject<boolean>;
  /** Runs `step` after `ms`, unless the screen has ended by then. */
  later(step: () => void, ms: number): void;
}

/** After the screen has ended (logout) no timer and no answer may touch it. */
export function useScreenLife(): ScreenLife {
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = useCallback((step: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) step();
    }, ms);
    timers.current.add(timer);
  }, []);

  return { alive, later };
}
