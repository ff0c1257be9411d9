import { App } from '@capacitor/app';
import { useEffect } from 'react';
import type { Dispatch, SetStateAction } from 'react';

import type { HeldFix } from '../services/held_fix';

/**
 * Drops the held fix once it is too old to send, so the screen never shows it as locked then.
 * The timer stops while the phone sleeps, so the fix is judged again when the app comes back.
 */
export function useDropWhenStale(
  fix: HeldFix | null,
  setFix: Dispatch<SetStateAction<HeldFix | null>>,
): void {
  useEffect(() => {
    if (fix === null) return;
    const drop = () => setFix((held) => (held === fix ? null : held));
    const timer = setTimeout(drop, fix.msUntilStale());
    const resumed = App.addListener('resume', () => {
      if (!fix.isFresh()) drop();
    });
    return () => {
      clearTimeout(timer);
      void resumed.then((listener) => listener.remove());
    };
  }, [fix, setFix]);
}
