import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { NetworkState, isUnavailable } from '#/core/network/connectivity/network_state';
import type { AppLifecyclePort } from '#/core/platform/app_lifecycle/app_lifecycle_port';
import { NetworkStatusBanner } from '#/core/system_components/network_status_banner';
import type { NetworkStatusBannerProps } from '#/core/system_components/network_status_banner';
import type { ValueStream } from '#/core/utils/subscribable';
import { systemTimers } from '#/core/utils/timers';
import type { TimerHandle, Timers } from '#/core/utils/timers';

export const RECOVERY_BANNER_MS = 2_000;
const BANNER_ANIMATION_MS = 200;

/**
 * The top safe-area inset a page should keep clear. While the banner shows it is zero: the
 * banner already sits below the status bar.
 */
export const PAGE_SAFE_AREA_TOP = 'var(--app-safe-area-top, env(safe-area-inset-top, 0px))';

/** What the overlay needs of the network monitor. */
export interface NetworkStatusSource {
  /** Gives the current state at once, then every change. */
  readonly states: ValueStream<NetworkState>;
  recheck(): Promise<void>;
}

export interface AppStatusOverlayProps {
  readonly children?: ReactNode;
  /** Runs after the network has been rechecked on a return to the foreground. */
  readonly onResume: () => void;
  readonly monitor: NetworkStatusSource;
  readonly lifecycle: AppLifecyclePort;
  readonly timers?: Timers;
}

/**
 * Shows a banner above the page while the back-end cannot be used, a short confirmation when
 * it can be used again, and rechecks the network whenever the application returns to the
 * foreground.
 */
export function AppStatusOverlay({
  children,
  onResume,
  monitor,
  lifecycle,
  timers = systemTimers,
}: AppStatusOverlayProps): ReactNode {
  const [state, setState] = useState<NetworkState | undefined>(() => monitor.states.value);
  const [showRecovery, setShowRecovery] = useState(false);
  const onResumeRef = useRef(onResume);
  useEffect(() => {
    onResumeRef.current = onResume;
  });

  useEffect(() => {
    let mounted = true;
    let recoveryTimer: TimerHandle | undefined;
    const cancelTimer = () => {
      recoveryTimer?.cancel();
      recoveryTimer = undefined;
    };
    const showRecoveryBanner = () => {
      cancelTimer();
      if (!mounted) return;
      setShowRecovery(true);
      recoveryTimer = timers.setTimeout(() => {
        recoveryTimer = undefined;
        if (mounted) setShowRecovery(false);
      }, RECOVERY_BANNER_MS);
    };
    const hideRecoveryBanner = () => {
      cancelTimer();
      if (mounted) setShowRecovery(false);
    };

    // The stream hands over its current value first; that value is where changes start from.
    let previous: NetworkState | undefined;
    let first = true;
    const unsubscribe = monitor.states.subscribe((next) => {
      const before = previous;
      previous = next;
      setState(next);
      if (first) {
        first = false;
        return;
      }
      if (next === NetworkState.online) {
        if (before !== undefined && before !== NetworkState.unknown && before !== NetworkState.online) {
          showRecoveryBanner();
        }
      } else {
        hideRecoveryBanner();
      }
    });
    return () => {
      mounted = false;
      unsubscribe();
      cancelTimer();
    };
  }, [monitor, timers]);

  useEffect(() => {
    let mounted = true;
    const unsubscribe = lifecycle.onResume(() => {
      void (async () => {
        try {
          await monitor.recheck();
        } catch {
          // A recheck that fails leaves the state as it was; the pass still runs on what is known.
        }
        if (mounted) onResumeRef.current();
      })();
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [lifecycle, monitor]);

  const current = state ?? NetworkState.unknown;
  const showBanner = isUnavailable(current) || showRecovery;
  const shown: NetworkStatusBannerProps = { state: current, isRecovery: showRecovery };
  // While the area collapses it keeps showing the banner it had, rather than an empty card.
  const [lastShown, setLastShown] = useState<NetworkStatusBannerProps>(shown);
  if (showBanner && (lastShown.state !== shown.state || lastShown.isRecovery !== shown.isRecovery)) {
    setLastShown(shown);
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', width: '100%' }}>
      <Collapse
        in={showBanner}
        timeout={BANNER_ANIMATION_MS}
        easing="ease-out"
        unmountOnExit
        data-testid="app_status_banner_area"
      >
        <Box sx={{ px: '16px', pb: '12px', pt: 'calc(12px + env(safe-area-inset-top, 0px))' }}>
          <NetworkStatusBanner {...(showBanner ? shown : lastShown)} />
        </Box>
      </Collapse>
      <Box
        data-testid="app_status_page"
        style={{ ['--app-safe-area-top' as string]: showBanner ? '0px' : 'env(safe-area-inset-top, 0px)' }}
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'auto',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
