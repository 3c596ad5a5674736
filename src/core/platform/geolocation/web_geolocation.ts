/*
 * Wraps the browser's callback-style position API in promises and maps its answers to the port's
 * permissions and errors. Every position request goes through `_position`, and the callers differ
 * in their options and in how they treat a failure. A failure reported by the browser keeps its
 * numeric code, so `currentPosition` can tell a time-out from the rest and `requestPermission` can
 * recognise a refusal, while `lastKnownPosition` turns any failure into undefined.
 */
import { GeolocationTimeoutError } from '#/core/platform/geolocation/geolocation_port';
import type {
  GeolocationFix,
  GeolocationPermission,
  GeolocationPort,
} from '#/core/platform/geolocation/geolocation_port';

/** What the adapter uses of the browser; tests give their own. */
export interface WebGeolocationEnvironment {
  readonly permissions?: Pick<Permissions, 'query'> | undefined;
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'> | undefined;
}

const browserEnvironment = (): WebGeolocationEnvironment => ({
  permissions: typeof navigator === 'undefined' ? undefined : navigator.permissions,
  geolocation: typeof navigator === 'undefined' ? undefined : navigator.geolocation,
});

/**
 * The oldest stored fix that `lastKnownPosition` accepts: 30 minutes, or 1,800,000 ms.
 */
const LAST_KNOWN_MAX_AGE_MS = 30 * 60 * 1000;
// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * The browser's position error is not an `Error` instance, so its code and message are carried
 * over into one that callers can test with `instanceof`.
 */
class WebGeolocationError extends Error {
  override readonly name = 'WebGeolocationError';

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * In a browser: the Permissions API and `navigator.geolocation`. The browser has no switch for the
 * service and no settings screen to open; asking for a position is what shows its prompt.
 */
export class WebGeolocation implements GeolocationPort {
  /**
   * A function, called at each use, so the adapter can be built where there is no `navigator`.
   */
  constructor(private readonly _environment: () => WebGeolocationEnvironment = browserEnvironment) {}

  async checkPermission(): Promise<GeolocationPermission> {
    const permissions = this._environment().permissions;
    if (permissions === undefined) return 'undetermined';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      switch (status.state) {
        case 'granted':
          return 'granted';
        // A page cannot bring the prompt back after a refusal, hence "deniedForever"; the state
        // "prompt" becomes "denied", the port's word for a permission that may still be asked for.
        case 'denied':
          return 'deniedForever';
        case 'prompt':
          return 'denied';
      }
    } catch {
      return 'undetermined';
    }
  }

  async requestPermission(): Promise<GeolocationPermission> {
    try {
      // The position itself is dropped. An unlimited `maximumAge` lets a stored fix of any age do,
      // so the call need not wait for a new one.
      await this._position({
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: 60_000,
      });
      return 'granted';
    } catch (error) {
      // A failed position does not prove a refusal: when the user allows access but the fix times
      // out, this check still answers "granted". The error code decides only when the Permissions
      // API gives no answer.
      const answer = await this.checkPermission();
      if (answer !== 'undetermined') return answer;
      return error instanceof WebGeolocationError && error.code === PERMISSION_DENIED
        ? 'denied'
        : 'undetermined';
    }
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async lastKnownPosition(): Promise<GeolocationFix | undefined> {
    try {
      // A time-out of 0 answers at once: with the browser's stored fix, or with a time-out.
      return await this._position({
        enableHighAccuracy: false,
        maximumAge: LAST_KNOWN_MAX_AGE_MS,
        timeout: 0,
      });
    } catch {
      return undefined;
    }
  }

  async currentPosition(options: { readonly timeoutMs: number }): Promise<GeolocationFix> {
    try {
      return await this._position({ enableHighAccuracy: false, maximumAge: 0, timeout: options.timeoutMs });
    } catch (error) {
      if (error instanceof WebGeolocationError && error.code === TIMEOUT) throw new GeolocationTimeoutError();
      throw error;
    }
  }

  openLocationSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  private _position(options: PositionOptions): Promise<GeolocationFix> {
    const geolocation = this._environment().geolocation;
    // A plain `Error` without a code: `currentPosition` passes it on unchanged, and
    // `requestPermission` never takes it for a refusal.
    if (geolocation === undefined) return Promise.reject(new Error('Геолокация недоступна в этом браузере.'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            takenAt: new Date(position.timestamp),
          }),
        (error) => reject(new WebGeolocationError(error.code, error.message)),
        options,
      );
    });
  }
}
