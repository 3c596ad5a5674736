/*
 * Pins down how calculator text becomes numbers and how numbers become text again. The parsing
 * tables cover accepted spellings, refused ones that give null, and size limits; the formatting
 * tables cover rounding, the comma, the sign and digit grouping.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDecimal,
  formatInteger,
  formatMillimeters,
  parseNumber,
  parseWholeNumber,
} from '#/modules/calculators/presentation/calculator_number_format';

describe('parseNumber', () => {
  // The 400-character entry is 10 to the power 399, beyond the largest double (about 1.8e308), so
  // it reads as Infinity, while the typed word "Infinity" is refused by the pattern.
  it.each<[string | null | undefined, number | null]>([
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['  12 ', 12],
    ['0', 0],
    ['007', 7],
    [',5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1'.padEnd(400, '0'), Infinity],
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['.', null],
    [',', null],
    ['1,5,2', null],
    ['1.5.2', null],
    ['1,5.2', null],
    ['12a', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['1 000', null],
  ])('reads %j as %d', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });

  // A pattern that can split one run of digits in many ways backtracks quadratically here and
  // does not come back within the test's time limit.
  it.each(['1'.repeat(1_000_000) + ',,', '1'.repeat(1_000_000) + '.5e', '.' + '1'.repeat(1_000_000) + '.'])(
    'refuses a pasted run of a million digits with a bad ending (%#)',
    (text) => {
      expect(parseNumber(text)).toBeNull();
    },
  );
});

describe('parseWholeNumber', () => {
  // 9007199254740993 is 2^53 + 1, which no double holds: `Number` turns it into a neighbour
  // outside the safe range, so the answer is null rather than a silently changed count.
  it.each<[string | null | undefined, number | null]>([
    ['14', 14],
    [' 0 ', 0],
    ['0012', 12],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740993', null],
    ['99999999999999999999', null],
    ['1.0', null],
    ['1,5', null],
    ['', null],
    [null, null],
  ])('reads %j as %d', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('formatDecimal', () => {
  // Halves move away from zero on both sides: 0.25 is 2.5 tenths, which becomes 3 and prints
  // "0,3", and -0.25 prints "-0,3". A zero tenth is dropped, so 2.04 prints "2".
  it.each([
    [12, '12'],
    [12.0, '12'],
    [0.96, '1'],
    [12.34, '12,3'],
    [0.25, '0,3'],
    [2.04, '2'],
    [2.06, '2,1'],
    [0, '0'],
    [0.04, '0'],
    [2250 / 33, '68,2'],
    [246.3259967826685, '246,3'],
    [1234567.89, '1234567,9'],
    // decimal halves whose doubles lie just below the half still round up
    [2.05, '2,1'],
    [0.15, '0,2'],
    [1.45, '1,5'],
    [0.1 + 0.2, '0,3'],
    [-0.25, '-0,3'],
  ])('writes %d as %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('formatMillimeters', () => {
  it.each([
    [2 / 3, '666,7'],
    [1.5 / 11, '136,4'],
    [0.412, '412'],
    [0.00015, '0,2'],
    [10, '10000'],
  ])('writes %d m as %s mm', (meters, text) => {
    expect(formatMillimeters(meters)).toBe(text);
  });
});

describe('formatInteger', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [2500, '2 500'],
    [50_600, '50 600'],
    [1_000_000, '1 000 000'],
    [-12_345, '-12 345'],
    [Number.MAX_SAFE_INTEGER, '9 007 199 254 740 991'],
  ])('writes %i as %s', (value, text) => {
    expect(formatInteger(value)).toBe(text);
  });

  it('refuses a fraction', () => {
    expect(() => formatInteger(1.5)).toThrow();
  });
});
