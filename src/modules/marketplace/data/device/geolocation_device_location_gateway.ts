import { GeolocationTimeoutError } from '#/core/platform/geolocation/geolocation_port';
import type { Clock } from '#/core/utils/clock';
import type {
  CurrentPositionSettings,
  GeolocationDeviceApi,
} from '#/modules/marketplace/data/device/geolocation_device_api';
import {
  DeviceCoordinates,
  DeviceLocationException,
  DeviceLocationFailureReason,
  type DeviceLocationGateway,
} from '#/modules/marketplace/domain/repositories/device_location_gateway';

const MAX_LAST_KNOWN_ACCURACY_METERS = 5000;
const MAX_LAST_KNOWN_AGE_MS = 1800 * 1000;

export const CURRENT_POSITION_SETTINGS: CurrentPositionSettings = Object.freeze({
  accuracy: 'medium',
  distanceFilterMeters: 0,
  timeLimitMs: 12_000,
});

/**
 * The device's position: the permission asked once when it is denied, a recent last known
 * position preferred to a slow fix, and every failure reduced to one of five reasons.
 *
 * ```ts
 * const gateway = new GeolocationDeviceLocationGateway(new PluginGeolocationDeviceApi(port), systemClock);
 * const { latitude, longitude } = await gateway.current();
 * ```
 */
export class GeolocationDeviceLocationGateway implements DeviceLocationGateway {
  constructor(
    private readonly _api: GeolocationDeviceApi,
    private readonly _clock: Clock,
  ) {}

  async current(): Promise<DeviceCoordinates> {
    try {
      let permission = await this._api.checkPermission();
      if (permission === 'denied') permission = await this._api.requestPermission();
      if (permission === 'denied')
        throw new DeviceLocationException(DeviceLocationFailureReason.permissionDenied);
      if (permission === 'deniedForever') {
        throw new DeviceLocationException(DeviceLocationFailureReason.permissionDeniedForever);
      }
      if (!(await this._api.isLocationServiceEnabled())) {
        throw new DeviceLocationException(DeviceLocationFailureReason.serviceDisabled);
      }
      const last = await this._api.lastKnownPosition();
      // The age is an absolute difference, so a fix stamped a little ahead of this clock counts too.
      if (
        last !== undefined &&
        last.accuracy <= MAX_LAST_KNOWN_ACCURACY_METERS &&
        Math.abs(this._clock.now().getTime() - last.takenAt.getTime()) <= MAX_LAST_KNOWN_AGE_MS
      ) {
        return new DeviceCoordinates({ latitude: last.latitude, longitude: last.longitude });
      }
      const fix = await this._api.currentPosition(CURRENT_POSITION_SETTINGS);
      return new DeviceCoordinates({ latitude: fix.latitude, longitude: fix.longitude });
    } catch (error) {
      if (error instanceof DeviceLocationException) throw error;
      throw new DeviceLocationException(
        error instanceof GeolocationTimeoutError
          ? DeviceLocationFailureReason.timedOut
          : DeviceLocationFailureReason.unavailable,
      );
    }
  }

  openLocationSettings(): Promise<boolean> {
    return this._api.openLocationSettings();
  }
}
