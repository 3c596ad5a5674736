import { InvalidArgumentError } from '#/core/utils/app_errors';

export interface SegmentOrderQuoteFields {
  readonly totalCrowns: number;
  readonly totalSegments: number;
  readonly priceRublesPerSegment: number;
  readonly regularTotalRubles: number;
}

/** The price of a request, in whole roubles. */
export class SegmentOrderQuote implements SegmentOrderQuoteFields {
  readonly totalCrowns: number;
  readonly totalSegments: number;
  readonly priceRublesPerSegment: number;
  /** `totalSegments` × `priceRublesPerSegment` for a local quote; the server may quote otherwise. */
  readonly regularTotalRubles: number;

  constructor(fields: SegmentOrderQuoteFields) {
    this.totalCrowns = requireInteger(fields.totalCrowns, 'totalCrowns');
    this.totalSegments = requireInteger(fields.totalSegments, 'totalSegments');
    this.priceRublesPerSegment = requireInteger(fields.priceRublesPerSegment, 'priceRublesPerSegment');
    this.regularTotalRubles = requireInteger(fields.regularTotalRubles, 'regularTotalRubles');
    Object.freeze(this);
  }
}

// A sum beyond the exact range of a double would silently lose roubles; refuse it instead.
function requireInteger(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) {
    throw new InvalidArgumentError(value, name, 'Ожидается целое число.');
  }
  return value;
}
