import type {
  GeolocationFix,
  GeolocationPermission,
  GeolocationPort,
} from '#/core/platform/geolocation/geolocation_port';

/** The platform's middle accuracy class, no distance filter, a fix within 12 seconds. */
export interface CurrentPositionSettings {
  readonly accuracy: 'medium';
  readonly distanceFilterMeters: number;
  readonly timeLimitMs: number;
}

/** The geolocation operations the gateway needs, thin enough to script in a test. */
export interface GeolocationDeviceApi {
  checkPermission(): Promise<GeolocationPermission>;
  requestPermission(): Promise<GeolocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  lastKnownPosition(): Promise<GeolocationFix | undefined>;
  /** Fails with `GeolocationTimeoutError` after the time limit. */
  currentPosition(settings: CurrentPositionSettings): Promise<GeolocationFix>;
  openLocationSettings(): Promise<boolean>;
}

/** Forwards each call to the platform's geolocation port. */
export class PluginGeolocationDeviceApi implements GeolocationDeviceApi {
  constructor(private readonly _port: GeolocationPort) {}

  checkPermission(): Promise<GeolocationPermission> {
    return this._port.checkPermission();
  }

  requestPermission(): Promise<GeolocationPermission> {
    return this._port.requestPermission();
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this._port.isServiceEnabled();
  }

  lastKnownPosition(): Promise<GeolocationFix | undefined> {
    return this._port.lastKnownPosition();
  }

  // Every fix the ports take is of the middle accuracy class, and a one-shot fix has no distance filter.
  currentPosition(settings: CurrentPositionSettings): Promise<GeolocationFix> {
    return this._port.currentPosition({ timeoutMs: settings.timeLimitMs });
  }

  openLocationSettings(): Promise<boolean> {
    return this._port.openLocationSettings();
  }
}
