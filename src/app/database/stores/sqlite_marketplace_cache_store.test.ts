/*
 * Checks the SQLite store for marketplace cache entries on a real database file, new for each
 * test. Entries are identified by namespace, cache key and scope; the store writes and reads the
 * public scope, while rows of single users are put straight into the table by a helper. Another
 * helper lists the identities of all rows, so a test can show both what was removed and what was
 * left. The cases cover times, replacement, clearing, argument checks and the exact text of
 * numbers.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/app/database/app_database';
import { SqliteMarketplaceCacheStore } from '#/app/database/stores/sqlite_marketplace_cache_store';
import { MarketplaceCacheRowsCompanion } from '#/app/database/tables/marketplace_cache_rows';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { parseApiJson } from '#/core/network/api_json';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { LosslessNumber } from '#/core/utils/json_lossless';

/**
 * The two ids differ in letter case on purpose: the upper-case one also serves as an accepted
 * argument of `clearUser`.
 */
const USER_A = 'a3bb189e-8bf9-4888-9912-ace4e6543002';
const USER_B = '6F9619FF-8B86-4D11-B42D-00C04FC964FF';
/**
 * A whole second, so that dates derived from it in whole seconds come back equal after storage.
 */
const AT = new Date('2026-03-14T09:05:30.000Z');

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let store: SqliteMarketplaceCacheStore;

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  store = new SqliteMarketplaceCacheStore(db);
});

afterEach(async () => {
  await db.close();
  directory.remove();
});

/**
 * Inserts a row without going through the store, which makes other scopes and broken payload texts
 * possible: `write` takes no scope and encodes its value itself.
 */
async function insertRow(
  namespace: string,
  cacheKey: string,
  scopeKey: string,
  payload = '{}',
): Promise<void> {
  await db.insert(
    db.marketplaceCacheRows,
    MarketplaceCacheRowsCompanion.insert({
      namespace,
      cacheKey,
      scopeKey,
      contractVersion: 3,
      payload,
      cachedAt: AT,
      expiresAt: AT,
    }),
  );
}

/**
 * Lists each row as namespace/key/scope in a fixed order. Tests compare the whole list, so an
 * unexpected extra or missing row fails them.
 */
async function keys(): Promise<string[]> {
  const rows = await db.kysely
    .selectFrom('marketplace_cache_rows')
    .selectAll()
    .orderBy('namespace')
    .orderBy('cache_key')
    .orderBy('scope_key')
    .execute();
  return rows.map((row) => `${row.namespace}/${row.cache_key}/${row.scope_key}`);
}

