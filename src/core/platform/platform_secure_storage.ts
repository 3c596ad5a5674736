import { type CapacitorPlatform, capacitorPlatform } from '#/core/platform/capacitor_platform';
import { CapacitorSecureStorage } from '#/core/platform/capacitor_secure_storage';
import { WebCryptoSecureStorage } from '#/core/platform/web_crypto_secure_storage';
import type { SecureStorage } from '#/core/storage/secure/secure_storage';

/**
 * The device store on a native platform; in a browser our own encrypted store, since the
 * plugin's web implementation keeps values in plain localStorage.
 */
export function createPlatformSecureStorage(platform: CapacitorPlatform = capacitorPlatform): SecureStorage {
  return platform.isNativePlatform() ? new CapacitorSecureStorage() : new WebCryptoSecureStorage();
}
