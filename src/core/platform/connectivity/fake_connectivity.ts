import type { ConnectivityKind, ConnectivityPort } from '#/core/platform/connectivity/connectivity_port';
import type { StreamHandlers, Unsubscribe } from '#/core/utils/subscribable';

interface FakeSubscription {
  readonly listener: (kinds: readonly ConnectivityKind[]) => void;
  readonly handlers: StreamHandlers;
}

/** Connectivity that tests set and report by hand. */
export class FakeConnectivity implements ConnectivityPort {
  kinds: readonly ConnectivityKind[];
  /** Each call of `checkConnectivity` counts here. */
  checkCount = 0;
  private _checkFailure: Error | undefined;
  private _pendingCheck: Promise<void> | undefined;
  private readonly _subscriptions = new Set<FakeSubscription>();

  constructor(kinds: readonly ConnectivityKind[] = ['wifi']) {
    this.kinds = kinds;
  }

  get listenerCount(): number {
    return this._subscriptions.size;
  }

  /** The next check fails with `error`. */
  failNextCheck(error: Error = new Error('connectivity check failed')): void {
    this._checkFailure = error;
  }

  /** Checks wait for `gate` before answering (with the kinds current at that moment). */
  holdChecks(gate: Promise<void> | undefined): void {
    this._pendingCheck = gate;
  }

  async checkConnectivity(): Promise<readonly ConnectivityKind[]> {
    this.checkCount++;
    const failure = this._checkFailure;
    this._checkFailure = undefined;
    if (this._pendingCheck) await this._pendingCheck;
    if (failure !== undefined) throw failure;
    return this.kinds;
  }

  onConnectivityChanged(
    listener: (kinds: readonly ConnectivityKind[]) => void,
    handlers: StreamHandlers = {},
  ): Unsubscribe {
    const subscription: FakeSubscription = { listener, handlers };
    this._subscriptions.add(subscription);
    return () => {
      this._subscriptions.delete(subscription);
    };
  }

  /** Sets the kinds and reports them as the platform would. */
  report(kinds: readonly ConnectivityKind[]): void {
    this.kinds = kinds;
    for (const subscription of [...this._subscriptions]) subscription.listener(kinds);
  }

  reportError(error: unknown): void {
    for (const subscription of [...this._subscriptions]) subscription.handlers.onError?.(error);
  }
}
