/*
 * Pins down how typed prices become filters, what the price field lets through and how the badge
 * number is counted. The functions are pure, so each case is a direct call with no sheet rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  activeCatalogFilterCount,
  applyCatalogFilters,
  EMPTY_CATALOG_FILTERS,
  filterPriceInput,
  PRICE_FORMAT_ERROR,
  PRICE_RANGE_ERROR,
} from '#/modules/marketplace/presentation/catalog/catalog_filters';

describe('applyCatalogFilters', () => {
  // Prices stay text, so "1200.50" keeps its last zero. Eight digits before the point is the
  // longest amount accepted; surrounding spaces are trimmed and a comma becomes a point.
  it.each([
    ['1200', '1200'],
    ['1200.5', '1200.5'],
    ['1200.50', '1200.50'],
    ['0', '0'],
    ['0.5', '0.5'],
    ['99999999', '99999999'],
    [' 1200 ', '1200'],
    ['1200,5', '1200.5'],
  ])('takes %j as the price %j, as typed', (typed, price) => {
    expect(applyCatalogFilters(typed, '', false, false)).toEqual({
      kind: 'applied',
      filters: { minimumPrice: price, maximumPrice: undefined, featured: false, inStock: false },
    });
  });

  // Each text breaks the pattern in its own way: a leading zero, three decimals, nine digits, a
  // missing digit on either side of the point, a letter, a second point.
  it.each(['01', '1200.505', '123456789', '.', '1.', '.5', '12a', '1.2.3'])(
    'refuses %j with the format error, for either field',
    (typed) => {
      expect(applyCatalogFilters(typed, '', false, false)).toEqual({
        kind: 'refused',
        error: PRICE_FORMAT_ERROR,
      });
      expect(applyCatalogFilters('', typed, false, false)).toEqual({
        kind: 'refused',
        error: PRICE_FORMAT_ERROR,
      });
    },
  );

  // Equal amounts pass, since only a minimum above the maximum is refused. The pair 10 and 9.99
  // guards against comparing texts, where "10" sorts before "9.99" and would be accepted.
  it.each([
    ['9.9', '9.90', 'applied'],
    ['9.90', '9.9', 'applied'],
    ['10', '9.99', 'refused'],
    ['9.99', '10', 'applied'],
    ['1200.5', '1200.49', 'refused'],
  ])('compares %j with %j as numbers: %s', (minimum, maximum, kind) => {
    const outcome = applyCatalogFilters(minimum, maximum, false, false);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.error).toBe(PRICE_RANGE_ERROR);
  });

  it('reads blank fields as no price and keeps both flags', () => {
    expect(applyCatalogFilters('  ', '', true, true)).toEqual({
      kind: 'applied',
      filters: { minimumPrice: undefined, maximumPrice: undefined, featured: true, inStock: true },
    });
  });
});

describe('filterPriceInput', () => {
  // The comma is dropped here and not converted, so "1,5" gives "15", unlike the check above,
  // which reads a comma as a point.
  it.each([
    ['1,5', '15'],
    ['1 200.50 ₽', '1200.50'],
    ['abc', ''],
    ['12.5', '12.5'],
  ])('lets only digits and points of %j through', (text, kept) => {
    expect(filterPriceInput(text)).toBe(kept);
  });
});

describe('activeCatalogFilterCount', () => {
  it('counts set prices and the two flags', () => {
    expect(activeCatalogFilterCount(EMPTY_CATALOG_FILTERS)).toBe(0);
    expect(
      activeCatalogFilterCount({ ...EMPTY_CATALOG_FILTERS, minimumPrice: '1200.5', inStock: true }),
    ).toBe(2);
    expect(
      activeCatalogFilterCount({ minimumPrice: '1', maximumPrice: '2', featured: true, inStock: true }),
    ).toBe(4);
  });
});
