/*
 * Runs the marketplace cache repository together with the SQLite store beneath it, on a real
 * database file. Each test gets its own temporary directory, database, store and repository. The
 * repository takes the time from a clock that reads the shared `now`, so a test moves time by
 * assigning that variable. Some entries go in through the store or straight into the table, which
 * lets a test choose the exact payload and contract version that the repository then has to read.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/app/database/app_database';
import { SqliteMarketplaceCacheStore } from '#/app/database/stores/sqlite_marketplace_cache_store';
import { MarketplaceCacheRowsCompanion } from '#/app/database/tables/marketplace_cache_rows';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { FormatError } from '#/core/utils/app_errors';
import type { Clock } from '#/core/utils/clock';
import {
  decodeFeedPage,
  decodeProductPage,
} from '#/modules/marketplace/data/repositories/marketplace_cache_payloads';
import {
  MARKETPLACE_FEED_NAMESPACE,
  MARKETPLACE_PRODUCTS_NAMESPACE,
  MarketplaceCacheRepository,
  feedKey,
  productsKey,
} from '#/modules/marketplace/data/repositories/marketplace_cache_repository';
import { feedItemJson, productJson } from '#/modules/marketplace/data/testing/marketplace_fixtures';
import { CatalogCategory, CatalogProductQuery } from '#/modules/marketplace/domain/models/catalog';

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let store: SqliteMarketplaceCacheStore;
let now: Date;
let cache: MarketplaceCacheRepository;
/**
 * The arrow function looks up `now` at each call, so a date assigned in the middle of a test
 * counts from the next read or write.
 */
const clock: Clock = { now: () => now };

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  store = new SqliteMarketplaceCacheStore(db);
  now = new Date('2025-01-01T00:00:00Z');
  cache = new MarketplaceCacheRepository(store, clock);
});

afterEach(async () => {
  // The database must be closed before its directory is removed, as the file inside is in use
  // until then.
  await db.close();
  directory.remove();
});

/**
 * Counts the rows of each namespace. A namespace without rows has no key at all, so one `toEqual`
 * on the result also shows that no other namespace holds anything.
 */
async function rowsByNamespace(): Promise<Record<string, number>> {
  const rows = await db.kysely.selectFrom('marketplace_cache_rows').select('namespace').execute();
  const counts: Record<string, number> = {};
  for (const { namespace } of rows) counts[namespace] = (counts[namespace] ?? 0) + 1;
  return counts;
}

const feedPage = decodeFeedPage({ nextCursor: 'f2', coverage: 'region', items: [feedItemJson()] });
const productPage = decodeProductPage({ nextCursor: null, items: [productJson()] });
const tree = [new CatalogCategory({ id: 1, slug: 'burenie', name: 'Бурение', children: [] })];

describe('the marketplace cache over the encrypted database', () => {
  it('keeps a feed page fresh for 299 seconds and stale from the 300th, and a rewrite replaces it', async () => {
    await cache.writeFeed(undefined, feedPage);
    now = new Date('2025-01-01T00:04:59Z');
    expect(await cache.readFeed(undefined)).toEqual({
      value: feedPage,
      savedAt: new Date('2025-01-01T00:00:00Z'),
      isStale: false,
    });
    // At exactly 300 seconds the entry is stale but still returned; for a missing entry the
    // optional chain would give undefined, not true.
    now = new Date('2025-01-01T00:05:00Z');
    expect((await cache.readFeed(undefined))?.isStale).toBe(true);

    // The table keeps whole seconds.
    now = new Date('2025-01-01T00:06:00.750Z');
    await cache.writeFeed(undefined, feedPage);
    expect(await cache.readFeed(undefined)).toMatchObject({
      savedAt: new Date('2025-01-01T00:06:00Z'),
      isStale: false,
    });
    expect(await rowsByNamespace()).toEqual({ [MARKETPLACE_FEED_NAMESPACE]: 1 });
  });

  it.each([
    ['49 stored products', 3, { nextCursor: null, items: Array.from({ length: 49 }, () => productJson()) }],
    ['an entry of contract 2', 2, { nextCursor: null, items: [productJson()] }],
  ])('reads nothing from %s and empties the products, and nothing else', async (_name, version, payload) => {
    const featured = CatalogProductQuery.create({ featured: true });
    // A valid page under another key of the same namespace: the refused read below has to remove
    // this one too.
    await cache.writeProducts(featured, productPage);
    await cache.writeCategories(tree);
    await cache.writeFeed(undefined, feedPage);
    const query = CatalogProductQuery.create();
    // Written through the store to set the payload and version freely. With 900,000 ms of
    // freshness, 15 minutes, and an unchanged `now`, the entry has not expired, so its age cannot
    // be the reason for the undefined read.
    await store.write(MARKETPLACE_PRODUCTS_NAMESPACE, productsKey(query), payload, now, 900_000, version);

    expect(await cache.readProducts(query)).toBeUndefined();
    expect(await rowsByNamespace()).toEqual({ 'marketplace.categories': 1, [MARKETPLACE_FEED_NAMESPACE]: 1 });
    expect(await cache.readProducts(featured)).toBeUndefined();
  });

  it('reads a stored coverage "planet" as global', async () => {
    const stored = { nextCursor: null, coverage: 'planet', items: [feedItemJson()] };
    // The unknown coverage does not make the page unreadable; only that one field falls back.
    await store.write(MARKETPLACE_FEED_NAMESPACE, feedKey(undefined), stored, now, 300_000, 3);
    expect((await cache.readFeed(undefined))?.value.coverage).toBe('global');
  });

  it('passes on the failed read of a stored text that is not JSON, and leaves the row alone', async () => {
    await db.insert(
      db.marketplaceCacheRows,
      MarketplaceCacheRowsCompanion.insert({
        namespace: MARKETPLACE_FEED_NAMESPACE,
        cacheKey: feedKey(undefined),
        scopeKey: 'public',
        contractVersion: 3,
        payload: '{"nextCursor":',
        cachedAt: now,
        expiresAt: now,
      }),
    );
    await cache.writeCategories(tree);
    await expect(cache.readFeed(undefined)).rejects.toBeInstanceOf(FormatError);
    // The broken row is still counted: a text that cannot be parsed does not empty its namespace,
    // unlike a parsed payload that is refused.
    expect(await rowsByNamespace()).toEqual({ 'marketplace.categories': 1, [MARKETPLACE_FEED_NAMESPACE]: 1 });
  });
});
