/*
 * Measures the product catalog in a browser: how long one more page of cards takes to appear, and
 * how smoothly the list scrolls compared with plain boxes. The functions placed on `window` draw
 * into one React root through a synchronous helper, so the document is up to date whenever they
 * read a clock or the layout. The list of shown products is module state that the timed step
 * extends. Scrolling works on whatever was drawn last, so content has to be shown first.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import {
  CatalogProduct,
  CatalogProductCategory,
  CatalogProductImage,
  CatalogProductPrice,
  CatalogSort,
} from '#/modules/marketplace/domain/models/catalog';
import { CATALOG_CARD_ASPECT_RATIO } from '#/modules/marketplace/presentation/catalog/catalog_product_card';
import { deduplicateProducts } from '#/modules/marketplace/presentation/catalog/marketplace_catalog_flow';
import { MarketplaceCatalogPage } from '#/modules/marketplace/presentation/catalog/marketplace_catalog_page';
import type { MarketplaceCatalogPageProps } from '#/modules/marketplace/presentation/catalog/marketplace_catalog_page';

// The catalog page with pages of 24 products, for the benchmark: the cost of applying one more
// page to those shown, and the scroll of the grid against plain boxes of the cards' size.
const PAGE_SIZE = 24;
// A photo-like raster picture the benchmark serves, as product pictures are.
const PICTURE = `${window.location.origin}/bench/catalog_card.png`;

/**
 * The data depends on the page number alone, so repeated runs draw the same cards. Every fourth
 * product has an old price and every ninth is unavailable; product 36 is both, which mixes the
 * card variants within a page.
 */
function pageOf(number: number): readonly CatalogProduct[] {
  return Array.from({ length: PAGE_SIZE }, (_, index) => {
    // Pages count from 1 and their ids run on without gaps: page 1 holds 1 to 24, and page 3
    // starts at 2 * 24 + 1 = 49.
    const id = (number - 1) * PAGE_SIZE + index + 1;
    return new CatalogProduct({
      id,
      slug: `tovar-${id}`,
      name: `Коронка алмазная ${id} мм для бурения бетона`,
      price: new CatalogProductPrice({
        amount: `${1000 + id}.50`,
        oldAmount: id % 4 === 0 ? `${1300 + id}.00` : undefined,
        unit: 'шт',
      }),
      available: id % 9 !== 0,
      featured: false,
      publishedAt: new Date(Date.UTC(2025, 0, 1)),
      category: new CatalogProductCategory({ slug: 'koronki', name: 'Алмазные коронки' }),
      images: [new CatalogProductImage({ url: PICTURE, alt: '', isCover: true })],
    });
  });
}

const noop = () => undefined;
/**
 * Leaving out `products` makes the compiler demand them at each use. All other values keep their
 * identity between draws, so applying a page changes nothing but the product list.
 */
const props: Omit<MarketplaceCatalogPageProps, 'products'> = {
  title: 'Каталог',
  searchText: '',
  searchRevision: 0,
  categories: [],
  suggestions: undefined,
  category: undefined,
  sort: CatalogSort.recommended,
  loadState: 'ready',
  canLoadMore: true,
  savedAt: undefined,
  showingCached: false,
  stale: false,
  refreshing: false,
  offline: false,
  activeFilterCount: 0,
  onBack: noop,
  onSearchChanged: noop,
  onSearchSubmitted: noop,
  onClearSearch: noop,
  onSelectCategory: noop,
  onSelectSuggestionCategory: noop,
  onSelectSuggestionItem: noop,
  onOpenProduct: noop,
  onSelectSort: noop,
  onShowFilters: noop,
  // Must return a promise, unlike the other callbacks; this one is already resolved, so a refresh
  // has nothing to wait for.
  onRefresh: () => Promise.resolve(),
  onRetry: noop,
  onLoadMore: noop,
};

