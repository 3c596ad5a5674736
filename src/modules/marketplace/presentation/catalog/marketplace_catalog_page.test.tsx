/*
 * Checks the catalog page, its suggestion panel, the cover choice and the filter sheet by
 * rendering them with fixed props and reading the DOM. Small factories build the domain objects,
 * and `renderPage` fills in a complete set of props with mock callbacks that the tests inspect
 * afterwards. No flow is involved: a click only calls a mock, so what is drawn stays as it was
 * rendered. Queries search the whole document, which is why each rendered tree has to be removed
 * before the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import {
  CatalogCategory,
  CatalogProduct,
  CatalogProductCategory,
  CatalogProductImage,
  CatalogProductPrice,
  CatalogSort,
} from '#/modules/marketplace/domain/models/catalog';
import {
  SearchSuggestionCategory,
  SearchSuggestionItem,
  SearchSuggestionPrice,
  SearchSuggestions,
  SearchSuggestionType,
} from '#/modules/marketplace/domain/models/search_suggestions';
import { CatalogFilterSheet } from '#/modules/marketplace/presentation/catalog/catalog_filter_sheet';
import { coverImage } from '#/modules/marketplace/presentation/catalog/catalog_product_card';
import { MarketplaceCatalogPage } from '#/modules/marketplace/presentation/catalog/marketplace_catalog_page';
import type { MarketplaceCatalogPageProps } from '#/modules/marketplace/presentation/catalog/marketplace_catalog_page';

// Without this the tree of an earlier test would stay in the document, and single-element queries
// would throw on finding two matches.
afterEach(cleanup);

/**
 * `changes` is spread last, so it replaces whole fields: a test that alters the price has to pass
 * a complete price object. The defaults include a category and no images, which the card test
 * relies on for its second product.
 */
function product(id: number, changes: Partial<ConstructorParameters<typeof CatalogProduct>[0]> = {}) {
  return new CatalogProduct({
    id,
    slug: `tovar-${id}`,
    name: `Товар ${id}`,
    price: new CatalogProductPrice({ amount: '1200.50', unit: 'шт' }),
    available: true,
    featured: false,
    publishedAt: new Date('2025-03-01T00:00:00Z'),
    category: new CatalogProductCategory({ slug: 'koronki', name: 'Коронки' }),
    images: [],
    ...changes,
  });
}

const image = (url: string, isCover: boolean) => new CatalogProductImage({ url, alt: '', isCover });

/**
 * The defaults describe an idle, empty catalog with nothing cached. The props are returned so a
 * test can assert on the very mocks the page received.
 */
function renderPage(changes: Partial<MarketplaceCatalogPageProps> = {}) {
  const props: MarketplaceCatalogPageProps = {
    title: 'Каталог',
    searchText: '',
    searchRevision: 0,
    categories: [],
    products: [],
    suggestions: undefined,
    category: undefined,
    sort: CatalogSort.recommended,
    loadState: 'ready',
    canLoadMore: false,
    savedAt: undefined,
    showingCached: false,
    stale: false,
    refreshing: false,
    offline: false,
    activeFilterCount: 0,
    onBack: vi.fn(),
    onSearchChanged: vi.fn(),
    onSearchSubmitted: vi.fn(),
    onClearSearch: vi.fn(),
    onSelectCategory: vi.fn(),
    onSelectSuggestionCategory: vi.fn(),
    onSelectSuggestionItem: vi.fn(),
    onOpenProduct: vi.fn(),
    onSelectSort: vi.fn(),
    onShowFilters: vi.fn(),
    onRefresh: vi.fn(() => Promise.resolve()),
    onRetry: vi.fn(),
    onLoadMore: vi.fn(),
    ...changes,
  };
  render(<MarketplaceCatalogPage {...props} />);
  return props;
}

