/*
 * Drives signOutFromCabinet with a real router and session link over a session that the test ends
 * by hand. Ending the session inside logout makes the router redirect first, which is the order
 * the function has to cope with. The cases differ in what happens around that moment: the server
 * call succeeds or fails, or the user has already gone elsewhere.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticatedSession, GuestSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { signOutFromCabinet } from '#/app/router/cabinet_sign_out';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { startupAccountsRouteTable } from '#/app/router/startup_accounts_route_table';

let app: AppRouter;
afterEach(() => app.dispose());

/** The app's router over a session the test changes. */
function routerWith(initial: SessionState) {
  let session = initial;
  const listeners = new Set<(state: SessionState) => void>();
  const link = new SessionRouterLink();
  link.follow({
    // A getter, so the link reads the session as it is at that moment and not the one it was given
    // at the start.
    get state() {
      return session;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  app = createAppRouter({ tables: [startupAccountsRouteTable], session: link });
  const endSession = () => {
    // Replaced before the listeners run, so a listener that reads the state back already finds the
    // guest.
    session = new GuestSession();
    for (const listener of listeners) listener(session);
  };
  return { router: app.router, link, endSession };
}

const location = () => app.router.configuration.top.state.location;

describe('signing out from the cabinet', () => {
  it.each([
    ['the server is told', false],
    ['the server could not be told', true],
  ])('lands on home, not on sign-in, when %s', async (_name, serverFails) => {
    const { router, link, endSession } = routerWith(new AuthenticatedSession('user-1', 'complete'));
    router.go(AppRoutes.profile);
    const page = router.configuration.top;
    const signOut = signOutFromCabinet({
      router,
      page,
      session: link,
      logout: async () => {
        await Promise.resolve();
        endSession();
        // The ending session has sent the guest to sign-in by now.
        expect(location()).toBe(AppRoutes.authPhoneFor(AppRoutes.profile));
        // Thrown after the session has ended: the go to home sits in a finally block, so it still
        // happens, and the error still reaches the caller.
        if (serverFails) throw new Error('logout refused');
      },
    });
    if (serverFails) await expect(signOut).rejects.toThrow('logout refused');
    else await signOut;
    expect(location()).toBe(AppRoutes.home);
  });

  it('leaves the user where they went while still signed in', async () => {
    const { router, link, endSession } = routerWith(new AuthenticatedSession('user-1', 'complete'));
    router.go(AppRoutes.profile);
    const page = router.configuration.top;
    await signOutFromCabinet({
      router,
      page,
      session: link,
      logout: async () => {
        await Promise.resolve();
        // Leaves while the session is still authenticated, so the router's notice finds the
        // cabinet's page gone and marks it as left. In the opposite order the session would
        // already be a guest's, the mark would stay unset and the user would be taken home.
        router.go(AppRoutes.diamondCutting);
        endSession();
      },
    });
    expect(location()).toBe(AppRoutes.diamondCutting);
  });
});
