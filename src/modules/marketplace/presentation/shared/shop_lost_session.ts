/** What the lost-session check reads of the session; the application's session controller has it. */
export interface ShopSession {
  readonly state: ShopSessionState;
  /** Removes the tokens and asks `userId` to sign in again. */
  requireReauthentication(userId: string): Promise<void>;
}

/** The session's state as far as the check tells states apart. */
export type ShopSessionState =
  | { readonly kind: 'authenticated'; readonly userId: string }
  | { readonly kind: 'restoring' | 'guest' | 'reauthenticationRequired' };

/**
 * A screen's answer to an `UnauthorizedFailure`: its sign-in callback. A 401 that left the session
 * signed in would have the router send the user straight back from sign-in to the screen that
 * failed; so while the session still reads as signed in, it is first marked as needing a new
 * sign-in. A failure of that step rejects without calling `signIn`, so no such loop can start.
 * `stillShown` is asked after the session has been updated: a screen that is gone signs nobody in.
 *
 * ```ts
 * if (error instanceof UnauthorizedFailure) await signInAfterLostSession(session, onSignIn, () => guard.isMounted);
 * ```
 */
export async function signInAfterLostSession(
  session: ShopSession | Promise<ShopSession>,
  signIn: () => void,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const current = await session;
  const state = current.state;
  if (state.kind === 'authenticated') await current.requireReauthentication(state.userId);
  if (stillShown()) signIn();
}
