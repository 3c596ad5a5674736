/*
 * Runs the bootstrap providers in a real container, replacing only the API client and the
 * connectivity port. Reading the binding provider activates it; tests then report request outcomes
 * to the health tracker, which moves the network state, and count the bootstrap requests that
 * reach the fake back-end. Microtasks are flushed before counting, because the path from a report
 * to a request is asynchronous.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBootstrapRuntimeBinding } from '#/app/bootstrap/app_bootstrap_runtime_binding';
import {
  appBootstrapControllerProvider,
  appBootstrapGatewayProvider,
  appBootstrapRuntimeBindingProvider,
} from '#/app/bootstrap/bootstrap_providers';
import {
  apiClientProvider,
  networkStateProvider,
  requestHealthTrackerProvider,
} from '#/app/network/network_providers';
import { NetworkState } from '#/core/network/connectivity/network_state';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ApiResponse } from '#/core/network/api_client';
import type { ApiClient, ApiRequest } from '#/core/network/api_client';
import { parseApiJson } from '#/core/network/api_json';
import { apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { FakeConnectivity } from '#/core/platform/connectivity/fake_connectivity';
import { connectivityPortProvider } from '#/core/platform/connectivity/connectivity_provider';
import { flushMicrotasks } from '#/core/utils/fake_time';

/**
 * Has to parse as a complete snapshot, since the controller reaches 'ready' only when the real
 * gateway accepts this body.
 */
const BOOTSTRAP =
  '{"serverTime":"2026-03-14T09:05:30Z","minimumAppVersion":"1.0.0","recommendedAppVersion":"1.2.0",' +
  '"maintenance":false,"resourceVersions":{}}';

/**
 * Never answers the health probe, so the network state moves only by the reports the test makes;
 * answers bootstrap at once or when released.
 */
class BackEnd implements ApiClient {
  readonly paths: string[] = [];
  /**
   * Read when a request is sent; clearing it later does not release requests already held.
   */
  holdBootstrap = false;
  private readonly _held: Array<() => void> = [];

  send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    this.paths.push(request.path);
    if (request.path === '/api/v1/health') return new Promise(() => undefined);
    const answer = apiSuccess(new ApiResponse(200, 'r', parseApiJson(BOOTSTRAP)));
    if (request.path === '/api/v1/app/bootstrap' && this.holdBootstrap) {
      return new Promise((resolve) => this._held.push(() => resolve(answer)));
    }
    return Promise.resolve(answer);
  }

  releaseBootstrap(): void {
    // splice(0) empties the list as it hands the callbacks over, so each held request is released
    // once.
    for (const release of this._held.splice(0)) release();
  }

  /**
   * Counted by path because the health probes are recorded in the same list.
   */
  get bootstrapRequests(): number {
    return this.paths.filter((path) => path === '/api/v1/app/bootstrap').length;
  }
}

/**
 * Kept outside the tests so that afterEach can dispose it even when a test fails midway.
 */
let container: ProviderContainer | undefined;

function setUp(client: ApiClient | undefined) {
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiClientProvider, client),
      overrideWithValue(connectivityPortProvider, new FakeConnectivity(['wifi'])),
    ],
  });
  return container;
}

afterEach(() => {
  container?.dispose();
  container = undefined;
});

describe('bootstrap runtime binding', () => {
  it('asks once at activation, finds the network not yet online, and fetches on the first change to online', async () => {
    const backEnd = new BackEnd();
    const c = setUp(backEnd);
    c.read(appBootstrapRuntimeBindingProvider);
    await flushMicrotasks();
    const controller = await c.readFuture(appBootstrapControllerProvider);
    // 'unavailable' instead of 'notStarted' shows that the activation refresh did run; the zero
    // requests show it stopped at the online check.
    expect(controller?.state.kind).toBe('unavailable');
    expect(backEnd.bootstrapRequests).toBe(0);

    c.read(requestHealthTrackerProvider).reportSuccess();
    await flushMicrotasks();
    expect(backEnd.bootstrapRequests).toBe(1);
    expect(controller?.state.kind).toBe('ready');
  });

  it('sends one request for two changes to online during one fetch, and asks again on the next return', async () => {
    const backEnd = new BackEnd();
    backEnd.holdBootstrap = true;
    const c = setUp(backEnd);
    c.read(appBootstrapRuntimeBindingProvider);
    await flushMicrotasks();
    const relay = c.read(requestHealthTrackerProvider);
    relay.reportSuccess();
    await flushMicrotasks();
    // The network leaves online and returns while the first fetch is held. The second refresh
    // joins that fetch, so the count stays at 1.
    relay.reportServerUnavailable();
    relay.reportSuccess();
    await flushMicrotasks();
    expect(backEnd.bootstrapRequests).toBe(1);

    backEnd.releaseBootstrap();
    await flushMicrotasks();
    // This report finds the network already online and asks for nothing. Leaving through
    // maintenance and returning makes the second request, which counts although it is held, since
    // paths are recorded on sending.
    relay.reportSuccess();
    relay.reportMaintenance();
    relay.reportSuccess();
    await flushMicrotasks();
    expect(backEnd.bootstrapRequests).toBe(2);
  });

  it('does nothing without a back-end', async () => {
    // The provider creates the binding itself, so the spy sits on the prototype, before
    // activation. It still calls the real method.
    const refreshes = vi.spyOn(AppBootstrapRuntimeBinding.prototype, 'requestRefresh');
    const c = setUp(undefined);
    c.read(appBootstrapRuntimeBindingProvider);
    await flushMicrotasks();
    expect(await c.readFuture(appBootstrapControllerProvider)).toBeUndefined();
    c.read(requestHealthTrackerProvider).reportSuccess();
    await flushMicrotasks();
    // The return to online reached the binding, which found no controller and ended quietly.
    expect(c.read(networkStateProvider)).toBe(NetworkState.online);
    // One call comes from activation and one from the change to online.
    expect(refreshes).toHaveBeenCalledTimes(2);
    for (const result of refreshes.mock.results) await expect(result.value).resolves.toBeUndefined();
    expect(await c.readFuture(appBootstrapGatewayProvider)).toBeUndefined();
    expect(await c.readFuture(appBootstrapControllerProvider)).toBeUndefined();
    refreshes.mockRestore();
  });

  it('disposes the controller with the container', async () => {
    const c = setUp(new BackEnd());
    const controller = await c.readFuture(appBootstrapControllerProvider);
    c.dispose();
    // Cleared so that afterEach does not dispose the same container again.
    container = undefined;
    let ended = false;
    // Subscribing to a closed stream calls onDone at once, so no flush is needed. An undefined
    // controller would leave the flag false and fail the test.
    controller?.states.subscribe(() => undefined, { onDone: () => (ended = true) });
    expect(ended).toBe(true);
  });
});
