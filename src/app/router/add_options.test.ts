/*
 * Checks where the add action leaves the router for a guest and for a signed-in user, without
 * rendering a component. The outcome is read from the top location and the number of pushed pages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticatedSession, GuestSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { openAddOptions } from '#/app/router/add_options';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { startupAccountsRouteTable } from '#/app/router/startup_accounts_route_table';

let app: AppRouter;
// Each test gets its own router from `routerWith`, which stores it in `app`; a test that skipped
// that call would leave the wrong router to be disposed here.
afterEach(() => app.dispose());

function routerWith(session: SessionState) {
  const link = new SessionRouterLink();
  // The session never changes during a test, so subscribing does nothing and returns an empty
  // unsubscribe function.
  link.follow({ state: session, subscribe: () => () => undefined });
  app = createAppRouter({ tables: [startupAccountsRouteTable], session: link });
  return { router: app.router };
}

const location = () => app.router.configuration.top.state.location;

describe('the add action', () => {
  it('sends a guest to sign-in, returning to the publications', () => {
    const { router } = routerWith(new GuestSession());
    router.go(AppRoutes.diamondCutting);
    openAddOptions(router, undefined);
    expect(location()).toBe('/auth/phone?next=%2Fprofile%2Fpublications');
    expect(router.configuration.pushed).toHaveLength(1);
  });

  it('pushes no page for a signed-in user', () => {
    const { router } = routerWith(new AuthenticatedSession('user-1', 'complete'));
    router.go(AppRoutes.profile);
    openAddOptions(router, 'user-1');
    expect(location()).toBe(AppRoutes.profile);
    expect(router.configuration.pushed).toHaveLength(0);
  });
});
