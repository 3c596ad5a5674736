import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { buildCalculatorGrid } from '#/modules/calculators/domain/calculator_grid';
import type { DrillingGrid } from '#/modules/calculators/domain/calculator_grid';
import { checkLength, checkPrice } from '#/modules/calculators/domain/calculator_input_checks';
import { wholeKilograms, wholeRublesUp } from '#/modules/calculators/domain/calculator_rounding';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type { DiamondDrillingResult } from '#/modules/calculators/domain/diamond_drilling_result';
import { DrillingHoleSet } from '#/modules/calculators/domain/drilling_hole_set';
import { EvenlySpacedAxis } from '#/modules/calculators/domain/evenly_spaced_axis';
import { Rational } from '#/modules/calculators/domain/rational';

/**
 * The most parts a drilling plan may have. Every division line brings a line of holes, and a prime
 * count is laid out as a single row of parts: 97 parts of a 10 × 10 m opening already take 7 692
 * holes, each one drawn and stored with the calculation (1 000 parts would take ten times as many).
 * Past about 75 parts across, the parts of even the largest opening are narrower than the crown.
 */
export const maxDrillingParts = 100;

const tooManyPartsMessage = 'Количество частей должно быть не больше 100';

/** The extended contour reaches this far beyond the opening on every side, in millimetres. */
const contourMargin = 25;

interface OuterAxis {
  readonly positions: EvenlySpacedAxis;
  readonly count: number;
  readonly step: Rational;
}

/**
 * Plans an opening made by contour drilling. Spans, step limits, counts and the cost are computed on
 * the decimal values that were typed (see `Rational.decimalReading`), so a span of exactly 330 mm
 * with a 110 mm limit takes 4 holes, not 5.
 */
export class DiamondDrillingCalculator {
  calculate(input: DiamondDrillingInput): DiamondDrillingResult {
    validate(input);
    const width = Rational.decimalReading(input.widthMeters);
    const height = Rational.decimalReading(input.heightMeters);
    const thickness = Rational.decimalReading(input.thicknessMeters);
    const density = Rational.decimalReading(input.material.densityKgPerCubicMeter);
    const crown = input.crown;
    const diameter = Rational.decimalReading(crown.diameterMillimeters);
    const startStep = Rational.decimalReading(crown.startStepMillimeters);
    const maxOuterStep = Rational.decimalReading(crown.maxOuterStepMillimeters);
    const maxInnerStep = Rational.decimalReading(crown.maxInnerStepMillimeters);
    const widthMm = width.multiply(1000);
    const heightMm = height.multiply(1000);
    const margin = Rational.of(contourMargin);

    const spanX = widthMm
      .add(2 * contourMargin)
      .subtract(diameter)
      .max(0);
    const spanY = heightMm
      .add(2 * contourMargin)
      .subtract(diameter)
      .max(0);
    const xAxis = buildOuterAxis(diameter, maxOuterStep, startStep, spanX);
    const yAxis = buildOuterAxis(diameter, maxOuterStep, startStep, spanY);

    const grid = buildCalculatorGrid(input.parts, height.toNumber(), width.toNumber());
    const { columns, rows } = grid;
    const columnLines = new EvenlySpacedAxis(margin, widthMm, columns);
    const rowLines = new EvenlySpacedAxis(margin, heightMm, rows);
    const columnInner =
      columns > 1
        ? new EvenlySpacedAxis(margin, heightMm, innerDivisions(rows, heightMm, maxInnerStep))
        : undefined;
    const rowInner =
      rows > 1
        ? new EvenlySpacedAxis(margin, widthMm, innerDivisions(columns, widthMm, maxInnerStep))
        : undefined;
    const offered =
      xAxis.count * yAxis.count -
      Math.max(0, xAxis.count - 2) * Math.max(0, yAxis.count - 2) +
      (columns - 1) * ((columnInner?.divisions ?? 1) - 1) +
      (rows - 1) * ((rowInner?.divisions ?? 1) - 1);

    const holes = new DrillingHoleSet(offered);
    for (let yi = 0; yi < yAxis.count; yi++) {
      const edgeRow = yi === 0 || yi === yAxis.count - 1;
      for (let xi = 0; xi < xAxis.count; xi++) {
        if (edgeRow || xi === 0 || xi === xAxis.count - 1)
          holes.add(xAxis.positions, xi, yAxis.positions, yi);
      }
    }
    if (columnInner) {
      for (let i = 1; i < columns; i++) {
        for (let u = 1; u < columnInner.divisions; u++) holes.add(columnLines, i, columnInner, u);
      }
    }
    if (rowInner) {
      for (let j = 1; j < rows; j++) {
        for (let u = 1; u < rowInner.divisions; u++) holes.add(rowInner, u, rowLines, j);
      }
    }

    const count = holes.size;
    const totalMass = width.multiply(height).multiply(thickness).multiply(density);
    const radius = diameter.divide(2000);
    // π keeps the removed mass irrational; it is only reported, never rounded or compared.
    const removedMass =
      radius.multiply(radius).multiply(thickness).multiply(density).multiply(count).toNumber() * Math.PI;
    const partMass = Math.max(0, totalMass.toNumber() - removedMass) / (columns * rows);
    const drillingLength = thickness.multiply(count);
    const cost = Rational.decimalReading(input.priceRublesPerHole)
      .multiply(count)
      .add(drillingLength.multiply(Rational.decimalReading(input.priceRublesPerMeter)));

    return Object.freeze({
      grid,
      holes: holes.toList(),
      extendedWidthMillimeters: widthMm.add(2 * contourMargin).toNumber(),
      extendedHeightMillimeters: heightMm.add(2 * contourMargin).toNumber(),
      outerStepXMillimeters: xAxis.step.toNumber(),
      outerStepYMillimeters: yAxis.step.toNumber(),
      totalWeightKg: wholeKilograms(totalMass),
      removedWeightKg: removedMass,
      partWeightKg: partMass,
      totalDrillingLengthMeters: drillingLength.toNumber(),
      totalCostRubles: wholeRublesUp(cost),
    });
  }

