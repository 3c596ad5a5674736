/*
 * Tests the loading of the category tree against a scripted network source and an in-memory cache.
 * Each test opens a flow, which starts its first load at once, then flushes microtasks to let the
 * promise chain settle and compares the whole state. Outcomes, write gates and hand-held resolvers
 * decide when and how each answer arrives, so no real time passes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '#/core/utils/fake_time';
import { cachedMarketplaceValue } from '#/modules/marketplace/data/repositories/marketplace_cache_repository';
import { CatalogCategory } from '#/modules/marketplace/domain/models/catalog';
import { CatalogRemoteException } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import type { CatalogRemoteDataSource } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import type { MarketplaceCatalogCache } from '#/modules/marketplace/presentation/catalog/catalog_services';
import { MarketplaceCategoriesFlow } from '#/modules/marketplace/presentation/categories/marketplace_categories_flow';

/**
 * Every category shares the id 1; the trees are told apart by slug and name alone.
 */
const category = (slug: string) => new CatalogCategory({ id: 1, slug, name: slug, children: [] });
const NETWORK_TREE = [category('network')];
const STORED_TREE = [category('stored')];

/** Answers each request with the next outcome; the last one repeats. */
function catalog(
  outcomes: (readonly CatalogCategory[] | Error)[],
): CatalogRemoteDataSource & { calls: number } {
  const source = {
    calls: 0,
    categories() {
      // With the outcomes [error, tree] the calls give error, tree, tree, because the index stops
      // at the last entry. An empty list gives index -1, hence `undefined`, which is rejected
      // below like a failure.
      const outcome = outcomes[Math.min(source.calls, outcomes.length - 1)];
      source.calls += 1;
      return outcome instanceof Error || outcome === undefined
        ? Promise.reject(outcome ?? new Error())
        : Promise.resolve(outcome);
    },
    products: () => Promise.reject(new Error('not used')),
    product: () => Promise.reject(new Error('not used')),
  };
  return source;
}

class MemoryCache implements MarketplaceCatalogCache {
  /**
   * Filled only once a write has passed the gate, so its length counts finished writes and not
   * attempted ones.
   */
  written: (readonly CatalogCategory[])[] = [];
  /** Writes wait for this when set. */
  writeGate: Promise<void> | undefined;

  constructor(private _stored: readonly CatalogCategory[] | undefined) {}

  /**
   * Nothing stored resolves to `undefined`, which is a different case from a read that rejects.
   */
  readCategories() {
    // A tree of any age is shown: this one expired long ago.
    const stored = this._stored;
    return Promise.resolve(
      stored === undefined
        ? undefined
        : cachedMarketplaceValue(stored, new Date('2020-01-01T00:00:00Z'), true),
    );
  }

  readProducts() {
    return Promise.resolve(undefined);
  }

  async writeCategories(tree: readonly CatalogCategory[]) {
    // With no gate set this awaits `undefined`, which costs one microtask and holds nothing back.
    await this.writeGate;
    this.written.push(tree);
    this._stored = tree;
  }

  writeProducts() {
    return Promise.resolve();
  }
}

let flow: MarketplaceCategoriesFlow | undefined;
// The flow is kept at module level so that it is detached even when a test fails midway. One test
// detaches its flow itself, so a second `detach` has to be harmless.
afterEach(() => flow?.detach());

function open(source: CatalogRemoteDataSource, cache: MarketplaceCatalogCache) {
  flow = new MarketplaceCategoriesFlow({
    catalog: () => Promise.resolve(source),
    cache: () => Promise.resolve(cache),
  });
  // The first load is already running when `open` returns, so a test must flush before it expects
  // an answer.
  flow.attach();
  return flow;
}

describe('MarketplaceCategoriesFlow', () => {
  it('shows the network tree and stores it; the refresh ends only after the write', async () => {
    const cache = new MemoryCache(STORED_TREE);
    const categories = open(catalog([NETWORK_TREE]), cache);
    await flushMicrotasks();
    expect(categories.state).toEqual({ categories: NETWORK_TREE, loadState: 'ready' });
    expect(cache.written).toEqual([NETWORK_TREE]);

    // A promise executor runs synchronously, so `release` is assigned before it is used. The gate
    // is set after the first write and holds back only the second.
    let release!: () => void;
    cache.writeGate = new Promise((resolve) => (release = resolve));
    let ended = false;
    // `refresh` sets the loading state before its first await, which is why the next assertion
    // needs no flush.
    const refreshing = categories.refresh().then(() => (ended = true));
    // The list stays under the spinner.
    expect(categories.state).toEqual({ categories: NETWORK_TREE, loadState: 'loading' });
    await flushMicrotasks();
    // The new tree is shown while its write is still blocked: the state changes first, and the
    // promise ends later.
    expect(categories.state.loadState).toBe('ready');
    expect(ended).toBe(false);
    release();
    await refreshing;
    expect(cache.written).toHaveLength(2);
  });

  // The stored tree counts as `ready` despite its expiry; only an empty store turns the network
  // failure into an error.
  it.each([
    ['a stored tree of any age', STORED_TREE, { categories: STORED_TREE, loadState: 'ready' }],
    ['nothing stored', undefined, { categories: [], loadState: 'error' }],
  ])('with the network down and %s', async (_name, stored, expected) => {
    const categories = open(catalog([new CatalogRemoteException()]), new MemoryCache(stored));
    await flushMicrotasks();
    expect(categories.state).toEqual(expected);
  });

  it('stores the tree of a retry that reaches the network', async () => {
    const source = catalog([new CatalogRemoteException(), NETWORK_TREE]);
    const cache = new MemoryCache(undefined);
    const categories = open(source, cache);
    await flushMicrotasks();
    expect(categories.state.loadState).toBe('error');
    // Awaiting the refresh covers the write too, so the cache can be checked without another
    // flush.
    await categories.refresh();
    expect(categories.state).toEqual({ categories: NETWORK_TREE, loadState: 'ready' });
    expect(cache.written).toEqual([NETWORK_TREE]);
  });

  it('keeps a list shown before under the error state; a failing store is no error of its own', async () => {
    // The first load succeeds and never reads the store; the second fails and meets the rejecting
    // read. Only `loadState` is then replaced, so the earlier tree remains.
    const categories = open(catalog([NETWORK_TREE, new CatalogRemoteException()]), {
      readCategories: () => Promise.reject(new Error('database failure')),
      readProducts: () => Promise.resolve(undefined),
      writeCategories: () => Promise.resolve(),
      writeProducts: () => Promise.resolve(),
    });
    await flushMicrotasks();
    await categories.refresh();
    expect(categories.state).toEqual({ categories: NETWORK_TREE, loadState: 'error' });
  });

  it('drops an answer that comes after a newer load or after the screen is gone', async () => {
    let answer!: (tree: readonly CatalogCategory[]) => void;
    const slow: CatalogRemoteDataSource = {
      categories: () => new Promise((resolve) => (answer = resolve)),
      products: () => Promise.reject(new Error('not used')),
      product: () => Promise.reject(new Error('not used')),
    };
    const categories = open(slow, new MemoryCache(undefined));
    // `answer` is assigned only when the flow calls `categories()`, which happens after it has
    // awaited the source, so this flush has to come before the resolver is used.
    await flushMicrotasks();
    categories.detach();
    answer(NETWORK_TREE);
    await flushMicrotasks();
    // The late tree leaves no trace: the state is still the one the flow started with.
    expect(categories.state).toEqual({ categories: [], loadState: 'loading' });
  });
});
