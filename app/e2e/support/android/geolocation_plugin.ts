import { RuntimePermission } from './permission.ts';
import type { NativePlugin, PluginCall } from './plugin_call.ts';

/** A fix as the fused location provider gives it. */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Milliseconds since the epoch; defaults to the moment it is handed out. */
  timestamp?: number;
}

const ERRORS = {
  permissionDenied: ['Location permission request was denied.', 3],
  disabled: ['Location services are not enabled.', 7],
  enableRequestDenied: ['Request to enable location was denied.', 9],
  timeout: ['Could not obtain location in time. Try with a higher timeout.', 10],
  invalidTimeout: ['Timeout needs to be a positive value.', 11],
  watchNotFound: ['WatchId not found.', 12],
  watchIdMissing: ['WatchId needs to be provided.', 13],
} as const;

function reject(call: PluginCall, [message, number]: readonly [string, number]): void {
  call.reject(message, `OS-PLUG-GLOC-${String(number).padStart(4, '0')}`);
}

/**
 * `GeolocationPlugin.kt` over a scripted phone: location services on or off, one runtime
 * permission behind both aliases, and the fixes the provider delivers. Without a `fix` the
 * provider never answers: a watch stays silent and a single request times out.
 */
export class GeolocationPlugin implements NativePlugin {
  readonly id = 'Geolocation';
  readonly permission = new RuntimePermission();
  /**
   * The user chose "Approximate" in Android 12's prompt: with `permission` granted, coarse
   * location is, precise is not, and a request that needs precise prompts for it again.
   */
  approximateOnly = false;
  locationEnabled = true;
  /** What a fresh request gets, or null when no fix comes. */
  fix: Fix | null = null;
  /** The provider's cached fix, handed out to requests whose maximumAge allows it. */
  lastKnown: (Fix & { timestamp: number }) | null = null;
  private readonly watches = new Map<string, PluginCall>();
  private readonly timers = new Set<NodeJS.Timeout>();

  reset(): void {
    this.watches.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Hands `fix` to every running watch, as a provider update does. */
  deliver(fix: Fix): void {
    this.fix = fix;
    for (const call of this.watches.values()) call.resolve(this.positionOf(fix));
  }

  handle(call: PluginCall): boolean {
    switch (call.methodName) {
      case 'checkPermissions':
      case 'requestPermissions':
        if (!this.locationEnabled) reject(call, ERRORS.disabled);
        else {
          if (call.methodName === 'requestPermissions' && this.states().location !== 'granted') {
            this.prompt();
          }
          call.resolve(this.states());
        }
        return true;
      case 'getCurrentPosition':
        this.withPermission(call, () => this.currentPosition(call));
        return true;
      case 'watchPosition':
        this.withPermission(call, () => this.startWatch(call));
        return true;
      case 'clearWatch': {
        const id = call.getString('id');
        if (!id?.trim()) reject(call, ERRORS.watchIdMissing);
        else if (this.watches.delete(id)) call.resolve();
        else reject(call, ERRORS.watchNotFound);
        return true;
      }
      default:
        return false;
    }
  }

  private states(): { location: string; coarseLocation: string } {
    const coarse = this.permission.state;
    const precise = this.approximateOnly && coarse === 'granted' ? 'prompt-with-rationale' : coarse;
    return { location: precise, coarseLocation: coarse };
  }

  /**
   * On Android 12+ a high-accuracy request needs the `location` alias, any other
   * `coarseLocation`. Not granted: the plugin opens the system prompt itself, and goes on
   * whenever coarse location is granted after it.
   */
  private withPermission(call: PluginCall, granted: () => void): void {
    const alias = call.getBoolean('enableHighAccuracy') ? 'location' : 'coarseLocation';
    if (this.states()[alias] === 'granted') return granted();
    this.prompt();
    if (this.permission.state === 'granted') granted();
    else reject(call, ERRORS.permissionDenied);
  }

  /** The system prompt; with approximate location granted, the one that offers precise. */
  private prompt(): void {
    if (this.permission.state === 'granted') this.permission.prompts += 1;
    else this.permission.request();
  }

  private currentPosition(call: PluginCall): void {
    const timeout = call.getInt('timeout') ?? 10_000;
    const maximumAge = call.getInt('maximumAge') ?? 0;
    if (timeout <= 0) return reject(call, ERRORS.invalidTimeout);
    if (!this.locationEnabled) return reject(call, ERRORS.enableRequestDenied);
    const cached = this.lastKnown;
    if (cached && Date.now() - cached.timestamp <= maximumAge) {
      return call.resolve(this.positionOf(cached));
    }
    if (this.fix) return call.resolve(this.positionOf(this.fix));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      reject(call, ERRORS.timeout);
    }, timeout);
    this.timers.add(timer);
  }

  private startWatch(call: PluginCall): void {
    call.keepAlive = true;
    this.watches.set(call.message.callbackId, call);
    if (this.locationEnabled && this.fix) call.resolve(this.positionOf(this.fix));
  }

  /** `getJSObjectForLocation`; every fix handed out becomes the provider's last known one. */
  private positionOf(fix: Fix): Record<string, unknown> {
    const timestamp = fix.timestamp ?? Date.now();
    this.lastKnown = { ...fix, timestamp };
    return {
      timestamp,
      coords: {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy,
        altitude: 0,
        speed: 0,
        heading: 0,
      },
    };
  }
}
