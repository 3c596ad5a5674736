import { AppRoutes } from '#/app/router/app_routes';
import type { SessionRouterLink } from '#/app/router/session_router_link';
import type { RouterPage, StackRouter } from '#/core/navigation/stack_router';

export interface CabinetSignOut {
  readonly router: StackRouter;
  /** The cabinet's page of the stack. */
  readonly page: RouterPage;
  readonly session: SessionRouterLink;
  /** Signs out on the server when it can and always on the device. */
  readonly logout: () => Promise<void>;
}

/**
 * Signs out and lands on home. The ending session makes the redirect replace the cabinet by the
 * sign-in page; the go to home replaces that in turn. Only when the user left the cabinet while
 * still signed in (the page went from the stack before the session ended) is the go left out, so
 * a navigation of the user's own is never undone.
 */
export async function signOutFromCabinet({ router, page, session, logout }: CabinetSignOut): Promise<void> {
  let left = !router.contains(page);
  const stop = router.subscribe(() => {
    if (!left && session.isAuthenticated && !router.contains(page)) left = true;
  });
  try {
    await logout();
  } finally {
    // The device is signed out even when the server could not be told.
    stop();
    if (!left) router.go(AppRoutes.home);
  }
}
