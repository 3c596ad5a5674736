/*
 * Runs the marketplace's HTTP data sources against a real fake back-end over the network and
 * compares what they parse with the seed. One server serves the whole file and is reset before
 * each test, while `client()` hands out a client for its address. Tests drive the server through
 * `control`, to script failures or read what it recorded. Several expected counts are tied to the
 * seed, so a change to the seed can require changing them here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosApiClient } from '#/core/network/axios_api_client';
import { HttpAdvertisementRemoteDataSource } from '#/modules/marketplace/data/remote/http_advertisement_remote_data_source';
import { HttpCatalogRemoteDataSource } from '#/modules/marketplace/data/remote/http_catalog_remote_data_source';
import { HttpLocationRemoteDataSource } from '#/modules/marketplace/data/remote/http_location_remote_data_source';
import { HttpMarketplaceFeedRemoteDataSource } from '#/modules/marketplace/data/remote/http_marketplace_feed_remote_data_source';
import { HttpSearchSuggestionRemoteDataSource } from '#/modules/marketplace/data/remote/http_search_suggestion_remote_data_source';
import { AdvertisementPlacement } from '#/modules/marketplace/domain/models/advertisement';
import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import { CatalogProductQuery, CatalogSort } from '#/modules/marketplace/domain/models/catalog';
import type { CatalogProduct } from '#/modules/marketplace/domain/models/catalog';
import type { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { LocationSuggestion } from '#/modules/marketplace/domain/models/marketplace_location';
import { CatalogRemoteException } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import { LocationRemoteException } from '#/modules/marketplace/domain/repositories/location_remote_data_source';
import { MarketplaceFeedRemoteException } from '#/modules/marketplace/domain/repositories/marketplace_feed_remote_data_source';
import { FakeBackendControl } from './control_client';
import {
  KAZAN_FIAS_ID,
  MARKETPLACE_ADVERTISEMENTS,
  MARKETPLACE_CATEGORIES,
  MARKETPLACE_CITIES,
  MARKETPLACE_FEED,
  MARKETPLACE_PRODUCTS,
  OUT_OF_STOCK_PRODUCT_SLUG,
  seedCity,
} from './marketplace_seed';
import { startFakeBackend } from './server';
import type { FakeBackend } from './server';
import { testApiClient } from './test_api_client';

let backend: FakeBackend;
let control: FakeBackendControl;

beforeAll(async () => {
  // Port 0 takes any free port, so nothing here may assume an address; clients, control and
  // picture checks all go through `backend.url`.
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

afterAll(() => backend.close());

// Scripted failures and recorded selections live in the shared server, so without the reset one
// test's leftovers would reach the next.
beforeEach(() => control.reset());

function client(): AxiosApiClient {
  return testApiClient(backend.url);
}

/**
 * Groups of lower-case letters and digits joined by single hyphens: "a-b2" passes, while "a--b",
 * "-a" and "A" do not.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * Amounts are strings with up to ten whole digits, no leading zeros and at most two decimals: "0",
 * "1500.5" and "9999999999.99" pass, "01" and "1.234" do not.
 */
const CACHE_MONEY = /^(?:0|[1-9][0-9]{0,9})(?:\.[0-9]{1,2})?$/;

/**
 * Follows `nextCursor` until it is absent and returns the products in the order served. The first
 * request has no cursor, so even an empty result counts as one page. Each request repeats the
 * whole query and changes only the cursor, which keeps filters and sorting the same throughout.
 */
async function allProducts(
  query: CatalogProductQuery,
): Promise<{ pages: number; products: CatalogProduct[] }> {
  const catalog = new HttpCatalogRemoteDataSource(client());
  const products: CatalogProduct[] = [];
  let cursor: string | undefined;
  let pages = 0;
  do {
    const page = await catalog.products(CatalogProductQuery.create({ ...query, cursor }));
    expect(page.products.length).toBeLessThanOrEqual(24);
    products.push(...page.products);
    cursor = page.nextCursor;
    // An empty cursor would not end the loop, as only `undefined` does, so it is rejected here.
    if (cursor !== undefined) expect(cursor.length).toBeGreaterThan(0);
    pages += 1;
  } while (cursor !== undefined);
  return { pages, products };
}

