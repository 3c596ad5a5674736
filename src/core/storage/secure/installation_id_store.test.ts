/*
 * Exercises the store against a fake secure storage and a scripted id generator. The counts of
 * generator calls and storage writes matter as much as the returned id: they show whether a call
 * created an id, read the stored one or refused. Both failure kinds must leave the storage as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { INSTALLATION_ID_KEY, InstallationIdStore } from '#/core/storage/secure/installation_id_store';
import { FormatError, StateError } from '#/core/utils/app_errors';
import type { IdGenerator } from '#/core/utils/id_generator';

const ID = '3f2b8c1e-5d4a-4b6c-9e7f-0a1b2c3d4e5f';

class ListIdGenerator implements IdGenerator {
  calls = 0;
  constructor(private readonly _ids: readonly string[]) {}
  generate(): string {
    // Past the end of the list the last id repeats: with one id, calls 0 and 1 both return it. A
    // test that must notice a second generation therefore passes two different ids or checks the
    // call count.
    const id = this._ids[this.calls] ?? this._ids[this._ids.length - 1] ?? '';
    this.calls++;
    return id;
  }
}

function setUp(initial?: Record<string, string>, ids: readonly string[] = [ID]) {
  const storage = new FakeSecureStorage(initial);
  const generator = new ListIdGenerator(ids);
  return { storage, generator, store: new InstallationIdStore(storage, generator) };
}

const writes = (storage: FakeSecureStorage) => storage.calls.filter((call) => call.op === 'write');

describe('InstallationIdStore.getOrCreate', () => {
  it('creates the id once, stores it and reads it back on later calls', async () => {
    const { storage, generator, store } = setUp();
    await expect(store.getOrCreate()).resolves.toBe(ID);
    expect(storage.values.get(INSTALLATION_ID_KEY)).toBe(ID);

    // A second store over the same storage, with a generator that would give another id: getting
    // ID back shows that it came from storage.
    const other = new InstallationIdStore(
      storage,
      new ListIdGenerator(['11111111-1111-4111-8111-111111111111']),
    );
    await expect(other.getOrCreate()).resolves.toBe(ID);
    await expect(store.getOrCreate()).resolves.toBe(ID);
    expect(generator.calls).toBe(1);
    expect(writes(storage)).toHaveLength(1);
  });

  it('shares one load between concurrent first calls, so only one id is written', async () => {
    const { storage, generator, store } = setUp(undefined, [ID, '22222222-2222-4222-a222-222222222222']);
    const [first, second] = await Promise.all([store.getOrCreate(), store.getOrCreate()]);
    expect(first).toBe(ID);
    expect(second).toBe(ID);
    expect(generator.calls).toBe(1);
    // One read and one write for two callers; separate loads would have added a second read here.
    expect(storage.calls).toEqual([
      { op: 'read', key: INSTALLATION_ID_KEY },
      { op: 'write', key: INSTALLATION_ID_KEY },
    ]);
  });

  // Each value breaks one part of the pattern: the third group must start with 4, the fourth with
  // 8, 9, a or b. The empty value counts as stored, because only undefined means that there is no
  // id yet.
  it.each([
    ['upper case', ID.toUpperCase()],
    ['a version 1 UUID', '3f2b8c1e-5d4a-1b6c-9e7f-0a1b2c3d4e5f'],
    ['a wrong variant', '3f2b8c1e-5d4a-4b6c-7e7f-0a1b2c3d4e5f'],
    ['surrounding white space', ` ${ID}\n`],
    ['an empty value', ''],
  ])('refuses a stored id in %s and leaves it as it is', async (_, stored) => {
    const { storage, generator, store } = setUp({ [INSTALLATION_ID_KEY]: stored });
    // The second pass shows that a refusal does not clear the way for a new id on the next call.
    for (let call = 0; call < 2; call++) {
      const error: unknown = await store.getOrCreate().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FormatError);
      expect((error as Error).message).toBe('Сохранённый installation ID повреждён.');
    }
    expect(storage.values.get(INSTALLATION_ID_KEY)).toBe(stored);
    expect(writes(storage)).toHaveLength(0);
    expect(generator.calls).toBe(0);
  });

  it.each([
    ['upper case', ID.toUpperCase()],
    ['version 1', '3f2b8c1e-5d4a-1b6c-9e7f-0a1b2c3d4e5f'],
    ['no hyphens', ID.replaceAll('-', '')],
  ])('refuses a generated id in %s and stores nothing', async (_, generated) => {
    const { storage, store } = setUp(undefined, [generated]);
    const error: unknown = await store.getOrCreate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('IdGenerator вернул некорректный UUID v4.');
    expect(storage.values.size).toBe(0);
  });

  it.each(['read', 'write'] as const)(
    'passes a %s failure of the store through unchanged and starts afresh on the next call',
    async (op) => {
      const { storage, store } = setUp();
      const failure = new Error(`${op} failed`);
      // Only the next operation fails. After a failed write the retry generates again, and the
      // one-entry list yields the same ID.
      storage.failNext(op, failure);
      await expect(store.getOrCreate()).rejects.toBe(failure);
      await expect(store.getOrCreate()).resolves.toBe(ID);
      expect(storage.values.get(INSTALLATION_ID_KEY)).toBe(ID);
    },
  );
});
