/*
 * Checks that JSON text is read without losing the spelling of its numbers, and that the helpers
 * which later turn such a number into a value agree with each other. The first group feeds whole
 * texts through the parser and looks at what comes out, or at the error message when the text is
 * refused. The second group mostly builds number tokens directly, so the conversion rules are
 * tested apart from parsing.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/core/utils/app_errors';
import {
  isIntegerToken,
  isJsonNumber,
  LosslessNumber,
  parseJsonLossless,
  toBigInt,
  toNumber,
  toSafeInteger,
} from '#/core/utils/json_lossless';

describe('parseJsonLossless', () => {
  it('keeps every number as the text it was written with', () => {
    const parsed = parseJsonLossless(
      '{"qty":6,"weight":6.0,"exp":6e0,"id":9007199254740993,"nested":[-0,1.50],"name":"6","ok":true,"none":null}',
    ) as Record<string, unknown>;
    // Unwraps a number to its source text and passes other values through, so one expected object
    // can cover both.
    const texts = (value: unknown) => (value instanceof LosslessNumber ? value.value : value);
    // toMatchObject ignores keys it is not given. That leaves out `nested`, whose array still
    // holds wrapped numbers and is checked on its own below.
    expect(
      Object.fromEntries(Object.entries(parsed).map(([key, value]) => [key, texts(value)])),
    ).toMatchObject({
      qty: '6',
      weight: '6.0',
      exp: '6e0',
      id: '9007199254740993',
      name: '6',
      ok: true,
      none: null,
    });
    expect((parsed.nested as unknown[]).map(texts)).toEqual(['-0', '1.50']);
    expect(parseJsonLossless('42')).toEqual(new LosslessNumber('42'));
  });

  it('reads "__proto__" as a plain key without touching the prototype', () => {
    const parsed = parseJsonLossless('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    // The key has to be an own property; a plain assignment to `__proto__` would have replaced the
    // prototype and left no key.
    expect(Object.keys(parsed)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['an empty text', ''],
    ['a trailing comma', '{"a":1,}'],
    ['single quotes', "{'a':1}"],
    ['a leading zero', '{"a":01}'],
    ['NaN', '[NaN]'],
    ['a bare plus sign', '[+1]'],
    ['trailing text', '{"a":1} x'],
    ['a key twice with different values', '{"a":1,"a":2}'],
  ])('refuses %s with a format error', (_, text) => {
    expect(() => parseJsonLossless(text)).toThrow(FormatError);
  });

  const longKey = 'k'.repeat(20_000);
  // The doubled backslash puts the JSON escape \n in the text, so the parser decodes real line
  // breaks into the key. With its own quotes too, the key can only be cut correctly by matching up
  // to the last "' encountered at position".
  const quotedKey = `a'b${"'\\n".repeat(5_000)}`;
  it.each([
    ['a 20 000-character key twice', `{"${longKey}":1,"${longKey}":2}`, `'${'k'.repeat(60)}…'`],
    ['a key full of quotes and escaped breaks twice', `{"${quotedKey}":1,"${quotedKey}":2}`, "'a'b'"],
    ['a 20 000-digit number ending in a point', `[${'9'.repeat(20_000)}.]`, `'${'9'.repeat(60)}…'`],
    ['a short duplicate key', '{"a":1,"a":2}', "Duplicate key 'a' encountered at position 8"],
  ])('keeps the message of %s short and names the value', (_, text, quoted) => {
    // Starts empty so that a parse which wrongly succeeds fails the checks below.
    let message = '';
    try {
      parseJsonLossless(text);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(quoted);
    expect(message).toMatch(/position \d+$/);
    // For the long key the message has 126 characters: 19 of prefix, 15 for "Duplicate key '", 61
    // for the cut key and its ellipsis, 26 up to the position and 5 digits.
    expect(message.length).toBeLessThan(160);
    expect(message).not.toMatch(/[\r\n]/);
  });
});

const n = (text: string) => new LosslessNumber(text);

describe('number helpers', () => {
  // 9007199254740992 is 2^53, the first integer refused as a number: 2^53 + 1 would round to the
  // same double. 1e400 is no integer token and overflows to infinity, so every conversion gives
  // undefined.
  it.each([
    // token, isIntegerToken, toSafeInteger, toBigInt, toNumber
    ['6', true, 6, 6n, 6],
    ['-12', true, -12, -12n, -12],
    ['-0', true, 0, 0n, 0],
    ['6.0', false, undefined, undefined, 6],
    ['6e0', false, undefined, undefined, 6],
    ['1E3', false, undefined, undefined, 1000],
    ['0.1', false, undefined, undefined, 0.1],
    ['9007199254740991', true, 9007199254740991, 9007199254740991n, 9007199254740991],
    ['-9007199254740991', true, -9007199254740991, -9007199254740991n, -9007199254740991],
    ['9007199254740992', true, undefined, 9007199254740992n, undefined],
    ['123456789012345678901234567890', true, undefined, 123456789012345678901234567890n, undefined],
    ['1e400', false, undefined, undefined, undefined],
  ] as const)('reads %s', (token, integer, safe, big, number) => {
    const value = n(token);
    expect(isJsonNumber(value)).toBe(true);
    expect(isIntegerToken(value)).toBe(integer);
    // toBe compares with Object.is, so the "-0" row passes only because the helper adds 0 and
    // turns -0 into 0.
    expect(toSafeInteger(value)).toBe(safe);
    expect(toBigInt(value)).toBe(big);
    expect(toNumber(value)).toBe(number);
  });

  it('keeps integers beyond 2^53 exact through a parse', () => {
    // This is 2^64 − 1; an ordinary JSON.parse would round it up to 18446744073709551616.
    const { id } = parseJsonLossless('{"id":18446744073709551615}') as { id: unknown };
    expect(toBigInt(id)).toBe(18446744073709551615n);
    expect(toSafeInteger(id)).toBeUndefined();
  });

  it.each([
    ['a plain number', 6],
    ['a numeric text', '6'],
    ['a bigint', 6n],
    ['null', null],
    ['a look-alike object', { value: '6', isLosslessNumber: true }],
  ])('takes %s for no JSON number', (_, value) => {
    expect(isJsonNumber(value)).toBe(false);
    expect(isIntegerToken(value)).toBe(false);
    expect(toSafeInteger(value)).toBeUndefined();
    expect(toBigInt(value)).toBeUndefined();
    expect(toNumber(value)).toBeUndefined();
  });
});
