import { FormatError } from '#/core/utils/app_errors';

/**
 * A length must lie in (0, max]. Written as a positive test so that a NaN is refused as well: the
 * exact arithmetic behind the calculators cannot read it.
 */
export function checkLength(meters: number, maxMeters: number, message: string): void {
  if (!(meters > 0 && meters <= maxMeters)) throw new FormatError(message);
}

/** An infinite price (a very long typed number) could not be rounded to whole roubles. */
export function checkPrice(rubles: number): void {
  if (!Number.isFinite(rubles)) throw new FormatError('Укажите корректную цену');
  if (rubles < 0) throw new FormatError('Цена не может быть отрицательной');
}
