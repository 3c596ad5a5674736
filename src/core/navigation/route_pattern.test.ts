/*
 * Checks which paths a compiled pattern accepts, the parameters it returns and the patterns it
 * refuses. A path that does not fit gives undefined, a malformed escape throws while matching, and
 * a bad pattern throws at compile time.
 */
import { describe, expect, it } from 'vitest';
import { compileRoutePattern } from '#/core/navigation/route_pattern';

describe('compileRoutePattern', () => {
  // Undefined means no match, while an empty object is a match without parameters. Decoding comes
  // after the split at slashes, so "%2F1" stays in one segment and ends the slug as "/1".
  it.each<[string, string, Record<string, string> | undefined]>([
    ['/', '/', {}],
    ['/', '', undefined],
    ['/profile', '/profile', {}],
    ['/profile', '/profile/', undefined],
    ['/profile', '/Profile', undefined],
    ['/profile', '/profile/edit', undefined],
    ['/profile/edit', '/profile', undefined],
    ['/catalog/products/:slug', '/catalog/products/almaz-200', { slug: 'almaz-200' }],
    ['/catalog/products/:slug', '/catalog/products/', undefined],
    ['/catalog/products/:slug', '/catalog/products/a/b', undefined],
    ['/catalog/products/:slug', '/catalog/products/%D0%BA%D1%80%D1%83%D0%B3%2F1', { slug: 'круг/1' }],
    ['/profiles/:providerId/orders/:orderId', '/profiles/7/orders/12', { providerId: '7', orderId: '12' }],
    ['/profiles/:providerId/orders/:orderId', '/profiles/7/items/12', undefined],
  ])('%s against "%s"', (pattern, path, expected) => {
    expect(compileRoutePattern(pattern)(path)).toEqual(expected);
  });

  it('throws on a malformed escape in a parameter, which the router takes as no match', () => {
    expect(() => compileRoutePattern('/items/:id')('/items/%E0%A4%A')).toThrow(URIError);
  });

  it.each(['profile', '/files/*path', '/items{/:id}', '/items/:id?', '/a:b', '/:'])(
    'refuses the pattern "%s" rather than matching it as text',
    (pattern) => {
      // No path is passed, so the error has to come from compiling alone.
      expect(() => compileRoutePattern(pattern)).toThrow(TypeError);
    },
  );
});
