import { useEffect, useRef } from 'react';
import { AppColors } from '#/core/design_system/app_colors';
import { AppSpinner } from '#/core/design_system/components/app_spinner';
import type { AsyncValue } from '#/core/di/provider';
import { afterNextFrame } from '#/core/utils/frame_scheduler';
import type { FrameScheduler } from '#/core/utils/frame_scheduler';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';
import { LoadingSplashFailureBlock } from '#/modules/loading_splash/presentation/pages/loading_splash_failure_block';
import splashLogoUrl from '#/assets/images/logo/splash_logo.png';
import '#/modules/loading_splash/presentation/pages/loading_splash_page.css';

export const SPLASH_BACKGROUND = AppColors.brandYellow;
const LOGO_SIZE = 256;

export interface LoadingSplashPageProps {
  /** The start-up computation. */
  readonly destination: AsyncValue<LoadingDestination>;
  /** The destination is known: the router navigates. */
  readonly onResolved: (destination: LoadingDestination) => void;
  /** One frame after `onResolved`: switches the background machinery on. */
  readonly onActivate: () => void;
  readonly onRetry: () => void;
  readonly scheduleFrame?: FrameScheduler;
}

/**
 * The splash: the logo on the brand yellow while start-up runs, then the hand-over to the router.
 * Work scheduled for after a frame is dropped when the page is gone by then.
 */
export function LoadingSplashPage({
  destination,
  onResolved,
  onActivate,
  onRetry,
  scheduleFrame = afterNextFrame,
}: LoadingSplashPageProps) {
  const callbacks = useRef({ onResolved, onActivate });
  useEffect(() => {
    callbacks.current = { onResolved, onActivate };
  });

  const resolved = destination.kind === 'data' ? destination.value : undefined;
  useEffect(() => {
    if (resolved === undefined) return undefined;
    let mounted = true;
    const cancelNavigation = scheduleFrame(() => {
      if (!mounted) return;
      const { onResolved: navigate, onActivate: activate } = callbacks.current;
      navigate(resolved);
      // Not cancelled with the page: the navigation that just happened usually unmounts it.
      scheduleFrame(activate);
    });
    return () => {
      mounted = false;
      cancelNavigation();
    };
  }, [resolved, scheduleFrame]);

  const failed = destination.kind === 'error';
  // The markup and class names are those of the splash in index.html: keep the two alike.
  return (
    <div className="loading-splash" data-testid="loading_splash_page">
      <img
        className="loading-splash__logo"
        src={splashLogoUrl}
        alt="КОРВЕНА"
        width={LOGO_SIZE}
        height={LOGO_SIZE}
        decoding="async"
        data-testid="loading_splash_logo"
      />
      <div className="loading-splash__bottom">
        {failed ? <LoadingSplashFailureBlock onRetry={onRetry} /> : <ProgressBlock />}
      </div>
    </div>
  );
}

function ProgressBlock() {
  return (
    <div className="loading-splash__block" data-testid="loading_splash_progress">
      <AppSpinner size={24} stroke={2} />
      <p className="loading-splash__text loading-splash__progress-text">Настраиваем безопасный доступ…</p>
    </div>
  );
}
