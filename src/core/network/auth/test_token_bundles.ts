/*
 * Builds a stored session and the rotation that follows it, with fixed values ending in -1 and -2
 * so that a test can tell old tokens from new. Changes are spread last and replace single
 * defaults.
 */
import { AuthTokenBundle, ProfileCompletion } from '#/core/network/auth/auth_token_bundle';
import type { AuthTokenBundleInit } from '#/core/network/auth/auth_token_bundle';
import { AuthTokenRotation } from '#/core/network/auth/token_refresh_gateway';
import type { AuthTokenRotationInit } from '#/core/network/auth/token_refresh_gateway';

/** Sample sessions for tests of the token code and of what is built on it. */
export function testBundle(changes: Partial<AuthTokenBundleInit> = {}): AuthTokenBundle {
  return new AuthTokenBundle({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    accessTokenExpiresAt: new Date('2026-01-01T10:00:00.000Z'),
    refreshTokenExpiresAt: new Date('2026-02-01T10:00:00.000Z'),
    deviceSessionId: 'device-session-1',
    userId: 'user-1',
    profileCompletion: ProfileCompletion.complete,
    ...changes,
  });
}

/**
 * A rotation carries no user id or profile completion, so code that turns it into a bundle has to
 * take those from the session being refreshed.
 */
export function testRotation(changes: Partial<AuthTokenRotationInit> = {}): AuthTokenRotation {
  return new AuthTokenRotation({
    accessToken: 'access-2',
    refreshToken: 'refresh-2',
    accessTokenExpiresAt: new Date('2026-01-01T11:00:00.000Z'),
    refreshTokenExpiresAt: new Date('2026-03-01T10:00:00.000Z'),
    deviceSessionId: 'device-session-2',
    ...changes,
  });
}
