import type { ConnectivityKind, ConnectivityPort } from '#/core/platform/connectivity/connectivity_port';
import type { StreamHandlers, Subscribable, Unsubscribe } from '#/core/utils/subscribable';

/** Whether the device has any network transport at all (not whether the server answers). */
export interface NetworkTransport {
  hasTransport(): Promise<boolean>;
  /** Each change of the answer; the same answer twice in a row is reported once. */
  readonly onTransportChanged: Subscribable<boolean>;
}

/** The device has a transport unless the platform reports exactly one kind and that kind is "none". */
export function hasTransportIn(kinds: readonly ConnectivityKind[]): boolean {
  return !(kinds.length === 1 && kinds[0] === 'none');
}

/** The transport as the platform's connectivity service reports it. */
export class ConnectivityNetworkTransport implements NetworkTransport {
  readonly onTransportChanged: Subscribable<boolean>;

  constructor(private readonly _connectivity: ConnectivityPort) {
    this.onTransportChanged = {
      subscribe: (listener, handlers) => this._subscribe(listener, handlers),
    };
  }

  async hasTransport(): Promise<boolean> {
    return hasTransportIn(await this._connectivity.checkConnectivity());
  }

  private _subscribe(listener: (value: boolean) => void, handlers: StreamHandlers = {}): Unsubscribe {
    // Repeats are suppressed per subscription: each listener hears its own first value.
    let last: boolean | undefined;
    return this._connectivity.onConnectivityChanged((kinds) => {
      const value = hasTransportIn(kinds);
      if (value === last) return;
      last = value;
      listener(value);
    }, handlers);
  }
}
