import { provider } from '#/core/di/provider';
import type { BackButtonPort } from '#/core/platform/back_button';
import { createPlatformBackButtonPort } from '#/core/platform/back_button';

/** The back button of the platform, kept for the process. */
export const backButtonPortProvider = provider<BackButtonPort>(() => createPlatformBackButtonPort(), {
  name: 'backButtonPortProvider',
});
