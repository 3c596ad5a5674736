/*
 * Pins the built-in catalogue and prices, the arithmetic of a quote, and how a configuration made
 * from other lists behaves. The first two groups draw their crowns from the one compiled instance,
 * and the calculator's expected numbers follow its prices. The last group builds small
 * configurations of its own, with prices chosen so that a fallback to the built-in list would
 * show.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '#/core/utils/app_errors';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import type { SegmentBrand } from '#/modules/segment_order/domain/models/segment_brand';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import type { SegmentPaymentMethod } from '#/modules/segment_order/domain/models/segment_payment_method';
import { SegmentOrderCalculator } from '#/modules/segment_order/domain/services/segment_order_calculator';

const compiled = SegmentOrderConfig.compiled;

/**
 * Throws on a diameter the catalogue lacks, so a mistyped case stops at once instead of passing
 * undefined into a selection.
 */
function crown(diameterMm: number): SegmentCrown {
  const found = compiled.crowns.find((c) => c.diameterMm === diameterMm);
  if (found === undefined) throw new Error(`no crown ${diameterMm}`);
  return found;
}

/**
 * Quantities go through unfiltered, which lets the cases hand 0 and -3 to the calculation.
 */
function pick(...pairs: Array<[diameterMm: number, quantity: number]>): CrownSelection[] {
  return pairs.map(([diameterMm, quantity]) => new CrownSelection(crown(diameterMm), quantity));
}

/**
 * The catalogue's segment counts add up to 340, so 99 of each crown give 25 × 99 = 2475 crowns,
 * 340 × 99 = 33660 segments and, at 310 roubles, 10434600.
 */
const everyCrownAtMaximum = compiled.crowns.map((c) => new CrownSelection(c, 99));

describe('the built-in configuration', () => {
  it('lists the 25 crowns in display order with their segment counts', () => {
    expect(compiled.crowns.map((c) => [c.diameterMm, c.segmentsPerCrown])).toEqual([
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
    ]);
  });

  it('offers both brands and all three payment methods with lunta and cash first', () => {
    // The order is part of the check: the first entries are the defaults, and
    // `SegmentOrderFormData.isEmpty` compares with the literals 'lunta' and 'cash', so the two
    // places must change together.
    expect(compiled.brands).toEqual(['lunta', 'mix']);
    expect(compiled.paymentMethods).toEqual(['cash', 'individualEntrepreneur', 'companyWithVat']);
  });

  it('cannot be changed by its users', () => {
    // The compiled configuration is cached and shared, so a push that succeeded would be seen by
    // every later reader.
    expect(() => (compiled.crowns as SegmentCrown[]).push(new SegmentCrown(1, 1))).toThrow(TypeError);
    expect(() => (compiled.prices as unknown[]).pop()).toThrow(TypeError);
    expect(compiled.crowns).toHaveLength(25);
    expect(compiled.prices).toHaveLength(6);
  });
});

describe('SegmentOrderCalculator.calculate', () => {
  // The expected numbers are crowns, segments, price per segment and total. Ø132 × 2 with Ø500 × 1
  // is 2 × 10 + 27 = 47 segments, and 47 × 310 = 14570. Quantities below 1 are skipped, not added:
  // counting Ø52 × -3 would take 15 segments off the 6 of Ø62. An empty selection still reports
  // its price, with a total of 0.
  it.each<[string, SegmentBrand, SegmentPaymentMethod, CrownSelection[], [number, number, number, number]]>([
    ['an empty selection', 'lunta', 'cash', [], [0, 0, 200, 0]],
    ['Ø42 × 1, lunta, cash', 'lunta', 'cash', pick([42, 1]), [1, 4, 200, 800]],
    ['Ø42 × 1, lunta, ИП', 'lunta', 'individualEntrepreneur', pick([42, 1]), [1, 4, 220, 880]],
    ['Ø42 × 1, lunta, ООО', 'lunta', 'companyWithVat', pick([42, 1]), [1, 4, 248, 992]],
    ['Ø42 × 1, mix, cash', 'mix', 'cash', pick([42, 1]), [1, 4, 250, 1000]],
    ['Ø42 × 1, mix, ИП', 'mix', 'individualEntrepreneur', pick([42, 1]), [1, 4, 275, 1100]],
    ['Ø42 × 1, mix, ООО', 'mix', 'companyWithVat', pick([42, 1]), [1, 4, 310, 1240]],
    ['Ø132 × 2 and Ø500 × 1', 'mix', 'companyWithVat', pick([132, 2], [500, 1]), [3, 47, 310, 14570]],
    [
      'crowns that share a segment count',
      'lunta',
      'individualEntrepreneur',
      pick([82, 3], [92, 2]),
      [5, 40, 220, 8800],
    ],
    [
      'quantities 0 and below among counted ones',
      'lunta',
      'cash',
      pick([42, 0], [52, -3], [62, 1]),
      [1, 6, 200, 1200],
    ],
    ['only quantities of 0', 'mix', 'cash', pick([42, 0], [500, 0]), [0, 0, 250, 0]],
    [
      'the maximum quantity of every crown',
      'mix',
      'companyWithVat',
      everyCrownAtMaximum,
      [2475, 33660, 310, 10434600],
    ],
  ])('%s', (_, brand, paymentMethod, selections, [totalCrowns, totalSegments, price, total]) => {
    expect(SegmentOrderCalculator.calculate(brand, paymentMethod, selections)).toEqual({
      totalCrowns,
      totalSegments,
      priceRublesPerSegment: price,
      regularTotalRubles: total,
    });
  });

  it('gives the same quote whatever the order of the selections', () => {
    const selections = pick([500, 1], [42, 3], [132, 2]);
    // `reverse` works in place, so it is given a copy and `selections` keeps its order.
    expect(SegmentOrderCalculator.calculate('lunta', 'cash', selections)).toEqual(
      SegmentOrderCalculator.calculate('lunta', 'cash', [...selections].reverse()),
    );
  });
});

