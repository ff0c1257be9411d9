/** Thrown at once when every slot is taken and the queue is full. */
export class GateFullError extends Error {
  constructor() {
    super('too many tasks waiting');
  }
}

/**
 * Runs at most `running` tasks at a time; up to `waiting` more queue in arrival order, and any
 * beyond those are refused straight away instead of piling up.
 */
export class ConcurrencyGate {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new GateFullError();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so `active` only drops when nobody waits.
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
