import { Capacitor } from '@capacitor/core';
import { provider } from '#/core/di/provider';
import type { BackButtonPort } from '#/core/platform/back_button/back_button_port';
import { CapacitorBackButtonPort } from '#/core/platform/back_button/capacitor_back_button';
import { WebBackButtonPort } from '#/core/platform/back_button/web_back_button';

/** The adapter of the platform the application runs on. */
export function createPlatformBackButtonPort(): BackButtonPort {
  return Capacitor.getPlatform() === 'android' ? new CapacitorBackButtonPort() : new WebBackButtonPort();
}

/** The back button of the platform, kept for the process. */
export const backButtonPortProvider = provider<BackButtonPort>(() => createPlatformBackButtonPort(), {
  name: 'backButtonPortProvider',
});
