/*
 * Connects the splash page to the container: it watches the start-up computation, passes its state
 * to the page and turns the page's activation and retry callbacks into container calls. While
 * mounted it also sets the system bar colours.
 */
import { useCallback, useEffect } from 'react';
import {
  discardSessionController,
  loadingSplashControllerProvider,
} from '#/app/loading_splash/loading_splash_providers';
import { appRuntimeActivationProvider } from '#/app/runtime/app_runtime_activation';
import { AppColors } from '#/core/design_system/app_colors';
import { useContainer, useProvider } from '#/core/di/react';
import { statusBarPortProvider } from '#/core/platform/status_bar/status_bar_provider';
import { SessionInitializationFailure } from '#/modules/loading_splash/application/loading_splash_controller';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';
import {
  LoadingSplashPage,
  SPLASH_BACKGROUND,
} from '#/modules/loading_splash/presentation/pages/loading_splash_page';

export interface LoadingSplashScreenProps {
  readonly onResolved: (destination: LoadingDestination) => void;
}

/** The splash wired to the start-up computation, the activation flag and the system bars. */
export function LoadingSplashScreen({ onResolved }: LoadingSplashScreenProps) {
  const container = useContainer();
  const destination = useProvider(loadingSplashControllerProvider);
  const statusBar = useProvider(statusBarPortProvider);

  // The cleanup runs on unmount, so the bars change colour as the splash leaves; results are not
  // awaited because rendering does not depend on them.
  useEffect(() => {
    void statusBar.apply({ backgroundColor: SPLASH_BACKGROUND, darkIcons: true });
    // The pages after the splash sit on the screen background.
    return () => void statusBar.apply({ backgroundColor: AppColors.screenBackground, darkIcons: true });
  }, [statusBar]);

  // Read when called rather than watched, so a change of the activation provider does not render
  // the splash again.
  const onActivate = useCallback(() => container.read(appRuntimeActivationProvider).activate(), [container]);
  const error = destination.kind === 'error' ? destination.error : undefined;
  const onRetry = useCallback(() => {
    void (async () => {
      // A failed restore is retried from scratch; a failed flag read keeps the restored session.
      if (error instanceof SessionInitializationFailure) {
        // Awaited so that the computation restarted below does not begin before the failed
        // controller has been discarded.
        await discardSessionController((p) => container.invalidate(p));
      }
      // Needed after either kind of failure, since this is what makes the start-up computation run
      // again.
      container.invalidate(loadingSplashControllerProvider);
    })();
  }, [container, error]);

  return (
    <LoadingSplashPage
      destination={destination}
      onResolved={onResolved}
      onActivate={onActivate}
      onRetry={onRetry}
    />
  );
}
