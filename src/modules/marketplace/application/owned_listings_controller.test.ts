/*
 * Pins how the page of a user's own listings loads, switches kind and opens its editor or wizard.
 * The loading tests start a controller method without awaiting it, let the pending promise steps
 * run, and then answer the recorded list requests by index, in whatever order the case needs. What
 * the page shows is read from `page.state.value` after each step. The first test needs no
 * controller and checks the tab filter and label alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { RateLimitedFailure, UnauthorizedFailure } from '#/core/network/api_failure';
import {
  OwnedListingsController,
  ownedListingsOfTab,
  ownedListingsTabLabel,
} from '#/modules/marketplace/application/owned_listings_controller';
import type { OwnedListingsDependencies } from '#/modules/marketplace/application/owned_listings_controller';
import { ownedListingFixture } from '#/modules/marketplace/data/testing/owned_listing_fixtures';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { OwnedListing, OwnedListingStatus } from '#/modules/marketplace/domain/models/owned_listing';

/**
 * Pads `n` into the last twelve digits of the id, so equal numbers give equal ids and a test can
 * compare listings by id: 7 ends in 000000000007.
 */
const listingOf = (status: OwnedListingStatus, n: number) =>
  ownedListingFixture({ id: `5a1e0000-0000-4000-8000-${n.toString().padStart(12, '0')}`, status });

/** A list request that answers when told to. */
interface PendingList {
  readonly kind: MarketplaceListingKind;
  resolve(listings: readonly OwnedListing[]): void;
  reject(error: unknown): void;
}

/**
 * `overrides` is spread last and wins over the mocks, but the returned mocks are still the
 * defaults, so a test that overrides one must keep its own reference to it.
 */
function pageWith(overrides: Partial<OwnedListingsDependencies> = {}) {
  const requests: PendingList[] = [];
  const deps = {
    signIn: vi.fn(),
    openEditor: vi.fn(() => Promise.resolve()),
    openCreate: vi.fn(() => Promise.resolve()),
  };
  const page = new OwnedListingsController({
    initialKind: 'service',
    remote: () =>
      Promise.resolve({
        // Parks resolve and reject in call order: `requests[1]` is the second list request and
        // stays open until the test settles it.
        list: (kind: MarketplaceListingKind) =>
          new Promise<readonly OwnedListing[]>((resolve, reject) => requests.push({ kind, resolve, reject })),
      }),
    userId: () => Promise.resolve('user-1'),
    ...deps,
    ...overrides,
  });
  return { page, requests, ...deps };
}

/**
 * A zero timeout fires after the queued promise callbacks have run. `load` reaches `list` only
 * after awaiting `remote()`, so without this pause `requests` would still be empty.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OwnedListingsController', () => {
  it('counts the tabs and lists archived listings as waiting for action', () => {
    const listings = [
      listingOf('draft', 1),
      listingOf('published', 2),
      listingOf('draft', 3),
      listingOf('rejected', 4),
    ];
    // Of the four, only the published listing is active; the two drafts and the rejected one make
    // the 3 below.
    expect(ownedListingsTabLabel('Активные', ownedListingsOfTab(listings, false).length)).toBe('Активные 1');
    expect(ownedListingsTabLabel('Ждут действия', ownedListingsOfTab(listings, true).length)).toBe(
      'Ждут действия 3',
    );
    expect(ownedListingsTabLabel('Активные', 0)).toBe('Активные');
    expect(
      ownedListingsOfTab([listingOf('archived', 5), listingOf('pending', 6)], true).map((l) => l.status),
    ).toEqual(['archived']);
  });

  it('empties the cards at once on a kind switch and ignores the services answer that comes after', async () => {
    const { page, requests } = pageWith();
    void page.load();
    await settle();
    page.selectTab(true);
    page.selectKind('classified');
    // Checked without a pause, because `selectKind` clears the cards and `load` sets `loading`
    // before its first await.
    expect(page.state.value).toMatchObject({
      kind: 'classified',
      listings: [],
      needsActionTab: true,
      loading: true,
    });
    await settle();
    const [services, classifieds] = requests;
    classifieds?.resolve([listingOf('draft', 7)]);
    await settle();
    // The older request answers last. Its generation 1 no longer equals 2, so neither its listings
    // nor its `finally` step changes the state.
    services?.resolve([listingOf('published', 8)]);
    await settle();
    expect(page.state.value.listings.map((listing) => listing.id)).toEqual([listingOf('draft', 7).id]);
    expect(page.state.value.loading).toBe(false);
  });

  it('keeps the list after a failed load and shows the failure; a lost session signs in instead', async () => {
    const { page, requests, signIn } = pageWith();
    void page.load();
    await settle();
    requests[0]?.resolve([listingOf('draft', 1)]);
    await settle();
    void page.load();
    await settle();
    requests[1]?.reject(new RateLimitedFailure(new Date(0)));
    await settle();
    expect(page.state.value).toMatchObject({
      error: 'Слишком много запросов. Попробуйте через минуту.',
      loading: false,
    });
    expect(page.state.value.listings).toHaveLength(1);
    void page.load();
    await settle();
    requests[2]?.reject(new UnauthorizedFailure('unauthorized'));
    await settle();
    expect(signIn).toHaveBeenCalledTimes(1);
    // The third load cleared the rate limit message when it started, and the unauthorized branch
    // sets no new one.
    expect(page.state.value.error).toBeUndefined();
  });

  // Here `remote()` itself rejects, before any list request, and lands in the same catch as a
  // failing `list`.
  it('signs in without a client instead of showing an error', async () => {
    const { page, signIn } = pageWith({
      remote: () => Promise.reject(new UnauthorizedFailure('unauthorized')),
    });
    await page.load();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(page.state.value).toMatchObject({ error: undefined, loading: false });
  });

  it('opens one editor for a double tap and reloads once it is closed, changed or not', async () => {
    // A no-op until the mock runs and hands over the resolve of its promise, which then stands for
    // closing the editor.
    let closeEditor = () => undefined as void;
    const openEditor = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          closeEditor = resolve;
        }),
    );
    const { page, requests } = pageWith({ openEditor });
    void page.load();
    await settle();
    requests[0]?.resolve([listingOf('draft', 1)]);
    const listing = listingOf('draft', 1);
    const first = page.open(listing);
    // The busy flag is set before the first await, so this call returns although the user id of
    // the first one is still pending.
    void page.open(listing);
    await settle();
    expect(openEditor).toHaveBeenCalledTimes(1);
    expect(openEditor).toHaveBeenCalledWith('service', 'user-1', listing);
    closeEditor();
    await settle();
    expect(requests).toHaveLength(2);
    // The opening counts as busy until its reload ends, so `first` settles only after this answer.
    requests[1]?.resolve([]);
    await first;
    // The default wizard mock settles at once; a third request proves both that the busy flag was
    // released and that leaving the wizard reloads.
    void page.openCreate('classified');
    await settle();
    expect(requests).toHaveLength(3);
  });

  it('opens nothing for a session without a user, and signs in', async () => {
    const { page, openCreate, signIn } = pageWith({ userId: () => Promise.resolve(undefined) });
    await page.openCreate('service');
    expect(openCreate).not.toHaveBeenCalled();
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});
