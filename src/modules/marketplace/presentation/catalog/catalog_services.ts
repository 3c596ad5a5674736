import type { CachedMarketplaceValue } from '#/modules/marketplace/data/repositories/marketplace_cache_repository';
import type {
  CatalogCategory,
  CatalogProductPage,
  CatalogProductQuery,
} from '#/modules/marketplace/domain/models/catalog';
import type { CatalogRemoteDataSource } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import type { SearchSuggestionRemoteDataSource } from '#/modules/marketplace/domain/repositories/search_suggestion_remote_data_source';

/** What the catalog and categories screens keep of the offline cache. */
export interface MarketplaceCatalogCache {
  readCategories(): Promise<CachedMarketplaceValue<readonly CatalogCategory[]> | undefined>;
  readProducts(query: CatalogProductQuery): Promise<CachedMarketplaceValue<CatalogProductPage> | undefined>;
  writeCategories(tree: readonly CatalogCategory[]): Promise<void>;
  writeProducts(query: CatalogProductQuery, page: CatalogProductPage): Promise<void>;
}

/**
 * How the catalog screens reach their services: asked for when a load needs them, so a failure
 * to build one is a failed load like any other.
 */
export interface MarketplaceCatalogServices {
  readonly catalog: () => Promise<CatalogRemoteDataSource>;
  readonly suggestions: () => Promise<SearchSuggestionRemoteDataSource>;
  readonly cache: () => Promise<MarketplaceCatalogCache>;
}
