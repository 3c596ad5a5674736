import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import type { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';

/*
 * What the cards of the feed reach without props, in two contexts: the callbacks never change
 * identity, so cards do not redraw when the section does; only the favourite marks read the marks.
 */

/** Stable for the life of the section; each call goes to the section's current callback. */
export interface FeedActions {
  readonly openItem: (item: MarketplaceFeedItem) => void;
  readonly toggleFavorite: (item: MarketplaceFeedItem) => void;
  readonly openAdvertisement: (advertisement: Advertisement) => void;
  readonly advertisementInfo: (advertisement: Advertisement) => void;
  /** Physical pixels for card photos: half the screen. */
  readonly photoDecodeWidth: number;
}

export interface FeedMarks {
  readonly favoriteStates: ReadonlyMap<string, boolean>;
  readonly pendingFavorites: ReadonlySet<string>;
  /** False when the host gave no toggle: no marks are shown. */
  readonly canToggle: boolean;
}

const noop = () => {};

export const FeedActionsContext = createContext<FeedActions>({
  openItem: noop,
  toggleFavorite: noop,
  openAdvertisement: noop,
  advertisementInfo: noop,
  photoDecodeWidth: 512,
});

/**
 * The marks of the section, which each favourite mark subscribes to for its own item: a change
 * redraws only the marks whose state changed. Listeners hear only of a different map, set or
 * toggle availability.
 */
export class FeedMarksStore {
  private _marks: FeedMarks;
  private readonly _listeners = new Set<() => void>();

  constructor(marks: FeedMarks) {
    this._marks = marks;
  }

  get marks(): FeedMarks {
    return this._marks;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  set(next: FeedMarks): void {
    const current = this._marks;
    if (
      current.favoriteStates === next.favoriteStates &&
      current.pendingFavorites === next.pendingFavorites &&
      current.canToggle === next.canToggle
    ) {
      return;
    }
    this._marks = next;
    for (const listener of [...this._listeners]) listener();
  }
}

export const FeedMarksContext = createContext<FeedMarksStore>(
  new FeedMarksStore({ favoriteStates: new Map(), pendingFavorites: new Set(), canToggle: false }),
);

export function useFeedActions(): FeedActions {
  return useContext(FeedActionsContext);
}

/** The mark of one item: redrawn only when its own state changes. */
export function useFeedMark(itemId: string): { favorite: boolean; busy: boolean; canToggle: boolean } {
  const store = useContext(FeedMarksContext);
  const favorite = useSyncExternalStore(
    store.subscribe,
    () => store.marks.favoriteStates.get(itemId) ?? false,
  );
  const busy = useSyncExternalStore(store.subscribe, () => store.marks.pendingFavorites.has(itemId));
  const canToggle = useSyncExternalStore(store.subscribe, () => store.marks.canToggle);
  return { favorite, busy, canToggle };
}
