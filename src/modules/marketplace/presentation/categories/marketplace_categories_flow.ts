import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import type { CatalogCategory } from '#/modules/marketplace/domain/models/catalog';
import type { MarketplaceCatalogServices } from '#/modules/marketplace/presentation/catalog/catalog_services';
import { LoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';

export const MarketplaceCategoriesLoadState = Object.freeze({
  loading: 'loading',
  ready: 'ready',
  error: 'error',
} as const);

export type MarketplaceCategoriesLoadState =
  (typeof MarketplaceCategoriesLoadState)[keyof typeof MarketplaceCategoriesLoadState];

export interface MarketplaceCategoriesState {
  readonly categories: readonly CatalogCategory[];
  readonly loadState: MarketplaceCategoriesLoadState;
}

/**
 * The category tree: the network first, the stored tree of any age when the network fails, and
 * never a stored tree while the network is still being asked. A newer load voids older answers.
 *
 * ```ts
 * const flow = new MarketplaceCategoriesFlow(services);
 * flow.attach(); // starts the first load
 * await flow.refresh(); // ends once the answer is shown and stored
 * ```
 */
export class MarketplaceCategoriesFlow {
  private readonly _guard = new LoadGuard();
  private readonly _listeners = new Set<() => void>();
  private _state: MarketplaceCategoriesState = Object.freeze({
    categories: Object.freeze([]),
    loadState: MarketplaceCategoriesLoadState.loading,
  });

  constructor(private readonly _services: Pick<MarketplaceCatalogServices, 'catalog' | 'cache'>) {}

  get state(): MarketplaceCategoriesState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  attach(): void {
    this._guard.attach();
    void this.refresh();
  }

  detach(): void {
    this._guard.detach();
  }

  /** Start, pull to refresh and "Повторить"; the list shown stays under the spinner. */
  readonly refresh = async (): Promise<void> => {
    const generation = this._guard.begin();
    if (this._guard.isMounted) this._set({ loadState: MarketplaceCategoriesLoadState.loading });
    let categories: readonly CatalogCategory[];
    try {
      const catalog = await this._services.catalog();
      categories = await catalog.categories();
    } catch (error) {
      logSwallowedError('MarketplaceCategoriesFlow.refresh', error);
      await this._showStored(generation);
      return;
    }
    if (!this._guard.isCurrent(generation)) return;
    this._set({ categories, loadState: MarketplaceCategoriesLoadState.ready });
    try {
      const cache = await this._services.cache();
      await cache.writeCategories(categories);
    } catch (error) {
      logSwallowedError('MarketplaceCategoriesFlow.writeCategories', error);
    }
  };

  private async _showStored(generation: number): Promise<void> {
    try {
      const cache = await this._services.cache();
      const stored = await cache.readCategories();
      if (!this._guard.isCurrent(generation)) return;
      if (stored !== undefined) {
        this._set({ categories: stored.value, loadState: MarketplaceCategoriesLoadState.ready });
        return;
      }
    } catch (error) {
      logSwallowedError('MarketplaceCategoriesFlow.readCategories', error);
    }
    if (this._guard.isCurrent(generation)) this._set({ loadState: MarketplaceCategoriesLoadState.error });
  }

  private _set(changes: Partial<MarketplaceCategoriesState>): void {
    this._state = Object.freeze({ ...this._state, ...changes });
    for (const listener of [...this._listeners]) listener();
  }
}
