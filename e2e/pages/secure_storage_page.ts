/*
 * Exposes a WebSecureStorage on `window` together with a dump of what the browser holds for the
 * origin, so a test can write a value and then search the raw storage for it. The dump walks
 * IndexedDB, web storage and cookies, sorting what it meets into texts, byte strings and key
 * descriptions. Values that need asynchronous reading are queued during the walk and awaited
 * before the result is returned.
 */
import { WebSecureStorage } from '#/core/platform/secure_storage/web_secure_storage';

/** Everything the page's origin keeps, as texts and raw bytes. */
export interface StorageDump {
  readonly databases: readonly string[];
  /** Database names, store names, record keys, stored texts and numbers, web storage entries, cookies. */
  readonly texts: readonly string[];
  /** Every stored ArrayBuffer or view, one byte per character (latin1). */
  readonly buffers: readonly string[];
  /**
   * `extractable` is the flag on the key, while `exportable` is the outcome of an actual raw
   * export; they are recorded separately because they can differ.
   */
  readonly cryptoKeys: ReadonlyArray<{
    readonly algorithm: string;
    readonly extractable: boolean;
    readonly exportable: boolean;
  }>;
}

export interface SecureStoragePageApi {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | undefined>;
  dump(): Promise<StorageDump>;
}

declare global {
  interface Window {
    secureStoragePage?: SecureStoragePageApi;
  }
}

const storage = new WebSecureStorage();

/**
 * One character per byte keeps lengths and positions: the bytes 0x41 and 0xFF become the two
 * characters "Aÿ". Decoding as UTF-8 could merge or replace bytes.
 */
function bytesAsText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Opens without a version, which means the existing version, so no upgrade is asked for.
 */
function openDatabase(name: string): Promise<IDBDatabase> {
  return request(indexedDB.open(name));
}

async function dump(): Promise<StorageDump> {
  const texts: string[] = [];
  const buffers: string[] = [];
  const cryptoKeys: Array<StorageDump['cryptoKeys'][number]> = [];
  const pending: Array<Promise<void>> = [];

  // Sorts a value by type and recurses into containers. The specific types must be tested before
  // the general object branch, since buffers, keys and blobs would yield no content through
  // Object.entries.
  const visit = (value: unknown): void => {
    if (value === null || value === undefined) return;
    if (typeof value === 'string') texts.push(value);
    else if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
      texts.push(String(value));
    } else if (value instanceof ArrayBuffer) buffers.push(bytesAsText(new Uint8Array(value)));
    else if (ArrayBuffer.isView(value)) {
      // Offset and length restrict the copy to the view: a 2-byte view on a 16-byte buffer adds 2
      // characters, not 16.
      buffers.push(bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
    } else if (value instanceof CryptoKey) {
      pending.push(
        crypto.subtle.exportKey('raw', value).then(
          (raw) => {
            buffers.push(bytesAsText(new Uint8Array(raw)));
            cryptoKeys.push({
              algorithm: value.algorithm.name,
              extractable: value.extractable,
              exportable: true,
            });
          },
          () => {
            // A refused export is a result, not a failure of the dump. Handling the rejection here
            // keeps the final Promise.all from rejecting.
            cryptoKeys.push({
              algorithm: value.algorithm.name,
              extractable: value.extractable,
              exportable: false,
            });
          },
        ),
      );
    } else if (value instanceof Blob) {
      pending.push(value.arrayBuffer().then((raw) => void buffers.push(bytesAsText(new Uint8Array(raw)))));
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (value instanceof Map) {
      for (const [key, entry] of value) {
        visit(key);
        visit(entry);
      }
    } else if (value instanceof Set) value.forEach(visit);
    else if (typeof value === 'object') {
      for (const [key, entry] of Object.entries(value)) {
        texts.push(key);
        visit(entry);
      }
    }
  };

  const databases = (await indexedDB.databases()).flatMap((info) => (info.name ? [info.name] : []));
  for (const name of databases) {
    texts.push(name);
    const database = await openDatabase(name);
    for (const storeName of Array.from(database.objectStoreNames)) {
      texts.push(storeName);
      const store = database.transaction(storeName, 'readonly').objectStore(storeName);
      // Both requests are issued before the await, while the transaction is still active; it could
      // finish on its own between two separate awaits.
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      keys.forEach(visit);
      values.forEach(visit);
    }
    // An open connection could block a later upgrade or deletion of this database.
    database.close();
  }
  for (const web of [localStorage, sessionStorage]) {
    for (let index = 0; index < web.length; index++) {
      const key = web.key(index);
      if (key === null) continue;
      texts.push(key, web.getItem(key) ?? '');
    }
  }
  texts.push(document.cookie);
  // `visit` is synchronous and only queues exports and blob reads, so `buffers` and `cryptoKeys`
  // are complete only after this wait.
  await Promise.all(pending);
  return { databases, texts, buffers, cryptoKeys };
}

window.secureStoragePage = {
  write: (key, value) => storage.write(key, value),
  read: (key) => storage.read(key),
  dump,
};