describe('MarketplaceCatalogPage', () => {
  // Products outrank the error state, so a failure with one product still shows the grid.
  // `loadingMore` with no products shows the empty message, because the small spinner belongs to
  // the end of the grid.
  it.each([
    ['loading', [], 'spinner'],
    ['ready', [], 'empty'],
    ['loadingMore', [], 'empty'],
    ['error', [], 'error'],
    ['error', [product(1)], 'grid'],
  ] as const)('in state %s with %j products shows the %s', (loadState, products, shown) => {
    // Each view is compared with the expected one in both directions, so a state that drew two of
    // them at once would fail as well.
    renderPage({ loadState, products });
    expect(screen.queryByLabelText('Загрузка') !== null).toBe(shown === 'spinner');
    expect(screen.queryByText('Товары не найдены') !== null).toBe(shown === 'empty');
    expect(screen.queryByText('Каталог временно недоступен') !== null).toBe(shown === 'error');
    expect(screen.queryByTestId('catalog_grid') !== null).toBe(shown === 'grid');
  });

  it('offers "Повторить" only for the empty error state', () => {
    const props = renderPage({ loadState: 'error' });
    // The role query throws when the button is absent, so the click also proves that the button is
    // there.
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(props.onRetry).toHaveBeenCalledOnce();
  });

  // The first row has `canLoadMore` set and still expects the spinner: a page being loaded takes
  // precedence over the button.
  it.each([
    [{ loadState: 'loadingMore', canLoadMore: true }, 'spinner'],
    [{ loadState: 'ready', canLoadMore: true }, 'button'],
    [{ loadState: 'ready', canLoadMore: false }, 'Вы посмотрели все товары'],
  ] as const)('ends the grid with %j: %s', (state, shown) => {
    const props = renderPage({ ...state, products: [product(1)] });
    if (shown === 'spinner') expect(screen.getByLabelText('Загрузка')).toBeDefined();
    else if (shown === 'button') {
      fireEvent.click(screen.getByTestId('catalog_load_more'));
      expect(props.onLoadMore).toHaveBeenCalledOnce();
    } else expect(screen.getByText(shown)).toBeDefined();
  });

  // The first product overrides price and availability; the second keeps the defaults and so
  // covers the category label and the missing image.
  it('draws a card: price as sent, old amount struck, availability and a cover', () => {
    const props = renderPage({
      products: [
        product(1, {
          price: new CatalogProductPrice({ amount: '1200.50', oldAmount: '1500', unit: 'м' }),
          available: false,
        }),
        product(2),
      ],
    });
    const first = screen.getByTestId('catalog_product_1');
    expect(first.getAttribute('aria-label')).toBe('Открыть товар Товар 1');
    // The amount is a string and keeps its trailing zero: "1200.50" must not turn into "1200.5".
    expect(within(first).getByText('1200.50 ₽ / м')).toBeDefined();
    expect(within(first).getByTestId('catalog_product_old_price').textContent).toBe('1500 ₽');
    // The computed style is read because the colour comes from a generated class and not from an
    // inline attribute.
    expect(getComputedStyle(within(first).getByText('Нет в наличии')).color).toBe('rgb(239, 68, 68)');
    const second = screen.getByTestId('catalog_product_2');
    expect(within(second).getByText('Коронки')).toBeDefined();
    expect(within(second).getByTestId('catalog_product_no_image')).toBeDefined();
    fireEvent.click(second);
    expect(props.onOpenProduct).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });

  it('shows the clear button for any character, a blank too, and the badge from one filter', () => {
    renderPage({ searchText: ' ' });
    expect(screen.getByTestId('catalog_search_clear')).toBeDefined();
    // At zero the badge element stays in the DOM and is only hidden by a class, so the test looks
    // for that class and not for a missing element.
    expect(screen.getByTestId('catalog_filters_badge').querySelector('.MuiBadge-invisible')).not.toBeNull();
    // The second render in the same test needs its own cleanup, or both pages would answer the
    // queries below.
    cleanup();
    renderPage({ searchText: '', activeFilterCount: 2 });
    expect(screen.queryByTestId('catalog_search_clear')).toBeNull();
    expect(screen.getByTestId('catalog_filters_badge').textContent).toBe('2');
  });

  it('lists each top-level category followed by its children; tapping the selected chip still reports it', () => {
    const child = new CatalogCategory({ id: 2, slug: 'koronki', name: 'Коронки', children: [] });
    const props = renderPage({
      categories: [
        new CatalogCategory({ id: 1, slug: 'burenie', name: 'Бурение', children: [child] }),
        new CatalogCategory({ id: 3, slug: 'rezka', name: 'Резка', children: [] }),
      ],
      category: 'koronki',
    });
    // The order is depth first: "Бурение", its child "Коронки", then "Резка", with the chip for
    // all products in front.
    const chips = within(screen.getByTestId('catalog_categories')).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(['Все товары', 'Бурение', 'Коронки', 'Резка']);
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    // The mock does not change `category`, so "Коронки" is still selected when tapped and its slug
    // is reported again. The first chip reports `undefined`, which stands for no category.
    fireEvent.click(chips[2]!);
    fireEvent.click(chips[0]!);
    expect(props.onSelectCategory).toHaveBeenNthCalledWith(1, 'koronki');
    expect(props.onSelectCategory).toHaveBeenNthCalledWith(2, undefined);
  });

  it('reports a submitted search with the raw text of the field', () => {
    const props = renderPage({ searchText: '  ab ' });
    // Submitting the form directly covers the search without a key press. The blanks around "ab"
    // must survive, so trimming is not the page's task.
    fireEvent.submit(screen.getByRole('search'));
    expect(props.onSearchSubmitted).toHaveBeenCalledWith('  ab ');
  });
});

