import type { Clock } from '#/core/utils/clock';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import { shuffleMarketplaceFeedItems } from '#/modules/marketplace/domain/models/marketplace_feed_layout';
import { MarketplaceContentTypeApi } from '#/modules/marketplace/domain/models/marketplace_feed';
import type {
  MarketplaceContentType,
  MarketplaceFeedCoverage,
  MarketplaceFeedItem,
  MarketplaceFeedPage,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import { favoriteReferenceOf } from '#/modules/marketplace/domain/models/marketplace_social';
import type { FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import type { AdvertisementRemoteDataSource } from '#/modules/marketplace/domain/repositories/advertisement_remote_data_source';
import type { MarketplaceFeedRemoteDataSource } from '#/modules/marketplace/domain/repositories/marketplace_feed_remote_data_source';
import { LoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import { normalizeMarketplaceSearch } from '#/modules/marketplace/presentation/shared/shop_search';

export const FEED_PAGE_SIZE = 24;
/** Favourite marks are asked for at most this many items of a page. */
export const FEED_FAVORITE_STATUS_LIMIT = 48;
export const FAVORITE_UPDATE_FAILED_MESSAGE = 'Не удалось обновить избранное.';

/** Where the feed stands; the section draws skeletons, messages and the end watcher from it. */
export type MarketplaceFeedLoadState = 'loading' | 'loadingMore' | 'ready' | 'error';

/** A stored first page as the offline cache returns it. */
export interface StoredMarketplaceFeedPage {
  readonly value: MarketplaceFeedPage;
  /** UTC. */
  readonly savedAt: Date;
  readonly isStale: boolean;
}

/** The part of the offline cache the feed uses. */
export interface MarketplaceFeedCache {
  readFeed(
    location: MarketplaceLocationFilter | undefined,
    type?: MarketplaceContentType,
  ): Promise<StoredMarketplaceFeedPage | undefined>;
  writeFeed(
    location: MarketplaceLocationFilter | undefined,
    page: MarketplaceFeedPage,
    type?: MarketplaceContentType,
  ): Promise<void>;
}

/** The part of the social remote the feed uses. */
export interface MarketplaceFeedFavorites {
  favoriteStatuses(references: readonly FavoriteReference[]): Promise<ReadonlyMap<string, boolean>>;
  setFavorite(reference: FavoriteReference, isFavorite: boolean): Promise<unknown>;
}

/** What the feed reads; each service is asked for at the moment it is needed. */
export interface MarketplaceFeedServices {
  feedSource(): Promise<MarketplaceFeedRemoteDataSource>;
  cache(): Promise<MarketplaceFeedCache>;
  advertisementSource(): Promise<AdvertisementRemoteDataSource>;
  /** Undefined when there is no back-end. */
  favorites(): Promise<MarketplaceFeedFavorites | undefined>;
  readonly clock: Clock;
}

/** What the host decides. */
export interface MarketplaceFeedParams {
  readonly location: MarketplaceLocationFilter | undefined;
  /** While false nothing loads and parameter changes are ignored. */
  readonly active: boolean;
  /** Any change reloads the feed. */
  readonly refreshTick: number;
  readonly search: string | undefined;
  readonly signedIn: boolean;
}

export interface MarketplaceFeedState {
  /** In display order; replaced as a whole. */
  readonly items: readonly MarketplaceFeedItem[];
  readonly advertisements: readonly Advertisement[];
  readonly selectedType: MarketplaceContentType | undefined;
  readonly loadState: MarketplaceFeedLoadState;
  readonly nextCursor: string | undefined;
  /** Microseconds since the epoch, renewed by every first-page load; seeds orders and layout. */
  readonly seed: string;
  readonly savedAt: Date | undefined;
  readonly showingStoredPage: boolean;
  readonly storedPageStale: boolean;
  /** A stored page is shown and the network answer of its load is still pending. */
  readonly refreshing: boolean;
  /** A stored page is shown and the network load for it has failed. */
  readonly offline: boolean;
  readonly coverage: MarketplaceFeedCoverage;
  /** By favourite key (the item id). */
  readonly favoriteStates: ReadonlyMap<string, boolean>;
  readonly pendingFavorites: ReadonlySet<string>;
}

const EMPTY_MAP: ReadonlyMap<string, boolean> = new Map();
const EMPTY_SET: ReadonlySet<string> = new Set();

const COVERAGE_ORDER: readonly MarketplaceFeedCoverage[] = ['global', 'selected', 'region', 'country'];

/** The farther-reaching of two coverages. */
export function widerCoverage(
  a: MarketplaceFeedCoverage,
  b: MarketplaceFeedCoverage,
): MarketplaceFeedCoverage {
  return COVERAGE_ORDER.indexOf(b) > COVERAGE_ORDER.indexOf(a) ? b : a;
}

/** One item per id: the position of its first occurrence, the item of its last. */
export function deduplicateFeedItems(items: readonly MarketplaceFeedItem[]): readonly MarketplaceFeedItem[] {
  const byId = new Map<string, MarketplaceFeedItem>();
  for (const item of items) byId.set(item.id, item);
  // A Map keeps the order of first insertion while `set` replaces the value.
  return Object.freeze([...byId.values()]);
}

/** The search as the feed sends it; blank is none. */
export function normalizeFeedSearch(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const normalised = normalizeMarketplaceSearch(text);
  return normalised === '' ? undefined : normalised;
}

/** Whether two places differ for the feed; when each was chosen does not count. */
export function feedLocationsDiffer(
  a: MarketplaceLocationFilter | undefined,
  b: MarketplaceLocationFilter | undefined,
): boolean {
  if (a === undefined || b === undefined) return a !== b;
  return (
    a.scope !== b.scope ||
    a.label !== b.label ||
    a.fiasId !== b.fiasId ||
    a.regionLabel !== b.regionLabel ||
    a.regionFiasId !== b.regionFiasId
  );
}

function typeKey(type: MarketplaceContentType | undefined): string {
  return type === undefined ? 'all' : MarketplaceContentTypeApi.wireValue(type);
}

/** The shuffle's page key of a network page. */
export function feedPageKey(
  search: string | undefined,
  type: MarketplaceContentType | undefined,
  cursor: string | undefined,
): string {
  return `${search ?? 'feed'}:${typeKey(type)}:${cursor ?? 'first'}`;
}

/** The stored page's key differs from the network page's, so the two orders differ. */
export function storedFeedPageKey(type: MarketplaceContentType | undefined): string {
  return `${typeKey(type)}:first`;
}

function initialState(): MarketplaceFeedState {
  return Object.freeze({
    items: Object.freeze([]),
    advertisements: Object.freeze([]),
    selectedType: undefined,
    loadState: 'loading',
    nextCursor: undefined,
    seed: '',
    savedAt: undefined,
    showingStoredPage: false,
    storedPageStale: false,
    refreshing: false,
    offline: false,
    coverage: 'global',
    favoriteStates: EMPTY_MAP,
    pendingFavorites: EMPTY_SET,
  });
}

/** What a host does when a favourite tap needs it. */
export interface MarketplaceFeedCallbacks {
  /** A guest tapped a favourite mark. */
  onSignInRequired(): void;
  /** A favourite change failed; `message` is for the snack bar. */
  onFavoriteFailed(message: string): void;
}

/**
 * The mixed feed's state and loads, for one embedding of the feed. Every load (first or next
 * page) takes a new generation; a page, a stored page or an advertisement answer of an older one
 * is dropped. The host hands in its parameters with `setParams` after every render.
 *
 * ```ts
 * const feed = new MarketplaceFeedController(services, callbacks);
 * feed.attach();
 * feed.setParams({ location, active: true, refreshTick: 0, search: undefined, signedIn });
 * feed.subscribe(() => render(feed.state));
 * ```
 */
export class MarketplaceFeedController {
  private _state: MarketplaceFeedState = initialState();
  private readonly _listeners = new Set<() => void>();
  private readonly _guard = new LoadGuard();
  /** The last parameters handed in; undefined before the first. */
  private _params: MarketplaceFeedParams | undefined;
  /** Bumped by every change of the signed-in flag: a favourite answer asked before it is dropped. */
  private _sessionEpoch = 0;

  constructor(
    private readonly _services: MarketplaceFeedServices,
    private _callbacks: MarketplaceFeedCallbacks,
  ) {}

  get state(): MarketplaceFeedState {
    return this._state;
  }

  /** True when a next page exists and no stored page is being refreshed. */
  get hasMore(): boolean {
    return this._state.nextCursor !== undefined && !this._state.refreshing;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setCallbacks(callbacks: MarketplaceFeedCallbacks): void {
    this._callbacks = callbacks;
  }

  attach(): void {
    this._guard.attach();
  }

  /** The host has gone: no answer applies any more. */
  detach(): void {
    this._guard.detach();
  }

  private get _mounted(): boolean {
    return this._guard.isMounted;
  }

  /** The host's parameters; starts the loads the change calls for. */
  setParams(next: MarketplaceFeedParams): void {
    const previous = this._params;
    if (previous === undefined) {
      this._params = next;
      if (next.active) void this._load(true, true);
      return;
    }
    if (!next.active) return;
    this._params = next;
    const reload =
      !previous.active ||
      feedLocationsDiffer(previous.location, next.location) ||
      previous.refreshTick !== next.refreshTick ||
      normalizeFeedSearch(previous.search) !== normalizeFeedSearch(next.search);
    if (reload) void this._load(true, true);
    if (previous.signedIn !== next.signedIn) {
      this._sessionEpoch += 1;
      this._update({ favoriteStates: EMPTY_MAP, pendingFavorites: EMPTY_SET });
      if (next.signedIn) void this._refreshFavoriteStatuses(this._state.items);
    }
  }

  retry(): void {
    void this._load(true, true);
  }

  loadMore(): void {
    void this._load(false, false);
  }

  selectType(type: MarketplaceContentType | undefined): void {
    if (type === this._state.selectedType) return;
    this._update({ selectedType: type });
    void this._load(true, false);
  }

  async toggleFavorite(item: MarketplaceFeedItem): Promise<void> {
    const reference = favoriteReferenceOf(item);
    if (reference === undefined) return;
    if (!(this._params?.signedIn ?? false)) {
      this._callbacks.onSignInRequired();
      return;
    }
    const key = reference.key;
    if (this._state.pendingFavorites.has(key)) return;
    this._update({ pendingFavorites: new Set([...this._state.pendingFavorites, key]) });
    try {
      const favorites = await this._services.favorites();
      if (favorites === undefined) throw new Error('Избранное недоступно.');
      const wanted = !(this._state.favoriteStates.get(key) ?? false);
      await favorites.setFavorite(reference, wanted);
      if (this._mounted)
        this._update({ favoriteStates: new Map([...this._state.favoriteStates, [key, wanted]]) });
    } catch (error) {
      logSwallowedError('MarketplaceFeed.toggleFavorite', error);
      if (this._mounted) this._callbacks.onFavoriteFailed(FAVORITE_UPDATE_FAILED_MESSAGE);
    } finally {
      if (this._mounted) {
        const pending = new Set(this._state.pendingFavorites);
        pending.delete(key);
        this._update({ pendingFavorites: pending });
      }
    }
  }

  private _update(changes: Partial<MarketplaceFeedState>): void {
    this._state = Object.freeze({ ...this._state, ...changes });
    for (const listener of [...this._listeners]) listener();
  }

  private async _load(first: boolean, refreshAdvertisements: boolean): Promise<void> {
    if (
      !first &&
      (this._state.refreshing ||
        this._state.loadState === 'loadingMore' ||
        this._state.nextCursor === undefined)
    ) {
      return;
    }
    const params = this._params;
    if (params === undefined) return;
    const generation = this._guard.begin();
    const cursor = first ? undefined : this._state.nextCursor;
    const type = this._state.selectedType;
    const location = params.location;
    const search = normalizeFeedSearch(params.search);
    if (first) {
      this._update({
        loadState: 'loading',
        seed: String(this._services.clock.now().getTime() * 1000),
        items: Object.freeze([]),
        nextCursor: undefined,
        savedAt: undefined,
        showingStoredPage: false,
        storedPageStale: false,
        refreshing: false,
        offline: false,
        coverage: 'global',
      });
    } else {
      this._update({ loadState: 'loadingMore' });
    }
    const seed = this._state.seed;
    if (first && search === undefined) void this._restoreCachedPage(location, generation, type, seed);
    if (refreshAdvertisements) void this._refreshAdvertisements(location, generation);

    let page: MarketplaceFeedPage;
    try {
      const source = await this._services.feedSource();
      page = await source.fetch(FEED_PAGE_SIZE, location, {
        cursor,
        search,
        types: new Set(type === undefined ? [] : [type]),
      });
    } catch (error) {
      if (!this._guard.isCurrent(generation)) return;
      logSwallowedError('MarketplaceFeed.fetchPage', error);
      this._guard.recordNetworkFailure(generation);
      if (first && this._state.showingStoredPage && this._state.items.length > 0) {
        this._update({ loadState: 'ready', refreshing: false, offline: true });
      } else {
        this._update({ loadState: 'error' });
      }
      return;
    }
    if (!this._guard.isCurrent(generation)) return;
    const ordered = shuffleMarketplaceFeedItems(page.items, feedPageKey(search, type, cursor), seed);
    if (first && search === undefined) void this._writeCachedPage(location, page, type);
    this._guard.recordNetworkSuccess(generation);
    if (first) {
      this._update({
        items: ordered,
        nextCursor: page.nextCursor,
        coverage: page.coverage,
        loadState: 'ready',
        savedAt: undefined,
        showingStoredPage: false,
        storedPageStale: false,
        refreshing: false,
        offline: false,
      });
    } else {
      this._update({
        items: deduplicateFeedItems([...this._state.items, ...ordered]),
        nextCursor: page.nextCursor,
        coverage: widerCoverage(this._state.coverage, page.coverage),
        loadState: 'ready',
      });
    }
    void this._refreshFavoriteStatuses(ordered);
  }

  private async _restoreCachedPage(
    location: MarketplaceLocationFilter | undefined,
    generation: number,
    type: MarketplaceContentType | undefined,
    seed: string,
  ): Promise<void> {
    const stored = await this._readCachedPage(location, type);
    if (stored === undefined) return;
    const decision = this._guard.storedCopy(generation);
    if (decision === 'ignore') return;
    this._update({
      items: shuffleMarketplaceFeedItems(stored.value.items, storedFeedPageKey(type), seed),
      nextCursor: stored.value.nextCursor,
      loadState: 'ready',
      savedAt: stored.savedAt,
      showingStoredPage: true,
      storedPageStale: stored.isStale,
      coverage: stored.value.coverage,
      refreshing: decision === 'refreshing',
      offline: decision === 'offline',
    });
  }

  private async _readCachedPage(
    location: MarketplaceLocationFilter | undefined,
    type: MarketplaceContentType | undefined,
  ): Promise<StoredMarketplaceFeedPage | undefined> {
    try {
      return await (await this._services.cache()).readFeed(location, type);
    } catch (error) {
      logSwallowedError('MarketplaceFeed.readCachedPage', error);
      return undefined;
    }
  }

  private async _writeCachedPage(
    location: MarketplaceLocationFilter | undefined,
    page: MarketplaceFeedPage,
    type: MarketplaceContentType | undefined,
  ): Promise<void> {
    try {
      await (await this._services.cache()).writeFeed(location, page, type);
    } catch (error) {
      logSwallowedError('MarketplaceFeed.writeCachedPage', error);
    }
  }

  private async _refreshAdvertisements(
    location: MarketplaceLocationFilter | undefined,
    generation: number,
  ): Promise<void> {
    let advertisements: readonly Advertisement[];
    try {
      advertisements = await (await this._services.advertisementSource()).fetch(location);
    } catch (error) {
      logSwallowedError('MarketplaceFeed.refreshAdvertisements', error);
      advertisements = Object.freeze([]);
    }
    if (this._guard.isCurrent(generation)) this._update({ advertisements });
  }

  private async _refreshFavoriteStatuses(items: readonly MarketplaceFeedItem[]): Promise<void> {
    if (!(this._params?.signedIn ?? false)) return;
    const epoch = this._sessionEpoch;
    const references = new Map<string, FavoriteReference>();
    for (const item of items) {
      const reference = favoriteReferenceOf(item);
      if (reference !== undefined && !references.has(reference.key)) references.set(reference.key, reference);
    }
    if (references.size === 0) return;
    try {
      const favorites = await this._services.favorites();
      if (favorites === undefined) return;
      const answer = await favorites.favoriteStatuses(
        [...references.values()].slice(0, FEED_FAVORITE_STATUS_LIMIT),
      );
      // Marks asked for one session never land in another, even after signing back in.
      if (!this._mounted || epoch !== this._sessionEpoch || !(this._params?.signedIn ?? false)) return;
      this._update({ favoriteStates: new Map([...this._state.favoriteStates, ...answer]) });
    } catch (error) {
      logSwallowedError('MarketplaceFeed.refreshFavoriteStatuses', error);
    }
  }
}
