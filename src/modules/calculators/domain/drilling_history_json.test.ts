/*
 * Checks the stored text of drilling inputs and results in both directions. Exact strings pin key
 * order and number format, since texts already stored must stay readable. Round trips then run the
 * real calculator's output through writer and reader, and damaged texts must be refused with an
 * error that names the field.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/core/utils/app_errors';
import { CalculatorGrid } from '#/modules/calculators/domain/calculator_grid';
import { DiamondDrillingCalculator } from '#/modules/calculators/domain/diamond_drilling_calculator';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type { DiamondDrillingResult } from '#/modules/calculators/domain/diamond_drilling_result';
import {
  drillingInputFromJson,
  drillingInputToJson,
  drillingResultFromJson,
  drillingResultToJson,
} from '#/modules/calculators/domain/drilling_history_json';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import { DrillingMaterial } from '#/modules/calculators/domain/wall_material';

/**
 * A 50 mm opening grows by 25 mm on each side to 100 mm, less than the 152 mm crown, so the plan
 * is a single hole at 76 mm, the crown's radius.
 */
const input: DiamondDrillingInput = {
  material: DrillingMaterial.brick,
  widthMeters: 0.05,
  heightMeters: 0.05,
  thicknessMeters: 0.2,
  parts: 1,
  crown: DrillingCrown.diameter152,
  priceRublesPerHole: 150,
  priceRublesPerMeter: 2000.5,
};

describe('drilling history JSON', () => {
  it('writes the input with its eight keys in order', () => {
    expect(drillingInputToJson(input)).toBe(
      '{"material":"brick","widthMeters":0.05,"heightMeters":0.05,"thicknessMeters":0.2,"parts":1,' +
        '"crown":"diameter152","priceRublesPerHole":150.0,"priceRublesPerMeter":2000.5}',
    );
  });

  it('writes the result with each hole as an object of two reals', () => {
    const result = new DiamondDrillingCalculator().calculate(input);
    // The cost is 150 for the hole plus 0.2 m at 2000.5, which is 550.1, and 551 is expected: it
    // rounds up. Whole reals keep their `.0` while integer fields such as `totalWeightKg` have
    // none. The removed mass is not rounded, so it is taken from the result instead of being
    // spelled out.
    expect(drillingResultToJson(result)).toBe(
      '{"gridColumns":1,"gridRows":1,"holes":[{"xMillimeters":76.0,"yMillimeters":76.0}],' +
        '"extendedWidthMillimeters":100.0,"extendedHeightMillimeters":100.0,' +
        '"outerStepXMillimeters":0.0,"outerStepYMillimeters":0.0,"totalWeightKg":1,' +
        `"removedWeightKg":${result.removedWeightKg},"partWeightKg":0.0,` +
        '"totalDrillingLengthMeters":0.2,"totalCostRubles":551}',
    );
  });

  it('writes a result without holes as an empty array', () => {
    // A 2 by 3 grid with no holes is read back unchanged: the reader does not compare the number
    // of holes with the grid.
    const result: DiamondDrillingResult = {
      ...new DiamondDrillingCalculator().calculate(input),
      grid: new CalculatorGrid(2, 3),
      holes: [],
    };
    const text = drillingResultToJson(result);
    expect(text).toContain('"gridColumns":2,"gridRows":3,"holes":[],');
    expect(drillingResultFromJson(text)).toEqual(result);
  });

  it.each(DrillingCrown.values.map((crown) => [crown.name, crown]))(
    'reads back what it wrote, crown %s',
    (_name, crown) => {
      // 0.41200000000000003 needs all 17 digits, so a writer that shortened numbers would fail the
      // comparison.
      const given = { ...input, crown, widthMeters: 1, heightMeters: 0.41200000000000003, parts: 4 };
      const result = new DiamondDrillingCalculator().calculate(given);
      expect(drillingInputFromJson(drillingInputToJson(given))).toEqual(given);
      expect(drillingResultFromJson(drillingResultToJson(result))).toEqual(result);
    },
  );

  it.each([
    ['an unknown crown', 'crown', 'diameter200', 'Некорректное поле crown'],
    ['holes that are not a list', 'holes', {}, 'Некорректное поле holes'],
    ['a hole that is not an object', 'holes', [1], 'Некорректное поле holes'],
    ['a hole without y', 'holes', [{ xMillimeters: 1 }], 'Некорректное поле yMillimeters'],
    [
      'a hole with a third coordinate',
      'holes',
      [{ xMillimeters: 1, yMillimeters: 2, z: 3 }],
      'Лишнее поле z',
    ],
  ])('refuses %s', (_name, key, value, message) => {
    const result = new DiamondDrillingCalculator().calculate(input);
    const text = key === 'crown' ? drillingInputToJson(input) : drillingResultToJson(result);
    // Overriding an existing key keeps its place and leaves the other fields valid, so the refusal
    // can only come from the changed value.
    const changed = JSON.stringify({ ...(JSON.parse(text) as object), [key]: value });
    // The call is wrapped in a function because `toThrow` has to run it to catch the error.
    const read =
      key === 'crown' ? () => drillingInputFromJson(changed) : () => drillingResultFromJson(changed);
    expect(read).toThrow(new FormatError(message));
  });
});
