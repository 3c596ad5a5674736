/*
 * Chooses the clipboard adapter for the current platform and offers it to the application through
 * a provider.
 */
import { provider } from '#/core/di/provider';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorClipboard } from '#/core/platform/clipboard/capacitor_clipboard';
import type { ClipboardPort } from '#/core/platform/clipboard/clipboard_port';
import { WebClipboard } from '#/core/platform/clipboard/web_clipboard';

/**
 * The provider passes no argument and so gets the real platform; a caller can pass its own to
 * force either branch. The platform is asked once per call, so an adapter already created does not
 * change afterwards.
 */
export function createPlatformClipboard(platform: CapacitorPlatform = capacitorPlatform): ClipboardPort {
  return platform.isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
}

/** The system clipboard, kept for the process. */
export const clipboardPortProvider = provider<ClipboardPort>(() => createPlatformClipboard(), {
  name: 'clipboardPortProvider',
});
