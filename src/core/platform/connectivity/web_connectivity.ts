/*
 * Derives connectivity from the browser's online flag, both when asked and when an online or
 * offline event fires. The events serve only as a signal: the reported kind is read from the flag
 * at that moment.
 */
import type { ConnectivityKind, ConnectivityPort } from '#/core/platform/connectivity/connectivity_port';
import type { Unsubscribe } from '#/core/utils/subscribable';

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
    // One function serves both events, and its reference is kept because removeEventListener only
    // removes the very function that was added.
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
