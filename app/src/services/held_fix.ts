/** One fix of the phone, with the coordinates at full precision. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres. */
  accuracy: number;
  /** When the fix was taken, in milliseconds since the epoch; a last known fix may be old. */
  timestamp: number;
}

/** A punch never carries a position older than this: an evening punch-out must not carry the morning. */
export const MAX_FIX_AGE_MS = 5 * 60_000;

/**
 * The two clocks a fix is aged by. The wall clock runs on while the phone sleeps but can be set
 * (or run ahead); the steady one cannot be set but may stop while the phone sleeps.
 */
export interface Clock {
  wallMs(): number;
  steadyMs(): number;
}

export const systemClock: Clock = {
  wallMs: () => Date.now(),
  steadyMs: () => performance.now(),
};

/** A position held by a screen, aged from the moment it reached the app. */
export class HeldFix {
  private readonly wallAtArrival: number;
  private readonly steadyAtArrival: number;

  constructor(
    readonly position: Position,
    /** 0 for a fresh fix; a last known one is older already. */
    private readonly ageOnArrivalMs: number,
    private readonly clock: Clock = systemClock,
  ) {
    this.wallAtArrival = clock.wallMs();
    this.steadyAtArrival = clock.steadyMs();
  }

  ageMs(): number {
    const wall = this.clock.wallMs() - this.wallAtArrival;
    const steady = this.clock.steadyMs() - this.steadyAtArrival;
    // The larger of the two: one may stop during sleep, the other may be set back.
    return this.ageOnArrivalMs + Math.max(0, wall, steady);
  }

  isFresh(): boolean {
    return this.ageMs() <= MAX_FIX_AGE_MS;
  }

  msUntilStale(): number {
    return Math.max(0, MAX_FIX_AGE_MS - this.ageMs());
  }
}

/**
 * How old a last known fix is when it arrives, by the platform's stamp against the wall clock:
 * never below 0 (a clock behind the stamp), and unknowable without a stamp.
 */
export function lastKnownAgeMs(position: Position, wallNowMs: number): number {
  const stamp = position.timestamp;
  if (!Number.isFinite(stamp) || stamp <= 0) return Infinity;
  return Math.max(0, wallNowMs - stamp);
}
