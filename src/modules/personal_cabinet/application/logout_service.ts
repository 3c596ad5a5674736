import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { systemTimers } from '#/core/utils/timers';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import type { LogoutGateway } from '#/modules/personal_cabinet/data/logout_gateway';

/** What sign-out needs of the session. */
export interface SessionTerminator {
  logout(): Promise<void>;
}

/**
 * How long sign-out waits for the server. Its logout is best effort, while the device's sign-out
 * is what the user asked for: on a network that does not answer, the transport alone would take
 * up to 40 seconds to give up.
 */
export const LOGOUT_TIME_LIMIT_MS = 5_000;

export interface LogoutServiceOptions {
  readonly timers?: Timers;
  readonly timeLimitMs?: number;
}

/**
 * Signs out on the server when it can and always on the device: offline, when the server
 * refuses or does not answer in time, and in a build without a back-end.
 */
export class LogoutService {
  private readonly _timers: Timers;
  private readonly _timeLimitMs: number;

  constructor(
    private readonly _session: SessionTerminator,
    private readonly _gateway: LogoutGateway | undefined,
    options: LogoutServiceOptions = {},
  ) {
    this._timers = options.timers ?? systemTimers;
    this._timeLimitMs = options.timeLimitMs ?? LOGOUT_TIME_LIMIT_MS;
  }

  get hasGateway(): boolean {
    return this._gateway !== undefined;
  }

  async logout(): Promise<void> {
    if (this._gateway !== undefined) {
      try {
        // The server's answer changes nothing here: the device signs out either way.
        await this._serverLogout(this._gateway);
      } catch (error) {
        await this._session.logout();
        throw error;
      }
    }
    await this._session.logout();
  }

  /** Settles with the server's call, or after the time limit, whichever comes first. */
  private async _serverLogout(gateway: LogoutGateway): Promise<void> {
    let timer: TimerHandle | undefined;
    const timeLimit = new Promise<'timedOut'>((resolve) => {
      timer = this._timers.setTimeout(() => resolve('timedOut'), this._timeLimitMs);
    });
    const call = (async () => {
      await gateway.logout();
      return 'answered' as const;
    })();
    try {
      if ((await Promise.race([call, timeLimit])) === 'timedOut') {
        // The device signs out now; a late failure is for the developer log only.
        call.catch((error: unknown) => logSwallowedError('LogoutService.logout', error));
      }
    } finally {
      timer?.cancel();
    }
  }
}
