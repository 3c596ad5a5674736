/*
 * Pins the number format, the escapes and the error messages that the history texts rely on.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { jsonObject, jsonReal, jsonText, JsonObjectReader } from '#/modules/calculators/domain/history_json';

describe('jsonReal', () => {
  // Whole numbers gain `.0` to mark them as reals, but not in exponent form: 1e21 is where
  // JavaScript switches to it, so the value just below is written in full.
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1.5, '1.5'],
    [0.41200000000000003, '0.41200000000000003'],
    [2 / 3, '0.6666666666666666'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
  ])('writes %d as %s', (value, text) => {
    expect(jsonReal('value', value)).toBe(text);
    // `Object.is` tells -0 from 0, which `===` would not.
    expect(Object.is(Number(text), value)).toBe(true);
  });

  it.each([Number.NaN, Infinity, -Infinity])('cannot write %d, and names the field', (value) => {
    const write = (): unknown => jsonReal('widthMeters', value);
    expect(write).toThrow(InvalidArgumentError);
    expect(write).toThrow(expect.objectContaining({ argumentName: 'widthMeters' }) as Error);
  });
});

describe('jsonObject', () => {
  it('writes compactly, keys in the given order, texts with the standard escapes', () => {
    expect(
      jsonObject([
        ['b', jsonText('Ø132 "мм"\n')],
        ['a', jsonReal('a', 1)],
      ]),
    ).toBe('{"b":"Ø132 \\"мм\\"\\n","a":1.0}');
  });
});

describe('JsonObjectReader', () => {
  // `1e999` is valid JSON that parses to Infinity, so it is refused as a value, not as syntax. In
  // the last row the long key is cut to 60 characters, with line breaks turned into spaces, so
  // that a damaged text cannot flood the message.
  it.each([
    ['[]', 'Ожидается JSON object.'],
    ['null', 'Ожидается JSON object.'],
    ['{"a":', 'Ожидается JSON object.'],
    ['{}', 'Некорректное поле a'],
    ['{"a":"1"}', 'Некорректное поле a'],
    ['{"a":1,"b":2}', 'Лишнее поле b'],
    ['{"a":1e999}', 'Некорректное поле a'],
    ['{"a":-1e999}', 'Некорректное поле a'],
    [`{"a":1,${JSON.stringify('k\n'.repeat(10_000))}:2}`, `Лишнее поле ${'k '.repeat(30)}…`],
  ])('refuses %s with "%s"', (text, message) => {
    const read = (): void => {
      const reader = JsonObjectReader.parse(text);
      reader.real('a');
      // Runs after the read of `a`, so a bad `a` is reported before an extra key.
      reader.finish();
    };
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });
});
