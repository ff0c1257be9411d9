import { useEffect } from 'react';
import type { Dispatch, SetStateAction } from 'react';

import type { HeldFix } from '../services/held_fix';

/** Drops the held fix once it is too old to send, so the screen never shows it as locked then. */
export function useDropWhenStale(
  fix: HeldFix | null,
  setFix: Dispatch<SetStateAction<HeldFix | null>>,
): void {
  useEffect(() => {
    if (fix === null) return;
    const timer = setTimeout(
      () => setFix((held) => (held === fix ? null : held)),
      fix.msUntilStale(),
    );
    return () => clearTimeout(timer);
  }, [fix, setFix]);
}
