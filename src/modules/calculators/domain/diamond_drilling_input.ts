import type { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import type { DrillingMaterial } from '#/modules/calculators/domain/wall_material';

/** What the drilling calculator is asked: opening sizes in metres, prices in roubles. */
export interface DiamondDrillingInput {
  readonly material: DrillingMaterial;
  readonly widthMeters: number;
  readonly heightMeters: number;
  readonly thicknessMeters: number;
  /** At least 1. */
  readonly parts: number;
  readonly crown: DrillingCrown;
  readonly priceRublesPerHole: number;
  /** Per metre of drilling depth. */
  readonly priceRublesPerMeter: number;
}
