/*
 * Renders the feed section alone, with plain props and mock callbacks, and checks which parts
 * appear for each state and which callback each gesture reaches. Nothing is loaded here, so every
 * load state is simply passed in. Tests about a change render twice with `rerender`, altering one
 * prop so that the difference can be put down to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MarketplaceFeedImage } from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import {
  FEED_EMPTY_MESSAGE,
  FEED_ERROR_MESSAGE,
  FEED_NEXT_PAGE_ERROR_MESSAGE,
  MarketplaceFeedSection,
} from '#/modules/marketplace/presentation/feed/marketplace_feed_section';
import type { MarketplaceFeedSectionProps } from '#/modules/marketplace/presentation/feed/marketplace_feed_section';
import {
  feedAdvertisement,
  feedItem,
  feedItems,
} from '#/modules/marketplace/presentation/feed/testing/feed_fixtures';

/**
 * Builds a complete set of props for an empty, ready feed, and `changes` is spread last so that it
 * wins. Each call makes new mocks, so a test that rerenders and wants to keep counting has to pass
 * its own mock both times.
 */
function props(changes: Partial<MarketplaceFeedSectionProps> = {}): MarketplaceFeedSectionProps {
  return {
    items: [],
    advertisements: [],
    selectedType: undefined,
    loadState: 'ready',
    hasMore: false,
    savedAt: undefined,
    showingStoredPage: false,
    storedPageStale: false,
    refreshing: false,
    offline: false,
    location: undefined,
    coverage: 'global',
    seed: '1',
    favoriteStates: new Map(),
    pendingFavorites: new Set(),
    showHeading: true,
    onSelectType: vi.fn(),
    onRetry: vi.fn(),
    onLoadMore: vi.fn(),
    onOpenItem: vi.fn(),
    onToggleFavorite: vi.fn(),
    onOpenAdvertisement: vi.fn(),
    onAdvertisementInfo: vi.fn(),
    ...changes,
  };
}

