/*
 * Checks the marketplace providers in real dependency-injection containers, with platform services
 * replaced by fakes. The wiring tests contrast a container without a back-end address, whose
 * sources must reject, with one pointed at a fake server started once for the group. The cache
 * test opens a database in a temporary directory and cleans it up itself. The last test follows a
 * chosen place from the preferences store, past the value the provider still keeps, to its reload
 * after invalidation.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installationIdProvider } from '#/app/core_providers';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import {
  advertisementRemoteDataSourceProvider,
  catalogRemoteDataSourceProvider,
  deviceLocationGatewayProvider,
  locationRemoteDataSourceProvider,
  marketplaceCacheRepositoryProvider,
  marketplaceCacheStoreProvider,
  marketplaceFeedRemoteDataSourceProvider,
  marketplaceListingRemoteDataSourceProvider,
  marketplaceLocationStoreProvider,
  marketplaceSocialRemoteProvider,
  searchSuggestionRemoteDataSourceProvider,
  selectedMarketplaceLocationProvider,
} from '#/app/marketplace/marketplace_providers';
import { apiConfigurationProvider, appMetadataProvider } from '#/app/network/api_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import type { AsyncProvider } from '#/core/di/provider';
import { NetworkUnavailableFailure } from '#/core/network/api_failure';
import { ApiConfiguration } from '#/core/network/api_configuration';
import { AppMetadata } from '#/core/network/app_metadata';
import { connectivityPortProvider } from '#/core/platform/connectivity/connectivity_provider';
import { FakeConnectivity } from '#/core/platform/connectivity/fake_connectivity';
import { FakeGeolocation } from '#/core/platform/geolocation/fake_geolocation';
import { geolocationPortProvider } from '#/core/platform/geolocation/geolocation_provider';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { HttpCatalogRemoteDataSource } from '#/modules/marketplace/data/remote/http_catalog_remote_data_source';
import { MarketplaceSocialRemote } from '#/modules/marketplace/data/remote/marketplace_social_remote';
import { MarketplaceCacheRepository } from '#/modules/marketplace/data/repositories/marketplace_cache_repository';
import { CatalogCategory, CatalogProductQuery } from '#/modules/marketplace/domain/models/catalog';
import { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import {
  MarketplaceListingQuery,
  MarketplaceListingRemoteException,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import { AdvertisementRemoteException } from '#/modules/marketplace/domain/repositories/advertisement_remote_data_source';
import { CatalogRemoteException } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import { LocationRemoteException } from '#/modules/marketplace/domain/repositories/location_remote_data_source';
import { MarketplaceFeedRemoteException } from '#/modules/marketplace/domain/repositories/marketplace_feed_remote_data_source';
import { SearchSuggestionRemoteException } from '#/modules/marketplace/domain/repositories/search_suggestion_remote_data_source';
import { FakeBackendControl } from '../../../e2e/fake_backend/control_client';
import { startFakeBackend } from '../../../e2e/fake_backend/server';
import type { FakeBackend } from '../../../e2e/fake_backend/server';

/**
 * Serves both as an argument of the rejected calls and as the value saved and loaded in the last
 * test. There toEqual compares it by content, so a field that the store drops or alters makes the
 * test fail.
 */
const KAZAN = new MarketplaceLocationFilter({
  scope: 'city',
  label: 'Казань',
  fiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
  regionLabel: 'Татарстан',
  regionFiasId: '0c089b04-099e-4e0e-955a-6bf1ce525f1a',
  selectedAt: new Date('2026-03-01T10:00:00Z'),
});
const PROVIDER_ID = '6f9619ff-8b86-4d11-b42d-00c04fc964ff';

const containers: ProviderContainer[] = [];

/**
 * An undefined baseUri means no configured back-end. JavaScript evaluates a default parameter on
 * each call, so a place saved in one test cannot reach another test's container. The database
 * provider is not overridden here, which is why the cache test builds its own container.
 */
