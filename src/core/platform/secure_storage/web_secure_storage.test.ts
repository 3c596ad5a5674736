/*
 * Checks the web store end to end with real encryption over an in-memory fake of the record store.
 * The fake's records and key are open to the tests, which read them to see what is kept at rest
 * and alter them to stage damage, copying or a foreign key. A second storage over the same fake
 * plays a reload or another tab, since the instances share the records but not the cached cipher
 * or the queue. The ordering test also holds writes back to expose any overtaking.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureRecordStore } from '#/core/platform/secure_storage/fake_secure_record_store';
import { SecureValueCipher } from '#/core/platform/secure_storage/secure_value_cipher';
import { WebSecureStorage } from '#/core/platform/secure_storage/web_secure_storage';
import { FormatError } from '#/core/utils/app_errors';

const TOKEN_KEY = 'korvena_auth_token_bundle_v1';
const SECRET = '{"accessToken":"at-7f3c9e21","refreshToken":"rt-51d0aa84"}';

/**
 * setImmediate waits for a later turn of the event loop, so pending promise callbacks run first
 * and finished background work gets a chance to be delivered. Awaiting a resolved promise would
 * not leave the current turn.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function storedBytes(records: FakeSecureRecordStore): string[] {
  return [...records.records.values()].flatMap((record) => {
    const { iv, ciphertext } = record as { iv: ArrayBuffer; ciphertext: ArrayBuffer };
    return [Buffer.from(iv).toString('latin1'), Buffer.from(ciphertext).toString('latin1')];
  });
}

/**
 * A success is mapped to undefined, so an operation that wrongly resolves fails the class check
 * instead of passing unnoticed.
 */
