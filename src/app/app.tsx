import { Suspense, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { AppBaseline, AppThemeScope } from '#/app/app_theme_scope';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import {
  appBackButtonProvider,
  appRouterProvider,
  browserHistoryEnabledProvider,
} from '#/app/router/app_router_provider';
import { appRuntimeActiveProvider } from '#/app/runtime/app_runtime_activation';
import type { RuntimeOverlaySource } from '#/app/runtime/runtime_bindings';
import { runtimeBindingsModule } from '#/app/runtime/runtime_bindings_module';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { BackButtonEnvironment } from '#/core/design_system/components/double_back_to_exit_scope';
import { deferredComponent } from '#/core/design_system/deferred_module';
import { useProvider } from '#/core/di/react';
import { NetworkState } from '#/core/network/connectivity/network_state';
import { BrowserHistorySync } from '#/core/navigation/browser_history_sync';
import { RouterView } from '#/core/navigation/router_view';
import type { RouterPage } from '#/core/navigation/stack_router';
import { AppRoutes } from '#/app/router/app_routes';
import type { AppLifecyclePort } from '#/core/platform/app_lifecycle/app_lifecycle_port';
import { AppStatusOverlay } from '#/core/system_components/app_status_overlay';
import { systemClock } from '#/core/utils/clock';
import { ValueBroadcastStream } from '#/core/utils/subscribable';

const RuntimeBindings = deferredComponent(runtimeBindingsModule, (m) => m.default);

// Before activation the overlay has nothing to watch: no monitor exists, no resume is heard.
const idleSource: RuntimeOverlaySource = Object.freeze({
  monitor: { states: new ValueBroadcastStream(NetworkState.unknown), recheck: () => Promise.resolve() },
  lifecycle: { onResume: () => () => undefined } satisfies AppLifecyclePort,
  onResume: () => undefined,
});

// The splash draws without MUI and is on screen before the theme has loaded; every other page
// waits inside the theme's scope until it is there (it is, once the splash has resolved).
function wrapPage(page: RouterPage, content: ReactNode): ReactNode {
  return page.state.path === AppRoutes.loadingSplash ? content : <AppThemeScope>{content}</AppThemeScope>;
}

/**
 * The root component: checks the build configuration, shows the router's pages inside the
 * application shell, and once the runtime is active starts the background machinery and the
 * status overlay's resume trigger.
 */
export function KorvenaApp() {
  // An invalid build configuration stops start-up here, with its error.
  useProvider(apiConfigurationProvider);
  const active = useProvider(appRuntimeActiveProvider);
  const router = useProvider(appRouterProvider);
  const backButton = useProvider(appBackButtonProvider);
  const browserHistory = useProvider(browserHistoryEnabledProvider);
  const snackBars = useProvider(appSnackBarControllerProvider);
  const [runtime, setRuntime] = useState<RuntimeOverlaySource>(idleSource);

  useEffect(() => backButton.start(), [backButton]);
  useEffect(() => {
    if (!browserHistory) return undefined;
    return new BrowserHistorySync({
      router,
      history: window.history,
      events: window,
      onBack: () => backButton.press(),
      isTransient: (page) => page.state.path === AppRoutes.loadingSplash,
    }).start();
  }, [router, backButton, browserHistory]);

  // The overlay stays in the tree from the start (idle until activation), so the pages under it
  // are never remounted when the runtime switches on.
  const source = active ? runtime : idleSource;
  return (
    <>
      <AppBaseline />
      <BackButtonEnvironment backButton={backButton} clock={systemClock}>
        <AppSnackBarHost controller={snackBars}>
          <AppStatusOverlay monitor={source.monitor} lifecycle={source.lifecycle} onResume={source.onResume}>
            <RouterView router={router} wrapPage={wrapPage} />
          </AppStatusOverlay>
        </AppSnackBarHost>
      </BackButtonEnvironment>
      {active ? (
        <Suspense fallback={null}>
          <RuntimeBindings onReady={setRuntime} />
        </Suspense>
      ) : null}
    </>
  );
}
