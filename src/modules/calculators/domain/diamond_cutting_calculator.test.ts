/*
 * Checks `DiamondCuttingCalculator` from outside: first the figures it computes, then the inputs
 * it refuses. Cases start from one small valid input and override only the fields they are about,
 * then pass through a shared calculator instance. Expected numbers are mostly compared exactly
 * with `toBe`, because the calculator promises decimal arithmetic and a tolerance would hide a
 * binary rounding slip. Refusals are compared by their full message, which also fixes the order of
 * the checks.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import {
  DiamondCuttingCalculator,
  maxCuttingParts,
} from '#/modules/calculators/domain/diamond_cutting_calculator';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import { CuttingMaterial } from '#/modules/calculators/domain/wall_material';

/**
 * One instance serves the whole file, which works because `calculate` keeps nothing between calls.
 */
const calculator = new DiamondCuttingCalculator();

/** Centimetres as the screen turns them into metres. */
const cm = (value: number): number => value / 100;

/**
 * Builds a valid input of 1 × 1 × 0.2 m in reinforced concrete, which weighs 500 kg. With
 * `requestedParts` at 0 the calculator picks ⌈500 / 70⌉ = 8 parts. Both prices are 0, so a case
 * that looks at cost sees only the price it sets itself. The overrides are spread last so that
 * they win over the defaults.
 */
function input(overrides: Partial<DiamondCuttingInput> = {}): DiamondCuttingInput {
  return {
    material: CuttingMaterial.reinforcedConcrete,
    widthMeters: 1,
    heightMeters: 1,
    thicknessMeters: 0.2,
    requestedParts: 0,
    addTechnicalHoles: false,
    addVerticalDemolitionSeam: false,
    addHorizontalDemolitionSeam: false,
    cutPriceRublesPerMeter: 0,
    holePriceRubles: 0,
    ...overrides,
  };
}

/**
 * Returns the message of the `FormatError` that `calculate` throws for a bad input.
 */
function formatErrorOf(value: DiamondCuttingInput): string {
  try {
    calculator.calculate(value);
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    // Other errors go on unchanged, so a programming error is not mistaken for a refused input.
    throw error;
  }
  // Reached only when the calculation succeeds; without it an accepted input would yield no
  // message and a less clear failure.
  throw new Error('expected a format error');
}

