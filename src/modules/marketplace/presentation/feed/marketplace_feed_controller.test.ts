/*
 * Runs the real feed controller against fake services whose answers are settled by hand, so a test
 * decides in which order the network page, stored page, advertisements and favourite marks arrive.
 * Opening the fake attaches the controller and hands in parameters, which starts the loads; the
 * fake records the calls in order, so index 0 belongs to the first load. The controller continues
 * in promise callbacks, so microtasks have to be flushed after a trigger before its calls can be
 * inspected, and again after settling an answer before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';
import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import type {
  MarketplaceContentType,
  MarketplaceFeedPage,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import type { MarketplaceFeedFetchOptions } from '#/modules/marketplace/domain/repositories/marketplace_feed_remote_data_source';
import {
  deduplicateFeedItems,
  FAVORITE_UPDATE_FAILED_MESSAGE,
  MarketplaceFeedController,
} from '#/modules/marketplace/presentation/feed/marketplace_feed_controller';
import type {
  MarketplaceFeedParams,
  StoredMarketplaceFeedPage,
} from '#/modules/marketplace/presentation/feed/marketplace_feed_controller';
import {
  feedAdvertisement,
  feedItem,
  feedItems,
  feedPage,
} from '#/modules/marketplace/presentation/feed/testing/feed_fixtures';

/** A promise the test settles. */
class Deferred<T> {
  /**
   * Both declarations have to stay above the promise. Its executor runs synchronously and assigns
   * them, and with standard class field semantics a declaration placed later would reset them to
   * undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

interface FeedCall {
  readonly location: MarketplaceLocationFilter | undefined;
  readonly options: MarketplaceFeedFetchOptions | undefined;
  readonly answer: Deferred<MarketplaceFeedPage>;
}

/** Every call waits for the test to settle it. */
class FakeFeedServices {
  /**
   * A fixed start time makes the seed predictable, since the controller derives it from this clock
   * at every first-page load.
   */
  readonly time = new FakeTime(Date.UTC(2026, 2, 5, 6, 7));
  readonly feedCalls: FeedCall[] = [];
  readonly readCalls: Deferred<StoredMarketplaceFeedPage | undefined>[] = [];
  readonly writes: { page: MarketplaceFeedPage; type: MarketplaceContentType | undefined }[] = [];
  readonly adCalls: Deferred<readonly Advertisement[]>[] = [];
  readonly statusCalls: {
    references: readonly FavoriteReference[];
    answer: Deferred<ReadonlyMap<string, boolean>>;
  }[] = [];
  readonly setCalls: { reference: FavoriteReference; value: boolean; answer: Deferred<boolean> }[] = [];
  /**
   * Only the length matters; the pushed number carries no meaning.
   */
  readonly signInRequests: number[] = [];
  readonly failures: string[] = [];

  /**
   * Field initialisers run from top to bottom, so this object has to follow the clock it reads and
   * precede the controller that receives it. The service getters resolve at once, yet the
   * controller still awaits them, so a call is recorded only after a microtask.
   */
  readonly services = {
    clock: this.time,
    feedSource: () =>
      Promise.resolve({
        fetch: (
          _limit: number,
          location: MarketplaceLocationFilter | undefined,
          options?: MarketplaceFeedFetchOptions,
        ) => {
          const answer = new Deferred<MarketplaceFeedPage>();
          this.feedCalls.push({ location, options, answer });
          return answer.promise;
        },
      }),
    cache: () =>
      Promise.resolve({
        readFeed: () => {
          const answer = new Deferred<StoredMarketplaceFeedPage | undefined>();
          this.readCalls.push(answer);
          return answer.promise;
        },
        // Unlike the reads, a write succeeds immediately, because the controller does not wait for
        // it before showing the page.
        writeFeed: (
          _location: MarketplaceLocationFilter | undefined,
          page: MarketplaceFeedPage,
          type?: MarketplaceContentType,
        ) => {
          this.writes.push({ page, type });
          return Promise.resolve();
        },
      }),
    advertisementSource: () =>
      Promise.resolve({
        fetch: () => {
          const answer = new Deferred<readonly Advertisement[]>();
          this.adCalls.push(answer);
          return answer.promise;
        },
      }),
    favorites: () =>
      Promise.resolve({
        favoriteStatuses: (references: readonly FavoriteReference[]) => {
          const answer = new Deferred<ReadonlyMap<string, boolean>>();
          this.statusCalls.push({ references, answer });
          return answer.promise;
        },
        setFavorite: (reference: FavoriteReference, value: boolean) => {
          const answer = new Deferred<boolean>();
          this.setCalls.push({ reference, value, answer });
          return answer.promise;
        },
      }),
  };

