/*
 * Checks the feed data source in two groups: what a call sends, and what a reply turns into. The
 * first compares the raw query text, so names, order and encoding are all fixed by it, and shows
 * that bad limits and searches send nothing. The second reads pages from prepared data and
 * metadata and shows that one bad value fails the whole page.
 */
import { describe, expect, it } from 'vitest';
import { UnauthorizedFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { ArgumentRangeError, InvalidArgumentError } from '#/core/utils/app_errors';
import { HttpMarketplaceFeedRemoteDataSource } from '#/modules/marketplace/data/remote/http_marketplace_feed_remote_data_source';
import {
  feedItemJson,
  KAZAN_FIAS_ID,
  TATARSTAN_FIAS_ID,
} from '#/modules/marketplace/data/testing/marketplace_fixtures';
import { RecordingApiClient } from '#/modules/marketplace/data/testing/recording_api_client';
import { MarketplaceContentType } from '#/modules/marketplace/domain/models/marketplace_feed';
import {
  MarketplaceLocationFilter,
  MarketplaceLocationScope,
} from '#/modules/marketplace/domain/models/marketplace_location';
import { MarketplaceFeedRemoteException } from '#/modules/marketplace/domain/repositories/marketplace_feed_remote_data_source';
import type { MarketplaceFeedFetchOptions } from '#/modules/marketplace/domain/repositories/marketplace_feed_remote_data_source';

/**
 * The data fills the items, while meta carries the cursor and the coverage, so a case can break
 * either one alone.
 */
function source(data: JsonValue = [feedItemJson()], meta: Record<string, JsonValue> = {}) {
  const client = RecordingApiClient.answering(data, meta);
  return { client, feed: new HttpMarketplaceFeedRemoteDataSource(client) };
}

const kazan = new MarketplaceLocationFilter({
  scope: MarketplaceLocationScope.city,
  label: 'Казань',
  fiasId: KAZAN_FIAS_ID,
  regionLabel: 'Татарстан',
  regionFiasId: TATARSTAN_FIAS_ID,
});
/**
 * Has no FIAS ids and no region label, to show that missing parts are left out of the query
 * instead of being sent empty.
 */
const bareRegion = new MarketplaceLocationFilter({
  scope: MarketplaceLocationScope.region,
  label: 'Татарстан',
});

describe('HttpMarketplaceFeedRemoteDataSource parameters', () => {
  // In the full row the search " ab   cd " arrives as "ab+cd": the spaces are collapsed first,
  // then the remaining one is encoded as a plus. The set with classified before product must still
  // give "product%2Cclassified", so insertion order has no effect. A false recommendedOnly and an
  // empty set of types add no parameter.
  it.each<[string, number, MarketplaceLocationFilter | undefined, MarketplaceFeedFetchOptions, string]>([
    ['the limit alone', 24, undefined, {}, 'limit=24'],
    [
      'every option in order',
      10,
      kazan,
      {
        cursor: 'c2',
        search: ' ab   cd ',
        recommendedOnly: true,
        types: new Set([MarketplaceContentType.blog]),
      },
      `limit=10&cursor=c2&q=ab+cd&recommended=true&types=blog&scope=city&label=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C&fias_id=${KAZAN_FIAS_ID}&region_fias_id=${TATARSTAN_FIAS_ID}&region_label=%D0%A2%D0%B0%D1%82%D0%B0%D1%80%D1%81%D1%82%D0%B0%D0%BD`,
    ],
    [
      'the types in the order of the enumeration',
      1,
      undefined,
      { types: new Set([MarketplaceContentType.classified, MarketplaceContentType.product]) },
      'limit=1&types=product%2Cclassified',
    ],
    [
      'a place without FIAS ids as scope and label only',
      48,
      bareRegion,
      {},
      'limit=48&scope=region&label=%D0%A2%D0%B0%D1%82%D0%B0%D1%80%D1%81%D1%82%D0%B0%D0%BD',
    ],
    [
      'recommendations off and no types',
      5,
      undefined,
      { recommendedOnly: false, types: new Set() },
      'limit=5',
    ],
  ])('sends %s', async (_name, limit, location, options, rawQuery) => {
    const { client, feed } = source();
    await feed.fetch(limit, location, options);
    expect(client.lastRequest).toMatchObject({
      method: 'get',
      path: '/api/v1/marketplace/feed',
      requiresAuthorization: false,
    });
    expect(client.rawQuery()).toBe(rawQuery);
  });

  // 0 and 49 lie just outside the range of 1 to 48, whose two ends are both sent in the table
  // above. 2.5 lies inside it and is refused for not being whole.
  it.each([0, 49, 2.5])('refuses the limit %d with a range error before any request', async (limit) => {
    const { client, feed } = source();
    // If fetch resolved, this would hold the page instead of an error, and the class check below
    // would fail.
    const error: unknown = await feed.fetch(limit, undefined).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(ArgumentRangeError);
    expect(error).toMatchObject({ argumentName: 'limit', minimum: 1, maximum: 48 });
    expect(client.requests).toHaveLength(0);
  });

  // A search of spaces alone is refused, not treated as no search. The error keeps the text as
  // given, before normalization.
  it.each([' a ', '   ', 'я'.repeat(101)])('refuses the search %j', async (search) => {
    const { client, feed } = source();
    const error: unknown = await feed.fetch(24, undefined, { search }).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ argumentName: 'search', invalidValue: search });
    expect(client.requests).toHaveLength(0);
  });
});

