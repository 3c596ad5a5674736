import { InvalidArgumentError } from '#/core/utils/app_errors';
import { Rational } from '#/modules/calculators/domain/rational';

// A decimal number as a person writes it: "12", "1.5", ".5", "5." (and an exponent, which the
// fields' filter cannot produce). No named values such as "Infinity". Each run of digits can be
// matched in one way only, so a long pasted text that fails is refused in linear time.
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const wholePattern = /^[+-]?\d+$/;

/**
 * The number in a calculator field, with "," and "." both read as the decimal separator; null for
 * an absent or blank text and for a text that is not one number. A text too long for a double
 * reads as an infinity, which the price check refuses.
 */
export function parseNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const normalized = trimmed.replaceAll(',', '.');
  return decimalPattern.test(normalized) ? Number(normalized) : null;
}

/** The whole number in a parts field; null when blank, not a whole number, or not exactly representable. */
export function parseWholeNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!wholePattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * One decimal digit at most, with a comma: 12.0 is "12", 0.96 is "1", 12.34 is "12,3". The value is
 * read as the decimal it stands for before the half is rounded up, so a length of 2.05 shows as 2,1
 * even though its double lies a hair below 2.05. No digit grouping.
 */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const tenths = Rational.decimalReading(value).multiply(10).roundHalfAwayFromZero();
  const magnitude = tenths < 0n ? -tenths : tenths;
  const sign = tenths < 0n ? '-' : '';
  const whole = (magnitude / 10n).toString();
  const digit = magnitude % 10n;
  return digit === 0n ? `${sign}${whole}` : `${sign}${whole},${digit.toString()}`;
}

/** Metres shown as millimetres with `formatDecimal`. */
export function formatMillimeters(meters: number): string {
  return formatDecimal(meters * 1000);
}

/** Digits in groups of three from the right, separated by a plain space: 2500 is "2 500". */
export function formatInteger(value: number): string {
  if (!Number.isInteger(value)) throw new InvalidArgumentError(value, 'value', 'Ожидается целое число');
  const digits = BigInt(Math.abs(value)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return value < 0 ? `-${grouped}` : grouped;
}
