/*
 * Fixes the texts produced from decimal strings by the two roundings: whole roubles round half
 * away from zero, kopecks are cut. Amounts with more digits than a double can hold are included,
 * so a detour through a float would show.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCents,
  formatMoneyWithKopecks,
  formatWholeRoubles,
  moneyCents,
  withRubleSign,
} from '#/modules/marketplace/presentation/shared/shop_money';

describe('formatWholeRoubles', () => {
  // "-0.4" rounds to zero and drops its sign, and texts that are not finite decimals come back
  // unchanged.
  it.each([
    ['1234567.5', '1 234 568'],
    ['2.5', '3'],
    ['2.49', '2'],
    ['999.5', '1 000'],
    ['-2.5', '-3'],
    ['-0.4', '0'],
    ['  1200 ', '1 200'],
    ['0.99999999999999999999', '1'],
    ['123456789012345678901234.5', '123 456 789 012 345 678 901 235'],
    ['NaN', 'NaN'],
    ['', ''],
    ['Infinity', 'Infinity'],
    ['1e3', '1e3'],
    ['12.', '12.'],
    ['.5', '.5'],
    ['1 200', '1 200'],
  ])('%j → %j', (amount, shown) => {
    expect(formatWholeRoubles(amount)).toBe(shown);
  });
});

describe('kopecks', () => {
  // "12.345" gives 12 × 100 + 34 = 1234 kopecks; in "7.x1" the decimals are not digits, so only
  // the 7 counts.
  it.each([
    ['1234567.5', '1 234 567,50'],
    ['12.345', '12,34'],
    ['0.05', '0,05'],
    ['75.00', '75'],
    ['75', '75'],
    ['12.5', '12,50'],
    ['-12.50', '-12,50'],
    ['abc', '0'],
    ['7.x1', '7'],
    ['99999999999999999999.99', '99 999 999 999 999 999 999,99'],
  ])('%j → %j', (amount, shown) => {
    expect(formatMoneyWithKopecks(amount)).toBe(shown);
  });

  it('counts kopecks exactly and formats them back', () => {
    expect(moneyCents('12.345')).toBe(1234n);
    expect(moneyCents('100')).toBe(10000n);
    expect(formatCents(2500n)).toBe('25');
    // The magnitude 5 splits into 0 roubles and 5 kopecks, padded to "05", with the sign added
    // last.
    expect(formatCents(-5n)).toBe('-0,05');
  });
});

it('keeps the server text as it is, with the rouble sign', () => {
  expect(withRubleSign('1200.00')).toBe('1200.00 ₽');
});
