/*
 * Renders the listings page with plain props and checks what the user sees in its loading, error
 * and empty states. Each case overrides only the props it is about, on top of quiet defaults from
 * a shared helper.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ownedListingFixture } from '#/modules/marketplace/data/testing/owned_listing_fixtures';
import { OwnedListingsPage } from '#/modules/marketplace/presentation/owned_listings/owned_listings_page';
import type { OwnedListingsPageProps } from '#/modules/marketplace/presentation/owned_listings/owned_listings_page';

const noop = () => undefined;

/**
 * The defaults describe a finished load with no listings on the active tab. `props` is spread
 * last, so a case can replace any of them.
 */
function renderPage(props: Partial<OwnedListingsPageProps>) {
  render(
    <OwnedListingsPage
      kind="service"
      needsActionTab={false}
      listings={[]}
      loading={false}
      error={undefined}
      onSelectKind={noop}
      onSelectTab={noop}
      onRetry={noop}
      onRefresh={() => Promise.resolve()}
      onOpen={noop}
      onBottomBar={noop}
      {...props}
    />,
  );
}

// Each row holds a case name, the overriding props and the expected empty text, where undefined
// means the element must be absent.
describe('OwnedListingsPage', () => {
  it.each<[string, Partial<OwnedListingsPageProps>, string | undefined]>([
    ['while loading', { loading: true }, undefined],
    ['after a failed load', { error: 'Нет подключения к интернету.' }, undefined],
    ['on "Активные" after a load', {}, 'Публикаций пока нет. Создайте первую.'],
    [
      'on "Ждут действия" after a load',
      { needsActionTab: true },
      'Здесь появятся публикации, которые нужно доделать.',
    ],
    [
      'on a tab the loaded listings leave empty',
      { listings: [ownedListingFixture({ status: 'draft' })] },
      'Публикаций пока нет. Создайте первую.',
    ],
  ])('shows the empty text only once a load ended without error: %s', (_, props, text) => {
    // The draft row passes one listing but stays on the active tab. It shows that emptiness is
    // judged after filtering by tab, not by the length of `listings`.
    renderPage(props);
    if (text === undefined) expect(screen.queryByTestId('owned_listings_empty')).toBeNull();
    else expect(screen.getByTestId('owned_listings_empty').textContent).toBe(text);
  });

  // Loading, an error and a listing are combined on purpose, as in a retry after a failed refresh.
  // The listing is published so that it falls on the active tab.
  it('shows the error with "Повторить", inactive while loading, and keeps the cards', () => {
    renderPage({
      loading: true,
      error: 'Слишком много запросов. Попробуйте через минуту.',
      listings: [ownedListingFixture({ status: 'published', fields: { price: '', price_unit: '' } })],
    });
    expect(screen.getByTestId('owned_listings_error').textContent).toBe(
      'Слишком много запросов. Попробуйте через минуту.',
    );
    expect(screen.getByRole('button', { name: 'Повторить' })).toHaveProperty('disabled', true);
    // Finds the card by its `aria-label`, the listing title. The pencil has a different name, so
    // the query matches one button.
    expect(screen.getByRole('button', { name: 'Алмазное бурение' })).toBeDefined();
    // An empty price text shows no price line.
    expect(screen.queryByTestId('owned_listings_card_price')).toBeNull();
    expect(screen.getByTestId('owned_listings_card_placeholder')).toBeDefined();
  });
});
