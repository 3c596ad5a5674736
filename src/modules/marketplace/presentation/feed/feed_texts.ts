import type {
  MarketplaceFeedCoverage,
  MarketplaceFeedImage,
  MarketplaceFeedItem,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceFeedLayoutEntry } from '#/modules/marketplace/domain/models/marketplace_feed_layout';
import type { MarketplaceContentType } from '#/modules/marketplace/domain/models/marketplace_feed';
import { formatDayMonthTime } from '#/modules/marketplace/presentation/shared/shop_dates';
import { formatWholeRoubles } from '#/modules/marketplace/presentation/shared/shop_money';

/*
 * The feed section's texts and pure decisions, kept apart from the components so a table of
 * cases covers them.
 */

export const PRICE_ON_REQUEST = 'Цена по запросу';

/** "от 1 234 568 ₽ / час" for a service, "3 ₽ / шт" for the others; undefined when no line is shown. */
export function feedCardPriceLine(item: MarketplaceFeedItem): string | undefined {
  const price = item.price;
  if (price?.amount === undefined) return item.type === 'service' ? PRICE_ON_REQUEST : undefined;
  const prefix = item.type === 'service' ? 'от ' : '';
  return `${prefix}${formatWholeRoubles(price.amount)} ₽ / ${price.unit}`;
}

/** The first cover to the front when the first picture is not one; the rest keep their order. */
export function coverFirst(images: readonly MarketplaceFeedImage[]): readonly MarketplaceFeedImage[] {
  const first = images[0];
  if (images.length < 2 || first === undefined || first.isCover) return images;
  const cover = images.findIndex((image) => image.isCover);
  if (cover < 0) return images;
  return [images[cover] as MarketplaceFeedImage, ...images.filter((_, index) => index !== cover)];
}

const SWIPE_DISTANCE = 40;
const SWIPE_VELOCITY = 300;

/** The photo a horizontal swipe ends on: offset in px (left negative), velocity in px/s. */
export function photoAfterSwipe(index: number, count: number, offset: number, velocity: number): number {
  if ((offset < -SWIPE_DISTANCE || velocity < -SWIPE_VELOCITY) && index < count - 1) return index + 1;
  if ((offset > SWIPE_DISTANCE || velocity > SWIPE_VELOCITY) && index > 0) return index - 1;
  return index;
}

/** The height of a grid tile: a 3:4 photo at half the width between paddings, and 128 px of text. */
export function feedTileHeight(screenWidth: number): number {
  return (screenWidth - 32 - 12) / 2 / 0.75 + 128;
}

/** The notice of how far the feed reaches past the chosen place; undefined when none is shown. */
export function locationExpansionText(
  location: MarketplaceLocationFilter | undefined,
  selectedType: MarketplaceContentType | undefined,
  coverage: MarketplaceFeedCoverage,
): string | undefined {
  if (location === undefined || selectedType === 'product' || selectedType === 'blog') return undefined;
  if (coverage === 'region') {
    return `Сначала — ${location.label}. Далее показываем предложения региона: ${location.regionLabel ?? 'ваш регион'}.`;
  }
  if (coverage !== 'country') return undefined;
  if (location.scope === 'region') {
    return `Сначала — ${location.label}. Далее показываем предложения со всей России.`;
  }
  const region = location.regionLabel === undefined ? '' : `, затем — ${location.regionLabel}`;
  return `Сначала — ${location.label}${region}. Далее показываем предложения со всей России.`;
}

export interface StoredPageFlags {
  readonly refreshing: boolean;
  readonly offline: boolean;
  readonly stale: boolean;
}

/** The notice of a stored page, its save time in local time. */
export function storedPageNoticeText(savedAt: Date, { refreshing, offline, stale }: StoredPageFlags): string {
  const time = formatDayMonthTime(savedAt);
  if (refreshing) {
    return `${stale ? 'Показаны устаревшие данные от ' : 'Показаны сохранённые данные от '}${time}. Обновляем…`;
  }
  if (offline) {
    return stale
      ? `Нет связи с сервером. Данные от ${time} могут быть устаревшими.`
      : `Нет связи с сервером. Показаны сохранённые данные от ${time}.`;
  }
  return `Показаны сохранённые данные от ${time}.`;
}

/** A run of the layout: grid cells, or one full-width banner. */
export type FeedSegment =
  | { readonly kind: 'grid'; readonly entries: readonly MarketplaceFeedLayoutEntry[] }
  | { readonly kind: 'banner'; readonly entry: MarketplaceFeedLayoutEntry };

/** Consecutive cells make one grid; every banner closes the grid before it and stands alone. */
export function feedSegments(entries: readonly MarketplaceFeedLayoutEntry[]): readonly FeedSegment[] {
  const segments: FeedSegment[] = [];
  let grid: MarketplaceFeedLayoutEntry[] = [];
  for (const entry of entries) {
    if (entry.kind === 'advertisementBanner') {
      if (grid.length > 0) segments.push({ kind: 'grid', entries: grid });
      grid = [];
      segments.push({ kind: 'banner', entry });
    } else {
      grid.push(entry);
    }
  }
  if (grid.length > 0) segments.push({ kind: 'grid', entries: grid });
  return segments;
}