describe('the catalog against the fake back-end', () => {
  it('reads the category tree with its children and absolute pictures', async () => {
    const tree = await new HttpCatalogRemoteDataSource(client()).categories();
    // Compares the top level in order, so the back-end has to keep the seed's order of categories.
    expect(tree.map((category) => category.slug)).toEqual(
      MARKETPLACE_CATEGORIES.map((category) => category.slug),
    );
    for (const category of tree) {
      expect(category.children.length).toBeGreaterThan(0);
      // The prefix is the server's own address, which shows that picture links arrive absolute and
      // can be loaded without further joining. A category without a picture fails too, since
      // `undefined` is not `true`.
      expect(category.imageUrl?.startsWith(`${backend.url}/media/`)).toBe(true);
    }
  });

  it('reads every product over every page of 24, and each one in full', async () => {
    const { pages, products } = await allProducts(CatalogProductQuery.create());
    // At 24 to a page, three pages hold at most 72 products; a seed that grows past that needs a
    // new number here.
    expect(pages).toBe(3);
    // Sorting by id takes the serving order out of the comparison, but the seed itself must be
    // listed by ascending id. Equality of the full lists also catches a product repeated or
    // skipped at a page boundary.
    expect(products.map((product) => product.id).sort((a, b) => a - b)).toEqual(
      MARKETPLACE_PRODUCTS.map((product) => product.id),
    );
    const catalog = new HttpCatalogRemoteDataSource(client());
    for (const product of products) {
      expect(product.slug).toMatch(SLUG);
      expect(product.price.amount).toMatch(CACHE_MONEY);
      const detail = await catalog.product(product.slug);
      expect(detail.id).toBe(product.id);
      // This branch runs only for the one product seeded without stock, and checks that its count
      // and its availability agree.
      if (detail.slug === OUT_OF_STOCK_PRODUCT_SLUG)
        expect([detail.stock, detail.available]).toEqual([0, false]);
    }
  });

  it.each([
    ['featured', { featured: true }, (product: CatalogProduct) => product.featured],
    ['on promotion', { promotion: true }, (product: CatalogProduct) => product.price.oldAmount !== undefined],
    ['in stock', { inStock: true }, (product: CatalogProduct) => product.available],
  ])('filters %s products', async (_name, flags, holds) => {
    const { products } = await allProducts(CatalogProductQuery.create(flags));
    // `every` is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(products.length).toBeGreaterThan(0);
    expect(products.every(holds)).toBe(true);
  });

  it('lists a category, a search and a price range in the asked order', async () => {
    const { products } = await allProducts(
      CatalogProductQuery.create({
        category: 'almaznoe-burenie',
        sort: CatalogSort.priceAscending,
        minimumPrice: '1000',
      }),
    );
    expect(products.length).toBeGreaterThan(0);
    // Prices are strings and have to become numbers first: as text, "1000" would sort before
    // "900".
    const amounts = products.map((product) => Number(product.price.amount));
    // The copy matters because `sort` works in place; sorting `amounts` itself would compare the
    // array with itself and always pass.
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
    // Extra spaces around and between the words must not change the result. The expected five is
    // the number of seed products that match.
    const found = await allProducts(CatalogProductQuery.create({ search: '  коронка   алмазная ' }));
    expect(found.products.length).toBe(5);
  });

  it('reports a scripted failure and an unknown product as its one exception', async () => {
    // The failure covers three requests, so it still holds if the client tries again after the
    // first 503.
    await control.script({ path: '/api/v1/products', status: 503, times: 3 });
    await expect(
      new HttpCatalogRemoteDataSource(client()).products(CatalogProductQuery.create()),
    ).rejects.toBeInstanceOf(CatalogRemoteException);
    // Uses a path the script does not name, so this rejection comes from the unknown slug and not
    // from the scripted 503.
    await expect(new HttpCatalogRemoteDataSource(client()).product('no-such-product')).rejects.toBeInstanceOf(
      CatalogRemoteException,
    );
  });

  it('serves the pictures as SVG', async () => {
    const [product] = (await new HttpCatalogRemoteDataSource(client()).products(CatalogProductQuery.create()))
      .products;
    // A plain `fetch` is used because the raw header and text are what is checked. The type must
    // match exactly, so an added charset parameter would fail.
    const response = await fetch(product?.images[0]?.url ?? '');
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toMatch(/^<svg /);
  });
});

describe('suggestions and places against the fake back-end', () => {
  it('suggests categories, products and services, and the popular ones for an empty query', async () => {
    const suggestions = new HttpSearchSuggestionRemoteDataSource(client());
    // An unfinished word is enough to find both the category and some items, as happens while
    // somebody is still typing.
    const found = await suggestions.fetch('коронк');
    expect(found.categories.map((category) => category.slug)).toContain('almaznye-koronki');
    expect(found.items.length).toBeGreaterThan(0);
    // A query of blanks alone counts as empty: no items come back, only popular categories.
    const popular = await suggestions.fetch('   ');
    expect(popular.items).toEqual([]);
    expect(popular.popularCategories.length).toBeGreaterThan(0);
  });

  it('searches, lists popular places, detects the nearest city and records a choice', async () => {
    const locations = new HttpLocationRemoteDataSource(client());
    const found = await locations.search('каз');
    // The list must hold Kazan alone, so a new seed city that also matches "каз" would break this.
    expect(found.map((place) => place.fiasId)).toEqual([KAZAN_FIAS_ID]);
    const popular: readonly LocationSuggestion[] = await locations.popular();
    expect(popular.length).toBe(MARKETPLACE_CITIES.filter((city) => city.popular).length);
    const chelny = seedCity('Набережные Челны');
    // The point is moved by 0.05 degrees each way, about 5.6 km in latitude, so the back-end has
    // to find the nearest city and cannot rely on equal coordinates.
    expect((await locations.detect(chelny.latitude + 0.05, chelny.longitude - 0.05)).fiasId).toBe(
      chelny.fiasId,
    );
    await locations.recordSelection(KAZAN_FIAS_ID);
    expect(await control.marketplaceSelections()).toEqual([KAZAN_FIAS_ID]);
    // The rejection is turned into a value so that both its class and its failure kind can be
    // checked. If the call succeeded, the value would not be a `LocationRemoteException` and the
    // next line would fail.
    const refused: unknown = await locations
      .recordSelection('11111111-1111-4111-8111-111111111111')
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(LocationRemoteException);
    expect((refused as LocationRemoteException).failure.kind).toBe('validation');
  });
});

