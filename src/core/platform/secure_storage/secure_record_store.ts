import type { SealedValue } from '#/core/platform/secure_storage/secure_value_cipher';

/**
 * Where the web secure storage keeps its key and its sealed values. Reads hand back
 * what was stored as `unknown`: the storage checks its shape before trusting it.
 */
export interface SecureRecordStore {
  /** The stored key, or undefined when none was made yet. */
  readKey(): Promise<unknown>;
  /**
   * Stores `key` unless a key is already there, atomically, and returns the key now
   * stored: of two tabs starting at once, both end up with the same key.
   */
  addKeyIfAbsent(key: CryptoKey): Promise<unknown>;
  readRecord(name: string): Promise<unknown>;
  writeRecord(name: string, record: SealedValue): Promise<void>;
  deleteRecord(name: string): Promise<void>;
}