  readonly controller = new MarketplaceFeedController(this.services, {
    onSignInRequired: () => this.signInRequests.push(1),
    onFavoriteFailed: (message) => this.failures.push(message),
  });

  open(params: Partial<MarketplaceFeedParams> = {}): MarketplaceFeedController {
    // Attaching comes first because the first setParams call may start a load straight away.
    this.controller.attach();
    this.controller.setParams({ ...BASE, ...params });
    return this.controller;
  }

  get state() {
    return this.controller.state;
  }
}

/**
 * Active and signed out: opening with these values starts a first-page load but asks for no
 * favourite marks.
 */
const BASE: MarketplaceFeedParams = {
  location: undefined,
  active: true,
  refreshTick: 0,
  search: undefined,
  signedIn: false,
};

/**
 * Saved seven minutes before the fake clock's start. The items are numbered from 100, so they
 * cannot be confused with network items, which the tests number from 1.
 */
const STORED: StoredMarketplaceFeedPage = {
  value: feedPage(feedItems(100, 3), 'stored-next'),
  savedAt: new Date(Date.UTC(2026, 2, 5, 6, 0)),
  isStale: false,
};

/**
 * Sorted because the controller shuffles every page by seed. The sort compares text, so it would
 * put product:10 before product:2; the tests using it stay below ten items.
 */
const ids = (fake: FakeFeedServices) => fake.state.items.map((item) => item.id).sort();

describe('the first page and the stored page race', () => {
  it('shows the stored page while the network is pending, then replaces it', async () => {
    const fake = new FakeFeedServices();
    fake.open();
    await flushMicrotasks();
    expect(fake.state.loadState).toBe('loading');
    fake.readCalls[0]?.resolve(STORED);
    await flushMicrotasks();
    expect(fake.state).toMatchObject({
      loadState: 'ready',
      showingStoredPage: true,
      refreshing: true,
      offline: false,
    });
    expect(fake.state.savedAt).toEqual(STORED.savedAt);
    // The stored page has a cursor, but paging is held back while its refresh is pending, since
    // the network answer will replace both the items and the cursor.
    expect(fake.controller.hasMore).toBe(false);

    fake.feedCalls[0]?.answer.resolve(feedPage(feedItems(1, 4), 'next-1'));
    await flushMicrotasks();
    expect(fake.state).toMatchObject({
      showingStoredPage: false,
      refreshing: false,
      offline: false,
      savedAt: undefined,
    });
    expect(ids(fake)).toEqual(['product:1', 'product:2', 'product:3', 'product:4']);
    expect(fake.writes).toHaveLength(1);
    // The page is stored as it came, not in the shown order.
    expect(fake.writes[0]?.page.items.map((item) => item.id)).toEqual([
      'product:1',
      'product:2',
      'product:3',
      'product:4',
    ]);
  });

  // The read of the stored page is not cancelled. Its late answer is turned down because the
  // network success has already been recorded for the same load.
  it('drops a stored page that arrives after the network page', async () => {
    const fake = new FakeFeedServices();
    fake.open();
    await flushMicrotasks();
    fake.feedCalls[0]?.answer.resolve(feedPage(feedItems(1, 2)));
    await flushMicrotasks();
    fake.readCalls[0]?.resolve(STORED);
    await flushMicrotasks();
    expect(fake.state.showingStoredPage).toBe(false);
    expect(ids(fake)).toEqual(['product:1', 'product:2']);
  });

  // With nothing on screen the failure first gives the error state; the late stored page then
  // lifts it to ready. Because refreshing is false at that point, loadMore is allowed and
  // continues from the stored cursor.
  it('shows a stored page that arrives after the network failure as offline, and pages on from its cursor', async () => {
    const fake = new FakeFeedServices();
    fake.open();
    await flushMicrotasks();
    fake.feedCalls[0]?.answer.reject(new Error('down'));
    await flushMicrotasks();
    expect(fake.state.loadState).toBe('error');
    fake.readCalls[0]?.resolve(STORED);
    await flushMicrotasks();
    expect(fake.state).toMatchObject({
      loadState: 'ready',
      showingStoredPage: true,
      refreshing: false,
      offline: true,
    });
    fake.controller.loadMore();
    await flushMicrotasks();
    expect(fake.feedCalls[1]?.options?.cursor).toBe('stored-next');
  });

  // The reverse order of the previous case: the failure finds stored items on screen, so it turns
  // into the offline flag instead of the error state.
  it('keeps a stored page on screen with offline set when the network fails after it', async () => {
    const fake = new FakeFeedServices();
    fake.open();
    await flushMicrotasks();
    fake.readCalls[0]?.resolve(STORED);
    await flushMicrotasks();
    fake.feedCalls[0]?.answer.reject(new Error('down'));
    await flushMicrotasks();
    expect(fake.state).toMatchObject({
      loadState: 'ready',
      showingStoredPage: true,
      refreshing: false,
      offline: true,
    });
    expect(fake.state.items).toHaveLength(3);
  });

  // Three blanks normalise to an empty string, which becomes undefined. The cache checks test for
  // undefined, so the load behaves exactly like one without a search.
  it('treats a blank search as none: the stored page is read and the page written', async () => {
    const fake = new FakeFeedServices();
    fake.open({ search: '   ' });
    await flushMicrotasks();
    expect(fake.readCalls).toHaveLength(1);
    expect(fake.feedCalls[0]?.options?.search).toBeUndefined();
    fake.feedCalls[0]?.answer.resolve(feedPage(feedItems(1, 2)));
    await flushMicrotasks();
    expect(fake.writes).toHaveLength(1);
  });

  // The cache is addressed by place and type, not by search, so storing a searched page would
  // later show its results as the plain feed. The expected text also shows the outer blanks
  // trimmed and the inner run reduced to one.
  it('neither reads nor writes the stored page with a search', async () => {
    const fake = new FakeFeedServices();
    fake.open({ search: '  алмазная   коронка ' });
    await flushMicrotasks();
    expect(fake.readCalls).toHaveLength(0);
    expect(fake.feedCalls[0]?.options?.search).toBe('алмазная коронка');
    fake.feedCalls[0]?.answer.resolve(feedPage(feedItems(1, 2)));
    await flushMicrotasks();
    expect(fake.writes).toHaveLength(0);
  });
});

describe('pages, advertisements and type chips', () => {
  it('merges a next page keeping the first position and the later item, and widens the coverage', async () => {
    const fake = new FakeFeedServices();
    fake.open();
    await flushMicrotasks();
    fake.feedCalls[0]?.answer.resolve(feedPage([feedItem(1), feedItem(2)], 'c2', 'selected'));
    await flushMicrotasks();
    // The shown order is shuffled, so it is captured here rather than assumed to be 1, 2.
    const firstOrder = fake.state.items.map((item) => item.id);
    // The first call sets loadingMore synchronously, before its first await, so the second one
    // returns at once and just one more request goes out.
    fake.controller.loadMore();
    fake.controller.loadMore();
    await flushMicrotasks();
    expect(fake.feedCalls).toHaveLength(2);
    expect(fake.state.loadState).toBe('loadingMore');
    const renamed = feedItem(1, { title: 'Новое имя' });
    fake.feedCalls[1]?.answer.resolve(feedPage([renamed, feedItem(3)], undefined, 'region'));
    await flushMicrotasks();
    // Only the new page is shuffled before merging. Item 1 arrives again and keeps its old slot
    // with the new title, while item 3 is appended.
    expect(fake.state.items.map((item) => item.id)).toEqual([...firstOrder, 'product:3']);
    expect(fake.state.items.find((item) => item.id === 'product:1')?.title).toBe('Новое имя');
    // Coverage moves from selected to region because region stands later in the controller's
    // coverage order; a narrower next page would leave it as it was.
    expect(fake.state.coverage).toBe('region');
    expect(fake.controller.hasMore).toBe(false);
  });

  // Starting the next page takes a new generation, so the advertisement answer, still tied to the
  // first one, no longer counts. Paging itself requests no advertisements, which leaves the list
  // empty.
  it('drops an advertisement answer once a next page has started', async () => {
    const fake = new FakeFeedServices();
    fake.open();
    await flushMicrotasks();
    fake.feedCalls[0]?.answer.resolve(feedPage(feedItems(1, 6), 'c2'));
    await flushMicrotasks();
    fake.controller.loadMore();
    fake.adCalls[0]?.resolve([feedAdvertisement(1)]);
    await flushMicrotasks();
    expect(fake.state.advertisements).toEqual([]);
  });

  it('keeps the advertisements when a chip is chosen and reloads both on retry', async () => {
    const fake = new FakeFeedServices();
    fake.open();
    await flushMicrotasks();
    const ads = [feedAdvertisement(1)];
    fake.adCalls[0]?.resolve(ads);
    fake.feedCalls[0]?.answer.resolve(feedPage(feedItems(1, 6)));
    await flushMicrotasks();
    // Compares by identity: the answered array is put into the state as it is, so the later check
    // also proves that choosing a chip left it untouched.
    expect(fake.state.advertisements).toBe(ads);

    // The chosen type is stored synchronously, so the repeated call sees no difference and starts
    // no load.
    fake.controller.selectType('service');
    fake.controller.selectType('service');
    await flushMicrotasks();
    expect(fake.feedCalls).toHaveLength(2);
    expect([...(fake.feedCalls[1]?.options?.types ?? [])]).toEqual(['service']);
    expect(fake.adCalls).toHaveLength(1);
    expect(fake.state.advertisements).toBe(ads);

    fake.feedCalls[1]?.answer.reject(new Error('down'));
    await flushMicrotasks();
    expect(fake.state.loadState).toBe('error');
    // Unlike a chip, retry asks for advertisements again, hence the second advertisement call next
    // to the third page request.
    fake.controller.retry();
    await flushMicrotasks();
    expect(fake.feedCalls).toHaveLength(3);
    expect(fake.adCalls).toHaveLength(2);
  });

  it('clears the advertisements when their refresh fails', async () => {
    const fake = new FakeFeedServices();
    fake.open();
    await flushMicrotasks();
    fake.adCalls[0]?.resolve([feedAdvertisement(1)]);
    await flushMicrotasks();
    // The old advertisements stay on screen until the new answer comes; a failed answer is then
    // replaced by an empty list, which clears them.
    fake.controller.retry();
    await flushMicrotasks();
    fake.adCalls[1]?.reject(new Error('down'));
    await flushMicrotasks();
    expect(fake.state.advertisements).toEqual([]);
  });

  // Without a search or type, the network page is shuffled with the key feed:all:first and the
  // stored one with all:first. The seed and the items are the same, so the differing orders come
  // from the keys.
  it('orders the network and the stored page with different keys, each the same for the same seed', async () => {
    const fake = new FakeFeedServices();
    const items = feedItems(1, 12);
    fake.open();
    await flushMicrotasks();
    fake.readCalls[0]?.resolve({ ...STORED, value: feedPage(items) });
    await flushMicrotasks();
    const stored = fake.state.items.map((item) => item.id);
    fake.feedCalls[0]?.answer.resolve(feedPage(items));
    await flushMicrotasks();
    const network = fake.state.items.map((item) => item.id);
    expect(stored).not.toEqual(network);
    // The clock gives milliseconds and the seed counts microseconds, hence the factor of 1000.
    expect(fake.state.seed).toBe(String(Date.UTC(2026, 2, 5, 6, 7) * 1000));
  });
});

describe('reload triggers', () => {
  // Builds a new filter object on every call, so the rows show that places are compared by their
  // fields and not by identity.
  const city = (changes: Partial<ConstructorParameters<typeof MarketplaceLocationFilter>[0]> = {}) =>
    new MarketplaceLocationFilter({
      scope: 'city',
      label: 'Казань',
      fiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
      regionLabel: 'Татарстан',
      selectedAt: new Date(1),
      ...changes,
    });

  // The opening load counts as one request, so 1 means no reload and 2 means one reload. The
  // selection time is left out of the comparison, searches are compared after normalising, and
  // inactive parameters are ignored before any comparison.
  it.each([
    ['another selection time only', { location: city({ selectedAt: new Date(2) }) }, 1],
    ['another region label', { location: city({ regionLabel: 'Республика Татарстан' }) }, 2],
    ['all regions', { location: undefined }, 2],
    ['a new tick', { refreshTick: 1 }, 2],
    ['the same search with other blanks', { search: ' свёрла ' }, 1],
    ['another search', { search: 'коронки' }, 2],
    ['inactive, another place', { active: false, location: undefined }, 1],
  ])('%s → %i requests', async (_name, change, requests) => {
    const fake = new FakeFeedServices();
    fake.open({ location: city(), search: 'свёрла' });
    // There is no flush after opening, yet the first request is still counted: a superseded load
    // sends its fetch and checks its generation only once the answer is in. The change is spread
    // last so that an explicit undefined location overrides the city.
    fake.controller.setParams({ ...BASE, location: city(), search: 'свёрла', ...change });
    await flushMicrotasks();
    expect(fake.feedCalls).toHaveLength(requests);
  });

  // The first inactive parameters are stored without loading and the second ones are ignored, tick
  // included. Turning active counts as a reason to reload by itself, so one page and one
  // advertisement request follow.
  it('loads nothing while inactive, and the first page once active', async () => {
    const fake = new FakeFeedServices();
    fake.open({ active: false });
    fake.controller.setParams({ ...BASE, active: false, refreshTick: 5 });
    await flushMicrotasks();
    expect(fake.feedCalls).toHaveLength(0);
    expect(fake.state.loadState).toBe('loading');
    fake.controller.setParams({ ...BASE, active: true });
    await flushMicrotasks();
    expect(fake.feedCalls).toHaveLength(1);
    expect(fake.adCalls).toHaveLength(1);
  });
});

describe('favourites', () => {
  // Marks are requested once the page has been answered, so on return statusCalls[0] exists and is
  // still pending for the tests to settle.
  async function signedInWith(count: number) {
    const fake = new FakeFeedServices();
    fake.open({ signedIn: true });
    await flushMicrotasks();
    fake.feedCalls[0]?.answer.resolve(feedPage(feedItems(1, count)));
    await flushMicrotasks();
    return fake;
  }

  // A guest's page asks for no marks; signing in asks for those of the items already shown,
  // without reloading the page. Of 61 items the blog post has no reference, and the remaining 60
  // are cut to 48.
  it('asks the marks of the first 48 references in one request', async () => {
    const fake = new FakeFeedServices();
    fake.open();
    await flushMicrotasks();
    fake.feedCalls[0]?.answer.resolve(feedPage([...feedItems(1, 60), feedItem(999, { type: 'blog' })]));
    await flushMicrotasks();
    expect(fake.statusCalls).toHaveLength(0);
    fake.controller.setParams({ ...BASE, signedIn: true });
    await flushMicrotasks();
    expect(fake.statusCalls).toHaveLength(1);
    expect(fake.statusCalls[0]?.references).toHaveLength(48);
  });

  it('merges the answered marks', async () => {
    const fake = await signedInWith(2);
    fake.statusCalls[0]?.answer.resolve(new Map([['product:1', true]]));
    await flushMicrotasks();
    expect(fake.state.favoriteStates.get('product:1')).toBe(true);
  });

  // Signing out and in again raises the session epoch twice and sends a second request. Checking
  // just the signed-in flag would accept the first answer, because the user is signed in when it
  // arrives; the epoch tells the two sessions apart.
  it('drops marks asked for a session that has since changed, even after signing back in', async () => {
    const fake = await signedInWith(2);
    fake.controller.setParams({ ...BASE, signedIn: false });
    fake.controller.setParams({ ...BASE, signedIn: true });
    await flushMicrotasks();
    fake.statusCalls[0]?.answer.resolve(new Map([['product:1', true]]));
    await flushMicrotasks();
    expect(fake.state.favoriteStates.size).toBe(0);
    fake.statusCalls[1]?.answer.resolve(new Map([['product:2', true]]));
    await flushMicrotasks();
    expect([...fake.state.favoriteStates]).toEqual([['product:2', true]]);
  });

  it('sends one change per mark at a time and records the new state', async () => {
    const fake = await signedInWith(2);
    const item = fake.state.items[0];
    if (item === undefined) throw new Error('no item');
    // Not awaited, because the promise stays open until the test settles the recorded change;
    // awaiting it here would hang.
    void fake.controller.toggleFavorite(item);
    await flushMicrotasks();
    // The first tap marks the item as pending before its first await, so this one returns without
    // sending anything.
    void fake.controller.toggleFavorite(item);
    await flushMicrotasks();
    expect(fake.setCalls).toHaveLength(1);
    // An item with no known mark counts as not favourite, so the first tap asks for true.
    expect(fake.setCalls[0]?.value).toBe(true);
    expect(fake.state.pendingFavorites.has(item.id)).toBe(true);
    fake.setCalls[0]?.answer.resolve(true);
    await flushMicrotasks();
    expect(fake.state.favoriteStates.get(item.id)).toBe(true);
    expect(fake.state.pendingFavorites.size).toBe(0);
  });

  // The mark is written only after the service has accepted the change, so a failure has nothing
  // to roll back; the pending entry is removed in either case.
  it('says so when a change fails and keeps the mark', async () => {
    const fake = await signedInWith(1);
    const item = fake.state.items[0];
    if (item === undefined) throw new Error('no item');
    void fake.controller.toggleFavorite(item);
    await flushMicrotasks();
    fake.setCalls[0]?.answer.reject(new Error('500'));
    await flushMicrotasks();
    expect(fake.failures).toEqual([FAVORITE_UPDATE_FAILED_MESSAGE]);
    expect(fake.state.favoriteStates.has(item.id)).toBe(false);
    expect(fake.state.pendingFavorites.size).toBe(0);
  });

  // Awaiting is possible here since both calls return before reaching a service. The blog post is
  // turned away before the sign-in check, so the count of sign-in requests stays at one.
  it('asks a guest to sign in and sends nothing; a blog post has no mark', async () => {
    const fake = new FakeFeedServices();
    fake.open();
    await fake.controller.toggleFavorite(feedItem(1));
    await fake.controller.toggleFavorite(feedItem(2, { type: 'blog' }));
    expect(fake.signInRequests).toHaveLength(1);
    expect(fake.setCalls).toHaveLength(0);
  });
});

describe('deduplicateFeedItems', () => {
  it('keeps the first position and the last item of each id', () => {
    const later = feedItem(1, { title: 'Позже' });
    const merged = deduplicateFeedItems([feedItem(1), feedItem(2), later, feedItem(3), feedItem(2)]);
    expect(merged.map((item) => item.id)).toEqual(['product:1', 'product:2', 'product:3']);
    // Identity proves that the later object itself took over the first slot, not a merged copy.
    expect(merged[0]).toBe(later);
    expect(Object.isFrozen(merged)).toBe(true);
  });
});
