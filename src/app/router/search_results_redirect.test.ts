/*
 * Checks the search query rules and the redirect built on them. The first table feeds raw text to
 * the normaliser, the second feeds whole locations, where an undefined answer lets the results
 * page open.
 */
import { describe, expect, it } from 'vitest';
import { searchResultsRedirect, validSearchQuery } from '#/app/router/search_results_redirect';
import { createRouteState } from '#/core/navigation/route_state';

describe('search query normalisation', () => {
  // Length counts after normalisation: 50 + 1 + 50 gives 101, one over the limit, while exactly
  // 100 is kept.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  д  ', undefined],
    ['  алмазное   сверление \n\t коронки ', 'алмазное сверление коронки'],
    ['ab', 'ab'],
    ['x'.repeat(100), 'x'.repeat(100)],
    [`  ${'x'.repeat(50)}    ${'y'.repeat(50)} `, undefined],
    ['\u00a0бур\u00a0\u00a0d\u00a0', 'бур d'],
  ])('%j gives %j', (text, expected) => {
    expect(validSearchQuery(text)).toBe(expected);
  });

  it.each([
    ['/search/results', '/search'],
    ['/search/results?q=+a+', '/search'],
    [
      '/search/results?q=%D0%B1%D1%83%D1%80+%D0%B4%D0%BB%D1%8F++%D0%B1%D0%B5%D1%82%D0%BE%D0%BD%D0%B0',
      undefined,
    ],
  ])('the results route redirects %s to %s', (location, expected) => {
    expect(searchResultsRedirect(createRouteState(location, {}, undefined))).toBe(expected);
  });
});
