import { UnauthorizedFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import type { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import type { AuthTokenStore } from '#/core/network/auth/auth_token_store';
import type { TokenRefreshGateway } from '#/core/network/auth/token_refresh_gateway';
import type { Clock } from '#/core/utils/clock';
import { SingleFlight } from '#/core/utils/single_flight';

/** Refusals of the refresh token after which only a new sign-in helps. */
export const SESSION_ENDING_CODES: ReadonlySet<string> = new Set([
  'refresh_expired',
  'refresh_revoked',
  'refresh_reused',
  'invalid_refresh_token',
]);

export interface TokenRefreshCoordinatorOptions {
  readonly store: AuthTokenStore;
  readonly gateway: TokenRefreshGateway;
  /** Told after the store was cleared because the session of `userId` can no longer be refreshed. */
  readonly onReauthenticationRequired: (userId: string) => Promise<void>;
  /** Told of every rotated bundle once it is stored. */
  readonly onRotationPersisted: (bundle: AuthTokenBundle) => void;
  readonly clock: Clock;
}

/** Runs at most one token refresh at a time, stores each rotation and ends the session on a rejected token. */
export class TokenRefreshCoordinator {
  private readonly _inFlight = new SingleFlight(() => this._refreshOnce());

  constructor(private readonly _options: TokenRefreshCoordinatorOptions) {}

  /** The rotated bundle, already stored; concurrent callers share one refresh. */
  refresh(): Promise<ApiResult<AuthTokenBundle>> {
    return this._inFlight.run();
  }

  private async _refreshOnce(): Promise<ApiResult<AuthTokenBundle>> {
    const { store, gateway, clock } = this._options;
    const bundle = await store.load();
    if (bundle === undefined) return apiFailure(new UnauthorizedFailure('session_missing'));
    if (bundle.isRefreshExpiredAt(clock.now())) {
      await this._requireReauthentication(bundle);
      return apiFailure(new UnauthorizedFailure('refresh_expired'));
    }

    const result = await gateway.refresh(bundle.refreshToken);
    if (result.kind === 'success') {
      const rotated = bundle.rotate(result.value);
      // The session may have ended, or changed hands, while the server answered.
      if (!(await store.saveIfCurrent(bundle.refreshToken, rotated))) {
        return apiFailure(new UnauthorizedFailure('session_missing'));
      }
      this._options.onRotationPersisted(rotated);
      return apiSuccess(rotated);
    }
    const failure = result.failure;
    if (failure.kind === 'unauthorized' && SESSION_ENDING_CODES.has(failure.code)) {
      await this._requireReauthentication(bundle);
    }
    return apiFailure(failure);
  }

  /** Only the session that was refreshed is ended: not one that a sign-out or a new sign-in replaced. */
  private async _requireReauthentication(bundle: AuthTokenBundle): Promise<void> {
    if (await this._options.store.clearIfCurrent(bundle.refreshToken)) {
      await this._options.onReauthenticationRequired(bundle.userId);
    }
  }
}
