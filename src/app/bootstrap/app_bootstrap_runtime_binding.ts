import type { AppBootstrapController } from '#/app/bootstrap/app_bootstrap_controller';
import { NetworkState } from '#/core/network/connectivity/network_state';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

/** Asks for a bootstrap refresh at activation and on every return to online. */
export class AppBootstrapRuntimeBinding {
  constructor(
    /** The controller, or nothing when no back-end is configured. */
    private readonly _controller: () => Promise<AppBootstrapController | undefined>,
  ) {}

  /** A new network state: a change to online (also from no state at all) asks for a refresh. */
  networkStateChanged(previous: NetworkState | undefined, next: NetworkState | undefined): void {
    if (next === NetworkState.online && previous !== NetworkState.online) void this.requestRefresh();
  }

  /** Never fails: the bootstrap data is a courtesy to the back-end, not something the app waits for. */
  async requestRefresh(): Promise<void> {
    try {
      const controller = await this._controller();
      if (controller !== undefined) await controller.refresh();
    } catch (error) {
      // Swallowed on purpose; the next return to online asks again.
      logSwallowedError('AppBootstrapRuntimeBinding.requestRefresh', error);
    }
  }
}
