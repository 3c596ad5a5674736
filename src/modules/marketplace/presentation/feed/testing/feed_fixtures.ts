/*
 * Builds marketplace feed items, pages and advertisements from fixed, index-derived values, so the
 * same arguments give the same content on each call. The item builder fills a complete set of
 * fields and lets the caller's partial changes win; the list builder repeats it over a run of
 * indexes, and its result can go straight into the page builder. Advertisements are built
 * separately and share only the UUID helper with the items.
 */
import { Advertisement, AdvertisementAdvertiser } from '#/modules/marketplace/domain/models/advertisement';
import type { AdvertisementPlacement } from '#/modules/marketplace/domain/models/advertisement';
import {
  MarketplaceFeedImage,
  MarketplaceFeedItem,
  MarketplaceFeedPage,
  MarketplacePrice,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import type {
  MarketplaceFeedCoverage,
  MarketplaceFeedItemFields,
} from '#/modules/marketplace/domain/models/marketplace_feed';

/*
 * Feed models for tests and browser test pages: `feedItem(3)` is product 3, `feedItem(3, { type: 'blog' })`
 * a blog post with its own id.
 */

/** A listing-like UUID for `index`. */
export function feedUuid(index: number): string {
  // The index in hex, padded to eight digits, fills the first group: 26 gives
  // 0000001a-0000-4000-8000-000000000000. A negative index or one above 0xffffffff would no longer
  // fit the UUID shape.
  return `${index.toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`;
}

export function feedItem(
  index: number,
  changes: Partial<MarketplaceFeedItemFields> = {},
): MarketplaceFeedItem {
  // Read ahead of the object because id, label and href all follow from it: changing just the type
  // to 'blog' for index 3 yields the href /blogs/item-3 and an id starting with blog:00000003.
  const type = changes.type ?? 'product';
  const id = type === 'product' ? `product:${index}` : `${type}:${feedUuid(index)}`;
  // The changes are spread last, so an id or href given there replaces the derived one. Months
  // count from zero in Date.UTC, which makes the default date 5 March 2026, 09:07 UTC.
  return new MarketplaceFeedItem({
    id,
    type,
    typeLabel: { product: 'Товар', service: 'Услуга', classified: 'Объявление', blog: 'Блог' }[type],
    slug: `item-${index}`,
    href: `/${type === 'product' ? 'products' : `${type}s`}/item-${index}`,
    title: `Позиция ${index}`,
    price: new MarketplacePrice({ amount: '1500', unit: 'шт' }),
    meta: 'Казань',
    images: [
      new MarketplaceFeedImage({
        url: `https://cdn.example/${index}.svg`,
        alt: `Фото ${index}`,
        isCover: true,
      }),
    ],
    publishedAt: new Date(Date.UTC(2026, 2, 5, 9, 7)),
    locationRank: 0,
    ...changes,
  });
}

/**
 * Covers from up to from + count - 1, so (5, 3) gives items 5, 6 and 7. The same changes reach
 * each item; an id passed here would be repeated across the list.
 */
export function feedItems(from: number, count: number, changes: Partial<MarketplaceFeedItemFields> = {}) {
  return Array.from({ length: count }, (_, offset) => feedItem(from + offset, changes));
}

export function feedPage(
  items: readonly MarketplaceFeedItem[],
  nextCursor?: string,
  coverage: MarketplaceFeedCoverage = 'global',
): MarketplaceFeedPage {
  return new MarketplaceFeedPage({ items, nextCursor, coverage });
}

export function feedAdvertisement(
  index: number,
  placement: AdvertisementPlacement = 'feedCard',
  changes: Partial<ConstructorParameters<typeof Advertisement>[0]> = {},
): Advertisement {
  // The offset of 1000 keeps advertisement 1 (000003e9) apart from the UUID of item 1; the two
  // ranges meet once item indexes reach 1000.
  return new Advertisement({
    id: feedUuid(1000 + index),
    placement,
    title: `Реклама ${index}`,
    subtitle: 'Скидки недели',
    targetUrl: `https://ads.example/${index}`,
    imageUrl: `https://cdn.example/ad-${index}.svg`,
    advertiser: new AdvertisementAdvertiser({
      name: 'ООО «Корвена»',
      details: 'ИНН 1655000000',
      erid: 'Kra23x',
    }),
    ...changes,
  });
}
