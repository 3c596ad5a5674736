/*
 * Checks through a real container that activating twice gives watchers a single change from false
 * to true.
 */
import { describe, expect, it } from 'vitest';
import { appRuntimeActivationProvider, appRuntimeActiveProvider } from '#/app/runtime/app_runtime_activation';
import { ProviderContainer } from '#/core/di/provider_container';

describe('AppRuntimeActivationController', () => {
  it('turns the flag on once and the watched flag follows', () => {
    const container = new ProviderContainer();
    const seen: boolean[] = [];
    container.listen(appRuntimeActiveProvider, (_previous, next) => seen.push(next), {
      fireImmediately: true,
    });
    const controller = container.read(appRuntimeActivationProvider);
    controller.activate();
    controller.activate();
    expect(controller.isActive).toBe(true);
    expect(container.read(appRuntimeActiveProvider)).toBe(true);
    // `fireImmediately` delivers the initial false and the first `activate` the true; a third
    // entry would mean the repeated call had notified again.
    expect(seen).toEqual([false, true]);
    container.dispose();
  });
});
