import type { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import { developerLog } from '#/core/diagnostics/dev_diagnostics';
import type { DevLogSink } from '#/core/diagnostics/dev_diagnostics';
import type { Clock } from '#/core/utils/clock';
import { StateError } from '#/core/utils/app_errors';
import { BroadcastStream } from '#/core/utils/subscribable';
import type { StreamHandlers, Subscribable, Unsubscribe } from '#/core/utils/subscribable';
import {
  AuthenticatedSession,
  GuestSession,
  ReauthenticationRequiredSession,
  SessionRestoring,
  sessionUserId,
} from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { SerialQueue } from '#/core/utils/serial_queue';

/** What the controller needs of the token store. */
export interface SessionTokenStore {
  load(): Promise<AuthTokenBundle | undefined>;
  save(bundle: AuthTokenBundle): Promise<void>;
  clear(): Promise<void>;
}

export interface SessionControllerOptions {
  readonly tokenStore: SessionTokenStore;
  /** Clears everything cached for a user; its failures are logged and otherwise ignored. */
  readonly clearUserData: (userId: string) => Promise<void>;
  readonly clock: Clock;
  readonly log?: DevLogSink;
}

/**
 * The one session of the process. The owner calls `restore()` once, right after construction,
 * and hands the controller out only after it finished.
 *
 * ```ts
 * const controller = new SessionController({ tokenStore, clearUserData, clock: systemClock });
 * await controller.restore();
 * const stop = controller.states.subscribe((state) => render(state));
 * ```
 *
 * `restore`, `establish`, `logout` and `requireReauthentication` run one after another, each
 * to its end, in the order they were called: the last one called decides the final state, and
 * the token store always holds what that state says.
 */
export class SessionController {
  /** The last published state; readable also after disposal. */
  private _state: SessionState = SessionRestoring.instance;
  /** Delivers each published state to every current listener before the publishing call returns. */
  private readonly _channel = new BroadcastStream<SessionState>();
  /** Set while a state is being delivered: a listener must not publish another one from within. */
  private _delivering = false;
  /** Operations run one after another. */
  private readonly _operations = new SerialQueue();
  private _disposed = false;
  private readonly _log: DevLogSink;

  /** A separate stream per listener: the current state at once, then every change. */
  readonly states: Subscribable<SessionState> = {
    subscribe: (listener: (state: SessionState) => void, handlers?: StreamHandlers): Unsubscribe => {
      const unsubscribe = this._channel.subscribe(listener, handlers);
      if (!this._channel.isClosed) listener(this._state);
      return unsubscribe;
    },
  };

  constructor(private readonly _options: SessionControllerOptions) {
    this._log = _options.log ?? developerLog;
  }

  get state(): SessionState {
    return this._state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Decides the first real state from the stored bundle; a store error fails it and publishes nothing. */
  restore(): Promise<void> {
    return this._serially(async () => {
      const bundle = await this._options.tokenStore.load();
      if (this._disposed) return;
      if (bundle === undefined) {
        this._emit(new GuestSession());
      } else if (bundle.isRefreshExpiredAt(this._options.clock.now())) {
        await this._requireReauthenticationNow(bundle.userId);
      } else {
        this._emit(new AuthenticatedSession(bundle.userId, bundle.profileCompletion));
      }
    });
  }

  /**
   * Stores a newly issued bundle and publishes its session. Another user's sign-in clears the
   * previous user's cached data first; the same user signing in again keeps it.
   */
  establish(bundle: AuthTokenBundle): Promise<void> {
    return this._serially(async () => {
      const previousUser = sessionUserId(this._state);
      await this._options.tokenStore.save(bundle);
      if (previousUser !== undefined && previousUser !== bundle.userId) {
        await this._clearUserDataBestEffort(previousUser);
      }
      this._emit(new AuthenticatedSession(bundle.userId, bundle.profileCompletion));
    });
  }

  /** Removes the tokens, clears the signed-in user's cached data and publishes a guest. */
  logout(): Promise<void> {
    return this._serially(async () => {
      const previousUser = sessionUserId(this._state);
      await this._options.tokenStore.clear();
      if (previousUser !== undefined) await this._clearUserDataBestEffort(previousUser);
      this._emit(new GuestSession());
    });
  }

  /** Removes the tokens and asks `userId` to sign in again; the user's cached data stays. */
  requireReauthentication(userId: string): Promise<void> {
    return this._serially(() => this._requireReauthenticationNow(userId));
  }

  /** For the refresh coordinator, which has already cleared the store. */
  acceptReauthenticationRequired(userId: string): void {
    this._emit(new ReauthenticationRequiredSession(userId));
  }

  /** For the refresh coordinator, which has already stored `bundle`. */
  acceptPersistedRotation(bundle: AuthTokenBundle): void {
    this._emit(new AuthenticatedSession(bundle.userId, bundle.profileCompletion));
  }

  /** Ends every `states` stream; the operations still do their store work afterwards but publish nothing. */
  dispose(): Promise<void> {
    if (!this._disposed) {
      this._disposed = true;
      this._channel.close();
    }
    return Promise.resolve();
  }

  private async _requireReauthenticationNow(userId: string): Promise<void> {
    await this._options.tokenStore.clear();
    this.acceptReauthenticationRequired(userId);
  }

  private _serially(operation: () => Promise<void>): Promise<void> {
    return this._operations.run(operation);
  }

  private async _clearUserDataBestEffort(userId: string): Promise<void> {
    try {
      await this._options.clearUserData(userId);
    } catch (error) {
      this._log('error', { event: 'session_clear_user_data_failed', error: describe(error) });
    }
  }

  private _emit(state: SessionState): void {
    if (this._disposed) return;
    if (this._delivering) {
      throw new StateError('Состояние сессии нельзя менять из слушателя этого же изменения.');
    }
    this._state = state;
    this._delivering = true;
    try {
      this._channel.emit(state);
    } catch (error) {
      // A failing listener must not turn a finished sign-in or sign-out into a failure.
      this._log('error', { event: 'session_listener_failed', error: describe(error) });
    } finally {
      this._delivering = false;
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
