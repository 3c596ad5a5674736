import { russianPhoneDigitCount } from '#/core/design_system/russian_phone_input_formatter';

/** "14 570": the digits of a whole number grouped by three with spaces. */
export function groupedRubles(value: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** The message of the name field, or none when the name will do. */
export function segmentOrderNameError(text: string): string | undefined {
  return text.trim().length >= 2 ? undefined : 'Укажите имя';
}

/** The message of the phone field (its text without "+7 ("), or none for a full number. */
export function segmentOrderPhoneError(text: string): string | undefined {
  return russianPhoneDigitCount(text) === 10 ? undefined : 'Введите номер телефона полностью';
}

/** "коронка", "коронки" or "коронок" for a number of crowns. */
export function crownNoun(count: number): string {
  const lastTwo = Math.abs(count) % 100;
  const last = lastTwo % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return 'коронок';
  if (last === 1) return 'коронка';
  if (last >= 2 && last <= 4) return 'коронки';
  return 'коронок';
}