/** The page's frame and scroller around plain boxes of the cards' size, in place of the cards. */
function Boxes({ count }: { readonly count: number }) {
  // The frame uses the same refresh component and the same `catalog_list` test id that `scroll`
  // looks up, so one scrolling function serves both variants. The boxes take the cards' aspect
  // ratio to keep the scrolled geometry comparable.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title="Каталог" onBack={noop} />
      <PullToRefresh
        onRefresh={props.onRefresh}
        testId="catalog_list"
        sx={{ flex: 1, minHeight: 0, backgroundColor: AppColors.screenBackground }}
      >
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            rowGap: '16px',
            columnGap: '12px',
            p: '16px',
          }}
        >
          {Array.from({ length: count }, (_, index) => (
            <Box
              key={index}
              sx={{
                aspectRatio: String(CATALOG_CARD_ASPECT_RATIO),
                backgroundColor: AppColors.white,
                borderRadius: '16px',
              }}
            />
          ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');
/**
 * One root is reused for every draw, so rendering the catalog again updates the existing tree
 * instead of building a new one.
 */
const root = createRoot(element);
/**
 * The products of the last catalog draw, which `apply` extends. Drawing the plain boxes leaves it
 * untouched.
 */
let shown: readonly CatalogProduct[] = [];

/**
 * On return the new content is committed to the document, which the timing in `apply` relies on.
 * There is no `StrictMode` here, as its repeated renders in development would inflate the figures.
 */
function draw(content: ReactNode): void {
  flushSync(() =>
    root.render(
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        {content}
      </ThemeProvider>,
    ),
  );
}

/** Shows the first `pages` pages at once, untimed. */
function show(pages: number): void {
  // Rendering null first unmounts the old tree, so component state from an earlier run cannot
  // carry over into the next.
  flushSync(() => root.render(null));
  // With `pages` equal to 0 the list is empty, which is the starting point when `apply` is asked
  // for page 1.
  shown = deduplicateProducts(Array.from({ length: pages }, (_, index) => pageOf(index + 1)).flat());
  draw(<MarketplaceCatalogPage {...props} products={shown} />);
}

/** Milliseconds from the arrival of page `number` to its cards laid out, over the pages before it. */
function apply(number: number): number {
  // Rebuilds the starting state on each call, so runs do not depend on one another. `apply(3)`
  // first shows 48 products and then times the step to 72.
  show(number - 1);
  // Built before the clock starts, so creating the sample products is not counted.
  const next = pageOf(number);
  // Reading the size makes the browser finish outstanding layout now, keeping the cost of the
  // earlier pages out of the measurement. The `?.` is there because the null check at module level
  // does not narrow the type inside a hoisted function.
  void element?.getBoundingClientRect().height;
  const start = performance.now();
  // Removing duplicates falls inside the timed part, as it belongs to the cost of adding a page.
  shown = deduplicateProducts([...shown, ...next]);
  draw(<MarketplaceCatalogPage {...props} products={shown} />);
  // Forces layout of the new cards before the clock is read. Without it the figure would cover
  // React's work but leave out layout; painting is not included either way.
  void element?.getBoundingClientRect().height;
  return performance.now() - start;
}

/** Shows the plain boxes instead of the cards. */
function showBoxes(count: number): void {
  flushSync(() => root.render(null));
  draw(<Boxes count={count} />);
}

/** Scrolls the list down by `step` pixels a frame for `frames` frames; the mean frame time. */
function scroll(frames: number, step: number): Promise<number> {
  const list = document.querySelector<HTMLElement>('[data-testid="catalog_list"]');
  if (list === null) throw new Error('no list');
  list.scrollTop = 0;
  return new Promise((resolve) => {
    let count = 0;
    let first = 0;
    const tick = (time: number) => {
      // The first callback supplies the starting timestamp, so the delay before the first frame is
      // not averaged in.
      if (count === 0) first = time;
      // Checked before scrolling, so there are `frames` moves and `frames` intervals, spread over
      // `frames + 1` callbacks. With 60 frames and 960 ms between the first and last timestamps
      // the mean is 16 ms. `frames` must be at least 1, since 0 would divide 0 by 0 and give NaN.
      if (count === frames) {
        resolve((time - first) / frames);
        return;
      }
      count += 1;
      // The browser stops `scrollTop` at the end of the list, so `frames * step` should fit the
      // scrollable height; frames beyond it would measure a list at rest.
      list.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

(window as unknown as { catalogBench: unknown }).catalogBench = { show, apply, showBoxes, scroll };
