/*
 * Decides by one platform check whether bar colours go to the native plugin or to the page's
 * theme-color tag, and offers the result through a provider. Callers see the port alone, so
 * neither choice leaks to them.
 */
import { provider } from '#/core/di/provider';
import { developerLog } from '#/core/diagnostics/dev_diagnostics';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorStatusBar } from '#/core/platform/status_bar/capacitor_status_bar';
import type { StatusBarPort } from '#/core/platform/status_bar/status_bar_port';
import { WebStatusBar } from '#/core/platform/status_bar/web_status_bar';

/** The adapter of the platform the application runs on. */
export function createPlatformStatusBar(platform: CapacitorPlatform = capacitorPlatform): StatusBarPort {
  // The native adapter catches its own failures, so this callback is where they surface, with the
  // error turned into text.
  return platform.isNativePlatform()
    ? new CapacitorStatusBar((error) =>
        developerLog('error', { event: 'status_bar_failed', error: String(error) }),
      )
    : new WebStatusBar();
}

/** The status bar of the platform, kept for the process. */
export const statusBarPortProvider = provider<StatusBarPort>(() => createPlatformStatusBar(), {
  name: 'statusBarPortProvider',
});
