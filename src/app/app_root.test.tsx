/*
 * Renders the real AppRoot over device fakes and checks that a resume from the lifecycle fake
 * reaches the real SyncCoordinator and runs the fake task once more. The container is shared with
 * the cleanup hook, which disposes it after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '#/app/app_root';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { networkMonitorProvider } from '#/app/network/network_providers';
import { FakeSyncTask } from '#/app/sync/fake_sync_task';
import { SyncCoordinator } from '#/app/sync/sync_coordinator';
import { syncTaskSourcesProvider } from '#/app/sync/sync_providers';
import { asyncProvider } from '#/core/di/provider';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ApiConfiguration } from '#/core/network/api_configuration';
import { ApiHealthCheckResult } from '#/core/network/connectivity/api_health_probe';
import { NetworkMonitor } from '#/core/network/connectivity/network_monitor';
import { appLifecyclePortProvider } from '#/core/platform/app_lifecycle/app_lifecycle_provider';
import { FakeAppLifecycle } from '#/core/platform/app_lifecycle/fake_app_lifecycle';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';

/**
 * Held outside the helper so that the cleanup can dispose it even when an assertion fails midway.
 */
let container: ProviderContainer | undefined;

afterEach(() => {
  container?.dispose();
  container = undefined;
  // Takes the spy off the shared SyncCoordinator prototype, where it would otherwise go on
  // recording calls in later tests.
  vi.restoreAllMocks();
});

/** The real root over fakes of the device: an online network, a lifecycle the test drives, one sync task. */
function renderRoot() {
  const monitor = new NetworkMonitor(
    { hasTransport: () => Promise.resolve(true), onTransportChanged: { subscribe: () => () => undefined } },
    { check: () => Promise.resolve(ApiHealthCheckResult.available) },
    new FakeTime(),
  );
  // Has to come before the render: the startup pass begins as the root mounts and needs the
  // network to be online by then.
  monitor.reportSuccess();
  const lifecycle = new FakeAppLifecycle();
  const task = new FakeSyncTask('segment');
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiConfigurationProvider, new ApiConfiguration()),
      overrideWithValue(networkMonitorProvider, monitor),
      overrideWithValue(appLifecyclePortProvider, lifecycle),
      overrideWithValue(syncTaskSourcesProvider, [
        asyncProvider(() => Promise.resolve(task), { name: 'task' }),
      ]),
    ],
  });
  render(<AppRoot container={container} />);
  return { lifecycle, task };
}

describe('AppRoot', () => {
  it('runs a sync pass for a return to the foreground', async () => {
    // Installed before rendering so that the startup call is recorded as well; calls still go
    // through to the real method.
    const triggers = vi.spyOn(SyncCoordinator.prototype, 'trigger');
    const { lifecycle, task } = renderRoot();
    expect(screen.getByTestId('app_status_page')).toBeTruthy();
    // Draining microtasks is enough for the startup pass, because AppRoot reads its bindings
    // during render instead of loading them on demand.
    await act(flushMicrotasks);
    // The baseline for the last check: one startup run here, so the resume has to bring the total
    // to two.
    const startupRuns = task.runs.length;
    expect(startupRuns).toBe(1);

    await act(async () => {
      lifecycle.resume();
      await flushMicrotasks();
    });
    expect(triggers.mock.calls.map(([trigger]) => trigger)).toContain('resume');
    // Checked without waiting, so the second run must have been reached within the microtasks
    // flushed above.
    expect(task.runs).toHaveLength(startupRuns + 1);
  });
});
