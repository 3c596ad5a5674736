/*
 * Checks the hash, the seeded shuffle and the row layout against fixed, worked results. Small
 * builders make items and advertisements whose ids double as their visible text, and a flattener
 * turns layout entries into short strings, so expected orders can be written as plain lists. The
 * exact orders depend on the hash, the shuffle steps and the way the keys are composed, so a
 * change to one of these can reorder the feed for an existing seed and break these expectations.
 */
import { describe, expect, it } from 'vitest';
import { Advertisement, AdvertisementAdvertiser } from '#/modules/marketplace/domain/models/advertisement';
import type { AdvertisementPlacement } from '#/modules/marketplace/domain/models/advertisement';
import { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';
import {
  buildMarketplaceFeedLayout,
  fnv1a32,
  shuffleGroup,
  shuffleMarketplaceFeedItems,
} from '#/modules/marketplace/domain/models/marketplace_feed_layout';
import type { MarketplaceFeedLayoutEntry } from '#/modules/marketplace/domain/models/marketplace_feed_layout';

/**
 * The rank defaults to 0, so only the shuffle tests need to pass one; the layout ignores it.
 */
function item(id: string, locationRank = 0): MarketplaceFeedItem {
  return new MarketplaceFeedItem({
    id,
    type: 'product',
    typeLabel: 'Товар',
    slug: id,
    href: `/products/${id}`,
    title: id,
    meta: 'Казань',
    images: [],
    publishedAt: new Date(0),
    locationRank,
  });
}

/**
 * Of these fields the layout reads only the placement, which picks the queue, and the id, which
 * enters the hash key of a card's row.
 */
function ad(id: string, placement: AdvertisementPlacement): Advertisement {
  return new Advertisement({
    id,
    placement,
    title: id,
    targetUrl: 'https://korvena.example',
    advertiser: new AdvertisementAdvertiser({ name: 'ООО' }),
  });
}

/**
 * Ids count from 1: `items(3)` gives i1, i2, i3.
 */
const items = (count: number) => Array.from({ length: count }, (_, index) => item(`i${index + 1}`));

/**
 * The prefixes keep an advertisement distinguishable from an item with the same id.
 */
function names(entries: readonly MarketplaceFeedLayoutEntry[]): string[] {
  return entries.map((entry) => {
    switch (entry.kind) {
      case 'content':
        return entry.item.id;
      case 'advertisementCard':
        return `card:${entry.advertisement.id}`;
      case 'advertisementBanner':
        return `banner:${entry.advertisement.id}`;
    }
  });
}

describe('fnv1a32 and the group shuffle', () => {
  it('hashes abc to 0x1A47E90B and the example key of the first row', () => {
    expect(fnv1a32('abc')).toBe(0x1a47e90b);
    // This value is even, so modulo the two allowed cells it is 0 and picks cell 4. The worked
    // layout below relies on that for a1.
    expect(fnv1a32('abc:row:0:advertisement:a1')).toBe(0xf842b81c);
  });

  it('shuffles A, B, C, D with the key abc into B, C, D, A', () => {
    expect(shuffleGroup(['A', 'B', 'C', 'D'], 'abc')).toEqual(['B', 'C', 'D', 'A']);
  });

  // Zero is a fixed point of xorshift: without the replacement every swap index would be 0. The
  // second key hashes to the replacement itself, so both runs share their state from the first
  // step.
  it('starts from 0x9E3779B9 when the key hashes to 0', () => {
    const hashingToZero = 'k113547\uf1e5';
    const hashingToTheReplacement = 'g7715\u9d25';
    expect(fnv1a32(hashingToZero)).toBe(0);
    expect(fnv1a32(hashingToTheReplacement)).toBe(0x9e3779b9);
    const group = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(shuffleGroup(group, hashingToZero)).toEqual(shuffleGroup(group, hashingToTheReplacement));
    expect(shuffleGroup(group, hashingToZero)).not.toEqual(group);
  });
});

describe('shuffleMarketplaceFeedItems', () => {
  // Rank 0 holds x2 and x4, rank 1 holds x1, x3 and x6, and rank 2 only x5, which has nothing to
  // swap with. Each group is shuffled under its own key.
  it('orders [x1 r1, x2 r0, x3 r1, x4 r0, x5 r2, x6 r1] with page p and seed s', () => {
    const input = [item('x1', 1), item('x2', 0), item('x3', 1), item('x4', 0), item('x5', 2), item('x6', 1)];
    expect(shuffleMarketplaceFeedItems(input, 'p', 's').map((entry) => entry.id)).toEqual([
      'x2',
      'x4',
      'x6',
      'x1',
      'x3',
      'x5',
    ]);
  });

  it('is stable for the same seed and never mixes ranks for another', () => {
    // The input is already in rank order, so the ranks of any correct result must match it
    // position by position.
    const input = [...items(12), ...Array.from({ length: 12 }, (_, index) => item(`far${index}`, 2))];
    const once = shuffleMarketplaceFeedItems(input, 'page', 'seed-1');
    expect(shuffleMarketplaceFeedItems(input, 'page', 'seed-1')).toEqual(once);
    const other = shuffleMarketplaceFeedItems(input, 'page', 'seed-2');
    expect(other.map((entry) => entry.locationRank)).toEqual(input.map((entry) => entry.locationRank));
    expect(other.map((entry) => entry.id)).not.toEqual(once.map((entry) => entry.id));
    expect(Object.isFrozen(once)).toBe(true);
  });
});

describe('buildMarketplaceFeedLayout', () => {
  it('lays out the worked example of seed abc', () => {
    const ads = [ad('a1', 'feedCard'), ad('a2', 'feedCard'), ad('b1', 'feedBanner')];
    const layout = names(buildMarketplaceFeedLayout(ads, items(25), 'abc'));
    const i = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, index) => `i${from + index}`);
    // Rows 0 and 1 hold five items and a card, in cell 4 and then cell 5. Rows 2 and 3 hold six
    // items each, the banner follows the fourth row, and the last three items form a partial row
    // that ends the layout.
    expect(layout).toEqual([
      ...i(1, 4),
      'card:a1',
      'i5',
      ...i(6, 10),
      'card:a2',
      ...i(11, 16),
      ...i(17, 22),
      'banner:b1',
      ...i(23, 25),
    ]);
  });

  // A card needs five items beside it, so four items leave it out. The header and home placements
  // enter neither queue.
  it.each<[string, readonly Advertisement[], number, string[]]>([
    ['no advertisements', [], 7, ['i1', 'i2', 'i3', 'i4', 'i5', 'i6', 'i7']],
    ['one card and four items', [ad('a1', 'feedCard')], 4, ['i1', 'i2', 'i3', 'i4']],
    ['header and home advertisements', [ad('h', 'header'), ad('m', 'homeScreen')], 2, ['i1', 'i2']],
  ])('shows only items with %s', (_name, ads, count, expected) => {
    expect(names(buildMarketplaceFeedLayout(ads, items(count), 'abc'))).toEqual(expected);
  });

  it('fills one full row with a card and exactly five items', () => {
    const layout = names(buildMarketplaceFeedLayout([ad('a1', 'feedCard')], items(5), 'abc'));
    expect(layout).toHaveLength(6);
    expect(layout.filter((name) => name.startsWith('card:'))).toEqual(['card:a1']);
  });

  // The first row uses i1 to i5; the single item left is below the five a card needs, so i6 stands
  // alone.
  it('leaves the second card out when only one item is left for its row', () => {
    const layout = names(
      buildMarketplaceFeedLayout([ad('a1', 'feedCard'), ad('a2', 'feedCard')], items(6), 'abc'),
    );
    expect(layout.filter((name) => name.startsWith('card:'))).toEqual(['card:a1']);
    expect(layout.at(-1)).toBe('i6');
  });

  // 18 items make three full rows and 24 make four. The banner appears even with no items after
  // it, and b2 would have to wait for the eighth row.
  it('shows no banner with only three full rows, and one after the fourth', () => {
    const banner = [ad('b1', 'feedBanner'), ad('b2', 'feedBanner')];
    expect(names(buildMarketplaceFeedLayout(banner, items(18), 'abc'))).not.toContain('banner:b1');
    const layout = names(buildMarketplaceFeedLayout(banner, items(24), 'abc'));
    expect(layout.at(-1)).toBe('banner:b1');
  });

  it('alternates the cells of card advertisements across rows', () => {
    const cards = ['a', 'b', 'c', 'd'].map((id) => ad(id, 'feedCard'));
    const layout = buildMarketplaceFeedLayout(cards, items(20), 'seed');
    // Index modulo 6 is the cell only because each of the four rows is full and no banner shifts
    // the later entries.
    const cells = layout
      .map((entry, index) => (entry.kind === 'advertisementCard' ? index % 6 : undefined))
      .filter((cell) => cell !== undefined);
    expect(cells).toHaveLength(4);
    // The seed picks the first cell, so either start is accepted; after that the cells must
    // alternate.
    expect([cells[0], cells[1]]).toEqual(cells[0] === 4 ? [4, 5] : [5, 4]);
    expect(cells[2]).toBe(cells[0]);
    expect(cells[3]).toBe(cells[1]);
  });
});
