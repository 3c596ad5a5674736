/*
 * Drives a HomeContentController through fake services whose answers stay open until a test
 * resolves or rejects them, so each test decides which load, mark or toggle comes back first. The
 * harness attaches the controller on construction and records the calls it makes; drawing a frame
 * releases the first refresh, while new inputs and fake minutes start later ones. The controller
 * awaits a service before calling it, so calls show up in the records only after the microtasks
 * are flushed, and expectations usually follow a flush. The tests cover when loads start, which
 * answers are dropped, and how favourite marks follow the signed-in user.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';
import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import type {
  MarketplaceFeedItem,
  MarketplaceFeedPage,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import type { AdvertisementFetchOptions } from '#/modules/marketplace/domain/repositories/advertisement_remote_data_source';
import type { MarketplaceFeedFetchOptions } from '#/modules/marketplace/domain/repositories/marketplace_feed_remote_data_source';
import {
  feedAdvertisement,
  feedItem,
  feedItems,
  feedPage,
} from '#/modules/marketplace/presentation/feed/testing/feed_fixtures';
import { HomeContentController, HOME_REFRESH_INTERVAL_MS } from '#/app/home/home_content_controller';
import type { HomeContentInputs } from '#/app/home/home_content_controller';

/**
 * A promise settled from outside: the test holds the object while the controller awaits its
 * promise. Settling it a second time has no effect, as with any promise.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs synchronously, so both functions are set by the time the constructor
   * returns. This field stays below the other two: under standard class field semantics, fields
   * declared after it would be reset to undefined once the executor had filled them.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

const kazan = new MarketplaceLocationFilter({
  scope: 'city',
  label: 'Казань',
  fiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
  regionLabel: 'Татарстан',
  regionFiasId: '0c089b04-099e-4e0e-955a-6bf1ce525f1a',
  selectedAt: new Date(Date.UTC(2026, 0, 1)),
});
const moscow = new MarketplaceLocationFilter({ scope: 'city', label: 'Москва' });

/** Every call waits for the test to settle it. */
class FakeHome {
  /**
   * Handed to the controller as its timers, so a minute passes when a test advances it, without
   * real waiting.
   */
  readonly time = new FakeTime();
  readonly adCalls: {
    location: MarketplaceLocationFilter | undefined;
    options: AdvertisementFetchOptions | undefined;
    answer: Deferred<readonly Advertisement[]>;
  }[] = [];
  readonly feedCalls: {
    limit: number;
    location: MarketplaceLocationFilter | undefined;
    options: MarketplaceFeedFetchOptions | undefined;
    answer: Deferred<MarketplaceFeedPage>;
  }[] = [];
  readonly statusCalls: {
    references: readonly FavoriteReference[];
    answer: Deferred<ReadonlyMap<string, boolean>>;
  }[] = [];
  readonly setCalls: { reference: FavoriteReference; value: boolean; answer: Deferred<boolean> }[] = [];
  readonly signInRequests: number[] = [];
  readonly failures: string[] = [];
  /**
   * Callbacks waiting for the first frame. The controller queues one on attach only if the place
   * is already known.
   */
  private readonly _frames: (() => void)[] = [];
  readonly controller: HomeContentController;

