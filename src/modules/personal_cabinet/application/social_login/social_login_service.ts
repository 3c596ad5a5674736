import type { AnyApiFailure } from '#/core/network/api_failure';
import { UnknownApiFailure } from '#/core/network/api_failure';
import type { ApiResult } from '#/core/network/api_result';
import type { WebAuthPort } from '#/core/platform/web_auth/web_auth_port';
import { WEB_AUTH_CANCELED, isWebAuthPlatformError } from '#/core/platform/web_auth/web_auth_port';
import type { RandomBytesSource } from '#/core/utils/id_generator';
import type { SessionEstablisher } from '#/modules/personal_cabinet/application/authentication_service';
import type {
  AuthenticationRemoteDataSource,
  AuthVerification,
  SocialProviderInfo,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import {
  CODE_VERIFIER_BYTES,
  STATE_BYTES,
  codeChallengeS256,
  randomToken,
} from '#/modules/personal_cabinet/application/social_login/pkce';

export const SOCIAL_CALLBACK_SCHEME = 'korvena';

/** Every failure this service finds by itself: the provider's answer was unusable. */
export const SOCIAL_LOGIN_CLIENT_FAILURE = new UnknownApiFailure('social-login-client');

export type SocialLoginOutcome = SocialLoginSucceeded | SocialLoginFailed | SocialLoginCancelled;

export interface SocialLoginSucceeded {
  readonly kind: 'succeeded';
  /** The session has been established with its bundle. */
  readonly verification: AuthVerification;
}

export interface SocialLoginFailed {
  readonly kind: 'failed';
  readonly failure: AnyApiFailure;
}

/** The user closed the browser or refused access at the provider. */
export interface SocialLoginCancelled {
  readonly kind: 'cancelled';
}

export const SOCIAL_LOGIN_CANCELLED: SocialLoginCancelled = Object.freeze({ kind: 'cancelled' });

const failed = (failure: AnyApiFailure): SocialLoginFailed => Object.freeze({ kind: 'failed', failure });

type SocialRemote = Pick<
  AuthenticationRemoteDataSource,
  'socialProviders' | 'socialAuthorizationUrl' | 'socialAuthenticate'
>;

/**
 * Sign-in at an external provider, authorization code with PKCE (S256). Verifier and state are
 * new for each attempt and live only in this call; the back-end exchanges the code.
 *
 * ```ts
 * const outcome = await service.signIn(provider);
 * if (outcome.kind === 'succeeded') await onVerified(outcome.verification);
 * ```
 */
export class SocialLoginService {
  constructor(
    private readonly _remote: SocialRemote,
    private readonly _session: SessionEstablisher,
    private readonly _webAuth: WebAuthPort,
    private readonly _random: RandomBytesSource,
  ) {}

  providers(): Promise<ApiResult<readonly SocialProviderInfo[]>> {
    return this._remote.socialProviders();
  }

  async signIn(provider: SocialProviderInfo): Promise<SocialLoginOutcome> {
    const codeVerifier = randomToken(this._random, CODE_VERIFIER_BYTES);
    const state = randomToken(this._random, STATE_BYTES);
    const codeChallenge = await codeChallengeS256(codeVerifier);
    const redirectUri = provider.appRedirectUri;

    const authorization = await this._remote.socialAuthorizationUrl(
      provider.provider,
      redirectUri,
      state,
      codeChallenge,
    );
    if (authorization.kind === 'failure') return failed(authorization.failure);

    let callback: string;
    try {
      callback = await this._webAuth.authenticate({
        url: authorization.value,
        callbackScheme: SOCIAL_CALLBACK_SCHEME,
        redirectUrl: redirectUri,
      });
    } catch (error) {
      if (!isWebAuthPlatformError(error)) throw error;
      return error.code === WEB_AUTH_CANCELED ? SOCIAL_LOGIN_CANCELLED : failed(SOCIAL_LOGIN_CLIENT_FAILURE);
    }

    let url: URL;
    try {
      url = new URL(callback);
    } catch {
      return failed(SOCIAL_LOGIN_CLIENT_FAILURE);
    }
    if (url.protocol !== `${SOCIAL_CALLBACK_SCHEME}:`) return failed(SOCIAL_LOGIN_CLIENT_FAILURE);
    if (url.searchParams.get('error') === 'access_denied') return SOCIAL_LOGIN_CANCELLED;
    const code = url.searchParams.get('code');
    // Nothing is sent for an answer to another attempt: its state is not ours.
    if (code === null || code === '' || url.searchParams.get('state') !== state) {
      return failed(SOCIAL_LOGIN_CLIENT_FAILURE);
    }

    const exchange = await this._remote.socialAuthenticate(
      provider.provider,
      code,
      codeVerifier,
      redirectUri,
      state,
    );
    if (exchange.kind === 'failure') return failed(exchange.failure);
    await this._session.establish(exchange.value.bundle);
    return Object.freeze({ kind: 'succeeded', verification: exchange.value });
  }
}
