/*
 * Renders the product page on its own, with plain props in place of the flow, and checks what it
 * derives from them: price texts, the buy button, the top bar's opacity, the photo counter and the
 * resets on a new product. `mount` supplies neutral defaults that a test overrides, and returns a
 * `rerender` for changing props on the mounted page. Sizes and scroll offsets are set by hand
 * where a test needs them, followed by a scroll event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { FakeStatusBar } from '#/core/platform/status_bar/fake_status_bar';
import { statusBarPortProvider } from '#/core/platform/status_bar/status_bar_provider';
import { CatalogProductPrice } from '#/modules/marketplace/domain/models/catalog';
import { MarketplaceProductPage } from '#/modules/marketplace/presentation/product/marketplace_product_page';
import type { MarketplaceProductPageProps } from '#/modules/marketplace/presentation/product/marketplace_product_page';
import { image, productDetail } from '#/modules/marketplace/presentation/product/testing/product_fixtures';

let container: ProviderContainer | undefined;

// Unmounts before disposing, as the mounted page still uses the container's providers.
afterEach(() => {
  cleanup();
  container?.dispose();
  container = undefined;
});

function mount(props: Partial<MarketplaceProductPageProps> = {}) {
  const statusBar = new FakeStatusBar();
  container = new ProviderContainer({ overrides: [overrideWithValue(statusBarPortProvider, statusBar)] });
  // The given props are spread last, so they win over the defaults above them.
  const element = (next: Partial<MarketplaceProductPageProps>) => (
    <ProviderScope container={container!}>
      <MarketplaceProductPage
        product={productDetail()}
        onBack={() => {}}
        onRefresh={() => Promise.resolve()}
        quantityInCart={0}
        onAddToCart={() => {}}
        onShare={() => {}}
        onOpenSimilarProduct={() => {}}
        loading={false}
        failed={false}
        onRetry={() => {}}
        favoriteAction={null}
        complaintAction={null}
        {...next}
      />
    </ProviderScope>
  );
  const view = render(element(props));
  return {
    statusBar,
    // Merges over the props of the first `mount`, not over those of an earlier rerender; a prop
    // given in one rerender is gone in the next unless repeated.
    rerender: (next: Partial<MarketplaceProductPageProps>) => view.rerender(element({ ...props, ...next })),
  };
}

/**
 * Turns a missing element into null, so a null in the price table means that the element is not
 * rendered at all, as opposed to rendered empty.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;

describe('MarketplaceProductPage', () => {
  // The discount is a whole percentage of the old price: 1990 against 2490 saves 500, about 20.08
  // %, hence -20%, and 33.5 % becomes -34%. Amounts are cut to two decimals, so 12.345 and 12.3499
  // both read 12,34 and no reduction is left to show. An old price equal to or below the current
  // one is left out as well.
  it.each([
    ['75.00', '100.00', '75 ₽', '100 ₽', '-25%', 'Выгода 25 ₽'],
    ['1990.00', '2490.00', '1 990 ₽', '2 490 ₽', '-20%', 'Выгода 500 ₽'],
    ['66.50', '100.00', '66,50 ₽', '100 ₽', '-34%', 'Выгода 33,50 ₽'],
    ['12.345', '12.3499', '12,34 ₽', null, null, null],
    ['100.00', '100.00', '100 ₽', null, null, null],
    ['100.00', '75.00', '100 ₽', null, null, null],
    ['100.05', undefined, '100,05 ₽', null, null, null],
  ])('prices %s against an old %s', (amount, oldAmount, price, old, pill, savings) => {
    mount({ product: productDetail({ price: new CatalogProductPrice({ amount, oldAmount, unit: 'шт' }) }) });
    expect(text('product_price')).toBe(price);
    expect(text('product_old_price')).toBe(old);
    // The old price has to be an `s` element, so that the markup itself, not just the styling,
    // marks it as no longer valid.
    expect(screen.queryByTestId('product_old_price')?.tagName ?? null).toBe(old === null ? null : 'S');
    expect(text('product_discount')).toBe(pill);
    expect(text('product_savings')).toBe(savings);
  });

  it('keeps the buy button of an unavailable product disabled, also when it is in the cart', () => {
    const onAddToCart = vi.fn();
    // Two units in the cart would otherwise give the button its buy-more text; being unavailable
    // takes precedence.
    mount({ product: productDetail({ available: false, stock: 0 }), quantityInCart: 2, onAddToCart });
    const button = screen.getByTestId<HTMLButtonElement>('product_add_to_cart');
    expect(button.textContent).toBe('Нет в наличии');
    expect(button.disabled).toBe(true);
    // Clicks all the same, to show that the disabled state really keeps the callback from running.
    fireEvent.click(button);
    expect(onAddToCart).not.toHaveBeenCalled();
    expect(text('product_availability')).toBe('Нет в наличии');
  });

  it('whitens the top bar in steps as the list scrolls, and ignores sideways scrolling', () => {
    const { statusBar } = mount();
    expect(statusBar.applied.at(-1)?.darkIcons).toBe(true);
    const list = screen.getByTestId('product_list');
    const bar = screen.getByTestId('product_top_bar');
    const scrollTo = (element: HTMLElement, offset: number) => {
      // An own property hides the element's built-in `scrollTop`, so the page reads exactly this
      // offset. It must be configurable, because the loop redefines it and a second definition
      // would throw otherwise.
      Object.defineProperty(element, 'scrollTop', { configurable: true, value: offset });
      fireEvent.scroll(element);
    };
    // The opacity moves in steps: 59 already reads 0.5 although the next step is not quite
    // reached, and 150 stays at the upper limit of 1.
    for (const [offset, opacity] of [
      [7, '0.05'],
      [30, '0.25'],
      [59, '0.5'],
      [150, '1'],
    ] as const) {
      scrollTo(list, offset);
      expect(bar.getAttribute('data-opacity')).toBe(opacity);
    }
    // The gallery's scroll event passes the same capture handler. Were its offset of 0 taken for
    // the list's, the bar would turn transparent again.
    scrollTo(screen.getByTestId('product_gallery'), 0);
    expect(bar.getAttribute('data-opacity')).toBe('1');
  });

  it('counts the photos only from two, shows a placeholder without any, and reads an empty SKU as none', () => {
    const { rerender } = mount();
    expect(text('product_gallery_counter')).toBe('1 / 3');
    // One photo is still shown in the gallery, but a counter reading 1 / 1 would say nothing, so
    // it has to be absent.
    rerender({ product: productDetail({ images: [image('one')], sku: '' }) });
    expect(screen.getByTestId('product_image_0')).toBeTruthy();
    expect(screen.queryByTestId('product_gallery_counter')).toBeNull();
    expect(screen.getByTestId('product_identity').textContent).toContain('Артикул не указан');
    rerender({ product: productDetail({ images: [] }) });
    expect(screen.getByTestId('product_gallery_placeholder')).toBeTruthy();
    expect(screen.queryByTestId('product_gallery')).toBeNull();
  });

  it('goes back to the first photo and the description for another product', () => {
    const { rerender } = mount();
    const gallery = screen.getByTestId('product_gallery');
    Object.defineProperty(gallery, 'clientWidth', { configurable: true, value: 400 });
    // With a page width of 400, an offset of 800 is 800 / 400 = 2, the third photo, so the counter
    // reads 3 / 3.
    gallery.scrollLeft = 800;
    fireEvent.scroll(gallery);
    expect(text('product_gallery_counter')).toBe('3 / 3');
    fireEvent.click(screen.getByRole('tab', { name: 'Характеристики' }));
    expect(screen.getByTestId('product_characteristics').textContent).toContain('52 мм');

    // The changed slug triggers the reset. The pager's own offset must go back too, not just the
    // counter, or the two would disagree.
    rerender({ product: productDetail({ slug: 'koronka-72', characteristics: [] }) });
    expect(text('product_gallery_counter')).toBe('1 / 3');
    expect(screen.getByTestId('product_gallery').scrollLeft).toBe(0);
    expect(screen.getByRole('tab', { name: 'Описание' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows the reload bar and the failure banner over the product shown', () => {
    const onRetry = vi.fn();
    // The page treats the two flags independently, so a single render can check the bar and the
    // banner together.
    mount({ loading: true, failed: true, onRetry });
    expect(screen.getByTestId('product_reloading')).toBeTruthy();
    const banner = screen.getByTestId('product_reload_failed');
    expect(banner.textContent).toContain(
      'Не удалось обновить данные. Показана последняя загруженная версия.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
