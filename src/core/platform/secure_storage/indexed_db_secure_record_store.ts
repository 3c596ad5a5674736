import type { SecureRecordStore } from '#/core/platform/secure_storage/secure_record_store';
import type { SealedValue } from '#/core/platform/secure_storage/secure_value_cipher';
import { OnceUntilFailure } from '#/core/utils/once_until_failure';

export const SECURE_DATABASE_NAME = 'korvena_secure_storage';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master_v1';

/**
 * The web secure storage's database: the CryptoKey object itself (kept by structured
 * clone, so its secret never passes through script) and the sealed values by name.
 */
export class IndexedDbSecureRecordStore implements SecureRecordStore {
  private readonly _database = new OnceUntilFailure(() => this._open());

  constructor(
    private readonly _factory: () => IDBFactory = () => globalThis.indexedDB,
    private readonly _name: string = SECURE_DATABASE_NAME,
  ) {}

  readKey(): Promise<unknown> {
    return this._run(KEY_STORE, 'readonly', (store) => store.get(MASTER_KEY_ID));
  }

  async addKeyIfAbsent(key: CryptoKey): Promise<unknown> {
    const database = await this._database.get();
    // Read and write in one transaction: IndexedDB runs overlapping read-write
    // transactions one after another, so a second tab sees the first tab's key.
    return new Promise<unknown>((resolve, reject) => {
      const transaction = database.transaction(KEY_STORE, 'readwrite');
      const store = transaction.objectStore(KEY_STORE);
      let stored: unknown;
      const existing = store.get(MASTER_KEY_ID);
      existing.onsuccess = () => {
        stored = existing.result;
        if (stored === undefined) {
          store.add(key, MASTER_KEY_ID);
          stored = key;
        }
      };
      transaction.oncomplete = () => resolve(stored);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  readRecord(name: string): Promise<unknown> {
    return this._run(VALUE_STORE, 'readonly', (store) => store.get(name));
  }

  async writeRecord(name: string, record: SealedValue): Promise<void> {
    await this._run(VALUE_STORE, 'readwrite', (store) =>
      store.put({ iv: record.iv, ciphertext: record.ciphertext }, name),
    );
  }

  async deleteRecord(name: string): Promise<void> {
    await this._run(VALUE_STORE, 'readwrite', (store) => store.delete(name));
  }

  /** Settles when the transaction has committed, not merely when its request succeeded. */
  private async _run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this._database.get();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = action(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () =>
        reject(request.error ?? transaction.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private _open(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = this._factory().open(this._name, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE);
        if (!database.objectStoreNames.contains(VALUE_STORE)) database.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading the database must not be blocked by this one; the next
        // operation here opens it again.
        database.onversionchange = () => {
          database.close();
          this._database.reset();
        };
        database.onclose = () => {
          this._database.reset();
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
  }
}
