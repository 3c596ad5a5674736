import { provider } from '#/core/di/provider';
import { type CapacitorPlatform, capacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorSecureStorage } from '#/core/platform/secure_storage/capacitor_secure_storage';
import type { SecureStorage } from '#/core/platform/secure_storage/secure_storage_port';
import { WebSecureStorage } from '#/core/platform/secure_storage/web_secure_storage';

/**
 * The device store on a native platform; in a browser our own encrypted store, since the
 * plugin's web implementation keeps values in plain localStorage.
 */
export function createPlatformSecureStorage(platform: CapacitorPlatform = capacitorPlatform): SecureStorage {
  return platform.isNativePlatform() ? new CapacitorSecureStorage() : new WebSecureStorage();
}

/** The one secure store of the application, kept for the process. */
export const secureStorageProvider = provider<SecureStorage>(() => createPlatformSecureStorage(), {
  name: 'secureStorageProvider',
});
