import { appFilesProvider } from '#/core/platform/app_files/app_files_provider';
import { authTokenStoreProvider, idGeneratorProvider, installationIdProvider } from '#/app/core_providers';
import { apiConfigurationProvider, appMetadataProvider } from '#/app/network/api_providers';
import { asyncProvider, provider } from '#/core/di/provider';
import type { AsyncProvider, Ref } from '#/core/di/provider';
import { DevApiLogger } from '#/core/diagnostics/dev_diagnostics';
import { AppSession } from '#/core/diagnostics/app_session';
import type { ApiClient } from '#/core/network/api_client';
import { AxiosApiClient, secureRandomInt, timersDelay } from '#/core/network/axios_api_client';
import { HttpApiHealthProbe } from '#/core/network/connectivity/api_health_probe';
import type { ApiHealthProbe } from '#/core/network/connectivity/api_health_probe';
import { NetworkMonitor } from '#/core/network/connectivity/network_monitor';
import type { NetworkState } from '#/core/network/connectivity/network_state';
import { ConnectivityNetworkTransport } from '#/core/network/connectivity/network_transport';
import type { NetworkTransport } from '#/core/network/connectivity/network_transport';
import { RequestHealthRelay } from '#/core/network/connectivity/request_health_relay';
import { connectivityPortProvider } from '#/core/platform/connectivity/connectivity_provider';
import { systemClock } from '#/core/utils/clock';
import { systemTimers } from '#/core/utils/timers';

// Every provider here lives as long as the process. Each client provider yields nothing when
// no back-end is configured; whatever is built on a client then falls back to working offline.

/** One relay for both clients: they are built before the monitor, which is attached to it later. */
export const requestHealthTrackerProvider = provider<RequestHealthRelay>(() => new RequestHealthRelay(), {
  name: 'requestHealthTrackerProvider',
});

export const networkTransportProvider = provider<NetworkTransport>(
  (ref) => new ConnectivityNetworkTransport(ref.watch(connectivityPortProvider)),
  { name: 'networkTransportProvider' },
);

async function buildClient(
  ref: Ref,
  accessTokenReader?: () => Promise<string | undefined>,
): Promise<AxiosApiClient | undefined> {
  const baseUri = ref.watch(apiConfigurationProvider).baseUri;
  if (baseUri === undefined) return undefined;
  // Read synchronously, before the first await, so that the dependencies are recorded in this build.
  const idGenerator = ref.watch(idGeneratorProvider);
  const healthTracker = ref.watch(requestHealthTrackerProvider);
  const transport = ref.watch(networkTransportProvider);
  const files = ref.watch(appFilesProvider);
  const installationId = await ref.watchFuture(installationIdProvider);
  const metadata = await ref.watchFuture(appMetadataProvider);
  const client = new AxiosApiClient({
    baseUrl: baseUri,
    appSessionId: AppSession.id,
    installationId,
    metadata,
    idGenerator,
    healthTracker,
    hasTransport: () => transport.hasTransport(),
    ...(accessTokenReader !== undefined && { accessTokenReader }),
    random: secureRandomInt,
    delay: timersDelay(systemTimers),
    clock: systemClock,
    timers: systemTimers,
    logger: new DevApiLogger(),
    // Uploads are files the app keeps itself, such as a picked profile photo.
    readFile: (path) => files.readFile(path),
  });
  ref.onDispose(() => client.close());
  return client;
}

/** The plain transport client, for every request that needs no user. */
export const axiosApiClientProvider: AsyncProvider<AxiosApiClient | undefined> = asyncProvider(
  (ref) => buildClient(ref),
  { name: 'axiosApiClientProvider' },
);

/** The plain client as an `ApiClient`. */
export const apiClientProvider: AsyncProvider<ApiClient | undefined> = asyncProvider(
  (ref) => ref.watchFuture(axiosApiClientProvider),
  { name: 'apiClientProvider' },
);

/**
 * A second transport that can send the signed-in user's access token; the authorized client
 * (token refresh, resend) wraps it.
 */
export const authorizedAxiosTransportProvider: AsyncProvider<AxiosApiClient | undefined> = asyncProvider(
  (ref) => {
    const tokenStore = ref.watch(authTokenStoreProvider);
    return buildClient(ref, async () => (await tokenStore.load())?.accessToken);
  },
  { name: 'authorizedAxiosTransportProvider' },
);

/** Asks the health endpoint through the plain client; without a back-end it answers notConfigured. */
export const apiHealthProbeProvider = provider<ApiHealthProbe>(
  (ref) => new HttpApiHealthProbe(() => ref.readFuture(apiClientProvider)),
  { name: 'apiHealthProbeProvider' },
);

/** The monitor, created (and started) by the first read of this provider or of `networkStateProvider`. */
export const networkMonitorProvider = provider<NetworkMonitor>(
  (ref) => {
    const relay = ref.watch(requestHealthTrackerProvider);
    const monitor = new NetworkMonitor(
      ref.watch(networkTransportProvider),
      ref.watch(apiHealthProbeProvider),
      systemTimers,
    );
    relay.attach(monitor);
    ref.onDispose(async () => {
      relay.detach(monitor);
      await monitor.dispose();
    });
    void monitor.start();
    return monitor;
  },
  { name: 'networkMonitorProvider' },
);

/**
 * The monitor's current state. It always has a value (the monitor's stream gives its current
 * state at once); every change rebuilds it, so watchers and listeners hear each change, with
 * the previous state, before the monitor's reporting call returns.
 */
export const networkStateProvider = provider<NetworkState>(
  (ref) => {
    const monitor = ref.watch(networkMonitorProvider);
    let subscribed = false;
    const unsubscribe = monitor.states.subscribe(() => {
      if (subscribed) ref.invalidateSelf();
    });
    subscribed = true;
    ref.onDispose(unsubscribe);
    return monitor.state;
  },
  { name: 'networkStateProvider' },
);
