import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { StateError } from '#/core/utils/app_errors';
import type { FrameScheduler } from '#/core/utils/frame_scheduler';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import { AdvertisementPlacement } from '#/modules/marketplace/domain/models/advertisement';
import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import type { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import { favoriteReferenceOf } from '#/modules/marketplace/domain/models/marketplace_social';
import type { FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import type { AdvertisementRemoteDataSource } from '#/modules/marketplace/domain/repositories/advertisement_remote_data_source';
import type { MarketplaceFeedRemoteDataSource } from '#/modules/marketplace/domain/repositories/marketplace_feed_remote_data_source';
import {
  FAVORITE_UPDATE_FAILED_MESSAGE,
  feedLocationsDiffer,
} from '#/modules/marketplace/presentation/feed/marketplace_feed_controller';
import type { MarketplaceFeedFavorites } from '#/modules/marketplace/presentation/feed/marketplace_feed_controller';

export const HOME_REFRESH_INTERVAL_MS = 60_000;
export const HOME_RECOMMENDED_LIMIT = 10;
/** Favourite marks are asked for at most this many recommended items. */
export const HOME_FAVORITE_STATUS_LIMIT = 48;

/** What the home screen reads; each service is asked for at the moment it is needed. */
export interface HomeContentServices {
  advertisementSource(): Promise<AdvertisementRemoteDataSource>;
  feedSource(): Promise<MarketplaceFeedRemoteDataSource>;
  /** Undefined when there is no back-end. */
  favorites(): Promise<MarketplaceFeedFavorites | undefined>;
  readonly timers: Timers;
  readonly afterFirstFrame: FrameScheduler;
}

/** What the router decides; handed in again after every rebuild. */
export interface HomeContentInputs {
  readonly userId: string | undefined;
  /** Undefined for all regions, and while the saved place is unknown. */
  readonly location: MarketplaceLocationFilter | undefined;
  /** The saved place has been read (or failed to be read). */
  readonly locationReady: boolean;
}

export interface HomeContentCallbacks {
  /** A guest tapped a heart. */
  onSignInRequired(): void;
  /** For the snack bar, in place of the one on screen. */
  onFavoriteFailed(message: string): void;
}

export interface HomeContentState {
  /** Each change makes the embedded feed reload. */
  readonly refreshTick: number;
  readonly advertisements: readonly Advertisement[];
  /** The first advertisement answer or failure has come. */
  readonly advertisementsLoaded: boolean;
  /** At most ten. */
  readonly recommendedItems: readonly MarketplaceFeedItem[];
  readonly recommendedLoaded: boolean;
  /** By favourite key, which is the item's id. */
  readonly favoriteStates: ReadonlyMap<string, boolean>;
  readonly pendingFavorites: ReadonlySet<string>;
}

const EMPTY_MAP: ReadonlyMap<string, boolean> = new Map();
const EMPTY_SET: ReadonlySet<string> = new Set();

/** Whether two places are the same for the home screen; when each was chosen does not count. */
export function sameHomeLocation(
  a: MarketplaceLocationFilter | undefined,
  b: MarketplaceLocationFilter | undefined,
): boolean {
  return !feedLocationsDiffer(a, b);
}

/**
 * The home screen's content: the advertisement slot and the recommended strip, refreshed together
 * once the saved place is known, every minute while the screen lives (also beneath pushed pages),
 * on the home tab's re-tap and on a pull; the favourite marks of the recommended items.
 *
 * Both lists take a generation per load, so an answer for a place or a session left behind never
 * replaces a newer one. Favourite answers carry the user they were asked for and are dropped
 * when another user is signed in by then.
 *
 * ```ts
 * const home = new HomeContentController(services, callbacks, inputs);
 * home.attach();
 * home.setInputs(nextInputs); // after every rebuild
 * home.subscribe(() => render(home.state));
 * ```
 */
export class HomeContentController {
  private _state: HomeContentState = Object.freeze({
    refreshTick: 0,
    advertisements: Object.freeze([]),
    advertisementsLoaded: false,
    recommendedItems: Object.freeze([]),
    recommendedLoaded: false,
    favoriteStates: EMPTY_MAP,
    pendingFavorites: EMPTY_SET,
  });
  private readonly _listeners = new Set<() => void>();
  /** The inputs of the last rebuild. */
  private _inputs: HomeContentInputs;
  /** Between `attach` and `detach`. */
  private _mounted = false;
  /** The newest advertisement load. */
  private _advertisementGeneration = 0;
  /** The newest recommended load. */
  private _recommendedGeneration = 0;
  /** The minute timer; re-armed by each tick. */
  private _refreshTimer: TimerHandle | undefined;
  /** Cancels the first refresh while it waits for the first frame. */
  private _cancelFirstRefresh: (() => void) | undefined;

  constructor(
    private readonly _services: HomeContentServices,
    private _callbacks: HomeContentCallbacks,
    inputs: HomeContentInputs,
  ) {
    this._inputs = inputs;
  }

  get state(): HomeContentState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setCallbacks(callbacks: HomeContentCallbacks): void {
    this._callbacks = callbacks;
  }

  /** The screen is shown: the timer starts, and the first refresh follows the first frame when the place is known. */
  attach(): void {
    if (this._mounted) return;
    this._mounted = true;
    if (this._inputs.locationReady) {
      this._cancelFirstRefresh = this._services.afterFirstFrame(() => {
        this._cancelFirstRefresh = undefined;
        void this.startRefresh(false);
      });
    }
    this._armRefreshTimer();
  }

  /** The screen is gone: the timer stops and no answer applies any more. */
  detach(): void {
    this._mounted = false;
    this._cancelFirstRefresh?.();
    this._cancelFirstRefresh = undefined;
    this._refreshTimer?.cancel();
    this._refreshTimer = undefined;
  }

  /**
   * The inputs of a rebuild. A change of user clears the marks whatever else happens, and at most
   * one refresh follows: when the place has just become known, when it changed, or when the user
   * changed.
   */
  setInputs(next: HomeContentInputs): void {
    const previous = this._inputs;
    this._inputs = next;
    const userChanged = previous.userId !== next.userId;
    if (userChanged) this._update({ favoriteStates: EMPTY_MAP, pendingFavorites: EMPTY_SET });
    if (!next.locationReady) return;
    if (!previous.locationReady || userChanged || !sameHomeLocation(previous.location, next.location)) {
      void this.startRefresh(false);
    }
  }

  /** Reloads the slot and the strip, and with `refreshMarketplace` the embedded feed too. */
  async startRefresh(refreshMarketplace = true): Promise<void> {
    if (refreshMarketplace && this._mounted) this._update({ refreshTick: this._state.refreshTick + 1 });
    await this.refreshHomeContent();
  }

  /** Never fails. */
  async refreshHomeContent(): Promise<void> {
    await Promise.all([this._refreshAdvertisements(), this._refreshRecommendedItems()]);
  }

  async toggleRecommendedFavorite(item: MarketplaceFeedItem): Promise<void> {
    const reference = favoriteReferenceOf(item);
    if (reference === undefined) return;
    const userId = this._inputs.userId;
    if (userId === undefined) {
      this._callbacks.onSignInRequired();
      return;
    }
    const key = reference.key;
    if (this._state.pendingFavorites.has(key)) return;
    this._update({ pendingFavorites: new Set([...this._state.pendingFavorites, key]) });
    const sameUser = () => this._mounted && this._inputs.userId === userId;
    try {
      const favorites = await this._services.favorites();
      if (favorites === undefined) throw new StateError('favorite remote unavailable');
      const wanted = !(this._state.favoriteStates.get(key) ?? false);
      await favorites.setFavorite(reference, wanted);
      // A mark set for one user never shows for the next.
      if (sameUser())
        this._update({ favoriteStates: new Map([...this._state.favoriteStates, [key, wanted]]) });
    } catch (error) {
      logSwallowedError('HomeContent.toggleRecommendedFavorite', error);
      if (this._mounted) this._callbacks.onFavoriteFailed(FAVORITE_UPDATE_FAILED_MESSAGE);
    } finally {
      // A change of user has emptied the pending keys already.
      if (sameUser()) {
        const pending = new Set(this._state.pendingFavorites);
        pending.delete(key);
        this._update({ pendingFavorites: pending });
      }
    }
  }

  private _update(changes: Partial<HomeContentState>): void {
    this._state = Object.freeze({ ...this._state, ...changes });
    for (const listener of [...this._listeners]) listener();
  }

  private _armRefreshTimer(): void {
    this._refreshTimer = this._services.timers.setTimeout(() => {
      this._armRefreshTimer();
      // Until the saved place is known a tick does nothing; the feed reloads only on request.
      if (this._inputs.locationReady) void this.startRefresh(false);
    }, HOME_REFRESH_INTERVAL_MS);
  }

  private async _refreshAdvertisements(): Promise<void> {
    const generation = ++this._advertisementGeneration;
    const current = () => this._mounted && generation === this._advertisementGeneration;
    try {
      const source = await this._services.advertisementSource();
      const advertisements = await source.fetch(this._inputs.location, {
        placement: AdvertisementPlacement.homeScreen,
        mobileHomeOnly: true,
      });
      if (current()) this._update({ advertisements, advertisementsLoaded: true });
    } catch (error) {
      logSwallowedError('HomeContent.refreshAdvertisements', error);
      if (current()) this._update({ advertisementsLoaded: true });
    }
  }

  private async _refreshRecommendedItems(): Promise<void> {
    const generation = ++this._recommendedGeneration;
    const current = () => this._mounted && generation === this._recommendedGeneration;
    try {
      const source = await this._services.feedSource();
      const page = await source.fetch(HOME_RECOMMENDED_LIMIT, this._inputs.location, {
        recommendedOnly: true,
      });
      if (!current()) return;
      this._update({
        recommendedItems: Object.freeze(page.items.slice(0, HOME_RECOMMENDED_LIMIT)),
        recommendedLoaded: true,
      });
      void this._refreshRecommendedFavoriteStatuses(page.items);
    } catch (error) {
      logSwallowedError('HomeContent.refreshRecommendedItems', error);
      if (current()) this._update({ recommendedLoaded: true });
    }
  }

  private async _refreshRecommendedFavoriteStatuses(items: readonly MarketplaceFeedItem[]): Promise<void> {
    const userId = this._inputs.userId;
    if (userId === undefined) return;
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
        [...references.values()].slice(0, HOME_FAVORITE_STATUS_LIMIT),
      );
      // Marks asked for one user never land in another's map.
      if (!this._mounted || this._inputs.userId !== userId) return;
      this._update({ favoriteStates: new Map([...this._state.favoriteStates, ...answer]) });
    } catch (error) {
      logSwallowedError('HomeContent.refreshRecommendedFavoriteStatuses', error);
    }
  }
}
