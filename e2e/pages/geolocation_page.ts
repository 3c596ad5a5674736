/*
 * Puts a small set of location calls on `window.geolocationPage`, so that code driving the browser
 * can run them inside a real page. The direct calls and the gateway sit on one shared
 * `WebGeolocation`, so both paths go through the same adapter. Position fixes and gateway answers
 * are copied into plain objects before they are returned.
 */
import type { GeolocationFix, GeolocationPermission } from '#/core/platform/geolocation/geolocation_port';
import { WebGeolocation } from '#/core/platform/geolocation/web_geolocation';
import { systemClock } from '#/core/utils/clock';
import { PluginGeolocationDeviceApi } from '#/modules/marketplace/data/device/geolocation_device_api';
import { GeolocationDeviceLocationGateway } from '#/modules/marketplace/data/device/geolocation_device_location_gateway';
import { DeviceLocationException } from '#/modules/marketplace/domain/repositories/device_location_gateway';

/** Fixes cross the page boundary with their time as milliseconds. */
export interface PageFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly takenAtMs: number;
}

export interface GeolocationPageApi {
  checkPermission(): Promise<GeolocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  lastKnownPosition(): Promise<PageFix | null>;
  currentPosition(timeoutMs: number): Promise<PageFix>;
  openLocationSettings(): Promise<boolean>;
  /** The gateway's answer: the coordinates, or the failure reason. */
  gatewayCurrent(): Promise<{ latitude: number; longitude: number } | { reason: string }>;
}

declare global {
  interface Window {
    geolocationPage?: GeolocationPageApi;
  }
}

const geolocation = new WebGeolocation();
const gateway = new GeolocationDeviceLocationGateway(
  new PluginGeolocationDeviceApi(geolocation),
  systemClock,
);

/**
 * Turns the `takenAt` date into epoch milliseconds: a fix taken one second after the epoch gives
 * `takenAtMs` 1000.
 */
function pageFix(fix: GeolocationFix): PageFix {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    takenAtMs: fix.takenAt.getTime(),
  };
}

window.geolocationPage = {
  checkPermission: () => geolocation.checkPermission(),
  isServiceEnabled: () => geolocation.isServiceEnabled(),
  lastKnownPosition: async () => {
    const fix = await geolocation.lastKnownPosition();
    // No known position is `undefined` inside the page and `null` outside it, as `PageFix | null`
    // promises.
    return fix === undefined ? null : pageFix(fix);
  },
  currentPosition: async (timeoutMs) => pageFix(await geolocation.currentPosition({ timeoutMs })),
  openLocationSettings: () => geolocation.openLocationSettings(),
  gatewayCurrent: async () => {
    try {
      const coordinates = await gateway.current();
      return { latitude: coordinates.latitude, longitude: coordinates.longitude };
    } catch (error) {
      // Only the gateway's own exception becomes a `reason`; anything else is thrown again, so an
      // unexpected error rejects the call instead of looking like a normal refusal.
      if (error instanceof DeviceLocationException) return { reason: error.reason };
      throw error;
    }
  },
};
