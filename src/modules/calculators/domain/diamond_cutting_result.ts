import type { CuttingGrid } from '#/modules/calculators/domain/calculator_grid';

/** What the cutting calculator answers. */
export interface DiamondCuttingResult {
  /** The opening's mass rounded to whole kilograms. */
  readonly totalWeightKg: number;
  readonly grid: CuttingGrid;
  /** Not rounded. */
  readonly partWeightKg: number;
  readonly cellWidthMeters: number;
  readonly cellHeightMeters: number;
  readonly totalCutLengthMeters: number;
  readonly technicalHoles: number;
  /** Whole roubles. */
  readonly totalCostRubles: number;
}
