import type { ApiResult } from '#/core/network/api_result';
import type { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import type { TokenRefreshGateway } from '#/core/network/auth/token_refresh_gateway';
import type { AuthTokenRotation } from '#/core/network/auth/token_refresh_gateway';

/** Where a one-time code is sent; the member name is the wire value. */
export const AuthenticationChannel = {
  sms: 'sms',
  email: 'email',
} as const;
export type AuthenticationChannel = (typeof AuthenticationChannel)[keyof typeof AuthenticationChannel];

export type AuthCodeLength = 4 | 6;

export interface AuthChallengeInit {
  readonly challengeId: string;
  readonly maskedIdentifier: string;
  readonly codeLength: AuthCodeLength;
  readonly expiresAt: Date;
  readonly resendAt: Date;
}

/** A one-time code on its way to the user. */
export class AuthChallenge {
  readonly challengeId: string;
  /** The address the code went to, as the server shows it. */
  readonly maskedIdentifier: string;
  readonly codeLength: AuthCodeLength;
  private readonly _expiresAtMs: number;
  private readonly _resendAtMs: number;

  constructor(init: AuthChallengeInit) {
    this.challengeId = init.challengeId;
    this.maskedIdentifier = init.maskedIdentifier;
    this.codeLength = init.codeLength;
    this._expiresAtMs = init.expiresAt.getTime();
    this._resendAtMs = init.resendAt.getTime();
    Object.freeze(this);
  }

  get expiresAt(): Date {
    return new Date(this._expiresAtMs);
  }

  /** The earliest time a new code may be asked for. */
  get resendAt(): Date {
    return new Date(this._resendAtMs);
  }
}

export interface AuthenticatedLocationInit {
  readonly city: string;
  readonly cityFiasId: string;
  readonly region?: string;
  readonly regionFiasId?: string;
  readonly verifiedAt?: Date;
}

/** The city stored in the account, which may come with a sign-in. */
export class AuthenticatedLocation {
  readonly city: string;
  readonly cityFiasId: string;
  readonly region: string | undefined;
  readonly regionFiasId: string | undefined;
  private readonly _verifiedAtMs: number | undefined;

  constructor(init: AuthenticatedLocationInit) {
    this.city = init.city;
    this.cityFiasId = init.cityFiasId;
    this.region = init.region;
    this.regionFiasId = init.regionFiasId;
    this._verifiedAtMs = init.verifiedAt?.getTime();
    Object.freeze(this);
  }

  get verifiedAt(): Date | undefined {
    return this._verifiedAtMs === undefined ? undefined : new Date(this._verifiedAtMs);
  }
}

/** A successful sign-in: the issued tokens and, when the account has one, its city. */
export class AuthVerification {
  constructor(
    readonly bundle: AuthTokenBundle,
    readonly location: AuthenticatedLocation | undefined,
  ) {
    Object.freeze(this);
  }
}

/** A social sign-in provider the server offers. */
export class SocialProviderInfo {
  constructor(
    /** Matches "^[a-z]{2,16}$". */
    readonly provider: string,
    readonly label: string,
    /** An https address; the provider sends the user back there. */
    readonly appRedirectUri: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * Every sign-in call of the back-end. Results are never thrown for a server answer;
 * only bad arguments throw, before anything is sent.
 */
export interface AuthenticationRemoteDataSource extends TokenRefreshGateway {
  createChallenge(
    channel: AuthenticationChannel,
    identifier: string,
    captchaToken?: string,
    captchaProvider?: string,
  ): Promise<ApiResult<AuthChallenge>>;
  resendChallenge(challengeId: string): Promise<ApiResult<AuthChallenge>>;
  verifyChallenge(challengeId: string, code: string): Promise<ApiResult<AuthVerification>>;
  refresh(refreshToken: string): Promise<ApiResult<AuthTokenRotation>>;
  socialProviders(): Promise<ApiResult<readonly SocialProviderInfo[]>>;
  /** The provider's sign-in page to open, an https address with a host. */
  socialAuthorizationUrl(
    provider: string,
    redirectUri: string,
    state: string,
    codeChallenge: string,
  ): Promise<ApiResult<string>>;
  socialAuthenticate(
    provider: string,
    code: string,
    codeVerifier: string,
    redirectUri: string,
    state: string,
  ): Promise<ApiResult<AuthVerification>>;
}
