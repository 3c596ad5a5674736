/*
 * Mounts KorvenaApp over a container of device fakes and checks when the background machinery
 * switches on and how it answers a return to the foreground. The first test keeps the splash open
 * on a pending promise, sends a resume that must go unheard, then lets the splash resolve and
 * watches a recording coordinator. The second lets the splash resolve at once and runs the real
 * SyncCoordinator over one fake task, counting its runs. Both drive resumes through the lifecycle
 * fake, whose listener count shows when the app has subscribed and a resume can be heard.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { KorvenaApp } from '#/app/app';
import { loadAppTheme } from '#/app/app_theme_scope';
import { loadingSplashControllerProvider } from '#/app/loading_splash/loading_splash_providers';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { networkMonitorProvider } from '#/app/network/network_providers';
import { browserHistoryEnabledProvider, launchLocationProvider } from '#/app/router/app_router_provider';
import { appRuntimeActivationProvider } from '#/app/runtime/app_runtime_activation';
import { FakeSyncTask } from '#/app/sync/fake_sync_task';
import { SyncCoordinator } from '#/app/sync/sync_coordinator';
import type { SyncTrigger } from '#/app/sync/sync_state';
import { syncCoordinatorProvider, syncTaskSourcesProvider } from '#/app/sync/sync_providers';
import { asyncProvider } from '#/core/di/provider';
import { overrideWith, overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { ApiConfiguration, resolveApiConfiguration } from '#/core/network/api_configuration';
import { ApiHealthCheckResult } from '#/core/network/connectivity/api_health_probe';
import { NetworkMonitor } from '#/core/network/connectivity/network_monitor';
import { appLifecyclePortProvider } from '#/core/platform/app_lifecycle/app_lifecycle_provider';
import { FakeAppLifecycle } from '#/core/platform/app_lifecycle/fake_app_lifecycle';
import { FakeBackButtonPort } from '#/core/platform/back_button/fake_back_button';
import { backButtonPortProvider } from '#/core/platform/back_button/back_button_provider';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';
import { systemTimers } from '#/core/utils/timers';
import { FakeStatusBar } from '#/core/platform/status_bar/fake_status_bar';
import { statusBarPortProvider } from '#/core/platform/status_bar/status_bar_provider';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';

/**
 * Builds a container whose coordinator only records triggers and whose splash stays pending until
 * the caller invokes `finish`. The order of entries in `triggers` is the order in which the app
 * asked for sync.
 */
function setUp() {
  const triggers: SyncTrigger[] = [];
  const coordinator = {
    // The comma expression records the trigger and then yields a resolved promise, so callers can
    // treat it like the real method while no sync task runs.
    trigger: (trigger: SyncTrigger) => (triggers.push(trigger), Promise.resolve()),
    dispose: () => undefined,
  } as unknown as SyncCoordinator;
  const lifecycle = new FakeAppLifecycle();
  // Assigned by the promise executor in the splash override, which runs when the container builds
  // that provider. Calling it before the splash has been read would fail, because it is still
  // undefined then.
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
            // The transport is permanently present and its subscription never emits, so no network
            // change can add a trigger of its own during the test.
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
  // The arrow looks `finish` up when it is called. Returning the variable itself would copy its
  // value now, before the splash provider has assigned it.
  return { container, triggers, lifecycle, finish: (d: LoadingDestination) => finish(d) };
}

/**
 * Lets 100 ms of real time pass inside `act`, so pending effects and state updates are applied.
 * The absence of a trigger cannot be polled for, so the test gives a premature one time to show
 * up.
 */
const nextFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