async function expectFormatError(operation: Promise<unknown>, message: string): Promise<void> {
  const error: unknown = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FormatError);
  expect((error as Error).message).toBe(message);
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote, also from a new instance over the same records, and forgets deleted keys', async () => {
    const records = new FakeSecureRecordStore();
    const storage = new WebSecureStorage(records);
    // Reading a missing record returns before the cipher is requested, so this call does not
    // create a key.
    await expect(storage.read(TOKEN_KEY)).resolves.toBeUndefined();
    await storage.write(TOKEN_KEY, SECRET);
    await storage.write('korvena_installation_id_v1', 'id');
    await expect(storage.read(TOKEN_KEY)).resolves.toBe(SECRET);

    // The new instance starts without a cached cipher and has to take the key from the records.
    // The single key write expected at the end shows that it reused the stored key.
    const afterReload = new WebSecureStorage(records);
    await expect(afterReload.read(TOKEN_KEY)).resolves.toBe(SECRET);
    await afterReload.delete(TOKEN_KEY);
    await expect(afterReload.read(TOKEN_KEY)).resolves.toBeUndefined();
    await expect(afterReload.read('korvena_installation_id_v1')).resolves.toBe('id');
    expect(records.keyWrites).toBe(1);
  });

  it('keeps only ciphertext under a non-extractable key', async () => {
    const records = new FakeSecureRecordStore();
    await new WebSecureStorage(records).write(TOKEN_KEY, SECRET);
    expect(SecureValueCipher.isUsableKey(records.key)).toBe(true);
    expect((records.key as CryptoKey).extractable).toBe(false);
    // Both encodings are searched because the cipher seals UTF-16LE bytes, which a UTF-8 search
    // would not match.
    for (const bytes of storedBytes(records)) {
      for (const encoding of ['utf8', 'utf16le'] as const) {
        expect(bytes).not.toContain(Buffer.from('at-7f3c9e21', encoding).toString('latin1'));
      }
    }
  });

  it('refuses a ciphertext moved to another key and leaves the record alone', async () => {
    const records = new FakeSecureRecordStore();
    const storage = new WebSecureStorage(records);
    await storage.write(TOKEN_KEY, SECRET);
    const moved = records.records.get(TOKEN_KEY);
    // The record is well formed and the key is the right one; only the name bound as additional
    // data differs, so the failure comes from decryption and not from the record check.
    records.records.set('ibfewdv_vdrqelxm_tvo_d3', moved);
    await expectFormatError(
      storage.read('ibfewdv_vdrqelxm_tvo_d3'),
      'Не удалось расшифровать значение защищённого хранилища.',
    );
    // Identity, not equality: the failed read has neither removed the record nor put another in
    // its place.
    expect(records.records.get('ibfewdv_vdrqelxm_tvo_d3')).toBe(moved);
    await expect(storage.read(TOKEN_KEY)).resolves.toBe(SECRET);
  });

  it('cannot open records sealed under another installation key', async () => {
    const original = new FakeSecureRecordStore();
    await new WebSecureStorage(original).write(TOKEN_KEY, SECRET);
    // This store holds no key, so the read generates a fresh one and then fails to authenticate a
    // record sealed under the first store's key.
    const copied = new FakeSecureRecordStore();
    copied.records.set(TOKEN_KEY, original.records.get(TOKEN_KEY));
    await expect(new WebSecureStorage(copied).read(TOKEN_KEY)).rejects.toBeInstanceOf(FormatError);
  });

  it.each([
    ['a text', 'not a key'],
    ['raw key bytes', new ArrayBuffer(32)],
  ])('refuses a stored key that is %s', async (_, key) => {
    const records = new FakeSecureRecordStore();
    records.key = key;
    await expectFormatError(
      new WebSecureStorage(records).write(TOKEN_KEY, SECRET),
      'Ключ защищённого хранилища повреждён.',
    );
    // The key is checked before anything is sealed, so no record is written. The damaged key also
    // stays: a new one is generated only when none is stored, since replacing it would make
    // existing records unreadable.
    expect(records.records.size).toBe(0);
    expect(records.key).toBe(key);
  });

  it('refuses a damaged record before trying to decrypt it', async () => {
    const records = new FakeSecureRecordStore();
    // The 40-byte ciphertext is long enough, so the 4-byte IV is what fails. The expected message
    // is that of the record check, which runs before the cipher is loaded.
    records.records.set(TOKEN_KEY, { iv: new ArrayBuffer(4), ciphertext: new ArrayBuffer(40) });
    await expectFormatError(
      new WebSecureStorage(records).read(TOKEN_KEY),
      'Запись защищённого хранилища повреждена.',
    );
  });

  // Each instance has its own queue, so both can find no key and generate one. Both must then use
  // the key that addKeyIfAbsent returns, not the one they made; reading each other's values proves
  // it.
  it('lets two tabs that start at once settle on one key', async () => {
    const records = new FakeSecureRecordStore();
    const first = new WebSecureStorage(records);
    const second = new WebSecureStorage(records);
    await Promise.all([first.write('a', 'from the first'), second.write('b', 'from the second')]);
    expect(records.keyWrites).toBe(1);
    await expect(first.read('b')).resolves.toBe('from the second');
    await expect(second.read('a')).resolves.toBe('from the first');
  });

  it('runs operations in call order, so the later of two writes wins and a read sees both', async () => {
    const records = new FakeSecureRecordStore();
    const storage = new WebSecureStorage(records);
    await storage.write(TOKEN_KEY, 'initial');
    records.holdWrites();
    // Neither write is awaited before the read is called, so only the storage's queue keeps the
    // three in order.
    const writes = [storage.write(TOKEN_KEY, 'first'), storage.write(TOKEN_KEY, 'second')];
    const read = storage.read(TOKEN_KEY);
    // Encryption finishes off the main thread: give the second write every chance to overtake.
    for (let round = 0; round < 1000 && records.heldWrites === 0; round++) await nextTurn();
    // The loop above ends once one write is held; these extra turns let a second one arrive if the
    // queue failed to stop it. Releasing in reverse would then store 'first' last, and the reads
    // below would not see 'second'.
    for (let round = 0; round < 20; round++) await nextTurn();
    records.releaseWritesInReverse();
    await Promise.all(writes);
    await expect(read).resolves.toBe('second');
    await expect(storage.read(TOKEN_KEY)).resolves.toBe('second');
  });

  it('tries to load the key again after a failure and keeps going after a failed operation', async () => {
    const records = new FakeSecureRecordStore();
    const failure = new Error('IndexedDB unavailable');
    let failKeyRead = true;
    // Bound to the fake because the method is replaced on the next line and would lose its
    // receiver when called on its own.
    const readKey = records.readKey.bind(records);
    records.readKey = () => {
      if (failKeyRead) {
        failKeyRead = false;
        return Promise.reject(failure);
      }
      return readKey();
    };
    const storage = new WebSecureStorage(records);
    // The same error object comes through unwrapped. The next write succeeds only if neither the
    // key loader nor the queue stays stuck on this failure.
    await expect(storage.write(TOKEN_KEY, SECRET)).rejects.toBe(failure);
    await storage.write(TOKEN_KEY, SECRET);
    await expect(storage.read(TOKEN_KEY)).resolves.toBe(SECRET);
  });
});
