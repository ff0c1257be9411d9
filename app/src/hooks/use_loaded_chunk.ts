import { useEffect, useState } from 'react';

import type { ChunkLoader } from '../utils/chunk_loader';

/** The chunk's module once it has run, asked for once `wanted`; null until then. */
export function useLoadedChunk<T>(chunk: ChunkLoader<T>, wanted = true): T | null {
  const [module, setModule] = useState(chunk.loaded);
  useEffect(() => {
    if (module || !wanted) return;
    let shown = true;
    chunk.load().then(
      (arrived) => shown && setModule(arrived),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [chunk, module, wanted]);
  return module ?? chunk.loaded;
}
