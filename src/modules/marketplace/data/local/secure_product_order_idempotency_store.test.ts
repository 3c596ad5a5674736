/*
 * Checks that repeating the same order for the same user gives the same idempotency key, and that
 * a new key is made when the user, the order or the stored record no longer fits. The tests run
 * the store on a fake secure storage, with scripted ids in place of random ones, so that both the
 * returned key and the number of generated ids are known. Many of them also read the single stored
 * record directly, to see what was written, kept or deleted.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { StateError } from '#/core/utils/app_errors';
import type { IdGenerator } from '#/core/utils/id_generator';
import {
  PENDING_PRODUCT_ORDER_KEY,
  SecureProductOrderIdempotencyStore,
} from '#/modules/marketplace/data/local/secure_product_order_idempotency_store';

/**
 * All three match the store's version 4 pattern, with 8, 9 and a as their variant digits.
 */
const KEY_1 = '11111111-1111-4111-8111-111111111111';
const KEY_2 = '22222222-2222-4222-9222-222222222222';
const KEY_3 = '33333333-3333-4333-a333-333333333333';
const FINGERPRINT = '{"contact":{"name":"Иван","phone":"+79123456789","email":null}}';

/**
 * Hands out the given ids in order and counts the calls, which shows whether the store asked for a
 * new id. Past the end it returns a text that is no UUID, so an unexpected extra call makes
 * getOrCreate throw.
 */
class ScriptedIds implements IdGenerator {
  calls = 0;

  constructor(private readonly _ids: readonly string[]) {}

  generate(): string {
    return this._ids[this.calls++] ?? 'ids exhausted';
  }
}

