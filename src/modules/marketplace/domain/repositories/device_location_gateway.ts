import { namedEnumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';

export interface DeviceCoordinatesFields {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
}

export class DeviceCoordinates extends valueClass<DeviceCoordinatesFields>() {}

const failureReasons = namedEnumeration([
  'permissionDenied',
  'permissionDeniedForever',
  'serviceDisabled',
  'timedOut',
  'unavailable',
]);

/** Why no position came; the screens word each for the user. */
export type DeviceLocationFailureReason = MemberOf<typeof failureReasons>;
export const DeviceLocationFailureReason = failureReasons.byName;

export class DeviceLocationException extends Error {
  override readonly name = 'DeviceLocationException';

  constructor(readonly reason: DeviceLocationFailureReason) {
    super(`Местоположение недоступно: ${reason}`);
  }
}

/** The device's position, permission asked for when needed. */
export interface DeviceLocationGateway {
  /** Fails with `DeviceLocationException` only. */
  current(): Promise<DeviceCoordinates>;
  /** Whether the device's location settings were opened. */
  openLocationSettings(): Promise<boolean>;
}
