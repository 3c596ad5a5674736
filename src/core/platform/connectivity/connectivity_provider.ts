import { provider } from '#/core/di/provider';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorConnectivity } from '#/core/platform/connectivity/capacitor_connectivity';
import type { ConnectivityPort } from '#/core/platform/connectivity/connectivity_port';
import { WebConnectivity } from '#/core/platform/connectivity/web_connectivity';

/** The adapter of the platform the application runs on. */
export function createPlatformConnectivity(
  platform: CapacitorPlatform = capacitorPlatform,
): ConnectivityPort {
  return platform.isNativePlatform() ? new CapacitorConnectivity() : new WebConnectivity();
}

/** The connectivity service of the platform, kept for the process. */
export const connectivityPortProvider = provider<ConnectivityPort>(() => createPlatformConnectivity(), {
  name: 'connectivityPortProvider',
});
