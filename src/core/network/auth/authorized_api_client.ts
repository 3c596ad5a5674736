import type { ApiClient, ApiRequest, ApiResponse } from '#/core/network/api_client';
import { UnauthorizedFailure } from '#/core/network/api_failure';
import { apiFailure } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import type { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import { TOKEN_REFRESH_MARGIN_MS } from '#/core/network/auth/auth_token_bundle';
import type { Clock } from '#/core/utils/clock';
import type { IdGenerator } from '#/core/utils/id_generator';

/** What the client needs of the token store and of the refresh coordinator. */
export interface StoredBundleReader {
  load(): Promise<AuthTokenBundle | undefined>;
}

export interface TokenRefresher {
  refresh(): Promise<ApiResult<AuthTokenBundle>>;
}

export interface AuthorizedApiClientOptions {
  /** The transport that adds the access token currently in the store to each request. */
  readonly transport: ApiClient;
  readonly tokenStore: StoredBundleReader;
  readonly refreshCoordinator: TokenRefresher;
  readonly idGenerator: IdGenerator;
  readonly clock: Clock;
  readonly refreshMarginMs?: number;
}

/**
 * The client of every request made for the signed-in user: it refreshes the access token
 * shortly before it expires, resends once when the server says the token has expired, and
 * reports a missing session as an authorization failure.
 */
export class AuthorizedApiClient implements ApiClient {
  private readonly _refreshMarginMs: number;

  constructor(private readonly _options: AuthorizedApiClientOptions) {
    this._refreshMarginMs = _options.refreshMarginMs ?? TOKEN_REFRESH_MARGIN_MS;
  }

  async send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    const { transport, tokenStore, refreshCoordinator, idGenerator, clock } = this._options;
    if (!request.requiresAuthorization) return transport.send(request);

    // The first send and a resend must share one correlation id.
    const tracked =
      request.correlationId === undefined
        ? request.copyWith({ correlationId: idGenerator.generate() })
        : request;

    const bundle = await tokenStore.load();
    if (bundle === undefined) return apiFailure(new UnauthorizedFailure('session_missing'));

    if (bundle.isAccessExpiredAt(new Date(clock.now().getTime() + this._refreshMarginMs))) {
      const refreshed = await refreshCoordinator.refresh();
      // A failed refresh still leaves a token that has not yet expired usable.
      if (refreshed.kind === 'failure' && bundle.isAccessExpiredAt(clock.now())) {
        return apiFailure(refreshed.failure);
      }
    }

    const first = await transport.send(tracked);
    if (first.kind === 'success' || first.failure.kind !== 'unauthorized') return first;
    if (first.failure.code !== 'token_expired') return first;

    const refreshed = await refreshCoordinator.refresh();
    if (refreshed.kind === 'failure') return apiFailure(refreshed.failure);
    return transport.send(tracked);
  }
}
