import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient } from '#/core/network/api_client';
import { apiSuccess, rewrapFailure } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';

export const LOGOUT_PATH = '/api/v1/auth/logout';

/** Ends the device session on the server. */
export interface LogoutGateway {
  logout(): Promise<ApiResult<void>>;
}

/** The logout call, sent with the user's access token through the authorized client. */
export class HttpLogoutGateway implements LogoutGateway {
  constructor(private readonly _authorizedClient: ApiClient) {}

  async logout(): Promise<ApiResult<void>> {
    const result = await this._authorizedClient.send(
      new ApiRequest({ method: ApiMethod.post, path: LOGOUT_PATH, requiresAuthorization: true }),
    );
    return result.kind === 'success' ? apiSuccess(undefined) : rewrapFailure(result);
  }
}