describe('advertisements and the feed against the fake back-end', () => {
  const kazan = seedCity('Казань');
  const kazanFilter = new MarketplaceLocationFilter({
    scope: 'city',
    label: kazan.locality,
    fiasId: kazan.fiasId,
    regionLabel: kazan.region.name,
    regionFiasId: kazan.region.fiasId,
  });

  it('reads advertisements of every placement and narrows them to the place and the home surface', async () => {
    const ads = new HttpAdvertisementRemoteDataSource(client());
    const everywhere: readonly Advertisement[] = await ads.fetch(undefined);
    // Sets are compared because the number of advertisements per placement does not matter here,
    // only that each placement occurs and no other does.
    expect(new Set(everywhere.map((ad) => ad.placement))).toEqual(
      new Set(['header', 'homeScreen', 'feedCard', 'feedBanner']),
    );
    const inKazan = await ads.fetch(kazanFilter);
    // Giving a place adds to the general advertisements: exactly one in the seed is shown for
    // Kazan but not without a place.
    expect(inKazan.length).toBe(everywhere.length + 1);
    // The same city without its region must give the same number, so the city id alone has to be
    // enough for the back-end.
    const cityOnly = new MarketplaceLocationFilter({
      scope: 'city',
      label: kazan.locality,
      fiasId: kazan.fiasId,
    });
    expect((await ads.fetch(cityOnly)).length).toBe(inKazan.length);
    const home = await ads.fetch(kazanFilter, {
      placement: AdvertisementPlacement.homeScreen,
      mobileHomeOnly: true,
    });
    expect(home.every((ad) => ad.placement === 'homeScreen')).toBe(true);
    expect(home.length).toBe(3);
    // The seed holds more than is served without a place, so some advertisements are held back
    // there.
    expect(MARKETPLACE_ADVERTISEMENTS.length).toBeGreaterThan(everywhere.length);
  });

  it('reads every feed page of all four types, the closest ranks first, with coverage by place', async () => {
    const feed = new HttpMarketplaceFeedRemoteDataSource(client());
    const items: MarketplaceFeedItem[] = [];
    const coverages: string[] = [];
    let cursor: string | undefined;
    do {
      const page = await feed.fetch(48, kazanFilter, { cursor });
      items.push(...page.items);
      // Coverage is collected per page because it can widen as the feed moves on to more distant
      // items; only the last page's value is checked below.
      coverages.push(page.coverage);
      cursor = page.nextCursor;
    } while (cursor !== undefined);
    // The place orders the feed but removes nothing: every seed item arrives by the last page,
    // even with the Kazan filter.
    expect(items.length).toBe(MARKETPLACE_FEED.length);
    expect(new Set(items.map((item) => item.type))).toEqual(
      new Set(['product', 'service', 'classified', 'blog']),
    );
    const ranks = items.map((item) => item.locationRank);
    // The order is checked over the joined pages, so a page starting with a closer rank than the
    // previous one ended with would fail. Equal ranks may follow each other.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    // Requires each of the three ranks to occur, since a feed with a single rank would pass the
    // order check without proving anything.
    expect(new Set(ranks)).toEqual(new Set([0, 1, 2]));
    expect(coverages.at(-1)).toBe('country');
    for (const item of items) {
      // Products carry a positive number, as in "product:12", while the other types carry a
      // 36-character id of hex digits and hyphens.
      expect(item.id).toMatch(/^(?:product:[1-9]\d*|(?:service|classified|blog):[0-9a-f-]{36})$/);
      // Paths use the plural of the type except for blog: a service leads to "/services/" plus its
      // slug, a blog post to "/blog/" plus its slug.
      expect(item.href).toBe(
        `/${item.type === 'product' ? 'products' : item.type === 'blog' ? 'blog' : `${item.type}s`}/${item.slug}`,
      );
    }
    // Without a place there is nothing to be near to, and the page reports "global" coverage
    // instead of a level such as "country".
    const global = await feed.fetch(10, undefined, { recommendedOnly: true, types: new Set(['product']) });
    expect(global.coverage).toBe('global');
    expect(global.items.every((item) => item.type === 'product')).toBe(true);
  });

  it('reports a scripted failure of the feed as its one exception', async () => {
    // As with the catalog, three failures outlast a couple of repeated attempts, and the caller
    // must see the feed's own exception rather than an error of the HTTP library.
    await control.script({ path: '/api/v1/marketplace/feed', status: 500, times: 3 });
    await expect(
      new HttpMarketplaceFeedRemoteDataSource(client()).fetch(24, undefined),
    ).rejects.toBeInstanceOf(MarketplaceFeedRemoteException);
  });
});
