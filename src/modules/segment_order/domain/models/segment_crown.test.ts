/*
 * Checks the crown's diameter label and the arguments that the crown, crown selection and quote
 * constructors refuse.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';

describe('SegmentCrown', () => {
  it.each([
    [42, 'Ø42'],
    [132, 'Ø132'],
    [500, 'Ø500'],
  ])('labels the diameter %i as %s', (diameterMm, label) => {
    expect(new SegmentCrown(diameterMm, 10).diameterLabel).toBe(label);
  });

  // Each row breaks one argument and keeps the other valid, so the expected argumentName shows
  // which check refused it.
  it.each([
    ['a diameter of 0', 0, 10, 'diameterMm'],
    ['a negative diameter', -132, 10, 'diameterMm'],
    ['a fractional diameter', 132.5, 10, 'diameterMm'],
    ['no segments', 132, 0, 'segmentsPerCrown'],
    ['a segment count that is not a number', 132, Number.NaN, 'segmentsPerCrown'],
  ])('refuses %s', (_, diameterMm, segmentsPerCrown, argumentName) => {
    // Wrapped in a function so that expect can catch the throw; each of the two assertions builds
    // the crown anew.
    const build = () => new SegmentCrown(diameterMm, segmentsPerCrown);
    expect(build).toThrow(InvalidArgumentError);
    expect(build).toThrow(expect.objectContaining({ argumentName }));
  });
});

describe('whole-number fields', () => {
  // Number.MAX_SAFE_INTEGER + 1 is still a whole number, so a check for fractions alone would let
  // it through; the 1.5 row covers fractions.
  it.each([
    ['a fractional crown quantity', () => new CrownSelection(new SegmentCrown(42, 4), 1.5)],
    [
      'a total beyond the exact integer range',
      () =>
        new SegmentOrderQuote({
          totalCrowns: 1,
          totalSegments: 1,
          priceRublesPerSegment: 1,
          regularTotalRubles: Number.MAX_SAFE_INTEGER + 1,
        }),
    ],
  ])('refuse %s', (_, build) => {
    expect(build).toThrow(InvalidArgumentError);
  });
});
