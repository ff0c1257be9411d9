import { useCallback, useRef } from 'react';

/** Runs `action` and gives its result, or gives undefined at once while the previous one runs. */
export type SingleFlight = <T>(action: () => Promise<T>) => Promise<T | undefined>;

/**
 * One action at a time. The flag is a ref, set before the action's first await: a disabled
 * button reaches the page only with the next render, and taps queued while the page was busy
 * arrive before that.
 */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  return useCallback(async <T>(action: () => Promise<T>) => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await action();
    } finally {
      running.current = false;
    }
  }, []);
}
