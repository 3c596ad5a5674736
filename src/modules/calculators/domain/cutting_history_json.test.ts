/*
 * Checks the JSON form in which cutting inputs and results are stored: its exact text, reading
 * back what was written, and the refusal of bad fields. Results come from the real calculator, so
 * the round trip covers values it actually produces. Refusal tests start from valid text and spoil
 * one field, so the error can be tied to that key.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import {
  cuttingInputFromJson,
  cuttingInputToJson,
  cuttingResultFromJson,
  cuttingResultToJson,
} from '#/modules/calculators/domain/cutting_history_json';
import { DiamondCuttingCalculator } from '#/modules/calculators/domain/diamond_cutting_calculator';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import { CuttingMaterial } from '#/modules/calculators/domain/wall_material';

const input: DiamondCuttingInput = {
  material: CuttingMaterial.reinforcedConcrete,
  widthMeters: 1.5,
  heightMeters: 2,
  thicknessMeters: 0.3,
  requestedParts: 0,
  addTechnicalHoles: false,
  addVerticalDemolitionSeam: false,
  addHorizontalDemolitionSeam: false,
  cutPriceRublesPerMeter: 1200,
  holePriceRubles: 350,
};

describe('cutting history JSON', () => {
  it('writes the input with its ten keys in order', () => {
    // Measures and prices keep a decimal point even when whole (2 is written as 2.0), while the
    // count `requestedParts` is written as a plain 0. The comparison is on text, so key order
    // matters as well.
    expect(cuttingInputToJson(input)).toBe(
      '{"material":"reinforcedConcrete","widthMeters":1.5,"heightMeters":2.0,"thicknessMeters":0.3,' +
        '"requestedParts":0,"addTechnicalHoles":false,"addVerticalDemolitionSeam":false,' +
        '"addHorizontalDemolitionSeam":false,"cutPriceRublesPerMeter":1200.0,"holePriceRubles":350.0}',
    );
  });

  it('writes the result with the grid as two integers', () => {
    const result = new DiamondCuttingCalculator().calculate({
      ...input,
      widthMeters: 2,
      heightMeters: 1.5,
      addTechnicalHoles: true,
      cutPriceRublesPerMeter: 1500,
      holePriceRubles: 200,
    });
    // The expected numbers fit together: 3 × 11 is 33 parts, 2250 / 33 gives 68.18 kg each, a cell
    // is 2 / 3 by 1.5 / 11 metres, and 30 m at 1500 plus 28 holes at 200 make 50600.
    expect(cuttingResultToJson(result)).toBe(
      '{"totalWeightKg":2250,"gridColumns":3,"gridRows":11,"partWeightKg":68.18181818181819,' +
        '"cellWidthMeters":0.6666666666666666,"cellHeightMeters":0.13636363636363635,' +
        '"totalCutLengthMeters":30.0,"technicalHoles":28,"totalCostRubles":50600}',
    );
  });

  it.each(CuttingMaterial.values.map((material) => [material.name, material]))(
    'reads back what it wrote, material %s',
    (_name, material) => {
      // This width needs all 17 significant digits, so any rounding on the way through the text
      // would show.
      const given = { ...input, material, widthMeters: 0.41200000000000003, addVerticalDemolitionSeam: true };
      const result = new DiamondCuttingCalculator().calculate(given);
      expect(cuttingInputFromJson(cuttingInputToJson(given))).toEqual(given);
      const read = cuttingResultFromJson(cuttingResultToJson(result));
      expect(read).toEqual(result);
      // `toEqual` does not compare classes, so the label is read as well: the grid must come back
      // with a working `label`, not as bare numbers.
      expect(read.grid.label).toBe(result.grid.label);
    },
  );

  it('cannot write an input with an infinite price', () => {
    // JSON has no infinity, and plain `JSON.stringify` would silently write null.
    expect(() => cuttingInputToJson({ ...input, holePriceRubles: Infinity })).toThrow(InvalidArgumentError);
  });

  it.each([
    ['an unknown material', 'material', 'granite'],
    ['a fractional count', 'requestedParts', 1.5],
    ['a text for a flag', 'addTechnicalHoles', 'false'],
    ['a missing price', 'holePriceRubles', undefined],
  ])('refuses an input with %s', (_name, key, value) => {
    expect(() => cuttingInputFromJson(withField(cuttingInputToJson(input), key, value))).toThrow(
      new FormatError(`Некорректное поле ${key}`),
    );
  });

  it('refuses a result with an empty grid', () => {
    const text = cuttingResultToJson(new DiamondCuttingCalculator().calculate(input));
    // The grid's own constructor refuses 0 rows with an InvalidArgumentError; the reader has to
    // report the stored field by name instead.
    expect(() => cuttingResultFromJson(withField(text, 'gridRows', 0))).toThrow(
      new FormatError('Некорректное поле gridRows'),
    );
  });
});

/** The JSON text with one field replaced (or, given undefined, left out). */
function withField(text: string, key: string, value: unknown): string {
  // `JSON.stringify` leaves out a key whose value is undefined, which is how the missing price is
  // made. A replaced key keeps its place in the order.
  return JSON.stringify({ ...(JSON.parse(text) as object), [key]: value });
}
