/*
 * Checks the feed's texts and pure decisions against tables of inputs and exact results, without
 * rendering a component. Fixtures build the feed items and advertisements, and each case overrides
 * only the fields its function reads. The Russian texts are compared whole, so a change of wording
 * or punctuation in the functions has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { MarketplaceFeedImage, MarketplacePrice } from '#/modules/marketplace/domain/models/marketplace_feed';
import {
  MarketplaceAdvertisementBannerLayoutEntry,
  MarketplaceAdvertisementCardLayoutEntry,
  MarketplaceContentLayoutEntry,
} from '#/modules/marketplace/domain/models/marketplace_feed_layout';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import {
  coverFirst,
  feedCardPriceLine,
  feedSegments,
  feedTileHeight,
  locationExpansionText,
  photoAfterSwipe,
  storedPageNoticeText,
} from '#/modules/marketplace/presentation/feed/feed_texts';
import { feedAdvertisement, feedItem } from '#/modules/marketplace/presentation/feed/testing/feed_fixtures';

describe('feedCardPriceLine', () => {
  // Amounts are strings. A half rounds up, so 2.5 gives 3 and 1234567.5 gives 1 234 568, and an
  // amount that is not a number is shown as it stands. The last two rows have a price object
  // without an amount, where only a service still gets a line.
  it.each([
    ['service', '1234567.5', 'час', 'от 1 234 568 ₽ / час'],
    ['product', '2.5', 'шт', '3 ₽ / шт'],
    ['classified', '999', 'шт', '999 ₽ / шт'],
    ['product', 'договорная', 'шт', 'договорная ₽ / шт'],
    ['service', undefined, 'час', 'Цена по запросу'],
    ['product', undefined, 'шт', undefined],
  ] as const)('%s priced %s per %s → %s', (type, amount, unit, line) => {
    expect(feedCardPriceLine(feedItem(1, { type, price: new MarketplacePrice({ amount, unit }) }))).toBe(
      line,
    );
  });

  // Here the price object itself is missing, unlike in the table, where only its amount is; both
  // must end the same way.
  it('shows "Цена по запросу" for a service without any price, nothing for a product', () => {
    expect(feedCardPriceLine(feedItem(1, { type: 'service', price: undefined }))).toBe('Цена по запросу');
    expect(feedCardPriceLine(feedItem(1, { type: 'product', price: undefined }))).toBeUndefined();
  });
});

describe('coverFirst', () => {
  const image = (url: string, isCover: boolean) => new MarketplaceFeedImage({ url, alt: '', isCover });
  // In the first row `c` is the first cover, at index 2, so it moves ahead of `a` and `b`; `d` is
  // a cover too but keeps its place, which gives `cabd`.
  it.each([
    [
      'a later cover moves to the front',
      [image('a', false), image('b', false), image('c', true), image('d', true)],
      'cabd',
    ],
    ['a first cover stays', [image('a', true), image('b', true)], 'ab'],
    ['no cover keeps the order', [image('a', false), image('b', false)], 'ab'],
    ['one picture', [image('a', false)], 'a'],
  ])('%s', (_name, images, order) => {
    // Each url is one letter, so the joined string spells out the order.
    expect(
      coverFirst(images)
        .map((entry) => entry.url)
        .join(''),
    ).toBe(order);
  });
});

describe('photoAfterSwipe', () => {
  // The columns are index, count, offset, velocity and the expected index. The short slow drag
  // stays because -30 is within 40 px and -100 within 300 px/s. On the last photo an offset of -50
  // asks for the next one, but there is none, so the rightward velocity of 400 is looked at and
  // leads back from 2 to 1.
  it.each([
    ['a long leftward swipe', 0, 3, -50, 0, 1],
    ['a fast leftward flick', 0, 3, -10, -400, 1],
    ['a short slow drag', 1, 3, -30, -100, 1],
    ['leftward on the last photo, moving right fast', 2, 3, -50, 400, 1],
    ['rightward on the first photo', 0, 3, 80, 500, 0],
    ['a long rightward swipe', 2, 3, 60, 0, 1],
  ])('%s', (_name, index, count, offset, velocity, expected) => {
    expect(photoAfterSwipe(index, count, offset, velocity)).toBe(expected);
  });
});

// 360 less 32 of padding and a gap of 12 leaves 316, so a tile is 158 wide; 158 / 0.75 is 210.67,
// and 128 of text makes 338.67.
it('gives a 338.67 px tile on a 360 px screen', () => {
  expect(feedTileHeight(360)).toBeCloseTo(338.67, 2);
});

describe('locationExpansionText', () => {
  // Called without a label it stands for a city whose region is unknown: the region text then says
  // "ваш регион", and the country text leaves the region step out.
  const city = (regionLabel?: string) =>
    new MarketplaceLocationFilter({ scope: 'city', label: 'Казань', fiasId: 'x', regionLabel });
  // The label and the region label are equal, so the country text would name the place twice if it
  // did not treat the region scope separately.
  const region = new MarketplaceLocationFilter({
    scope: 'region',
    label: 'Татарстан',
    regionLabel: 'Татарстан',
  });
  // The blog row uses region coverage, which would give a text for another type: the type is
  // checked before the coverage. Services and classifieds behave as when no type is selected.
  it.each([
    [
      'region coverage',
      city('Татарстан'),
      undefined,
      'region',
      'Сначала — Казань. Далее показываем предложения региона: Татарстан.',
    ],
    [
      'region coverage without a region',
      city(),
      'service',
      'region',
      'Сначала — Казань. Далее показываем предложения региона: ваш регион.',
    ],
    [
      'country for a region',
      region,
      'classified',
      'country',
      'Сначала — Татарстан. Далее показываем предложения со всей России.',
    ],
    [
      'country for a city',
      city('Татарстан'),
      undefined,
      'country',
      'Сначала — Казань, затем — Татарстан. Далее показываем предложения со всей России.',
    ],
    [
      'country for a city without a region',
      city(),
      undefined,
      'country',
      'Сначала — Казань. Далее показываем предложения со всей России.',
    ],
    ['products', city('Татарстан'), 'product', 'country', undefined],
    ['blog', city('Татарстан'), 'blog', 'region', undefined],
    ['selected coverage', city('Татарстан'), undefined, 'selected', undefined],
    ['global coverage', city('Татарстан'), undefined, 'global', undefined],
    ['no place', undefined, undefined, 'country', undefined],
  ] as const)('%s', (_name, location, type, coverage, text) => {
    expect(locationExpansionText(location, type, coverage)).toBe(text);
  });
});

describe('storedPageNoticeText', () => {
  // Built in local time, as the notice shows it, whatever zone the tests run in.
  const savedAt = new Date(2026, 2, 5, 9, 7);
  // The second row has both flags set and shows that refreshing wins over offline. The last row is
  // stale, but with neither flag set the text does not mention it.
  it.each([
    [true, false, true, 'Показаны устаревшие данные от 05.03 в 09:07. Обновляем…'],
    [true, true, false, 'Показаны сохранённые данные от 05.03 в 09:07. Обновляем…'],
    [false, true, true, 'Нет связи с сервером. Данные от 05.03 в 09:07 могут быть устаревшими.'],
    [false, true, false, 'Нет связи с сервером. Показаны сохранённые данные от 05.03 в 09:07.'],
    [false, false, true, 'Показаны сохранённые данные от 05.03 в 09:07.'],
  ])('refreshing %s, offline %s, stale %s', (refreshing, offline, stale, text) => {
    expect(storedPageNoticeText(savedAt, { refreshing, offline, stale })).toBe(text);
  });
});

describe('feedSegments', () => {
  const content = (index: number) => new MarketplaceContentLayoutEntry(feedItem(index));
  const banner = (index: number) =>
    new MarketplaceAdvertisementBannerLayoutEntry(feedAdvertisement(index, 'feedBanner'));

  // The advertisement card counts as a grid cell, so it joins the first content in a grid of two.
  // The second banner finds no open grid to close, and the last two cells are added only after the
  // loop ends.
  it('makes two banners in a row two boxes with no grid between, and a final grid after them', () => {
    const card = new MarketplaceAdvertisementCardLayoutEntry(feedAdvertisement(9));
    const segments = feedSegments([content(1), card, banner(1), banner(2), content(2), content(3)]);
    expect(
      segments.map((segment) => (segment.kind === 'grid' ? `grid${segment.entries.length}` : 'banner')),
    ).toEqual(['grid2', 'banner', 'banner', 'grid2']);
  });

  // A banner at the start has no cells before it and one at the end leaves none after it, so no
  // empty grid may appear at either side.
  it('makes no grid for a banner first or last', () => {
    expect(feedSegments([banner(1), content(1), banner(2)]).map((segment) => segment.kind)).toEqual([
      'banner',
      'grid',
      'banner',
    ]);
  });
});
