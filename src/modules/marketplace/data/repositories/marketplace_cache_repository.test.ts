/*
 * Pins the text of the cache keys, the message of each refusal by the payload decoders, and how
 * the repository behaves over an in-memory store. The `stored…` helpers build valid payloads and a
 * case replaces a member or two, so a failure points at one rule. Repository cases start from a
 * new store, time and cache; the clock reads the variable `now` when asked, so assigning it moves
 * time for a cache already built. Pages that must not be stored are read through the real remote
 * sources over canned answers, which shows that those sources accept them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseApiJson } from '#/core/network/api_json';
import type { JsonValue } from '#/core/network/api_json';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import type { Clock } from '#/core/utils/clock';
import { HttpCatalogRemoteDataSource } from '#/modules/marketplace/data/remote/http_catalog_remote_data_source';
import { HttpMarketplaceFeedRemoteDataSource } from '#/modules/marketplace/data/remote/http_marketplace_feed_remote_data_source';
import {
  decodeCategoryTree,
  decodeFeedPage,
  decodeProductPage,
} from '#/modules/marketplace/data/repositories/marketplace_cache_payloads';
import {
  MARKETPLACE_CATEGORIES_NAMESPACE,
  MARKETPLACE_FEED_NAMESPACE,
  MARKETPLACE_PRODUCTS_NAMESPACE,
  MarketplaceCacheRepository,
  feedKey,
  productsKey,
} from '#/modules/marketplace/data/repositories/marketplace_cache_repository';
import {
  KAZAN_FIAS_ID,
  TATARSTAN_FIAS_ID,
  feedItemJson,
  productJson,
} from '#/modules/marketplace/data/testing/marketplace_fixtures';
import { RecordingApiClient } from '#/modules/marketplace/data/testing/recording_api_client';
import { MemoryMarketplaceCacheStore } from '#/modules/marketplace/data/testing/memory_marketplace_cache_store';
import { CatalogProductQuery, CatalogSort } from '#/modules/marketplace/domain/models/catalog';
import { MarketplaceContentType } from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';

/**
 * Every place field that goes into the feed key is filled in; `selectedAt` is set too, although
 * the key leaves it out.
 */
const KAZAN = new MarketplaceLocationFilter({
  scope: 'city',
  label: 'Казань',
  fiasId: KAZAN_FIAS_ID,
  regionLabel: 'Республика Татарстан',
  regionFiasId: TATARSTAN_FIAS_ID,
  selectedAt: new Date('2026-03-01T10:00:00Z'),
});

/**
 * Undoes the two layers of a key. The bytes must be read as UTF-8, because the keys can hold
 * Cyrillic text.
 */
function decodedKey(key: string): unknown {
  return JSON.parse(Buffer.from(key, 'base64url').toString('utf8'));
}

/**
 * `changes` is spread last and replaces whole members, so a given `children` drops the default
 * child. A member set to undefined reads as missing in the decoders. Between them, the parent and
 * its child show description, picture and count both filled in and null.
 */
function storedCategory(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    slug: 'burenie',
    name: 'Бурение',
    description: null,
    imageUrl: 'https://cdn.example/burenie.svg',
    productsCount: 10,
    children: [
      {
        id: 2,
        slug: 'koronki',
        name: 'Коронки',
        description: 'Алмазные',
        imageUrl: null,
        productsCount: null,
        children: [],
      },
    ],
    ...changes,
  };
}

/**
 * One product and a next cursor, a valid page unless `changes` spoils it.
 */
function storedProductPage(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { nextCursor: 'c2', items: [productJson({ oldAmount: undefined })], ...changes };
}

/**
 * The coverage is "selected" and not the decoder's fallback, so a result of "global" proves that
 * the fallback was taken.
 */
function storedFeedPage(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { nextCursor: null, coverage: 'selected', items: [feedItemJson()], ...changes };
}

