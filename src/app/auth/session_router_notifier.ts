import type { SessionController } from '#/app/auth/session_controller';
import { SessionRestoring } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { developerLog } from '#/core/diagnostics/dev_diagnostics';
import type { DevLogSink } from '#/core/diagnostics/dev_diagnostics';
import { BroadcastStream } from '#/core/utils/subscribable';
import type { StreamHandlers, Subscribable, Unsubscribe } from '#/core/utils/subscribable';

/**
 * The router's refresh signal: one notification per newly published session state.
 *
 * ```ts
 * const notifier = new SessionRouterNotifier();
 * void notifier.bind(container.readFuture(sessionControllerProvider));
 * notifier.subscribe(() => router.refresh());
 * ```
 *
 * Listeners are not called on subscription; they read `state` when notified.
 */
export class SessionRouterNotifier implements Subscribable<SessionState> {
  /** The state adopted last; `SessionRestoring` until the controller is bound. */
  private _state: SessionState = SessionRestoring.instance;
  /** The subscription to the bound controller's states, if any. */
  private _subscription: Unsubscribe | undefined;
  private readonly _listeners = new BroadcastStream<SessionState>();
  private _disposed = false;

  constructor(private readonly _log: DevLogSink = developerLog) {}

  get state(): SessionState {
    return this._state;
  }

  get isAuthenticated(): boolean {
    return this._state.kind === 'authenticated';
  }

  subscribe(listener: (state: SessionState) => void, handlers?: StreamHandlers): Unsubscribe {
    return this._listeners.subscribe(listener, handlers);
  }

  /** Waits for the controller, adopts its state and follows it; a failed controller leaves the last state. */
  async bind(controller: Promise<SessionController>): Promise<void> {
    try {
      const bound = await controller;
      if (this._disposed) return;
      this._setState(bound.state);
      this._subscription?.();
      this._subscription = undefined;
      // The stream opens with the state just adopted, which is the same object and notifies nobody.
      this._subscription = bound.states.subscribe((state) => this._setState(state));
    } catch (error) {
      this._log('error', { event: 'session_router_bind_failed', error: String(error) });
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._subscription?.();
    this._subscription = undefined;
    this._listeners.close();
  }

  private _setState(state: SessionState): void {
    if (this._disposed || state === this._state) return;
    this._state = state;
    this._listeners.emit(state);
  }
}
