/*
 * Checks which holes merge, and that the cell search of `DrillingHoleSet` keeps the same holes as
 * a plain comparison of every pair. Positions are given as decimal text and parsed to `Rational`,
 * so a distance of exactly 0.01 mm is really that. The last test covers the axis that supplies
 * both the double and the exact positions.
 */
import { describe, expect, it } from 'vitest';
import { DrillingHoleSet } from '#/modules/calculators/domain/drilling_hole_set';
import { EvenlySpacedAxis } from '#/modules/calculators/domain/evenly_spaced_axis';
import { Rational } from '#/modules/calculators/domain/rational';

const at = (millimeters: string): EvenlySpacedAxis =>
  EvenlySpacedAxis.fixed(Rational.parseDecimal(millimeters));

/**
 * Index 0 gives the position itself, as a fixed axis has a span of zero.
 */
function place(holes: DrillingHoleSet, x: string, y: string): boolean {
  return holes.add(at(x), 0, at(y), 0);
}

describe('DrillingHoleSet', () => {
  // The limit is strict and must hold in both directions. In doubles 10.01 - 10 comes out slightly
  // below 0.01, so that row is kept only because the exact positions decide near the limit. At
  // (10.005; 10.02) x is close but y is 0.02 away, so the hole stays.
  it.each([
    ['10', '10', false],
    ['10.009', '10', false],
    ['9.991', '10.009', false],
    ['10.01', '10', true],
    ['10', '9.99', true],
    ['10.005', '10.02', true],
    ['9.98', '9.98', true],
  ])('beside a hole at (10; 10), a hole at (%s; %s) is kept: %s', (x, y, kept) => {
    const holes = new DrillingHoleSet();
    place(holes, '10', '10');
    expect(place(holes, x, y)).toBe(kept);
    expect(holes.size).toBe(kept ? 2 : 1);
  });

  it('compares with every earlier hole, not just the last', () => {
    const holes = new DrillingHoleSet();
    place(holes, '100', '100');
    place(holes, '200', '200');
    place(holes, '300', '300');
    // The new y lies in cell 999 and the first hole's in cell 1000, so the search has to cross a
    // cell border to find it.
    expect(place(holes, '100.004', '99.996')).toBe(false);
    expect(holes.toList().map((hole) => hole.xMillimeters)).toEqual([100, 200, 300]);
  });

  it('finds the same holes as comparing each with all earlier ones', () => {
    // Clusters of close positions around cell borders, in a fixed pseudo-random order.
    const positions: [string, string][] = [];
    let seed = 7;
    // The product stays below 2^53, so the sequence is exact and the same on every run.
    const next = (): number => (seed = (seed * 48_271) % 2_147_483_647);
    for (let i = 0; i < 600; i++) {
      // Steps of 0.004 mm put neighbours on both sides of the limit: 0.008 merges, 0.012 does not.
      const x = 1000 + (next() % 400) * 0.004;
      const y = 2000 + (next() % 400) * 0.004;
      positions.push([x.toFixed(3), y.toFixed(3)]);
    }
    const holes = new DrillingHoleSet();
    for (const [x, y] of positions) place(holes, x, y);

    const kept: [Rational, Rational][] = [];
    const limit = Rational.of(1, 100);
    for (const [x, y] of positions) {
      const px = Rational.parseDecimal(x);
      const py = Rational.parseDecimal(y);
      const close = kept.some(
        ([kx, ky]) => kx.subtract(px).abs().isLessThan(limit) && ky.subtract(py).abs().isLessThan(limit),
      );
      if (!close) kept.push([px, py]);
    }
    expect(holes.toList().map((hole) => [hole.xMillimeters, hole.yMillimeters])).toEqual(
      kept.map(([x, y]) => [x.toNumber(), y.toNumber()]),
    );
    // Guards the data itself: with nothing merged, or nearly everything, the comparison above
    // would prove little.
    expect(kept.length).toBeGreaterThan(50);
    expect(kept.length).toBeLessThan(600);
  });

  it('hands out a frozen copy', () => {
    const holes = new DrillingHoleSet();
    place(holes, '1', '1');
    const list = holes.toList();
    place(holes, '2', '2');
    expect(list).toHaveLength(1);
    expect(Object.isFrozen(list)).toBe(true);
  });
});

describe('EvenlySpacedAxis', () => {
  it('gives the nearest double of each position, also when the integers are too large for doubles', () => {
    const base = Rational.parseDecimal('25');
    const plain = new EvenlySpacedAxis(base, Rational.parseDecimal('1000'), 7);
    // Over 12 decimals and 77 divisions the numerators reach about 7.9e16, beyond the safe
    // integers, so this axis takes the exact path while `plain` divides doubles.
    const fine = new EvenlySpacedAxis(base, Rational.parseDecimal('1000.000000000001'), 77);
    expect(plain.valueAt(3)).toBe(25 + 3000 / 7);
    expect(fine.valueAt(77)).toBe(1025.000000000001);
    // 11 of 77 divisions is a seventh of the span, exactly 142.857142857143, plus the base of 25.
    expect(fine.valueAt(11)).toBe(Number('167.857142857143'));
    expect(fine.exactAt(77).compare(Rational.parseDecimal('1025.000000000001'))).toBe(0);
  });
});
