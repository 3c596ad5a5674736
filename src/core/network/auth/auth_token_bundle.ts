import type { JsonObject } from '#/core/network/api_json';
import {
  formatInstant,
  instantOf,
  requireDateTime,
  requireNonEmptyText,
  requireTokenObject,
} from '#/core/network/auth/auth_token_json';
import type { AuthTokenRotation } from '#/core/network/auth/token_refresh_gateway';
import { FormatError } from '#/core/utils/app_errors';

export const ProfileCompletion = {
  /** The user must still complete the profile. */
  required: 'required',
  complete: 'complete',
} as const;
export type ProfileCompletion = (typeof ProfileCompletion)[keyof typeof ProfileCompletion];

/** How long before the access token's expiry a request refreshes it first. */
export const TOKEN_REFRESH_MARGIN_MS = 30_000;

export interface AuthTokenBundleInit {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accessTokenExpiresAt: Date;
  readonly refreshTokenExpiresAt: Date;
  readonly deviceSessionId: string;
  readonly userId: string;
  readonly profileCompletion: ProfileCompletion;
}

/** A signed-in session: both bearer tokens with their expiry, the server's device session and the user. */
export class AuthTokenBundle {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly deviceSessionId: string;
  readonly userId: string;
  readonly profileCompletion: ProfileCompletion;
  // Kept as numbers: a Date handed out could be changed by its receiver.
  private readonly _accessTokenExpiresAtMs: number;
  private readonly _refreshTokenExpiresAtMs: number;

  constructor(init: AuthTokenBundleInit) {
    if (!init.accessToken || !init.refreshToken || !init.deviceSessionId || !init.userId) {
      throw new FormatError('Auth token bundle содержит пустое поле.');
    }
    this.accessToken = init.accessToken;
    this.refreshToken = init.refreshToken;
    this.deviceSessionId = init.deviceSessionId;
    this.userId = init.userId;
    this.profileCompletion = init.profileCompletion;
    this._accessTokenExpiresAtMs = instantOf(init.accessTokenExpiresAt, 'accessTokenExpiresAt');
    this._refreshTokenExpiresAtMs = instantOf(init.refreshTokenExpiresAt, 'refreshTokenExpiresAt');
    Object.freeze(this);
  }

  /** Reads the server's (and our stored) JSON form; every refusal is a `FormatError` naming the key. */
  static fromJson(value: unknown): AuthTokenBundle {
    const object = requireTokenObject(value, 'Auth token bundle должен быть объектом.');
    const accessToken = requireNonEmptyText(object, 'access_token');
    const refreshToken = requireNonEmptyText(object, 'refresh_token');
    const accessTokenExpiresAt = requireDateTime(object, 'access_token_expires_at');
    const refreshTokenExpiresAt = requireDateTime(object, 'refresh_token_expires_at');
    const deviceSessionId = requireNonEmptyText(object, 'device_session_id');
    const userId = requireNonEmptyText(object, 'user_id');
    const completion = Object.hasOwn(object, 'profile_completion') ? object['profile_completion'] : undefined;
    if (completion !== ProfileCompletion.required && completion !== ProfileCompletion.complete) {
      throw new FormatError('Некорректный profile_completion.');
    }
    return new AuthTokenBundle({
      accessToken,
      refreshToken,
      accessTokenExpiresAt,
      refreshTokenExpiresAt,
      deviceSessionId,
      userId,
      profileCompletion: completion,
    });
  }

  get accessTokenExpiresAt(): Date {
    return new Date(this._accessTokenExpiresAtMs);
  }

  get refreshTokenExpiresAt(): Date {
    return new Date(this._refreshTokenExpiresAtMs);
  }

  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      access_token_expires_at: formatInstant(this._accessTokenExpiresAtMs),
      refresh_token_expires_at: formatInstant(this._refreshTokenExpiresAtMs),
      device_session_id: this.deviceSessionId,
      user_id: this.userId,
      profile_completion: this.profileCompletion,
    };
  }

  /** The access token's expiry is not after `time`. */
  isAccessExpiredAt(time: Date): boolean {
    return this._accessTokenExpiresAtMs <= time.getTime();
  }

  isRefreshExpiredAt(time: Date): boolean {
    return this._refreshTokenExpiresAtMs <= time.getTime();
  }

  /** The access token expires within the refresh margin of `time`. */
  shouldRefreshAt(time: Date): boolean {
    return this._accessTokenExpiresAtMs <= time.getTime() + TOKEN_REFRESH_MARGIN_MS;
  }

  /** The session after a token refresh: new tokens and device session, the same user. */
  rotate(rotation: AuthTokenRotation): AuthTokenBundle {
    return new AuthTokenBundle({
      accessToken: rotation.accessToken,
      refreshToken: rotation.refreshToken,
      accessTokenExpiresAt: rotation.accessTokenExpiresAt,
      refreshTokenExpiresAt: rotation.refreshTokenExpiresAt,
      deviceSessionId: rotation.deviceSessionId,
      userId: this.userId,
      profileCompletion: this.profileCompletion,
    });
  }
}
