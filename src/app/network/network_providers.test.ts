/*
 * Runs the network providers in real containers, in which only leaf dependencies such as the base
 * URI, connectivity and token storage are replaced. With no base URI the client providers give
 * undefined, so those tests need no server and drive the state through the fake connectivity or
 * the request health relay. The last group sends real HTTP requests to a fake back-end that it
 * starts once, and reads that server's request log to prove what was or was not sent. The
 * containers are collected in a shared list and disposed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authTokenStoreProvider, installationIdProvider } from '#/app/core_providers';
import { apiConfigurationProvider, appMetadataProvider } from '#/app/network/api_providers';
import {
  apiClientProvider,
  apiHealthProbeProvider,
  authorizedAxiosTransportProvider,
  axiosApiClientProvider,
  networkMonitorProvider,
  networkStateProvider,
  requestHealthTrackerProvider,
} from '#/app/network/network_providers';
import { overrideWith, overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import { ApiConfiguration } from '#/core/network/api_configuration';
import { AppMetadata } from '#/core/network/app_metadata';
import { AuthTokenStore } from '#/core/network/auth/auth_token_store';
import { testBundle } from '#/core/network/auth/test_token_bundles';
import { ApiHealthCheckResult } from '#/core/network/connectivity/api_health_probe';
import { NetworkState } from '#/core/network/connectivity/network_state';
import { FakeConnectivity } from '#/core/platform/connectivity/fake_connectivity';
import { connectivityPortProvider } from '#/core/platform/connectivity/connectivity_provider';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';
import { FakeBackendControl } from '../../../e2e/fake_backend/control_client';
import { startFakeBackend } from '../../../e2e/fake_backend/server';
import type { FakeBackend } from '../../../e2e/fake_backend/server';

/**
 * Filled by containerWith and by the failing-dependency test, which builds its own container;
 * emptied after each test.
 */
const containers: ProviderContainer[] = [];

/**
 * Passing undefined as baseUri stands for an app with no back-end. The token store is returned
 * because the authorized transport loads from this same instance, so a test can save a bundle
 * before sending.
 */
function containerWith(baseUri: string | undefined, connectivity = new FakeConnectivity(['wifi'])) {
  const tokenStore = new AuthTokenStore(new FakeSecureStorage());
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiConfigurationProvider, new ApiConfiguration(baseUri)),
      overrideWithValue(connectivityPortProvider, connectivity),
      overrideWithValue(installationIdProvider, 'installation-5'),
      overrideWithValue(appMetadataProvider, new AppMetadata('2.3.0', '41')),
      overrideWithValue(authTokenStoreProvider, tokenStore),
    ],
  });
  containers.push(container);
  return { container, connectivity, tokenStore };
}

afterEach(() => {
  // splice(0) empties the list and hands over its former content, so the next test starts with
  // none. Some tests dispose their container themselves, hence the isDisposed check.
  for (const container of containers.splice(0)) if (!container.isDisposed) container.dispose();
});

describe('network providers without a back-end', () => {
  it('yield no client, a probe that answers notConfigured, and a state that stays unknown', async () => {
    const { container, connectivity } = containerWith(undefined);
    expect(await container.readFuture(axiosApiClientProvider)).toBeUndefined();
    expect(await container.readFuture(apiClientProvider)).toBeUndefined();
    expect(await container.readFuture(authorizedAxiosTransportProvider)).toBeUndefined();
    // The probe fetches its client through apiClientProvider, so the undefined client seen above
    // is what leads to this answer.
    expect(await container.read(apiHealthProbeProvider).check()).toBe(ApiHealthCheckResult.notConfigured);

    const states: NetworkState[] = [];
    // With fireImmediately the listener also gets the value present at registration, which is why
    // unknown is the first entry in the list checked below.
    container.listen(networkStateProvider, (_previous, next) => states.push(next), { fireImmediately: true });
    // Gives the monitor's start and its probe time to finish. Without this wait, the unknown below
    // could simply mean that no answer had arrived yet.
    await flushMicrotasks();
    expect(container.read(networkStateProvider)).toBe(NetworkState.unknown);

    // No server answer is needed to go offline: losing the network transport is enough. Nothing is
    // awaited before the check, so the change has to reach the listener synchronously.
    connectivity.report(['none']);
    expect(states).toEqual([NetworkState.unknown, NetworkState.offline]);
  });
});