describe('SqliteMarketplaceCacheStore', () => {
  it('writes public entries and reads them back whole, in whole seconds, expired or not', async () => {
    const payload = { items: [{ slug: 'коронка-52', price: '1500.00' }], next: null };
    const storedAt = new Date('2026-03-14T09:05:30.600Z');
    // 0.6 s + 0.5 s crosses a second: the expiry comes from the exact time.
    await store.write('marketplace.products', 'page=1', payload, storedAt, 500, 3);
    const snapshot = await store.read('marketplace.products', 'page=1');
    // The write time 30.600 is kept as 30. The expiry is 30.600 + 0.500 = 31.100, kept as 31;
    // counted from the shortened 30 it would have come out as 30.
    expect(snapshot).toEqual({
      payload,
      cachedAt: new Date('2026-03-14T09:05:30Z'),
      expiresAt: new Date('2026-03-14T09:05:31Z'),
      contractVersion: 3,
    });
    // This entry expired in the year 2000 and is still returned: the store reports the dates and
    // leaves the judgement of freshness to its caller.
    await store.write('marketplace.feed', 'old', [1], new Date('2000-01-01T00:00:00Z'), 1000, 2);
    expect(await store.read('marketplace.feed', 'old')).toMatchObject({ payload: [1], contractVersion: 2 });
    expect(await store.read('marketplace.feed', 'missing')).toBeUndefined();
  });

  it('replaces an entry written twice', async () => {
    await store.write('marketplace.categories', 'tree', { v: 1 }, AT, 3_600_000, 3);
    await store.write('marketplace.categories', 'tree', { v: 2 }, new Date(AT.getTime() + 10_000), 1000, 4);
    expect(await keys()).toEqual(['marketplace.categories/tree/public']);
    expect(await store.read('marketplace.categories', 'tree')).toEqual({
      payload: { v: 2 },
      cachedAt: new Date(AT.getTime() + 10_000),
      expiresAt: new Date(AT.getTime() + 11_000),
      contractVersion: 4,
    });
  });

  it('reads only the public scope', async () => {
    // Namespace and key match the read below exactly; the scope is the only difference.
    await insertRow('marketplace.feed', 'k', `user:${USER_A}`, '{"mine":true}');
    expect(await store.read('marketplace.feed', 'k')).toBeUndefined();
  });

  it('fails a read of a payload that is not JSON and keeps the row', async () => {
    await insertRow('marketplace.feed', 'k', 'public', '{broken');
    await expect(store.read('marketplace.feed', 'k')).rejects.toBeInstanceOf(FormatError);
    expect(await keys()).toEqual(['marketplace.feed/k/public']);
  });

  it('clears the public rows of one namespace and the rows of one user, and nothing else', async () => {
    await insertRow('marketplace.feed', 'a', 'public');
    await insertRow('marketplace.feed', 'a', `user:${USER_A}`);
    await insertRow('marketplace.products', 'b', 'public');
    await insertRow('marketplace.products', 'b', `user:${USER_A}`);
    await insertRow('marketplace.products', 'b', `user:${USER_B}`);
    await store.clearNamespace('marketplace.feed');
    // Sorted because USER_B starts with "6" and so comes before USER_A with its "a", unlike the
    // order written here.
    expect(await keys()).toEqual(
      [
        `marketplace.feed/a/user:${USER_A}`,
        'marketplace.products/b/public',
        `marketplace.products/b/user:${USER_A}`,
        `marketplace.products/b/user:${USER_B}`,
      ].sort(),
    );
    // Takes no namespace: the user's rows in both the feed and the products go with this one call.
    await store.clearUser(USER_A);
    expect(await keys()).toEqual(['marketplace.products/b/public', `marketplace.products/b/user:${USER_B}`]);
  });

  // One letter and 63 more make 64 characters, the longest namespace accepted; the next case adds
  // one and is refused.
  const ns64 = `a${'b'.repeat(63)}`;
  // Each case holds a function and not a promise, because the table is built before `beforeEach`
  // has assigned `store`. The last column names the argument to be refused, or is undefined when
  // the call must succeed. An undefined property is accepted, as JSON leaves it out, but an
  // undefined list element is not, as JSON would have to put null in its place. In the refused
  // user ids, the first digit of the third group (0) or of the fourth group (c) is what fails.
  it.each([
    ['a namespace of 64 characters', () => store.write(ns64, 'k', 1, AT, 1, 3), undefined],
    ['a namespace of 65 characters', () => store.write(`${ns64}c`, 'k', 1, AT, 1, 3), 'namespace'],
    ['a namespace with a capital letter', () => store.read('Marketplace.feed', 'k'), 'namespace'],
    ['a namespace starting with a digit', () => store.clearNamespace('1feed'), 'namespace'],
    ['a namespace starting with a full stop', () => store.read('.feed', 'k'), 'namespace'],
    ['an empty namespace', () => store.read('', 'k'), 'namespace'],
    ['a cache key of 512 characters', () => store.write('feed', 'k'.repeat(512), 1, AT, 1, 3), undefined],
    ['a cache key of 513 characters', () => store.write('feed', 'k'.repeat(513), 1, AT, 1, 3), 'cacheKey'],
    ['an empty cache key', () => store.read('feed', ''), 'cacheKey'],
    ['a cache key with the character 0', () => store.read('feed', 'a\u0000b'), 'cacheKey'],
    ['a freshness of one microsecond', () => store.write('feed', 'k', 1, AT, 0.001, 3), undefined],
    ['a freshness of zero', () => store.write('feed', 'k', 1, AT, 0, 3), 'freshness'],
    ['a negative freshness', () => store.write('feed', 'k', 1, AT, -1000, 3), 'freshness'],
    ['a freshness that is not a number', () => store.write('feed', 'k', 1, AT, Number.NaN, 3), 'freshness'],
    ['a value JSON cannot hold', () => store.write('feed', 'k', undefined, AT, 1, 3), 'value'],
    ['a number that is not a number', () => store.write('feed', 'k', { p: NaN }, AT, 1, 3), 'value'],
    [
      'an infinite number deep inside',
      () => store.write('feed', 'k', [[{ p: -Infinity }]], AT, 1, 3),
      'value',
    ],
    ['a hole in a list', () => store.write('feed', 'k', [1, undefined], AT, 1, 3), 'value'],
    ['a function', () => store.write('feed', 'k', { f: () => 1 }, AT, 1, 3), 'value'],
    ['a map', () => store.write('feed', 'k', { m: new Map([[1, 2]]) }, AT, 1, 3), 'value'],
    ['an absent property', () => store.write('feed', 'k', { a: 1, b: undefined }, AT, 1, 3), undefined],
    ['a user id that is not a UUID', () => store.clearUser('user-1'), 'userId'],
    ['a user id of version 0', () => store.clearUser('a3bb189e-8bf9-0888-9912-ace4e6543002'), 'userId'],
    ['a user id of variant c', () => store.clearUser('a3bb189e-8bf9-4888-c912-ace4e6543002'), 'userId'],
    ['an upper-case user id', () => store.clearUser(USER_B), undefined],
  ])('%s', async (_name, call, refusedArgument) => {
    // Gives the table something to lose, so that a refused call which still cleared or wrote
    // anything would change the list.
    await insertRow('feed', 'keep', 'public');
    const before = await keys();
    // Turns a rejection into a value, so accepted and refused cases share one path. The methods
    // must reject their promise: an error thrown directly by `call()` would skip both handlers and
    // fail the test.
    const error: unknown = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    if (refusedArgument === undefined) {
      expect(error).toBeUndefined();
      return;
    }
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as InvalidArgumentError).argumentName).toBe(refusedArgument);
    expect(await keys()).toEqual(before);
  });

  it('names the first identity that fails, with the refused value', async () => {
    // Both the namespace and the empty key are invalid, which makes the order of the checks
    // visible: the namespace comes first.
    const error = await store.write('Bad', '', 1, AT, 1, 3).catch((e: unknown) => e);
    expect(error).toMatchObject({ argumentName: 'namespace', invalidValue: 'Bad' });
  });

  it('refuses a value with a cycle and writes nothing', async () => {
    const cyclic: Record<string, unknown> = {};
    // The object contains itself, so an encoder that followed it without a check would never reach
    // an end.
    cyclic['self'] = cyclic;
    await expect(store.write('feed', 'k', cyclic, AT, 1, 3)).rejects.toMatchObject({
      argumentName: 'value',
    });
    expect(await keys()).toEqual([]);
  });

  it('keeps the exact text of numbers: a price with its zeros and an id beyond 2^53', async () => {
    // The id is 2^53 + 1, which a plain number would round to 9007199254740992. Likewise 1990.50
    // would lose its zero and 1e3 would become 1000. The count 3 prints back as the same text, so
    // it can stay a plain number.
    const answer = parseApiJson('{"id":9007199254740993,"price":1990.50,"count":3,"ratio":1e3}');
    await store.write('marketplace.products', 'p', answer, AT, 1000, 3);
    const { payload } = (await store.read('marketplace.products', 'p'))!;
    expect(payload).toEqual({
      id: new LosslessNumber('9007199254740993'),
      price: new LosslessNumber('1990.50'),
      count: 3,
      ratio: new LosslessNumber('1e3'),
    });
    // Looks at the column itself, since equal values after a read would not prove that the stored
    // text is the one received.
    const [row] = await db.kysely.selectFrom('marketplace_cache_rows').select('payload').execute();
    expect(row?.payload).toBe('{"id":9007199254740993,"price":1990.50,"count":3,"ratio":1e3}');
  });
});
