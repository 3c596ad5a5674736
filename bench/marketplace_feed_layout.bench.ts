/*
 * Times the two pure computations behind the feed's arrangement, shuffling a page of items and
 * placing advertisements among a long list, without a browser. Each is set against a plain map
 * that wraps the same items in layout entries. The inputs are built once beforehand, so creating
 * the models is not part of the timings.
 */
import { measure, printMeasurement, printRatio } from './harness';
import { Advertisement, AdvertisementAdvertiser } from '#/modules/marketplace/domain/models/advertisement';
import type { AdvertisementPlacement } from '#/modules/marketplace/domain/models/advertisement';
import { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';
import {
  buildMarketplaceFeedLayout,
  MarketplaceContentLayoutEntry,
  shuffleMarketplaceFeedItems,
} from '#/modules/marketplace/domain/models/marketplace_feed_layout';

function items(count: number): MarketplaceFeedItem[] {
  return Array.from(
    { length: count },
    (_, index) =>
      new MarketplaceFeedItem({
        id: `product:${index + 1}`,
        type: 'product',
        typeLabel: 'Товар',
        slug: `product-${index + 1}`,
        href: `/products/product-${index + 1}`,
        title: `Товар ${index + 1}`,
        meta: 'Казань',
        images: [],
        publishedAt: new Date(0),
        locationRank: index % 3,
      }),
  );
}

function ads(count: number, placement: AdvertisementPlacement): Advertisement[] {
  return Array.from(
    { length: count },
    (_, index) =>
      new Advertisement({
        id: `${placement}-${index}`,
        placement,
        title: 'Реклама',
        targetUrl: 'https://korvena.example',
        advertiser: new AdvertisementAdvertiser({ name: 'ООО' }),
      }),
  );
}

/** Both must stay far inside one 16 ms frame; the plain wrapping of the same items is the yardstick. */
export default async function run(): Promise<void> {
  const page = items(48);
  // measure awaits each result even though these functions are synchronous; the baseline carries
  // the same small cost as its subject.
  const wrapPage = await measure(
    'wrap 48 items with map',
    () => page.map((item) => new MarketplaceContentLayoutEntry(item)),
    2000,
  );
  const shuffle = await measure(
    'shuffle 48 items',
    () => shuffleMarketplaceFeedItems(page, 'q:product:c2', '1767261600000000'),
    2000,
  );
  printRatio(shuffle, wrapPage);
  // Printed as an absolute time too, since a ratio alone does not show how close the work comes to
  // the frame limit.
  printMeasurement(shuffle);

  const feed = items(500);
  // 25 advertisements of two placements against 500 items, a longer list than the 48 shuffled
  // above.
  const advertisements = [...ads(20, 'feedCard'), ...ads(5, 'feedBanner')];
  const wrapFeed = await measure(
    'wrap 500 items with map',
    () => feed.map((item) => new MarketplaceContentLayoutEntry(item)),
    500,
  );
  const layout = await measure(
    'layout of 500 items with 20 cards and 5 banners',
    () => buildMarketplaceFeedLayout(advertisements, feed, '1767261600000000'),
    500,
  );
  printRatio(layout, wrapFeed);
  printMeasurement(layout);
}
