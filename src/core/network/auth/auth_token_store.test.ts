/*
 * Tests the store that keeps one token bundle as JSON text in secure storage, with a cache in
 * front of it. The fake storage records its calls, so the tests can tell an answer from the cache
 * from a fresh read. Most cases are about timing: loads that share a read, writes that run in
 * order, failures that must not spoil later calls, and a slow read overtaken by a save. The
 * conditional writes come last; they act only while the expected refresh token is still the stored
 * one.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_TOKEN_BUNDLE_KEY, AuthTokenStore } from '#/core/network/auth/auth_token_store';
import { testBundle } from '#/core/network/auth/test_token_bundles';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import type { SecureStorage } from '#/core/platform/secure_storage/secure_storage_port';
import { FormatError } from '#/core/utils/app_errors';
import { flushMicrotasks } from '#/core/utils/fake_time';

/**
 * The refresh tokens differ in all three (`refresh-1`, `refresh-2`, `refresh-9`), because the
 * conditional writes identify a session by that token.
 */
const first = testBundle();
const second = testBundle({ accessToken: 'access-2', refreshToken: 'refresh-2' });
const otherUser = testBundle({ accessToken: 'access-9', refreshToken: 'refresh-9', userId: 'user-9' });

function storedText(bundle = first): string {
  return JSON.stringify(bundle.toJson());
}

/**
 * Counts storage reads; a count that stays the same after a load shows that the cache answered.
 */
function readsOf(storage: FakeSecureStorage): number {
  return storage.calls.filter((call) => call.op === 'read').length;
}

/** Reads wait until the test releases them, so a read can be made to overlap a write. */
class HeldReadsStorage implements SecureStorage {
  private readonly _held: Array<() => void> = [];

  constructor(readonly inner: FakeSecureStorage) {}

  releaseReads(): void {
    // `splice(0)` empties the list while returning its contents, so each held read is released
    // once and later reads wait anew.
    for (const release of this._held.splice(0)) release();
  }

  async read(key: string): Promise<string | undefined> {
    // The value is fetched before the wait, so a held read returns what was stored when it began,
    // even if a write finishes meanwhile.
    const value = await this.inner.read(key);
    await new Promise<void>((resolve) => this._held.push(resolve));
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return this.inner.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.inner.delete(key);
  }
}

describe('AuthTokenStore reads', () => {
  it('caches an absent bundle after the first read', async () => {
    const storage = new FakeSecureStorage();
    const store = new AuthTokenStore(storage);
    expect(await store.load()).toBeUndefined();
    expect(await store.load()).toBeUndefined();
    // One read for two loads: "nothing stored" has to be remembered as an answer of its own, not
    // mistaken for an empty cache.
    expect(readsOf(storage)).toBe(1);
  });

  it('shares one read between concurrent first loads', async () => {
    const storage = new FakeSecureStorage({ [AUTH_TOKEN_BUNDLE_KEY]: storedText() });
    const store = new AuthTokenStore(storage);
    // All three loads start before the first read can finish, so they have to join it.
    const loads = await Promise.all([store.load(), store.load(), store.load()]);
    expect(loads.map((bundle) => bundle?.refreshToken)).toEqual(['refresh-1', 'refresh-1', 'refresh-1']);
    expect(readsOf(storage)).toBe(1);
    await store.load();
    expect(readsOf(storage)).toBe(1);
  });

  it.each([
    ['text that is not JSON', '{"access_token": "secret-token"', 'Сохранённый auth token bundle повреждён.'],
    ['JSON that is not an object', '["secret-token"]', 'Auth token bundle должен быть объектом.'],
    [
      'a bundle with a bad field',
      JSON.stringify({ ...first.toJson(), user_id: '' }),
      'Некорректное поле user_id.',
    ],
  ])('fails every load of %s with a format error until it is overwritten', async (_label, text, message) => {
    const storage = new FakeSecureStorage({ [AUTH_TOKEN_BUNDLE_KEY]: text });
    const store = new AuthTokenStore(storage);
    // Two attempts, because a failed load must be neither cached as an error nor turned into an
    // absent bundle.
    for (let attempt = 0; attempt < 2; attempt++) {
      const error: unknown = await store.load().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FormatError);
      expect((error as FormatError).message).toBe(message);
      // The stored text holds the tokens; no part of it may leak into the error.
      expect(String((error as FormatError).message)).not.toContain('secret-token');
    }
    // Each failed attempt went back to storage, hence two reads.
    expect(readsOf(storage)).toBe(2);
    await store.save(first);
    expect(await store.load()).toEqual(first);
  });

  it('passes a storage read error on unchanged and reads again next time', async () => {
    const storage = new FakeSecureStorage({ [AUTH_TOKEN_BUNDLE_KEY]: storedText() });
    const failure = new Error('keystore locked');
    storage.failNext('read', failure);
    const store = new AuthTokenStore(storage);
    // `toBe` checks for the very same error object. The failure is staged for one read only, so
    // the next load succeeds.
    await expect(store.load()).rejects.toBe(failure);
    expect(await store.load()).toEqual(first);
  });
});

