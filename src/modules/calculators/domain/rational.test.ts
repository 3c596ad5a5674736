/*
 * Pins the exact arithmetic the calculators rely on, from reading input to handing back a double.
 * Doubles and decimal texts become reduced bigint fractions, and the expected values are built as
 * fractions too, so the comparisons carry no tolerance. The later groups check rounding to whole
 * bigints, conversion back to the nearest double and the inputs that are refused.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { Rational } from '#/modules/calculators/domain/rational';

describe('Rational.decimalReading', () => {
  // The screen parses centimetres and divides by 100; the binary result is read back as typed.
  it.each([
    ['41.2', '0.412'],
    ['33.3', '0.333'],
    ['12.34', '0.1234'],
    ['99.99', '0.9999'],
    ['123.456', '1.23456'],
    ['0.05', '0.0005'],
    ['1000', '10'],
    ['1234.56789012345', '12.3456789012345'],
  ])('reads %s cm divided by 100 as exactly %s m', (centimeters, meters) => {
    // 41.2 / 100 is 0.41200000000000003; fifteen significant digits drop the tail, leaving
    // 103/250. The 1000 row gives the whole number 10, which skips the text step.
    const read = Rational.decimalReading(Number(centimeters) / 100);
    expect(read.compare(Rational.parseDecimal(meters))).toBe(0);
  });

  it('keeps tiny and huge values without losing their sign or magnitude', () => {
    expect(Rational.decimalReading(1e-300).isGreaterThan(0)).toBe(true);
    // 1e300 is beyond the safe integers, so it is read through its 15-digit text as exactly
    // 10^300, not as the double's binary value.
    expect(Rational.decimalReading(1e300).compare(Rational.of(10n ** 300n))).toBe(0);
    expect(Rational.decimalReading(-2.5).compare(Rational.of(-5, 2))).toBe(0);
  });

  it.each([Number.NaN, Infinity, -Infinity])('refuses %s', (value) => {
    expect(() => Rational.decimalReading(value)).toThrow(InvalidArgumentError);
  });
});

describe('Rational rounding', () => {
  it.each([
    // value, floor, ceil, half away from zero
    ['3300', 3300n, 3300n, 3300n],
    ['3300.0000001', 3300n, 3301n, 3300n],
    ['62.5', 62n, 63n, 63n],
    ['62.4999', 62n, 63n, 62n],
    ['-62.5', -63n, -62n, -63n],
    ['-0.2', -1n, 0n, 0n],
    ['0', 0n, 0n, 0n],
  ])('%s: floor %s, ceil %s, rounded %s', (text, floor, ceil, rounded) => {
    // Bigint division truncates toward zero: -125/2 gives -62, so floor steps down to -63 and ceil
    // comes back to -62.
    const value = Rational.parseDecimal(text);
    expect(value.floor()).toBe(floor);
    expect(value.ceil()).toBe(ceil);
    expect(value.roundHalfAwayFromZero()).toBe(rounded);
  });

  it('gives the whole answer that floating point misses', () => {
    const cutLength = Rational.parseDecimal('0.5').multiply(2).add(Rational.parseDecimal('0.4').multiply(3));
    expect((2 * 0.5 + 3 * 0.4) * 1500).not.toBe(3300);
    // The length reduces to 11/5, and 11/5 × 1500 is exactly 3300, so ceil has no remainder to
    // round up.
    expect(cutLength.multiply(1500).ceil()).toBe(3300n);
  });
});

describe('Rational.toNumber', () => {
  it.each([
    [Rational.of(2250, 33), 2250 / 33],
    [Rational.of(2, 3), 2 / 3],
    [Rational.of(10n ** 30n + 1n, 3n * 10n ** 30n), 1 / 3],
    [Rational.of(-(10n ** 40n), 7n), Number('-1428571428571428571428571428571428571428.571')],
    [Rational.parseDecimal('0.412'), 0.412],
  ])('%s is the nearest double', (value, expected) => {
    expect(value.toNumber()).toBe(expected);
  });

  it('rounds a quotient just above a halfway point up, and an exact halfway point to even', () => {
    const two53 = 2n ** 53n;
    expect(Rational.of(two53 + 1n, two53).toNumber()).toBe(1); // 1 + 2^-53: tie, to even
    // The added 1 leaves a remainder in the division, which sets the lowest quotient bit and
    // pushes the value off the tie, up to the next double.
    expect(Rational.of((two53 + 1n) * 2n ** 60n + 1n, two53 * 2n ** 60n).toNumber()).toBe(1 + 2 ** -52);
  });
});

describe('Rational arithmetic', () => {
  it('refuses division by zero and fractional plain numbers', () => {
    expect(() => Rational.one.divide(0)).toThrow(InvalidArgumentError);
    expect(() => Rational.of(1, 0)).toThrow(InvalidArgumentError);
    // A plain 0.5 is refused because numbers mix in only as safe integers; fractions must go
    // through decimalReading or parseDecimal.
    expect(() => Rational.one.add(0.5)).toThrow(InvalidArgumentError);
  });

  it.each(['', '.', '1.2.3', '1,5', 'abc', '1e'])('refuses the decimal text "%s"', (text) => {
    expect(() => Rational.parseDecimal(text)).toThrow(InvalidArgumentError);
  });
});
