/*
 * These tests render the provider profile page against an in-memory listing source and check what
 * the user sees. The fake records each listing query and can be switched to hand out a repeating
 * cursor or to reject its reads. Mounting passes the page loader functions that resolve to the
 * fakes, and collects the slugs it opens in an array. Each test waits for the load to settle
 * before using synchronous queries, and the hook after each test unmounts the page before
 * disposing of the snack bar harness.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  MarketplaceListing,
  MarketplaceListingPage,
  MarketplaceListingPrice,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import type {
  MarketplaceListingKind,
  MarketplaceListingQuery,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import { ProviderProfile } from '#/modules/marketplace/domain/models/marketplace_social';
import type { MarketplaceListingRemoteDataSource } from '#/modules/marketplace/domain/repositories/marketplace_listing_remote_data_source';
import { renderWithSnackBar } from '#/modules/marketplace/presentation/community/community_test_kit';
import { MarketplaceProviderFlowPage } from '#/modules/marketplace/presentation/community/marketplace_provider_flow_page';

const PROVIDER = '3f2b8c1e-7d4a-4b6e-9a1c-5e8f0d2b4a6c';

/**
 * Leaving out `amount` builds a listing without a price amount, which the tile shows as "Цена
 * договорная". The number drives id, slug and title together: 2 gives an id ending in
 * 000000000002, the slug "item-2" and "Публикация 2".
 */
function publication(kind: MarketplaceListingKind, n: number, amount?: string) {
  return new MarketplaceListing({
    kind,
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    slug: `item-${n}`,
    title: `Публикация ${n}`,
    description: '',
    categoryName: 'Бурение',
    city: 'Казань',
    price: new MarketplaceListingPrice({ amount, unit: 'шт' }),
    providerId: PROVIDER,
    providerName: 'Сергей',
    images: [],
  });
}

/** Two pages of services, no classifieds; `cycle` makes the second page point back at itself. */
class FakeProviderListings implements MarketplaceListingRemoteDataSource {
  readonly queries: string[] = [];
  cycle = false;
  fails = false;

  /**
   * The query is recorded before the outcome is chosen, so failing reads are logged too. Services
   * go from no cursor to item 1 with "p2", then from "p2" to item 2 with no cursor, which ends the
   * read. With `cycle` set, "p2" answers with "p2" again.
   */
  listings(kind: MarketplaceListingKind, query: MarketplaceListingQuery) {
    this.queries.push(`${kind} ${query.cursor ?? '-'} ${query.providerId} ${query.limit}`);
    if (this.fails) return Promise.reject(new Error('offline'));
    if (kind === 'classified') return Promise.resolve(new MarketplaceListingPage({ items: [] }));
    const second = query.cursor === 'p2';
    return Promise.resolve(
      new MarketplaceListingPage({
        items: second ? [publication(kind, 2)] : [publication(kind, 1, '1200.50')],
        nextCursor: second ? (this.cycle ? 'p2' : undefined) : 'p2',
      }),
    );
  }

  listing(): Promise<MarketplaceListing> {
    return Promise.reject(new Error('not used'));
  }

  revealPhone(): Promise<string> {
    return Promise.reject(new Error('not used'));
  }
}

/**
 * The counts 7 and 3 differ from the two services and no classifieds of the fake source, so the
 * header assertion shows which of the two the page uses.
 */
const profile = new ProviderProfile({
  name: 'Сергей Бурильщиков',
  registeredAt: new Date('2025-06-15T12:30:00Z'),
  city: 'Москва',
  services: 7,
  classifieds: 3,
});

let dispose: (() => void) | undefined;
afterEach(() => {
  cleanup();
  dispose?.();
});

/**
 * `opened` fills as tiles are tapped, with the kind in front of the slug, so a test can tell which
 * of the two callbacks ran.
 */
function mount(source: FakeProviderListings, social = { provider: () => Promise.resolve(profile) }) {
  const opened: string[] = [];
  const mounted = renderWithSnackBar(
    <MarketplaceProviderFlowPage
      providerId={PROVIDER}
      social={() => Promise.resolve(social)}
      listings={() => Promise.resolve(source)}
      onBack={() => undefined}
      onOpenService={(slug) => opened.push(`service ${slug}`)}
      onOpenClassified={(slug) => opened.push(`classified ${slug}`)}
    />,
  );
  dispose = mounted.dispose;
  return { opened };
}

describe('MarketplaceProviderFlowPage', () => {
  it('shows the header with the server’s counts over every publication, read page by page', async () => {
    const source = new FakeProviderListings();
    const { opened } = mount(source);
    // The counts appear only once the whole load has succeeded, so after this wait the tiles can
    // be read without waiting again.
    expect((await screen.findByTestId('provider_counts')).textContent).toBe('7 услуг · 3 объявлений');
    expect(screen.getByTestId('provider_place').textContent).toBe('Москва');
    const tiles = screen.getAllByTestId('provider_listing_tile');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Публикация 1Казань · 1200.50',
      'Публикация 2Казань · Цена договорная',
    ]);
    // Services and classifieds are read concurrently, so the check accepts the queries in any
    // order.
    expect(source.queries).toEqual(
      expect.arrayContaining([
        `service - ${PROVIDER} 48`,
        `service p2 ${PROVIDER} 48`,
        `classified - ${PROVIDER} 48`,
      ]),
    );
    fireEvent.click(tiles[1]!);
    expect(opened).toEqual(['service item-2']);
    fireEvent.click(screen.getByRole('tab', { name: 'Объявления' }));
    expect(screen.getByText('В этом разделе пока нет публикаций.')).toBeTruthy();
  });

  // Both cases spoil the listing reads while the profile still resolves, which shows that one
  // failed part is enough to replace the page with the failure view.
  it.each([
    ['a repeated cursor', (source: FakeProviderListings) => (source.cycle = true)],
    ['a failed listing read', (source: FakeProviderListings) => (source.fails = true)],
  ])('fails the whole load on %s', async (_name, arrange) => {
    const source = new FakeProviderListings();
    arrange(source);
    mount(source);
    expect(await screen.findByText('Не удалось загрузить профиль')).toBeTruthy();
    // The source is mended before the retry, so the second load runs through both service pages
    // and ends with two tiles.
    source.cycle = false;
    source.fails = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getAllByTestId('provider_listing_tile')).toHaveLength(2));
  });
});
