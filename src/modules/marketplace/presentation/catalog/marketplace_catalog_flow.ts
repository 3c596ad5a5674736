import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import {
  CATALOG_PAGE_LIMIT,
  CatalogProductQuery,
  CatalogSort,
} from '#/modules/marketplace/domain/models/catalog';
import type {
  CatalogCategory,
  CatalogProduct,
  CatalogProductPage,
} from '#/modules/marketplace/domain/models/catalog';
import { SearchSuggestionType } from '#/modules/marketplace/domain/models/search_suggestions';
import type {
  SearchSuggestionCategory,
  SearchSuggestionItem,
  SearchSuggestions,
} from '#/modules/marketplace/domain/models/search_suggestions';
import { activeCatalogFilterCount } from '#/modules/marketplace/presentation/catalog/catalog_filters';
import type { CatalogFilters } from '#/modules/marketplace/presentation/catalog/catalog_filters';
import type { MarketplaceCatalogServices } from '#/modules/marketplace/presentation/catalog/catalog_services';
import { LoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import {
  MARKETPLACE_SEARCH_MAX_LENGTH,
  MARKETPLACE_SEARCH_MIN_LENGTH,
  normalizeMarketplaceSearch,
} from '#/modules/marketplace/presentation/shared/shop_search';

export const MarketplaceCatalogLoadState = Object.freeze({
  loading: 'loading',
  loadingMore: 'loadingMore',
  ready: 'ready',
  error: 'error',
} as const);

export type MarketplaceCatalogLoadState =
  (typeof MarketplaceCatalogLoadState)[keyof typeof MarketplaceCatalogLoadState];

/** Typing pauses this long before suggestions are asked for. */
export const CATALOG_SUGGESTION_DEBOUNCE_MS = 350;

const SLUG = /^[a-z0-9-]{1,180}$/;

/** What the catalog screen shows; replaced as a whole on every change. */
export interface MarketplaceCatalogState {
  /** The search field's text. */
  readonly searchText: string;
  /** Grows whenever the flow itself writes the field: the caret goes to the end of the text. */
  readonly searchRevision: number;
  readonly categories: readonly CatalogCategory[];
  readonly products: readonly CatalogProduct[];
  readonly suggestions: SearchSuggestions | undefined;
  readonly loadState: MarketplaceCatalogLoadState;
  readonly category: string | undefined;
  readonly minimumPrice: string | undefined;
  readonly maximumPrice: string | undefined;
  readonly featured: boolean;
  /** Fixed at start: "/promotions" lists promotional products only. */
  readonly promotion: boolean;
  readonly inStock: boolean;
  readonly sort: CatalogSort;
  readonly nextCursor: string | undefined;
  /** When the stored copy on screen was saved. */
  readonly savedAt: Date | undefined;
  readonly showingCached: boolean;
  readonly stale: boolean;
  /** The stored copy is on screen while its network request is pending. */
  readonly refreshing: boolean;
  /** The stored copy is on screen because its network request failed. */
  readonly offline: boolean;
}

const CACHE_STATUS_RESET = Object.freeze({
  savedAt: undefined,
  showingCached: false,
  stale: false,
  refreshing: false,
  offline: false,
});

const NO_PRODUCTS: readonly CatalogProduct[] = Object.freeze([]);

/** Whether "Показать ещё" is offered: a next page exists and no stored copy is being refreshed. */
export function canLoadMore(state: MarketplaceCatalogState): boolean {
  return state.nextCursor !== undefined && !state.refreshing;
}

export function catalogActiveFilterCount(state: MarketplaceCatalogState): number {
  return activeCatalogFilterCount(state);
}

/** The filters the sheet starts with. */
export function catalogFilters(state: MarketplaceCatalogState): CatalogFilters {
  return Object.freeze({
    minimumPrice: state.minimumPrice,
    maximumPrice: state.maximumPrice,
    featured: state.featured,
    inStock: state.inStock,
  });
}

/** A category slug from outside: trimmed and lower-cased, kept only when it is a slug. */
export function normalizedCategorySlug(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const slug = raw.trim().toLowerCase();
  return SLUG.test(slug) ? slug : undefined;
}

/** Products by id in first-seen order; a later copy of an id replaces the data, not the position. */
export function deduplicateProducts(products: readonly CatalogProduct[]): readonly CatalogProduct[] {
  const byId = new Map<number, CatalogProduct>();
  for (const product of products) byId.set(product.id, product);
  return Object.freeze([...byId.values()]);
}

/** Relative addresses are read against this origin; one that leaves it is not the application's. */
const SUGGESTION_BASE = 'https://app.invalid';

/**
 * The slug of a suggestion's address inside the application: exactly two path segments, the
 * first "products" for a product or "services" for a service, the second a slug; else none.
 */
export function suggestionSlug(href: string, type: SearchSuggestionItem['type']): string | undefined {
  let segments: string[];
  try {
    const url = new URL(href, SUGGESTION_BASE);
    // Only an address of the application itself opens a page.
    if (url.origin !== SUGGESTION_BASE) return undefined;
    segments = url.pathname.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const section = type === SearchSuggestionType.product ? 'products' : 'services';
  const [first, slug] = segments;
  if (segments.length !== 2 || first !== section || slug === undefined) return undefined;
  return SLUG.test(slug) ? slug : undefined;
}

/** The first 100 UTF-16 units of a title, never half of a character. */
function searchTextOf(title: string): string {
  if (title.length <= MARKETPLACE_SEARCH_MAX_LENGTH) return title;
  const cut = title.slice(0, MARKETPLACE_SEARCH_MAX_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** Where the screen leads. */
export interface MarketplaceCatalogNavigation {
  readonly onOpenProduct: (slug: string) => void;
  readonly onOpenService: (slug: string) => void;
}

export interface MarketplaceCatalogFlowOptions extends MarketplaceCatalogNavigation {
  readonly services: MarketplaceCatalogServices;
  readonly timers: Timers;
  /** The raw "category" of the route; normalised here. */
  readonly initialCategory: string | undefined;
  readonly promotionOnly: boolean;
}

/**
 * The catalog screen's state and loads. Every product load (refresh, reset or next page) takes a
 * new generation of one guard, so a newer load of either kind voids every older answer; the
 * stored copy of a load races its network request under the guard's stored-copy rule.
 * Suggestions have a generation of their own.
 *
 * ```ts
 * const flow = new MarketplaceCatalogFlow({ services, timers, initialCategory, promotionOnly: false, ... });
 * flow.attach(); // starts the first load
 * flow.subscribe(() => render(flow.state));
 * ```
 */
export class MarketplaceCatalogFlow {
  private readonly _guard = new LoadGuard();
  private readonly _listeners = new Set<() => void>();
  private _state: MarketplaceCatalogState;
  /** The newest suggestion request; an answer of an older one is dropped. */
  private _suggestionGeneration = 0;
  /** The pending suggestion request of the text being typed. */
  private _debounce: TimerHandle | undefined;
  /** The screen's callbacks of its latest render. */
  private _navigation: MarketplaceCatalogNavigation;

  constructor(private readonly _options: MarketplaceCatalogFlowOptions) {
    this._navigation = _options;
    this._state = Object.freeze({
      searchText: '',
      searchRevision: 0,
      categories: Object.freeze([]),
      products: NO_PRODUCTS,
      suggestions: undefined,
      loadState: MarketplaceCatalogLoadState.loading,
      category: normalizedCategorySlug(_options.initialCategory),
      minimumPrice: undefined,
      maximumPrice: undefined,
      featured: false,
      promotion: _options.promotionOnly,
      inStock: false,
      sort: CatalogSort.recommended,
      nextCursor: undefined,
      ...CACHE_STATUS_RESET,
    });
  }

  get state(): MarketplaceCatalogState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  setNavigation(navigation: MarketplaceCatalogNavigation): void {
    this._navigation = navigation;
  }

  /** The screen is shown: the first load starts. */
  attach(): void {
    this._guard.attach();
    void this.refresh();
  }

  /** The screen is gone: the pending suggestion request is cancelled and later answers dropped. */
  detach(): void {
    this._guard.detach();
    this._cancelDebounce();
  }

  /** A product card. */
  readonly openProduct = (product: CatalogProduct): void => {
    this._navigation.onOpenProduct(product.slug);
  };

  /** "Повторить". */
  readonly retry = (): void => {
    void this.refresh();
  };

  /** "Показать ещё". */
  readonly loadMore = (): void => {
    void this.load(false);
  };

  /** Start, pull to refresh and "Повторить": the categories and the first page, again. */
  readonly refresh = async (): Promise<void> => {
    const generation = this._guard.begin();
    const query = this._query();
    this._set({
      loadState: MarketplaceCatalogLoadState.loading,
      products: NO_PRODUCTS,
      nextCursor: undefined,
      ...CACHE_STATUS_RESET,
    });
    void this._showCached(query, true, generation);
    try {
      const catalog = await this._options.services.catalog();
      const [categories, page] = await Promise.all([catalog.categories(), catalog.products(query)]);
      if (!this._guard.isCurrent(generation)) return;
      void this._writeCache(query, page, categories);
      this._guard.recordNetworkSuccess(generation);
      this._set({
        categories,
        products: page.products,
        nextCursor: page.nextCursor,
        loadState: MarketplaceCatalogLoadState.ready,
        ...CACHE_STATUS_RESET,
      });
    } catch (error) {
      if (!this._guard.isCurrent(generation)) return;
      logSwallowedError('MarketplaceCatalogFlow.refresh', error);
      this._guard.recordNetworkFailure(generation);
      this._handleLoadFailure(true);
    }
  };

  /**
   * The first page again after a change of search, category, sort or filters (`reset`), or the
   * next page ("Показать ещё"), which waits for a stored copy's refresh and for a page in flight.
   */
  readonly load = async (reset: boolean): Promise<void> => {
    const current = this._state;
    if (
      !reset &&
      (current.refreshing ||
        current.nextCursor === undefined ||
        current.loadState === MarketplaceCatalogLoadState.loadingMore)
    ) {
      return;
    }
    const generation = this._guard.begin();
    const query = this._query(reset ? undefined : current.nextCursor);
    this._set(
      reset
        ? {
            loadState: MarketplaceCatalogLoadState.loading,
            products: NO_PRODUCTS,
            nextCursor: undefined,
            ...CACHE_STATUS_RESET,
          }
        : { loadState: MarketplaceCatalogLoadState.loadingMore },
    );
    if (reset) void this._showCached(query, false, generation);
    try {
      const catalog = await this._options.services.catalog();
      const page = await catalog.products(query);
      if (!this._guard.isCurrent(generation)) return;
      if (reset) void this._writeCache(query, page);
      this._guard.recordNetworkSuccess(generation);
      this._set({
        products: reset ? page.products : deduplicateProducts([...this._state.products, ...page.products]),
        nextCursor: page.nextCursor,
        loadState: MarketplaceCatalogLoadState.ready,
        ...(reset ? CACHE_STATUS_RESET : {}),
      });
    } catch (error) {
      if (!this._guard.isCurrent(generation)) return;
      logSwallowedError('MarketplaceCatalogFlow.load', error);
      this._guard.recordNetworkFailure(generation);
      this._handleLoadFailure(reset);
    }
  };

  /** Each keystroke: suggestions after a pause of typing; an emptied field lists everything again. */
  readonly onSearchChanged = (text: string): void => {
    this._set({ searchText: text });
    this._cancelDebounce();
    const normalized = normalizeMarketplaceSearch(text);
    if (normalized.length >= MARKETPLACE_SEARCH_MIN_LENGTH) {
      this._debounce = this._options.timers.setTimeout(() => {
        this._debounce = undefined;
        void this._fetchSuggestions(normalized);
      }, CATALOG_SUGGESTION_DEBOUNCE_MS);
      return;
    }
    this._dropSuggestions();
    if (text === '') void this.load(true);
  };

  /** The keyboard's search action: one character is not a search; an empty one lists everything. */
  readonly submitSearch = (text: string): void => {
    this._cancelDebounce();
    this._suggestionGeneration += 1;
    const normalized = normalizeMarketplaceSearch(text);
    if (normalized.length === 1) return;
    this._set({
      searchText: normalized,
      searchRevision: this._state.searchRevision + 1,
      suggestions: undefined,
    });
    void this.load(true);
  };

  readonly clearSearch = (): void => {
    this._cancelDebounce();
    this._suggestionGeneration += 1;
    this._set({ searchText: '', searchRevision: this._state.searchRevision + 1, suggestions: undefined });
    void this.load(true);
  };

  /** A product or service opens its page; one whose address is not a page searches for its title. */
  readonly selectSuggestionItem = (item: SearchSuggestionItem): void => {
    const slug = suggestionSlug(item.href, item.type);
    if (slug === undefined) {
      const title = searchTextOf(item.title);
      this._set({ searchText: title, searchRevision: this._state.searchRevision + 1 });
      this.submitSearch(title);
      return;
    }
    this._cancelDebounce();
    this._dropSuggestions();
    if (item.type === SearchSuggestionType.product) this._navigation.onOpenProduct(slug);
    else this._navigation.onOpenService(slug);
  };

  /** The field is emptied and the category chosen; the panel closes even when it is already chosen. */
  readonly selectSuggestionCategory = (category: SearchSuggestionCategory): void => {
    this._cancelDebounce();
    this._dropSuggestions();
    this._set({ searchText: '', searchRevision: this._state.searchRevision + 1 });
    this.selectCategory(category.slug);
  };

  readonly selectCategory = (slug: string | undefined): void => {
    if (slug === this._state.category) return;
    this._set({ category: slug, suggestions: undefined });
    void this.load(true);
  };

  readonly selectSort = (sort: CatalogSort): void => {
    if (sort === this._state.sort) return;
    this._set({ sort });
    void this.load(true);
  };

  /** The filter sheet; whatever it returns reloads, even unchanged filters; dismissing it changes nothing. */
  readonly showFilters = async (
    openSheet: (initial: CatalogFilters) => Promise<CatalogFilters | undefined>,
  ): Promise<void> => {
    const chosen = await openSheet(catalogFilters(this._state));
    if (chosen === undefined || !this._guard.isMounted) return;
    this._set({
      minimumPrice: chosen.minimumPrice,
      maximumPrice: chosen.maximumPrice,
      featured: chosen.featured,
      inStock: chosen.inStock,
    });
    await this.load(true);
  };

  private _query(cursor?: string): CatalogProductQuery {
    const state = this._state;
    const search = state.searchText.trim();
    return CatalogProductQuery.create({
      search: search.length < MARKETPLACE_SEARCH_MIN_LENGTH ? undefined : search,
      category: state.category,
      minimumPrice: state.minimumPrice,
      maximumPrice: state.maximumPrice,
      featured: state.featured,
      promotion: state.promotion,
      inStock: state.inStock,
      sort: state.sort,
      cursor,
      limit: CATALOG_PAGE_LIMIT,
    });
  }

  private async _showCached(query: CatalogProductQuery, withCategories: boolean, generation: number) {
    try {
      const cache = await this._options.services.cache();
      const categories = withCategories ? await cache.readCategories() : undefined;
      const stored = await cache.readProducts(query);
      const decision = this._guard.storedCopy(generation);
      if (decision === 'ignore') return;
      this._set({
        ...(categories !== undefined && { categories: categories.value }),
        ...(stored !== undefined && {
          products: stored.value.products,
          nextCursor: stored.value.nextCursor,
          loadState: MarketplaceCatalogLoadState.ready,
          savedAt: stored.savedAt,
          showingCached: true,
          stale: stored.isStale,
          refreshing: decision === 'refreshing',
          offline: decision === 'offline',
        }),
      });
    } catch (error) {
      logSwallowedError('MarketplaceCatalogFlow.showCached', error);
    }
  }

  /**
   * After a full load a stored copy with products keeps the screen usable, marked offline; a
   * failed further page, or nothing stored, is the error state over what is shown.
   */
  private _handleLoadFailure(allowOffline: boolean): void {
    const state = this._state;
    if (allowOffline && state.showingCached && state.products.length > 0) {
      this._set({ loadState: MarketplaceCatalogLoadState.ready, refreshing: false, offline: true });
      return;
    }
    this._set({ loadState: MarketplaceCatalogLoadState.error });
  }

  private async _writeCache(
    query: CatalogProductQuery,
    page: CatalogProductPage,
    categories?: readonly CatalogCategory[],
  ): Promise<void> {
    try {
      const cache = await this._options.services.cache();
      if (categories !== undefined) await cache.writeCategories(categories);
      await cache.writeProducts(query, page);
    } catch (error) {
      logSwallowedError('MarketplaceCatalogFlow.writeCache', error);
    }
  }

  private async _fetchSuggestions(text: string): Promise<void> {
    this._suggestionGeneration += 1;
    const generation = this._suggestionGeneration;
    const current = () => this._guard.isMounted && generation === this._suggestionGeneration;
    try {
      const source = await this._options.services.suggestions();
      const suggestions = await source.fetch(text);
      if (current()) this._set({ suggestions });
    } catch (error) {
      logSwallowedError('MarketplaceCatalogFlow.fetchSuggestions', error);
      if (current()) this._set({ suggestions: undefined });
    }
  }

  private _dropSuggestions(): void {
    this._suggestionGeneration += 1;
    this._set({ suggestions: undefined });
  }

  private _cancelDebounce(): void {
    this._debounce?.cancel();
    this._debounce = undefined;
  }

  private _set(changes: Partial<MarketplaceCatalogState>): void {
    this._state = Object.freeze({ ...this._state, ...changes });
    for (const listener of [...this._listeners]) listener();
  }
}
