import { DatabaseKeyException } from '#/core/storage/database/database_key_exception';
import type { SecureStorage } from '#/core/platform/secure_storage/secure_storage_port';
import { StateError } from '#/core/utils/app_errors';
import type { RandomBytesSource } from '#/core/utils/id_generator';
import { secureRandomBytes } from '#/core/utils/id_generator';
import { SingleFlight } from '#/core/utils/single_flight';

export const DATABASE_PASSPHRASE_KEY = 'ibfewdv_vdrqelxm_tvo_d3';

const PASSPHRASE_PATTERN = /^[0-9a-f]{64}$/;
const PASSPHRASE_BYTES = 32;

/**
 * Keeps the database passphrase: made once per installation, then only read. Concurrent callers share
 * one load; the passphrase itself is not kept in memory between calls.
 */
export class DatabaseKeyStore {
  private readonly _load = new SingleFlight(() => this._loadOrCreate());

  constructor(
    private readonly _storage: SecureStorage,
    private readonly _randomBytes: RandomBytesSource = secureRandomBytes,
  ) {}

  getOrCreate(): Promise<string> {
    return this._load.run();
  }

  private async _loadOrCreate(): Promise<string> {
    const stored = await this._storage.read(DATABASE_PASSPHRASE_KEY);
    if (stored !== undefined) {
      // Replacing a damaged value would lock the existing data away for good, so it is left as it is.
      if (!PASSPHRASE_PATTERN.test(stored)) throw new DatabaseKeyException();
      return stored;
    }
    const bytes = this._randomBytes(PASSPHRASE_BYTES);
    if (bytes.length !== PASSPHRASE_BYTES) {
      throw new StateError(`The random source gave ${bytes.length} bytes instead of ${PASSPHRASE_BYTES}.`);
    }
    const passphrase = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    await this._storage.write(DATABASE_PASSPHRASE_KEY, passphrase);
    return passphrase;
  }
}
