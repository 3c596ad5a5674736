/*
 * Drives the catalog flow without any screen and checks its state, the requests it sends and the
 * products it opens. Two kinds of catalog are used: the real HTTP source over a recording client,
 * where the query string matters, and a scripted one whose answers the test releases by hand,
 * where the order of events matters. Setup joins either one to a cache and fake timers and records
 * each published state. Tests attach the flow, flush pending microtasks, then settle answers in
 * the order under study.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ApiMethod } from '#/core/network/api_client';
import type { ApiRequest } from '#/core/network/api_client';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';
import { HttpCatalogRemoteDataSource } from '#/modules/marketplace/data/remote/http_catalog_remote_data_source';
import { cachedMarketplaceValue } from '#/modules/marketplace/data/repositories/marketplace_cache_repository';
import type { CachedMarketplaceValue } from '#/modules/marketplace/data/repositories/marketplace_cache_repository';
import { categoryJson, productJson } from '#/modules/marketplace/data/testing/marketplace_fixtures';
import { RecordingApiClient, successAnswer } from '#/modules/marketplace/data/testing/recording_api_client';
import {
  CatalogCategory,
  CatalogProduct,
  CatalogProductCategory,
  CatalogProductPage,
  CatalogProductPrice,
  CatalogSort,
} from '#/modules/marketplace/domain/models/catalog';
import type { CatalogProductQuery } from '#/modules/marketplace/domain/models/catalog';
import {
  SearchSuggestionItem,
  SearchSuggestions,
  SearchSuggestionType,
} from '#/modules/marketplace/domain/models/search_suggestions';
import type { CatalogRemoteDataSource } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import { CatalogRemoteException } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import { catalogCacheNoticeText } from '#/modules/marketplace/presentation/catalog/catalog_cache_notice';
import type {
  MarketplaceCatalogCache,
  MarketplaceCatalogServices,
} from '#/modules/marketplace/presentation/catalog/catalog_services';
import {
  canLoadMore,
  catalogActiveFilterCount,
  deduplicateProducts,
  MarketplaceCatalogFlow,
  MarketplaceCatalogLoadState,
  suggestionSlug,
} from '#/modules/marketplace/presentation/catalog/marketplace_catalog_flow';
import type { MarketplaceCatalogState } from '#/modules/marketplace/presentation/catalog/marketplace_catalog_flow';

/**
 * The stored-copy notice prints local time, so the zone is fixed for the expected texts to hold on
 * any machine, and put back afterwards.
 */
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Moscow';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/** A promise the test settles. */
class Deferred<T> {
  /**
   * Filled by the promise's executor, which runs synchronously during construction, so both
   * functions are ready once the object exists. They must stay declared above the promise: where
   * class fields are defined one after another, a later declaration would reset them to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

function product(id: number, name = `Товар ${id}`): CatalogProduct {
  return new CatalogProduct({
    id,
    slug: `tovar-${id}`,
    name,
    price: new CatalogProductPrice({ amount: '100.00', unit: 'шт' }),
    available: true,
    featured: false,
    publishedAt: new Date('2025-03-01T00:00:00Z'),
    category: new CatalogProductCategory({ slug: 'koronki', name: 'Коронки' }),
    images: [],
  });
}

/**
 * Leaving out the cursor makes this the last page, which is what switches off loading more.
 */
function page(ids: readonly number[], nextCursor?: string): CatalogProductPage {
  return new CatalogProductPage({ products: ids.map((id) => product(id)), nextCursor });
}

const TREE = [new CatalogCategory({ id: 1, slug: 'burenie', name: 'Бурение', children: [] })];
/**
 * 06:07 in UTC is 09:07 in Moscow, the time the notice texts expect.
 */
const SAVED_AT = new Date('2025-03-05T06:07:00Z');

/** Every request of the catalog waits for the test; categories answer at once. */
class ScriptedCatalog implements CatalogRemoteDataSource {
  /**
   * Filled in step with the answers: the query at index n is the one that answer n settles, which
   * lets a test check a request and release it by the same number.
   */
  readonly queries: CatalogProductQuery[] = [];
  readonly answers: Deferred<CatalogProductPage>[] = [];

  categories(): Promise<readonly CatalogCategory[]> {
    return Promise.resolve(TREE);
  }

