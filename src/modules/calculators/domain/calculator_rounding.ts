import type { Rational } from '#/modules/calculators/domain/rational';

/**
 * The largest cost the result carries: past it a whole number of roubles no longer has an exact
 * double, so a larger cost is held here rather than shown with wrong digits.
 */
export const maxCostRubles = Number.MAX_SAFE_INTEGER;

/** The cost rounded up to whole roubles, held at `maxCostRubles`. */
export function wholeRublesUp(cost: Rational): number {
  const rubles = cost.ceil();
  return rubles > BigInt(maxCostRubles) ? maxCostRubles : Number(rubles);
}

/** A mass rounded to whole kilograms, halves away from zero. */
export function wholeKilograms(mass: Rational): number {
  return Number(mass.roundHalfAwayFromZero());
}
