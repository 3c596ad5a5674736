import { UnauthorizedFailure } from '#/core/network/api_failure';
import { ValueBroadcastStream } from '#/core/utils/subscribable';
import type { ValueStream } from '#/core/utils/subscribable';
import { ownedListingNeedsAction } from '#/modules/marketplace/application/owned_listing_status_rules';
import { ownedListingError } from '#/modules/marketplace/data/remote/owned_listing_error';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { OwnedListing } from '#/modules/marketplace/domain/models/owned_listing';

export interface OwnedListingsDependencies {
  readonly initialKind: MarketplaceListingKind;
  /** The owned-listings client; rejects with an `UnauthorizedFailure` without a signed-in one. */
  readonly remote: () => Promise<{ list(kind: MarketplaceListingKind): Promise<readonly OwnedListing[]> }>;
  /** The signed-in user's id, or undefined without one. */
  readonly userId: () => Promise<string | undefined>;
  /** Leads to sign-in after a lost session. */
  readonly signIn: () => void;
  /** Shows the editor of `listing` and settles when it is closed. */
  readonly openEditor: (
    kind: MarketplaceListingKind,
    userId: string,
    listing: OwnedListing,
  ) => Promise<unknown>;
  /** Shows the creation wizard for `kind` and settles when it is left. */
  readonly openCreate: (kind: MarketplaceListingKind) => Promise<unknown>;
}

export interface OwnedListingsState {
  readonly kind: MarketplaceListingKind;
  /** False: tab "Активные"; true: tab "Ждут действия". */
  readonly needsActionTab: boolean;
  /** The last list loaded for `kind`, in server order. */
  readonly listings: readonly OwnedListing[];
  readonly loading: boolean;
  /** The message of the last failed load or opening. */
  readonly error: string | undefined;
}

/** The listings of one tab, in server order. */
export function ownedListingsOfTab(
  listings: readonly OwnedListing[],
  needsAction: boolean,
): readonly OwnedListing[] {
  return listings.filter((listing) => ownedListingNeedsAction(listing.status) === needsAction);
}

/** A tab's title: the count follows once there is at least one listing in it. */
export function ownedListingsTabLabel(title: string, count: number): string {
  return count >= 1 ? `${title} ${count}` : title;
}

/**
 * "Мои публикации": the signed-in user's services or classified ads, loaded whole on every visit,
 * with the editor and the creation wizard opened one at a time.
 *
 * ```ts
 * const page = new OwnedListingsController(dependencies);
 * page.state.subscribe(render);
 * void page.load();
 * ```
 */
export class OwnedListingsController {
  private readonly _state: ValueBroadcastStream<OwnedListingsState>;
  /** The newest load; an answer of an older one is dropped. */
  private _generation = 0;
  /** An editor or the wizard is being opened or is open. */
  private _busy = false;
  /** Cleared while the screen is gone. */
  private _shown = true;

  constructor(private readonly _deps: OwnedListingsDependencies) {
    this._state = new ValueBroadcastStream<OwnedListingsState>(
      Object.freeze({
        kind: _deps.initialKind,
        needsActionTab: false,
        listings: Object.freeze([]),
        loading: true,
        error: undefined,
      }),
    );
  }

  get state(): ValueStream<OwnedListingsState> {
    return this._state;
  }

  attach(): void {
    this._shown = true;
  }

  detach(): void {
    this._shown = false;
  }

  private _set(change: Partial<OwnedListingsState>): void {
    if (!this._shown) return;
    this._state.set(Object.freeze({ ...this._state.value, ...change }));
  }

  private _isCurrent(generation: number): boolean {
    return this._shown && generation === this._generation;
  }

  /** Shows the other kind at once without any card, and loads it; the tab stays. */
  selectKind(kind: MarketplaceListingKind): void {
    if (kind === this._state.value.kind) return;
    this._set({ kind, listings: Object.freeze([]) });
    void this.load();
  }

  selectTab(needsAction: boolean): void {
    this._set({ needsActionTab: needsAction });
  }

  async load(): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    const { kind } = this._state.value;
    this._set({ loading: true, error: undefined });
    try {
      const remote = await this._deps.remote();
      const listings = await remote.list(kind);
      if (this._isCurrent(generation)) this._set({ listings });
    } catch (failure) {
      if (!this._isCurrent(generation)) return;
      // The list loaded before stays on screen.
      if (failure instanceof UnauthorizedFailure) this._deps.signIn();
      else this._set({ error: ownedListingError(failure) });
    } finally {
      if (this._isCurrent(generation)) this._set({ loading: false });
    }
  }

  /** Opens the editor of `listing`; the list is loaded again once it is closed. */
  open(listing: OwnedListing): Promise<void> {
    const kind = this._state.value.kind;
    return this._opening((userId) => this._deps.openEditor(kind, userId, listing));
  }

  /** Opens the creation wizard for `kind`; the list is loaded again once it is left. */
  openCreate(kind: MarketplaceListingKind): Promise<void> {
    return this._opening(() => this._deps.openCreate(kind));
  }

  private async _opening(show: (userId: string) => Promise<unknown>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      const userId = await this._deps.userId();
      if (!this._shown) return;
      if (userId === undefined) {
        this._deps.signIn();
        return;
      }
      await show(userId);
      if (this._shown) await this.load();
    } catch (failure) {
      this._set({ error: ownedListingError(failure) });
    } finally {
      this._busy = false;
    }
  }
}