describe('the suggestion panel', () => {
  // Titles are derived from the slug or id, so a test can find a row by text and know which object
  // it came from.
  const category = (slug: string) => new SearchSuggestionCategory({ slug, name: `Категория ${slug}` });
  const item = (
    id: string,
    type: SearchSuggestionType = SearchSuggestionType.product,
    price?: SearchSuggestionPrice,
  ) =>
    new SearchSuggestionItem({
      id,
      type,
      title: `Подсказка ${id}`,
      subtitle: '',
      href: `/products/${id}`,
      price,
    });

  // The last two numbers are the items given and the rows expected. In the second case all 4 items
  // fit under the limit of 5, which leaves 3 rows for the five categories: 3 + 4 = 7. In the
  // first, four popular categories are cut to 3.
  it.each([
    ['no categories: up to three popular ones', [], ['a', 'b', 'c', 'd'], 0, 3],
    ['five categories and four items', ['a', 'b', 'c', 'd', 'e'], ['p'], 4, 7],
    ['seven items: five', [], [], 7, 5],
  ])('%s', (_name, categories, popular, items, rows) => {
    renderPage({
      suggestions: new SearchSuggestions({
        categories: categories.map(category),
        popularCategories: popular.map(category),
        items: Array.from({ length: items }, (_, index) => item(`i${index}`)),
      }),
    });
    expect(within(screen.getByTestId('catalog_suggestions')).getAllByRole('listitem')).toHaveLength(rows);
  });

  it('takes no space when both lists are empty', () => {
    // `suggestions` is defined here but holds nothing, so the panel has to judge by its contents
    // and not merely by the presence of the object.
    renderPage({ suggestions: new SearchSuggestions({ categories: [], popularCategories: [], items: [] }) });
    expect(screen.queryByTestId('catalog_suggestions')).toBeNull();
  });

  it('writes a price with its prefix and unit, and reports the row tapped', () => {
    const service = item(
      's1',
      SearchSuggestionType.service,
      new SearchSuggestionPrice({ amount: '1500', unit: 'час', prefix: 'от' }),
    );
    const props = renderPage({
      suggestions: new SearchSuggestions({
        categories: [category('a')],
        popularCategories: [],
        items: [service],
      }),
    });
    // A suggestion writes the unit right after the slash, unlike the product card, which puts
    // spaces around it.
    expect(screen.getByText('от 1500 ₽/час')).toBeDefined();
    fireEvent.click(screen.getByText('Подсказка s1'));
    expect(props.onSelectSuggestionItem).toHaveBeenCalledWith(service);
    fireEvent.click(screen.getByText('Категория a'));
    // `category('a')` builds a new object; the assertion passes because arguments are compared by
    // content and not by identity.
    expect(props.onSelectSuggestionCategory).toHaveBeenCalledWith(category('a'));
  });
});

describe('coverImage', () => {
  it('takes the image marked as cover, else the first', () => {
    // The cover is placed second on purpose, so that simply taking the first image would fail.
    expect(coverImage([image('a', false), image('b', true)])?.url).toBe('b');
    expect(coverImage([image('a', false), image('b', false)])?.url).toBe('a');
    expect(coverImage([])).toBeUndefined();
  });
});

describe('CatalogFilterSheet', () => {
  // One sheet goes through the whole sequence, so the steps depend on their order: a refused
  // range, an edit, an accepted range, then a reset.
  it('lets only digits and points in, keeps its error while typing, and resets to nothing', () => {
    const onDone = vi.fn();
    render(
      <CatalogFilterSheet
        initial={{ minimumPrice: '5000', maximumPrice: '100', featured: true, inStock: false }}
        onDone={onDone}
      />,
    );
    const minimum = screen.getByTestId<HTMLInputElement>('catalog_minimum_price');
    // The initial minimum of 5000 is above the maximum of 100, so applying raises the alert.
    fireEvent.click(screen.getByTestId('catalog_apply_filters'));
    expect(screen.getByRole('alert').textContent).toBe('Минимальная цена не может быть выше максимальной.');
    // The comma is dropped, not read as a decimal separator, so "1,5" becomes "15".
    fireEvent.change(minimum, { target: { value: '1,5' } });
    expect(minimum.value).toBe('15');
    // 15 is already below 100, yet the alert stays until the next apply checks the range again.
    expect(screen.getByRole('alert')).toBeDefined();
    fireEvent.click(screen.getByTestId('catalog_apply_filters'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onDone).toHaveBeenLastCalledWith({
      minimumPrice: '15',
      maximumPrice: '100',
      featured: true,
      inStock: false,
    });
    // Reset reports its result at once, with no further apply. Cleared prices are `undefined`, not
    // empty strings.
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить' }));
    expect(onDone).toHaveBeenLastCalledWith({
      minimumPrice: undefined,
      maximumPrice: undefined,
      featured: false,
      inStock: false,
    });
  });
});
