/*
 * Checks `DiamondDrillingCalculator` through its results: hole positions, steps, weights, length
 * and cost, and then the messages for refused inputs. Cases override fields of one valid input,
 * and small helpers reduce the hole list to coordinates that are easy to compare. Several cases
 * slice that list by index, so they depend on the order in which the calculator adds holes: the
 * contour row by row, then vertical division lines, then horizontal ones.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import {
  DiamondDrillingCalculator,
  maxDrillingParts,
} from '#/modules/calculators/domain/diamond_drilling_calculator';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type {
  DiamondDrillingResult,
  DrillingPoint,
} from '#/modules/calculators/domain/diamond_drilling_result';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import { DrillingMaterial } from '#/modules/calculators/domain/wall_material';

/**
 * Shared by the whole file, since a calculation leaves no state behind in the instance.
 */
const calculator = new DiamondDrillingCalculator();

/** Centimetres as the screen turns them into metres. */
const cm = (value: number): number => value / 100;

/**
 * Builds a valid 1 × 1 × 0.2 m input in one part, so that by default only contour holes appear.
 * Both prices are non-zero here, so a cost case has to set each price it does not want counted.
 */
function input(overrides: Partial<DiamondDrillingInput> = {}): DiamondDrillingInput {
  return {
    material: DrillingMaterial.reinforcedConcrete,
    widthMeters: 1,
    heightMeters: 1,
    thicknessMeters: 0.2,
    parts: 1,
    crown: DrillingCrown.diameter132,
    priceRublesPerHole: 150,
    priceRublesPerMeter: 2000,
    ...overrides,
  };
}

/**
 * Gives the message of the `FormatError` raised for a refused input; an error of another class is
 * rethrown, and a calculation that succeeds fails the test.
 */
