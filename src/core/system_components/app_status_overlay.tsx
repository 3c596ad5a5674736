import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { PAGE_SAFE_AREA_TOP_VARIABLE, SAFE_AREA_TOP } from '#/core/design_system/app_safe_area';
import { DeferredModule, useDeferredModule } from '#/core/design_system/deferred_module';
import { NetworkState, isUnavailable } from '#/core/network/connectivity/network_state';
import type { AppLifecyclePort } from '#/core/platform/app_lifecycle/app_lifecycle_port';
import type { NetworkStatusBannerProps } from '#/core/system_components/network_status_banner';
import type { ValueStream } from '#/core/utils/subscribable';
import { systemTimers } from '#/core/utils/timers';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import '#/core/system_components/app_status_overlay.css';

export const RECOVERY_BANNER_MS = 2_000;

// The banner, its texts and its part of MUI arrive after the first paint: nothing is shown at
// start-up, before the runtime is active and a monitor exists. A banner due before they arrive
// (and its announcement) appears once they have.
const bannerArea = new DeferredModule(() => import('#/core/system_components/app_status_banner_area'));

/** Fetches the banner now rather than after the overlay's first render. */
export function preloadAppStatusBanner(): Promise<unknown> {
  return bannerArea.load();
}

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
        } catch (error) {
          // A recheck that fails leaves the state as it was; the pass still runs on what is known.
          logSwallowedError('AppStatusOverlay.recheck', error);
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

  const area = useDeferredModule(bannerArea, showBanner, 'AppStatusOverlay.banner');

  // The frame is drawn without MUI: it is on screen from the first frame, before MUI has loaded.
  return (
    <div className="app-status-overlay">
      {/* Mounted for the overlay's whole life and only its text changes, so screen readers
          announce every change; the visible banner below comes and goes with its area. */}
      <div
        role="status"
        aria-live="polite"
        data-testid="network_status_announcement"
        className="app-status-overlay__announcement"
      >
        {showBanner && area ? area.bannerAnnouncement(shown) : ''}
      </div>
      {area ? <area.AppStatusBannerArea open={showBanner} banner={showBanner ? shown : lastShown} /> : null}
      <div
        data-testid="app_status_page"
        className="app-status-overlay__page"
        style={{ [PAGE_SAFE_AREA_TOP_VARIABLE as string]: showBanner && area ? '0px' : SAFE_AREA_TOP }}
      >
        {children}
      </div>
    </div>
  );
}
