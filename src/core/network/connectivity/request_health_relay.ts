import type { RequestHealthTracker } from '#/core/network/connectivity/request_health_tracker';

/**
 * Hands the clients' health reports to the network monitor. The clients are built before the
 * monitor (whose probe needs a client), so they report here; reports made while no monitor is
 * attached are dropped.
 */
export class RequestHealthRelay implements RequestHealthTracker {
  private _target: RequestHealthTracker | undefined;

  get attached(): RequestHealthTracker | undefined {
    return this._target;
  }

  attach(target: RequestHealthTracker): void {
    this._target = target;
  }

  /** Detaches `target` only if it is still the attached one. */
  detach(target: RequestHealthTracker): void {
    if (this._target === target) this._target = undefined;
  }

  reportSuccess(): void {
    this._target?.reportSuccess();
  }

  reportTimeout(): void {
    this._target?.reportTimeout();
  }

  reportMaintenance(): void {
    this._target?.reportMaintenance();
  }

  reportServerUnavailable(): void {
    this._target?.reportServerUnavailable();
  }
}