describe('network client providers when a dependency fails', () => {
  // In each row one dependency rejects and the other has a usable value, so the error can come
  // from only one place.
  it.each<[string, 'installation id' | 'metadata']>([
    ['the installation id cannot be had', 'installation id'],
    ['the metadata cannot be read', 'metadata'],
  ])('fail with that error when %s', async (_name, failing) => {
    const failure = new Error(`no ${failing}`);
    // Handed to the container as its timers, so the waits between its rebuilds of a failed
    // provider pass without real delay.
    const time = new FakeTime();
    const container = new ProviderContainer({
      timers: time,
      overrides: [
        overrideWithValue(apiConfigurationProvider, new ApiConfiguration('https://api.example.test')),
        overrideWithValue(connectivityPortProvider, new FakeConnectivity(['wifi'])),
        overrideWithValue(authTokenStoreProvider, new AuthTokenStore(new FakeSecureStorage())),
        failing === 'installation id'
          ? overrideWith(installationIdProvider, () => Promise.reject(failure))
          : overrideWithValue(installationIdProvider, 'installation-5'),
        failing === 'metadata'
          ? overrideWith(appMetadataProvider, () => Promise.reject(failure))
          : overrideWithValue(appMetadataProvider, new AppMetadata('2.3.0', '41')),
      ],
    });
    containers.push(container);
    // The handlers are attached before time moves, which turns each rejection into a plain value
    // and leaves none unhandled. A client that was built in spite of the failure would show up as
    // 'built'. apiClientProvider belongs in the list because it only passes on the future of
    // axiosApiClientProvider, error included.
    const outcomes = [axiosApiClientProvider, apiClientProvider, authorizedAxiosTransportProvider].map((p) =>
      container.readFuture(p).then(
        () => 'built',
        (error: unknown) => error,
      ),
    );
    // Past every retry of the failing provider and of the clients built on it.
    for (let i = 0; i < 40; i++) await time.advance(10_000);
    // The loop has moved the fake clock by 40 × 10,000 ms, or 400 seconds, so the futures have
    // settled with their final error by now.
    expect(await Promise.all(outcomes)).toEqual([failure, failure, failure]);
  });
});

