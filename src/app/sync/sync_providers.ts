import {
  profileAvatarSyncTaskProvider,
  profileLocationSyncTaskProvider,
  profileNameSyncTaskProvider,
} from '#/app/personal_cabinet/profile_providers';
import { networkMonitorProvider, networkStateProvider } from '#/app/network/network_providers';
import { segmentOrderSyncTaskProvider } from '#/app/segment_order/segment_order_providers';
import { SyncCoordinator } from '#/app/sync/sync_coordinator';
import { SerialQueue } from '#/core/utils/serial_queue';
import { SyncTrigger } from '#/app/sync/sync_state';
import type { SyncTask } from '#/app/sync/sync_task';
import { provider } from '#/core/di/provider';
import type { AsyncProvider } from '#/core/di/provider';
import { NetworkState } from '#/core/network/connectivity/network_state';
import { systemClock } from '#/core/utils/clock';
import { systemTimers } from '#/core/utils/timers';

// Every provider here lives as long as the process.

/**
 * The providers of the sync tasks, in the order the tasks run: profile name, profile avatar,
 * profile city, segment requests. Each yields its task, or nothing when it has no back-end
 * or data source. The features that own the tasks add their providers here.
 */
export const syncTaskSourcesProvider = provider<readonly AsyncProvider<SyncTask | undefined>[]>(
  () =>
    Object.freeze([
      profileNameSyncTaskProvider,
      profileAvatarSyncTaskProvider,
      profileLocationSyncTaskProvider,
      segmentOrderSyncTaskProvider,
    ]),
  { name: 'syncTaskSourcesProvider' },
);

/** The tasks available now; a task not yet built, failed to build or absent is left out. */
export const syncTasksProvider = provider<readonly SyncTask[]>(
  (ref) => {
    const tasks: SyncTask[] = [];
    for (const source of ref.watch(syncTaskSourcesProvider)) {
      const value = ref.watch(source);
      if (value.kind === 'data' && value.value !== undefined) tasks.push(value.value);
    }
    return Object.freeze(tasks);
  },
  { name: 'syncTasksProvider' },
);

/** Shared by successive coordinators, so a rebuilt one waits for the pass of the one it replaced. */
const syncPassGateProvider = provider(() => new SerialQueue(), { name: 'syncPassGateProvider' });

/** A coordinator over the current task list; replaced (and the old one disposed) when the list changes. */
export const syncCoordinatorProvider = provider<SyncCoordinator>(
  (ref) => {
    const monitor = ref.read(networkMonitorProvider);
    const coordinator = new SyncCoordinator({
      tasks: ref.watch(syncTasksProvider),
      isOnline: () => monitor.state === NetworkState.online,
      clock: systemClock,
      timers: systemTimers,
      passGate: ref.read(syncPassGateProvider),
    });
    ref.onDispose(() => coordinator.dispose());
    return coordinator;
  },
  { name: 'syncCoordinatorProvider' },
);

/**
 * Starts passes: `startup` once for every coordinator it is built with, and `networkRecovery`
 * whenever the network state turns `online`. Its value is the coordinator it drives.
 */
export const syncRuntimeBindingProvider = provider<SyncCoordinator>(
  (ref) => {
    const coordinator = ref.watch(syncCoordinatorProvider);
    ref.listen(networkStateProvider, (previous, next) => {
      if (next === NetworkState.online && previous !== NetworkState.online) {
        void coordinator.trigger(SyncTrigger.networkRecovery);
      }
    });
    void coordinator.trigger(SyncTrigger.startup);
    return coordinator;
  },
  { name: 'syncRuntimeBindingProvider' },
);
