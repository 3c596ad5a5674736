import type { ProfileCompletion } from '#/core/network/auth/auth_token_bundle';

/*
 * The four states of the one session of the process. States are compared by identity: every
 * published state is a new object, so a listener can tell two publications apart even when
 * they carry the same user.
 */

/** Until the token store has been read at start-up. One shared instance. */
export class SessionRestoring {
  readonly kind = 'restoring';
  static readonly instance = new SessionRestoring();

  private constructor() {
    Object.freeze(this);
  }
}

/** No tokens on the device. */
export class GuestSession {
  readonly kind = 'guest';

  constructor() {
    Object.freeze(this);
  }
}

/** A usable token bundle is stored; both values are copied from it. */
export class AuthenticatedSession {
  readonly kind = 'authenticated';

  constructor(
    readonly userId: string,
    readonly profileCompletion: ProfileCompletion,
  ) {
    Object.freeze(this);
  }
}

/**
 * The tokens were removed because the refresh token expired or was refused. The user of the
 * lost session is kept: signing in again as that user keeps the user's cached data.
 */
export class ReauthenticationRequiredSession {
  readonly kind = 'reauthenticationRequired';

  constructor(readonly userId: string) {
    Object.freeze(this);
  }
}

export type SessionState =
  SessionRestoring | GuestSession | AuthenticatedSession | ReauthenticationRequiredSession;

/** The user of an authenticated or re-authentication state; none while restoring or as a guest. */
export function sessionUserId(state: SessionState): string | undefined {
  switch (state.kind) {
    case 'authenticated':
    case 'reauthenticationRequired':
      return state.userId;
    case 'restoring':
    case 'guest':
      return undefined;
  }
}
