import { afterAll, describe, expect, it } from 'vitest';
import {
  formatDayMonthTime,
  formatDayMonthYear,
  formatDayMonthYearTime,
} from '#/modules/marketplace/presentation/shared/shop_dates';

// Moscow, three hours east of UTC: the texts must follow the local clock, not UTC.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Moscow';
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe('shop dates in local time', () => {
  it.each([
    ['2025-03-05T06:07:00Z', '05.03 в 09:07', '05.03.2025', '05.03.2025 в 09:07'],
    // Past midnight in Moscow while still the previous day in UTC.
    ['2025-12-31T21:30:59Z', '01.01 в 00:30', '01.01.2026', '01.01.2026 в 00:30'],
    ['2025-07-14T20:59:00Z', '14.07 в 23:59', '14.07.2025', '14.07.2025 в 23:59'],
  ])('%s', (instant, dayMonthTime, date, dateTime) => {
    const at = new Date(instant);
    expect(formatDayMonthTime(at)).toBe(dayMonthTime);
    expect(formatDayMonthYear(at)).toBe(date);
    expect(formatDayMonthYearTime(at)).toBe(dateTime);
  });
});
