/*
 * Turns drilling inputs and results into the JSON text kept in history and back. The writers list
 * key and value pairs in a fixed order, and the readers take the same keys through a
 * `JsonObjectReader`, then call `finish` to refuse what is left over. A field added to one
 * direction therefore has to be added to the other, or its own output no longer reads back.
 */
import { FormatError } from '#/core/utils/app_errors';
import { CalculatorGrid } from '#/modules/calculators/domain/calculator_grid';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type {
  DiamondDrillingResult,
  DrillingPoint,
} from '#/modules/calculators/domain/diamond_drilling_result';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import {
  jsonArray,
  jsonInteger,
  jsonObject,
  jsonReal,
  jsonText,
  JsonObjectReader,
} from '#/modules/calculators/domain/history_json';
import { DrillingMaterial } from '#/modules/calculators/domain/wall_material';

/** The stored JSON text of a drilling input: compact, keys in field order. */
export function drillingInputToJson(input: DiamondDrillingInput): string {
  // The field name is passed to `jsonReal` a second time so that its error can name the field when
  // the value is NaN or infinite. Material and crown are stored by `name`, not by label, because
  // the readers look them up with `byName`.
  return jsonObject([
    ['material', jsonText(input.material.name)],
    ['widthMeters', jsonReal('widthMeters', input.widthMeters)],
    ['heightMeters', jsonReal('heightMeters', input.heightMeters)],
    ['thicknessMeters', jsonReal('thicknessMeters', input.thicknessMeters)],
    ['parts', jsonInteger('parts', input.parts)],
    ['crown', jsonText(input.crown.name)],
    ['priceRublesPerHole', jsonReal('priceRublesPerHole', input.priceRublesPerHole)],
    ['priceRublesPerMeter', jsonReal('priceRublesPerMeter', input.priceRublesPerMeter)],
  ]);
}

/**
 * Reads the text of `drillingInputToJson` into a frozen input. A missing field, a wrong type or an
 * unknown crown name throws a `FormatError`; no default is filled in.
 */
export function drillingInputFromJson(text: string): DiamondDrillingInput {
  const reader = JsonObjectReader.parse(text);
  const input: DiamondDrillingInput = Object.freeze({
    material: reader.member('material', (name) => DrillingMaterial.byName(name)),
    widthMeters: reader.real('widthMeters'),
    heightMeters: reader.real('heightMeters'),
    thicknessMeters: reader.real('thicknessMeters'),
    parts: reader.integer('parts'),
    crown: reader.member('crown', (name) => DrillingCrown.byName(name)),
    priceRublesPerHole: reader.real('priceRublesPerHole'),
    priceRublesPerMeter: reader.real('priceRublesPerMeter'),
  });
  // Has to come after the last read: a key not yet asked for counts as extra and is refused.
  reader.finish();
  return input;
}

/** The stored JSON text of a drilling result; each hole is an object with its two coordinates. */
export function drillingResultToJson(result: DiamondDrillingResult): string {
  // The grid is flattened into two integer keys, which the reader joins into a `CalculatorGrid`
  // again. Holes keep their placing order, as the array is mapped without sorting.
  return jsonObject([
    ['gridColumns', jsonInteger('gridColumns', result.grid.columns)],
    ['gridRows', jsonInteger('gridRows', result.grid.rows)],
    [
      'holes',
      jsonArray(
        result.holes.map((hole) =>
          jsonObject([
            ['xMillimeters', jsonReal('xMillimeters', hole.xMillimeters)],
            ['yMillimeters', jsonReal('yMillimeters', hole.yMillimeters)],
          ]),
        ),
      ),
    ],
    ['extendedWidthMillimeters', jsonReal('extendedWidthMillimeters', result.extendedWidthMillimeters)],
    ['extendedHeightMillimeters', jsonReal('extendedHeightMillimeters', result.extendedHeightMillimeters)],
    ['outerStepXMillimeters', jsonReal('outerStepXMillimeters', result.outerStepXMillimeters)],
    ['outerStepYMillimeters', jsonReal('outerStepYMillimeters', result.outerStepYMillimeters)],
    ['totalWeightKg', jsonInteger('totalWeightKg', result.totalWeightKg)],
    ['removedWeightKg', jsonReal('removedWeightKg', result.removedWeightKg)],
    ['partWeightKg', jsonReal('partWeightKg', result.partWeightKg)],
    ['totalDrillingLengthMeters', jsonReal('totalDrillingLengthMeters', result.totalDrillingLengthMeters)],
    ['totalCostRubles', jsonInteger('totalCostRubles', result.totalCostRubles)],
  ]);
}

/**
 * Reads a stored result as it stands, without recalculating it, so an old entry keeps the figures
 * it was saved with. The object and its list of holes are both frozen.
 */
export function drillingResultFromJson(text: string): DiamondDrillingResult {
  const reader = JsonObjectReader.parse(text);
  const result: DiamondDrillingResult = Object.freeze({
    grid: new CalculatorGrid(reader.integer('gridColumns', 1), reader.integer('gridRows', 1)),
    holes: Object.freeze(reader.array('holes').map(readHole)),
    extendedWidthMillimeters: reader.real('extendedWidthMillimeters'),
    extendedHeightMillimeters: reader.real('extendedHeightMillimeters'),
    outerStepXMillimeters: reader.real('outerStepXMillimeters'),
    outerStepYMillimeters: reader.real('outerStepYMillimeters'),
    totalWeightKg: reader.integer('totalWeightKg'),
    removedWeightKg: reader.real('removedWeightKg'),
    partWeightKg: reader.real('partWeightKg'),
    totalDrillingLengthMeters: reader.real('totalDrillingLengthMeters'),
    totalCostRubles: reader.integer('totalCostRubles'),
  });
  reader.finish();
  return result;
}

/**
 * Reads one element of `holes`, already parsed, which is why it uses `JsonObjectReader.of` and not
 * `parse`.
 */
function readHole(value: unknown): DrillingPoint {
  // `typeof` also gives 'object' for null and for arrays, so both are excluded separately. The
  // error names the whole list, since an element has no key of its own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError('Некорректное поле holes');
  }
  const reader = JsonObjectReader.of(value);
  const hole = Object.freeze({
    xMillimeters: reader.real('xMillimeters'),
    yMillimeters: reader.real('yMillimeters'),
  });
  // Each hole has its own reader, so the outer `finish` would not notice a third coordinate such
  // as `z`; this one does.
  reader.finish();
  return hole;
}
