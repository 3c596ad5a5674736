/*
 * Wires the bootstrap feature into the provider container as a chain: API client, gateway,
 * controller, runtime binding. Absence travels down the chain as undefined, so without a client
 * neither a gateway nor a controller is built. The binding at the end gets a way to read the
 * controller, receives the network state changes and is asked for one refresh on creation.
 */
import type { AppBootstrapGateway } from '#/app/bootstrap/app_bootstrap';
import { AppBootstrapController } from '#/app/bootstrap/app_bootstrap_controller';
import { AppBootstrapRuntimeBinding } from '#/app/bootstrap/app_bootstrap_runtime_binding';
import { HttpAppBootstrapGateway } from '#/app/bootstrap/http_app_bootstrap_gateway';
import {
  apiClientProvider,
  networkMonitorProvider,
  networkStateProvider,
} from '#/app/network/network_providers';
import { asyncProvider, provider } from '#/core/di/provider';
import type { AsyncProvider } from '#/core/di/provider';
import { NetworkState } from '#/core/network/connectivity/network_state';

// All three live as long as the process; without a back-end the first two yield nothing.

export const appBootstrapGatewayProvider: AsyncProvider<AppBootstrapGateway | undefined> = asyncProvider(
  async (ref) => {
    const client = await ref.watchFuture(apiClientProvider);
    return client === undefined ? undefined : new HttpAppBootstrapGateway(client);
  },
  { name: 'appBootstrapGatewayProvider' },
);

export const appBootstrapControllerProvider: AsyncProvider<AppBootstrapController | undefined> =
  asyncProvider(
    async (ref) => {
      const gateway = await ref.watchFuture(appBootstrapGatewayProvider);
      if (gateway === undefined) return undefined;
      const monitor = ref.watch(networkMonitorProvider);
      // The monitor goes in as a closure, so its state is read at each call and not frozen at
      // construction.
      const controller = new AppBootstrapController(gateway, () => monitor.state === NetworkState.online);
      ref.onDispose(() => controller.dispose());
      return controller;
    },
    { name: 'appBootstrapControllerProvider' },
  );

/**
 * Watched by the root component once the runtime is active. Its listening to the network state
 * creates and starts the network monitor.
 */
export const appBootstrapRuntimeBindingProvider = provider<AppBootstrapRuntimeBinding>(
  (ref) => {
    // Hands over a function instead of the controller, which is built asynchronously while this
    // provider is synchronous.
    const binding = new AppBootstrapRuntimeBinding(() => ref.readFuture(appBootstrapControllerProvider));
    ref.listen(networkStateProvider, (previous, next) => binding.networkStateChanged(previous, next));
    // The result is dropped, so the binding is returned without waiting for the refresh.
    void binding.requestRefresh();
    return binding;
  },
  { name: 'appBootstrapRuntimeBindingProvider' },
);