  products(query: CatalogProductQuery): Promise<CatalogProductPage> {
    this.queries.push(query);
    const answer = new Deferred<CatalogProductPage>();
    this.answers.push(answer);
    return answer.promise;
  }

  /**
   * Throws so that an unexpected product request stands out. The return type never fits whatever
   * the interface promises.
   */
  product(): never {
    throw new Error('not used');
  }

  answer(index: number): Deferred<CatalogProductPage> {
    const answer = this.answers[index];
    // Fails with a clear message when the flow has not sent the request yet, usually a sign that a
    // flush is needed before this call.
    if (answer === undefined) throw new Error(`No request number ${index}.`);
    return answer;
  }
}

/** Reads of the stored first page wait for the test; writes are kept. */
class ScriptedCache implements MarketplaceCatalogCache {
  readonly reads: Deferred<CachedMarketplaceValue<CatalogProductPage> | undefined>[] = [];
  /**
   * Only the query of each write is kept; the page is dropped, so tests can count writes but not
   * inspect what was stored.
   */
  readonly written: CatalogProductQuery[] = [];

  readCategories() {
    return Promise.resolve(undefined);
  }

  readProducts() {
    const read = new Deferred<CachedMarketplaceValue<CatalogProductPage> | undefined>();
    this.reads.push(read);
    return read.promise;
  }

  writeCategories() {
    return Promise.resolve();
  }

  writeProducts(query: CatalogProductQuery) {
    this.written.push(query);
    return Promise.resolve();
  }