/** `levels` categories, each the only child of the one before. */
function nested(levels: number): Record<string, unknown> {
  let category = storedCategory({ children: [] });
  // Builds from the innermost category outwards. The loop starts at 1 because the first category
  // is already one level, so `nested(9)` wraps it eight times and its deepest member sits at depth
  // 8.
  for (let level = 1; level < levels; level++) category = storedCategory({ children: [category] });
  return category;
}

describe('cache keys', () => {
  // The expected keys are literals and are not computed, so a change in how keys are built shows
  // up here. Entries stored under the old keys could no longer be found after such a change.
  it.each([
    [
      'the default products query',
      productsKey(CatalogProductQuery.create()),
      'eyJzZWFyY2giOm51bGwsImNhdGVnb3J5IjpudWxsLCJtaW5pbXVtUHJpY2UiOm51bGwsIm1heGltdW1QcmljZSI6bnVsbCwiZmVhdHVyZWQiOmZhbHNlLCJwcm9tb3Rpb24iOmZhbHNlLCJpblN0b2NrIjpmYWxzZSwic29ydCI6InJlY29tbWVuZGVkIiwibGltaXQiOjI0fQ',
    ],
    [
      'the feed without type and place',
      feedKey(undefined),
      'eyJ0eXBlIjpudWxsLCJzY29wZSI6bnVsbCwibGFiZWwiOm51bGwsImZpYXNJZCI6bnVsbCwicmVnaW9uTGFiZWwiOm51bGwsInJlZ2lvbkZpYXNJZCI6bnVsbH0',
    ],
  ])('%s has its fixed key', (_name, key, expected) => {
    expect(key).toBe(expected);
  });

  it.each([
    [
      'a products query with every filter',
      productsKey(
        CatalogProductQuery.create({
          search: 'коронка 52',
          category: 'koronki',
          minimumPrice: '100',
          maximumPrice: '2500.50',
          featured: true,
          promotion: true,
          inStock: true,
          sort: CatalogSort.priceAscending,
          limit: 12,
        }),
      ),
      '{"search":"коронка 52","category":"koronki","minimumPrice":"100","maximumPrice":"2500.50","featured":true,"promotion":true,"inStock":true,"sort":"price_asc","limit":12}',
    ],
    [
      'a typed feed of a city',
      feedKey(KAZAN, MarketplaceContentType.classified),
      `{"type":"classified","scope":"city","label":"Казань","fiasId":"${KAZAN_FIAS_ID}","regionLabel":"Республика Татарстан","regionFiasId":"${TATARSTAN_FIAS_ID}"}`,
    ],
  ])('%s is its compact JSON in URL-safe Base64 without padding', (_name, key, json) => {
    // Rules out "+", "/" and the "=" padding of ordinary Base64.
    expect(key).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodedKey(key)).toEqual(JSON.parse(json));
    // The comparison of parsed values above ignores member order; this one compares the text, so
    // order and spacing count as well.
    expect(Buffer.from(key, 'base64url').toString('utf8')).toBe(json);
  });

  // Choosing the same place again at another time must find the same entry, or the cached feed
  // would be lost with each choice.
  it('shares the feed key of places that differ only in when they were chosen, not in their region', () => {
    const later = new MarketplaceLocationFilter({ ...KAZAN, selectedAt: new Date('2026-04-01T00:00:00Z') });
    const unchosen = new MarketplaceLocationFilter({ ...KAZAN, selectedAt: undefined });
    // The region keeps its FIAS id and changes its label alone, which is enough for another key.
    const otherRegion = new MarketplaceLocationFilter({ ...KAZAN, regionLabel: 'Татарстан' });
    expect(feedKey(later)).toBe(feedKey(KAZAN));
    expect(feedKey(unchosen)).toBe(feedKey(KAZAN));
    expect(feedKey(otherRegion)).not.toBe(feedKey(KAZAN));
    // The same place with and without a content type must not share an entry, since the two feeds
    // differ.
    expect(feedKey(KAZAN, MarketplaceContentType.product)).not.toBe(feedKey(KAZAN));
  });
});

