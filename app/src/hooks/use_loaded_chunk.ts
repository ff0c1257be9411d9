import { useEffect, useState } from 'react';

import type { ChunkLoader } from '../utils/chunk_loader';

/** The chunk's module once it has run, asked for once `wanted`; null until then. */
export function useLoadedChunk<T>(chunk: ChunkLoader<T>, wanted = true): T | null {
  // The module stays the loader's; this only draws again once it has arrived. A chunk another
  // component already ran is there in the first pass.
  const [, setArrived] = useState(false);
  const loaded = chunk.loaded;
  useEffect(() => {
    if (loaded || !wanted) return;
    let shown = true;
    chunk.load().then(
      () => shown && setArrived(true),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [chunk, loaded, wanted]);
  return loaded;
}
