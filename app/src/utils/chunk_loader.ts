/** A chunk of the build, fetched and run on first use. */
export interface ChunkLoader<T> {
  /** Fetches and runs the chunk once; a failed fetch is tried again on the next call. */
  load(): Promise<T>;
  /** The chunk's module once it has run, so a render can use it without waiting. */
  readonly loaded: T | null;
}

export function chunkLoader<T>(importChunk: () => Promise<T>): ChunkLoader<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= importChunk().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}
