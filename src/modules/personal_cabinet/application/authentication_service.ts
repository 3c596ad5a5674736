import type {
  AuthChallenge,
  AuthenticationChannel,
  AuthenticationRemoteDataSource,
  AuthVerification,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import type { ApiResult } from '#/core/network/api_result';
import type { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';

/** What sign-in needs of the session: storing the issued tokens and publishing the signed-in user. */
export interface SessionEstablisher {
  establish(bundle: AuthTokenBundle): Promise<void>;
}

/** The one-time-code calls of the sign-in screens; a verified code signs the user in. */
export class AuthenticationService {
  constructor(
    private readonly _remote: AuthenticationRemoteDataSource,
    private readonly _session: SessionEstablisher,
  ) {}

  createChallenge(
    channel: AuthenticationChannel,
    identifier: string,
    captchaToken?: string,
    captchaProvider?: string,
  ): Promise<ApiResult<AuthChallenge>> {
    return this._remote.createChallenge(channel, identifier, captchaToken, captchaProvider);
  }

  resendChallenge(challengeId: string): Promise<ApiResult<AuthChallenge>> {
    return this._remote.resendChallenge(challengeId);
  }

  /** On success the session is established before this resolves; a failed save rejects instead. */
  async verifyChallenge(challengeId: string, code: string): Promise<ApiResult<AuthVerification>> {
    const result = await this._remote.verifyChallenge(challengeId, code);
    if (result.kind === 'success') await this._session.establish(result.value.bundle);
    return result;
  }
}
