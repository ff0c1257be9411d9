import type {
  LocationPermission,
  LocationPlatform,
  PendingPosition,
  Position,
} from '../../src/services/location_service';

export function makePosition(overrides: Partial<Position> = {}): Position {
  return { latitude: 12.9715987, longitude: 77.5945631, accuracy: 8, timestamp: 0, ...overrides };
}

/** What the fake does when asked for a fresh fix. */
export type FixBehaviour =
  { kind: 'fix'; position: Position } | { kind: 'error'; error: unknown } | { kind: 'never' };

/**
 * An in-memory device: set its fields, then read `calls` and `cancelledRequests` to see what the
 * service asked of it. A method set to throw (`failing`) rejects with that error.
 */
export class FakeLocationPlatform implements LocationPlatform {
  locationEnabled = true;
  permission: LocationPermission = 'granted';
  /** The user's answer to the prompt. */
  answer: LocationPermission = 'granted';
  fix: FixBehaviour = { kind: 'fix', position: makePosition() };
  lastKnown: Position | null = null;
  failing: Partial<Record<keyof LocationPlatform, unknown>> = {};

  readonly calls: (keyof LocationPlatform)[] = [];
  readonly timeLimits: number[] = [];
  cancelledRequests = 0;

  async isLocationEnabled(): Promise<boolean> {
    this._record('isLocationEnabled');
    return this.locationEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this._record('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this._record('requestPermission');
    this.permission = this.answer;
    return this.answer;
  }

  requestPosition(timeLimitMs: number): PendingPosition {
    this.timeLimits.push(timeLimitMs);
    let position: Promise<Position>;
    try {
      this._record('requestPosition');
      const fix = this.fix;
      position =
        fix.kind === 'fix'
          ? Promise.resolve(fix.position)
          : fix.kind === 'error'
            ? Promise.reject(fix.error)
            : new Promise<Position>(() => undefined);
    } catch (error) {
      position = Promise.reject(error);
    }
    return { position, cancel: () => void this.cancelledRequests++ };
  }

  async lastKnownPosition(): Promise<Position | null> {
    this._record('lastKnownPosition');
    return this.lastKnown;
  }

  private _record(call: keyof LocationPlatform): void {
    this.calls.push(call);
    if (call in this.failing) throw this.failing[call];
  }
}
