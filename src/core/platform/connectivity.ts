import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';
import type { StreamHandlers, Unsubscribe } from '#/core/utils/subscribable';

/** A kind of network connection the platform reports; "none" means no transport. */
export type ConnectivityKind = 'wifi' | 'cellular' | 'other' | 'none';

/** The platform's connectivity service. */
export interface ConnectivityPort {
  /** The kinds of connection the device has now. */
  checkConnectivity(): Promise<readonly ConnectivityKind[]>;
  /** Every report of the platform until the returned function is called. */
  onConnectivityChanged(
    listener: (kinds: readonly ConnectivityKind[]) => void,
    handlers?: StreamHandlers,
  ): Unsubscribe;
}

function kindsOfStatus(status: ConnectionStatus): readonly ConnectivityKind[] {
  switch (status.connectionType) {
    case 'wifi':
    case 'cellular':
    case 'none':
      return [status.connectionType];
    case 'unknown':
      return ['other'];
  }
}

/** `@capacitor/network` on the device. */
export class CapacitorConnectivity implements ConnectivityPort {
  async checkConnectivity(): Promise<readonly ConnectivityKind[]> {
    return kindsOfStatus(await Network.getStatus());
  }

  onConnectivityChanged(
    listener: (kinds: readonly ConnectivityKind[]) => void,
    handlers: StreamHandlers = {},
  ): Unsubscribe {
    let removed = false;
    const handle: Promise<PluginListenerHandle | undefined> = Network.addListener(
      'networkStatusChange',
      (status) => {
        if (!removed) listener(kindsOfStatus(status));
      },
    ).catch((error: unknown) => {
      handlers.onError?.(error);
      return undefined;
    });
    return () => {
      if (removed) return;
      removed = true;
      // The native listener may still be on its way; it is removed as soon as it arrives.
      void handle.then((h) => h?.remove());
    };
  }
}

type OnlineTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** The browser: `navigator.onLine` and the `online` and `offline` events. */
export class WebConnectivity implements ConnectivityPort {
  constructor(
    private readonly _navigator: Pick<Navigator, 'onLine'> = navigator,
    private readonly _target: OnlineTarget = window,
  ) {}

  checkConnectivity(): Promise<readonly ConnectivityKind[]> {
    return Promise.resolve(this._kinds());
  }

  onConnectivityChanged(listener: (kinds: readonly ConnectivityKind[]) => void): Unsubscribe {
    const onChange = () => listener(this._kinds());
    this._target.addEventListener('online', onChange);
    this._target.addEventListener('offline', onChange);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this._target.removeEventListener('online', onChange);
      this._target.removeEventListener('offline', onChange);
    };
  }

  private _kinds(): readonly ConnectivityKind[] {
    // The browser does not tell which kind of connection it has.
    return this._navigator.onLine ? ['other'] : ['none'];
  }
}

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

/** The adapter of the platform the application runs on. */
export function createPlatformConnectivity(
  platform: CapacitorPlatform = capacitorPlatform,
): ConnectivityPort {
  return platform.isNativePlatform() ? new CapacitorConnectivity() : new WebConnectivity();
}
