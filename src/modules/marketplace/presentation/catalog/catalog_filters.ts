import { moneyCents } from '#/modules/marketplace/presentation/shared/shop_money';

/** The filters the sheet edits; the promotion restriction and the category are not among them. */
export interface CatalogFilters {
  /** Decimal roubles as typed ("1200.5"), or none. */
  readonly minimumPrice: string | undefined;
  readonly maximumPrice: string | undefined;
  readonly featured: boolean;
  readonly inStock: boolean;
}

/** What "Сбросить" returns. */
export const EMPTY_CATALOG_FILTERS: CatalogFilters = Object.freeze({
  minimumPrice: undefined,
  maximumPrice: undefined,
  featured: false,
  inStock: false,
});

export const PRICE_FORMAT_ERROR = 'Введите цену в формате 1200 или 1200.50.';
export const PRICE_RANGE_ERROR = 'Минимальная цена не может быть выше максимальной.';

const PRICE = /^(?:0|[1-9]\d{0,7})(?:\.\d{1,2})?$/;
const NOT_PRICE_CHARACTER = /[^0-9.]/g;

/** A price that cannot be sent. */
const INVALID = Symbol('invalid price');

/** What a price field lets in, typed or pasted: digits and "." only ("1,5" becomes "15"). */
export function filterPriceInput(text: string): string {
  return text.replace(NOT_PRICE_CHARACTER, '');
}

/** A price text: none when blank, the text as typed when it is a price, else invalid. */
function nullableDecimal(text: string): string | undefined | typeof INVALID {
  const value = text.trim().replaceAll(',', '.');
  if (value === '') return undefined;
  return PRICE.test(value) ? value : INVALID;
}

export type CatalogFiltersOutcome =
  | { readonly kind: 'applied'; readonly filters: CatalogFilters }
  | { readonly kind: 'refused'; readonly error: string };

/** "Применить": the filters to return, or the error the sheet shows while it stays open. */
export function applyCatalogFilters(
  minimumText: string,
  maximumText: string,
  featured: boolean,
  inStock: boolean,
): CatalogFiltersOutcome {
  const minimumPrice = nullableDecimal(minimumText);
  const maximumPrice = nullableDecimal(maximumText);
  if (minimumPrice === INVALID || maximumPrice === INVALID) {
    return { kind: 'refused', error: PRICE_FORMAT_ERROR };
  }
  if (
    minimumPrice !== undefined &&
    maximumPrice !== undefined &&
    moneyCents(minimumPrice) > moneyCents(maximumPrice)
  ) {
    return { kind: 'refused', error: PRICE_RANGE_ERROR };
  }
  return { kind: 'applied', filters: Object.freeze({ minimumPrice, maximumPrice, featured, inStock }) };
}

/** The filters in force, for the badge: set prices, "Рекомендуемые" and "Только в наличии". */
export function activeCatalogFilterCount(filters: CatalogFilters): number {
  return [
    filters.minimumPrice !== undefined,
    filters.maximumPrice !== undefined,
    filters.featured,
    filters.inStock,
  ].filter(Boolean).length;
}