describe('MarketplaceFeedSection', () => {
  it('shows only the header and the empty message for an empty ready feed', () => {
    render(<MarketplaceFeedSection {...props()} />);
    expect(screen.getByText('Всё для стройки')).toBeTruthy();
    expect(screen.getByText(FEED_EMPTY_MESSAGE)).toBeTruthy();
    // Nothing failed, so an empty feed offers no retry. This tells it apart from the error state,
    // which also has no items.
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    expect(screen.queryByTestId('marketplace_feed_skeleton')).toBeNull();
  });

  // Each row gives a load state, the expected number of skeleton cards and the expected message.
  // The loading row has no message, so the retry part of the test runs for the error row alone.
  it.each([
    ['loading', 6, undefined],
    ['error', 0, FEED_ERROR_MESSAGE],
  ] as const)('without items, %s shows %i skeleton cards and %s', (loadState, skeletons, message) => {
    const onRetry = vi.fn();
    render(<MarketplaceFeedSection {...props({ loadState, onRetry, showHeading: false })} />);
    expect(screen.queryByText('Всё для стройки')).toBeNull();
    expect(screen.queryAllByTestId('marketplace_card_skeleton')).toHaveLength(skeletons);
    if (message !== undefined) {
      expect(screen.getByText(message)).toBeTruthy();
      // With no items on screen the button must ask for the first load again, through `onRetry`.
      fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it('keeps the items after a failed next page and offers to load it again, without a skeleton', () => {
    const onLoadMore = vi.fn();
    // `hasMore` is true here, which would normally draw two skeleton cards at the end. The error
    // must win over it, or the user would see a placeholder for a page that is not coming.
    render(
      <MarketplaceFeedSection
        {...props({ items: feedItems(1, 3), hasMore: true, loadState: 'error', onLoadMore })}
      />,
    );
    expect(screen.getByTestId('marketplace_card_product:1')).toBeTruthy();
    expect(screen.getByText(FEED_NEXT_PAGE_ERROR_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('marketplace_feed_skeleton')).toBeNull();
    // The label is the same as on the empty error screen, but with items present it continues the
    // list through `onLoadMore` and leaves the loaded cards alone.
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('opens a product on tap; a blog post neither opens nor has a mark', () => {
    const onOpenItem = vi.fn();
    const blog = feedItem(2, { type: 'blog' });
    render(<MarketplaceFeedSection {...props({ items: [feedItem(1), blog], onOpenItem })} />);
    fireEvent.click(screen.getByTestId('marketplace_card_product:1'));
    const blogCard = screen.getByTestId(`marketplace_card_${blog.id}`);
    fireEvent.click(blogCard);
    // Two cards were clicked and one call came, so the click on the blog post was ignored.
    expect(onOpenItem).toHaveBeenCalledTimes(1);
    // The default props include `onToggleFavorite`, so marks are switched on for the whole feed
    // and the blog card lacks one because of its type.
    expect(within(blogCard).queryByTestId('marketplace_card_favorite')).toBeNull();
    expect(
      within(screen.getByTestId('marketplace_card_product:1')).getByTestId('marketplace_card_favorite'),
    ).toBeTruthy();
  });

  it('calls the toggle from the mark without opening the card, and shows the mark busy', () => {
    const onOpenItem = vi.fn();
    const onToggleFavorite = vi.fn();
    const item = feedItem(1);
    const { rerender } = render(
      <MarketplaceFeedSection {...props({ items: [item], onOpenItem, onToggleFavorite })} />,
    );
    fireEvent.click(screen.getByTestId('marketplace_card_favorite'));
    expect(onToggleFavorite).toHaveBeenCalledWith(item);
    // The mark lies inside the card, so its click must not travel on to the card's own handler.
    expect(onOpenItem).not.toHaveBeenCalled();
    // The same item object is passed again, so the memoised grid is not redrawn by its parent. The
    // busy state can reach the mark only through the marks store, which is the path this step
    // covers.
    rerender(
      <MarketplaceFeedSection
        {...props({ items: [item], onOpenItem, onToggleFavorite, pendingFavorites: new Set([item.id]) })}
      />,
    );
    expect(screen.getByTestId('marketplace_card_favorite').getAttribute('aria-busy')).toBe('true');
  });

  it('changes the photo with a swipe and not on a one-photo card', () => {
    const images = ['a', 'b', 'c'].map(
      (name) =>
        new MarketplaceFeedImage({ url: `https://cdn.example/${name}.svg`, alt: name, isCover: false }),
    );
    const onOpenItem = vi.fn();
    render(
      <MarketplaceFeedSection {...props({ items: [feedItem(1, { images }), feedItem(2)], onOpenItem })} />,
    );
    const area = screen.getByTestId('marketplace_card_images_product:1');
    // The pointer goes from 200 to 140, a swipe of 60 pixels to the left, which moves from photo 0
    // to photo 1 of three.
    fireEvent.pointerDown(area, { clientX: 200 });
    fireEvent.pointerMove(area, { clientX: 170 });
    fireEvent.pointerUp(area, { clientX: 140 });
    // A browser sends a click after the pointer is released, so the test does too. The card must
    // recognise it as the end of a swipe and not open the item.
    fireEvent.click(area);
    expect(area.getAttribute('data-photo-index')).toBe('1');
    expect(onOpenItem).not.toHaveBeenCalled();
    // The pattern matches a dot of any index on the second card, so zero matches means that it
    // draws no photo dots at all.
    expect(screen.queryAllByTestId(/^marketplace_card_image_dot_product:2_/)).toHaveLength(0);
  });

  it('opens the advertiser details from the label and the link from the card', () => {
    const onOpenAdvertisement = vi.fn();
    const onAdvertisementInfo = vi.fn();
    const ad = feedAdvertisement(1);
    render(
      <MarketplaceFeedSection
        {...props({ items: feedItems(1, 6), advertisements: [ad], onOpenAdvertisement, onAdvertisementInfo })}
      />,
    );
    // `getByTestId` throws unless exactly one element matches, so this also shows that the single
    // advertisement was placed once among the six items.
    const label = screen.getByTestId('marketplace_advertisement_label');
    // `textContent` is compared exactly, so both spaces before the dots count.
    expect(label.textContent).toBe('Реклама  ⋮');
    fireEvent.click(label);
    expect(onAdvertisementInfo).toHaveBeenCalledWith(ad);
    // The label sits on the advertisement card. If its click bubbled up, asking who the advertiser
    // is would also open the link.
    expect(onOpenAdvertisement).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId(`marketplace_advertisement_card_${ad.id}`));
    expect(onOpenAdvertisement).toHaveBeenCalledWith(ad);
  });

  it('shows the location notice for all types and hides it for products', () => {
    // The user chose a city while the coverage below is the whole region, so the notice has to
    // name the region the results really come from.
    const location = new MarketplaceLocationFilter({
      scope: 'city',
      label: 'Казань',
      regionLabel: 'Татарстан',
    });
    const { rerender } = render(
      <MarketplaceFeedSection {...props({ items: feedItems(1, 2), location, coverage: 'region' })} />,
    );
    expect(screen.getByTestId('marketplace_location_expansion_notice').textContent).toContain('Татарстан');
    // Location and coverage stay as they were and only the selected type differs, so the type
    // alone must remove the notice.
    rerender(
      <MarketplaceFeedSection
        {...props({ items: feedItems(1, 2), location, coverage: 'region', selectedType: 'product' })}
      />,
    );
    expect(screen.queryByTestId('marketplace_location_expansion_notice')).toBeNull();
  });
});
