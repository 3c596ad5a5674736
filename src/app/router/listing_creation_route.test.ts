/*
 * Checks who may open the listing creation route and with what extra. Each case builds a router
 * for a fixed session, navigates, and looks at the state on top of the stack, where any redirect
 * has already been applied. A signed-in user needs a listing kind as the extra, and a guest is
 * sent to sign-in even with one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticatedSession, GuestSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { marketplaceRouteTable } from '#/app/router/marketplace_route_table';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { startupAccountsRouteTable } from '#/app/router/startup_accounts_route_table';

let app: AppRouter;
afterEach(() => app.dispose());

/**
 * Stores the router in the shared `app`, which `top` and the clean-up read, so it must be called
 * first in each case.
 */
function routerWith(session: SessionState) {
  const link = new SessionRouterLink();
  link.follow({ state: session, subscribe: () => () => undefined });
  app = createAppRouter({ tables: [startupAccountsRouteTable, marketplaceRouteTable], session: link });
  return app.router;
}

const top = () => app.router.configuration.top.state;

describe('the listing creation route', () => {
  // `isListingKind` turns away undefined because it is not a string, and `blog` because it is not
  // among the listing kinds.
  it.each([
    ['no extra', undefined],
    ['another kind of extra', 'blog'],
  ])('sends a signed-in user with %s to the publications', (_name, extra) => {
    const router = routerWith(new AuthenticatedSession('user-1', 'complete'));
    router.go(AppRoutes.profilePublicationCreate, extra);
    expect(top().location).toBe(AppRoutes.profilePublications);
  });

  it.each(['service', 'classified'])('opens for a signed-in user with the kind %s', (kind) => {
    const router = routerWith(new AuthenticatedSession('user-1', 'complete'));
    router.go(AppRoutes.profile);
    // Pushed over the profile, as from a screen of the cabinet. The promise is dropped because it
    // belongs to the page's result, and the case only looks at the new top.
    void router.push(AppRoutes.profilePublicationCreate, kind);
    expect(top()).toMatchObject({ location: AppRoutes.profilePublicationCreate, extra: kind });
    expect(app.router.configuration.top.route?.path).toBe(AppRoutes.profilePublicationCreate);
  });

  it('sends a guest to sign-in', () => {
    const router = routerWith(new GuestSession());
    void router.push(AppRoutes.profilePublicationCreate, 'service');
    // Only the path is compared, so whatever sign-in carries after it does not matter here.
    expect(top().path).toBe(AppRoutes.authPhone);
  });
});
