import {
  instantOf,
  requireDateTime,
  requireNonEmptyText,
  requireTokenObject,
} from '#/core/network/auth/auth_token_json';
import type { ApiResult } from '#/core/network/api_result';
import { FormatError } from '#/core/utils/app_errors';

export interface AuthTokenRotationInit {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accessTokenExpiresAt: Date;
  readonly refreshTokenExpiresAt: Date;
  readonly deviceSessionId: string;
}

/** The server's answer to a token refresh: the new pair of tokens and the device session. */
export class AuthTokenRotation {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly deviceSessionId: string;
  private readonly _accessTokenExpiresAtMs: number;
  private readonly _refreshTokenExpiresAtMs: number;

  constructor(init: AuthTokenRotationInit) {
    if (!init.accessToken || !init.refreshToken || !init.deviceSessionId) {
      throw new FormatError('Token rotation содержит пустое поле.');
    }
    this.accessToken = init.accessToken;
    this.refreshToken = init.refreshToken;
    this.deviceSessionId = init.deviceSessionId;
    this._accessTokenExpiresAtMs = instantOf(init.accessTokenExpiresAt, 'accessTokenExpiresAt');
    this._refreshTokenExpiresAtMs = instantOf(init.refreshTokenExpiresAt, 'refreshTokenExpiresAt');
    Object.freeze(this);
  }

  static fromJson(value: unknown): AuthTokenRotation {
    const object = requireTokenObject(value, 'Token rotation должен быть объектом.');
    const accessToken = requireNonEmptyText(object, 'access_token');
    const refreshToken = requireNonEmptyText(object, 'refresh_token');
    const accessTokenExpiresAt = requireDateTime(object, 'access_token_expires_at');
    const refreshTokenExpiresAt = requireDateTime(object, 'refresh_token_expires_at');
    const deviceSessionId = requireNonEmptyText(object, 'device_session_id');
    return new AuthTokenRotation({
      accessToken,
      refreshToken,
      accessTokenExpiresAt,
      refreshTokenExpiresAt,
      deviceSessionId,
    });
  }

  get accessTokenExpiresAt(): Date {
    return new Date(this._accessTokenExpiresAtMs);
  }

  get refreshTokenExpiresAt(): Date {
    return new Date(this._refreshTokenExpiresAtMs);
  }
}

/**
 * The one server call behind token refresh. It goes out without the user's bearer token and
 * answers with the decoded rotation, or with the failure as the transport mapped it.
 */
export interface TokenRefreshGateway {
  refresh(refreshToken: string): Promise<ApiResult<AuthTokenRotation>>;
}