describe('network monitor wiring', () => {
  it('creates and starts the monitor once, on the first read of the state', async () => {
    const { container, connectivity } = containerWith(undefined);
    // Creating the container builds no monitor; a listener appears only once something reads the
    // state.
    expect(connectivity.listenerCount).toBe(0);
    container.read(networkStateProvider);
    // The state provider has already built the monitor, so this read must return the same one. A
    // second monitor would raise both counts below to 2.
    container.read(networkMonitorProvider);
    await flushMicrotasks();
    expect(connectivity.listenerCount).toBe(1);
    expect(connectivity.checkCount).toBe(1);
  });

  it('drops reports made before the monitor exists and forwards every later one', () => {
    const { container } = containerWith(undefined, new FakeConnectivity(['wifi']));
    const relay = container.read(requestHealthTrackerProvider);
    // Nothing is attached to the relay yet. Were this report kept and replayed on attach, the
    // monitor would begin in maintenance rather than unknown.
    relay.reportMaintenance();
    const monitor = container.read(networkMonitorProvider);
    expect(monitor.state).toBe(NetworkState.unknown);
    // There is no await in this test, so no answer from the monitor's own start can come in
    // between; the new state is due to this report alone.
    relay.reportServerUnavailable();
    expect(monitor.state).toBe(NetworkState.serverUnavailable);
  });

  it('tells listeners of the state each change with the previous state, synchronously', async () => {
    const { container } = containerWith(undefined);
    const changes: Array<[NetworkState | undefined, NetworkState]> = [];
    container.listen(networkStateProvider, (previous, next) => changes.push([previous, next]));
    // Lets the monitor's start finish first, so that the reports below are the only source of
    // changes.
    await flushMicrotasks();
    const relay = container.read(requestHealthTrackerProvider);
    relay.reportServerUnavailable();
    // Checked straight after the report with nothing awaited. This holds because the state
    // provider invalidates itself from the monitor's stream, and the listener hears the rebuild
    // before the reporting call returns.
    expect(changes).toEqual([[NetworkState.unknown, NetworkState.serverUnavailable]]);
    relay.reportSuccess();
    relay.reportMaintenance();
    // The first change was checked above, so slice(1) leaves the two that followed. Each pair
    // starts with the state the one before it ended in.
    expect(changes.slice(1)).toEqual([
      [NetworkState.serverUnavailable, NetworkState.online],
      [NetworkState.online, NetworkState.maintenance],
    ]);
  });

  it('detaches and disposes the monitor with the container', async () => {
    const { container, connectivity } = containerWith(undefined);
    // The relay and monitor are taken before disposal so that they can still be inspected after
    // it.
    const relay = container.read(requestHealthTrackerProvider);
    const monitor = container.read(networkMonitorProvider);
    await flushMicrotasks();
    container.dispose();
    // The provider's dispose callback is asynchronous and awaits the monitor's own disposal, so
    // its effects are checked only after a flush.
    await flushMicrotasks();
    expect(relay.attached).toBeUndefined();
    expect(monitor.isDisposed).toBe(true);
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('network providers against the fake back-end', () => {
  let backend: FakeBackend;
  let control: FakeBackendControl;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real address is known only from backend.url
    // once the server has started.
    backend = await startFakeBackend({ port: 0 });
    control = new FakeBackendControl(backend.url);
  });

  afterAll(async () => {
    await backend.close();
  });

  afterEach(async () => {
    // The server is shared by the group. An outage or a logged request left by one test would
    // otherwise upset the next, such as the exact request counts for /api/v1/me.
    await control.reset();
  });

  const meRequest = () =>
    new ApiRequest({ method: ApiMethod.get, path: '/api/v1/me', requiresAuthorization: true });

  it('goes online through the health probe, with the configured identity in the headers', async () => {
    const { container } = containerWith(backend.url);
    const changes: NetworkState[] = [];
    container.listen(networkStateProvider, (_previous, next) => changes.push(next));
    // The probe makes a real request and the monitor runs on system timers, so the test polls here
    // instead of advancing a fake clock.
    await expect.poll(() => container.read(networkStateProvider)).toBe(NetworkState.online);

    const [health] = await control.requests('/api/v1/health');
    // The version header joins the two AppMetadata values with a plus sign, 2.3.0 and 41 giving
    // 2.3.0+41. The action is the method and the path joined by dots.
    expect(health?.headers).toMatchObject({
      'x-device-id': 'installation-5',
      'x-app-version': '2.3.0+41',
      'x-platform': 'android',
      'x-client-action': 'get.api.v1.health',
    });
    // The probe uses the plain client, which is built without an access token reader.
    expect(health?.headers.authorization).toBeUndefined();
    expect(changes).toEqual([NetworkState.online]);
  });

  it('reports a server that cannot be reached as unavailable', async () => {
    // Must come before the first read of the state. That read starts the monitor, whose probe
    // could otherwise still reach the server and go online.
    await control.down();
    const { container } = containerWith(backend.url);
    container.read(networkStateProvider);
    await expect.poll(() => container.read(networkStateProvider)).toBe(NetworkState.serverUnavailable);
  });

  it('sends the stored access token only through the authorized transport', async () => {
    const { container, tokenStore } = containerWith(backend.url);
    await tokenStore.save(testBundle({ accessToken: 'access-77' }));
    const plain = await container.readFuture(apiClientProvider);
    const authorized = await container.readFuture(authorizedAxiosTransportProvider);
    if (plain === undefined || authorized === undefined) throw new Error('no client was built');

    // The request demands authorization but this client has no token reader, so it fails before
    // anything is sent. The single log entry below, which carries the token, confirms that.
    const plainResult = await plain.send(meRequest());
    expect(plainResult.kind === 'failure' && plainResult.failure.kind).toBe('unauthorized');
    await authorized.send(meRequest());
    const logged = await control.requests('/api/v1/me');
    expect(logged).toHaveLength(1);
    expect(logged[0]?.headers.authorization).toBe('Bearer access-77');
  });

  it('sends nothing through the authorized transport while no token bundle is stored', async () => {
    const { container } = containerWith(backend.url);
    const authorized = await container.readFuture(authorizedAxiosTransportProvider);
    const result = await authorized?.send(meRequest());
    expect(result?.kind === 'failure' && result.failure.kind).toBe('unauthorized');
    // The empty log shows that the unauthorized result was made by the client itself and is not an
    // answer from the server.
    expect(await control.requests('/api/v1/me')).toHaveLength(0);
  });

  it('closes the clients with the container', async () => {
    const { container } = containerWith(backend.url);
    const plain = await container.readFuture(apiClientProvider);
    // Disposal runs the callback that closes the client. A send after that resolves to a cancelled
    // failure instead of rejecting.
    container.dispose();
    const result = await plain?.send(new ApiRequest({ method: ApiMethod.get, path: '/api/v1/health' }));
    expect(result?.kind === 'failure' && result.failure.kind).toBe('cancelled');
  });
});
