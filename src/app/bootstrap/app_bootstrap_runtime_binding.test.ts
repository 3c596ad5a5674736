/*
 * Checks which network transitions make the runtime binding ask for a bootstrap refresh, and that
 * a request resolves whatever fails beneath it. Counting gateway calls shows which requests got
 * through.
 */
import { describe, expect, it } from 'vitest';
import type { AppBootstrapGateway, AppBootstrapSnapshot } from '#/app/bootstrap/app_bootstrap';
import { AppBootstrapController } from '#/app/bootstrap/app_bootstrap_controller';
import { AppBootstrapRuntimeBinding } from '#/app/bootstrap/app_bootstrap_runtime_binding';
import { NetworkTimeoutFailure } from '#/core/network/api_failure';
import { apiFailure } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { NetworkState } from '#/core/network/connectivity/network_state';
import { flushMicrotasks } from '#/core/utils/fake_time';

class CountingGateway implements AppBootstrapGateway {
  fetches = 0;

  fetch(): Promise<ApiResult<AppBootstrapSnapshot>> {
    this.fetches++;
    return Promise.resolve(apiFailure(NetworkTimeoutFailure.instance));
  }
}

/**
 * The real refresh turns gateway errors into an unavailable state, so an override is needed to
 * make the binding see a rejection.
 */
class FailingController extends AppBootstrapController {
  override refresh(): Promise<void> {
    return Promise.reject(new Error('refresh broke'));
  }
}

describe('AppBootstrapRuntimeBinding', () => {
  // Only entering online counts: offline to online gives 1, online to online 0, and offline to
  // degraded 0.
  it.each<[NetworkState | undefined, NetworkState, number]>([
    [undefined, NetworkState.online, 1],
    [NetworkState.unknown, NetworkState.online, 1],
    [NetworkState.offline, NetworkState.online, 1],
    [NetworkState.maintenance, NetworkState.online, 1],
    [NetworkState.online, NetworkState.online, 0],
    [NetworkState.online, NetworkState.serverUnavailable, 0],
    [undefined, NetworkState.unknown, 0],
    [NetworkState.offline, NetworkState.degraded, 0],
  ])('from %s to %s asks for %i fetch(es)', async (previous, next, expected) => {
    const gateway = new CountingGateway();
    // The online check is fixed at true, so the count depends on the binding's decision alone.
    const controller = new AppBootstrapController(gateway, () => true);
    new AppBootstrapRuntimeBinding(() => Promise.resolve(controller)).networkStateChanged(previous, next);
    // networkStateChanged returns nothing to await, so the refresh it started is given time to
    // reach the gateway.
    await flushMicrotasks();
    expect(gateway.fetches).toBe(expected);
  });

  it.each<[string, () => Promise<AppBootstrapController | undefined>]>([
    ['there is no back-end', () => Promise.resolve(undefined)],
    ['the controller cannot be built', () => Promise.reject(new Error('no controller'))],
    ['the refresh fails', () => Promise.resolve(new FailingController(new CountingGateway(), () => true))],
  ])('never fails when %s', async (_name, controller) => {
    await expect(new AppBootstrapRuntimeBinding(controller).requestRefresh()).resolves.toBeUndefined();
  });
});
