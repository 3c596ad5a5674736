/** Hint of the phone field: the shape of a full national number. */
export const RUSSIAN_PHONE_HINT = '000) 000-00-00';

/** Drawn in front of the field text; never part of it. */
export const RUSSIAN_PHONE_PREFIX = '+7 (';

const NATIONAL_DIGIT_COUNT = 10;

/** The text of an input and its selection, as offsets into the text. */
export interface PhoneEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

function asciiDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The up to ten digits after the country code. A leading 7 or 8 is taken for the
 * country code only when there are too many digits for a national number.
 */
function _nationalDigits(text: string): string {
  let digits = asciiDigits(text);
  if (digits.length > NATIONAL_DIGIT_COUNT && (digits[0] === '7' || digits[0] === '8')) {
    digits = digits.slice(1);
  }
  return digits.slice(0, NATIONAL_DIGIT_COUNT);
}

function formatDigits(digits: string): string {
  const n = digits.length;
  if (n === 0) return '';
  let out = digits.slice(0, 3);
  if (n >= 3) out += ')';
  if (n > 3) out += ' ' + digits.slice(3, 6);
  if (n > 6) out += '-' + digits.slice(6, 8);
  if (n > 8) out += '-' + digits.slice(8, 10);
  return out;
}

/** The field text ("912) 345-67-89" and its beginnings) for the national digits of any text. */
export function formatRussianPhoneNationalDigits(text: string): string {
  return formatDigits(_nationalDigits(text));
}

/** The number as the user sees it, with the country code: "+7 (912) 345-67-89". */
export function russianPhoneDisplayValue(text: string): string {
  return RUSSIAN_PHONE_PREFIX + formatRussianPhoneNationalDigits(text);
}

/** Decimal digits in the text; a missing text has none. */
export function russianPhoneDigitCount(text: string | null | undefined): number {
  return text == null ? 0 : asciiDigits(text).length;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Keeps the phone field's text in the shape of the hint after every edit. */
export class RussianPhoneInputFormatter {
  formatEditUpdate(oldValue: PhoneEditingValue, newValue: PhoneEditingValue): PhoneEditingValue {
    let digits = _nationalDigits(newValue.text);
    const oldDigits = _nationalDigits(oldValue.text);
    const separatorDeleted =
      newValue.text.length < oldValue.text.length && digits.length === oldDigits.length && digits.length > 0;
    if (separatorDeleted) {
      // Deleting ")", the blank or "-" alone would be undone by the formatting, so the
      // digit in front of the deleted separator goes instead.
      const cursor = clamp(newValue.selectionEnd, 0, newValue.text.length);
      const digitsBeforeCursor = asciiDigits(newValue.text.slice(0, cursor)).length;
      const index = clamp(digitsBeforeCursor - 1, 0, digits.length - 1);
      digits = digits.slice(0, index) + digits.slice(index + 1);
    }
    const text = formatDigits(digits);
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}
