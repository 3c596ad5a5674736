import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import type { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';

/*
 * The feed grid's cells and the stable shuffle inside each location rank. Both functions are
 * pure: the same input, page key and seed always give the same output, so a rebuilt screen does
 * not jump. All arithmetic is unsigned 32-bit (`Math.imul`, `>>> 0`).
 */

/** A feed card in the grid. */
export class MarketplaceContentLayoutEntry {
  readonly kind = 'content';

  constructor(readonly item: MarketplaceFeedItem) {
    Object.freeze(this);
  }
}

/** A card advertisement in one grid cell. */
export class MarketplaceAdvertisementCardLayoutEntry {
  readonly kind = 'advertisementCard';

  constructor(readonly advertisement: Advertisement) {
    Object.freeze(this);
  }
}

/** A full-width banner after a row. */
export class MarketplaceAdvertisementBannerLayoutEntry {
  readonly kind = 'advertisementBanner';

  constructor(readonly advertisement: Advertisement) {
    Object.freeze(this);
  }
}

export type MarketplaceFeedLayoutEntry =
  | MarketplaceContentLayoutEntry
  | MarketplaceAdvertisementCardLayoutEntry
  | MarketplaceAdvertisementBannerLayoutEntry;

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const ZERO_STATE_REPLACEMENT = 0x9e3779b9;
const ROW_CELLS = 6;
const ITEMS_BESIDE_AD = ROW_CELLS - 1;
const ROWS_PER_BANNER = 4;
// The advertisement takes one of the last two cells of its row.
const FIRST_AD_CELLS: readonly number[] = [4, 5];

/** 32-bit FNV-1a over the UTF-16 code units of the text. */
export function fnv1a32(text: string): number {
  let hash = FNV_OFFSET;
  for (let index = 0; index < text.length; index++) {
    hash = Math.imul(hash ^ text.charCodeAt(index), FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

/**
 * Rows of six cells: a row with a card advertisement has five items and the advertisement in
 * cell 4 or 5 (alternating after the first, which the seed picks); a banner follows every
 * fourth full row while banners last. Advertisements that find no place are not shown.
 */
export function buildMarketplaceFeedLayout(
  advertisements: readonly Advertisement[],
  items: readonly MarketplaceFeedItem[],
  seed: string,
): readonly MarketplaceFeedLayoutEntry[] {
  const cards = advertisements.filter((ad) => ad.placement === 'feedCard');
  const banners = advertisements.filter((ad) => ad.placement === 'feedBanner');
  const entries: MarketplaceFeedLayoutEntry[] = [];
  let row = 0;
  let nextCard = 0;
  let nextBanner = 0;
  let previousAdCell: number | undefined;
  let position = 0;
  while (position < items.length) {
    const remaining = items.length - position;
    const card = cards[nextCard];
    let full: boolean;
    if (card !== undefined && remaining >= ITEMS_BESIDE_AD) {
      const allowed = previousAdCell === undefined ? FIRST_AD_CELLS : previousAdCell === 4 ? [5] : [4];
      const hash = fnv1a32(`${seed}:row:${row}:advertisement:${card.id}`);
      const adCell = allowed[hash % allowed.length] ?? 4;
      previousAdCell = adCell;
      for (let cell = 0; cell < ROW_CELLS; cell++) {
        if (cell === adCell) {
          entries.push(new MarketplaceAdvertisementCardLayoutEntry(card));
        } else {
          entries.push(new MarketplaceContentLayoutEntry(items[position] as MarketplaceFeedItem));
          position += 1;
        }
      }
      nextCard += 1;
      full = true;
    } else {
      const count = Math.min(ROW_CELLS, remaining);
      for (let index = 0; index < count; index++) {
        entries.push(new MarketplaceContentLayoutEntry(items[position] as MarketplaceFeedItem));
        position += 1;
      }
      full = count === ROW_CELLS;
    }
    if (!full) break;
    const banner = banners[nextBanner];
    if ((row + 1) % ROWS_PER_BANNER === 0 && banner !== undefined) {
      entries.push(new MarketplaceAdvertisementBannerLayoutEntry(banner));
      nextBanner += 1;
    }
    row += 1;
  }
  return Object.freeze(entries);
}

/**
 * The items grouped by location rank (closest first), each group in an order fixed by the seed,
 * the page key and the rank.
 */
export function shuffleMarketplaceFeedItems(
  items: readonly MarketplaceFeedItem[],
  pageKey: string,
  seed: string,
): readonly MarketplaceFeedItem[] {
  const ranks = [...new Set(items.map((item) => item.locationRank))].sort((a, b) => a - b);
  const result: MarketplaceFeedItem[] = [];
  for (const rank of ranks) {
    const group = items.filter((item) => item.locationRank === rank);
    result.push(...shuffleGroup(group, `${seed}:${pageKey}:location-rank:${rank}`));
  }
  return Object.freeze(result);
}

/** Fisher–Yates from the end, driven by xorshift32 from the key's hash. */
export function shuffleGroup<T>(group: readonly T[], key: string): T[] {
  const copy = [...group];
  let state = fnv1a32(key);
  for (let i = copy.length - 1; i >= 1; i--) {
    if (state === 0) state = ZERO_STATE_REPLACEMENT;
    state = (state ^ (state << 13)) >>> 0;
    state = (state ^ (state >>> 17)) >>> 0;
    state = (state ^ (state << 5)) >>> 0;
    const j = state % (i + 1);
    const swap = copy[i] as T;
    copy[i] = copy[j] as T;
    copy[j] = swap;
  }
  return copy;
}