  /**
   * Attaches straight away, so the inputs given here decide whether a first refresh is queued; the
   * minute timer is armed in either case.
   */
  constructor(inputs: HomeContentInputs) {
    this.controller = new HomeContentController(
      {
        // The source arrives through a promise, so fetch is recorded some microtasks after a
        // refresh begins, not during the call that began it.
        advertisementSource: () =>
          Promise.resolve({
            fetch: (location, options) => {
              const answer = new Deferred<readonly Advertisement[]>();
              this.adCalls.push({ location, options, answer });
              return answer.promise;
            },
          }),
        feedSource: () =>
          Promise.resolve({
            fetch: (limit, location, options) => {
              const answer = new Deferred<MarketplaceFeedPage>();
              this.feedCalls.push({ limit, location, options, answer });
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
        timers: this.time,
        afterFirstFrame: (callback) => {
          this._frames.push(callback);
          return () => {
            const index = this._frames.indexOf(callback);
            // Cancelling after the frame was drawn finds no entry. Without the check, splice(-1,
            // 1) would remove the last callback still waiting, which belongs to somebody else.
            if (index >= 0) this._frames.splice(index, 1);
          };
        },
      },
      {
        onSignInRequired: () => this.signInRequests.push(1),
        onFavoriteFailed: (message) => this.failures.push(message),
      },
      inputs,
    );
    this.controller.attach();
  }

  get state() {
    return this.controller.state;
  }

  async drawFrame(): Promise<void> {
    // Taking the whole queue out before running it means each callback runs once, and one queued
    // during the loop waits for the next frame.
    for (const frame of this._frames.splice(0)) frame();
    await flushMicrotasks();
  }

  /** Answers the newest load of both lists. */
  async answerLatest(advertisements: readonly Advertisement[], items: readonly MarketplaceFeedItem[]) {
    // Does nothing when no load has been made yet. Older loads stay open, so a test can still
    // answer them later and out of order.
    this.adCalls.at(-1)?.answer.resolve(advertisements);
    this.feedCalls.at(-1)?.answer.resolve(feedPage(items));
    await flushMicrotasks();
  }
}

/**
 * The changes are spread last, so an explicit undefined replaces the default: location undefined
 * with the place known means all regions, and userId undefined means a guest.
 */
const ready = (changes: Partial<HomeContentInputs> = {}): HomeContentInputs => ({
  userId: 'user-a',
  location: kazan,
  locationReady: true,
  ...changes,
});

async function settle(): Promise<void> {
  await flushMicrotasks();
}

describe('HomeContentController start and timer', () => {
  it('loads both lists once after the first frame, for the place, home screen only, ten recommended', async () => {
    const home = new FakeHome(ready());
    // Flushing before the frame shows that the first load waits for the frame itself and not
    // merely for pending promises.
    await settle();
    expect(home.adCalls).toHaveLength(0);
    await home.drawFrame();
    expect(home.adCalls).toHaveLength(1);
    expect(home.adCalls[0]?.location).toBe(kazan);
    expect(home.adCalls[0]?.options).toEqual({ placement: 'homeScreen', mobileHomeOnly: true });
    expect(home.feedCalls.map(({ limit, options }) => ({ limit, options }))).toEqual([
      { limit: 10, options: { recommendedOnly: true } },
    ]);
    // Twelve items are answered although ten were requested; the controller cuts the page itself,
    // so ten remain.
    await home.answerLatest([feedAdvertisement(1, 'homeScreen')], feedItems(1, 12));
    expect(home.state.advertisementsLoaded).toBe(true);
    expect(home.state.recommendedItems).toHaveLength(10);
    expect(home.state.refreshTick).toBe(0);
  });

  it('reloads both lists (not the feed) every minute, and does nothing on a tick before the place is known', async () => {
    // With the place unknown, attach queues no frame callback, so drawing a frame starts nothing.
    // The timer still runs, and both of its ticks re-arm it without loading.
    const home = new FakeHome(ready({ locationReady: false, location: undefined }));
    await home.drawFrame();
    await home.time.advance(HOME_REFRESH_INTERVAL_MS * 2);
    expect(home.adCalls).toHaveLength(0);
    expect(home.feedCalls).toHaveLength(0);

    home.controller.setInputs(ready());
    // Still zero right after setInputs, because the refresh is waiting for its source; the count
    // becomes one after the flush.
    expect(home.adCalls).toHaveLength(0);
    await settle();
    expect(home.adCalls).toHaveLength(1);
    // New inputs do not restart the timer. It was last re-armed at the second tick, so one more
    // interval brings exactly one tick: one load from the inputs plus one from the tick makes two.
    await home.time.advance(HOME_REFRESH_INTERVAL_MS);
    expect(home.adCalls).toHaveLength(2);
    expect(home.feedCalls).toHaveLength(2);
    expect(home.state.refreshTick).toBe(0);
  });

  it('stops the timer on detach and applies no answer afterwards', async () => {
    const home = new FakeHome(ready());
    await home.drawFrame();
    home.controller.detach();
    // The load was started before the detach and is answered after it. The controller checks that
    // it is still mounted before applying, so the loaded flag stays false.
    await home.answerLatest([feedAdvertisement(1, 'homeScreen')], feedItems(1, 3));
    await home.time.advance(HOME_REFRESH_INTERVAL_MS * 3);
    expect(home.adCalls).toHaveLength(1);
    expect(home.state.advertisementsLoaded).toBe(false);
    expect(home.time.pendingTimers).toBe(0);
  });

  it('a re-tap or pull raises the feed tick and reloads both lists', async () => {
    const home = new FakeHome(ready());
    await home.drawFrame();
    // Not awaited, because the returned promise finishes only when both loads are answered, and
    // this test leaves them open. Calling without an argument is what raises the tick.
    void home.controller.startRefresh();
    await settle();
    expect(home.state.refreshTick).toBe(1);
    expect(home.adCalls).toHaveLength(2);
    expect(home.feedCalls).toHaveLength(2);
  });
});

describe('HomeContentController rebuilds', () => {
  // Differs from kazan in its selection time alone. It is also a separate object, so comparing
  // places by identity would wrongly count it as a move.
  const otherTime = new MarketplaceLocationFilter({ ...kazan, selectedAt: new Date(Date.UTC(2026, 5, 1)) });

  // Columns: name, refreshes expected from the rebuild, whether the marks are emptied, inputs
  // before, inputs after. Rows that change two things at once still expect one refresh, since the
  // controller joins its reasons in a single condition.
  it.each<[string, number, boolean, HomeContentInputs, HomeContentInputs]>([
    ['the place becomes known', 1, false, ready({ locationReady: false, location: undefined }), ready()],
    ['only the selection time changes', 0, false, ready(), ready({ location: otherTime })],
    ['another place', 1, false, ready(), ready({ location: moscow })],
    ['all regions after a place', 1, false, ready(), ready({ location: undefined })],
    ['sign-out', 1, true, ready(), ready({ userId: undefined })],
    [
      'another user and another place at once',
      1,
      true,
      ready(),
      ready({ userId: 'user-b', location: moscow }),
    ],
    [
      'another user as the place flips back to known',
      1,
      true,
      ready({ locationReady: false }),
      ready({ userId: 'user-b' }),
    ],
    ['the place is being read again', 0, false, ready(), ready({ locationReady: false })],
  ])('%s: %i refresh(es), marks cleared: %s', async (_name, refreshes, cleared, before, after) => {
    const home = new FakeHome(before);
    await home.drawFrame();
    // One when the place was known from the start, otherwise zero. Subtracting it leaves the loads
    // caused by the rebuild, and it serves for the feed too because a refresh loads both lists
    // together.
    const loads = home.adCalls.length;
    // Marks are requested only after a recommended page arrives, so the page is answered first and
    // the marks second. Starting with the place unknown, there is no load to answer and no mark to
    // compare.
    if (before.locationReady) {
      await home.answerLatest([], [feedItem(1)]);
      home.statusCalls.at(-1)?.answer.resolve(new Map([['product:1', true]]));
      await settle();
      expect(home.state.favoriteStates.get('product:1')).toBe(true);
    }
    home.controller.setInputs(after);
    await settle();
    expect(home.adCalls.length - loads).toBe(refreshes);
    expect(home.feedCalls.length - loads).toBe(refreshes);
    expect(home.state.refreshTick).toBe(0);
    if (before.locationReady) expect(home.state.favoriteStates.size === 0).toBe(cleared);
  });

  it('clears the marks of a user change seen while the place is unknown, and refreshes once it is known', async () => {
    const home = new FakeHome(ready());
    await home.drawFrame();
    await home.answerLatest([], [feedItem(1)]);
    home.statusCalls[0]?.answer.resolve(new Map([['product:1', true]]));
    await settle();
    home.controller.setInputs(ready({ userId: 'user-b', locationReady: false }));
    // Read without a flush: the marks are emptied synchronously, before setInputs returns early
    // for the unknown place.
    expect(home.state.favoriteStates.size).toBe(0);
    // The user is the same as in the previous inputs, so this refresh comes from the place
    // becoming known. With the load after the first frame, that makes two.
    home.controller.setInputs(ready({ userId: 'user-b' }));
    await settle();
    expect(home.adCalls).toHaveLength(2);
  });
});

describe('HomeContentController answers', () => {
  it('drops advertisement and recommended answers of an older load, whichever arrives last', async () => {
    const home = new FakeHome(ready());
    await home.drawFrame();
    home.controller.setInputs(ready({ location: moscow }));
    await settle();
    // Calls are kept in the order made: the first asked for kazan as generation 1, the second for
    // moscow as generation 2. The older answers arrive last below, when they would overwrite the
    // newer ones if generations were not compared.
    const [oldAds, newAds] = home.adCalls;
    const [oldFeed, newFeed] = home.feedCalls;
    newAds?.answer.resolve([feedAdvertisement(2, 'homeScreen')]);
    newFeed?.answer.resolve(feedPage([feedItem(2)]));
    await settle();
    oldAds?.answer.resolve([feedAdvertisement(1, 'homeScreen')]);
    oldFeed?.answer.resolve(feedPage([feedItem(1)]));
    await settle();
    expect(home.state.advertisements.map((ad) => ad.title)).toEqual(['Реклама 2']);
    expect(home.state.recommendedItems.map((item) => item.id)).toEqual(['product:2']);
  });

  it('a failure only marks the lists loaded: first the banner and no strip, later the earlier content stays', async () => {
    const home = new FakeHome(ready());
    await home.drawFrame();
    home.adCalls[0]?.answer.reject(new Error('offline'));
    home.feedCalls[0]?.answer.reject(new Error('offline'));
    await settle();
    expect(home.state).toMatchObject({ advertisementsLoaded: true, recommendedLoaded: true });
    expect(home.state.advertisements).toHaveLength(0);

    void home.controller.startRefresh(false);
    await settle();
    await home.answerLatest([feedAdvertisement(1, 'homeScreen')], [feedItem(1)]);
    // The third load fails after the second succeeded. A failure sets only the loaded flags, so
    // the one advertisement and one item from the second load remain.
    void home.controller.startRefresh(false);
    await settle();
    home.adCalls.at(-1)?.answer.reject(new Error('offline'));
    home.feedCalls.at(-1)?.answer.reject(new Error('offline'));
    await settle();
    expect(home.state.advertisements).toHaveLength(1);
    expect(home.state.recommendedItems).toHaveLength(1);
  });

  it('asks the marks of the products, services and classifieds of a page in one request, none for a guest', async () => {
    // Ten items, of which the first five can be favourites. Blog posts yield no favourite
    // reference, so the single request carries five keys, equal to the item ids and in page order.
    const page = [
      ...feedItems(1, 3),
      ...feedItems(4, 2, { type: 'service' }),
      ...feedItems(6, 5, { type: 'blog' }),
    ];
    const member = new FakeHome(ready());
    await member.drawFrame();
    await member.answerLatest([], page);
    expect(member.statusCalls).toHaveLength(1);
    expect(member.statusCalls[0]?.references.map((reference) => reference.key)).toEqual(
      page.slice(0, 5).map((item) => item.id),
    );

    const guest = new FakeHome(ready({ userId: undefined }));
    await guest.drawFrame();
    await guest.answerLatest([], page);
    expect(guest.statusCalls).toHaveLength(0);
  });

  it("drops marks and a toggle's result that come back for a user no longer signed in", async () => {
    const home = new FakeHome(ready());
    await home.drawFrame();
    await home.answerLatest([], [feedItem(1), feedItem(2)]);
    void home.controller.toggleRecommendedFavorite(feedItem(2));
    await settle();
    // The change of user empties marks and pending keys at once. Both answers below belong to
    // user-a, and the controller compares the user captured at the request with the current one
    // before writing either.
    home.controller.setInputs(ready({ userId: 'user-b' }));
    await settle();
    home.statusCalls[0]?.answer.resolve(new Map([['product:1', true]]));
    home.setCalls[0]?.answer.resolve(true);
    await settle();
    expect(home.state.favoriteStates.size).toBe(0);
    expect(home.state.pendingFavorites.size).toBe(0);
  });
});

describe('HomeContentController toggle', () => {
  it('two quick taps send one change; the mark follows its success', async () => {
    const home = new FakeHome(ready());
    await home.drawFrame();
    const item = feedItem(7, { type: 'service' });
    void home.controller.toggleRecommendedFavorite(item);
    // The first tap adds the key to the pending set before its first await, so the second tap sees
    // it and returns without a request.
    void home.controller.toggleRecommendedFavorite(item);
    await settle();
    expect(home.setCalls).toHaveLength(1);
    // An item with no known mark counts as not a favourite, so the first toggle asks for true.
    // That requested value becomes the mark on success; the answer's own value is not read.
    expect(home.setCalls[0]?.value).toBe(true);
    expect(home.state.pendingFavorites.has(item.id)).toBe(true);
    home.setCalls[0]?.answer.resolve(true);
    await settle();
    expect(home.state.favoriteStates.get(item.id)).toBe(true);
    expect(home.state.pendingFavorites.size).toBe(0);
  });

  it('a failed change says so and leaves the mark as it was', async () => {
    const home = new FakeHome(ready());
    await home.drawFrame();
    void home.controller.toggleRecommendedFavorite(feedItem(1));
    await settle();
    // The mark is written only after the change succeeds, so there is nothing to roll back: the
    // key stays absent, while the pending entry is removed on failure as well.
    home.setCalls[0]?.answer.reject(new Error('500'));
    await settle();
    expect(home.failures).toEqual(['Не удалось обновить избранное.']);
    expect(home.state.favoriteStates.has('product:1')).toBe(false);
    expect(home.state.pendingFavorites.size).toBe(0);
  });

  it('a guest is sent to sign in and a blog post has no heart to change', async () => {
    const guest = new FakeHome(ready({ userId: undefined }));
    // Awaiting is possible here because a guest's toggle ends before any service is asked, so no
    // open answer holds it up.
    await guest.controller.toggleRecommendedFavorite(feedItem(1));
    // The item is checked before the user, so a blog post returns without a sign-in request and
    // the count stays at one.
    await guest.controller.toggleRecommendedFavorite(feedItem(2, { type: 'blog' }));
    expect(guest.signInRequests).toHaveLength(1);
    expect(guest.setCalls).toHaveLength(0);
  });
});