describe('DiamondCuttingCalculator.calculate', () => {
  // The first case in full: 2 × 1.5 × 0.3 m at 2500 kg/m³ is 2250 kg, and ⌈2250 / 70⌉ gives 33
  // parts, laid out 3 × 11. Holes are 2 × (3 + 11) = 28. The cut is 12 horizontal lines of 2 m
  // plus 4 vertical lines of 1.5 m, 30 m in total. The cost is 30 × 1500 + 28 × 200 = 50 600.
  it.each([
    {
      name: 'reinforced concrete 2.0 × 1.5 × 0.3 m with holes',
      given: input({
        widthMeters: 2,
        heightMeters: 1.5,
        thicknessMeters: 0.3,
        addTechnicalHoles: true,
        cutPriceRublesPerMeter: 1500,
        holePriceRubles: 200,
      }),
      mass: 2250,
      grid: '3 × 11',
      holes: 28,
      length: 30,
      cost: 50_600,
      part: 2250 / 33,
    },
    {
      name: 'brick 1.0 × 2.0 × 0.2 m with both seams',
      given: input({
        material: CuttingMaterial.brick,
        widthMeters: 1,
        heightMeters: 2,
        addVerticalDemolitionSeam: true,
        addHorizontalDemolitionSeam: true,
        cutPriceRublesPerMeter: 1000,
      }),
      mass: 720,
      grid: '1 × 11',
      holes: 0,
      length: 19,
      cost: 19_000,
      part: 720 / 11,
    },
    {
      name: 'aerated block 3.0 × 2.5 × 0.3 m, holes and vertical seam',
      given: input({
        material: CuttingMaterial.aeratedConcrete,
        widthMeters: 3,
        heightMeters: 2.5,
        thicknessMeters: 0.3,
        addTechnicalHoles: true,
        addVerticalDemolitionSeam: true,
        holePriceRubles: 500,
      }),
      mass: 1350,
      grid: '5 × 4',
      holes: 18,
      length: 32.5,
      cost: 9000,
      part: 67.5,
    },
    {
      name: 'reinforced concrete 0.5 × 0.5 × 0.1 m, a half kilogram rounded up',
      given: input({ widthMeters: 0.5, heightMeters: 0.5, thicknessMeters: 0.1 }),
      mass: 63,
      grid: '1 × 1',
      holes: 0,
      length: 2,
      cost: 0,
      part: 62.5,
    },
  ])('$name', ({ given, mass, grid, holes, length, cost, part }) => {
    const result = calculator.calculate(given);
    expect(result.totalWeightKg).toBe(mass);
    expect(result.grid.label).toBe(grid);
    expect(result.technicalHoles).toBe(holes);
    expect(result.totalCutLengthMeters).toBe(length);
    expect(result.totalCostRubles).toBe(cost);
    // The part weight comes from the unrounded mass, which the last case shows: one part of 62.5
    // kg beside a total of 63.
    expect(result.partWeightKg).toBe(part);
  });

  it('gives the size of one part', () => {
    // The same wall as the first table case, so the 3 × 11 grid divides the width by 3 and the
    // height by 11.
    const result = calculator.calculate(input({ widthMeters: 2, heightMeters: 1.5, thicknessMeters: 0.3 }));
    expect(result.cellWidthMeters).toBe(2 / 3);
    expect(result.cellHeightMeters).toBe(1.5 / 11);
  });

  // Each of these goes wrong when the formulas run on binary fractions.
  describe('works on the decimal values typed', () => {
    it('costs 3300 for 50 × 40 × 20 cm at 1500 per metre, with 2.2 m of cut', () => {
      const result = calculator.calculate(
        input({
          widthMeters: cm(50),
          heightMeters: cm(40),
          thicknessMeters: cm(20),
          cutPriceRublesPerMeter: 1500,
        }),
      );
      // 100 kg needs two parts. Two horizontal lines of 0.5 m and three vertical ones of 0.4 m
      // make 2.2 m. The binary number nearest 2.2 lies slightly above it, so multiplying it by
      // 1500 and rounding up would charge 3301.
      expect(result.grid.label).toBe('2 × 1');
      expect(result.totalCutLengthMeters).toBe(2.2);
      expect(result.totalCostRubles).toBe(3300);
    });

    it('cuts exactly 770 kg into 11 parts of 70 kg', () => {
      // 770 / 70 is exactly 11. The count is rounded up, so a quotient even a hair above 11 would
      // give 12 parts and another grid.
      const result = calculator.calculate(
        input({ widthMeters: cm(70), heightMeters: cm(220), thicknessMeters: cm(20) }),
      );
      expect(result.totalWeightKg).toBe(770);
      expect(result.grid.label).toBe('1 × 11');
      expect(result.partWeightKg).toBe(70);
    });

    // The price not under test stays at 0, so the whole cost comes from one product. The second
    // case is 30 cm thick because holes are not counted at 25 cm or less.
    it.each<[string, Partial<DiamondCuttingInput>, number]>([
      // 4 × 1.1 m of cut at 12.5 per metre
      [
        'a price per metre',
        { widthMeters: cm(110), heightMeters: cm(110), requestedParts: 1, cutPriceRublesPerMeter: 12.5 },
        55,
      ],
      // 5 × 10 parts: 30 holes at 0.1 each
      [
        'a price per hole',
        { requestedParts: 50, thicknessMeters: cm(30), addTechnicalHoles: true, holePriceRubles: 0.1 },
        3,
      ],
    ])('rounds up %s only past a whole rouble', (_name, overrides, cost) => {
      expect(calculator.calculate(input(overrides)).totalCostRubles).toBe(cost);
    });
  });

  // The limit itself gives no holes because the comparison is strict. Above it, 4 parts form a 2 ×
  // 2 grid with 2 × (2 + 2) = 8 holes.
  it.each([
    [cm(25), 0],
    [cm(26), 8],
  ])('counts technical holes only in walls thicker than 250 mm (%d m → %i)', (thickness, holes) => {
    const result = calculator.calculate(
      input({ thicknessMeters: thickness, requestedParts: 4, addTechnicalHoles: true }),
    );
    expect(result.technicalHoles).toBe(holes);
  });

  it('counts no holes when the option is off, whatever the thickness', () => {
    // 3 m is the greatest thickness accepted, so only the option can be what keeps the count at 0.
    expect(calculator.calculate(input({ thicknessMeters: 3 })).technicalHoles).toBe(0);
  });

  // The label reads columns × rows, and the larger count goes along the longer side. A prime count
  // such as 7 becomes a single line of parts; on a square wall it runs across the width.
  it.each([
    [14, 2, 1, '2 × 7'],
    [14, 1, 2, '7 × 2'],
    [7, 1, 1, '7 × 1'],
    [7, 1, 2, '1 × 7'],
  ])('lays out %i requested parts on a %d × %d m wall as %s', (parts, width, height, label) => {
    const result = calculator.calculate(
      input({ widthMeters: width, heightMeters: height, requestedParts: parts }),
    );
    expect(result.grid.label).toBe(label);
  });

  it('chooses at most the bound itself for the heaviest opening allowed', () => {
    // `requestedParts` stays 0, so the automatic choice is measured: 750 000 kg / 70, rounded up,
    // is 10 715. Validation limits only typed counts, so a change to the part weight, the
    // densities or the size limits means working out `maxCuttingParts` again.
    const result = calculator.calculate(input({ widthMeters: 10, heightMeters: 10, thicknessMeters: 3 }));
    expect(result.grid.columns * result.grid.rows).toBe(maxCuttingParts);
  });

  it('accepts the bound as a requested count', () => {
    const result = calculator.calculate(input({ requestedParts: maxCuttingParts }));
    expect(result.grid.columns * result.grid.rows).toBe(maxCuttingParts);
  });

  it('holds a cost too large for exact whole roubles at the largest exact one', () => {
    // 1e300 is finite and therefore passes the price check; the cap is applied when the cost is
    // rounded to whole roubles.
    const result = calculator.calculate(input({ cutPriceRublesPerMeter: 1e300 }));
    expect(result.totalCostRubles).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('returns a frozen result', () => {
    // `Object.isFrozen` looks at the outer object only, so this says nothing about the grid
    // inside.
    expect(Object.isFrozen(calculator.calculate(input()))).toBe(true);
  });
});

describe('DiamondCuttingCalculator validation', () => {
  // The texts are written out again here on purpose of comparison, and the 10 715 among them does
  // not follow `maxCuttingParts`; a new bound needs new text too.
  const width = 'Ширина должна быть от 1 мм до 10 м';
  const height = 'Высота должна быть от 1 мм до 10 м';
  const thickness = 'Толщина должна быть от 1 мм до 3 м';
  const negativeParts = 'Количество частей не может быть отрицательным';
  const tooManyParts = 'Количество частей должно быть не больше 10 715';
  const negativePrice = 'Цена не может быть отрицательной';
  const badPrice = 'Укажите корректную цену';

  // Checks run in the order width, height, thickness, parts, metre price, hole price. Within one
  // price, finiteness comes before sign, so -Infinity gets the "incorrect price" message and not
  // the "negative" one.
  it.each<[string, Partial<DiamondCuttingInput>, string]>([
    ['zero width', { widthMeters: 0 }, width],
    ['width above 10 m', { widthMeters: 10.001 }, width],
    ['width that is not a number', { widthMeters: Number.NaN }, width],
    ['negative height', { heightMeters: -1 }, height],
    ['height above 10 m', { heightMeters: 10.001 }, height],
    ['zero thickness', { thicknessMeters: 0 }, thickness],
    ['thickness above 3 m', { thicknessMeters: 3.001 }, thickness],
    ['negative parts', { requestedParts: -1 }, negativeParts],
    ['parts above the bound', { requestedParts: maxCuttingParts + 1 }, tooManyParts],
    ['a count near 10^18', { requestedParts: 1e18 }, tooManyParts],
    ['negative price per metre', { cutPriceRublesPerMeter: -1 }, negativePrice],
    ['negative price per hole', { holePriceRubles: -0.01 }, negativePrice],
    ['infinite price per metre', { cutPriceRublesPerMeter: Infinity }, badPrice],
    ['price per hole that is not a number', { holePriceRubles: Number.NaN }, badPrice],
    ['negative infinite price', { holePriceRubles: -Infinity }, badPrice],
    // the first failing check wins
    ['width and thickness', { widthMeters: 11, thicknessMeters: 4 }, width],
    ['height and parts', { heightMeters: 0, requestedParts: -1 }, height],
    ['parts and price', { requestedParts: -2, cutPriceRublesPerMeter: -1 }, negativeParts],
    [
      'infinite metre price and negative hole price',
      { cutPriceRublesPerMeter: Infinity, holePriceRubles: -1 },
      badPrice,
    ],
    [
      'negative metre price and infinite hole price',
      { cutPriceRublesPerMeter: -1, holePriceRubles: Infinity },
      negativePrice,
    ],
  ])('refuses %s', (_name, overrides, message) => {
    expect(formatErrorOf(input(overrides))).toBe(message);
  });

  it.each<Partial<DiamondCuttingInput>>([
    { widthMeters: 10, heightMeters: 10, thicknessMeters: 3 },
    { widthMeters: 0.0005, heightMeters: 0.0005, thicknessMeters: 0.0005 },
  ])('accepts the range limits %o', (overrides) => {
    expect(() => calculator.calculate(input(overrides))).not.toThrow();
  });

  it('treats a fractional count as a programming error', () => {
    // 2.5 is neither negative nor above the bound, so it gets as far as the integer check, which
    // throws a different error class from the refusals above.
    expect(() => calculator.calculate(input({ requestedParts: 2.5 }))).toThrow(InvalidArgumentError);
  });
});
