import { provider } from '#/core/di/provider';
import type { ConnectivityPort } from '#/core/platform/connectivity';
import { createPlatformConnectivity } from '#/core/platform/connectivity';

/** The connectivity service of the platform, kept for the process. */
export const connectivityPortProvider = provider<ConnectivityPort>(() => createPlatformConnectivity(), {
  name: 'connectivityPortProvider',
});
