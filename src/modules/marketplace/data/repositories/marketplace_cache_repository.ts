import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { base64UrlEncode } from '#/core/utils/base64_url';
import type { Clock } from '#/core/utils/clock';
import type { MarketplaceCacheStore } from '#/modules/marketplace/data/local/marketplace_cache_store';
import {
  categoryTreeJson,
  decodeCategoryTree,
  decodeFeedPage,
  decodeProductPage,
  feedPageJson,
  productPageJson,
} from '#/modules/marketplace/data/repositories/marketplace_cache_payloads';
import { CatalogSortApi } from '#/modules/marketplace/domain/models/catalog';
import type {
  CatalogCategory,
  CatalogProductPage,
  CatalogProductQuery,
} from '#/modules/marketplace/domain/models/catalog';
import { MarketplaceContentTypeApi } from '#/modules/marketplace/domain/models/marketplace_feed';
import type {
  MarketplaceContentType,
  MarketplaceFeedPage,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceLocationScopeApi } from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';

/** The version of the stored forms; an entry written under another one is never read. */
export const MARKETPLACE_CACHE_CONTRACT_VERSION = 3;

export const MARKETPLACE_PRODUCTS_NAMESPACE = 'marketplace.products';
export const MARKETPLACE_CATEGORIES_NAMESPACE = 'marketplace.categories';
export const MARKETPLACE_FEED_NAMESPACE = 'marketplace.feed';

export const MARKETPLACE_PRODUCTS_FRESHNESS_MS = 900_000;
export const MARKETPLACE_CATEGORIES_FRESHNESS_MS = 3_600_000;
export const MARKETPLACE_FEED_FRESHNESS_MS = 300_000;

const CATEGORY_TREE_KEY = 'tree';

/** A value read from the offline cache, with when it was saved (UTC) and whether it has expired. */
export interface CachedMarketplaceValue<T> {
  readonly value: T;
  readonly savedAt: Date;
  readonly isStale: boolean;
}

export function cachedMarketplaceValue<T>(
  value: T,
  savedAt: Date,
  isStale: boolean,
): CachedMarketplaceValue<T> {
  return Object.freeze({ value, savedAt: new Date(savedAt.getTime()), isStale });
}

interface Namespace<T> {
  readonly name: string;
  readonly freshnessMs: number;
  readonly encode: (value: T) => unknown;
  readonly decode: (payload: unknown) => T;
}

const PRODUCTS: Namespace<CatalogProductPage> = {
  name: MARKETPLACE_PRODUCTS_NAMESPACE,
  freshnessMs: MARKETPLACE_PRODUCTS_FRESHNESS_MS,
  encode: productPageJson,
  decode: decodeProductPage,
};

const CATEGORIES: Namespace<readonly CatalogCategory[]> = {
  name: MARKETPLACE_CATEGORIES_NAMESPACE,
  freshnessMs: MARKETPLACE_CATEGORIES_FRESHNESS_MS,
  encode: categoryTreeJson,
  decode: decodeCategoryTree,
};

const FEED: Namespace<MarketplaceFeedPage> = {
  name: MARKETPLACE_FEED_NAMESPACE,
  freshnessMs: MARKETPLACE_FEED_FRESHNESS_MS,
  encode: feedPageJson,
  decode: decodeFeedPage,
};

/**
 * The last good first page of the catalog, the category tree and the first feed page, kept for
 * showing without a network. A read that meets an entry it cannot use (another contract, a form
 * that no longer decodes) clears that whole namespace and returns nothing; a stale entry is
 * returned as it is. Failures of the store itself, and argument errors, reach the caller.
 *
 * ```ts
 * const cache = new MarketplaceCacheRepository(store, systemClock);
 * await cache.writeFeed(location, page);
 * const stored = await cache.readFeed(location); // { value, savedAt, isStale } or undefined
 * ```
 */
export class MarketplaceCacheRepository {
  constructor(
    private readonly _store: MarketplaceCacheStore,
    private readonly _clock: Clock,
  ) {}

  /** Keeps the first page of `query`; a query with a cursor is refused. */
  async writeProducts(query: CatalogProductQuery, page: CatalogProductPage): Promise<void> {
    return this._write(PRODUCTS, productsKey(query), page);
  }

