import { provider } from '#/core/di/provider';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorWebAuth } from '#/core/platform/web_auth/capacitor_web_auth';
import type { WebAuthPort } from '#/core/platform/web_auth/web_auth_port';
import { WebWebAuth } from '#/core/platform/web_auth/web_web_auth';

/** The web authentication session of the platform the app runs on. */
export const webAuthPortProvider = provider<WebAuthPort>(
  () => (capacitorPlatform.isNativePlatform() ? new CapacitorWebAuth() : new WebWebAuth()),
  { name: 'webAuthPortProvider' },
);
