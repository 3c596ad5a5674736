import type { AppRouteTable, AppRouteTableContext } from '#/app/router/app_route_table';
import { collectAppRoutes } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import { interruptedLocation, sessionRedirect } from '#/app/router/session_redirect';
import type { SessionRouterLink } from '#/app/router/session_router_link';
import type { RouteDefinition, RouteObserver } from '#/core/navigation/stack_router';
import { StackRouter } from '#/core/navigation/stack_router';
import { StateError } from '#/core/utils/app_errors';
import type { Unsubscribe } from '#/core/utils/subscribable';

export interface AppRouterOptions {
  readonly tables: readonly AppRouteTable[];
  readonly session: SessionRouterLink;
  /** The address the application was opened at. */
  readonly launchLocation?: string;
  /** Routes outside the application's table (browser tests). */
  readonly extraRoutes?: readonly RouteDefinition[];
  readonly observers?: readonly RouteObserver[];
}

/** The router context: the router, its session and the location to return to after sign-in. */
export interface AppRouter {
  readonly router: StackRouter;
  readonly session: SessionRouterLink;
  /** The safe path of the page on top when re-authentication became due, if any. */
  readonly capturedReturnLocation: () => string | undefined;
  readonly dispose: () => void;
}

/**
 * Builds the application's router. It always starts on the splash; a launch address other than
 * "/" is kept for the splash to go to, so the session is restored before anything else.
 */
export function createAppRouter(options: AppRouterOptions): AppRouter {
  const { session } = options;
  const launch = options.launchLocation;
  let pendingLaunch =
    launch !== undefined && launch !== AppRoutes.home && !launch.startsWith(AppRoutes.loadingSplash)
      ? launch
      : undefined;
  let captured: string | undefined;
  const built: { router?: StackRouter } = {};
  const context: AppRouteTableContext = {
    router: () => {
      if (built.router === undefined) throw new StateError('Роутер ещё не создан.');
      return built.router;
    },
    session,
    capturedReturnLocation: () => captured,
    takeLaunchLocation: () => {
      const taken = pendingLaunch;
      pendingLaunch = undefined;
      return taken;
    },
  };

  const captureInterruptedLocation = () => {
    captured = interruptedLocation(session.state, built.router?.configuration, captured);
  };
  // Added before the router's own refresh listener: the redirect then sees the fresh capture.
  const stopCapture: Unsubscribe = session.addListener(captureInterruptedLocation);

  const routes = collectAppRoutes(options.tables, context);
  const byPath = new Map(routes.map((route) => [route.path as string, route]));
  const router = new StackRouter({
    routes: [...routes, ...(options.extraRoutes ?? [])],
    initialLocation: AppRoutes.loadingSplash,
    redirect: (state, redirectContext) =>
      sessionRedirect({
        state,
        context: redirectContext,
        session: session.state,
        captured,
        requiredExtra: (path) => byPath.get(path)?.requiredExtra,
      }),
    refreshListenable: session,
    redirectLimit: 5,
    observers: options.observers ?? [],
  });
  built.router = router;
  return {
    router,
    session,
    capturedReturnLocation: () => captured,
    dispose: () => {
      stopCapture();
      router.dispose();
    },
  };
}
