import { provider } from '#/core/di/provider';
import type { BackButtonPort } from '#/core/platform/back_button/back_button_port';
import { CapacitorBackButtonPort } from '#/core/platform/back_button/capacitor_back_button';
import { WebBackButtonPort } from '#/core/platform/back_button/web_back_button';
import { capacitorPlatformName } from '#/core/platform/capacitor_platform';

/** The adapter of the platform the application runs on. */
export function createPlatformBackButtonPort(platformName: string = capacitorPlatformName()): BackButtonPort {
  return platformName === 'android' ? new CapacitorBackButtonPort() : new WebBackButtonPort();
}

/** The back button of the platform, kept for the process. */
export const backButtonPortProvider = provider<BackButtonPort>(() => createPlatformBackButtonPort(), {
  name: 'backButtonPortProvider',
});
