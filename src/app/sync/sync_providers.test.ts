/*
 * Checks how the sync providers build the task list, replace the coordinator and start its passes.
 * The test settles the task sources by hand and moves the network state through monitor reports,
 * while a real container does the rebuilding. Listening comes first, since it builds the sources
 * and keeps the providers up to date; a microtask flush after each change lets rebuilds and passes
 * go on before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { networkMonitorProvider } from '#/app/network/network_providers';
import { FakeSyncTask } from '#/app/sync/fake_sync_task';
import {
  syncCoordinatorProvider,
  syncRuntimeBindingProvider,
  syncTaskSourcesProvider,
  syncTasksProvider,
} from '#/app/sync/sync_providers';
import type { SyncTask } from '#/app/sync/sync_task';
import { asyncProvider } from '#/core/di/provider';
import type { AsyncProvider } from '#/core/di/provider';
import { ProviderContainer, overrideWithValue } from '#/core/di/provider_container';
import { ApiHealthCheckResult } from '#/core/network/connectivity/api_health_probe';
import { NetworkMonitor } from '#/core/network/connectivity/network_monitor';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';

/** A task provider whose build the test finishes: with a task, with nothing, or with an error. */
function taskSource(name: string) {
  let settle!: { resolve(task: SyncTask | undefined): void; reject(error: unknown): void };
  const source: AsyncProvider<SyncTask | undefined> = asyncProvider(
    () =>
      new Promise<SyncTask | undefined>((resolve, reject) => {
        settle = { resolve, reject };
      }),
    { name, retry: false },
  );
  // Returned as a function because the resolvers exist only once the container has built the
  // source; call it after listening.
  return { source, settle: () => settle };
}

function setUp(sourceCount: number) {
  // Serves the monitor and the container only. The coordinator is built with the system clock and
  // timers, but no task here asks for a retry, so it sets no real timer.
  const time = new FakeTime();
  // Never started: the test drives its state through the request reports.
  const monitor = new NetworkMonitor(
    { hasTransport: () => Promise.resolve(true), onTransportChanged: { subscribe: () => () => undefined } },
    { check: () => Promise.resolve(ApiHealthCheckResult.available) },
    time,
  );
  const sources = Array.from({ length: sourceCount }, (_, index) => taskSource(`task${index}`));
  const container = new ProviderContainer({
    timers: time,
    overrides: [
      overrideWithValue(networkMonitorProvider, monitor),
      overrideWithValue(
        syncTaskSourcesProvider,
        sources.map((entry) => entry.source),
      ),
    ],
  });
  return { monitor, sources, container };
}

describe('syncTasksProvider', () => {
  it('lists the built tasks in source order, leaving out absent, failed and unfinished ones', async () => {
    const { sources, container } = setUp(5);
    container.listen(syncTasksProvider, () => undefined);
    // Source 3 is left out and never settles, which makes it the unfinished one.
    const [first, absent, failed, last] = [0, 1, 2, 4].map((i) => sources[i]!.settle());
    const a = new FakeSyncTask('a');
    const e = new FakeSyncTask('e');
    // Settled from last to first, so the order of the list cannot come from the order of
    // finishing.
    last!.resolve(e);
    failed!.reject(new Error('no database'));
    absent!.resolve(undefined);
    await flushMicrotasks();
    expect(container.read(syncTasksProvider)).toEqual([e]);
    first!.resolve(a);
    await flushMicrotasks();
    expect(container.read(syncTasksProvider)).toEqual([a, e]);
    container.dispose();
  });
});

describe('syncRuntimeBindingProvider', () => {
  it('counts at startup before the network is known and runs the tasks once it turns online', async () => {
    const { monitor, sources, container } = setUp(1);
    const task = new FakeSyncTask('a');
    container.listen(syncRuntimeBindingProvider, () => undefined);
    sources[0]!.settle().resolve(task);
    await flushMicrotasks();
    // The state is not online yet, so the startup pass of the coordinator that holds this task
    // only counts.
    expect(task.pendingCountCalls).toBe(1);
    expect(task.runs).toHaveLength(0);

    monitor.reportSuccess();
    await flushMicrotasks();
    expect(task.runs).toHaveLength(1);

    // Leaving the online state triggers nothing; the next success is a fresh turn to online and
    // brings the second run.
    monitor.reportServerUnavailable();
    await flushMicrotasks();
    expect(task.runs).toHaveLength(1);
    monitor.reportSuccess();
    await flushMicrotasks();
    expect(task.runs).toHaveLength(2);
    container.dispose();
  });

  it('replaces the coordinator when a task provider finishes, and the new one waits for the old pass', async () => {
    const { monitor, sources, container } = setUp(2);
    const a = new FakeSyncTask('a');
    const b = new FakeSyncTask('b');
    // Online before the binding is built, so the startup pass runs a at once and stops in the held
    // step.
    monitor.reportSuccess();
    const held = a.hold();
    container.listen(syncRuntimeBindingProvider, () => undefined);
    sources[0]!.settle().resolve(a);
    await flushMicrotasks();
    const old = container.read(syncCoordinatorProvider);
    expect(a.running).toBe(1);

    sources[1]!.settle().resolve(b);
    await flushMicrotasks();
    const current = container.read(syncCoordinatorProvider);
    expect(current).not.toBe(old);
    expect(old.isDisposed).toBe(true);
    expect(current.tasks).toEqual([a, b]);
    // The startup pass of the new coordinator already waits at the shared gate, so a has not been
    // entered again.
    expect(a.runs).toHaveLength(1);

    held.release();
    await flushMicrotasks();
    // One run from each coordinator: the held one, then the first task of the new pass, which goes
    // on to b.
    expect(a.runs).toHaveLength(2);
    expect(a.maxRunning).toBe(1);
    expect(b.runs).toHaveLength(1);
    container.dispose();
    expect(current.isDisposed).toBe(true);
  });
});
