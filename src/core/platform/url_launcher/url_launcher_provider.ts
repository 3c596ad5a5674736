/*
 * Chooses between the plugin launcher and the browser launcher by one platform check, and offers
 * the result through a provider. Both filter addresses with `launchableUrl` first, so the choice
 * does not change which ones are refused.
 */
import { provider } from '#/core/di/provider';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorUrlLauncher } from '#/core/platform/url_launcher/capacitor_url_launcher';
import type { UrlLauncherPort } from '#/core/platform/url_launcher/url_launcher_port';
import { WebUrlLauncher } from '#/core/platform/url_launcher/web_url_launcher';

/**
 * The parameter lets a test state the platform; the provider relies on the default.
 */
export function createPlatformUrlLauncher(platform: CapacitorPlatform = capacitorPlatform): UrlLauncherPort {
  return platform.isNativePlatform() ? new CapacitorUrlLauncher() : new WebUrlLauncher();
}

/** The launcher of external applications, kept for the process. */
export const urlLauncherPortProvider = provider<UrlLauncherPort>(() => createPlatformUrlLauncher(), {
  name: 'urlLauncherPortProvider',
});
