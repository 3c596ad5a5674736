import { isJsonObject, parseApiJson } from '#/core/network/api_json';
import type { SecureStorage } from '#/core/platform/secure_storage/secure_storage_port';
import { FormatError, StateError } from '#/core/utils/app_errors';
import type { IdGenerator } from '#/core/utils/id_generator';
import type { ProductOrderIdempotencyStore } from '#/modules/marketplace/domain/repositories/product_order_idempotency_store';

export const PENDING_PRODUCT_ORDER_KEY = 'pending_product_order_v1';

const RECORD_VERSION = 1;
const VERSION_4_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

interface PendingProductOrder {
  readonly userId: string;
  /** The SHA-256 of the order's fingerprint, lower-case hex. */
  readonly fingerprint: string;
  readonly idempotencyKey: string;
}

/**
 * The pending order in secure storage. The record outlives sign-outs, so it keeps no contact
 * data: the fingerprint (name, phone, e-mail, address, comment) is stored as its SHA-256 only,
 * which is all a comparison needs.
 *
 * Operations take no lock: the checkout runs one submission at a time.
 */
export class SecureProductOrderIdempotencyStore implements ProductOrderIdempotencyStore {
  constructor(private readonly _storage: SecureStorage) {}

  async getOrCreate(fingerprint: string, ids: IdGenerator, userId: string): Promise<string> {
    const hash = await sha256Hex(fingerprint);
    const pending = await this._read();
    if (pending !== undefined && pending.userId === userId && pending.fingerprint === hash) {
      return pending.idempotencyKey;
    }
    const key = ids.generate();
    if (!VERSION_4_UUID.test(key)) throw new StateError('IdGenerator вернул некорректный UUID.');
    const record = { version: RECORD_VERSION, userId, fingerprint: hash, idempotencyKey: key };
    await this._storage.write(PENDING_PRODUCT_ORDER_KEY, JSON.stringify(record));
    return key;
  }

  async complete(idempotencyKey: string): Promise<void> {
    const pending = await this._read();
    if (pending !== undefined && pending.idempotencyKey === idempotencyKey) {
      await this._storage.delete(PENDING_PRODUCT_ORDER_KEY);
    }
  }

  /** The valid stored record; an unreadable one is deleted and counts as none. */
  private async _read(): Promise<PendingProductOrder | undefined> {
    const text = await this._storage.read(PENDING_PRODUCT_ORDER_KEY);
    if (text === undefined) return undefined;
    const record = decodeRecord(text);
    if (record === undefined) await this._storage.delete(PENDING_PRODUCT_ORDER_KEY);
    return record;
  }
}

function decodeRecord(text: string): PendingProductOrder | undefined {
  let value: unknown;
  try {
    value = parseApiJson(text);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
  if (!isJsonObject(value)) return undefined;
  const { version, userId, fingerprint, idempotencyKey } = value;
  if (version !== RECORD_VERSION) return undefined;
  if (typeof userId !== 'string' || userId === '') return undefined;
  if (typeof fingerprint !== 'string') return undefined;
  if (typeof idempotencyKey !== 'string' || !VERSION_4_UUID.test(idempotencyKey)) return undefined;
  return { userId, fingerprint, idempotencyKey };
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