describe('stored payload decoding', () => {
  // Gives the three decoders one common type, so a single table can hold cases for all of them.
  type Decoder = (payload: unknown) => unknown;
  const products: Decoder = decodeProductPage;
  const categories: Decoder = decodeCategoryTree;
  const feed: Decoder = decodeFeedPage;

  // Each row holds a name, a decoder, a payload and the expected message. Size rows sit just past
  // a limit: 181 characters, 2049 characters, 49 entries, 201 categories, rank 3. The id written
  // 7.0 is put into the JSON text and read by `parseApiJson`, because `JSON.stringify` writes 7
  // and `JSON.parse` would make 7.0 the same number as 7.
  it.each<[string, Decoder, unknown, string]>([
    ['a page that is not an object', products, [], 'expected map'],
    ['items that are not a list', products, storedProductPage({ items: {} }), 'expected list'],
    [
      'a missing product name',
      products,
      storedProductPage({ items: [productJson({ name: undefined })] }),
      'expected string',
    ],
    [
      'an empty product name',
      products,
      storedProductPage({ items: [productJson({ name: '' })] }),
      'empty string',
    ],
    [
      'a short description that is a number',
      products,
      storedProductPage({ items: [productJson({ shortDescription: 5 })] }),
      'expected string',
    ],
    [
      'an availability written as text',
      products,
      storedProductPage({ items: [productJson({ available: 'true' })] }),
      'expected bool',
    ],
    [
      'a product id of 0',
      products,
      storedProductPage({ items: [productJson({ id: 0 })] }),
      'invalid integer',
    ],
    [
      'a product id written 7.0',
      products,
      parseApiJson(JSON.stringify(storedProductPage()).replace('"id":7', '"id":7.0')),
      'invalid integer',
    ],
    [
      'an amount with a blank',
      products,
      storedProductPage({
        items: [productJson({ price: { amount: '1 500', currency: 'RUB', unit: 'шт' } })],
      }),
      'invalid decimal',
    ],
    [
      'an old amount with three decimals',
      products,
      storedProductPage({
        items: [productJson({ price: { amount: '1500', oldAmount: '1.505', currency: 'RUB', unit: 'шт' } })],
      }),
      'invalid decimal',
    ],
    [
      'a price in euros',
      products,
      storedProductPage({ items: [productJson({ price: { amount: '1500', currency: 'EUR', unit: 'шт' } })] }),
      'invalid currency',
    ],
    [
      'a publication time that is not a time',
      products,
      storedProductPage({ items: [productJson({ publishedAt: '05.03.2026' })] }),
      'invalid date',
    ],
    [
      'a slug with a capital letter',
      products,
      storedProductPage({ items: [productJson({ slug: 'Koronka' })] }),
      'invalid slug',
    ],
    [
      'a slug of 181 characters',
      products,
      storedProductPage({ items: [productJson({ slug: 'k'.repeat(181) })] }),
      'invalid slug',
    ],
    [
      'a category slug with a double hyphen',
      products,
      storedProductPage({ items: [productJson({ category: { slug: 'a--b', name: 'A' } })] }),
      'invalid slug',
    ],
    [
      'an image with user information',
      products,
      storedProductPage({
        items: [productJson({ images: [{ url: 'https://me@cdn.example/a.svg', alt: '', isCover: true }] })],
      }),
      'invalid media URI',
    ],
    [
      'an image over FTP',
      products,
      storedProductPage({
        items: [productJson({ images: [{ url: 'ftp://cdn.example/a.svg', alt: '', isCover: true }] })],
      }),
      'invalid media URI',
    ],
    ['an empty next cursor', products, storedProductPage({ nextCursor: '' }), 'empty string'],
    [
      'a next cursor of 2049 characters',
      products,
      storedProductPage({ nextCursor: 'c'.repeat(2049) }),
      'invalid cursor',
    ],
    [
      '49 products',
      products,
      storedProductPage({ items: Array.from({ length: 49 }, () => productJson()) }),
      'too many products',
    ],
    ['a tree that is not a list', categories, storedCategory(), 'expected list'],
    [
      '201 top categories',
      categories,
      Array.from({ length: 201 }, () => storedCategory({ children: [] })),
      'too many catalog categories',
    ],
    ['a category nine levels deep', categories, [nested(10)], 'category nesting is too deep'],
    ['a category without children', categories, [storedCategory({ children: undefined })], 'expected list'],
    [
      'a negative products count',
      categories,
      [storedCategory({ productsCount: -1 })],
      'invalid products count',
    ],
    [
      'a category picture without a host',
      categories,
      [storedCategory({ imageUrl: 'https:///a.svg' })],
      'invalid media URI',
    ],
    [
      '49 feed items',
      feed,
      storedFeedPage({ items: Array.from({ length: 49 }, () => feedItemJson()) }),
      'too many feed items',
    ],
    [
      'a feed item of type "news"',
      feed,
      storedFeedPage({ items: [feedItemJson({ type: 'news' })] }),
      'invalid feed type',
    ],
    [
      'a product path under the services',
      feed,
      storedFeedPage({ items: [feedItemJson({ href: '/services/koronka-52' })] }),
      'invalid marketplace path',
    ],
    [
      'a path with a query',
      feed,
      storedFeedPage({ items: [feedItemJson({ href: '/products/koronka-52?x=1' })] }),
      'invalid marketplace path',
    ],
    [
      'a path to another host',
      feed,
      storedFeedPage({ items: [feedItemJson({ href: '//evil.example/products/a' })] }),
      'invalid marketplace path',
    ],
    [
      'a path with a backslash',
      feed,
      storedFeedPage({ items: [feedItemJson({ href: '/products/a\\b' })] }),
      'invalid marketplace path',
    ],
    [
      'a path whose rest is no slug',
      feed,
      storedFeedPage({ items: [feedItemJson({ href: '/products/koronka/52' })] }),
      'invalid marketplace path',
    ],
    [
      'a location rank of 3',
      feed,
      storedFeedPage({ items: [feedItemJson({ locationRank: 3 })] }),
      'invalid location rank',
    ],
    [
      'a feed price without a unit',
      feed,
      storedFeedPage({ items: [feedItemJson({ price: { amount: null, currency: 'RUB', unit: '' } })] }),
      'empty string',
    ],
    ['an empty meta line', feed, storedFeedPage({ items: [feedItemJson({ meta: '' })] }), 'empty string'],
  ])('refuses %s', (_name, decode, payload, message) => {
    // Given an error object, `toThrow` compares the message, so a payload refused by some other
    // rule fails the case.
    expect(() => decode(payload)).toThrow(new FormatError(message));
  });

  it('accepts what the writer leaves out or nulls, and reads an unknown coverage as global', () => {
    // Nine levels reach depth 8, the deepest allowed; the refusal table holds the neighbouring
    // case with ten. All levels share the slug "burenie", as `nested` changes the children alone.
    expect(decodeCategoryTree([nested(9)])[0]?.children[0]?.slug).toBe('burenie');
    // The price has no amount member at all, whereas the writer would store null; both must read
    // as an absent amount.
    const page = decodeFeedPage(
      storedFeedPage({
        coverage: 'planet',
        items: [
          feedItemJson({ price: { currency: 'RUB', unit: 'шт' }, excerpt: undefined, badge: undefined }),
        ],
      }),
    );
    expect(page.coverage).toBe('global');
    // `toEqual` treats an undefined member like a missing one and ignores the class, so a plain
    // object can stand for the price.
    expect(page.items[0]?.price).toEqual({ amount: undefined, unit: 'шт' });
    // Covers a missing coverage, next to the unknown text "planet" above.
    expect(decodeFeedPage(storedFeedPage({ coverage: undefined })).coverage).toBe('global');
    expect(decodeProductPage(storedProductPage({ nextCursor: undefined })).nextCursor).toBeUndefined();
  });
});

