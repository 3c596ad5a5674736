/*
 * Checks the native secure storage adapter against a fake plugin that logs calls and keeps items
 * under the prefix in force. The tests cover three things: the settings are applied once and ahead
 * of item calls, texts survive unchanged, and a failed configuration is tried again by a later
 * call.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStorage } from '#/core/platform/secure_storage/capacitor_secure_storage';

/** The plugin's JS surface as the adapter uses it, recording every call in order. */
class FakeSecureStoragePlugin {
  readonly calls: string[] = [];
  readonly items = new Map<string, string>();
  /**
   * Starts different from the adapter's prefix, so an item stored before configuration would land
   * under the wrong key and be noticed.
   */
  prefix = 'capacitor-storage_';
  failPrefixOnce: Error | undefined;

  async setKeyPrefix(prefix: string): Promise<void> {
    // Logged before the failure check, so a failed attempt shows up in calls too.
    this.calls.push(`setKeyPrefix ${prefix}`);
    await Promise.resolve();
    if (this.failPrefixOnce) {
      const failure = this.failPrefixOnce;
      // Cleared before throwing, so the second attempt succeeds.
      this.failPrefixOnce = undefined;
      throw failure;
    }
    this.prefix = prefix;
  }
  async setSynchronize(sync: boolean): Promise<void> {
    this.calls.push(`setSynchronize ${String(sync)}`);
    await Promise.resolve();
  }
  async setDefaultKeychainAccess(access: KeychainAccess): Promise<void> {
    this.calls.push(`setDefaultKeychainAccess ${access}`);
    await Promise.resolve();
  }
  async getItem(key: string): Promise<string | null> {
    this.calls.push(`getItem ${key}`);
    await Promise.resolve();
    return this.items.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`setItem ${key}`);
    await Promise.resolve();
    this.items.set(this.prefix + key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.calls.push(`removeItem ${key}`);
    await Promise.resolve();
    this.items.delete(this.prefix + key);
  }
}

/**
 * The expected settings in the order the adapter applies them; the prefix is its namespace plus an
 * underscore.
 */
const CONFIGURATION = [
  'setKeyPrefix korvena_secure_storage_',
  'setSynchronize false',
  `setDefaultKeychainAccess ${KeychainAccess.afterFirstUnlockThisDeviceOnly}`,
];

describe('CapacitorSecureStorage', () => {
  it('applies the shared options once, before the first call, even when calls start together', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const storage = new CapacitorSecureStorage(plugin);
    // Both calls start before the configuration has finished, so they must share one run of it;
    // two runs would log extra setter calls.
    await Promise.all([storage.write('korvena_installation_id_v1', 'id'), storage.read('other')]);
    await storage.delete('other');
    expect(plugin.calls.slice(0, 3)).toEqual(CONFIGURATION);
    // Sorted on both sides because the order of the two concurrent item calls is not part of the
    // contract.
    expect(plugin.calls.slice(3).sort()).toEqual(
      ['getItem other', 'removeItem other', 'setItem korvena_installation_id_v1'].sort(),
    );
    // The fake's prefix 'korvena_secure_storage_' is followed by the full key, so 'korvena'
    // appears twice.
    expect([...plugin.items.keys()]).toEqual(['korvena_secure_storage_korvena_installation_id_v1']);
  });

  it('stores texts as they are: JSON and ISO dates come back as the same text', async () => {
    const storage = new CapacitorSecureStorage(new FakeSecureStoragePlugin());
    // Values that a JSON or date conversion would alter, plus the empty text, which must not read
    // as missing.
    for (const value of ['{"a":1}', '2026-01-01T09:00:00.000Z', '"quoted"', '']) {
      await storage.write('k', value);
      await expect(storage.read('k')).resolves.toBe(value);
    }
    await storage.delete('k');
    await expect(storage.read('k')).resolves.toBeUndefined();
  });

  it('configures again on the next call when the configuration failed', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const failure = new Error('plugin not ready');
    plugin.failPrefixOnce = failure;
    const storage = new CapacitorSecureStorage(plugin);
    await expect(storage.read('k')).rejects.toBe(failure);
    // The failed first setting stops everything after it: neither the other two settings nor
    // getItem is reached.
    expect(plugin.calls).toEqual(['setKeyPrefix korvena_secure_storage_']);
    await storage.write('k', 'v');
    // Finding the value under this key shows that the prefix was applied on the retry; without it
    // the key would be 'capacitor-storage_k'.
    expect(plugin.items.get('korvena_secure_storage_k')).toBe('v');
  });
});
