import { asyncProvider, provider } from '#/core/di/provider';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { PreferencesMarketplaceLocationStore } from '#/modules/marketplace/data/local/preferences_marketplace_location_store';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceLocationStore } from '#/modules/marketplace/domain/repositories/marketplace_location_store';

// The marketplace services, each kept for the process: a screen reads a provider and never builds
// a source itself.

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
