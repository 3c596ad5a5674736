/*
 * Times the cutting and drilling calculators at the largest part counts they export, so the
 * printed figures describe heavy inputs rather than typical ones. The cutting cases share one
 * input object and differ in the requested parts. The drilling cases run through the listed
 * crowns, with a prime part count and with the maximum. Results go straight to the console as
 * absolute times, with no baseline to compare against.
 */
import { measure, printMeasurement } from './harness';
import {
  DiamondCuttingCalculator,
  maxCuttingParts,
} from '#/modules/calculators/domain/diamond_cutting_calculator';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import {
  DiamondDrillingCalculator,
  maxDrillingParts,
} from '#/modules/calculators/domain/diamond_drilling_calculator';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import { WallMaterial } from '#/modules/calculators/domain/wall_material';

/** The largest prime not above `limit`: prime counts make the longest single row of parts. */
function largestPrimeUpTo(limit: number): number {
  // Walks down from the limit and returns at the first prime. With a limit of 100 it rejects 99
  // (divisible by 3) and 98 (by 2), then returns 97.
  for (let n = limit; n > 2; n--) {
    let prime = true;
    // Divisors up to the square root are enough, since a larger factor would pair with a smaller
    // one. For 97 the loop stops after 9, because 10 × 10 exceeds 97.
    for (let i = 2; i * i <= n && prime; i++) prime = n % i !== 0;
    if (prime) return n;
  }
  // Reached for limits of 2 or less, so a limit of 1 or 0 also gives 2, which is above the limit.
  return 2;
}

export default async function run(): Promise<void> {
  const cutting = new DiamondCuttingCalculator();
  const heaviest: DiamondCuttingInput = {
    material: WallMaterial.reinforcedConcrete,
    widthMeters: 10,
    heightMeters: 10,
    thicknessMeters: 3,
    requestedParts: 0,
    addTechnicalHoles: true,
    addVerticalDemolitionSeam: true,
    addHorizontalDemolitionSeam: true,
    cutPriceRublesPerMeter: 1e300,
    holePriceRubles: 1e300,
  };
  printMeasurement(
    await measure(
      `cutting: 10 × 10 × 3 m, automatic (${maxCuttingParts} parts)`,
      () => cutting.calculate(heaviest),
      20_000,
    ),
  );
  const cuttingPrime = largestPrimeUpTo(maxCuttingParts);
  printMeasurement(
    await measure(
      `cutting: 10 × 10 × 3 m, ${cuttingPrime} parts requested (prime)`,
      () => cutting.calculate({ ...heaviest, requestedParts: cuttingPrime }),
      20_000,
    ),
  );

  const drilling = new DiamondDrillingCalculator();
  const largest: DiamondDrillingInput = {
    material: WallMaterial.reinforcedConcrete,
    widthMeters: 10,
    heightMeters: 10,
    thicknessMeters: 3,
    parts: maxDrillingParts,
    crown: DrillingCrown.diameter132,
    priceRublesPerHole: 1e300,
    priceRublesPerMeter: 1e300,
  };
  const drillingPrime = largestPrimeUpTo(maxDrillingParts);
  for (const crown of DrillingCrown.values) {
    for (const parts of [drillingPrime, maxDrillingParts]) {
      // Calculated once outside the timed function, just to put the hole count in the label; the
      // timed closure repeats the same calculation.
      const holes = drilling.calculate({ ...largest, crown, parts }).holes.length;
      printMeasurement(
        await measure(
          `drilling: 10 × 10 × 3 m, ${crown.label}, ${parts} parts (${holes} holes)`,
          () => drilling.calculate({ ...largest, crown, parts }),
          200,
        ),
      );
    }
  }
}
