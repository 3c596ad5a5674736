import { describe, expect, it } from 'vitest';
import { LosslessNumber, parseApiJson } from '#/core/network/api_json';
import type { JsonObject } from '#/core/network/api_json';
import {
  decodeMarketplaceJson,
  isSafeRelativePath,
  isWebAddress,
  MarketplaceJsonError,
  normalizeMarketplaceSearch,
  readBoolean,
  readDateTime,
  readFiniteNumber,
  readNonEmptyString,
  readNotBlankString,
  readOptionalList,
  readOptionalString,
  readSafeInteger,
} from '#/modules/marketplace/data/remote/marketplace_json';

function refusal(read: () => unknown): string | undefined {
  try {
    read();
    return undefined;
  } catch (error) {
    if (error instanceof MarketplaceJsonError) return error.member;
    throw error;
  }
}

describe('marketplace readers', () => {
  it.each<[string, JsonObject, boolean]>([
    ['a plain integer', { n: 6 }, true],
    ['a lossless integer token', { n: new LosslessNumber('6') }, true],
    ['6.0', { n: new LosslessNumber('6.0') }, false],
    ['6e0', { n: new LosslessNumber('6e0') }, false],
    ['an integer beyond 2^53', parseApiJson('{"n": 9007199254740993}') as JsonObject, false],
    ['a text', { n: '6' }, false],
    ['null', { n: null }, false],
    ['a missing member', {}, false],
  ])('a safe integer: %s', (_name, object, accepted) => {
    expect(refusal(() => readSafeInteger(object, 'n'))).toBe(accepted ? undefined : 'n');
  });

  it('keeps integers inside their bounds', () => {
    expect(refusal(() => readSafeInteger({ n: 0 }, 'n', { min: 1 }))).toBe('n');
    expect(refusal(() => readSafeInteger({ n: 3 }, 'n', { max: 2 }))).toBe('n');
    expect(readSafeInteger({ n: -0 }, 'n', { min: 0 })).toBe(0);
  });

  it('tells texts apart: any, non-empty, not blank, optional', () => {
    expect(readNonEmptyString({ s: ' ' }, 's')).toBe(' ');
    expect(refusal(() => readNonEmptyString({ s: '' }, 's'))).toBe('s');
    expect(readNotBlankString({ s: ' a ' }, 's')).toBe(' a ');
    expect(refusal(() => readNotBlankString({ s: ' \t' }, 's'))).toBe('s');
    expect(readOptionalString({}, 's')).toBeUndefined();
    expect(readOptionalString({ s: null }, 's')).toBeUndefined();
    expect(refusal(() => readOptionalString({ s: 5 }, 's'))).toBe('s');
  });

  it('reads booleans, finite numbers and optional lists strictly', () => {
    expect(refusal(() => readBoolean({ b: 'true' }, 'b'))).toBe('b');
    expect(readFiniteNumber({ x: new LosslessNumber('55.75') }, 'x')).toBe(55.75);
    expect(refusal(() => readFiniteNumber({ x: new LosslessNumber('1e400') }, 'x'))).toBe('x');
    expect(refusal(() => readFiniteNumber({ x: '1' }, 'x'))).toBe('x');
    expect(readOptionalList({ l: null }, 'l')).toEqual([]);
    expect(refusal(() => readOptionalList({ l: {} }, 'l'))).toBe('l');
  });

  it.each([
    ['https://cdn.example/a.png', true],
    ['HTTP://cdn.example:8080/a.png', true],
    ['http://[::1]:80/a', true],
    ['http:///x', false],
    ['http://:80/x', false],
    ['https://user:secret@cdn.example/a', false],
    ['ftp://cdn.example/a', false],
    ['/media/a.svg', false],
    ['//cdn.example/a', false],
    ['https://cdn.example/a b', false],
    ['https://cdn.example\\a', false],
  ])('the web address %s is %s', (text, accepted) => {
    expect(isWebAddress(text)).toBe(accepted);
  });

  it.each([
    ['/catalog?category=a', true],
    ['/', true],
    ['', false],
    ['catalog', false],
    ['//evil.example', false],
    ['/a\\b', false],
  ])('the relative path %j is safe: %s', (text, safe) => {
    expect(isSafeRelativePath(text)).toBe(safe);
  });

  it('reads a date-time with its zone in UTC and refuses what is no instant', () => {
    expect(readDateTime({ t: '2026-03-05T09:07:00+03:00' }, 't').toISOString()).toBe(
      '2026-03-05T06:07:00.000Z',
    );
    expect(refusal(() => readDateTime({ t: '05.03.2026' }, 't'))).toBe('t');
  });

  it.each([
    ['  ab   cd  ', 'ab cd'],
    ['a\t\n b', 'a b'],
    ['   ', ''],
  ])('normalises the search %j to %j', (text, normalised) => {
    expect(normalizeMarketplaceSearch(text)).toBe(normalised);
  });

  it('turns a refused member into the caller failure and passes other errors on', () => {
    class SourceFailure extends Error {}
    expect(() =>
      decodeMarketplaceJson(
        () => readBoolean({}, 'b'),
        () => new SourceFailure(),
      ),
    ).toThrow(SourceFailure);
    expect(() =>
      decodeMarketplaceJson(
        () => {
          throw new TypeError('bug');
        },
        () => new SourceFailure(),
      ),
    ).toThrow(TypeError);
  });
});
