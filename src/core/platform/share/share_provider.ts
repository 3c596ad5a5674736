import { provider } from '#/core/di/provider';
import { type CapacitorPlatform, capacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorShare } from '#/core/platform/share/capacitor_share';
import type { SharePort } from '#/core/platform/share/share_port';
import { WebShare } from '#/core/platform/share/web_share';

/** The plugins' share sheet on a native platform; the Web Share API or a download in a browser. */
export function createPlatformShare(platform: CapacitorPlatform = capacitorPlatform): SharePort {
  return platform.isNativePlatform() ? new CapacitorShare() : new WebShare();
}

/** The share sheet of the platform, kept for the process. */
export const sharePortProvider = provider<SharePort>(() => createPlatformShare(), {
  name: 'sharePortProvider',
});
