import type {
  GeolocationFix,
  GeolocationPermission,
  GeolocationPort,
} from '#/core/platform/geolocation/geolocation_port';

/** A position service for tests: each answer is a field to set; `calls` records the order of calls. */
export class FakeGeolocation implements GeolocationPort {
  permission: GeolocationPermission = 'granted';
  /** The permission after a request; the current one when undefined. */
  permissionAfterRequest: GeolocationPermission | undefined;
  serviceEnabled = true;
  lastKnown: GeolocationFix | undefined;
  /** A fix, or an error the call fails with. */
  current: GeolocationFix | Error = {
    latitude: 55.7963,
    longitude: 49.1088,
    accuracy: 20,
    takenAt: new Date(0),
  };
  settingsOpened = true;
  readonly calls: string[] = [];
  readonly timeouts: number[] = [];

  checkPermission(): Promise<GeolocationPermission> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<GeolocationPermission> {
    this.calls.push('requestPermission');
    if (this.permissionAfterRequest !== undefined) this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return Promise.resolve(this.serviceEnabled);
  }

  lastKnownPosition(): Promise<GeolocationFix | undefined> {
    this.calls.push('lastKnownPosition');
    return Promise.resolve(this.lastKnown);
  }

  currentPosition(options: { readonly timeoutMs: number }): Promise<GeolocationFix> {
    this.calls.push('currentPosition');
    this.timeouts.push(options.timeoutMs);
    return this.current instanceof Error ? Promise.reject(this.current) : Promise.resolve(this.current);
  }

  openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return Promise.resolve(this.settingsOpened);
  }
}
