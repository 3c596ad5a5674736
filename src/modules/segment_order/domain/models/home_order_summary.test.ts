/*
 * Checks that the segment count in a summary gets the matching Russian noun form.
 */
import { describe, expect, it } from 'vitest';
import { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';

describe('HomeOrderSummary', () => {
  // The last two digits decide first: 112 gives 12 and takes the 11 to 14 form, while 122 gives 22
  // and follows its final 2.
  it.each([
    [1, 'сегмент'],
    [2, 'сегмента'],
    [4, 'сегмента'],
    [5, 'сегментов'],
    [11, 'сегментов'],
    [14, 'сегментов'],
    [21, 'сегмент'],
    [0, 'сегментов'],
    [112, 'сегментов'],
    [122, 'сегмента'],
  ])('sums up %i segments with the noun "%s"', (count, noun) => {
    const summary = new HomeOrderSummary({
      displayId: '3F2A9C1E',
      createdAt: new Date(0),
      status: 'inProgress',
      brandLabel: 'DEZ',
      totalSegments: count,
      comment: '',
      finalTotalRubles: 0,
    });
    expect(summary.segmentsSummary).toBe(`DEZ (${count} ${noun})`);
  });
});
