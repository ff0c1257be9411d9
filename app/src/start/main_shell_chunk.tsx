// The start, step 4, the shell's code: the shell, Home and Punch are a chunk of their own (the
// other tabs one more, see screens/shell/later_tab.tsx), so the start carries only what the
// splash and the sign-in screen show.
import type { ReactNode } from 'react';

import { useLoadedChunk } from '../hooks/use_loaded_chunk';
import { chunkLoader } from '../utils/chunk_loader';

const mainShellChunk = chunkLoader(() => import('../screens/shell/main_shell'));

/** Fetches and runs the shell's chunk once; a failed fetch is tried again on the next call. */
export const loadMainShell = () => mainShellChunk.load();

/** `MainShell` once its chunk is in; `fallback` until then. */
export function LazyMainShell(props: {
  fallback: ReactNode;
  firstAnswers: Promise<unknown> | null;
}) {
  const module = useLoadedChunk(mainShellChunk);
  return module ? <module.MainShell firstAnswers={props.firstAnswers} /> : props.fallback;
}