function formatErrorOf(value: DiamondDrillingInput): string {
  try {
    calculator.calculate(value);
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  throw new Error('expected a format error');
}

/**
 * Reduces holes to [x, y] pairs in list order, so `toEqual` checks position and sequence at once.
 */
const pairs = (holes: readonly DrillingPoint[]): [number, number][] =>
  holes.map((hole) => [hole.xMillimeters, hole.yMillimeters]);

/** The contour holes of the top row, whose y is the smallest. */
function topRow(result: DiamondDrillingResult): number[] {
  // Coordinates are measured from the corner of the extended contour, with y growing downwards.
  // Division-line holes begin a full inner step below the opening's top edge, so in these cases
  // the smallest y picks out contour holes alone.
  const top = Math.min(...result.holes.map((hole) => hole.yMillimeters));
  return result.holes.filter((hole) => hole.yMillimeters === top).map((hole) => hole.xMillimeters);
}

describe('DiamondDrillingCalculator.calculate', () => {
  it('plans a 1 × 1 m opening in one part with the 132 mm crown', () => {
    // The extended side is 1000 + 2 × 25 = 1050 mm, and hole centres span 1050 − 132 = 918 mm.
    // With a limit of 110 mm that takes 9 steps of 102 mm, so 10 holes a side and 10 × 10 − 8 × 8
    // = 36 on the ring.
    const result = calculator.calculate(input());
    expect(result.grid.label).toBe('1 × 1');
    expect(result.holes).toHaveLength(36);
    expect(topRow(result)).toEqual([66, 168, 270, 372, 474, 576, 678, 780, 882, 984]);
    // the ring: whole top row, the two ends of each middle row, whole bottom row
    expect(pairs(result.holes.slice(10, 12))).toEqual([
      [66, 168],
      [984, 168],
    ]);
    // The last centre is one radius short of the far edge: 984 + 66 = 1050.
    expect(pairs(result.holes.slice(-1))).toEqual([[984, 984]]);
    expect(result.outerStepXMillimeters).toBe(102);
    expect(result.outerStepYMillimeters).toBe(102);
    expect(result.extendedWidthMillimeters).toBe(1050);
    expect(result.extendedHeightMillimeters).toBe(1050);
    expect(result.totalWeightKg).toBe(500);
    // The removed mass contains π and so has no exact decimal value, hence the tolerance here and
    // for the part weight derived from it.
    expect(result.removedWeightKg).toBeCloseTo(246.326, 3);
    expect(result.partWeightKg).toBeCloseTo(253.674, 3);
    expect(result.totalDrillingLengthMeters).toBe(7.2);
    // 36 holes × 150 plus 7.2 m × 2000 is 5400 + 14 400.
    expect(result.totalCostRubles).toBe(19_800);
  });

  it('adds the holes of a vertical division line for 2 parts', () => {
    const result = calculator.calculate(input({ parts: 2 }));
    expect(result.grid.label).toBe('2 × 1');
    expect(result.holes).toHaveLength(43);
    // The first 36 entries are the contour. The division line stands at 25 + 1000 / 2 = 525 mm and
    // is split into 8 steps of 125 mm; its two end points are left out, which leaves 7 holes.
    expect(pairs(result.holes.slice(36))).toEqual(
      [150, 275, 400, 525, 650, 775, 900].map((y): [number, number] => [525, y]),
    );
  });

  it('stores the crossing of two division lines once (4 parts, 152 mm crown)', () => {
    const result = calculator.calculate(input({ parts: 4, crown: DrillingCrown.diameter152 }));
    expect(result.grid.label).toBe('2 × 2');
    expect(result.outerStepXMillimeters).toBe(898 / 7);
    expect(topRow(result)).toHaveLength(8);
    expect(result.holes).toHaveLength(41);
    // After 28 contour holes come 7 on the vertical line, including the crossing at (525, 525).
    // The horizontal line offers that same point later and it is not stored twice, so only 6 of
    // its 7 holes are new. The crossing falls on both lines because the divisions, 8, are a
    // multiple of the 2 parts across.
    const vertical = result.holes.slice(28, 35);
    const horizontal = result.holes.slice(35);
    expect(vertical.every((hole) => hole.xMillimeters === 525)).toBe(true);
    expect(vertical.map((hole) => hole.yMillimeters)).toContain(525);
    expect(horizontal.every((hole) => hole.yMillimeters === 525)).toBe(true);
    expect(horizontal.map((hole) => hole.xMillimeters)).not.toContain(525);
    expect(horizontal).toHaveLength(6);
    // 41 holes × 150 ₽ + 41 × 0.2 m × 2 000 ₽/m
    expect(result.totalDrillingLengthMeters).toBe(8.2);
    expect(result.totalCostRubles).toBe(22_550);
  });

  // 302 + 50 − 132 = 220 mm is exactly two steps of 110, so 3 holes are enough. One millimetre
  // more would push two steps past the limit, so a fourth hole is added and the step drops to 221
  // / 3.
  it.each([
    // width so that the span is 220 mm, then 221 mm
    [cm(30.2), 3, 110],
    [cm(30.3), 4, 221 / 3],
  ])('accepts a contour step exactly at the limit (width %d m: %i holes across)', (width, count, step) => {
    const result = calculator.calculate(input({ widthMeters: width }));
    expect(topRow(result)).toHaveLength(count);
    expect(result.outerStepXMillimeters).toBe(step);
  });

  // Each of these goes wrong when the formulas run on binary fractions.
  describe('works on the decimal values typed', () => {
    it('gives a 41.2 cm opening a 330 mm span and 4 holes across with the 132 mm crown', () => {
      // 412 + 50 − 132 = 330 mm, exactly 3 steps of 110. A span a trace above 330 would round up
      // to 4 steps and 5 holes.
      const result = calculator.calculate(input({ widthMeters: cm(41.2) }));
      expect(result.outerStepXMillimeters).toBe(110);
      expect(topRow(result)).toEqual([66, 176, 286, 396]);
      expect(result.extendedWidthMillimeters).toBe(462);
    });

    it('divides a 403 cm division line into 31 steps of 130 mm', () => {
      // The inner divisions are also rounded up, so 4030 / 130 must come out as exactly 31. The
      // line sits at 25 + 5000 / 2 = 2525 mm, holds 30 inner holes, and starts at 25 + 130 = 155
      // mm.
      const result = calculator.calculate(input({ widthMeters: 5, heightMeters: cm(403), parts: 2 }));
      const line = result.holes.filter((hole) => hole.xMillimeters === 2525);
      expect(line).toHaveLength(30);
      expect(line[0]?.yMillimeters).toBe(155);
    });

    const small = { widthMeters: cm(41.2), heightMeters: cm(41.2), thicknessMeters: cm(10) };
    // The first case adds 12 × 0.1 = 1.2 and 1.2 × 1.5 = 1.8 to reach exactly 3; the second is 1.2
    // × 2.5. A sum a trace above 3 would be charged as 4.
    it.each<[string, Partial<DiamondDrillingInput>, number]>([
      // a 41.2 cm square has 4 × 4 contour positions, 12 holes, 1.2 m of drilling at 10 cm
      ['prices per hole and per metre', { ...small, priceRublesPerHole: 0.1, priceRublesPerMeter: 1.5 }, 3],
      ['a price per metre', { ...small, priceRublesPerHole: 0, priceRublesPerMeter: 2.5 }, 3],
    ])('rounds up %s only past a whole rouble', (_name, overrides, cost) => {
      expect(calculator.calculate(input(overrides)).totalCostRubles).toBe(cost);
    });

    it('gives the drilling length as the decimal it is', () => {
      // 36 holes of 0.3 m. Multiplied as binary numbers, 36 × 0.3 falls just short of 10.8.
      expect(calculator.calculate(input({ thicknessMeters: cm(30) })).totalDrillingLengthMeters).toBe(10.8);
    });
  });

  it('places a single hole in an opening smaller than the crown', () => {
    // 50 + 50 − 132 is negative, so the span is held at 0 and each axis has one position with a
    // step of 0. That one hole would remove more than the 1.25 kg the opening weighs, which is why
    // the part weight is held at 0 instead of going negative.
    const result = calculator.calculate(input({ widthMeters: 0.05, heightMeters: 0.05 }));
    expect(pairs(result.holes)).toEqual([[66, 66]]);
    expect(result.outerStepXMillimeters).toBe(0);
    expect(result.outerStepYMillimeters).toBe(0);
    expect(result.extendedWidthMillimeters).toBe(100);
    expect(result.extendedHeightMillimeters).toBe(100);
    expect(result.partWeightKg).toBe(0);
  });

  it('lays the grid out along the longer side', () => {
    // Labels read columns × rows, so the wider opening gets 3 columns and the taller one 3 rows.
    expect(calculator.calculate(input({ widthMeters: 2, parts: 6 })).grid.label).toBe('3 × 2');
    expect(calculator.calculate(input({ heightMeters: 2, parts: 6 })).grid.label).toBe('2 × 3');
  });

  it('plans the largest opening at the bound', () => {
    const result = calculator.calculate(
      input({ widthMeters: 10, heightMeters: 10, thicknessMeters: 3, parts: maxDrillingParts }),
    );
    // The bound itself is accepted, and the grid must hold exactly the requested number of parts.
    expect(result.grid.columns * result.grid.rows).toBe(maxDrillingParts);
  });

  it('holds a cost too large for exact whole roubles at the largest exact one', () => {
    // 1e300 is finite, so it passes validation and reaches the cap in the rounding step.
    expect(calculator.calculate(input({ priceRublesPerHole: 1e300 })).totalCostRubles).toBe(
      Number.MAX_SAFE_INTEGER,
    );
  });

  it('returns a frozen result with a frozen hole list', () => {
    const result = calculator.calculate(input({ parts: 2 }));
    // Freezing is shallow, so the result, the list and a hole are checked separately.
    expect(Object.isFrozen(result)).toBe(true);
    expect(Object.isFrozen(result.holes)).toBe(true);
    expect(Object.isFrozen(result.holes[0])).toBe(true);
  });
});

describe('DiamondDrillingCalculator validation', () => {
  // Written out again instead of imported, so a changed wording fails here; the 100 in the text
  // does not follow `maxDrillingParts`.
  const width = 'Ширина должна быть от 1 мм до 10 м';
  const height = 'Высота должна быть от 1 мм до 10 м';
  const thickness = 'Толщина должна быть от 1 мм до 3 м';
  const tooFewParts = 'Количество частей должно быть не меньше 1';
  const tooManyParts = 'Количество частей должно быть не больше 100';
  const negativePrice = 'Цена не может быть отрицательной';
  const badPrice = 'Укажите корректную цену';

  // The order is width, height, thickness, parts, hole price, metre price, and only the first
  // failure is reported. The 1e18 case must be refused before any layout starts, because the grid
  // and the hole loops grow with the count.
  it.each<[string, Partial<DiamondDrillingInput>, string]>([
    ['zero width', { widthMeters: 0 }, width],
    ['width above 10 m', { widthMeters: 10.001 }, width],
    ['width that is not a number', { widthMeters: Number.NaN }, width],
    ['zero height', { heightMeters: 0 }, height],
    ['thickness above 3 m', { thicknessMeters: 3.5 }, thickness],
    ['zero parts', { parts: 0 }, tooFewParts],
    ['parts above the bound', { parts: maxDrillingParts + 1 }, tooManyParts],
    ['a huge number of parts', { parts: 1e18 }, tooManyParts],
    ['negative price per hole', { priceRublesPerHole: -1 }, negativePrice],
    ['negative price per metre', { priceRublesPerMeter: -1 }, negativePrice],
    ['infinite price per hole', { priceRublesPerHole: Infinity }, badPrice],
    ['price per metre that is not a number', { priceRublesPerMeter: Number.NaN }, badPrice],
    // the first failing check wins
    ['width and thickness', { widthMeters: 20, thicknessMeters: 0 }, width],
    ['thickness and parts', { thicknessMeters: 0, parts: 0 }, thickness],
    ['parts and price', { parts: 0, priceRublesPerHole: -1 }, tooFewParts],
    [
      'hole price before metre price',
      { priceRublesPerHole: -1, priceRublesPerMeter: Infinity },
      negativePrice,
    ],
  ])('refuses %s', (_name, overrides, message) => {
    expect(formatErrorOf(input(overrides))).toBe(message);
  });

  it('accepts the range limits', () => {
    expect(() =>
      calculator.calculate(input({ widthMeters: 10, heightMeters: 10, thicknessMeters: 3 })),
    ).not.toThrow();
  });

  it('treats a fractional count as a programming error', () => {
    // 1.5 lies between 1 and the bound, so it passes both range checks and is stopped by the
    // integer check, with an error class of its own.
    expect(() => calculator.calculate(input({ parts: 1.5 }))).toThrow(InvalidArgumentError);
  });
});
