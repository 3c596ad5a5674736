import { sessionRouterLinkProvider } from '#/app/auth/session_router_link_provider';
import { appRouteTables } from '#/app/router/app_route_tables';
import { createAppRouter } from '#/app/router/app_router';
import { browserTestRoutes } from '#/app/router/browser_test_routes';
import { provider } from '#/core/di/provider';
import { DevNavigationObserver } from '#/core/diagnostics/dev_diagnostics';
import { RouterBackButton } from '#/core/navigation/router_back_button';
import type { StackRouter } from '#/core/navigation/stack_router';
import { backButtonPortProvider } from '#/core/platform/back_button/back_button_provider';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';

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

/** The application's one router, kept for the process. */
export const appRouterProvider = provider<StackRouter>(
  (ref) => {
    const appRouter = createAppRouter({
      tables: appRouteTables,
      session: ref.watch(sessionRouterLinkProvider),
      launchLocation: ref.read(launchLocationProvider),
      extraRoutes: import.meta.env.MODE === 'e2e' ? browserTestRoutes() : [],
      // The shipped build's developer log drops what this observer writes.
      observers: __RELEASE_BUILD__ ? [] : [new DevNavigationObserver()],
    });
    ref.onDispose(() => appRouter.dispose());
    return appRouter.router;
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
