import { createContext, useContext, useEffect } from 'react';

/**
 * True under a shell whose first loads were started by what showed it (`startShellLoads`):
 * the tabs then start none of their own, which would repeat any that had already come back.
 */
export const ShellLoadsStartedContext = createContext(false);

/** Runs a tab's first load when it is first built, unless the shell's opener has started it. */
export function useFirstLoad(load: () => Promise<unknown>): void {
  const started = useContext(ShellLoadsStartedContext);
  useEffect(() => {
    if (!started) void load();
  }, [started, load]);
}
