import { createContext, useContext } from 'react';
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

export const FeedMarksContext = createContext<FeedMarks>({
  favoriteStates: new Map(),
  pendingFavorites: new Set(),
  canToggle: false,
});

export function useFeedActions(): FeedActions {
  return useContext(FeedActionsContext);
}

export function useFeedMarks(): FeedMarks {
  return useContext(FeedMarksContext);
}