describe('a server price list', () => {
  // Offers two brands and two payment methods but prices a single pair. The constructor accepts
  // that; the gap only shows when a quote is asked for.
  const luntaCashOnly = new SegmentOrderConfig({
    crowns: [new SegmentCrown(132, 10)],
    brands: ['lunta', 'mix'],
    paymentMethods: ['cash', 'companyWithVat'],
    prices: [{ brand: 'lunta', paymentMethod: 'cash', priceRublesPerSegment: 180 }],
  });

  it('quotes at its own price, not the built-in one', () => {
    const selection = [new CrownSelection(new SegmentCrown(132, 10), 2)];
    // 2 × 10 segments at 180 make 3600; the built-in price of 200 would give 4000.
    expect(luntaCashOnly.calculate('lunta', 'cash', selection).regularTotalRubles).toBe(3600);
  });

  it.each<[string, SegmentBrand, SegmentPaymentMethod, CrownSelection[]]>([
    ['another brand', 'mix', 'cash', [new CrownSelection(new SegmentCrown(132, 10), 1)]],
    ['another payment method', 'lunta', 'companyWithVat', [new CrownSelection(new SegmentCrown(132, 10), 1)]],
    ['an empty selection', 'mix', 'companyWithVat', []],
  ])('refuses to quote a pair it has no price for: %s', (_, brand, paymentMethod, selections) => {
    // A function, because `toThrow` has to make the call itself; it runs once for the error class
    // and once for the message. The empty selection fails too, since the price is looked up
    // whatever the totals are.
    const quote = () => luntaCashOnly.calculate(brand, paymentMethod, selections);
    expect(quote).toThrow(StateError);
    expect(quote).toThrow('В config отсутствует цена для выбранной комбинации.');
  });

  it('keeps the later price of a pair named twice', () => {
    const config = new SegmentOrderConfig({
      crowns: [],
      brands: ['mix'],
      paymentMethods: ['cash'],
      prices: [
        { brand: 'mix', paymentMethod: 'cash', priceRublesPerSegment: 250 },
        { brand: 'lunta', paymentMethod: 'cash', priceRublesPerSegment: 200 },
        { brand: 'mix', paymentMethod: 'cash', priceRublesPerSegment: 260 },
      ],
    });
    expect(config.priceFor('mix', 'cash')).toBe(260);
    // Setting an existing `Map` key replaces the value but keeps its place, so 260 stands first,
    // where 250 was, and the pair is listed once.
    expect(config.prices).toEqual([
      { brand: 'mix', paymentMethod: 'cash', priceRublesPerSegment: 260 },
      { brand: 'lunta', paymentMethod: 'cash', priceRublesPerSegment: 200 },
    ]);
  });

  it('is not changed by later changes to the lists it was built from', () => {
    const crowns = [new SegmentCrown(132, 10)];
    const prices = [{ brand: 'lunta' as const, paymentMethod: 'cash' as const, priceRublesPerSegment: 180 }];
    const config = new SegmentOrderConfig({ crowns, brands: ['lunta'], paymentMethods: ['cash'], prices });
    crowns.push(new SegmentCrown(500, 27));
    // Replaces the array's element after construction; the configuration has already copied each
    // price into its own map.
    prices[0] = { brand: 'lunta', paymentMethod: 'cash', priceRublesPerSegment: 1 };
    expect(config.crowns).toHaveLength(1);
    expect(config.priceFor('lunta', 'cash')).toBe(180);
  });
});
