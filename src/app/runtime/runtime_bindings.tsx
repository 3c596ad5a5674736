import { useEffect } from 'react';
import { appBootstrapRuntimeBindingProvider } from '#/app/bootstrap/bootstrap_providers';
import { networkMonitorProvider } from '#/app/network/network_providers';
import { SyncTrigger } from '#/app/sync/sync_state';
import { syncCoordinatorProvider, syncRuntimeBindingProvider } from '#/app/sync/sync_providers';
import { useContainer, useProvider } from '#/core/di/react';
import { appLifecyclePortProvider } from '#/core/platform/app_lifecycle/app_lifecycle_provider';
import type { AppLifecyclePort } from '#/core/platform/app_lifecycle/app_lifecycle_port';
import type { NetworkStatusSource } from '#/core/system_components/app_status_overlay';

/** What the status overlay is given once the runtime is active. */
export interface RuntimeOverlaySource {
  readonly monitor: NetworkStatusSource;
  readonly lifecycle: AppLifecyclePort;
  readonly onResume: () => void;
}

export interface RuntimeBindingsProps {
  readonly onReady: (source: RuntimeOverlaySource) => void;
}

/**
 * Creates the background machinery, in this order: the bootstrap binding (whose listening to the
 * network state starts the network monitor), the sync binding (which triggers `startup`), then
 * hands the overlay its monitor and resume trigger. Loaded only once the runtime is active, so
 * the HTTP stack stays out of the first bundle.
 */
export default function RuntimeBindings({ onReady }: RuntimeBindingsProps) {
  const container = useContainer();
  useProvider(appBootstrapRuntimeBindingProvider);
  useProvider(syncRuntimeBindingProvider);
  const monitor = useProvider(networkMonitorProvider);
  const lifecycle = useProvider(appLifecyclePortProvider);
  useEffect(() => {
    onReady({
      monitor,
      lifecycle,
      // Read at the moment of the resume: the coordinator is rebuilt when its tasks change.
      onResume: () => void container.read(syncCoordinatorProvider).trigger(SyncTrigger.resume),
    });
  }, [container, monitor, lifecycle, onReady]);
  return null;
}
