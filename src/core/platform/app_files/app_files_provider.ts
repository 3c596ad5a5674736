import { provider } from '#/core/di/provider';
import type { AppFilesPort } from '#/core/platform/app_files/app_files_port';
import { CapacitorAppFiles } from '#/core/platform/app_files/capacitor_app_files';
import { FakeAppFiles } from '#/core/platform/app_files/fake_app_files';
import { WebAppFiles } from '#/core/platform/app_files/web_app_files';
import { capacitorPlatform } from '#/core/platform/capacitor_platform';
import type { CapacitorPlatform } from '#/core/platform/capacitor_platform';

/** The device's data directory in the app, the origin private file system in a browser, memory elsewhere. */
export function createPlatformAppFiles(platform: CapacitorPlatform = capacitorPlatform): AppFilesPort {
  if (platform.isNativePlatform()) return new CapacitorAppFiles();
  if (WebAppFiles.isAvailable()) return new WebAppFiles();
  return new FakeAppFiles();
}

/** The application's private files, kept for the process. */
export const appFilesProvider = provider<AppFilesPort>(() => createPlatformAppFiles(), {
  name: 'appFilesProvider',
});
