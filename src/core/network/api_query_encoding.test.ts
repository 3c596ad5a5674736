/*
 * Checks the exact query text, since a server may tell `has_photo` from `has_photo=`. One table
 * covers the encoding of names and values, and a separate test covers joining the result to a
 * path.
 */
import { describe, expect, it } from 'vitest';
import type { ApiQueryValue } from '#/core/network/api_client';
import { encodeApiQuery, pathWithQuery } from '#/core/network/api_query_encoding';

describe('encodeApiQuery', () => {
  // The first row differs from `URLSearchParams`, which would write `a*b%7Ec`: here `*` is escaped
  // and `~` is left alone.
  it.each<[string, Array<[string, ApiQueryValue]>, string]>([
    ['reserved characters of a value', [['q', 'a*b~c']], 'q=a%2Ab~c'],
    ['a null value as the bare name', [['has_photo', null]], 'has_photo'],
    [
      'the order of the map',
      [
        ['z', 1],
        ['a', 2],
        ['m', null],
      ],
      'z=1&a=2&m',
    ],
    ['blanks, ampersands and equals signs', [['q', 'a b&c=d']], 'q=a+b%26c%3Dd'],
    ['Cyrillic text as UTF-8', [['city', 'Тула']], 'city=%D0%A2%D1%83%D0%BB%D0%B0'],
    ['the name as well', [['a b', 'x']], 'a+b=x'],
    ['an empty text', [['q', '']], 'q='],
    [
      'numbers and truth values',
      [
        ['page', 2],
        ['price', 1.5],
        ['new', true],
      ],
      'page=2&price=1.5&new=true',
    ],
    [
      'a list as one pair per element',
      [
        ['tag', ['a', 'b c']],
        ['x', 1],
      ],
      'tag=a&tag=b+c&x=1',
    ],
    [
      'an empty list as nothing',
      [
        ['tag', []],
        ['x', 1],
      ],
      'x=1',
    ],
  ])('encodes %s', (_, entries, expected) => {
    // A `Map` iterates in insertion order, so `z, a, m` must come out unsorted.
    expect(encodeApiQuery(new Map(entries))).toBe(expected);
  });

  it('appends to a path, and to a path that already has a query', () => {
    // With no parameters the path comes back unchanged, without a dangling "?".
    expect(pathWithQuery('/api/v1/news', new Map())).toBe('/api/v1/news');
    expect(pathWithQuery('/api/v1/news', new Map([['page', 2]]))).toBe('/api/v1/news?page=2');
    expect(pathWithQuery('/api/v1/news?lang=ru', new Map([['page', 2]]))).toBe('/api/v1/news?lang=ru&page=2');
  });
});
