import { provider } from '#/core/di/provider';
import type { AppLifecyclePort } from '#/core/platform/app_lifecycle';
import { createPlatformAppLifecycle } from '#/core/platform/app_lifecycle';

/** The application lifecycle of the platform, kept for the process. */
export const appLifecyclePortProvider = provider<AppLifecyclePort>(() => createPlatformAppLifecycle(), {
  name: 'appLifecyclePortProvider',
});
