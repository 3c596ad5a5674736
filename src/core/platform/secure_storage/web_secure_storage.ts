import { IndexedDbSecureRecordStore } from '#/core/platform/secure_storage/indexed_db_secure_record_store';
import type { SecureRecordStore } from '#/core/platform/secure_storage/secure_record_store';
import { SecureValueCipher } from '#/core/platform/secure_storage/secure_value_cipher';
import type { SecureStorage } from '#/core/platform/secure_storage/secure_storage_port';
import { FormatError } from '#/core/utils/app_errors';
import { type RandomBytesSource, secureRandomBytes } from '#/core/utils/id_generator';
import { SerialQueue } from '#/core/utils/serial_queue';
import { OnceUntilFailure } from '#/core/utils/once_until_failure';

/**
 * The secure store of the web build. Every value is sealed with AES-GCM under one
 * non-extractable key made on first use; key and ciphertexts live in IndexedDB, never in
 * localStorage. Operations run one after another in the order they were called, so a
 * read sees every write started before it and the last of two writes wins.
 */
export class WebSecureStorage implements SecureStorage {
  /** Loads or makes the key once; a failure is forgotten so that a later call tries again. */
  private readonly _cipher = new OnceUntilFailure(async () => {
    const key = await this._loadKey();
    return new SecureValueCipher(key, this._subtle, this._randomBytes);
  });
  private readonly _queue = new SerialQueue();

  constructor(
    private readonly _records: SecureRecordStore = new IndexedDbSecureRecordStore(),
    private readonly _subtle: SubtleCrypto = crypto.subtle,
    private readonly _randomBytes: RandomBytesSource = secureRandomBytes,
  ) {}

  read(key: string): Promise<string | undefined> {
    return this._enqueue(async () => {
      const record = await this._records.readRecord(key);
      if (record === undefined) return undefined;
      const sealed = SecureValueCipher.readSealed(record);
      const cipher = await this._cipher.get();
      return cipher.open(key, sealed);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._enqueue(async () => {
      const cipher = await this._cipher.get();
      await this._records.writeRecord(key, await cipher.seal(key, value));
    });
  }

  delete(key: string): Promise<void> {
    return this._enqueue(() => this._records.deleteRecord(key));
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return this._queue.run(operation);
  }

  private async _loadKey(): Promise<CryptoKey> {
    let stored = await this._records.readKey();
    if (stored === undefined) {
      stored = await this._records.addKeyIfAbsent(await SecureValueCipher.generateKey(this._subtle));
    }
    if (!SecureValueCipher.isUsableKey(stored)) {
      throw new FormatError('Ключ защищённого хранилища повреждён.');
    }
    return stored;
  }
}
