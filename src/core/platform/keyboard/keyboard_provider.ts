import { provider } from '#/core/di/provider';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorKeyboard } from '#/core/platform/keyboard/capacitor_keyboard';
import type { KeyboardPort } from '#/core/platform/keyboard/keyboard_port';
import { WebKeyboard } from '#/core/platform/keyboard/web_keyboard';

/** The adapter of the platform the application runs on. */
export function createPlatformKeyboard(platform: CapacitorPlatform = capacitorPlatform): KeyboardPort {
  return platform.isNativePlatform() ? new CapacitorKeyboard() : new WebKeyboard();
}

/** The on-screen keyboard of the platform, kept for the process. */
export const keyboardPortProvider = provider<KeyboardPort>(() => createPlatformKeyboard(), {
  name: 'keyboardPortProvider',
});
