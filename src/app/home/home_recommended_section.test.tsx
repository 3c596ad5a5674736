/*
 * Covers the price line as a plain function and the recommended section as rendered markup. The
 * component tests build their props through one helper, find elements by test ids that contain the
 * item id, and check both what is drawn and which callback a click reaches.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { HomeRecommendedSection, recommendedPriceLine } from '#/app/home/home_recommended_section';
import type { HomeRecommendedSectionProps } from '#/app/home/home_recommended_section';
import { MarketplaceFeedImage, MarketplacePrice } from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceContentType } from '#/modules/marketplace/domain/models/marketplace_feed';
import { feedItem, feedItems } from '#/modules/marketplace/presentation/feed/testing/feed_fixtures';

/**
 * Gives every call fresh spies and empty collections; the changes are spread last, so they win
 * over the defaults.
 */
function props(changes: Partial<HomeRecommendedSectionProps> = {}): HomeRecommendedSectionProps {
  return {
    items: [],
    loading: false,
    onOpenItem: vi.fn(),
    onOpenPromotions: vi.fn(),
    favoriteStates: new Map(),
    pendingFavorites: new Set(),
    onToggleFavorite: vi.fn(),
    ...changes,
  };
}

describe('recommendedPriceLine', () => {
  // Each row holds type, amount, unit and expected line. The amount 999.5 comes out as 1 000
  // because whole roubles are shown, and text that is not a number passes through unchanged.
  it.each<[MarketplaceContentType, string | undefined, string | undefined, string | undefined]>([
    ['product', '999.5', 'шт', '1 000 ₽ / шт'],
    ['service', '999', 'час', 'от 999 ₽ / час'],
    ['classified', '1234567', 'шт', '1 234 567 ₽ / шт'],
    ['product', 'договорная', 'шт', 'договорная ₽ / шт'],
    ['service', undefined, 'час', 'Цена по запросу'],
    ['service', 'none', undefined, 'Цена по запросу'],
    ['product', 'none', undefined, undefined],
    ['product', undefined, 'шт', undefined],
  ])('%s at %s per %s: %s', (type, amount, unit, line) => {
    // 'none' stands for an item without a price object, while undefined builds a price that lacks
    // its amount; both must lead to the same line.
    const price = amount === 'none' ? undefined : new MarketplacePrice({ amount, unit: unit ?? '' });
    expect(recommendedPriceLine(feedItem(1, { type, price }))).toBe(line);
  });
});

describe('HomeRecommendedSection', () => {
  it('shows three skeleton cards while the first answer is awaited, and only the banner after a failed one', () => {
    const { rerender } = render(<HomeRecommendedSection {...props({ loading: true })} />);
    const skeleton = screen.getByTestId('home_recommended_skeleton');
    expect(skeleton.textContent).toContain('Рекомендуем');
    expect(screen.getAllByTestId('marketplace_card_skeleton')).toHaveLength(3);
    // The section has no error input, so a failed load looks like an empty list that is no longer
    // loading.
    rerender(<HomeRecommendedSection {...props()} />);
    expect(screen.queryByText('Рекомендуем')).toBeNull();
    expect(screen.getByTestId('home_promotions_banner').textContent).toContain('Скидки и акции');
  });

  it('draws a card per item with its mark and pending state; a tap opens, the heart toggles', () => {
    // The third item has no pictures, and loading stays true below to show that existing items win
    // over the skeleton.
    const items = [...feedItems(1, 2), feedItem(3, { type: 'service', images: [] })];
    const onOpenItem = vi.fn();
    const onToggleFavorite = vi.fn();
    render(
      <HomeRecommendedSection
        {...props({
          items,
          loading: true,
          onOpenItem,
          onToggleFavorite,
          favoriteStates: new Map([['product:2', true]]),
          pendingFavorites: new Set([items[2]!.id]),
        })}
      />,
    );
    expect(screen.getByTestId('home_recommended_list').children).toHaveLength(3);
    expect(screen.getAllByText('Топ')).toHaveLength(3);
    expect(screen.getByTestId('home_recommended_favorite_product:2').getAttribute('aria-pressed')).toBe(
      'true',
    );
    // This id is missing from favoriteStates, which must read as not marked.
    expect(screen.getByTestId('home_recommended_favorite_product:1').getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(screen.getByTestId(`home_recommended_favorite_${items[2]!.id}`).getAttribute('aria-busy')).toBe(
      'true',
    );
    expect(screen.queryByTestId(`home_recommended_images_${items[2]!.id}`)).toBeNull();

    // The heart lies inside the clickable card. It has to be clicked before the card, otherwise
    // the check that nothing was opened would see the card's own call.
    fireEvent.click(screen.getByTestId('home_recommended_favorite_product:1'));
    expect(onToggleFavorite).toHaveBeenCalledWith(items[0]);
    expect(onOpenItem).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('home_recommended_product:2'));
    expect(onOpenItem).toHaveBeenCalledWith(items[1]);
  });

  it('shows dots only for a card with more than one picture', () => {
    const picture = (index: number) =>
      new MarketplaceFeedImage({ url: `https://cdn.example/${index}.svg`, alt: '', isCover: index === 0 });
    render(
      <HomeRecommendedSection
        {...props({ items: [feedItem(1, { images: [picture(0), picture(1), picture(2)] }), feedItem(2)] })}
      />,
    );
    // All cards use the same test id for dots, so the search is limited to one card.
    const dots = (id: string) =>
      screen.getByTestId(`home_recommended_${id}`).querySelectorAll('[data-testid="home_recommended_dot"]');
    expect(dots('product:1')).toHaveLength(3);
    expect(dots('product:2')).toHaveLength(0);
  });
});
