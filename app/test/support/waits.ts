/** A promise with its resolve at hand, for an answer a test lets through when it chooses. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Waits for `count` paints, each followed by a task: what work "after the next paint" waits for. */
export const paintsAndTasks = (count: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => setTimeout(() => next(left - 1), 0));
    next(count);
  });
