import { InvalidArgumentError } from '#/core/utils/app_errors';
import { valueClass } from '#/core/utils/value_object';

export interface SegmentOrderQuoteFields {
  readonly totalCrowns: number;
  readonly totalSegments: number;
  readonly priceRublesPerSegment: number;
  /** `totalSegments` × `priceRublesPerSegment` for a local quote; the server may quote otherwise. */
  readonly regularTotalRubles: number;
}

/** The price of a request, in whole roubles. */
export class SegmentOrderQuote extends valueClass<SegmentOrderQuoteFields>() {
  constructor(fields: SegmentOrderQuoteFields) {
    // Every field is a count or a sum in roubles: all of them must be exact integers.
    for (const [name, value] of Object.entries(fields)) requireInteger(value as number, name);
    super(fields);
  }
}

// A sum beyond the exact range of a double would silently lose roubles; refuse it instead.
function requireInteger(value: number, name: string): void {
  if (!Number.isSafeInteger(value)) {
    throw new InvalidArgumentError(value, name, 'Ожидается целое число.');
  }
}