  async readProducts(
    query: CatalogProductQuery,
  ): Promise<CachedMarketplaceValue<CatalogProductPage> | undefined> {
    return this._read(PRODUCTS, productsKey(query));
  }

  async writeCategories(tree: readonly CatalogCategory[]): Promise<void> {
    return this._write(CATEGORIES, CATEGORY_TREE_KEY, tree);
  }

  async readCategories(): Promise<CachedMarketplaceValue<readonly CatalogCategory[]> | undefined> {
    return this._read(CATEGORIES, CATEGORY_TREE_KEY);
  }

  /** Keeps the first page of the feed of one place (none for all regions) and content type (none for all). */
  async writeFeed(
    location: MarketplaceLocationFilter | undefined,
    page: MarketplaceFeedPage,
    type?: MarketplaceContentType,
  ): Promise<void> {
    return this._write(FEED, feedKey(location, type), page);
  }

  async readFeed(
    location: MarketplaceLocationFilter | undefined,
    type?: MarketplaceContentType,
  ): Promise<CachedMarketplaceValue<MarketplaceFeedPage> | undefined> {
    return this._read(FEED, feedKey(location, type));
  }

  private async _write<T>(namespace: Namespace<T>, cacheKey: string, value: T): Promise<void> {
    const payload = namespace.encode(value);
    // The sources accept some answers that the stored form does not (a price written "1 500", an
    // empty cursor). Storing one would make every later read fail and wipe the namespace, so it
    // is not stored at all and the entry already there stays.
    try {
      namespace.decode(payload);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logSwallowedError(`MarketplaceCacheRepository.write(${namespace.name})`, error);
      return;
    }
    await this._store.write(
      namespace.name,
      cacheKey,
      payload,
      this._clock.now(),
      namespace.freshnessMs,
      MARKETPLACE_CACHE_CONTRACT_VERSION,
    );
  }

  private async _read<T>(
    namespace: Namespace<T>,
    cacheKey: string,
  ): Promise<CachedMarketplaceValue<T> | undefined> {
    const snapshot = await this._store.read(namespace.name, cacheKey);
    if (snapshot === undefined) return undefined;
    try {
      if (snapshot.contractVersion !== MARKETPLACE_CACHE_CONTRACT_VERSION) {
        throw new FormatError('unsupported marketplace cache contract');
      }
      const value = namespace.decode(snapshot.payload);
      const isStale = snapshot.expiresAt.getTime() <= this._clock.now().getTime();
      return cachedMarketplaceValue(value, snapshot.cachedAt, isStale);
    } catch (error) {
      logSwallowedError(`MarketplaceCacheRepository.read(${namespace.name})`, error);
      await this._store.clearNamespace(namespace.name);
      return undefined;
    }
  }
}

/** The key of a first page of products: its filters, sort and size; only first pages are kept. */
export function productsKey(query: CatalogProductQuery): string {
  if (query.cursor !== undefined) {
    throw new InvalidArgumentError(query.cursor, 'query.cursor', 'В кэше хранятся только первые страницы.');
  }
  return encodedKey({
    search: query.search ?? null,
    category: query.category ?? null,
    minimumPrice: query.minimumPrice ?? null,
    maximumPrice: query.maximumPrice ?? null,
    featured: query.featured,
    promotion: query.promotion,
    inStock: query.inStock,
    sort: CatalogSortApi.wireValue(query.sort),
    limit: query.limit,
  });
}

/** The key of a first feed page: the content type and the place, without when the place was chosen. */
export function feedKey(
  location: MarketplaceLocationFilter | undefined,
  type?: MarketplaceContentType,
): string {
  return encodedKey({
    type: type === undefined ? null : MarketplaceContentTypeApi.wireValue(type),
    scope: location === undefined ? null : MarketplaceLocationScopeApi.wireValue(location.scope),
    label: location?.label ?? null,
    fiasId: location?.fiasId ?? null,
    regionLabel: location?.regionLabel ?? null,
    regionFiasId: location?.regionFiasId ?? null,
  });
}

/** Compact JSON in the keys' own order, as UTF-8, in URL-safe Base64 without padding. */
function encodedKey(fields: Readonly<Record<string, string | number | boolean | null>>): string {
  return base64UrlEncode(new TextEncoder().encode(JSON.stringify(fields)));
}