/**
 * Uses Node's own hash instead of the store's Web Crypto path, so the expected values do not come
 * from the code under test.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function setUp(initial?: Record<string, string>) {
  const storage = new FakeSecureStorage(initial);
  return { storage, store: new SecureProductOrderIdempotencyStore(storage) };
}

function stored(storage: FakeSecureStorage): unknown {
  const text = storage.values.get(PENDING_PRODUCT_ORDER_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('SecureProductOrderIdempotencyStore', () => {
  it('keeps one key for the same user and order, and stores only the hash of the order', async () => {
    const { storage, store } = setUp();
    const ids = new ScriptedIds([KEY_1, KEY_2]);
    expect(await store.getOrCreate(FINGERPRINT, ids, 'user-1')).toBe(KEY_1);
    expect(await store.getOrCreate(FINGERPRINT, ids, 'user-1')).toBe(KEY_1);
    // The second call finds the record with the same user and hash and returns before asking for
    // an id.
    expect(ids.calls).toBe(1);
    const text = storage.values.get(PENDING_PRODUCT_ORDER_KEY) ?? '';
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'version',
      'userId',
      'fingerprint',
      'idempotencyKey',
    ]);
    expect(stored(storage)).toEqual({
      version: 1,
      userId: 'user-1',
      fingerprint: sha256(FINGERPRINT),
      idempotencyKey: KEY_1,
    });
    // JSON.stringify leaves Cyrillic letters unescaped, so a stored name would show up here as
    // written.
    expect(text).not.toContain('Иван');
    expect(text).not.toContain('79123456789');
  });

  it('gives another user, and then the first one again, a new key each time', async () => {
    const { storage, store } = setUp();
    const ids = new ScriptedIds([KEY_1, KEY_2, KEY_3]);
    expect(await store.getOrCreate(FINGERPRINT, ids, 'user-1')).toBe(KEY_1);
    expect(await store.getOrCreate(FINGERPRINT, ids, 'user-2')).toBe(KEY_2);
    expect(stored(storage)).toMatchObject({ userId: 'user-2', idempotencyKey: KEY_2 });
    // There is one record for all users. The save for user-2 replaced that of user-1, so KEY_1
    // cannot come back.
    expect(await store.getOrCreate(FINGERPRINT, ids, 'user-1')).toBe(KEY_3);
  });

  it('gives a changed order a new key', async () => {
    const { store } = setUp();
    const ids = new ScriptedIds([KEY_1, KEY_2]);
    await store.getOrCreate(FINGERPRINT, ids, 'user-1');
    // One added space gives another hash, as the fingerprint is not normalised before hashing.
    expect(await store.getOrCreate(`${FINGERPRINT} `, ids, 'user-1')).toBe(KEY_2);
  });

  // These are a version 1 UUID, a text of another shape, and KEY_1 with its variant digit changed
  // from 8 to c, outside the pattern's [89ab].
  it.each(['00000000-0000-1000-8000-000000000000', 'not-a-uuid', KEY_1.replace('-8', '-c')])(
    'refuses the generated id %s and writes nothing',
    async (id) => {
      // The other fingerprint keeps this record from matching, so the store goes on to generate an
      // id.
      const previous = JSON.stringify({
        version: 1,
        userId: 'user-1',
        fingerprint: sha256('other'),
        idempotencyKey: KEY_1,
      });
      const { storage, store } = setUp({ [PENDING_PRODUCT_ORDER_KEY]: previous });
      const error = await store
        .getOrCreate(FINGERPRINT, new ScriptedIds([id]), 'user-1')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StateError);
      expect((error as Error).message).toBe('IdGenerator вернул некорректный UUID.');
      expect(storage.values.get(PENDING_PRODUCT_ORDER_KEY)).toBe(previous);
    },
  );

  it('completes only the stored key', async () => {
    const { storage, store } = setUp();
    // With nothing stored, completing does nothing and does not fail.
    await store.complete(KEY_1);
    await store.getOrCreate(FINGERPRINT, new ScriptedIds([KEY_1]), 'user-1');
    await store.complete(KEY_2);
    expect(stored(storage)).toMatchObject({ idempotencyKey: KEY_1 });
    await store.complete(KEY_1);
    expect(storage.values.has(PENDING_PRODUCT_ORDER_KEY)).toBe(false);
  });

  // The texts fail at different steps of decoding, from the parse to the key's UUID pattern.
  // Version 1.0 is written by hand because JSON.stringify would print it as 1.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['another version', JSON.stringify({ version: 2, userId: 'u', fingerprint: 'f', idempotencyKey: KEY_1 })],
    ['a version written 1.0', `{"version":1.0,"userId":"u","fingerprint":"f","idempotencyKey":"${KEY_1}"}`],
    ['an empty user', JSON.stringify({ version: 1, userId: '', fingerprint: 'f', idempotencyKey: KEY_1 })],
    [
      'a fingerprint that is no text',
      JSON.stringify({ version: 1, userId: 'u', fingerprint: 1, idempotencyKey: KEY_1 }),
    ],
    [
      'a version 1 key',
      JSON.stringify({
        version: 1,
        userId: 'u',
        fingerprint: 'f',
        idempotencyKey: '00000000-0000-1000-8000-000000000000',
      }),
    ],
  ])('deletes a stored record that is %s and makes a new key', async (_name, text) => {
    const { storage, store } = setUp({ [PENDING_PRODUCT_ORDER_KEY]: text });
    await store.complete(KEY_1);
    // The read inside complete deletes an invalid record whatever key was passed.
    expect(storage.values.has(PENDING_PRODUCT_ORDER_KEY)).toBe(false);
    // Put back, since complete has just deleted it, so that getOrCreate meets the same text.
    storage.values.set(PENDING_PRODUCT_ORDER_KEY, text);
    expect(await store.getOrCreate('f', new ScriptedIds([KEY_2]), 'u')).toBe(KEY_2);
  });

  it('accepts a key stored in upper case', async () => {
    const upper = KEY_1.toUpperCase();
    // The fingerprint has to be the real hash; otherwise the record would not match and KEY_2
    // would be returned.
    const text = JSON.stringify({
      version: 1,
      userId: 'u',
      fingerprint: sha256(FINGERPRINT),
      idempotencyKey: upper,
    });
    const { store } = setUp({ [PENDING_PRODUCT_ORDER_KEY]: text });
    const ids = new ScriptedIds([KEY_2]);
    expect(await store.getOrCreate(FINGERPRINT, ids, 'u')).toBe(upper);
    expect(ids.calls).toBe(0);
  });

  it('passes errors of the secure storage on', async () => {
    const { storage, store } = setUp();
    // Only the write fails here. The caller then gets the error and no key, so a key that was not
    // stored is never used.
    storage.failNext('write', new Error('keystore locked'));
    await expect(store.getOrCreate(FINGERPRINT, new ScriptedIds([KEY_1]), 'u')).rejects.toThrow(
      'keystore locked',
    );
  });
});
