import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { CapacitorGeolocation } from '#/core/platform/geolocation/capacitor_geolocation';
import type { CapacitorGeolocationBindings } from '#/core/platform/geolocation/capacitor_geolocation';
import { createPlatformGeolocation } from '#/core/platform/geolocation/geolocation_provider';
import { GeolocationTimeoutError } from '#/core/platform/geolocation/geolocation_port';
import { WebGeolocation } from '#/core/platform/geolocation/web_geolocation';
import type { WebGeolocationEnvironment } from '#/core/platform/geolocation/web_geolocation';

/**
 * The adapter tells plugin failures apart by their string code property, so the error must carry
 * one; the message alone would not be recognised.
 */
function pluginError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

const position = {
  timestamp: Date.UTC(2026, 2, 5, 9, 0, 0),
  coords: { latitude: 55.79, longitude: 49.1, accuracy: 25 },
} as Position;

/**
 * Checking and requesting permission share one answer, so a single status or error drives both.
 * The returned options array is the one the position call pushes to, which lets a test inspect it
 * afterwards.
 */
function bindings(
  status: PermissionStatus | Error,
  fix: Position | Error = position,
): CapacitorGeolocationBindings & { options: unknown[] } {
  const options: unknown[] = [];
  // Built as a function so that a rejected promise exists only once the adapter calls it and can
  // handle it.
  const answer = () => (status instanceof Error ? Promise.reject(status) : Promise.resolve(status));
  return {
    options,
    checkPermissions: answer,
    requestPermissions: answer,
    getCurrentPosition: (given) => {
      options.push(given);
      return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix);
    },
    openLocationSettings: () => Promise.resolve(true),
  };
}

