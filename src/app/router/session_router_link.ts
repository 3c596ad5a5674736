import { SessionRestoring } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import type { RefreshListenable } from '#/core/navigation/stack_router';
import type { Unsubscribe } from '#/core/utils/subscribable';

/** What the link needs of the session notifier. */
export interface SessionStateSource {
  readonly state: SessionState;
  subscribe(listener: (state: SessionState) => void): Unsubscribe;
}

/**
 * The router's view of the session notifier. The accounts code is loaded by the splash, after the
 * first paint; until the link follows the notifier the session counts as restoring, which is also
 * what the notifier says until the session controller has restored the session.
 *
 * Listeners run in the order they were added, on every notification of the followed notifier
 * and when the link starts following a notifier in another state.
 */
export class SessionRouterLink implements RefreshListenable {
  /** The last state seen; `SessionRestoring` until a notifier is followed. */
  private _state: SessionState = SessionRestoring.instance;
  /** The notifier followed now, and the end of that subscription. */
  private _source: SessionStateSource | undefined;
  private _stopSource: Unsubscribe | undefined;
  private readonly _listeners: (() => void)[] = [];
  private _disposed = false;

  get state(): SessionState {
    return this._state;
  }

  get isAuthenticated(): boolean {
    return this._state.kind === 'authenticated';
  }

  addListener(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this._listeners.push(entry);
    return () => {
      const index = this._listeners.indexOf(entry);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }

  /** Follows `source` from now on (a rebuilt notifier replaces the one followed before). */
  follow(source: SessionStateSource): void {
    if (this._disposed || source === this._source) return;
    this._stopSource?.();
    this._source = source;
    this._adopt(source.state);
    this._stopSource = source.subscribe((state) => this._adopt(state));
  }

  dispose(): void {
    this._disposed = true;
    this._stopSource?.();
    this._stopSource = undefined;
    this._listeners.length = 0;
  }

  private _adopt(state: SessionState): void {
    if (this._disposed || state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
