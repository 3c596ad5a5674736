/*
 * Renders the home page with mock callbacks and checks what a user can see and press. The cases
 * cover the cart badge, the callback behind each pressed element, and the order of the sections.
 * They share one props factory and find elements by test id, so renaming a test id or a tile key
 * in the page breaks them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ScrollController } from '#/core/design_system/components/scroll_controller';
import { HomePage } from '#/modules/home/presentation/pages/home_page';
import type { HomePageProps } from '#/modules/home/presentation/pages/home_page';

/**
 * Makes new mocks on each call, so call counts do not carry over between cases. `changes` is
 * spread last and replaces the defaults.
 */
function props(changes: Partial<HomePageProps> = {}): HomePageProps {
  return {
    onHomePressed: vi.fn(),
    onOpenCatalogCategories: vi.fn(),
    onAdd: vi.fn(),
    onOpenFavorites: vi.fn(),
    onOpenSearch: vi.fn(),
    onOpenCart: vi.fn(),
    onOpenProfile: vi.fn(),
    onChooseRegion: vi.fn(),
    onOpenDrillingCalculator: vi.fn(),
    onOpenCuttingCalculator: vi.fn(),
    onNewSegmentOrder: vi.fn(),
    onOpenCategories: vi.fn(),
    onOpenNews: vi.fn(),
    onOpenCatalog: vi.fn(),
    onRefresh: vi.fn(() => Promise.resolve()),
    advertisementSlot: <div data-testid="slot" />,
    recommendedSection: <div data-testid="recommended" />,
    feed: <div data-testid="feed" />,
    scrollController: new ScrollController(),
    locationLabel: 'Казань',
    cartCount: 0,
    ...changes,
  };
}

describe('HomePage', () => {
  it.each([
    [0, false, ''],
    [12, true, '12'],
  ])('a cart of %i shows a badge: %s', (cartCount, visible, text) => {
    render(<HomePage {...props({ cartCount })} />);
    const badge = screen.getByTestId('home_header_cart_badge').querySelector('.MuiBadge-badge');
    // MUI keeps the badge element in the DOM and hides it with a class, so the query finds it for
    // a count of 0 as well. The text is compared for the visible row alone.
    expect(badge?.classList.contains('MuiBadge-invisible')).toBe(!visible);
    if (visible) expect(badge?.textContent).toBe(text);
  });

  it.each<[string, keyof HomePageProps]>([
    ['home_region_button', 'onChooseRegion'],
    ['home_header_cart_button', 'onOpenCart'],
    ['home_catalog_search', 'onOpenSearch'],
    ['home_popular_all_categories_link', 'onOpenCategories'],
    ['home_popular_all_categories', 'onOpenCategories'],
    ['home_popular_segment_order', 'onNewSegmentOrder'],
    ['home_popular_drilling', 'onOpenDrillingCalculator'],
    ['home_popular_cutting', 'onOpenCuttingCalculator'],
    ['home_popular_news', 'onOpenNews'],
    ['home_popular_products', 'onOpenCatalog'],
    ['app_bottom_search', 'onHomePressed'],
    ['app_bottom_catalog', 'onOpenCatalogCategories'],
    ['app_bottom_add', 'onAdd'],
    ['app_bottom_favorites', 'onOpenFavorites'],
    ['app_bottom_profile', 'onOpenProfile'],
  ])('%s calls %s only', (testId, callback) => {
    const given = props();
    render(<HomePage {...given} />);
    fireEvent.click(screen.getByTestId(testId));
    // Goes through the whole props object, so a press that also triggers a second callback fails
    // the case. The type check skips the slots, the controller, the label and the count;
    // `onRefresh` is left out of the comparison. The second argument of `expect` puts the prop
    // name into the failure message.
    for (const [name, value] of Object.entries(given)) {
      if (typeof value === 'function' && name !== 'onRefresh') {
        expect(value, name).toHaveBeenCalledTimes(name === callback ? 1 : 0);
      }
    }
  });

  it('lays out the hero, the slot, the recommended section and the feed in order, the search entry without a text field', () => {
    render(<HomePage {...props({ locationLabel: 'Республика Татарстан' })} />);
    const order = [
      'home_region_button',
      'home_catalog_search',
      'slot',
      'home_popular_drilling',
      'recommended',
      'feed',
    ];
    const nodes = order.map((testId) => screen.getByTestId(testId));
    // Compares neighbours, so six ids give five checks. `compareDocumentPosition` returns a bit
    // mask, and the bitwise and keeps the bit saying that the later node follows the earlier one.
    for (let index = 1; index < nodes.length; index++) {
      expect(
        nodes[index - 1]!.compareDocumentPosition(nodes[index]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    expect(screen.getByTestId('home_region_label').textContent).toBe('Республика Татарстан');
    expect(screen.getByTestId('home_catalog_search').querySelector('input, textarea')).toBeNull();
    // `textContent` returns the label with its raw line feed, since the break on screen comes from
    // CSS. The picture is an image with no text of its own, so it adds nothing to the string.
    expect(screen.getByTestId('home_popular_drilling').textContent).toBe('Калькулятор\nбурения');
  });
});
