import { KeychainAccess, SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '#/core/platform/secure_storage/secure_storage_port';
import {
  SECURE_STORAGE_OPTIONS,
  type SecureStorageOptions,
} from '#/core/platform/secure_storage/secure_storage_options';
import { OnceUntilFailure } from '#/core/utils/once_until_failure';

type Plugin = Pick<
  typeof SecureStoragePlugin,
  'setKeyPrefix' | 'setSynchronize' | 'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'removeItem'
>;

const APPLE_ACCESS: Readonly<Record<SecureStorageOptions['apple']['accessibility'], KeychainAccess>> = {
  afterFirstUnlockThisDeviceOnly: KeychainAccess.afterFirstUnlockThisDeviceOnly,
};

/**
 * The device's secure store: Android Keystore (an AES key per entry, values sealed with
 * AES/GCM/NoPadding) and the iOS keychain, through the Capacitor plugin.
 *
 * What the plugin lets us set: the namespace becomes its key prefix (it refuses an empty
 * prefix, so the namespace stands in for the platform's default one), and on Apple
 * platforms the keychain accessibility and synchronisation. It does not expose the
 * preferences file name, the RSA/OAEP key wrapping (its Keystore keys need none), the
 * choice of value cipher (fixed AES-GCM), migration on algorithm change, the
 * encrypted-preferences mode, reset on read error, migration with backup, or biometric
 * protection: the plugin's fixed behaviour is what those options would have chosen,
 * except that it has no migration between algorithms.
 */
export class CapacitorSecureStorage implements SecureStorage {
  /** The plugin keeps its settings in the JS layer, so they are applied once per process before any call. */
  private readonly _configured = new OnceUntilFailure(async () => {
    await this._plugin.setKeyPrefix(`${this._options.namespace}_`);
    await this._plugin.setSynchronize(this._options.apple.synchronizable);
    await this._plugin.setDefaultKeychainAccess(APPLE_ACCESS[this._options.apple.accessibility]);
  });

  constructor(
    private readonly _plugin: Plugin = SecureStoragePlugin,
    private readonly _options: SecureStorageOptions = SECURE_STORAGE_OPTIONS,
  ) {}

  async read(key: string): Promise<string | undefined> {
    await this._configured.get();
    // The raw item calls: the plugin's get/set would JSON-encode values and turn
    // ISO date texts into Date objects.
    return (await this._plugin.getItem(key)) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this._configured.get();
    await this._plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this._configured.get();
    await this._plugin.removeItem(key);
  }
}
