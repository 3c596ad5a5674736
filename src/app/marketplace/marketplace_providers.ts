/*
 * Wires the marketplace's network sources, offline cache, chosen place and device position into
 * dependency-injection providers. A network source provider waits for the plain API client and
 * then yields either an HTTP source over it or a frozen object whose calls reject; the listing and
 * social providers also take the authorized client. The cache is a chain from database to store to
 * repository, and the chosen place is loaded from a store over the preferences. Neither chain asks
 * for an API client, so both work without a configured back-end.
 */
import { authorizedApiClientProvider } from '#/app/auth/auth_providers';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { SqliteMarketplaceCacheStore } from '#/app/database/stores/sqlite_marketplace_cache_store';
import { apiClientProvider } from '#/app/network/network_providers';
import { asyncProvider, provider } from '#/core/di/provider';
import type { AsyncProvider, Provider } from '#/core/di/provider';
import { NetworkUnavailableFailure } from '#/core/network/api_failure';
import { geolocationPortProvider } from '#/core/platform/geolocation/geolocation_provider';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { systemClock } from '#/core/utils/clock';
import { PluginGeolocationDeviceApi } from '#/modules/marketplace/data/device/geolocation_device_api';
import { GeolocationDeviceLocationGateway } from '#/modules/marketplace/data/device/geolocation_device_location_gateway';
import type { MarketplaceCacheStore } from '#/modules/marketplace/data/local/marketplace_cache_store';
import { PreferencesMarketplaceLocationStore } from '#/modules/marketplace/data/local/preferences_marketplace_location_store';
import { HttpAdvertisementRemoteDataSource } from '#/modules/marketplace/data/remote/http_advertisement_remote_data_source';
import { HttpCatalogRemoteDataSource } from '#/modules/marketplace/data/remote/http_catalog_remote_data_source';
import { HttpLocationRemoteDataSource } from '#/modules/marketplace/data/remote/http_location_remote_data_source';
import { HttpMarketplaceFeedRemoteDataSource } from '#/modules/marketplace/data/remote/http_marketplace_feed_remote_data_source';
import { HttpMarketplaceListingRemoteDataSource } from '#/modules/marketplace/data/remote/http_marketplace_listing_remote_data_source';
import { HttpSearchSuggestionRemoteDataSource } from '#/modules/marketplace/data/remote/http_search_suggestion_remote_data_source';
import { MarketplaceSocialRemote } from '#/modules/marketplace/data/remote/marketplace_social_remote';
import { MarketplaceCacheRepository } from '#/modules/marketplace/data/repositories/marketplace_cache_repository';
import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import type {
  CatalogCategory,
  CatalogProductDetail,
  CatalogProductPage,
} from '#/modules/marketplace/domain/models/catalog';
import type { MarketplaceFeedPage } from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceListingRemoteException } from '#/modules/marketplace/domain/models/marketplace_listing';
import type {
  MarketplaceListing,
  MarketplaceListingPage,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import type {
  LocationSuggestion,
  MarketplaceLocationFilter,
} from '#/modules/marketplace/domain/models/marketplace_location';
import type { SearchSuggestions } from '#/modules/marketplace/domain/models/search_suggestions';
import {
  AdvertisementRemoteException,
  type AdvertisementRemoteDataSource,
} from '#/modules/marketplace/domain/repositories/advertisement_remote_data_source';
import {
  CatalogRemoteException,
  type CatalogRemoteDataSource,
} from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import type { DeviceLocationGateway } from '#/modules/marketplace/domain/repositories/device_location_gateway';
import {
  LocationRemoteException,
  type LocationRemoteDataSource,
} from '#/modules/marketplace/domain/repositories/location_remote_data_source';
import {
  MarketplaceFeedRemoteException,
  type MarketplaceFeedRemoteDataSource,
} from '#/modules/marketplace/domain/repositories/marketplace_feed_remote_data_source';
import type { MarketplaceListingRemoteDataSource } from '#/modules/marketplace/domain/repositories/marketplace_listing_remote_data_source';
import type { MarketplaceLocationStore } from '#/modules/marketplace/domain/repositories/marketplace_location_store';
import {
  SearchSuggestionRemoteException,
  type SearchSuggestionRemoteDataSource,
} from '#/modules/marketplace/domain/repositories/search_suggestion_remote_data_source';

// The marketplace services, each kept for the process: a screen reads a provider and never builds
// a source itself. The cart and the product orders are wired with the cart controller.
//
// Without a configured back-end the plain client is absent, and each network source is a constant
// whose every operation fails with the source's own failure and sends nothing, so the screens
// show what they show when the server cannot be reached. Which of the two a provider yields is
// settled when it is first built.

class UnavailableCatalogRemoteDataSource implements CatalogRemoteDataSource {
  /**
   * The interface's parameters are left out, which TypeScript permits in an implementing method;
   * whatever arguments a caller passes are ignored.
   */
  categories(): Promise<readonly CatalogCategory[]> {
    // The failure is returned as a rejected promise, not thrown synchronously, so it reaches
    // callers the way a failed request does, through await or catch. The exception is created per
    // call, so its stack trace belongs to that call.
    return Promise.reject(new CatalogRemoteException());
  }

  products(): Promise<CatalogProductPage> {
    // Rejecting instead of resolving to an empty page keeps an unreachable server distinct from a
    // query that matched no products.
    return Promise.reject(new CatalogRemoteException());
  }

  product(): Promise<CatalogProductDetail> {
    return Promise.reject(new CatalogRemoteException());
  }
}

class UnavailableSearchSuggestionRemoteDataSource implements SearchSuggestionRemoteDataSource {
  /**
   * As with products, an empty result would tell the caller that nothing matched the typed text,
   * so this rejects too.
   */
  fetch(): Promise<SearchSuggestions> {
    return Promise.reject(new SearchSuggestionRemoteException());
  }
}

/**
 * LocationRemoteException is given a failure here, while the catalog, suggestion, feed and
 * advertisement exceptions are built without one. Code that chooses a message by the failure can
 * therefore treat these calls like a lost connection.
 */
class UnavailableLocationRemoteDataSource implements LocationRemoteDataSource {
  search(): Promise<readonly LocationSuggestion[]> {
    return Promise.reject(new LocationRemoteException(NetworkUnavailableFailure.instance));
  }

  popular(): Promise<readonly LocationSuggestion[]> {
    return Promise.reject(new LocationRemoteException(NetworkUnavailableFailure.instance));
  }

  /**
   * Knowing the device's position is not enough for this call: turning coordinates into a place is
   * the remote source's work, so without a back-end it rejects even when
   * deviceLocationGatewayProvider can supply a position.
   */
  detect(): Promise<LocationSuggestion> {
    return Promise.reject(new LocationRemoteException(NetworkUnavailableFailure.instance));
  }

  /**
   * Keeping the choice on the device does not pass through here. marketplaceLocationStoreProvider
   * saves it in the preferences, so a rejection of this call does not by itself undo or prevent
   * the local save.
   */
  recordSelection(): Promise<void> {
    return Promise.reject(new LocationRemoteException(NetworkUnavailableFailure.instance));
  }
}

/**
 * The feed rejects as a whole and never yields an empty page, which a screen could take for a feed
 * without entries.
 */
class UnavailableMarketplaceFeedRemoteDataSource implements MarketplaceFeedRemoteDataSource {
  fetch(): Promise<MarketplaceFeedPage> {
    return Promise.reject(new MarketplaceFeedRemoteException());
  }
}

class UnavailableAdvertisementRemoteDataSource implements AdvertisementRemoteDataSource {
  /**
   * An empty array would be a valid answer meaning that there are no advertisements, so the
   * absence of a server has to be told by rejecting.
   */
  fetch(): Promise<readonly Advertisement[]> {
    return Promise.reject(new AdvertisementRemoteException());
  }
}

/**
 * The three operations carry the same shared NetworkUnavailableFailure instance, so a caller may
 * compare the failure by identity as well as by class.
 */
class UnavailableMarketplaceListingRemoteDataSource implements MarketplaceListingRemoteDataSource {
  listings(): Promise<MarketplaceListingPage> {
    return Promise.reject(new MarketplaceListingRemoteException(NetworkUnavailableFailure.instance));
  }

  listing(): Promise<MarketplaceListing> {
    return Promise.reject(new MarketplaceListingRemoteException(NetworkUnavailableFailure.instance));
  }

  /**
   * No session is looked at, so a signed-in user and a guest get the same failure when asking for
   * a phone.
   */
  revealPhone(): Promise<string> {
    return Promise.reject(new MarketplaceListingRemoteException(NetworkUnavailableFailure.instance));
  }
}

/**
 * One object of each class is enough, since they hold no fields and create their exceptions per
 * call. As module constants they are shared by separate containers, and freezing prevents one user
 * from attaching a property that another would see.
 */
const unavailableCatalog = Object.freeze(new UnavailableCatalogRemoteDataSource());
const unavailableSearchSuggestions = Object.freeze(new UnavailableSearchSuggestionRemoteDataSource());
const unavailableLocations = Object.freeze(new UnavailableLocationRemoteDataSource());
const unavailableFeed = Object.freeze(new UnavailableMarketplaceFeedRemoteDataSource());
const unavailableAdvertisements = Object.freeze(new UnavailableAdvertisementRemoteDataSource());
const unavailableListings = Object.freeze(new UnavailableMarketplaceListingRemoteDataSource());

export const catalogRemoteDataSourceProvider: AsyncProvider<CatalogRemoteDataSource> = asyncProvider(
  async (ref) => {
    // An undefined client is the sign that no back-end is configured. A client provider that fails
    // is a different case: the await throws and this provider fails with it, without falling back
    // to the unavailable source.
    const client = await ref.watchFuture(apiClientProvider);
    // Both branches satisfy the declared interface, so a screen calls the source in the same way
    // and meets a missing back-end only as a rejected call.
    return client === undefined ? unavailableCatalog : new HttpCatalogRemoteDataSource(client);
  },
  { name: 'catalogRemoteDataSourceProvider' },
);

export const searchSuggestionRemoteDataSourceProvider: AsyncProvider<SearchSuggestionRemoteDataSource> =
  asyncProvider(
    async (ref) => {
      // The plain client is awaited here as in the catalog provider, so within one container the
      // HTTP sources are built over the same client instead of opening their own.
      const client = await ref.watchFuture(apiClientProvider);
      return client === undefined
        ? unavailableSearchSuggestions
        : new HttpSearchSuggestionRemoteDataSource(client);
    },
    { name: 'searchSuggestionRemoteDataSourceProvider' },
  );

export const locationRemoteDataSourceProvider: AsyncProvider<LocationRemoteDataSource> = asyncProvider(
  async (ref) => {
    // Only the plain client is taken, so searching, detecting and recording a place are wired
    // without the signed-in one.
    const client = await ref.watchFuture(apiClientProvider);
    return client === undefined ? unavailableLocations : new HttpLocationRemoteDataSource(client);
  },
  { name: 'locationRemoteDataSourceProvider' },
);

export const marketplaceFeedRemoteDataSourceProvider: AsyncProvider<MarketplaceFeedRemoteDataSource> =
  asyncProvider(
    async (ref) => {
      // The chosen place is not watched here. It is an argument of each fetch, so a new choice
      // needs another call but no new source.
      const client = await ref.watchFuture(apiClientProvider);
      return client === undefined ? unavailableFeed : new HttpMarketplaceFeedRemoteDataSource(client);
    },
    { name: 'marketplaceFeedRemoteDataSourceProvider' },
  );

export const advertisementRemoteDataSourceProvider: AsyncProvider<AdvertisementRemoteDataSource> =
  asyncProvider(
    async (ref) => {
      // An absent client does not make this provider fail, only the later fetch calls. A screen
      // can thus obtain the source first and handle the failure where it handles failed requests.
      const client = await ref.watchFuture(apiClientProvider);
      return client === undefined ? unavailableAdvertisements : new HttpAdvertisementRemoteDataSource(client);
    },
    { name: 'advertisementRemoteDataSourceProvider' },
  );

/** Listings go through the plain client; a phone asked as the signed-in user through the authorized one. */
export const marketplaceListingRemoteDataSourceProvider: AsyncProvider<MarketplaceListingRemoteDataSource> =
  asyncProvider(
    async (ref) => {
      // Promise.all waits for both clients side by side and keeps their order, which the
      // destructuring relies on. Both are awaited even when the plain client turns out to be
      // absent, and a rejection of either one rejects this provider.
      const [client, authorized] = await Promise.all([
        ref.watchFuture(apiClientProvider),
        ref.watchFuture(authorizedApiClientProvider),
      ]);
      // The plain client alone decides between the two sources; the authorized one is handed on as
      // it came, without a check here.
      return client === undefined
        ? unavailableListings
        : new HttpMarketplaceListingRemoteDataSource(client, authorized);
    },
    { name: 'marketplaceListingRemoteDataSourceProvider' },
  );

/**
 * Favourites, provider profiles, blocks and complaints; undefined without a back-end, which the
 * callers treat as an unavailable service. Its signed-in calls fail as unauthorized without a session.
 */
export const marketplaceSocialRemoteProvider: AsyncProvider<MarketplaceSocialRemote | undefined> =
  asyncProvider(
    async (ref) => {
      const client = await ref.watchFuture(apiClientProvider);
      // Returning here, before the authorized client is awaited, means that without a back-end
      // this provider does not ask for it, unlike the listing provider, which awaits both up
      // front. Callers must test the value for undefined before using it.
      if (client === undefined) return undefined;
      // The argument is awaited before the constructor runs, so the object is created only once
      // both clients are settled. If the authorized client's provider rejects, this provider
      // rejects too and no partly wired object is handed out.
      return new MarketplaceSocialRemote(client, await ref.watchFuture(authorizedApiClientProvider));
    },
    { name: 'marketplaceSocialRemoteProvider' },
  );

/** The offline copies in the encrypted database; it needs no back-end. */
export const marketplaceCacheStoreProvider: AsyncProvider<MarketplaceCacheStore> = asyncProvider(
  async (ref) => new SqliteMarketplaceCacheStore(await ref.watchFuture(appDatabaseProvider)),
  { name: 'marketplaceCacheStoreProvider' },
);

/** Freshness and staleness are judged against the device's clock. */
export const marketplaceCacheRepositoryProvider: AsyncProvider<MarketplaceCacheRepository> = asyncProvider(
  async (ref) =>
    new MarketplaceCacheRepository(await ref.watchFuture(marketplaceCacheStoreProvider), systemClock),
  { name: 'marketplaceCacheRepositoryProvider' },
);

/** The chosen place on the device; it needs no back-end. */
export const marketplaceLocationStoreProvider = provider<MarketplaceLocationStore>(
  (ref) => new PreferencesMarketplaceLocationStore(ref.watch(preferencesProvider)),
  { name: 'marketplaceLocationStoreProvider' },
);

/**
 * The chosen place, or undefined for all regions. Whoever saves a new choice invalidates this
 * provider, so every screen that watches it is rebuilt with the new value.
 */
export const selectedMarketplaceLocationProvider = asyncProvider<MarketplaceLocationFilter | undefined>(
  (ref) => ref.watch(marketplaceLocationStoreProvider).load(),
  { name: 'selectedMarketplaceLocationProvider' },
);

/** The device's position over the platform's geolocation service. */
export const deviceLocationGatewayProvider: Provider<DeviceLocationGateway> = provider<DeviceLocationGateway>(
  (ref) =>
    new GeolocationDeviceLocationGateway(
      new PluginGeolocationDeviceApi(ref.watch(geolocationPortProvider)),
      systemClock,
    ),
  { name: 'deviceLocationGatewayProvider' },
);
