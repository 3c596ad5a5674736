/*
 * Checks that marketplace pages survive a round trip through the offline cache unchanged. A
 * provider container joins the app's own remote data sources to a running fake back-end and its
 * cache repository to a SQLite file in a temporary directory, while storage, connectivity and app
 * identity are faked. Each test fetches a page, writes it, reads it back under the same key and
 * compares the two. The back-end, database and container are set up once and shared by the tests,
 * so cached entries stay from one test to the next.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/app/database/app_database';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { installationIdProvider } from '#/app/core_providers';
import {
  catalogRemoteDataSourceProvider,
  marketplaceCacheRepositoryProvider,
  marketplaceFeedRemoteDataSourceProvider,
} from '#/app/marketplace/marketplace_providers';
import { apiConfigurationProvider, appMetadataProvider } from '#/app/network/api_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ApiConfiguration } from '#/core/network/api_configuration';
import { AppMetadata } from '#/core/network/app_metadata';
import { connectivityPortProvider } from '#/core/platform/connectivity/connectivity_provider';
import { FakeConnectivity } from '#/core/platform/connectivity/fake_connectivity';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import type { MarketplaceCacheRepository } from '#/modules/marketplace/data/repositories/marketplace_cache_repository';
import { CatalogProductQuery } from '#/modules/marketplace/domain/models/catalog';
import { MarketplaceContentTypeApi } from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceContentType } from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { CatalogRemoteDataSource } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import type { MarketplaceFeedRemoteDataSource } from '#/modules/marketplace/domain/repositories/marketplace_feed_remote_data_source';
import { MARKETPLACE_CATEGORIES, seedCity } from './marketplace_seed';
import { startFakeBackend } from './server';
import type { FakeBackend } from './server';

/**
 * Taken from the seed so that the filters carry the same ids and names as the data the back-end
 * serves.
 */
const kazan = seedCity('Казань');
const KAZAN = new MarketplaceLocationFilter({
  scope: 'city',
  label: kazan.locality,
  fiasId: kazan.fiasId,
  regionLabel: kazan.region.name,
  regionFiasId: kazan.region.fiasId,
});
/**
 * A region filter names the region twice, once as the chosen place and once as its own region.
 */
const TATARSTAN = new MarketplaceLocationFilter({
  scope: 'region',
  label: kazan.region.name,
  fiasId: kazan.region.fiasId,
  regionLabel: kazan.region.name,
  regionFiasId: kazan.region.fiasId,
});

let backend: FakeBackend;
let directory: ReturnType<typeof makeTemporaryDirectory>;
let database: AppDatabase;
let container: ProviderContainer;
let catalog: CatalogRemoteDataSource;
let feed: MarketplaceFeedRemoteDataSource;
let cache: MarketplaceCacheRepository;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this suite can run beside others; the real address
  // is then read from `backend.url`.
  backend = await startFakeBackend({ port: 0 });
  directory = makeTemporaryDirectory();
  database = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  // The overrides must be complete before the first provider is read below, because the data
  // sources and the repository are built from them.
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiConfigurationProvider, new ApiConfiguration(backend.url)),
      overrideWithValue(secureStorageProvider, new FakeSecureStorage()),
      overrideWithValue(installationIdProvider, 'installation-1'),
      overrideWithValue(appMetadataProvider, new AppMetadata('0.1.0', '1')),
      overrideWithValue(connectivityPortProvider, new FakeConnectivity(['wifi'])),
      overrideWithValue(appDatabaseProvider, database),
    ],
  });
  catalog = await container.readFuture(catalogRemoteDataSourceProvider);
  feed = await container.readFuture(marketplaceFeedRemoteDataSourceProvider);
  cache = await container.readFuture(marketplaceCacheRepositoryProvider);
});

afterAll(async () => {
  // The container goes first because what it built uses the database, and the database is closed
  // before the directory holding its file is removed. The back-end stays up until nothing is left
  // to call it.
  container.dispose();
  await database.close();
  directory.remove();
  await backend.close();
});

/**
 * Parents and their children end up in one flat list, so a category added to the seed is covered
 * without touching the test.
 */
const categorySlugs = MARKETPLACE_CATEGORIES.flatMap((category) => [
  category.slug,
  ...category.children.map((child) => child.slug),
]);

describe('the offline cache keeps every first page the back-end serves', () => {
  it('the category tree and the first products page of the catalog and of each category', async () => {
    const tree = await catalog.categories();
    await cache.writeCategories(tree);
    // A cache miss reads as `undefined` through the `?.`, which cannot equal the fetched tree, so
    // an entry that was refused or lost fails here as well.
    expect((await cache.readCategories())?.value).toEqual(tree);

    // The plain query, a query with flags and one per category go through the same cache, so each
    // must be read back with the page stored for it.
    const queries = [
      CatalogProductQuery.create(),
      CatalogProductQuery.create({ featured: true, inStock: true }),
      ...categorySlugs.map((category) => CatalogProductQuery.create({ category })),
    ];
    for (const query of queries) {
      const page = await catalog.products(query);
      await cache.writeProducts(query, page);
      // The second argument to `expect` is only the failure message; it names the category whose
      // page came back different.
      expect((await cache.readProducts(query))?.value, query.category).toEqual(page);
    }
  });

  it.each<[string, MarketplaceLocationFilter | undefined]>([
    ['everywhere', undefined],
    ['in Kazan', KAZAN],
    ['in Tatarstan', TATARSTAN],
  ])('the first feed page of every content type %s', async (_name, place) => {
    // The leading `undefined` stands for the feed without a type filter: it is sent as an empty
    // set of types and cached with no type, apart from the entries for single types.
    const types: (MarketplaceContentType | undefined)[] = [undefined, ...MarketplaceContentTypeApi.values];
    for (const type of types) {
      const page = await feed.fetch(24, place, { types: new Set(type === undefined ? [] : [type]) });
      // An empty page would make the round trip prove little, so the seed must hold at least one
      // item of each type for each of these places.
      expect(page.items.length).toBeGreaterThan(0);
      await cache.writeFeed(place, page, type);
      expect((await cache.readFeed(place, type))?.value, type).toEqual(page);
    }
  });
});
