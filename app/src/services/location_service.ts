import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionStatus, Position as PluginPosition } from '@capacitor/geolocation';

import { HeldFix, lastKnownAgeMs, systemClock } from './held_fix';
import type { Clock, Position } from './held_fix';

export type { Position } from './held_fix';

/**
 * The app's location permission as the platform reports it. `denied` may still be asked;
 * `deniedForever` means the user has blocked further prompts.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

/** A position request under way; `cancel` stops the platform's work on it, and `position` then never settles. */
export interface PendingPosition {
  readonly position: Promise<Position>;
  cancel(): void;
}

/** The device location service the app relies on. */
export interface LocationPlatform {
  isLocationEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt and resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Starts one fresh high-accuracy fix, passing `timeLimitMs` on as the platform's own limit. */
  requestPosition(timeLimitMs: number): PendingPosition;
  /** The newest fix the platform still holds, whatever its age, or null. */
  lastKnownPosition(): Promise<Position | null>;
}

export const POSITION_TIME_LIMIT_MS = 10_000;

export class PositionTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No position fix within ${limitMs} ms`);
    this.name = 'PositionTimeoutError';
  }
}

/**
 * Gives one position of the phone, or null. It never fails and keeps nothing between calls;
 * every call asks the platform afresh.
 */
export class LocationService {
  constructor(
    private readonly platform: LocationPlatform,
    private readonly timeLimitMs = POSITION_TIME_LIMIT_MS,
    private readonly clock: Clock = systemClock,
  ) {}

  /** True when a position may be requested; asks the user once when not yet answered. */
  async checkAndRequestPermission(): Promise<boolean> {
    if (!(await this.platform.isLocationEnabled())) return false;
    let permission = await this.platform.checkPermission();
    if (permission === 'denied') permission = await this.platform.requestPermission();
    return permission === 'granted';
  }

  async getCurrentPosition(): Promise<Position | null> {
    return (await this._locate())?.position ?? null;
  }

  /**
   * A position young enough to punch with. A fresh fix is aged from its arrival, whatever the
   * platform stamped on it (the phone's clock may run ahead); a last known one by its stamp,
   * and it gives null when that is too old already.
   */
  async getFreshFix(): Promise<HeldFix | null> {
    const found = await this._locate();
    if (found === null) return null;
    const age = found.fresh ? 0 : lastKnownAgeMs(found.position, this.clock.wallMs());
    const fix = new HeldFix(found.position, age, this.clock);
    return fix.isFresh() ? fix : null;
  }

  private async _locate(): Promise<{ position: Position; fresh: boolean } | null> {
    try {
      // A refused permission is an answer, not a failure: no last known position then.
      if (!(await this.checkAndRequestPermission())) return null;
      return { position: await this._freshPosition(), fresh: true };
    } catch {
      try {
        const position = await this.platform.lastKnownPosition();
        return position && { position, fresh: false };
      } catch {
        return null;
      }
    }
  }

  private _freshPosition(): Promise<Position> {
    const pending = this.platform.requestPosition(this.timeLimitMs);
    return new Promise<Position>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.cancel();
        reject(new PositionTimeoutError(this.timeLimitMs));
      }, this.timeLimitMs);
      pending.position.then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

// The browser clamps this to about 49 days; Android reads it as a long (Infinity would not survive JSON).
const ANY_AGE_MS = Number.MAX_SAFE_INTEGER;

// How long Android may look for a cached fix before it answers that it has none.
const ANDROID_LAST_KNOWN_LIMIT_MS = 1000;

function toPosition(fix: PluginPosition): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
    timestamp: fix.timestamp,
  };
}

function toPermission(status: PermissionStatus): LocationPermission {
  // Android 12+ lets the user grant approximate location only; that still gives positions.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  // Capacitor reports "denied" only once the system stops showing its prompt.
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

// GeolocationPositionError.PERMISSION_DENIED
const WEB_PERMISSION_DENIED = 1;

/**
 * The device location through @capacitor/geolocation: the native plugin on Android, the
 * browser's geolocation on the web. The web has no permission request of its own, so asking
 * for a position is what prompts there. "Last known" is the platform's cached fix, asked for
 * with an unlimited maximum age: the fused provider's on Android, on the web the last fix this
 * page received.
 */
export class CapacitorLocationPlatform implements LocationPlatform {
  private get _isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async isLocationEnabled(): Promise<boolean> {
    if (!this._isNative) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      // The Android plugin refuses to report permissions while location services are off.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_DISABLED_CODE) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return toPermission(await Geolocation.checkPermissions());
    } catch (error) {
      // Browsers without the Permissions API: only a position request can tell.
      if (!this._isNative) return 'denied';
      throw error;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this._isNative) {
      return toPermission(await Geolocation.requestPermissions({ permissions: ['location'] }));
    }
    try {
      // The browser's time limit starts only once the user has answered the prompt.
      await Geolocation.getCurrentPosition({
        maximumAge: ANY_AGE_MS,
        timeout: POSITION_TIME_LIMIT_MS,
      });
      return 'granted';
    } catch (error) {
      return errorCode(error) === WEB_PERMISSION_DENIED ? 'denied' : 'granted';
    }
  }

  requestPosition(timeLimitMs: number): PendingPosition {
    let done = false;
    let watchId: Promise<string> | undefined;
    const stop = () => {
      void watchId?.then((id) => Geolocation.clearWatch({ id })).catch(() => undefined);
    };
    // A watch, unlike a single request, can be called off from here: the first answer ends it.
    const position = new Promise<Position>((resolve, reject) => {
      watchId = Geolocation.watchPosition(
        { enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 },
        (fix, error) => {
          if (done) return;
          done = true;
          stop();
          if (fix) resolve(toPosition(fix));
          else reject(error ?? new Error('Position unavailable'));
        },
      );
      watchId.catch((error: unknown) => {
        done = true;
        reject(error);
      });
    });
    return {
      position,
      cancel: () => {
        if (done) return;
        done = true;
        stop();
      },
    };
  }

  async lastKnownPosition(): Promise<Position | null> {
    // Without the permission there is nothing to read, and asking would prompt.
    if ((await this.checkPermission()) !== 'granted') return null;
    try {
      const fix = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: ANY_AGE_MS,
        // 0 makes the browser answer from its cache or fail at once; Android needs a positive limit.
        timeout: this._isNative ? ANDROID_LAST_KNOWN_LIMIT_MS : 0,
      });
      return toPosition(fix);
    } catch {
      return null;
    }
  }
}

/** The app's one service, on the native plugin or the browser depending on where it runs. */
export const locationService = new LocationService(new CapacitorLocationPlatform());
