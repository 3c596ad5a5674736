/** The app's permission to read the device's position. */
export type GeolocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

/** One position fix. */
export interface GeolocationFix {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  readonly takenAt: Date;
}

/** No fix within the time limit. */
export class GeolocationTimeoutError extends Error {
  override readonly name = 'GeolocationTimeoutError';

  constructor() {
    super('Не удалось определить местоположение вовремя.');
  }
}

/**
 * The device's position service. "denied" may still be asked for; "deniedForever" may not (the
 * user must change it in the settings).
 */
export interface GeolocationPort {
  checkPermission(): Promise<GeolocationPermission>;
  /** Asks the user, where the platform can, and answers the permission afterwards. */
  requestPermission(): Promise<GeolocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** A recent fix the platform already has, or undefined; never waits for a new one. */
  lastKnownPosition(): Promise<GeolocationFix | undefined>;
  /** A new fix of middle accuracy; fails with `GeolocationTimeoutError` after `timeoutMs`. */
  currentPosition(options: { readonly timeoutMs: number }): Promise<GeolocationFix>;
  /** Whether the location settings of the device were opened. */
  openLocationSettings(): Promise<boolean>;
}