describe('AuthTokenStore writes', () => {
  it('stores the JSON text and answers later loads from the cache', async () => {
    const storage = new FakeSecureStorage();
    const store = new AuthTokenStore(storage);
    await store.save(first);
    expect(storage.values.get(AUTH_TOKEN_BUNDLE_KEY)).toBe(storedText());
    // `toBe` rather than `toEqual`: the cache hands back the saved object itself, not a copy
    // parsed from the text.
    expect(await store.load()).toBe(first);
    expect(readsOf(storage)).toBe(0);
  });

  it('makes a load issued after save or clear see that write', async () => {
    const storage = new FakeSecureStorage({ [AUTH_TOKEN_BUNDLE_KEY]: storedText() });
    const store = new AuthTokenStore(storage);
    // The save is deliberately not awaited; the load after it must still wait for that write
    // instead of reading the older stored text.
    void store.save(second);
    expect(await store.load()).toBe(second);
    void store.clear();
    expect(await store.load()).toBeUndefined();
    expect(storage.values.has(AUTH_TOKEN_BUNDLE_KEY)).toBe(false);
    expect(readsOf(storage)).toBe(0);
  });

  it('leaves the cache as it was when a save fails, and runs the writes queued after it', async () => {
    const storage = new FakeSecureStorage();
    const store = new AuthTokenStore(storage);
    await store.save(first);
    const failure = new Error('disk full');
    storage.failNext('write', failure);
    const failed = store.save(second);
    const next = store.save(otherUser);
    // Issued after both saves but before either has settled, so it has to see the outcome of the
    // whole queue: the failed `second` is skipped and `otherUser` wins.
    const loadBetween = store.load();
    await expect(failed).rejects.toBe(failure);
    await next;
    expect(await loadBetween).toBe(otherUser);

    // The same failure with nothing queued behind it: the cache must keep `otherUser`, the last
    // bundle that was really written.
    storage.failNext('write');
    await expect(store.save(second)).rejects.toThrow();
    expect(await store.load()).toBe(otherUser);
    expect(readsOf(storage)).toBe(0);
  });

  it('runs writes in the order they were queued', async () => {
    const storage = new FakeSecureStorage();
    const store = new AuthTokenStore(storage);
    await Promise.all([store.save(first), store.clear(), store.save(second)]);
    // The recorded calls prove the order in storage; the cached result alone could be right even
    // if the writes had run out of order.
    expect(storage.calls.map((call) => call.op)).toEqual(['write', 'delete', 'write']);
    expect(await store.load()).toBe(second);
  });

  it('does not let a read that overlapped a write fill the cache with the older value', async () => {
    const storage = new HeldReadsStorage(new FakeSecureStorage({ [AUTH_TOKEN_BUNDLE_KEY]: storedText() }));
    const store = new AuthTokenStore(storage);
    const early = store.load();
    // Gives the load time to fetch the old text and reach its wait before the save starts; without
    // this the two would not overlap as intended.
    await flushMicrotasks();
    await store.save(second);
    storage.releaseReads();
    // The early caller still gets `refresh-1`, the value its read found. What matters is the next
    // load, which must return the saved `second` and not that late result.
    expect((await early)?.refreshToken).toBe('refresh-1');
    expect(await store.load()).toBe(second);
  });
});

describe('AuthTokenStore conditional writes', () => {
  // Each row changes the session between the load and the conditional save; only the unchanged one
  // may be overwritten.
  it.each([
    ['the same session is stored', async (_store: AuthTokenStore) => undefined, true],
    ['the session was cleared', async (store: AuthTokenStore) => store.clear(), false],
    ['another user signed in', async (store: AuthTokenStore) => store.save(otherUser), false],
  ])('saveIfCurrent when %s', async (_label, change, saves) => {
    const storage = new FakeSecureStorage({ [AUTH_TOKEN_BUNDLE_KEY]: storedText() });
    const store = new AuthTokenStore(storage);
    await store.load();
    await change(store);
    // After a clear this is `undefined`, so the final comparison also catches a refused save that
    // brings a signed-out session back.
    const before = storage.values.get(AUTH_TOKEN_BUNDLE_KEY);
    expect(await store.saveIfCurrent('refresh-1', second)).toBe(saves);
    if (saves) expect(await store.load()).toBe(second);
    else expect(storage.values.get(AUTH_TOKEN_BUNDLE_KEY)).toBe(before);
  });

  it('compares with what is stored even when nothing was loaded yet', async () => {
    const storage = new FakeSecureStorage({ [AUTH_TOKEN_BUNDLE_KEY]: storedText(otherUser) });
    const store = new AuthTokenStore(storage);
    // Nothing has been loaded, so an empty cache must not count as a match or as an absent
    // session: the store has to look up `refresh-9` first.
    expect(await store.saveIfCurrent('refresh-1', second)).toBe(false);
    expect(await store.clearIfCurrent('refresh-1')).toBe(false);
    expect(await store.load()).toEqual(otherUser);
    // The matching token shows that the two refusals above came from the comparison, not from
    // conditional writes failing altogether.
    expect(await store.clearIfCurrent('refresh-9')).toBe(true);
    expect(await store.load()).toBeUndefined();
    expect(storage.values.size).toBe(0);
  });
});
