import { provider } from '#/core/di/provider';
import type { AppLifecyclePort } from '#/core/platform/app_lifecycle/app_lifecycle_port';
import { CapacitorAppLifecycle } from '#/core/platform/app_lifecycle/capacitor_app_lifecycle';
import { WebAppLifecycle } from '#/core/platform/app_lifecycle/web_app_lifecycle';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';

/** The adapter of the platform the application runs on. */
export function createPlatformAppLifecycle(
  platform: CapacitorPlatform = capacitorPlatform,
): AppLifecyclePort {
  return platform.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
}

/** The application lifecycle of the platform, kept for the process. */
export const appLifecyclePortProvider = provider<AppLifecyclePort>(() => createPlatformAppLifecycle(), {
  name: 'appLifecyclePortProvider',
});
