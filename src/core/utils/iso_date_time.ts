/**
 * A strict reader of the ISO-8601 forms our back-end sends:
 *
 * - a date: "2026-03-14" (midnight, local time);
 * - a date and time: "2026-03-14T09:05", "…T09:05:30", "…T09:05:30.123456", with "T"
 *   (or "t") or a single space between them, as many servers and databases print it;
 * - optionally followed by "Z" (or "z") or an offset "+03:00" / "+0300" / "-05:30".
 *
 * Without an offset the time is local time on the device. Fractions keep milliseconds
 * and drop finer digits without rounding. Anything else (a day that does not exist, hour
 * 24, a leap second, a missing part, surrounding white space, trailing text, basic
 * forms like "20260314") is refused, and so is an instant whose UTC year falls outside
 * 0000–9999 ("9999-12-31T23:00:00-01:00"): such a value could not be written back in the
 * same four-digit form and read again. `Date.parse` is never used: its leniency differs
 * between engines and it guesses at forms we must refuse.
 */
export interface IsoDateTimeOptions {
  /** Refuse a date without a time. */
  readonly requireTime?: boolean;
  /** Refuse a time without "Z" or an offset. */
  readonly requireOffset?: boolean;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?)?$/;

/** The instant the text names, or undefined when it is not one of the accepted forms. */
export function parseIsoDateTime(text: string, options: IsoDateTimeOptions = {}): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, oh, om] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hasTime = h !== undefined;
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  const hasOffset = zulu !== undefined || sign !== undefined;

  if (options.requireTime && !hasTime) return undefined;
  if (options.requireOffset && !hasOffset) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (!hasOffset) {
    // setFullYear, not the Date constructor: the constructor maps years 0–99 to 1900–1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return withinFourDigitYears(date);
  }
  const offsetHours = Number(oh ?? 0);
  const offsetMinutes = Number(om ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000 * (sign === '-' ? -1 : 1);
  return withinFourDigitYears(new Date(date.getTime() - offsetMs));
}

function withinFourDigitYears(date: Date): Date | undefined {
  const year = date.getUTCFullYear();
  return year >= 0 && year <= 9999 ? date : undefined;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
