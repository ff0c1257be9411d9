import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import type * as MainShellModule from './screens/shell/main_shell';

type ShellModule = typeof MainShellModule;

// The shell, its five tabs and their sheets are a chunk of their own, so the start carries only
// what the splash and the sign-in screen show.
let loaded: ShellModule | null = null;
let loading: Promise<ShellModule> | null = null;

/** Fetches and runs the shell's chunk once; a failed fetch is tried again on the next call. */
export function loadMainShell(): Promise<ShellModule> {
  loading ??= import('./screens/shell/main_shell').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** `MainShell` once its chunk is in; `fallback` until then. */
export function LazyMainShell(props: { fallback: ReactNode; prepared: boolean }) {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    let shown = true;
    loadMainShell().then(
      (arrived) => shown && setModule(arrived),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [module]);
  return module ? <module.MainShell prepared={props.prepared} /> : props.fallback;
}
