import {
  AppBootstrapLoading,
  AppBootstrapNotStarted,
  AppBootstrapReady,
  AppBootstrapUnavailable,
} from '#/app/bootstrap/app_bootstrap';
import type { AppBootstrapGateway, AppBootstrapState } from '#/app/bootstrap/app_bootstrap';
import { SingleFlight } from '#/core/utils/single_flight';
import { ValueBroadcastStream } from '#/core/utils/subscribable';
import type { ValueStream } from '#/core/utils/subscribable';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

/** Fetches the bootstrap data, one fetch at a time, and keeps the outcome. */
export class AppBootstrapController {
  private readonly _states = new ValueBroadcastStream<AppBootstrapState>(new AppBootstrapNotStarted());
  private readonly _inFlight = new SingleFlight(() => this._refresh());
  private _disposed = false;

  constructor(
    private readonly _gateway: AppBootstrapGateway,
    /** Whether the network monitor's current state is online. */
    private readonly _isOnline: () => boolean,
  ) {}

  get state(): AppBootstrapState {
    return this._states.value;
  }

  get states(): ValueStream<AppBootstrapState> {
    return this._states;
  }

  /** Joins the refresh in flight, or starts one; completes when that refresh has finished. */
  refresh(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return this._inFlight.run();
  }

  dispose(): Promise<void> {
    if (!this._disposed) {
      this._disposed = true;
      this._states.close();
    }
    return Promise.resolve();
  }

  private async _refresh(): Promise<void> {
    const previous = this.state.snapshot;
    if (!this._isOnline()) {
      this._publish(new AppBootstrapUnavailable(previous));
      return;
    }
    this._publish(new AppBootstrapLoading(previous));
    let next: AppBootstrapState;
    try {
      const result = await this._gateway.fetch();
      next =
        result.kind === 'success'
          ? new AppBootstrapReady(result.value)
          : new AppBootstrapUnavailable(previous);
    } catch (error) {
      // A gateway never throws by contract; should one do so, the fetch has still failed.
      logSwallowedError('AppBootstrapController.refresh', error);
      next = new AppBootstrapUnavailable(previous);
    }
    this._publish(next);
  }

  private _publish(state: AppBootstrapState): void {
    if (this._disposed) return;
    this._states.set(state);
  }
}