// The runtime bindings load on demand, which can take a while on a busy machine.
describe('KorvenaApp', { timeout: 20_000 }, () => {
  // The splash, replaced here, would have fetched the pages' theme.
  beforeAll(() => loadAppTheme());

  it('triggers nothing on the coordinator before activation, then starts it and answers resumes', async () => {
    const { container, triggers, lifecycle, finish } = setUp();
    render(
      <ProviderScope container={container}>
        <KorvenaApp />
      </ProviderScope>,
    );
    expect(await screen.findByTestId('loading_splash_logo')).toBeTruthy();
    // The splash is still pending here, so this resume has no listener to reach.
    lifecycle.resume();
    await nextFrames();
    expect(triggers).toEqual([]);
    // A count of zero shows that the resume was not heard at all, rather than heard and then
    // ignored.
    expect(lifecycle.listenerCount).toBe(0);
    expect(container.read(appRuntimeActivationProvider).isActive).toBe(false);

    // Resolves the splash with its destination, which lets the app move on to the home page and
    // activate the runtime.
    finish('home');
    expect(await screen.findByTestId('home_page', {}, { timeout: 30_000 })).toBeTruthy();
    // The bindings' code loads on demand: wait for it rather than for a fixed time.
    await waitFor(() => expect(triggers[0]).toBe('startup'), { timeout: 30_000 });
    expect(container.read(appRuntimeActivationProvider).isActive).toBe(true);
    // The resume sent during the splash must not be remembered and replayed once the runtime is
    // active.
    expect(triggers).not.toContain('resume');
    // The subscription can come later than the startup trigger. A resume sent before it would be
    // lost, and the next wait would run out.
    await waitFor(() => expect(lifecycle.listenerCount).toBe(1));
    lifecycle.resume();
    // Exactly one entry is expected: a second subscription left over from a re-render would record
    // the same resume twice.
    await waitFor(() => expect(triggers.filter((trigger) => trigger === 'resume')).toHaveLength(1));
    container.dispose();
  });

  it('runs a real sync pass for a return to the foreground once active', async () => {
    const monitor = new NetworkMonitor(
      { hasTransport: () => Promise.resolve(true), onTransportChanged: { subscribe: () => () => undefined } },
      { check: () => Promise.resolve(ApiHealthCheckResult.available) },
      new FakeTime(),
    );
    // Reports a success before anything is mounted, so the startup sync pass finds the network
    // online.
    monitor.reportSuccess();
    const lifecycle = new FakeAppLifecycle();
    const task = new FakeSyncTask('segment');
    // The coordinator is not overridden here, so the container builds the real one over the single
    // task source below. The splash resolves to home immediately, which leaves activation to run
    // without help from the test.
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(apiConfigurationProvider, new ApiConfiguration()),
        overrideWithValue(networkMonitorProvider, monitor),
        overrideWithValue(appLifecyclePortProvider, lifecycle),
        overrideWithValue(syncTaskSourcesProvider, [
          asyncProvider(() => Promise.resolve(task), { name: 'task' }),
        ]),
        overrideWithValue(statusBarPortProvider, new FakeStatusBar()),
        overrideWithValue(backButtonPortProvider, new FakeBackButtonPort()),
        overrideWithValue(browserHistoryEnabledProvider, false),
        overrideWithValue(launchLocationProvider, undefined),
        overrideWith(loadingSplashControllerProvider, () => Promise.resolve('home' as const)),
      ],
    });
    // The spy sits on the prototype because the container creates the instance itself. With no
    // replacement implementation it passes calls through, so the sync passes still run.
    const triggers = vi.spyOn(SyncCoordinator.prototype, 'trigger');
    render(
      <ProviderScope container={container}>
        <KorvenaApp />
      </ProviderScope>,
    );
    // `getByTestId` does not wait, so this element has to be in the first render, before the
    // runtime bindings have loaded.
    expect(screen.getByTestId('app_status_page')).toBeTruthy();
    // The first run comes from activation alone, as no resume has been sent yet. The long timeout
    // covers loading the bindings on demand.
    await waitFor(() => expect(task.runs).toHaveLength(1), { timeout: 30_000 });
    await waitFor(() => expect(lifecycle.listenerCount).toBe(1));
    // Resuming inside `act` and draining the microtasks applies the state changes that follow from
    // it before the checks.
    await act(async () => {
      lifecycle.resume();
      await flushMicrotasks();
    });
    expect(triggers.mock.calls.map(([trigger]) => trigger)).toContain('resume');
    // Two runs in total: one from startup and one from the resume.
    await waitFor(() => expect(task.runs).toHaveLength(2));
    container.dispose();
  });
});
