import { InvalidArgumentError } from '#/core/utils/app_errors';

/** One crown diameter of the catalogue and how many segments a crown of it takes. */
export class SegmentCrown {
  constructor(
    readonly diameterMm: number,
    readonly segmentsPerCrown: number,
  ) {
    requirePositiveInteger(diameterMm, 'diameterMm');
    requirePositiveInteger(segmentsPerCrown, 'segmentsPerCrown');
    Object.freeze(this);
  }

  /** "Ø132": the sign and the digits, no blank and no unit. */
  get diameterLabel(): string {
    return `Ø${this.diameterMm}`;
  }
}

function requirePositiveInteger(value: number, name: string): void {
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new InvalidArgumentError(value, name, 'Ожидается целое число больше 0.');
  }
}