describe('HttpMarketplaceFeedRemoteDataSource replies', () => {
  it('reads a page with its cursor and coverage', async () => {
    // The coverage in the metadata decides the result: a city filter was asked for, yet the page
    // reports "region".
    const page = await source([feedItemJson()], { nextCursor: 'c2', locationCoverage: 'region' }).feed.fetch(
      24,
      kazan,
    );
    expect(page).toMatchObject({ nextCursor: 'c2', coverage: 'region' });
    expect(page.items[0]).toMatchObject({
      id: 'product:7',
      type: 'product',
      href: '/products/koronka-52',
      excerpt: undefined,
      price: { amount: '4500.00', unit: 'шт' },
      locationRank: 0,
    });
  });

  // Without a coverage in the metadata the page counts as global. A null amount gives a price
  // whose amount is undefined but whose unit is kept; the price as a whole isn't dropped.
  it('gives the global coverage without one and accepts a price without an amount', async () => {
    const page = await source([
      feedItemJson({ price: { currency: 'RUB', unit: 'услуга', amount: null } }),
    ]).feed.fetch(24, undefined);
    expect(page.coverage).toBe('global');
    expect(page.nextCursor).toBeUndefined();
    expect(page.items[0]?.price).toMatchObject({ amount: undefined, unit: 'услуга' });
  });

  // Each row spoils one value in an otherwise valid page. An href that opens with two slashes
  // looks like a path but names another host, so checking for a leading slash would not be enough.
  // The backslash row matters because browsers read a backslash in a web address as a slash.
  it.each<[string, JsonValue, Record<string, JsonValue>]>([
    ['a coverage outside the four', [feedItemJson()], { locationCoverage: 'world' }],
    ['a number as cursor', [feedItemJson()], { nextCursor: 1 }],
    ['a location rank of 3', [feedItemJson({ locationRank: 3 })], {}],
    [
      'an image address of another scheme',
      [feedItemJson({ images: [{ url: 'ftp://cdn.example/a', alt: '', isCover: true }] })],
      {},
    ],
    ['a price in another currency', [feedItemJson({ price: { currency: 'USD', unit: 'шт' } })], {}],
    ['an href to another host', [feedItemJson({ href: '//evil.example/x' })], {}],
    ['an href with a backslash', [feedItemJson({ href: '/products\\x' })], {}],
    ['another type', [feedItemJson({ type: 'news' })], {}],
    ['an empty meta line', [feedItemJson({ meta: '' })], {}],
    ['data that is not a list', {}, {}],
  ])('fails the whole page for %s', async (_name, data, meta) => {
    await expect(source(data, meta).feed.fetch(24, undefined)).rejects.toBeInstanceOf(
      MarketplaceFeedRemoteException,
    );
  });

  // An authorization failure stands for the rest here. Only the class of the exception is checked,
  // not whether it carries the cause.
  it('answers every failure of the client with its exception', async () => {
    const feed = new HttpMarketplaceFeedRemoteDataSource(
      RecordingApiClient.failing(new UnauthorizedFailure('x')),
    );
    await expect(feed.fetch(24, undefined)).rejects.toBeInstanceOf(MarketplaceFeedRemoteException);
  });
});
