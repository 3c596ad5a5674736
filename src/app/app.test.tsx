import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KorvenaApp } from '#/app/app';
import { loadingSplashControllerProvider } from '#/app/loading_splash/loading_splash_providers';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { networkMonitorProvider } from '#/app/network/network_providers';
import { browserHistoryEnabledProvider, launchLocationProvider } from '#/app/router/app_router_provider';
import { appRuntimeActivationProvider } from '#/app/runtime/app_runtime_activation';
import type { SyncCoordinator } from '#/app/sync/sync_coordinator';
import type { SyncTrigger } from '#/app/sync/sync_state';
import { syncCoordinatorProvider } from '#/app/sync/sync_providers';
import { overrideWith, overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { resolveApiConfiguration } from '#/core/network/api_configuration';
import { ApiHealthCheckResult } from '#/core/network/connectivity/api_health_probe';
import { NetworkMonitor } from '#/core/network/connectivity/network_monitor';
import { appLifecyclePortProvider } from '#/core/platform/app_lifecycle/app_lifecycle_provider';
import { FakeAppLifecycle } from '#/core/platform/app_lifecycle/fake_app_lifecycle';
import { FakeBackButtonPort } from '#/core/platform/back_button/fake_back_button';
import { backButtonPortProvider } from '#/core/platform/back_button/back_button_provider';
import { systemTimers } from '#/core/utils/timers';
import { FakeStatusBar } from '#/core/platform/status_bar/fake_status_bar';
import { statusBarPortProvider } from '#/core/platform/status_bar/status_bar_provider';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';

function setUp() {
  const triggers: SyncTrigger[] = [];
  const coordinator = {
    trigger: (trigger: SyncTrigger) => (triggers.push(trigger), Promise.resolve()),
    dispose: () => undefined,
  } as unknown as SyncCoordinator;
  const lifecycle = new FakeAppLifecycle();
  let finish!: (destination: LoadingDestination) => void;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(
        apiConfigurationProvider,
        resolveApiConfiguration({ apiEnv: 'development', apiBaseUrl: undefined, isRelease: false }),
      ),
      overrideWithValue(
        networkMonitorProvider,
        new NetworkMonitor(
          {
            hasTransport: () => Promise.resolve(true),
            onTransportChanged: { subscribe: () => () => undefined },
          },
          { check: () => Promise.resolve(ApiHealthCheckResult.available) },
          systemTimers,
        ),
      ),
      overrideWithValue(syncCoordinatorProvider, coordinator),
      overrideWithValue(appLifecyclePortProvider, lifecycle),
      overrideWithValue(statusBarPortProvider, new FakeStatusBar()),
      overrideWithValue(backButtonPortProvider, new FakeBackButtonPort()),
      overrideWithValue(browserHistoryEnabledProvider, false),
      overrideWithValue(launchLocationProvider, undefined),
      overrideWith(loadingSplashControllerProvider, () => new Promise((resolve) => (finish = resolve))),
    ],
  });
  return { container, triggers, lifecycle, finish: (d: LoadingDestination) => finish(d) };
}

const nextFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('KorvenaApp', () => {
  it('triggers nothing on the coordinator before activation, then starts it and answers resumes', async () => {
    const { container, triggers, lifecycle, finish } = setUp();
    render(
      <ProviderScope container={container}>
        <KorvenaApp />
      </ProviderScope>,
    );
    expect(await screen.findByTestId('loading_splash_logo')).toBeTruthy();
    lifecycle.resume();
    await nextFrames();
    expect(triggers).toEqual([]);
    expect(lifecycle.listenerCount).toBe(0);
    expect(container.read(appRuntimeActivationProvider).isActive).toBe(false);

    finish('home');
    expect(await screen.findByTestId('router_error_page')).toBeTruthy();
    // The bindings' code loads on demand: wait for it rather than for a fixed time.
    await waitFor(() => expect(triggers[0]).toBe('startup'), { timeout: 5000 });
    expect(container.read(appRuntimeActivationProvider).isActive).toBe(true);
    expect(triggers).not.toContain('resume');
    await waitFor(() => expect(lifecycle.listenerCount).toBe(1));
    lifecycle.resume();
    await waitFor(() => expect(triggers.filter((trigger) => trigger === 'resume')).toHaveLength(1));
    container.dispose();
  });
});
