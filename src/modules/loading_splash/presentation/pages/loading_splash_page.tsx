import { lazy, Suspense, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { AsyncValue } from '#/core/di/provider';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';
import splashLogoUrl from '#/assets/images/logo/splash_logo.png';

// Shown only when start-up fails, so its code stays out of the first bundle.
const LoadingSplashFailureBlock = lazy(
  () => import('#/modules/loading_splash/presentation/pages/loading_splash_failure_block'),
);

export const SPLASH_BACKGROUND = AppColors.brandYellow;
const LOGO_SIZE = 256;
const SPINNER_SIZE = 24;
const SPINNER_STROKE = 2;

/** Runs `callback` after the next frame has been drawn; the returned function cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

export const afterNextFrame: FrameScheduler = (callback) => {
  // The animation frame comes before the paint; the timeout after it lands behind the paint.
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timeout !== undefined) clearTimeout(timeout);
  };
};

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
  return (
    <Box
      data-testid="loading_splash_page"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        width: '100%',
        bgcolor: SPLASH_BACKGROUND,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={splashLogoUrl}
        alt="КОРВЕНА"
        width={LOGO_SIZE}
        height={LOGO_SIZE}
        decoding="async"
        data-testid="loading_splash_logo"
        sx={{ width: LOGO_SIZE, height: LOGO_SIZE, objectFit: 'contain', transform: 'translateY(22px)' }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: '16px',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        {failed ? (
          <Suspense fallback={null}>
            <LoadingSplashFailureBlock onRetry={onRetry} />
          </Suspense>
        ) : (
          <ProgressBlock />
        )}
      </Box>
    </Box>
  );
}

function ProgressBlock() {
  return (
    <Box data-testid="loading_splash_progress" sx={{ display: 'contents' }}>
      <CircularProgress
        size={SPINNER_SIZE}
        // MUI measures the stroke in units of a 44-unit box.
        thickness={(SPINNER_STROKE * 44) / SPINNER_SIZE}
        sx={{ color: AppColors.textPrimary }}
        aria-label="Загрузка"
      />
      <Typography sx={{ ...AppTypography.bodySmallPrimary, mt: '16px' }}>
        Настраиваем безопасный доступ…
      </Typography>
    </Box>
  );
}
