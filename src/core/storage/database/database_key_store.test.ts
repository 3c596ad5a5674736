/*
 * Checks how the database passphrase is made, stored and read back, using a fake secure storage
 * that logs its calls and a random source that counts its draws. The fixed bytes make the expected
 * passphrase known in advance. The call log and the draw count show that a stored value is never
 * replaced, whether it is valid or damaged.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseKeyException } from '#/core/storage/database/database_key_exception';
import { DATABASE_PASSPHRASE_KEY, DatabaseKeyStore } from '#/core/storage/database/database_key_store';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';

// 32 bytes, some below 16 so that their leading zero must be kept.
const BYTES = Uint8Array.from({ length: 32 }, (_, index) => (index * 37) % 256);
/**
 * Two digits per byte make 64 in all. Byte 0 becomes "00", and byte 7 is 259 % 256 = 3, written
 * "03"; without the padding the text would come out too short.
 */
const HEX = Array.from(BYTES, (byte) => byte.toString(16).padStart(2, '0')).join('');

function countingSource(bytes = BYTES) {
  // An arrow function over the local variable, so it still counts when the store calls it detached
  // from this object.
  const source = { draws: 0, next: (length: number) => (source.draws++, bytes.slice(0, length)) };
  return source;
}

describe('DatabaseKeyStore', () => {
  it('makes a 64-digit passphrase from 32 random bytes on the first start and stores it before answering', async () => {
    const storage = new FakeSecureStorage();
    const random = countingSource();
    const store = new DatabaseKeyStore(storage, random.next);
    const passphrase = await store.getOrCreate();
    expect(HEX).toMatch(/^[0-9a-f]{64}$/);
    expect(HEX.startsWith('00')).toBe(true);
    expect(passphrase).toBe(HEX);
    expect(storage.values.get(DATABASE_PASSPHRASE_KEY)).toBe(HEX);
    expect(storage.calls).toEqual([
      { op: 'read', key: DATABASE_PASSPHRASE_KEY },
      { op: 'write', key: DATABASE_PASSPHRASE_KEY },
    ]);
  });

  it('shares one load between concurrent callers and reads storage again afterwards', async () => {
    const storage = new FakeSecureStorage();
    const random = countingSource();
    const store = new DatabaseKeyStore(storage, random.next);
    // Both calls start before the first read has answered, so the second joins the running load.
    // Two separate loads could each find nothing and store different passphrases.
    const [a, b] = await Promise.all([store.getOrCreate(), store.getOrCreate()]);
    expect(a).toBe(b);
    expect(random.draws).toBe(1);
    expect(storage.calls.map((call) => call.op)).toEqual(['read', 'write']);

    await expect(store.getOrCreate()).resolves.toBe(a);
    // The third call starts a new load, which finds the stored value and therefore neither draws
    // nor writes.
    expect(storage.calls.map((call) => call.op)).toEqual(['read', 'write', 'read']);
    expect(random.draws).toBe(1);
  });

  it('returns a stored passphrase as it is', async () => {
    const storage = new FakeSecureStorage({ [DATABASE_PASSPHRASE_KEY]: HEX });
    await expect(new DatabaseKeyStore(storage, countingSource().next).getOrCreate()).resolves.toBe(HEX);
    expect(storage.calls.map((call) => call.op)).toEqual(['read']);
  });

  it.each([
    ['upper-case digits', HEX.slice(0, 63) + 'A'],
    ['63 characters', HEX.slice(0, 63)],
    ['65 characters', `${HEX}0`],
    ['surrounding white space', ` ${HEX.slice(1)}`],
    ['a trailing line break', `${HEX}\n`],
    ['other letters', 'g'.repeat(64)],
    ['nothing', ''],
  ])('refuses a stored value with %s and leaves it in place', async (_, stored) => {
    // The pattern is anchored at both ends and nothing is trimmed first, so even a single trailing
    // line break is refused.
    const storage = new FakeSecureStorage({ [DATABASE_PASSPHRASE_KEY]: stored });
    const random = countingSource();
    const failure = new DatabaseKeyStore(storage, random.next).getOrCreate();
    await expect(failure).rejects.toBeInstanceOf(DatabaseKeyException);
    await expect(failure).rejects.toThrow(
      'Сохранённый ключ базы повреждён. Автоматическая замена запрещена.',
    );
    expect(storage.values.get(DATABASE_PASSPHRASE_KEY)).toBe(stored);
    expect(storage.calls.map((call) => call.op)).toEqual(['read']);
    expect(random.draws).toBe(0);
  });

  it('names itself in its text form', () => {
    expect(String(new DatabaseKeyException())).toBe(
      'DatabaseKeyException: Сохранённый ключ базы повреждён. Автоматическая замена запрещена.',
    );
  });

  it.each(['read', 'write'] as const)(
    'passes a failed %s on and starts over at the next call',
    async (op) => {
      const storage = new FakeSecureStorage();
      const store = new DatabaseKeyStore(storage, countingSource().next);
      const error = new Error(`${op} failed`);
      storage.failNext(op, error);
      await expect(store.getOrCreate()).rejects.toBe(error);
      // Holds for both cases: a failed read stops before any bytes are drawn, and a failed write
      // stores nothing, so the passphrase made for it is never handed out.
      expect(storage.values.has(DATABASE_PASSPHRASE_KEY)).toBe(false);
      await expect(store.getOrCreate()).resolves.toBe(HEX);
      expect(storage.values.get(DATABASE_PASSPHRASE_KEY)).toBe(HEX);
    },
  );

  it('refuses a random source that gives the wrong number of bytes', async () => {
    const storage = new FakeSecureStorage();
    // Sixteen bytes would give only 32 digits. The length is checked before the write, so a short
    // passphrase cannot be stored and then refused at later starts.
    const store = new DatabaseKeyStore(storage, () => BYTES.slice(0, 16));
    await expect(store.getOrCreate()).rejects.toThrow('16 bytes instead of 32');
    expect(storage.values.has(DATABASE_PASSPHRASE_KEY)).toBe(false);
  });
});
