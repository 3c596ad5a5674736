import { provider } from '#/core/di/provider';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorShare } from '#/core/platform/share/capacitor_share';
import type { SharePort } from '#/core/platform/share/share_port';
import { WebShare } from '#/core/platform/share/web_share';

/** The share sheet of the platform, kept for the process. */
export const sharePortProvider = provider<SharePort>(
  () => (capacitorPlatform.isNativePlatform() ? new CapacitorShare() : new WebShare()),
  { name: 'sharePortProvider' },
);
