import { provider } from '#/core/di/provider';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorGeolocation } from '#/core/platform/geolocation/capacitor_geolocation';
import type { GeolocationPort } from '#/core/platform/geolocation/geolocation_port';
import { WebGeolocation } from '#/core/platform/geolocation/web_geolocation';

/** The plugins on a native platform, the browser's own services elsewhere. */
export function createPlatformGeolocation(platform: CapacitorPlatform = capacitorPlatform): GeolocationPort {
  return platform.isNativePlatform() ? new CapacitorGeolocation() : new WebGeolocation();
}

/** The device's position service, kept for the process. */
export const geolocationPortProvider = provider<GeolocationPort>(() => createPlatformGeolocation(), {
  name: 'geolocationPortProvider',
});
