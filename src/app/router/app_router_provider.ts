import { appRouteTables } from '#/app/router/app_route_tables';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { collectAppRoutes } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import { browserTestRoutes } from '#/app/router/browser_test_routes';
import { provider } from '#/core/di/provider';
import { DevNavigationObserver } from '#/core/diagnostics/dev_diagnostics';
import { RouterBackButton } from '#/core/navigation/router_back_button';
import { StackRouter } from '#/core/navigation/stack_router';
import { backButtonPortProvider } from '#/core/platform/back_button/back_button_provider';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import { StateError } from '#/core/utils/app_errors';

/** The location the process was opened at: the browser's address, or nothing outside a browser. */
export const launchLocationProvider = provider<string | undefined>(
  () => {
    if (typeof window === 'undefined') return undefined;
    const { pathname, search } = window.location;
    return pathname + search;
  },
  { name: 'launchLocationProvider' },
);

/** Whether the browser's history drives back and forward (every build but the device's). */
export const browserHistoryEnabledProvider = provider<boolean>(
  () => typeof window !== 'undefined' && !capacitorPlatform.isNativePlatform(),
  { name: 'browserHistoryEnabledProvider' },
);

/**
 * The application's one router. It always starts on the splash: the launch location is kept for
 * the splash to go to once start-up is done, so the session is restored first.
 */
export const appRouterProvider = provider<StackRouter>(
  (ref) => {
    const launch = ref.read(launchLocationProvider);
    let pendingLaunch =
      launch !== undefined && launch !== AppRoutes.home && !launch.startsWith(`${AppRoutes.loadingSplash}`)
        ? launch
        : undefined;
    // Filled once construction finishes; the tables' callbacks only run after that.
    const built: { router?: StackRouter } = {};
    const context: AppRouteTableContext = {
      router: () => {
        if (built.router === undefined) throw new StateError('Роутер ещё не создан.');
        return built.router;
      },
      takeLaunchLocation: () => {
        const taken = pendingLaunch;
        pendingLaunch = undefined;
        return taken;
      },
    };
    const router = new StackRouter({
      routes: [
        ...collectAppRoutes(appRouteTables, context),
        ...(import.meta.env.MODE === 'e2e' ? browserTestRoutes : []),
      ],
      initialLocation: AppRoutes.loadingSplash,
      redirectLimit: 5,
      observers: [new DevNavigationObserver()],
    });
    built.router = router;
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'appRouterProvider' },
);

/**
 * The back button the pages listen to: the router answers each press first. On the device the
 * presses come from the system button; in the browser from its history (see the root).
 */
export const appBackButtonProvider = provider<RouterBackButton>(
  (ref) => {
    const router = ref.watch(appRouterProvider);
    const source = ref.watch(browserHistoryEnabledProvider) ? undefined : ref.watch(backButtonPortProvider);
    return new RouterBackButton(router, source);
  },
  { name: 'appBackButtonProvider' },
);
