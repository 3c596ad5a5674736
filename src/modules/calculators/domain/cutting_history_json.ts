/*
 * Converts cutting inputs and cutting results to JSON text and back again, one writer and one
 * reader for each. A writer lists key and value pairs for `jsonObject`; its reader asks a single
 * `JsonObjectReader` for the same keys, calls `finish` and hands back a frozen object. The keys
 * are plain strings repeated on both sides, so a renamed, added or dropped field has to change in
 * the writer and the reader together, and texts stored earlier still carry the old keys.
 */
import { CalculatorGrid } from '#/modules/calculators/domain/calculator_grid';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import type { DiamondCuttingResult } from '#/modules/calculators/domain/diamond_cutting_result';
import {
  jsonBoolean,
  jsonInteger,
  jsonObject,
  jsonReal,
  jsonText,
  JsonObjectReader,
} from '#/modules/calculators/domain/history_json';
import { CuttingMaterial } from '#/modules/calculators/domain/wall_material';

/** The stored JSON text of a cutting input: compact, keys in field order. */
export function cuttingInputToJson(input: DiamondCuttingInput): string {
  // The material is stored by its name alone, not its density, so the names are part of the stored
  // format. A `requestedParts` of 0 is written as 0; the count the calculator then chose is found
  // only in the result's grid.
  return jsonObject([
    ['material', jsonText(input.material.name)],
    ['widthMeters', jsonReal('widthMeters', input.widthMeters)],
    ['heightMeters', jsonReal('heightMeters', input.heightMeters)],
    ['thicknessMeters', jsonReal('thicknessMeters', input.thicknessMeters)],
    ['requestedParts', jsonInteger('requestedParts', input.requestedParts)],
    ['addTechnicalHoles', jsonBoolean(input.addTechnicalHoles)],
    ['addVerticalDemolitionSeam', jsonBoolean(input.addVerticalDemolitionSeam)],
    ['addHorizontalDemolitionSeam', jsonBoolean(input.addHorizontalDemolitionSeam)],
    ['cutPriceRublesPerMeter', jsonReal('cutPriceRublesPerMeter', input.cutPriceRublesPerMeter)],
    ['holePriceRubles', jsonReal('holePriceRubles', input.holePriceRubles)],
  ]);
}

/**
 * Rebuilds an input from the text `cuttingInputToJson` produces, turning the stored material name
 * back into a `CuttingMaterial`.
 */
export function cuttingInputFromJson(text: string): DiamondCuttingInput {
  const reader = JsonObjectReader.parse(text);
  const input: DiamondCuttingInput = Object.freeze({
    material: reader.member('material', (name) => CuttingMaterial.byName(name)),
    widthMeters: reader.real('widthMeters'),
    heightMeters: reader.real('heightMeters'),
    thicknessMeters: reader.real('thicknessMeters'),
    requestedParts: reader.integer('requestedParts'),
    addTechnicalHoles: reader.boolean('addTechnicalHoles'),
    addVerticalDemolitionSeam: reader.boolean('addVerticalDemolitionSeam'),
    addHorizontalDemolitionSeam: reader.boolean('addHorizontalDemolitionSeam'),
    cutPriceRublesPerMeter: reader.real('cutPriceRublesPerMeter'),
    holePriceRubles: reader.real('holePriceRubles'),
  });
  // Comes after the last member has been asked for, because the reader can only account for the
  // whole object once the reads above are done.
  reader.finish();
  return input;
}

/** The stored JSON text of a cutting result; the grid is written as `gridColumns` and `gridRows`. */
export function cuttingResultToJson(result: DiamondCuttingResult): string {
  return jsonObject([
    ['totalWeightKg', jsonInteger('totalWeightKg', result.totalWeightKg)],
    ['gridColumns', jsonInteger('gridColumns', result.grid.columns)],
    ['gridRows', jsonInteger('gridRows', result.grid.rows)],
    ['partWeightKg', jsonReal('partWeightKg', result.partWeightKg)],
    ['cellWidthMeters', jsonReal('cellWidthMeters', result.cellWidthMeters)],
    ['cellHeightMeters', jsonReal('cellHeightMeters', result.cellHeightMeters)],
    ['totalCutLengthMeters', jsonReal('totalCutLengthMeters', result.totalCutLengthMeters)],
    ['technicalHoles', jsonInteger('technicalHoles', result.technicalHoles)],
    ['totalCostRubles', jsonInteger('totalCostRubles', result.totalCostRubles)],
  ]);
}

/**
 * Rebuilds a result from its stored figures without running the calculator, so an old calculation
 * keeps the numbers it was saved with.
 */
export function cuttingResultFromJson(text: string): DiamondCuttingResult {
  const reader = JsonObjectReader.parse(text);
  // The grid is recreated from its two counts, since its label is not stored. Property values are
  // evaluated from top to bottom, so the members are read in the order they were written.
  const result: DiamondCuttingResult = Object.freeze({
    totalWeightKg: reader.integer('totalWeightKg'),
    grid: new CalculatorGrid(reader.integer('gridColumns', 1), reader.integer('gridRows', 1)),
    partWeightKg: reader.real('partWeightKg'),
    cellWidthMeters: reader.real('cellWidthMeters'),
    cellHeightMeters: reader.real('cellHeightMeters'),
    totalCutLengthMeters: reader.real('totalCutLengthMeters'),
    technicalHoles: reader.integer('technicalHoles'),
    totalCostRubles: reader.integer('totalCostRubles'),
  });
  reader.finish();
  return result;
}
