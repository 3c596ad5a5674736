import type { CatalogProductDetail, CatalogProductPrice } from '#/modules/marketplace/domain/models/catalog';
import type { CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import { moneyCents } from '#/modules/marketplace/presentation/shared/shop_money';

/** How far the list scrolls until the top bar is fully white. */
export const TOP_BAR_FADE_DISTANCE_PX = 120;
const TOP_BAR_FADE_STEPS = 20;

/** The top bar's opacity at a scroll offset: clamped to 0..1 in steps of 1/20, so at most 21 values. */
export function topBarOpacity(offset: number): number {
  const fraction = Math.min(1, Math.max(0, offset / TOP_BAR_FADE_DISTANCE_PX));
  return Math.round(fraction * TOP_BAR_FADE_STEPS) / TOP_BAR_FADE_STEPS;
}

/** The price card's figures, in kopecks. */
export interface ProductPriceFigures {
  readonly price: bigint;
  /** Only when there is an old price above the price. */
  readonly discount?: {
    readonly oldPrice: bigint;
    /** Whole percent, halves rounded away from zero. */
    readonly percent: bigint;
    readonly savings: bigint;
  };
}

export function productPriceFigures(price: CatalogProductPrice): ProductPriceFigures {
  const current = moneyCents(price.amount);
  if (price.oldAmount === undefined) return { price: current };
  const oldPrice = moneyCents(price.oldAmount);
  if (current >= oldPrice) return { price: current };
  const savings = oldPrice - current;
  // round(savings × 100 / old) on whole numbers: both are positive here, so half rounds up.
  const percent = (savings * 200n + oldPrice) / (2n * oldPrice);
  return { price: current, discount: { oldPrice, percent, savings } };
}

/** The units of `productId` in the cart. */
export function quantityInCart(items: readonly CartStoredItem[], productId: number): number {
  return items.reduce((total, item) => (item.productId === productId ? total + item.quantity : total), 0);
}

/** The buy button's label; only an available product can be bought. */
export function buyButtonLabel(available: boolean, quantity: number): string {
  if (!available) return 'Нет в наличии';
  return quantity > 0 ? `Купить ещё · в корзине ${quantity}` : 'Купить';
}

/** The shared text: the name and, on the next line, the product's page on the public site. */
export function productShareText(
  product: Pick<CatalogProductDetail, 'name' | 'slug'>,
  siteUrl: string,
): string {
  return `${product.name}\n${siteUrl}/products/${encodeURIComponent(product.slug)}`;
}
