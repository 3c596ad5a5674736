/*
 * Tests the categories page on its own, with a small tree and mock callbacks in place of a flow.
 * They cover what a group writes, which of the three bodies a load state selects, and which
 * callback each bar item reaches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { CatalogCategory } from '#/modules/marketplace/domain/models/catalog';
import { MarketplaceCategoriesPage } from '#/modules/marketplace/presentation/categories/marketplace_categories_page';
import type { MarketplaceCategoriesPageProps } from '#/modules/marketplace/presentation/categories/marketplace_categories_page';

afterEach(cleanup);

const child = new CatalogCategory({
  id: 2,
  slug: 'koronki',
  name: 'Коронки',
  productsCount: 5,
  children: [],
});
/**
 * One group has a count and a child, the other has neither, so both optional parts are seen
 * present and absent.
 */
const TREE = [
  new CatalogCategory({ id: 1, slug: 'burenie', name: 'Бурение', productsCount: 1, children: [child] }),
  new CatalogCategory({ id: 3, slug: 'rezka', name: 'Резка', children: [] }),
];

/**
 * Returns the props it rendered with, so a test can check its mocks; `changes` are spread last and
 * win over the defaults.
 */
function renderPage(changes: Partial<MarketplaceCategoriesPageProps> = {}) {
  const props: MarketplaceCategoriesPageProps = {
    categories: TREE,
    loadState: 'ready',
    onBack: vi.fn(),
    onOpenCategory: vi.fn(),
    onRefresh: vi.fn(() => Promise.resolve()),
    onHome: vi.fn(),
    onCatalog: vi.fn(),
    onAdd: vi.fn(),
    onFavorites: vi.fn(),
    onProfile: vi.fn(),
    ...changes,
  };
  render(<MarketplaceCategoriesPage {...props} />);
  return props;
}

describe('MarketplaceCategoriesPage', () => {
  it('writes every count with the same word, leaves out a missing one and the divider of a childless group', () => {
    const props = renderPage();
    expect(within(screen.getByTestId('catalog_category_burenie')).getByText('1 товаров')).toBeDefined();
    // The name is the group's whole text, so an undefined `productsCount` writes no line at all.
    expect(screen.getByTestId('catalog_category_rezka').textContent).toBe('Резка');
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('catalog_category_koronki'));
    expect(props.onOpenCategory).toHaveBeenCalledWith(child);
  });

  // Loading hides even a filled tree, while an error replaces the list only when there is nothing
  // to list.
  it.each([
    ['loading', TREE, 'spinner'],
    ['error', [], 'error'],
    ['error', TREE, 'list'],
  ] as const)('in state %s with %j shows the %s', (loadState, categories, shown) => {
    const props = renderPage({ loadState, categories });
    // Each view is checked for absence as well as presence, so two of them can't show together
    // unnoticed.
    expect(screen.queryByLabelText('Загрузка') !== null).toBe(shown === 'spinner');
    expect(screen.queryByText('Категории временно недоступны') !== null).toBe(shown === 'error');
    expect(screen.queryByTestId('catalog_category_burenie') !== null).toBe(shown === 'list');
    if (shown === 'error') {
      fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
      expect(props.onRefresh).toHaveBeenCalledOnce();
    }
  });

  it('stands on the catalog tab and hands every bar item to its callback', () => {
    const props = renderPage();
    expect(screen.getByTestId('app_bottom_catalog').getAttribute('aria-current')).toBe('page');
    // The item with the id `search` is the one that reaches `onHome`; the current tab's item still
    // calls `onCatalog`.
    for (const id of ['search', 'catalog', 'add', 'favorites', 'profile']) {
      fireEvent.click(screen.getByTestId(`app_bottom_${id}`));
    }
    for (const callback of [props.onHome, props.onCatalog, props.onAdd, props.onFavorites, props.onProfile]) {
      expect(callback).toHaveBeenCalledOnce();
    }
  });
});