function containerWith(baseUri: string | undefined, preferences = new FakePreferences()): ProviderContainer {
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiConfigurationProvider, new ApiConfiguration(baseUri)),
      overrideWithValue(secureStorageProvider, new FakeSecureStorage()),
      overrideWithValue(installationIdProvider, 'installation-1'),
      overrideWithValue(appMetadataProvider, new AppMetadata('0.1.0', '1')),
      overrideWithValue(connectivityPortProvider, new FakeConnectivity(['wifi'])),
      overrideWithValue(preferencesProvider, preferences),
      overrideWithValue(geolocationPortProvider, new FakeGeolocation()),
    ],
  });
  containers.push(container);
  return container;
}

afterEach(() => {
  // splice(0) returns the collected containers and empties the array in one step, so none is
  // carried over to the next test's cleanup. The isDisposed check allows a test to dispose its
  // container early.
  for (const container of containers.splice(0)) if (!container.isDisposed) container.dispose();
});

describe('the marketplace wiring', () => {
  let backend: FakeBackend;
  let control: FakeBackendControl;

  beforeAll(async () => {
    // Port 0 is the usual way to ask the operating system for a free port, so the address is taken
    // from backend.url afterwards.
    backend = await startFakeBackend({ port: 0 });
    control = new FakeBackendControl(backend.url);
  });

  afterAll(() => backend.close());

  it('without a back-end gives sources that fail as an unreachable server and send nothing', async () => {
    // The server is shared by the group, so its request log is cleared first; otherwise the empty
    // list expected at the end would depend on the order of the tests.
    await control.reset();
    const container = containerWith(undefined);
    const catalog = await container.readFuture(catalogRemoteDataSourceProvider);
    const suggestions = await container.readFuture(searchSuggestionRemoteDataSourceProvider);
    const locations = await container.readFuture(locationRemoteDataSourceProvider);
    const feed = await container.readFuture(marketplaceFeedRemoteDataSourceProvider);
    const advertisements = await container.readFuture(advertisementRemoteDataSourceProvider);
    const listings = await container.readFuture(marketplaceListingRemoteDataSourceProvider);
    // Building this table already starts the calls. The constructor type takes never[] so that
    // exception classes with different parameters fit in one column.
    const calls: [Promise<unknown>, new (...args: never[]) => Error][] = [
      [catalog.categories(), CatalogRemoteException],
      [catalog.products(CatalogProductQuery.create()), CatalogRemoteException],
      [catalog.product('koronka-52'), CatalogRemoteException],
      [suggestions.fetch('коронка'), SearchSuggestionRemoteException],
      [locations.search('Каз'), LocationRemoteException],
      [locations.popular(), LocationRemoteException],
      [locations.detect(55.79, 49.1), LocationRemoteException],
      [locations.recordSelection(KAZAN.fiasId ?? ''), LocationRemoteException],
      [feed.fetch(24, KAZAN), MarketplaceFeedRemoteException],
      [advertisements.fetch(undefined), AdvertisementRemoteException],
      [
        listings.listings(
          MarketplaceListingKind.service,
          new MarketplaceListingQuery({ providerId: PROVIDER_ID, limit: 20 }),
        ),
        MarketplaceListingRemoteException,
      ],
      [listings.listing(MarketplaceListingKind.classified, 'perforator'), MarketplaceListingRemoteException],
      [
        listings.revealPhone(MarketplaceListingKind.service, 'almaznoe-burenie', true),
        MarketplaceListingRemoteException,
      ],
    ];
    // The unavailable sources return promises that are already rejected, so the loop attaches a
    // handler to each before Node's microtask queue drains. Waiting for a timer or for I/O inside
    // the loop would let Node report the later entries as unhandled rejections.
    for (const [call, exception] of calls) {
      // Both outcomes become a plain value: a rejection gives its reason, and a call that succeeds
      // gives undefined, which then fails the instance check.
      const error = await call.then(
        () => undefined,
        (reason: unknown) => reason,
      );
      expect(error).toBeInstanceOf(exception);
      // For these two exception classes the failure is checked as well. toBe demands the shared
      // instance that the unavailable sources pass, not an equal copy.
      if (error instanceof LocationRemoteException || error instanceof MarketplaceListingRemoteException) {
        expect(error.failure).toBe(NetworkUnavailableFailure.instance);
      }
    }
    // The social service has no rejecting source; its provider yields undefined instead.
    expect(await container.readFuture(marketplaceSocialRemoteProvider)).toBeUndefined();
    expect(await control.requests()).toEqual([]);
  });

  it('with a back-end builds each source once over the application client', async () => {
    const container = containerWith(backend.url);
    const catalog = await container.readFuture(catalogRemoteDataSourceProvider);
    expect(catalog).toBeInstanceOf(HttpCatalogRemoteDataSource);
    // A non-empty answer shows that the client behind the source reaches the fake server, which
    // the class check alone does not prove.
    expect((await catalog.categories()).length).toBeGreaterThan(0);
    expect(await container.readFuture(marketplaceSocialRemoteProvider)).toBeInstanceOf(
      MarketplaceSocialRemote,
    );
    // AsyncProvider<unknown> lets providers of different value types share one list. The device
    // gateway is read synchronously and is therefore checked apart, after the loop.
    const providers: AsyncProvider<unknown>[] = [
      catalogRemoteDataSourceProvider,
      searchSuggestionRemoteDataSourceProvider,
      locationRemoteDataSourceProvider,
      marketplaceFeedRemoteDataSourceProvider,
      advertisementRemoteDataSourceProvider,
      marketplaceListingRemoteDataSourceProvider,
      marketplaceSocialRemoteProvider,
    ];
    for (const source of providers) {
      // toBe compares identity, so a provider that built a new source on each read would fail here
      // even if the two were alike.
      expect(await container.readFuture(source)).toBe(await container.readFuture(source));
    }
    expect(container.read(deviceLocationGatewayProvider)).toBe(container.read(deviceLocationGatewayProvider));
  });
});

