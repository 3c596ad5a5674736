/*
 * Pins down how JSON text turns into values: a safe integer becomes a plain `number`, any other
 * number keeps its spelling. The two readers then turn either form into a bigint or a double.
 * Unparsable input has to end in `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  jsonIntegerExact,
  jsonNumberValue,
  LosslessNumber,
  parseApiJson,
} from '#/core/network/api_json';
import { FormatError } from '#/core/utils/app_errors';

describe('parseApiJson', () => {
  it('keeps plain safe integers as numbers and every other number as its exact text', () => {
    const value = parseApiJson('{"a":6,"b":6.0,"c":12345678901234567890,"d":1e3,"e":-0.5,"f":[1,"x",null]}');
    expect(isJsonObject(value)).toBe(true);
    const object = value as Record<string, unknown>;
    expect(object.a).toBe(6);
    expect(object.b).toEqual(new LosslessNumber('6.0'));
    // Compared as a bigint because a double would round these digits.
    expect(jsonIntegerExact(object.c)).toBe(12345678901234567890n);
    expect(jsonNumberValue(object.d)).toBe(1000);
    expect(jsonNumberValue(object.e)).toBe(-0.5);
    expect(object.f).toEqual([1, 'x', null]);
  });

  // `6.0` and `1e2` are whole numbers in value, yet refused for their spelling.
  it.each([
    [6, 6n],
    [new LosslessNumber('6.0'), undefined],
    [new LosslessNumber('1e2'), undefined],
    ['6', undefined],
    [1.5, undefined],
  ])('jsonIntegerExact(%j) is %s', (input, expected) => {
    expect(jsonIntegerExact(input)).toBe(expected);
  });

  it.each([
    ['invalid JSON', '{"a":'],
    ['5 000 levels of lists', '['.repeat(5_000) + ']'.repeat(5_000)],
    ['100 000 levels of objects', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
  ])('refuses %s with a format error only', (_, text) => {
    // Deep nesting may overflow the parser's recursion; callers still see only `FormatError`.
    expect(() => parseApiJson(text)).toThrow(FormatError);
  });
});
