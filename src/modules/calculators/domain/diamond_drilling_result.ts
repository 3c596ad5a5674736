import type { DrillingGrid } from '#/modules/calculators/domain/calculator_grid';

/**
 * A hole centre in millimetres, from the top-left corner of the extended contour (the opening
 * enlarged by 25 mm on every side), x to the right and y downwards.
 */
export interface DrillingPoint {
  readonly xMillimeters: number;
  readonly yMillimeters: number;
}

/** What the drilling calculator answers. */
export interface DiamondDrillingResult {
  readonly grid: DrillingGrid;
  /** In the order the holes were placed. */
  readonly holes: readonly DrillingPoint[];
  readonly extendedWidthMillimeters: number;
  readonly extendedHeightMillimeters: number;
  /** 0 when that side has a single hole position. */
  readonly outerStepXMillimeters: number;
  readonly outerStepYMillimeters: number;
  /** The opening's mass rounded to whole kilograms. */
  readonly totalWeightKg: number;
  /** The mass drilled away, not rounded. */
  readonly removedWeightKg: number;
  /** One part after drilling; never negative. */
  readonly partWeightKg: number;
  readonly totalDrillingLengthMeters: number;
  /** Whole roubles. */
  readonly totalCostRubles: number;
}
