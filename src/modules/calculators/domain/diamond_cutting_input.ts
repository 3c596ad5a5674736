import type { CuttingMaterial } from '#/modules/calculators/domain/wall_material';

/** What the cutting calculator is asked: lengths in metres, prices in roubles. */
export interface DiamondCuttingInput {
  readonly material: CuttingMaterial;
  readonly widthMeters: number;
  readonly heightMeters: number;
  readonly thicknessMeters: number;
  /** 0 lets the calculator choose the number of parts by mass. */
  readonly requestedParts: number;
  readonly addTechnicalHoles: boolean;
  /** One extra vertical cut over the full height. */
  readonly addVerticalDemolitionSeam: boolean;
  /** One extra horizontal cut over the full width. */
  readonly addHorizontalDemolitionSeam: boolean;
  readonly cutPriceRublesPerMeter: number;
  readonly holePriceRubles: number;
}