describe('MarketplaceCacheRepository', () => {
  let store: MemoryMarketplaceCacheStore;
  let now: Date;
  let cache: MarketplaceCacheRepository;
  // Reads `now` at each call. Passing the date itself would freeze time at the moment the cache
  // was built.
  const clock: Clock = { now: () => now };
  const query = CatalogProductQuery.create();
  // The expected values come from the decoders, so they have the same classes and the same absent
  // members as what the repository reads back.
  const productPage = decodeProductPage(storedProductPage());
  const tree = decodeCategoryTree([storedCategory()]);
  const feedPage = decodeFeedPage(storedFeedPage());

  beforeEach(() => {
    store = new MemoryMarketplaceCacheStore();
    // The 600 milliseconds are there on purpose: they show whether the saved time is cut to whole
    // seconds.
    now = new Date('2026-03-14T09:05:30.600Z');
    cache = new MarketplaceCacheRepository(store, clock);
  });

  it('reads each namespace back equal, fresh right after the write and stale from its expiry on', async () => {
    await cache.writeProducts(query, productPage);
    await cache.writeCategories(tree);
    await cache.writeFeed(KAZAN, feedPage, MarketplaceContentType.product);
    // The write took place at 09:05:30.600 and the fraction is dropped, not rounded up to 31.
    const savedAt = new Date('2026-03-14T09:05:30Z');
    expect(await cache.readProducts(query)).toEqual({ value: productPage, savedAt, isStale: false });
    expect(await cache.readCategories()).toEqual({ value: tree, savedAt, isStale: false });
    expect(await cache.readFeed(KAZAN, MarketplaceContentType.product)).toEqual({
      value: feedPage,
      savedAt,
      isStale: false,
    });
    // The feed was written for the product type, so the same place without a type has no entry.
    expect(await cache.readFeed(KAZAN)).toBeUndefined();

    // Kept in whole seconds: the feed entry expires at 09:10:30.
    now = new Date('2026-03-14T09:10:29.999Z');
    // One millisecond before the expiry is still fresh; the next check, at exactly 09:10:30, is
    // stale.
    expect((await cache.readFeed(KAZAN, MarketplaceContentType.product))?.isStale).toBe(false);
    now = new Date('2026-03-14T09:10:30Z');
    expect((await cache.readFeed(KAZAN, MarketplaceContentType.product))?.isStale).toBe(true);
    // Five minutes make the feed stale but not the products, so lifetimes differ by namespace.
    expect((await cache.readProducts(query))?.isStale).toBe(false);
    // One hour after the saved time, when the category tree has reached its expiry.
    now = new Date('2026-03-14T10:05:30Z');
    expect((await cache.readCategories())?.isStale).toBe(true);
    // Stale entries stay.
    expect(store.counts()).toEqual({
      [MARKETPLACE_PRODUCTS_NAMESPACE]: 1,
      [MARKETPLACE_CATEGORIES_NAMESPACE]: 1,
      [MARKETPLACE_FEED_NAMESPACE]: 1,
    });
    // Being stale is not a refusal: the value is still returned with its flag, and no namespace is
    // cleared.
    expect(store.clearedNamespaces).toEqual([]);
  });

  it('stores the payload forms in their key order under contract 3', async () => {
    await cache.writeProducts(query, productPage);
    // Looks at the stored row directly, since reading through the repository would hide the text
    // and the contract version.
    const row = store.rows.get(MARKETPLACE_PRODUCTS_NAMESPACE)?.get(productsKey(query));
    expect(row?.contractVersion).toBe(3);
    // The whole text is compared, so a reordered member fails the test. An absent old amount has
    // to appear as null, and the time has to carry its milliseconds.
    expect(row?.payload).toBe(
      '{"nextCursor":"c2","items":[{"id":7,"slug":"koronka-52","name":"Коронка 52 мм","shortDescription":"Для бетона",' +
        '"price":{"amount":"4500.00","oldAmount":null,"currency":"RUB","unit":"шт"},"available":true,"featured":false,' +
        '"publishedAt":"2026-03-05T09:07:00.000Z","category":{"slug":"koronki","name":"Коронки"},' +
        '"images":[{"url":"https://cdn.example/k52.svg","alt":"Коронка","isCover":true}]}]}',
    );
    // No place and no content type, the widest feed, which still has a key of its own.
    await cache.writeFeed(undefined, feedPage);
    expect(store.rows.get(MARKETPLACE_FEED_NAMESPACE)?.get(feedKey(undefined))?.payload).toBe(
      '{"nextCursor":null,"coverage":"selected","items":[{"id":"product:7","type":"product","typeLabel":"Товар",' +
        '"slug":"koronka-52","href":"/products/koronka-52","title":"Коронка 52 мм","excerpt":null,' +
        '"price":{"amount":"4500.00","currency":"RUB","unit":"шт"},"meta":"Казань","badge":null,' +
        '"images":[{"url":"https://cdn.example/k52.svg","alt":"","isCover":true}],' +
        '"publishedAt":"2026-03-05T09:07:00.000Z","locationRank":0}]}',
    );
    await cache.writeCategories(tree);
    // The tree takes no query, so its namespace uses the one fixed key "tree". The payload is
    // parsed before comparing, so member order is not tested for categories.
    expect(JSON.parse(store.rows.get(MARKETPLACE_CATEGORIES_NAMESPACE)?.get('tree')?.payload ?? '')).toEqual([
      storedCategory(),
    ]);
  });

  it('refuses a query with a cursor before anything is stored, and a key over 512 characters', async () => {
    // The key JSON has no cursor member, so a later page would land on the key of the first one.
    // The repository therefore refuses such a query on writing and on reading.
    const paged = CatalogProductQuery.create({ cursor: 'c2' });
    await expect(cache.writeProducts(paged, productPage)).rejects.toMatchObject({
      argumentName: 'query.cursor',
    });
    await expect(cache.readProducts(paged)).rejects.toBeInstanceOf(InvalidArgumentError);
    // Sized to pass the limit: 100 Cyrillic letters take 200 bytes in UTF-8 and the category 180
    // more. Base64 makes about 507 characters of those 380 bytes, and the member names and other
    // values add the rest.
    const long = CatalogProductQuery.create({
      search: 'к'.repeat(100),
      category: 'k'.repeat(180),
      minimumPrice: '1',
      maximumPrice: '99999999.99',
    });
    // Guards the test itself: if keys became shorter, the two refusals below would no longer test
    // the limit.
    expect(productsKey(long).length).toBeGreaterThan(512);
    await expect(cache.writeProducts(long, productPage)).rejects.toMatchObject({ argumentName: 'cacheKey' });
    await expect(cache.readProducts(long)).rejects.toMatchObject({ argumentName: 'cacheKey' });
    // Covers the refused writes above together: neither may leave an entry behind.
    expect(store.counts()).toEqual({});
  });

  // Each row breaks one rule of the stored form while the remote source still accepts the answer.
  // The 49 products have the ids 1 to 49, so their number is what is wrong and not a repeated id.
  it.each<[string, JsonValue[], Record<string, JsonValue>]>([
    ['a price "1 500"', [productJson({ price: { amount: '1 500', currency: 'RUB', unit: 'шт' } })], {}],
    ['an empty next cursor', [productJson()], { nextCursor: '' }],
    ['49 products', Array.from({ length: 49 }, (_, index) => productJson({ id: index + 1 })), {}],
    ['a slug "-koronka"', [productJson({ slug: '-koronka' })], {}],
  ])(
    'does not store a product page with %s that the catalog accepted, and keeps the earlier one',
    async (_name, data, meta) => {
      // Puts a valid page under the same key first, so the test can tell "kept" from "overwritten"
      // and "removed".
      await cache.writeProducts(query, productPage);
      // Goes through the real remote source, so what is offered to the cache is a page the
      // application could receive.
      const accepted = await new HttpCatalogRemoteDataSource(
        RecordingApiClient.answering(data, meta),
      ).products(query);
      // Moves time on by 30 seconds, so an overwrite would show as a saved time of 09:06:00.
      now = new Date('2026-03-14T09:06:00Z');
      // The write resolves without an error: a page that cannot be cached must not fail the
      // caller, who already holds it.
      await expect(cache.writeProducts(query, accepted)).resolves.toBeUndefined();
      expect(await cache.readProducts(query)).toEqual({
        value: productPage,
        savedAt: new Date('2026-03-14T09:05:30Z'),
        isStale: false,
      });
      // A refused write leaves the namespace alone, in contrast to a stored entry that cannot be
      // read.
      expect(store.clearedNamespaces).toEqual([]);
    },
  );

  // The same rule for feeds. The path ends in a valid slug but starts with "/catalog", so it lacks
  // the prefix that product items need.
  it.each<[string, JsonValue[], Record<string, JsonValue>]>([
    ['an empty next cursor', [feedItemJson()], { nextCursor: '' }],
    ['a path outside the product pages', [feedItemJson({ href: '/catalog/products/koronka-52' })], {}],
  ])(
    'does not store a feed page with %s that the feed accepted, and keeps the earlier one',
    async (_name, data, meta) => {
      await cache.writeFeed(undefined, feedPage);
      const accepted = await new HttpMarketplaceFeedRemoteDataSource(
        RecordingApiClient.answering(data, meta),
      ).fetch(24, undefined);
      await cache.writeFeed(undefined, accepted);
      // The clock stands still here, so the value alone shows that the earlier page was kept.
      expect((await cache.readFeed(undefined))?.value).toEqual(feedPage);
    },
  );

  it.each([
    ['another contract', { contractVersion: 2, payload: JSON.stringify(storedProductPage()) }],
    [
      'a form that no longer decodes',
      { contractVersion: 3, payload: JSON.stringify(storedProductPage({ items: 5 })) },
    ],
  ])('reads nothing from %s and clears its whole namespace only', async (_name, row) => {
    // A sound entry under another key of the same namespace; it must go too when the broken one is
    // read.
    await cache.writeProducts(CatalogProductQuery.create({ featured: true }), productPage);
    await cache.writeCategories(tree);
    await cache.writeFeed(undefined, feedPage);
    // 900,000 ms puts the expiry 15 minutes ahead, so the row is not stale and its version or form
    // must be the reason it is not returned.
    const times = { cachedAt: now, expiresAt: new Date(now.getTime() + 900_000) };
    // Written straight into the store, because the repository would not produce such a row itself.
    store.put(MARKETPLACE_PRODUCTS_NAMESPACE, productsKey(query), { ...row, ...times });
    expect(await cache.readProducts(query)).toBeUndefined();
    expect(store.clearedNamespaces).toEqual([MARKETPLACE_PRODUCTS_NAMESPACE]);
    // The products namespace is gone, the valid entry for featured products included, while the
    // other two keep theirs.
    expect(store.counts()).toEqual({
      [MARKETPLACE_CATEGORIES_NAMESPACE]: 1,
      [MARKETPLACE_FEED_NAMESPACE]: 1,
    });
  });

  it('passes a failure of the store on and clears nothing', async () => {
    await cache.writeCategories(tree);
    const failure = new Error('disk I/O error');
    store.failNext(failure);
    // `toBe` asks for the same error object, so wrapping or replacing it would fail the test.
    await expect(cache.readCategories()).rejects.toBe(failure);
    // Set again because the read above has used up the first failure.
    store.failNext(failure);
    await expect(cache.writeCategories(tree)).rejects.toBe(failure);
    expect(store.clearedNamespaces).toEqual([]);
    // The entry written at the start is still readable, so neither a failed read nor a failed
    // write costs stored data.
    expect((await cache.readCategories())?.value).toEqual(tree);
  });
});
