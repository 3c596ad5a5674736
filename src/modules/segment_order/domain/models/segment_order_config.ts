import { StateError } from '#/core/utils/app_errors';
import type { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import type { SegmentBrand } from '#/modules/segment_order/domain/models/segment_brand';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import type { SegmentPaymentMethod } from '#/modules/segment_order/domain/models/segment_payment_method';

/** The price per segment of one brand and payment method pair. */
export interface SegmentPrice {
  readonly brand: SegmentBrand;
  readonly paymentMethod: SegmentPaymentMethod;
  readonly priceRublesPerSegment: number;
}

export interface SegmentOrderConfigFields {
  readonly crowns: readonly SegmentCrown[];
  readonly brands: readonly SegmentBrand[];
  readonly paymentMethods: readonly SegmentPaymentMethod[];
  /** When a pair appears twice, the later price wins. */
  readonly prices: Iterable<SegmentPrice>;
}

function pairKey(brand: SegmentBrand, paymentMethod: SegmentPaymentMethod): string {
  return `${brand}/${paymentMethod}`;
}

/** The crown catalogue and the price list. */
export class SegmentOrderConfig {
  private static compiledConfig: SegmentOrderConfig | undefined;

  /** In display order. */
  readonly crowns: readonly SegmentCrown[];
  /** In display order; the first is the default. */
  readonly brands: readonly SegmentBrand[];
  /** In display order; the first is the default. */
  readonly paymentMethods: readonly SegmentPaymentMethod[];
  /** One entry per pair, in the order the pairs first appeared. */
  readonly prices: readonly SegmentPrice[];
  private readonly priceByPair: ReadonlyMap<string, SegmentPrice>;

  constructor(fields: SegmentOrderConfigFields) {
    this.crowns = Object.freeze([...fields.crowns]);
    this.brands = Object.freeze([...fields.brands]);
    this.paymentMethods = Object.freeze([...fields.paymentMethods]);
    const priceByPair = new Map<string, SegmentPrice>();
    for (const price of fields.prices) {
      priceByPair.set(pairKey(price.brand, price.paymentMethod), Object.freeze({ ...price }));
    }
    this.priceByPair = priceByPair;
    this.prices = Object.freeze([...priceByPair.values()]);
    Object.freeze(this);
  }

  /** The price list built into the application, used whenever the server's is unavailable. */
  static get compiled(): SegmentOrderConfig {
    return (SegmentOrderConfig.compiledConfig ??= buildCompiledConfig());
  }

  priceFor(brand: SegmentBrand, paymentMethod: SegmentPaymentMethod): number | undefined {
    return this.priceByPair.get(pairKey(brand, paymentMethod))?.priceRublesPerSegment;
  }

  /**
   * Quotes the selections at this list's price. Selections with a quantity below 1 count for
   * nothing. The price is looked up even for an empty selection, so a list without the pair always
   * fails the same way rather than only once a crown is chosen.
   */
  calculate(
    brand: SegmentBrand,
    paymentMethod: SegmentPaymentMethod,
    selections: readonly CrownSelection[],
  ): SegmentOrderQuote {
    let totalCrowns = 0;
    let totalSegments = 0;
    for (const selection of selections) {
      if (selection.crownQuantity < 1) continue;
      totalCrowns += selection.crownQuantity;
      totalSegments += selection.crownQuantity * selection.crown.segmentsPerCrown;
    }
    const price = this.priceFor(brand, paymentMethod);
    if (price === undefined) {
      throw new StateError('В config отсутствует цена для выбранной комбинации.');
    }
    return new SegmentOrderQuote({
      totalCrowns,
      totalSegments,
      priceRublesPerSegment: price,
      regularTotalRubles: totalSegments * price,
    });
  }
}

// Diameter in millimetres and segments per crown, in display order.
const compiledCrowns: readonly (readonly [number, number])[] = [
  [42, 4],
  [52, 5],
  [62, 6],
  [72, 7],
  [82, 8],
  [92, 8],
  [102, 9],
  [110, 10],
  [122, 10],
  [132, 10],
  [142, 11],
  [152, 12],
  [162, 12],
  [172, 13],
  [182, 14],
  [200, 15],
  [222, 16],
  [252, 17],
  [270, 18],
  [300, 19],
  [325, 20],
  [352, 21],
  [400, 23],
  [450, 25],
  [500, 27],
];

// The price list in force from 2026-01-01 00:00 UTC, roubles per segment.
function buildCompiledConfig(): SegmentOrderConfig {
  return new SegmentOrderConfig({
    crowns: compiledCrowns.map(
      ([diameterMm, segmentsPerCrown]) => new SegmentCrown(diameterMm, segmentsPerCrown),
    ),
    brands: ['lunta', 'mix'],
    paymentMethods: ['cash', 'individualEntrepreneur', 'companyWithVat'],
    prices: [
      { brand: 'lunta', paymentMethod: 'cash', priceRublesPerSegment: 200 },
      { brand: 'lunta', paymentMethod: 'individualEntrepreneur', priceRublesPerSegment: 220 },
      { brand: 'lunta', paymentMethod: 'companyWithVat', priceRublesPerSegment: 248 },
      { brand: 'mix', paymentMethod: 'cash', priceRublesPerSegment: 250 },
      { brand: 'mix', paymentMethod: 'individualEntrepreneur', priceRublesPerSegment: 275 },
      { brand: 'mix', paymentMethod: 'companyWithVat', priceRublesPerSegment: 310 },
    ],
  });
}