describe('CapacitorGeolocation', () => {
  // A grant of either permission is enough, as the second row shows. Without one, the precise
  // permission alone decides: 'denied' is final, while both prompt states count as a plain denial
  // because the user can still be asked.
  it.each<[PermissionStatus['location'], PermissionStatus['coarseLocation'], string]>([
    ['granted', 'granted', 'granted'],
    ['prompt', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('reads location %s and coarse %s as %s', async (location, coarseLocation, permission) => {
    const adapter = new CapacitorGeolocation(bindings({ location, coarseLocation }));
    expect(await adapter.checkPermission()).toBe(permission);
    expect(await adapter.requestPermission()).toBe(permission);
  });

  // The same plugin error means false to the service check but 'undetermined' to the permission
  // check. An error without a known code must pass through, or a broken bridge would look like a
  // switched-off service.
  it("takes the plugin's location-off error for a switched-off service", async () => {
    const adapter = new CapacitorGeolocation(bindings(pluginError('OS-PLUG-GLOC-0007')));
    expect(await adapter.isServiceEnabled()).toBe(false);
    expect(await adapter.checkPermission()).toBe('undetermined');
    const on = new CapacitorGeolocation(bindings({ location: 'granted', coarseLocation: 'granted' }));
    expect(await on.isServiceEnabled()).toBe(true);
    await expect(new CapacitorGeolocation(bindings(new Error('bridge'))).isServiceEnabled()).rejects.toThrow(
      'bridge',
    );
  });

  it('turns the time-out code into a time-out and asks a fresh fix of middle accuracy', async () => {
    const status = { location: 'granted', coarseLocation: 'granted' } as const;
    const late = new CapacitorGeolocation(bindings(status, pluginError('OS-PLUG-GLOC-0010')));
    await expect(late.currentPosition({ timeoutMs: 12_000 })).rejects.toBeInstanceOf(GeolocationTimeoutError);
    const plugin = bindings(status);
    const fix = await new CapacitorGeolocation(plugin).currentPosition({ timeoutMs: 12_000 });
    expect(fix).toEqual({
      latitude: 55.79,
      longitude: 49.1,
      accuracy: 25,
      takenAt: new Date(position.timestamp),
    });
    // A maximum age of 0 rules out a cached position, and the caller's limit of 12,000 ms is
    // passed on unchanged.
    expect(plugin.options).toEqual([{ enableHighAccuracy: false, maximumAge: 0, timeout: 12_000 }]);
  });

  // The code that makes currentPosition throw a time-out is swallowed here, since a missing last
  // position is an ordinary answer.
  it('answers no last known position when the plugin has none', async () => {
    const status = { location: 'granted', coarseLocation: 'granted' } as const;
    const adapter = new CapacitorGeolocation(bindings(status, pluginError('OS-PLUG-GLOC-0010')));
    expect(await adapter.lastKnownPosition()).toBeUndefined();
  });
});

/**
 * An undefined state leaves out the permissions API altogether, as in a browser that lacks it. The
 * answer callback returns either a position or an error object for each request.
 */
function webEnvironment(
  state: PermissionState | undefined,
  answer: (options: PositionOptions | undefined) => GeolocationPosition | { code: number; message: string },
): WebGeolocationEnvironment & { options: (PositionOptions | undefined)[] } {
  const options: (PositionOptions | undefined)[] = [];
  return {
    options,
    permissions:
      state === undefined
        ? undefined
        : { query: () => Promise.resolve({ state } as PermissionStatus & globalThis.PermissionStatus) },
    geolocation: {
      getCurrentPosition: (success, failure, given) => {
        options.push(given);
        const result = answer(given);
        // Only a position has coords, so this test picks the success or the failure callback.
        if ('coords' in result) success(result);
        else failure?.(result as GeolocationPositionError);
      },
    },
  };
}

const browserPosition = {
  timestamp: Date.UTC(2026, 2, 5, 9, 0, 0),
  coords: { latitude: 55.79, longitude: 49.1, accuracy: 40 },
} as GeolocationPosition;

describe('WebGeolocation', () => {
  it.each<[PermissionState | undefined, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'undetermined'],
  ])('reads the browser permission %s as %s', async (state, permission) => {
    const adapter = new WebGeolocation(() => webEnvironment(state, () => browserPosition));
    expect(await adapter.checkPermission()).toBe(permission);
  });

  // The expected age is 30 × 60 × 1000 = 1,800,000 ms. The recorded options are compared in call
  // order, so the last known position must be requested first.
  it('asks the last known position with a 30-minute age and no wait, and the fix with the time limit', async () => {
    // Created once, outside the adapter's callback, so that both requests are recorded in the same
    // options array.
    const environment = webEnvironment('granted', () => browserPosition);
    const adapter = new WebGeolocation(() => environment);
    expect((await adapter.lastKnownPosition())?.accuracy).toBe(40);
    expect((await adapter.currentPosition({ timeoutMs: 12_000 })).takenAt).toEqual(
      new Date(browserPosition.timestamp),
    );
    expect(environment.options).toEqual([
      { enableHighAccuracy: false, maximumAge: 1_800_000, timeout: 0 },
      { enableHighAccuracy: false, maximumAge: 0, timeout: 12_000 },
    ]);
    expect(await adapter.isServiceEnabled()).toBe(true);
    expect(await adapter.openLocationSettings()).toBe(false);
  });

  it('answers no last known position and a time-out error when the browser times out', async () => {
    // Code 3 is the Geolocation API's TIMEOUT; the adapter must hide it for the last known
    // position and translate it for a fresh one.
    const adapter = new WebGeolocation(() =>
      webEnvironment('granted', () => ({ code: 3, message: 'Timeout' })),
    );
    expect(await adapter.lastKnownPosition()).toBeUndefined();
    await expect(adapter.currentPosition({ timeoutMs: 5 })).rejects.toBeInstanceOf(GeolocationTimeoutError);
  });

  it('asks by requesting a position and reads the permission afterwards', async () => {
    // The query closure reads this variable at call time, so it sees the change made by the
    // position request.
    let state: PermissionState = 'prompt';
    const environment: WebGeolocationEnvironment = {
      permissions: { query: () => Promise.resolve({ state } as globalThis.PermissionStatus) },
      geolocation: {
        // Plays a user who refuses the prompt: the state changes before the failure callback runs,
        // and code 1 is PERMISSION_DENIED. The expected 'deniedForever' therefore comes from
        // reading the permission after the request, as 'prompt' would give 'denied'.
        getCurrentPosition: (_success, failure) => {
          state = 'denied';
          failure?.({ code: 1, message: 'denied' } as GeolocationPositionError);
        },
      },
    };
    expect(await new WebGeolocation(() => environment).requestPermission()).toBe('deniedForever');
  });
});

describe('createPlatformGeolocation', () => {
  // The flag in each row is what isNativePlatform returns, and the class is the adapter expected
  // for it.
  it.each([
    ['a browser', false, WebGeolocation],
    ['the native shell', true, CapacitorGeolocation],
  ])('chooses the adapter of %s', (_name, native, adapter) => {
    expect(createPlatformGeolocation({ isNativePlatform: () => native })).toBeInstanceOf(adapter);
  });
});