  /** Lays `parts` out as a grid; `height` and `width` in any one unit. */
  buildGrid(parts: number, height: number, width: number): DrillingGrid {
    return buildCalculatorGrid(parts, height, width);
  }
}

function validate(input: DiamondDrillingInput): void {
  checkLength(input.widthMeters, 10, 'Ширина должна быть от 1 мм до 10 м');
  checkLength(input.heightMeters, 10, 'Высота должна быть от 1 мм до 10 м');
  checkLength(input.thicknessMeters, 3, 'Толщина должна быть от 1 мм до 3 м');
  const parts = input.parts;
  if (parts < 1) throw new FormatError('Количество частей должно быть не меньше 1');
  // Checked before the grid is built: each further part adds a line of holes.
  if (parts > maxDrillingParts) throw new FormatError(tooManyPartsMessage);
  if (!Number.isInteger(parts)) throw new InvalidArgumentError(parts, 'parts', 'Должно быть целым числом');
  checkPrice(input.priceRublesPerHole);
  checkPrice(input.priceRublesPerMeter);
}

/**
 * Contour positions along one side: from the start step's count upwards until the step is within
 * the limit (a step exactly at the limit is accepted). The smallest such count is found directly.
 */
function buildOuterAxis(
  diameter: Rational,
  maxStep: Rational,
  startStep: Rational,
  span: Rational,
): OuterAxis {
  const first = diameter.divide(2);
  if (span.isAtMost(0)) {
    return { positions: EvenlySpacedAxis.fixed(first), count: 1, step: Rational.zero };
  }
  const byStart = Math.max(2, Number(span.divide(startStep).ceil()));
  const byLimit = Number(span.divide(maxStep).ceil()) + 1;
  const count = Math.max(byStart, byLimit);
  return {
    positions: new EvenlySpacedAxis(first, span, count - 1),
    count,
    step: span.divide(count - 1),
  };
}

/**
 * Divisions of a division line: enough for the inner step limit, and a multiple of the parts across,
 * so that the line passes through every crossing with the other direction's lines.
 */
function innerDivisions(partsAcross: number, span: Rational, maxStep: Rational): number {
  const least = Math.max(2, Number(span.divide(maxStep).ceil()));
  return Math.ceil(least / partsAcross) * partsAcross;
}
