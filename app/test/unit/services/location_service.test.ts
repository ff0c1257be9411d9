/*
 * Checks how the app gets a position, in three layers. LocationService runs on a fake platform
 * that records its calls: location switch, permission, a prompt if needed, a timed request, and
 * the last known position when something fails. getFreshFix and HeldFix run on a clock moved by
 * hand, which shows when a position is too old to send. CapacitorLocationPlatform runs against a
 * mocked plugin, where the tests check how its answers and errors are translated and that watches
 * are ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HeldFix, MAX_FIX_AGE_MS } from '../../../src/services/held_fix';
import type { Clock } from '../../../src/services/held_fix';
import {
  CapacitorLocationPlatform,
  LocationService,
  POSITION_TIME_LIMIT_MS,
} from '../../../src/services/location_service';
import type { LocationPermission } from '../../../src/services/location_service';
import { FakeLocationPlatform, makePosition } from '../../support/fake_location_platform';

type WatchCallback = (fix: unknown, error?: unknown) => void;

/**
 * vi.mock calls are moved above the imports, so the object they refer to must be created by
 * vi.hoisted, or it would not exist yet when the mocked modules load.
 */
const plugin = vi.hoisted(() => ({
  native: false,
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));

// The flag is read anew at each call, so a test can switch between phone and browser by setting
// plugin.native.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

/**
 * The coarse permission follows the precise one unless a test gives it separately.
 */
const status = (location: string, coarseLocation = location) => ({ location, coarseLocation });
const pluginFix = {
  timestamp: 1_700_000_000_000,
  coords: { latitude: 1.23456789, longitude: 2.5, accuracy: 5 },
};
/**
 * A timer of 0 ms fires only after the waiting promise callbacks have run. The tests need this
 * because a watch is cleared in a later step, once its id is known.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const hoursAgo = (hours: number) => Date.now() - hours * 3_600_000;

describe('LocationService.checkAndRequestPermission', () => {
  // The columns are the permission at the start, the user's answer to a prompt, the result, and
  // the exact calls in order. The blocked row would be answered with "granted" and still gives
  // false, which shows that no prompt takes place.
  it.each<[string, LocationPermission, LocationPermission, boolean, string[]]>([
    ['granted', 'granted', 'granted', true, ['isLocationEnabled', 'checkPermission']],
    [
      'denied, then granted at the prompt',
      'denied',
      'granted',
      true,
      ['isLocationEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied, then refused at the prompt',
      'denied',
      'denied',
      false,
      ['isLocationEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied, then blocked at the prompt',
      'denied',
      'deniedForever',
      false,
      ['isLocationEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'blocked for good',
      'deniedForever',
      'granted',
      false,
      ['isLocationEnabled', 'checkPermission'],
    ],
  ])('%s', async (_case, permission, answer, allowed, calls) => {
    const platform = new FakeLocationPlatform();
    Object.assign(platform, { permission, answer });
    expect(await new LocationService(platform).checkAndRequestPermission()).toBe(allowed);
    expect(platform.calls).toEqual(calls);
  });

  it('is false without a prompt when location is switched off', async () => {
    const platform = new FakeLocationPlatform();
    Object.assign(platform, { locationEnabled: false, permission: 'denied' });
    expect(await new LocationService(platform).checkAndRequestPermission()).toBe(false);
    // The switch is checked first; when it is off, not even the permission is read.
    expect(platform.calls).toEqual(['isLocationEnabled']);
  });
});

describe('LocationService.getCurrentPosition', () => {
  let platform: FakeLocationPlatform;
  let service: LocationService;

  beforeEach(() => {
    platform = new FakeLocationPlatform();
    service = new LocationService(platform);
  });

  afterEach(() => {
    // Some tests below install fake timers, and left in place they would stop the timers of the
    // tests that follow.
    vi.useRealTimers();
  });

  it('returns the fix at full precision, asked with the 10-second limit', async () => {
    const fix = makePosition({ latitude: 12.9715987, longitude: 77.5945631, timestamp: 42 });
    platform.fix = { kind: 'fix', position: fix };
    expect(await service.getCurrentPosition()).toEqual(fix);
    expect(platform.timeLimits).toEqual([POSITION_TIME_LIMIT_MS]);
    // A request that has delivered its fix needs no cancelling.
    expect(platform.cancelledRequests).toBe(0);
  });

  it.each<[string, Partial<FakeLocationPlatform>]>([
    ['location is switched off', { locationEnabled: false }],
    ['the user refuses the prompt', { permission: 'denied', answer: 'denied' }],
    ['the permission is blocked', { permission: 'deniedForever' }],
  ])('gives nothing, not the last known position, when %s', async (_case, device) => {
    // A last known position is available here, so null shows that it was withheld. A refusal is an
    // answer and ends the sequence, unlike the failures further down, which do fall back.
    Object.assign(platform, device, { lastKnown: makePosition() });
    expect(await service.getCurrentPosition()).toBeNull();
    expect(platform.calls).not.toContain('requestPosition');
    expect(platform.calls).not.toContain('lastKnownPosition');
  });

  it('prompts again on the next call after a refusal', async () => {
    Object.assign(platform, { permission: 'denied', answer: 'denied' });
    await service.getCurrentPosition();
    platform.answer = 'granted';
    const fix = makePosition({ timestamp: 7 });
    platform.fix = { kind: 'fix', position: fix };
    expect(await service.getCurrentPosition()).toEqual(fix);
    // One prompt for each call: the refusal is not remembered by the service.
    expect(platform.calls.filter((call) => call === 'requestPermission')).toHaveLength(2);
  });

  it('abandons a fix that does not come within the limit and falls back to the last known one', async () => {
    // Installed before the call, so that the limit is set on the fake clock.
    vi.useFakeTimers();
    // Six hours old and still returned: getCurrentPosition puts no age limit on the fallback,
    // whereas getFreshFix does.
    const old = makePosition({ latitude: 1.5, timestamp: hoursAgo(6) });
    Object.assign(platform, { fix: { kind: 'never' }, lastKnown: old });
    // Not awaited yet, because the promise settles only after the test has moved the clock.
    const result = service.getCurrentPosition();
    // One millisecond before the limit the request is still open and the fallback untouched; the
    // next millisecond cancels the one and reads the other.
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
    expect(platform.cancelledRequests).toBe(0);
    expect(platform.calls).not.toContain('lastKnownPosition');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(old);
    expect(platform.cancelledRequests).toBe(1);
  });

  it('gives nothing when the fix times out and the device knows no position', async () => {
    vi.useFakeTimers();
    platform.fix = { kind: 'never' };
    const result = service.getCurrentPosition();
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS);
    expect(await result).toBeNull();
  });

  it('leaves no timer behind once the fix has come', async () => {
    vi.useFakeTimers();
    await service.getCurrentPosition();
    // The timer of the limit must be cleared when the fix wins, otherwise it would keep running
    // after the call has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A check that throws is not a refusal: wherever the sequence breaks, the service still tries
  // the last known position. The 30-hour-old fix shows again that its age does not matter here.
  it.each<[string, Partial<FakeLocationPlatform>]>([
    ['the fix fails', { fix: { kind: 'error', error: { code: 2, message: 'unavailable' } } }],
    ['the location check fails', { failing: { isLocationEnabled: new Error('bridge down') } }],
    [
      'the permission check fails',
      { failing: { checkPermission: new Error('no Permissions API') } },
    ],
    [
      'the permission request fails',
      {
        permission: 'denied',
        failing: { requestPermission: new Error('Not implemented on web.') },
      },
    ],
    ['the request cannot start', { failing: { requestPosition: new Error('plugin missing') } }],
  ])('falls back to the last known position when %s', async (_case, device) => {
    const old = makePosition({ timestamp: hoursAgo(30) });
    Object.assign(platform, device, { lastKnown: old });
    expect(await service.getCurrentPosition()).toEqual(old);
  });

  it('gives nothing when the last known position fails too', async () => {
    // With the fallback failing as well, the caller gets null and not a rejection.
    Object.assign(platform, {
      fix: { kind: 'error', error: new Error('timeout') },
      failing: { lastKnownPosition: new Error('no cache') },
    });
    expect(await service.getCurrentPosition()).toBeNull();
  });

  it('runs the whole sequence afresh on every call', async () => {
    // Two calls at the same time share neither the checks nor the request, so each step appears
    // twice.
    await Promise.all([service.getCurrentPosition(), service.getCurrentPosition()]);
    expect(platform.calls.filter((call) => call === 'isLocationEnabled')).toHaveLength(2);
    expect(platform.timeLimits).toHaveLength(2);
  });
});

/** Both clocks stand still until a test moves them. */
class FakeClock implements Clock {
  /**
   * The clocks are separate fields so that a test can move one without the other, and their
   * different starting values would expose code that mixed them up.
   */
  wall = 1_750_000_000_000;
  steady = 1_000;

  wallMs(): number {
    return this.wall;
  }

  steadyMs(): number {
    return this.steady;
  }

  /**
   * Ordinary passing of time, in which both clocks advance together.
   */
  pass(ms: number): void {
    this.wall += ms;
    this.steady += ms;
  }
}

const MINUTE = 60_000;

describe('LocationService.getFreshFix', () => {
  let platform: FakeLocationPlatform;
  let clock: FakeClock;
  let service: LocationService;
  // An immediate failure brings getFreshFix to the last known position without waiting for the
  // time limit.
  const noFreshFix = { kind: 'error', error: new Error('timeout') } as const;

  beforeEach(() => {
    platform = new FakeLocationPlatform();
    clock = new FakeClock();
    // The hand-moved clock is passed in so that ages are exact to the millisecond.
    service = new LocationService(platform, POSITION_TIME_LIMIT_MS, clock);
  });

  it.each([
    ['6 minutes old', 6 * MINUTE, false],
    ['4 minutes old', 4 * MINUTE, true],
    ['without a stamp', null, false],
  ])('with only a last known fix %s, gives it only when it may be sent', (_case, ago, sent) => {
    // A missing stamp is represented by 0, and such a fix is refused, because its age cannot be
    // known.
    const stamp = ago === null ? 0 : clock.wall - ago;
    Object.assign(platform, { fix: noFreshFix, lastKnown: makePosition({ timestamp: stamp }) });
    return expect(service.getFreshFix().then((fix) => fix !== null)).resolves.toBe(sent);
  });

  it('ages a last known fix by its stamp once: the time it had left, not more', async () => {
    Object.assign(platform, {
      fix: noFreshFix,
      lastKnown: makePosition({ timestamp: clock.wall - 4 * MINUTE }),
    });
    const fix = (await service.getFreshFix())!;
    // Four of the five allowed minutes had passed when the fix was read, so one is left. Counting
    // from its arrival instead would grant it five more.
    expect(fix.msUntilStale()).toBe(MINUTE);
    clock.pass(MINUTE + 1);
    expect(fix.isFresh()).toBe(false);
  });

  it('never ages a last known fix stamped after the phone clock below zero', async () => {
    Object.assign(platform, {
      fix: noFreshFix,
      lastKnown: makePosition({ timestamp: clock.wall + 30 * MINUTE }),
    });
    // The stamp lies 30 minutes ahead, so a plain subtraction would give an age of minus 30
    // minutes and keep the fix fresh for 35. The age starts at 0 instead, and the usual limit
    // applies.
    const fix = (await service.getFreshFix())!;
    expect(fix.ageMs()).toBe(0);
    clock.pass(MAX_FIX_AGE_MS + 1);
    expect(fix.isFresh()).toBe(false);
  });

  it('counts a fresh fix from its arrival when the phone clock runs ahead of its stamp', async () => {
    // By its stamp this fix is ten minutes old, but it has only just been measured. For a newly
    // requested fix the stamp is ignored, and a phone clock that is wrong cannot make it stale.
    platform.fix = { kind: 'fix', position: makePosition({ timestamp: clock.wall - 10 * MINUTE }) };
    const fix = (await service.getFreshFix())!;
    expect(fix.ageMs()).toBe(0);
    // The limit itself still counts as fresh; one millisecond more does not.
    clock.pass(MAX_FIX_AGE_MS);
    expect(fix.isFresh()).toBe(true);
    clock.pass(1);
    expect(fix.isFresh()).toBe(false);
  });

  it('gives a fresh fix after a last known one too old to send', async () => {
    Object.assign(platform, {
      fix: noFreshFix,
      lastKnown: makePosition({ latitude: 1, timestamp: clock.wall - 6 * MINUTE }),
    });
    expect(await service.getFreshFix()).toBeNull();
    // The stamp of 1 would make the fix decades old, which shows once more that only its arrival
    // counts. The null before it must not influence this second call.
    platform.fix = { kind: 'fix', position: makePosition({ latitude: 2, timestamp: 1 }) };
    const fix = await service.getFreshFix();
    expect(fix?.position.latitude).toBe(2);
    expect(fix?.isFresh()).toBe(true);
  });

  it('gives nothing where getCurrentPosition gives nothing', async () => {
    platform.locationEnabled = false;
    expect(await service.getFreshFix()).toBeNull();
  });
});

describe('HeldFix', () => {
  // The numbers are the changes of the wall clock and the steady clock. In each row only one of
  // them has advanced by six minutes, past the limit of five, and that alone makes the fix stale:
  // the larger of the two ages has to count.
  it.each([
    ['the phone sleeps: the wall clock runs, the steady one stops', 6 * MINUTE, 0],
    ['the wall clock is set back an hour', -60 * MINUTE, 6 * MINUTE],
  ])('goes stale when %s', (_case, wall, steady) => {
    const clock = new FakeClock();
    // The 0 is the age the fix already had when it was taken over.
    const fix = new HeldFix(makePosition(), 0, clock);
    clock.wall += wall;
    clock.steady += steady;
    expect(fix.isFresh()).toBe(false);
    // The remaining time stops at 0 and does not become minus one minute.
    expect(fix.msUntilStale()).toBe(0);
  });
});

describe('CapacitorLocationPlatform', () => {
  const platform = new CapacitorLocationPlatform();

  beforeEach(() => {
    // Clears the recorded calls and also the prepared answers, so each test has to set up the
    // plugin methods it relies on.
    vi.resetAllMocks();
    plugin.native = true;
  });

  describe('on Android', () => {
    it('reads "location services are not enabled" as location switched off', async () => {
      plugin.checkPermissions.mockRejectedValue(
        Object.assign(new Error('Location services are not enabled.'), {
          code: 'OS-PLUG-GLOC-0007',
        }),
      );
      expect(await platform.isLocationEnabled()).toBe(false);
    });

    it('lets other plugin failures through', async () => {
      // An unknown failure must not pass for "switched off": LocationService turns it into a
      // fallback, while switched off ends with no position.
      plugin.checkPermissions.mockRejectedValue(new Error('bridge down'));
      await expect(platform.isLocationEnabled()).rejects.toThrow('bridge down');
    });

    // The two prompt states become "denied", which here means that asking is still possible; the
    // plugin's own "denied" becomes "deniedForever". The coarse permission alone is enough for
    // "granted". Checking and requesting use the same mapping.
    it.each([
      [status('prompt'), 'denied'],
      [status('prompt-with-rationale'), 'denied'],
      [status('denied'), 'deniedForever'],
      [status('granted'), 'granted'],
      [status('prompt', 'granted'), 'granted'],
    ])('maps %j to %s', async (answer, permission) => {
      plugin.checkPermissions.mockResolvedValue(answer);
      plugin.requestPermissions.mockResolvedValue(answer);
      expect(await platform.checkPermission()).toBe(permission);
      expect(await platform.requestPermission()).toBe(permission);
    });

    it('asks Android for a cached fix of any age with a positive limit', async () => {
      plugin.checkPermissions.mockResolvedValue(status('granted'));
      plugin.getCurrentPosition.mockResolvedValue(pluginFix);
      // The nested coords are flattened, and the coordinates keep all their digits.
      expect(await platform.lastKnownPosition()).toEqual({
        latitude: 1.23456789,
        longitude: 2.5,
        accuracy: 5,
        timestamp: 1_700_000_000_000,
      });
      const [options] = plugin.getCurrentPosition.mock.calls[0]!;
      // The largest safe integer as maximum age admits a cached fix however old it is.
      expect(options.maximumAge).toBe(Number.MAX_SAFE_INTEGER);
      expect(options.timeout).toBeGreaterThan(0);
    });

    it('reads no last known position, and never prompts, without the permission', async () => {
      plugin.checkPermissions.mockResolvedValue(status('prompt'));
      expect(await platform.lastKnownPosition()).toBeNull();
      // The permission is looked up first, since asking for a position could itself bring up a
      // prompt.
      expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
    });
  });

  describe('in a browser', () => {
    beforeEach(() => {
      plugin.native = false;
    });

    // The browser prompts when a position is requested, so the outcome is read from that request.
    // In the Geolocation API code 1 means that permission was denied and code 3 a timeout; a
    // timeout can follow only after the user allowed it, so it counts as granted.
    it.each([
      ['the user allows', () => Promise.resolve(pluginFix), 'granted'],
      ['no fix comes after the user allowed', () => Promise.reject({ code: 3 }), 'granted'],
      ['the user refuses', () => Promise.reject({ code: 1 }), 'denied'],
    ])('prompts by asking for a position: %s', async (_case, answer, permission) => {
      plugin.getCurrentPosition.mockImplementation(answer);
      expect(await platform.requestPermission()).toBe(permission);
      expect(plugin.requestPermissions).not.toHaveBeenCalled();
    });

    it('takes a browser without the Permissions API as not asked yet', async () => {
      plugin.checkPermissions.mockRejectedValue(new Error('Permissions API not available'));
      // "denied" leads LocationService on to the prompt, whereas "deniedForever" would end the
      // sequence there.
      expect(await platform.checkPermission()).toBe('denied');
    });

    it('reads the last known position from the browser cache without waiting', async () => {
      plugin.checkPermissions.mockResolvedValue(status('granted'));
      plugin.getCurrentPosition.mockRejectedValue({ code: 3 });
      expect(await platform.lastKnownPosition()).toBeNull();
      // With a timeout of 0 the browser answers from its cache or fails at once. That failure,
      // code 3, is read as no known position and gives null.
      expect(plugin.getCurrentPosition).toHaveBeenCalledWith(
        expect.objectContaining({ timeout: 0 }),
      );
    });
  });

  describe('requestPosition', () => {
    let callback: WatchCallback;

    beforeEach(() => {
      // Keeps the function handed to the plugin, so the test can play the part of the device and
      // deliver fixes or errors itself.
      plugin.watchPosition.mockImplementation(async (_options: unknown, cb: WatchCallback) => {
        callback = cb;
        return 'watch-7';
      });
      // The outer hook has wiped the mocks, so clearWatch needs a promise to return again.
      plugin.clearWatch.mockResolvedValue(undefined);
    });

    it('asks for high accuracy with the limit and ends the watch at the first fix', async () => {
      const pending = platform.requestPosition(10_000);
      expect(plugin.watchPosition).toHaveBeenCalledWith(
        { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 },
        expect.any(Function),
      );
      // The fix comes before the id of the watch has been awaited, so ending the watch has to wait
      // for that id. The second fix must neither change the result nor clear the watch again.
      callback(pluginFix);
      callback({ ...pluginFix, timestamp: 1 });
      expect((await pending.position).timestamp).toBe(pluginFix.timestamp);
      await flush();
      expect(plugin.clearWatch).toHaveBeenCalledExactlyOnceWith({ id: 'watch-7' });
    });

    it('rejects with the platform error and ends the watch', async () => {
      const pending = platform.requestPosition(10_000);
      const error = { code: 2, message: 'Position unavailable' };
      callback(null, error);
      // toBe asks for the very same object, so the error code stays available to the caller.
      await expect(pending.position).rejects.toBe(error);
      await flush();
      expect(plugin.clearWatch).toHaveBeenCalledOnce();
    });

    it('clears the watch when cancelled, also before the plugin has given its id', async () => {
      let giveId: (id: string) => void = () => undefined;
      // The id is held back, so the cancel comes while the plugin is still starting the watch.
      plugin.watchPosition.mockReturnValue(new Promise<string>((resolve) => (giveId = resolve)));
      platform.requestPosition(10_000).cancel();
      await flush();
      // Without an id there is nothing to clear yet, but the cancel has to be remembered;
      // otherwise the watch would keep running once its id arrives.
      expect(plugin.clearWatch).not.toHaveBeenCalled();
      giveId('late-3');
      await flush();
      expect(plugin.clearWatch).toHaveBeenCalledExactlyOnceWith({ id: 'late-3' });
    });

    it('rejects when the watch cannot start', async () => {
      plugin.watchPosition.mockRejectedValue(new Error('Location permission request was denied.'));
      // The failure to start arrives through the position promise and is not thrown by
      // requestPosition, so callers handle it like any other failed fix.
      await expect(platform.requestPosition(10_000).position).rejects.toThrow('denied');
    });
  });
});
