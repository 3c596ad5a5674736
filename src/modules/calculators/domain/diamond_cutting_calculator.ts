import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { buildCalculatorGrid } from '#/modules/calculators/domain/calculator_grid';
import type { CuttingGrid } from '#/modules/calculators/domain/calculator_grid';
import { checkLength, checkPrice } from '#/modules/calculators/domain/calculator_input_checks';
import { wholeKilograms, wholeRublesUp } from '#/modules/calculators/domain/calculator_rounding';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import type { DiamondCuttingResult } from '#/modules/calculators/domain/diamond_cutting_result';
import { Rational } from '#/modules/calculators/domain/rational';

/**
 * The most parts a cutting plan may have: the count the automatic mode itself chooses for the
 * heaviest opening allowed (10 × 10 × 3 m of reinforced concrete in parts of 70 kg, ⌈750 000 / 70⌉).
 * A typed count may go as far as that and no further; the scheme draws a line and a label per part.
 */
export const maxCuttingParts = 10_715;

const tooManyPartsMessage = 'Количество частей должно быть не больше 10 715';

const maxPartWeightKg = 70;
const minThicknessForHoles = Rational.of(1, 4);

/**
 * Plans an opening cut out of a wall in parts. Every rounding, comparison and count is done on the
 * decimal values that were typed (see `Rational.decimalReading`), never on their binary neighbours.
 */
export class DiamondCuttingCalculator {
  calculate(input: DiamondCuttingInput): DiamondCuttingResult {
    validate(input);
    const width = Rational.decimalReading(input.widthMeters);
    const height = Rational.decimalReading(input.heightMeters);
    const thickness = Rational.decimalReading(input.thicknessMeters);
    const density = Rational.decimalReading(input.material.densityKgPerCubicMeter);

    const mass = density.multiply(width).multiply(height).multiply(thickness);
    const parts =
      input.requestedParts >= 1
        ? input.requestedParts
        : Math.max(1, Number(mass.divide(maxPartWeightKg).ceil()));
    const grid = buildCalculatorGrid(parts, height.toNumber(), width.toNumber());
    const { columns, rows } = grid;

    const technicalHoles =
      input.addTechnicalHoles && thickness.isGreaterThan(minThicknessForHoles) ? 2 * (columns + rows) : 0;
    const horizontalLines = rows + 1 + (input.addHorizontalDemolitionSeam ? 1 : 0);
    const verticalLines = columns + 1 + (input.addVerticalDemolitionSeam ? 1 : 0);
    const cutLength = width.multiply(horizontalLines).add(height.multiply(verticalLines));
    const cost = cutLength
      .multiply(Rational.decimalReading(input.cutPriceRublesPerMeter))
      .add(Rational.decimalReading(input.holePriceRubles).multiply(technicalHoles));

    return Object.freeze({
      totalWeightKg: wholeKilograms(mass),
      grid,
      partWeightKg: mass.divide(columns * rows).toNumber(),
      cellWidthMeters: width.divide(columns).toNumber(),
      cellHeightMeters: height.divide(rows).toNumber(),
      totalCutLengthMeters: cutLength.toNumber(),
      technicalHoles,
      totalCostRubles: wholeRublesUp(cost),
    });
  }

  /** Lays `parts` out as a grid; `height` and `width` in any one unit. */
  buildGrid(parts: number, height: number, width: number): CuttingGrid {
    return buildCalculatorGrid(parts, height, width);
  }
}

function validate(input: DiamondCuttingInput): void {
  checkLength(input.widthMeters, 10, 'Ширина должна быть от 1 мм до 10 м');
  checkLength(input.heightMeters, 10, 'Высота должна быть от 1 мм до 10 м');
  checkLength(input.thicknessMeters, 3, 'Толщина должна быть от 1 мм до 3 м');
  const parts = input.requestedParts;
  if (parts < 0) throw new FormatError('Количество частей не может быть отрицательным');
  // Checked before the grid is built: the prime test behind it grows with the square root of the count.
  if (parts > maxCuttingParts) throw new FormatError(tooManyPartsMessage);
  if (!Number.isInteger(parts)) {
    throw new InvalidArgumentError(parts, 'requestedParts', 'Должно быть целым числом');
  }
  checkPrice(input.cutPriceRublesPerMeter);
  checkPrice(input.holePriceRubles);
}
