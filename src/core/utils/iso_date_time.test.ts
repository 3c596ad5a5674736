/*
 * Fixes which texts parseIsoDateTime reads, as which instant, and which it refuses. Four tables
 * cover texts with an offset, texts read as local time, refused texts and the two options that
 * narrow what is accepted. The tables share the process time zone, which is set while the module
 * loads and put back after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';

// A zone east of UTC without summer time, so local readings differ from UTC ones. Set
// before the tables below are built, since they construct local dates.
const previousZone = process.env.TZ;
process.env.TZ = 'Asia/Yekaterinburg';
afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 12:05:30+03:00 and 05:35:30-03:30 are both 09:05:30Z.
  // Digits after the third of a fraction are dropped, so .123999 stays .123. The year 0050 has its
  // own row because Date.UTC and the Date constructor take years 0 to 99 as 1900 to 1999.
  it.each([
    ['UTC with Z', '2026-03-14T09:05:30Z', '2026-03-14T09:05:30.000Z'],
    ['a lower-case z and t', '2026-03-14t09:05:30z', '2026-03-14T09:05:30.000Z'],
    ['a space for T', '2026-03-14 09:05:30Z', '2026-03-14T09:05:30.000Z'],
    ['minutes only', '2026-03-14T09:05Z', '2026-03-14T09:05:00.000Z'],
    ['an extended offset', '2026-03-14T12:05:30+03:00', '2026-03-14T09:05:30.000Z'],
    ['a basic offset', '2026-03-14T12:05:30+0300', '2026-03-14T09:05:30.000Z'],
    ['a negative half-hour offset', '2026-03-14T05:35:30-03:30', '2026-03-14T09:05:30.000Z'],
    ['an offset across midnight', '2026-01-01T01:00:00+05:00', '2025-12-31T20:00:00.000Z'],
    ['a zero negative offset', '2026-03-14T09:05:30-00:00', '2026-03-14T09:05:30.000Z'],
    ['one fraction digit', '2026-03-14T09:05:30.5Z', '2026-03-14T09:05:30.500Z'],
    ['milliseconds', '2026-03-14T09:05:30.123Z', '2026-03-14T09:05:30.123Z'],
    ['microseconds cut, not rounded', '2026-03-14T09:05:30.123999Z', '2026-03-14T09:05:30.123Z'],
    ['nanoseconds', '2026-03-14T09:05:30.000000001Z', '2026-03-14T09:05:30.000Z'],
    ['29 February of a leap year', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['29 February of a 400-year leap year', '2000-02-29T23:59:59Z', '2000-02-29T23:59:59.000Z'],
    ['a year below 100', '0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['the first instant of year 0', '0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['the last minute of year 9999', '9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ['an offset that stays within 9999', '9999-12-31T23:00:00+01:00', '9999-12-31T22:00:00.000Z'],
  ])('reads %s', (_, text, iso) => {
    // With the optional call a refused text shows up as undefined against the expected instant,
    // not as a TypeError.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // The expected dates are built from local parts in the zone set above; months count from 0, so 2
  // is March and 11 is December.
  it.each([
    ['a date alone', '2026-03-14', new Date(2026, 2, 14, 0, 0, 0, 0)],
    ['a time without offset', '2026-03-14T09:05:30.250', new Date(2026, 2, 14, 9, 5, 30, 250)],
    ['a time with a space', '2026-12-31 23:59', new Date(2026, 11, 31, 23, 59, 0, 0)],
  ])('reads %s as local time', (_, text, expected) => {
    const date = parseIsoDateTime(text);
    // Compared as milliseconds, since toBe on two Date objects would compare identity.
    expect(date?.getTime()).toBe(expected.getTime());
    // In this zone local midnight is 19:00 UTC of the day before.
    if (text === '2026-03-14') expect(date?.toISOString()).toBe('2026-03-13T19:00:00.000Z');
  });

  // Date itself rolls impossible days over, so that new Date(2026, 1, 30) is 2 March 2026; the
  // parser must refuse them instead. The last three rows are well formed and fail only on the
  // resulting instant: 23:00 at -01:00 on 31 December 9999 is already midnight of year 10000 in
  // UTC.
  it.each([
    ['30 February', '2026-02-30T00:00:00Z'],
    ['29 February of a common year', '2026-02-29'],
    ['29 February of a century year', '1900-02-29'],
    ['31 April', '2026-04-31T10:00Z'],
    ['month 13', '2026-13-01'],
    ['month 0', '2026-00-10'],
    ['day 0', '2026-01-00'],
    ['hour 25', '2026-03-14T25:00:00Z'],
    ['hour 24', '2026-03-14T24:00:00Z'],
    ['minute 60', '2026-03-14T09:60:00Z'],
    ['a leap second', '2026-12-31T23:59:60Z'],
    ['an offset of 24 hours', '2026-03-14T09:05:30+24:00'],
    ['an offset with 60 minutes', '2026-03-14T09:05:30+03:60'],
    ['an hour-only offset', '2026-03-14T09:05:30+03'],
    ['an offset without time', '2026-03-14Z'],
    ['a missing time', '2026-03-14T'],
    ['an hour alone', '2026-03-14T09'],
    ['a missing day', '2026-03'],
    ['one-digit parts', '2026-3-4T9:05:30Z'],
    ['a two-digit year', '26-03-14'],
    ['an expanded year', '+002026-03-14'],
    ['the basic form', '20260314T090530Z'],
    ['a comma before the fraction', '2026-03-14T09:05:30,123Z'],
    ['an empty fraction', '2026-03-14T09:05:30.Z'],
    ['a fraction without seconds', '2026-03-14T09:05.5Z'],
    ['two spaces', '2026-03-14  09:05:30Z'],
    ['leading white space', ' 2026-03-14T09:05:30Z'],
    ['trailing white space', '2026-03-14T09:05:30Z '],
    ['trailing text', '2026-03-14T09:05:30Zjunk'],
    ['a trailing newline', '2026-03-14T09:05:30Z\n'],
    ['a zone name', '2026-03-14T09:05:30 UTC'],
    ['an HTTP date', 'Sat, 14 Mar 2026 09:05:30 GMT'],
    ['a number of seconds', '120'],
    ['Arabic-Indic digits', '٢٠٢٦-03-14'],
    ['an empty text', ''],
    ['an offset that carries the instant into year 10000', '9999-12-31T23:00:00-01:00'],
    ['an offset that carries the instant before year 0', '0000-01-01T00:30:00+01:00'],
    ['a local time that is before year 0 in UTC (this zone is east of it)', '0000-01-01T03:00:00'],
  ])('refuses %s', (_, text) => {
    // A refusal is a plain undefined; a thrown error or an Invalid Date would fail here.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  // The two options differ on a time without an offset: requireTime still reads it as local time,
  // requireOffset refuses it. Both refuse a date alone, which cannot carry an offset.
  it.each([
    [{ requireTime: true }, '2026-03-14', undefined],
    [{ requireTime: true }, '2026-03-14T00:00', new Date(2026, 2, 14).toISOString()],
    [{ requireOffset: true }, '2026-03-14T09:05:30', undefined],
    [{ requireOffset: true }, '2026-03-14', undefined],
    [{ requireOffset: true }, '2026-03-14T09:05:30Z', '2026-03-14T09:05:30.000Z'],
  ])('with %j reads %j as %j', (options, text, iso) => {
    expect(parseIsoDateTime(text, options)?.toISOString()).toBe(iso);
  });
});