  /**
   * Numbers follow the order in which reads began. Further pages read nothing from the cache, so
   * read 1 belongs to the refresh even when a page was requested in between.
   */
  read(index: number) {
    const read = this.reads[index];
    if (read === undefined) throw new Error(`No read number ${index}.`);
    return read;
  }
}

const NO_SUGGESTIONS = new SearchSuggestions({ categories: [], popularCategories: [], items: [] });

interface Setup {
  readonly flow: MarketplaceCatalogFlow;
  readonly time: FakeTime;
  readonly suggestionQueries: string[];
  readonly opened: string[];
  /** Every state published, in order. */
  readonly states: MarketplaceCatalogState[];
}

/**
 * The flow of the running test, detached after it even when an assertion failed. A test that
 * called setup twice would have only its last flow detached.
 */
let current: MarketplaceCatalogFlow | undefined;
afterEach(() => {
  current?.detach();
  current = undefined;
});

function setUp(
  catalog: CatalogRemoteDataSource,
  cache: MarketplaceCatalogCache,
  options: { readonly initialCategory?: string; readonly promotionOnly?: boolean } = {},
): Setup {
  // Replaces real timers, so the pause before suggestions passes only when a test advances it.
  const time = new FakeTime();
  const suggestionQueries: string[] = [];
  const opened: string[] = [];
  const services: MarketplaceCatalogServices = {
    catalog: () => Promise.resolve(catalog),
    suggestions: () =>
      Promise.resolve({
        fetch: (query: string) => {
          suggestionQueries.push(query);
          return Promise.resolve(NO_SUGGESTIONS);
        },
      }),
    cache: () => Promise.resolve(cache),
  };
  const flow = new MarketplaceCatalogFlow({
    services,
    timers: time,
    initialCategory: options.initialCategory,
    promotionOnly: options.promotionOnly ?? false,
    onOpenProduct: (slug) => opened.push(`product:${slug}`),
    onOpenService: (slug) => opened.push(`service:${slug}`),
  });
  const states: MarketplaceCatalogState[] = [];
  // Subscribed before the test attaches the flow, so the record includes states that were shown
  // only briefly.
  flow.subscribe(() => states.push(flow.state));
  current = flow;
  return { flow, time, suggestionQueries, opened, states };
}

/** The real catalog source over a recording client: what the wire carries. */
function recordedCatalog(): {
  readonly client: RecordingApiClient;
  readonly catalog: HttpCatalogRemoteDataSource;
} {
  // Anything but the categories path gets one product and a null cursor, so the flow has a
  // complete catalog without the test settling anything.
  const client = new RecordingApiClient((request: ApiRequest) =>
    request.path === '/api/v1/catalog/categories'
      ? successAnswer([categoryJson()])
      : successAnswer([productJson()], { nextCursor: null }),
  );
  return { client, catalog: new HttpCatalogRemoteDataSource(client) };
}

const emptyCache: MarketplaceCatalogCache = {
  readCategories: () => Promise.resolve(undefined),
  readProducts: () => Promise.resolve(undefined),
  writeCategories: () => Promise.resolve(),
  writeProducts: () => Promise.resolve(),
};

function productQueries(client: RecordingApiClient): string[] {
  // The index has to be the position among all requests, because the raw query is looked up by it.
  // Filtering first would shift the numbers and return the query of another request.
  return client.requests.flatMap((request, index) =>
    request.method === ApiMethod.get && request.path === '/api/v1/products' ? [client.rawQuery(index)] : [],
  );
}

describe('the products query on the wire', () => {
  // The starting category is trimmed and lowercased, then kept only if it has the form of a slug:
  // " Drill-Bits " is sent as "drill-bits", while an underscore or Cyrillic letters drop the
  // parameter and load the whole catalog.
  it.each([
    [' Drill-Bits ', false, 'limit=24&category=drill-bits&sort=recommended'],
    ['drill_bits', false, 'limit=24&sort=recommended'],
    ['бурение', false, 'limit=24&sort=recommended'],
    [undefined, true, 'limit=24&promotion=true&sort=recommended'],
  ])('category %j, promotions %s: %s', async (initialCategory, promotionOnly, query) => {
    const { client, catalog } = recordedCatalog();
    const { flow } = setUp(catalog, emptyCache, { initialCategory, promotionOnly });
    flow.attach();
    await flushMicrotasks();
    expect(productQueries(client)).toEqual([query]);
    expect(flow.state.loadState).toBe(MarketplaceCatalogLoadState.ready);
    // The promotion restriction is not a filter of the sheet.
    expect(catalogActiveFilterCount(flow.state)).toBe(0);
  });

  it('sends the filters the sheet returns, counts them, and reloads even when they did not change', async () => {
    const { client, catalog } = recordedCatalog();
    const { flow } = setUp(catalog, emptyCache);
    flow.attach();
    await flushMicrotasks();
    const filters = { minimumPrice: '1200.5', maximumPrice: undefined, featured: false, inStock: true };
    await flow.showFilters(() => Promise.resolve(filters));
    expect(productQueries(client).at(-1)).toBe('limit=24&min_price=1200.5&in_stock=true&sort=recommended');
    // The minimum price and the stock flag make two; the missing maximum and the unset featured
    // flag add nothing.
    expect(catalogActiveFilterCount(flow.state)).toBe(2);

    // Catches what the flow offers the sheet on reopening, which should be the filters just
    // applied. Returning them unchanged still counts as applying.
    let offered: unknown;
    await flow.showFilters((initial) => {
      offered = initial;
      return Promise.resolve(initial);
    });
    expect(offered).toEqual(filters);
    // The first load and two confirmed sheets.
    expect(productQueries(client)).toHaveLength(3);
    // Dismissing the sheet changes nothing.
    await flow.showFilters(() => Promise.resolve(undefined));
    expect(productQueries(client)).toHaveLength(3);
  });

  it('reloads for a new sort or category only, and keeps the field text trimmed for the query', async () => {
    const { client, catalog } = recordedCatalog();
    const { flow } = setUp(catalog, emptyCache);
    flow.attach();
    await flushMicrotasks();
    // Both calls choose what is already in force, the recommended order and no category, so
    // neither sends a request.
    flow.selectSort(CatalogSort.recommended);
    flow.selectCategory(undefined);
    expect(productQueries(client)).toHaveLength(1);
    // Typing alone loads nothing; the text waits in the field and joins the next request, with its
    // outer spaces removed and inner runs reduced to one.
    flow.onSearchChanged('  ab   cd ');
    flow.selectSort(CatalogSort.priceAscending);
    flow.selectCategory('koronki');
    await flushMicrotasks();
    // The sort change sends its request before the category is chosen, so the first query has no
    // category and the second carries both choices.
    expect(productQueries(client).slice(1)).toEqual([
      'limit=24&q=ab+cd&sort=price_asc',
      'limit=24&q=ab+cd&category=koronki&sort=price_asc',
    ]);
  });
});

describe('the stored first page against the network', () => {
  // Two products and a cursor, so tests can tell the stored page from a network page and see
  // whether the cursor allows further loading.
  const stored = (stale = false) => cachedMarketplaceValue(page([1, 2], 'c2'), SAVED_AT, stale);

  it('is shown while the request is pending and replaced without trace by its answer', async () => {
    const catalog = new ScriptedCatalog();
    const cache = new ScriptedCache();
    const { flow } = setUp(catalog, cache);
    flow.attach();
    await flushMicrotasks();
    cache.read(0).resolve(stored());
    await flushMicrotasks();
    expect(flow.state).toMatchObject({
      loadState: 'ready',
      showingCached: true,
      refreshing: true,
      offline: false,
      savedAt: SAVED_AT,
    });
    // No further page while the stored copy is being refreshed.
    expect(canLoadMore(flow.state)).toBe(false);
    // Calls the loader directly, past the check a button would make, to show that the flow itself
    // refuses the request.
    await flow.load(false);
    expect(catalog.queries).toHaveLength(1);

    catalog.answer(0).resolve(page([3]));
    await flushMicrotasks();
    // The network page replaces the stored one and is not merged with it: products 1 and 2 are
    // gone although the answer did not mention them.
    expect(flow.state.products.map((entry) => entry.id)).toEqual([3]);
    expect(flow.state).toMatchObject({ showingCached: false, refreshing: false, savedAt: undefined });
    expect(cache.written).toHaveLength(1);
  });

  it('is never shown when the network answers first', async () => {
    const catalog = new ScriptedCatalog();
    const cache = new ScriptedCache();
    const { flow, states } = setUp(catalog, cache);
    flow.attach();
    await flushMicrotasks();
    catalog.answer(0).resolve(page([3]));
    await flushMicrotasks();
    cache.read(0).resolve(stored());
    await flushMicrotasks();
    // Looks through each published state, because the final one would not reveal a stored page
    // that flashed up and was replaced.
    expect(states.some((state) => state.showingCached)).toBe(false);
    expect(flow.state.products.map((entry) => entry.id)).toEqual([3]);
  });

  // Both orders must end in the same state, so the assertions after the branch are shared by the
  // two cases.
  it.each([
    ['before', true],
    ['after', false],
  ])('is kept, offline, when the network fails %s it is read', async (_when, failFirst) => {
    const catalog = new ScriptedCatalog();
    const cache = new ScriptedCache();
    const { flow } = setUp(catalog, cache);
    flow.attach();
    await flushMicrotasks();
    const fail = async () => {
      catalog.answer(0).reject(new CatalogRemoteException());
      await flushMicrotasks();
    };
    if (failFirst) {
      await fail();
      // The error is only temporary here: the cache read is still pending, and its page turns the
      // state back to ready.
      expect(flow.state.loadState).toBe('error');
    }
    cache.read(0).resolve(stored(true));
    await flushMicrotasks();
    if (!failFirst) await fail();
    expect(flow.state).toMatchObject({
      loadState: 'ready',
      showingCached: true,
      stale: true,
      refreshing: false,
      offline: true,
    });
    expect(flow.state.products.map((entry) => entry.id)).toEqual([1, 2]);
    // The stored page's cursor lets "Показать ещё" try the network again.
    expect(canLoadMore(flow.state)).toBe(true);
    // A failed request leaves the stored copy as it was; nothing is written back.
    expect(cache.written).toHaveLength(0);
  });

  it('leaves the error when nothing is stored', async () => {
    const catalog = new ScriptedCatalog();
    const cache = new ScriptedCache();
    const { flow } = setUp(catalog, cache);
    flow.attach();
    await flushMicrotasks();
    cache.read(0).resolve(undefined);
    catalog.answer(0).reject(new CatalogRemoteException());
    await flushMicrotasks();
    expect(flow.state).toMatchObject({ loadState: 'error', showingCached: false, products: [] });
  });
});

describe('further pages', () => {
  // Starts from three products and the cursor "c2", with the first cache read settled empty, so
  // what follows concerns the second page alone.
  async function firstPageShown() {
    const catalog = new ScriptedCatalog();
    const cache = new ScriptedCache();
    const setup = setUp(catalog, cache);
    setup.flow.attach();
    await flushMicrotasks();
    cache.read(0).resolve(undefined);
    catalog.answer(0).resolve(page([1, 2, 3], 'c2'));
    await flushMicrotasks();
    return { ...setup, catalog, cache };
  }

  it('join the shown products, a repeated id keeping its place with the later data', async () => {
    const { flow, catalog } = await firstPageShown();
    // Not awaited, because the state has to be checked while the page is still on its way.
    void flow.load(false);
    expect(flow.state.loadState).toBe('loadingMore');
    // A second tap while the page is on its way sends nothing.
    void flow.load(false);
    await flushMicrotasks();
    // The first request has no cursor and the second continues from the one the first page
    // returned. Two entries also prove that the second tap was ignored.
    expect(catalog.queries.map((query) => query.cursor)).toEqual([undefined, 'c2']);
    // Product 2 returns under a new name and product 4 is new. Without a next cursor, this page
    // also ends the list.
    const later = new CatalogProductPage({ products: [product(2, 'Новое имя'), product(4)] });
    catalog.answer(1).resolve(later);
    await flushMicrotasks();
    expect(flow.state.products.map((entry) => `${entry.id}:${entry.name}`)).toEqual([
      '1:Товар 1',
      '2:Новое имя',
      '3:Товар 3',
      '4:Товар 4',
    ]);
    // The list is published frozen, so a subscriber that tried to change it in place would fail.
    expect(Object.isFrozen(flow.state.products)).toBe(true);
    expect(canLoadMore(flow.state)).toBe(false);
  });

  it('that fail set the error state without a text and keep the products', async () => {
    const { flow, catalog } = await firstPageShown();
    void flow.load(false);
    await flushMicrotasks();
    catalog.answer(1).reject(new CatalogRemoteException());
    await flushMicrotasks();
    expect(flow.state.loadState).toBe('error');
    expect(flow.state.products).toHaveLength(3);
  });

  it('are dropped when a refresh starts while they are on their way', async () => {
    const { flow, catalog, cache } = await firstPageShown();
    void flow.load(false);
    // Started without a flush in between, so both requests are open at once: answer 1 is the
    // further page and answer 2 the refreshed first page.
    void flow.refresh();
    await flushMicrotasks();
    catalog.answer(1).resolve(page([9]));
    await flushMicrotasks();
    // The late page neither ends the loading state nor adds product 9; only the refresh's own
    // answer does that.
    expect(flow.state.loadState).toBe('loading');
    expect(flow.state.products).toEqual([]);
    cache.read(1).resolve(undefined);
    catalog.answer(2).resolve(page([5]));
    await flushMicrotasks();
    expect(flow.state.products.map((entry) => entry.id)).toEqual([5]);
  });

  it('deduplicate in one pass', () => {
    // The first occurrence sets the place and the last one the data: ids 1, 2, 1 give two entries,
    // with "x" in front.
    expect(deduplicateProducts([product(1), product(2), product(1, 'x')]).map((p) => p.name)).toEqual([
      'x',
      'Товар 2',
    ]);
  });
});

describe('search text and suggestions', () => {
  async function shown() {
    const { client, catalog } = recordedCatalog();
    const setup = setUp(catalog, emptyCache);
    setup.flow.attach();
    await flushMicrotasks();
    await flushMicrotasks();
    return { ...setup, client };
  }

  it('asks for suggestions of the normalised text after a pause; a keystroke restarts the wait', async () => {
    const { flow, time, suggestionQueries, client } = await shown();
    flow.onSearchChanged('a');
    // One character is too short for suggestions, however long the wait.
    await time.advance(1_000);
    expect(suggestionQueries).toEqual([]);
    flow.onSearchChanged('  ab');
    await time.advance(300);
    flow.onSearchChanged('  ab  ');
    // The second keystroke came 300 ms after the first and restarted the wait, so 349 ms more is
    // still one short of the 350 ms pause. The next millisecond sends a single request for "ab".
    await time.advance(349);
    expect(suggestionQueries).toEqual([]);
    await time.advance(1);
    expect(suggestionQueries).toEqual(['ab']);
    // Typing loads no products; emptying the field reloads them at once.
    expect(productQueries(client)).toHaveLength(1);
    // Emptying the field goes back to the full catalog without waiting for the pause, so the same
    // query is sent a second time.
    flow.onSearchChanged('');
    await flushMicrotasks();
    expect(productQueries(client)).toEqual(['limit=24&sort=recommended', 'limit=24&sort=recommended']);
  });

  it('submits the normalised text into the field; one character is no search', async () => {
    const { flow, client } = await shown();
    flow.onSearchChanged(' a ');
    flow.submitSearch(' a ');
    // A refused search leaves the field as typed, spaces included, and sends no request; the
    // single query at the end of this test confirms that.
    expect(flow.state.searchText).toBe(' a ');
    flow.onSearchChanged('  ab   cd  ');
    const revision = flow.state.searchRevision;
    flow.submitSearch('  ab   cd  ');
    await flushMicrotasks();
    expect(flow.state.searchText).toBe('ab cd');
    // Raised because the flow itself changed the field text, from the raw input to "ab cd".
    expect(flow.state.searchRevision).toBe(revision + 1);
    expect(productQueries(client).slice(1)).toEqual(['limit=24&q=ab+cd&sort=recommended']);
  });

  // A suggestion opens directly only when its address is a local path with the section matching
  // its type and one lowercase slug; a query string is ignored and the leading slash may be
  // missing. Another section, an extra path part, a trailing slash, another host or a broken
  // percent code falls back to a search.
  it.each([
    ['/products/koronka-52', SearchSuggestionType.product, 'product:koronka-52'],
    ['products/koronka-52?from=search', SearchSuggestionType.product, 'product:koronka-52'],
    ['/services/burenie-v-kazani', SearchSuggestionType.service, 'service:burenie-v-kazani'],
    ['/services/koronka-52', SearchSuggestionType.product, undefined],
    ['/products/koronka-52', SearchSuggestionType.service, undefined],
    ['/catalog/products/koronka-52', SearchSuggestionType.product, undefined],
    ['/products/Koronka', SearchSuggestionType.product, undefined],
    ['/products/', SearchSuggestionType.product, undefined],
    ['/products/koronka-52/', SearchSuggestionType.product, undefined],
    ['https://other.example/products/koronka-52', SearchSuggestionType.product, undefined],
    ['/products/%E0%A4%A', SearchSuggestionType.product, undefined],
  ])('%s as a %s opens %s, else searches for the title', async (href, type, target) => {
    const { flow, opened, client } = await shown();
    // Eight characters repeated twenty times make 160, so the fallback search has to cut the title
    // to 100: twelve whole repeats and the first four letters of the next.
    const title = 'Коронка '.repeat(20);
    flow.selectSuggestionItem(new SearchSuggestionItem({ id: 'x', type, title, subtitle: '', href }));
    await flushMicrotasks();
    if (target === undefined) {
      expect(opened).toEqual([]);
      expect(flow.state.searchText).toBe(title.slice(0, 100).trim());
      // The first load and the search for the title; when a target opens instead, the first load
      // stays the only request.
      expect(productQueries(client)).toHaveLength(2);
    } else {
      expect(opened).toEqual([target]);
      expect(productQueries(client)).toHaveLength(1);
    }
  });

  it('reads the slug of an address alone', () => {
    expect(suggestionSlug('/products/almaz-200', SearchSuggestionType.product)).toBe('almaz-200');
    // An address beginning with two slashes names another host in a browser, so it must not count
    // as a local path even though its end looks right.
    expect(suggestionSlug('//evil.example/products/almaz-200', SearchSuggestionType.product)).toBeUndefined();
  });
});

describe('the stored-copy notice', () => {
  // Refreshing takes precedence over offline, as the second row shows. Staleness changes the
  // wording while refreshing or offline, but not when the copy is simply shown, as in the third
  // row.
  it.each([
    [true, false, true, 'Показан устаревший каталог от 05.03 в 09:07. Обновляем…'],
    [true, true, false, 'Показан сохранённый каталог от 05.03 в 09:07. Обновляем…'],
    [false, false, true, 'Показан сохранённый каталог от 05.03 в 09:07.'],
    [false, true, true, 'Нет связи с сервером. Каталог от 05.03 в 09:07 может быть устаревшим.'],
    [false, true, false, 'Нет связи с сервером. Показан каталог от 05.03 в 09:07.'],
  ])('refreshing %s, offline %s, stale %s', (refreshing, offline, stale, text) => {
    expect(catalogCacheNoticeText({ savedAt: SAVED_AT, refreshing, offline, stale })).toBe(text);
  });
});
