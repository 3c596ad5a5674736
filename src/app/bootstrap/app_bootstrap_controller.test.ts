/*
 * Drives the bootstrap controller through refreshes whose answers the test holds back, and checks
 * the states it publishes. The gateway queues one resolver per fetch, while setUp records each
 * state as its kind and minimum version. Answering and then awaiting a refresh steps through it
 * without timers, which makes joined calls and disposal in mid-fetch observable.
 */
import { describe, expect, it } from 'vitest';
import { AppBootstrapSnapshot } from '#/app/bootstrap/app_bootstrap';
import type { AppBootstrapGateway, AppBootstrapState } from '#/app/bootstrap/app_bootstrap';
import { AppBootstrapController } from '#/app/bootstrap/app_bootstrap_controller';
import { ServerUnavailableFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { flushMicrotasks } from '#/core/utils/fake_time';

/**
 * The version fills both version fields, so '1.0' in a recorded string tells which snapshot the
 * state carries.
 */
const snapshot = (version: string) =>
  new AppBootstrapSnapshot(new Date('2026-01-01T09:00:00Z'), version, version, false, new Map([['news', 1]]));

/** Each fetch waits until the test answers it. */
class HeldGateway implements AppBootstrapGateway {
  fetches = 0;
  private readonly _pending: Array<(result: ApiResult<AppBootstrapSnapshot>) => void> = [];

  fetch(): Promise<ApiResult<AppBootstrapSnapshot>> {
    this.fetches++;
    return new Promise((resolve) => this._pending.push(resolve));
  }

  /**
   * Answers the oldest waiting fetch. With none waiting the result is dropped, so refresh has to
   * be called first.
   */
  answer(result: ApiResult<AppBootstrapSnapshot>): void {
    this._pending.shift()?.(result);
  }
}

function setUp(online = true) {
  const gateway = new HeldGateway();
  // An object rather than a plain boolean, so a test can change it later and the controller's
  // callback sees the change.
  const network = { online };
  const controller = new AppBootstrapController(gateway, () => network.online);
  const seen: string[] = [];
  // The stream replays its current value on subscription, which is why recordings begin with
  // 'notStarted:-'.
  controller.states.subscribe((state: AppBootstrapState) =>
    seen.push(`${state.kind}:${state.snapshot?.minimumAppVersion ?? '-'}`),
  );
  return { gateway, network, controller, seen };
}

describe('AppBootstrapController', () => {
  it('publishes loading with the previous snapshot, then ready or unavailable keeping it', async () => {
    const { gateway, controller, seen } = setUp();
    const first = controller.refresh();
    gateway.answer(apiSuccess(snapshot('1.0')));
    await first;
    const second = controller.refresh();
    gateway.answer(apiFailure(new ServerUnavailableFailure(false)));
    await second;
    expect(seen).toEqual(['notStarted:-', 'loading:-', 'ready:1.0', 'loading:1.0', 'unavailable:1.0']);
  });

  it('sends nothing while offline and keeps the last snapshot inside unavailable', async () => {
    const { gateway, network, controller, seen } = setUp();
    const first = controller.refresh();
    gateway.answer(apiSuccess(snapshot('2.0')));
    await first;
    network.online = false;
    await controller.refresh();
    // Still the one fetch from before: the offline refresh goes straight to unavailable, without a
    // loading state.
    expect(gateway.fetches).toBe(1);
    expect(seen.at(-1)).toBe('unavailable:2.0');
  });

  it('shares one fetch between callers until it has finished', async () => {
    const { gateway, controller } = setUp();
    const first = controller.refresh();
    const second = controller.refresh();
    expect(second).toBe(first);
    gateway.answer(apiSuccess(snapshot('1.0')));
    await Promise.all([first, second]);
    const third = controller.refresh();
    expect(third).not.toBe(first);
    expect(gateway.fetches).toBe(2);
  });

  it('publishes nothing for a fetch that ends after disposal, and fetches nothing later', async () => {
    const { gateway, controller, seen } = setUp();
    let ended = false;
    controller.states.subscribe(() => undefined, { onDone: () => (ended = true) });
    const running = controller.refresh();
    // The fetch is still pending here, so its success arrives after disposal and is dropped
    // instead of published as ready.
    await controller.dispose();
    gateway.answer(apiSuccess(snapshot('1.0')));
    await running;
    await controller.refresh();
    await flushMicrotasks();
    expect(seen).toEqual(['notStarted:-', 'loading:-']);
    expect(gateway.fetches).toBe(1);
    expect(ended).toBe(true);
  });
});