describe('the marketplace cache wiring', () => {
  it('builds one repository over the opened database and keeps what it writes', async () => {
    const directory = makeTemporaryDirectory();
    const database = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
    // Only the database is overridden, because the cache store and repository are wired from it
    // and the system clock, without an API client.
    const withDatabase = new ProviderContainer({
      overrides: [overrideWithValue(appDatabaseProvider, database)],
    });
    try {
      const repository = await withDatabase.readFuture(marketplaceCacheRepositoryProvider);
      expect(repository).toBeInstanceOf(MarketplaceCacheRepository);
      expect(await withDatabase.readFuture(marketplaceCacheRepositoryProvider)).toBe(repository);
      expect(await withDatabase.readFuture(marketplaceCacheStoreProvider)).toBe(
        await withDatabase.readFuture(marketplaceCacheStoreProvider),
      );
      const tree = [new CatalogCategory({ id: 1, slug: 'burenie', name: 'Бурение', children: [] })];
      await repository.writeCategories(tree);
      // A missing entry becomes undefined through the optional chaining and so fails the
      // comparison. toEqual looks at content, so the categories need not be the same objects that
      // were written.
      expect((await repository.readCategories())?.value).toEqual(tree);
    } finally {
      // The order matters: the container that uses the database goes first, then the connection,
      // then the directory holding its file. Being in finally, this also runs after a failed
      // expectation.
      withDatabase.dispose();
      await database.close();
      directory.remove();
    }
  });
});

describe('the chosen marketplace place', () => {
  it('keeps the value read until invalidated, then reads the choice saved meanwhile', async () => {
    const container = containerWith(undefined);
    // This read makes the provider settle on undefined before anything is saved; without it the
    // next read would already find the saved place.
    expect(await container.readFuture(selectedMarketplaceLocationProvider)).toBeUndefined();

    await container.read(marketplaceLocationStoreProvider).save(KAZAN);
    // Saving alone does not reach the provider: the store already holds KAZAN, but the value kept
    // is still undefined.
    expect(await container.readFuture(selectedMarketplaceLocationProvider)).toBeUndefined();

    // Invalidation drops the kept value, so the next read loads from the store again.
    container.invalidate(selectedMarketplaceLocationProvider);
    expect(await container.readFuture(selectedMarketplaceLocationProvider)).toEqual(KAZAN);
  });
});
