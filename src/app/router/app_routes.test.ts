/*
 * Pins down the application's addresses: the ordered list of route paths, the functions that build
 * concrete locations from it, and the filter that decides which location a user may return to
 * after sign-in. The order matters because routes are matched in the sequence of this list.
 * Builders must escape their input so that it stays within one path segment or one query value.
 * The return filter works the other way round, accepting a short list of forms and answering
 * undefined to the rest.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from '#/app/router/app_routes';
import { InvalidArgumentError } from '#/core/utils/app_errors';

describe('AppRoutes paths', () => {
  it('lists the forty distinct route paths in registration order, from splash to segment-order details', () => {
    expect(AppRoutes.allPaths).toHaveLength(40);
    // A set drops repeats, so a size of 40 proves that no path occurs twice; the length check
    // alone would miss that.
    expect(new Set(AppRoutes.allPaths).size).toBe(40);
    expect(AppRoutes.allPaths[0]).toBe('/loading-splash');
    // The slice covers indexes 16 to 20, the stretch where sign-in, the legal pages and the
    // profile follow one another.
    expect(AppRoutes.allPaths.slice(16, 21)).toEqual([
      '/auth/phone',
      '/legal/terms',
      '/legal/privacy',
      '/auth/code',
      '/profile',
    ]);
    expect(AppRoutes.allPaths[39]).toBe('/segment-order/details');
  });

  it('lists every route path in the order the router registers them, under its constant', () => {
    // Written out by hand rather than derived from AppRoutes, so that a renamed constant, a
    // changed address or a moved entry each fails. A new route has to be added here at its
    // position, and the counts in the test above have to change with it.
    const expected: readonly (readonly [string, string])[] = [
      ['loadingSplash', '/loading-splash'],
      ['onboarding', '/onboarding'],
      ['onboardingCity', '/onboarding/city'],
      ['home', '/'],
      ['search', '/search'],
      ['searchResults', '/search/results'],
      ['catalog', '/catalog'],
      ['catalogCategories', '/catalog/categories'],
      ['promotions', '/promotions'],
      ['cart', '/cart'],
      ['checkout', '/checkout'],
      ['catalogProduct', '/catalog/products/:slug'],
      ['service', '/services/:slug'],
      ['classified', '/classifieds/:slug'],
      ['provider', '/profiles/:providerId'],
      ['marketplaceRegion', '/marketplace/region'],
      ['authPhone', '/auth/phone'],
      ['legalTerms', '/legal/terms'],
      ['legalPrivacy', '/legal/privacy'],
      ['authCode', '/auth/code'],
      ['profile', '/profile'],
      ['profileSegmentOrders', '/profile/segment-orders'],
      ['profileLocation', '/profile/location'],
      ['profilePublications', '/profile/publications'],
      ['profilePublicationCreate', '/profile/publications/create'],
      ['profileFavorites', '/profile/favorites'],
      ['profileSafety', '/profile/safety'],
      ['profileProductOrders', '/profile/product-orders'],
      ['profileProductOrder', '/profile/product-orders/:orderId'],
      ['profileEdit', '/profile/edit'],
      ['profileContact', '/profile/contact'],
      ['profileContactCode', '/profile/contact/code'],
      ['news', '/news'],
      ['diamondDrilling', '/calculators/diamond-drilling'],
      ['diamondDrillingInfo', '/calculators/diamond-drilling/info'],
      ['diamondCutting', '/calculators/diamond-cutting'],
      ['diamondCuttingInfo', '/calculators/diamond-cutting/info'],
      ['segmentOrderCreate', '/segment-order/create'],
      ['segmentOrderCrowns', '/segment-order/crowns'],
      ['segmentOrderDetails', '/segment-order/details'],
    ];
    expect(AppRoutes.allPaths).toEqual(expected.map(([, path]) => path));
    // The list comparison above ignores names, so this loop ties each constant to its own path and
    // would catch two constants with swapped values.
    for (const [name, path] of expected) expect(AppRoutes[name as keyof typeof AppRoutes]).toBe(path);
  });

  // The filter keeps the list's order. Each of these paths has one parameter, and its name is also
  // the argument name that the matching builder reports when it refuses a value.
  it('names the five parameterised paths with their parameters', () => {
    expect(AppRoutes.allPaths.filter((path) => path.includes(':'))).toEqual([
      '/catalog/products/:slug',
      '/services/:slug',
      '/classifieds/:slug',
      '/profiles/:providerId',
      '/profile/product-orders/:orderId',
    ]);
  });
});

describe('AppRoutes location builders', () => {
  // The text has exactly one space, the character on which the two encodings differ here: a query
  // writes it as '+', a path segment as '%20'.
  const cyrillic = 'алмазное сверление';
  const cyrillicQuery =
    '%D0%B0%D0%BB%D0%BC%D0%B0%D0%B7%D0%BD%D0%BE%D0%B5+%D1%81%D0%B2%D0%B5%D1%80%D0%BB%D0%B5%D0%BD%D0%B8%D0%B5';
  // A string pattern replaces only the first match, which is enough for the single '+' in this
  // text.
  const cyrillicPath = cyrillicQuery.replace('+', '%20');

  // Query and path builders escape differently, and the rows keep the two apart. For 'a*b~c' the
  // query form is 'a%2Ab~c', while the path form leaves the star alone. A slash becomes '%2F' in
  // both, so 'a/b' cannot add a segment, and '../admin' turns into the single segment
  // '..%2Fadmin'. Only the exact segments '.' and '..' are refused, so '...' and '.a' pass as
  // ordinary values.
  it.each([
    [
      'authPhoneFor',
      AppRoutes.authPhoneFor,
      '/profile/publications',
      '/auth/phone?next=%2Fprofile%2Fpublications',
    ],
    [
      'authPhoneFor',
      AppRoutes.authPhoneFor,
      '/search/results?q=a b&x=1#f',
      '/auth/phone?next=%2Fsearch%2Fresults%3Fq%3Da+b%26x%3D1%23f',
    ],
    ['catalogLocation', AppRoutes.catalogLocation, 'drill-bits', '/catalog?category=drill-bits'],
    ['catalogLocation', AppRoutes.catalogLocation, 'a*b~c', '/catalog?category=a%2Ab~c'],
    ['catalogLocation', AppRoutes.catalogLocation, 'a/b', '/catalog?category=a%2Fb'],
    [
      'marketplaceSearchResultsLocation',
      AppRoutes.marketplaceSearchResultsLocation,
      cyrillic,
      `/search/results?q=${cyrillicQuery}`,
    ],
    [
      'marketplaceSearchResultsLocation',
      AppRoutes.marketplaceSearchResultsLocation,
      'a*b~c',
      '/search/results?q=a%2Ab~c',
    ],
    [
      'marketplaceSearchResultsLocation',
      AppRoutes.marketplaceSearchResultsLocation,
      ' ',
      '/search/results?q=+',
    ],
    [
      'marketplaceSearchResultsLocation',
      AppRoutes.marketplaceSearchResultsLocation,
      'a+b&c=d',
      '/search/results?q=a%2Bb%26c%3Dd',
    ],
    [
      'catalogProductLocation',
      AppRoutes.catalogProductLocation,
      'core-bit-132',
      '/catalog/products/core-bit-132',
    ],
    [
      'catalogProductLocation',
      AppRoutes.catalogProductLocation,
      cyrillic,
      `/catalog/products/${cyrillicPath}`,
    ],
    ['catalogProductLocation', AppRoutes.catalogProductLocation, 'a*b~c', '/catalog/products/a*b~c'],
    ['catalogProductLocation', AppRoutes.catalogProductLocation, 'a/b', '/catalog/products/a%2Fb'],
    ['serviceLocation', AppRoutes.serviceLocation, 'a b', '/services/a%20b'],
    ['serviceLocation', AppRoutes.serviceLocation, '../admin', '/services/..%2Fadmin'],
    ['serviceLocation', AppRoutes.serviceLocation, 'a?b#c', '/services/a%3Fb%23c'],
    ['classifiedLocation', AppRoutes.classifiedLocation, 'a*b~c', '/classifieds/a*b~c'],
    ['classifiedLocation', AppRoutes.classifiedLocation, cyrillic, `/classifieds/${cyrillicPath}`],
    ['providerLocation', AppRoutes.providerLocation, 'a/b c', '/profiles/a%2Fb%20c'],
    ['productOrderLocation', AppRoutes.productOrderLocation, 'a/b', '/profile/product-orders/a%2Fb'],
    ['productOrderLocation', AppRoutes.productOrderLocation, '42', '/profile/product-orders/42'],
    ['catalogProductLocation', AppRoutes.catalogProductLocation, '...', '/catalog/products/...'],
    ['serviceLocation', AppRoutes.serviceLocation, '.a', '/services/.a'],
  ])('%s(%j) is %s', (_, build, input, expected) => {
    // The builder is called as a bare function, detached from AppRoutes, so it must not rely on
    // `this`.
    expect(build(input)).toBe(expected);
  });

  // A browser collapses "." and ".." segments, escaped or not, into the parent page.
  it.each([
    ['catalogProductLocation', '.', 'slug', AppRoutes.catalogProductLocation],
    ['serviceLocation', '..', 'slug', AppRoutes.serviceLocation],
    ['classifiedLocation', '.', 'slug', AppRoutes.classifiedLocation],
    ['providerLocation', '..', 'providerId', AppRoutes.providerLocation],
    ['productOrderLocation', '.', 'orderId', AppRoutes.productOrderLocation],
  ])('%s refuses the dot segment %j as its %s', (_, input, argumentName, build) => {
    // Stays undefined when the builder accepts the input, and the instance check below then fails,
    // so a missing error cannot pass unnoticed.
    let thrown: unknown;
    try {
      build(input);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(InvalidArgumentError);
    // The error must name the parameter of that route and carry the rejected value unchanged, so a
    // caller can tell which argument was wrong.
    expect(thrown).toMatchObject({ argumentName, invalidValue: input });
  });

  // The location contains Cyrillic letters and a space, so both percent escapes and '+' must be
  // undone by an ordinary query parser. The base address is needed only because URL does not parse
  // a bare path.
  it('builds a sign-in location whose next reads back as the original location', () => {
    const location = '/catalog/products/ядро 132';
    const signIn = AppRoutes.authPhoneFor(location);
    expect(new URL(signIn, 'http://app').searchParams.get('next')).toBe(location);
  });
});

describe('AppRoutes.safeAuthReturnLocation', () => {
  // The version is the first digit of the third group and the variant the first of the fourth:
  // uuid('4', 'a') gives 1b4e28ba-2fa1-41d2-ab2d-0800200c9a66. Varying one while the other stays
  // valid isolates each check.
  const uuid = (version: string, variant: string) => `1b4e28ba-2fa1-${version}1d2-${variant}b2d-0800200c9a66`;
  // 179 letters and one digit make exactly 180 characters, the longest slug accepted; the next
  // constant is one character over.
  const slug180 = 'a'.repeat(179) + '9';
  const slug181 = 'a'.repeat(181);

  // The accepted forms are fixed pages, slug pages under three prefixes, and product orders with a
  // UUID. Versions 1 to 8 are tried with variant 8, then the remaining variants 9, a and b in
  // either case with version 4.
  it.each([
    '/profile',
    '/profile/location',
    '/profile/product-orders',
    '/profile/segment-orders',
    '/profile/publications',
    '/profile/favorites',
    '/profile/safety',
    '/checkout',
    '/catalog/products/a',
    `/catalog/products/${slug180}`,
    '/services/core-bit-132-mm',
    `/services/${slug180}`,
    '/classifieds/0-9',
    `/classifieds/${slug180}`,
    ...['1', '2', '3', '4', '5', '6', '7', '8'].map(
      (version) => `/profile/product-orders/${uuid(version, '8')}`,
    ),
    ...['9', 'a', 'b', 'A', 'B'].map((variant) => `/profile/product-orders/${uuid('4', variant)}`),
    `/profile/product-orders/${uuid('4', 'a').toUpperCase()}`,
  ])('returns %s unchanged', (location) => {
    // An exact comparison, so an upper-case UUID must come back in upper case and not be
    // normalised.
    expect(AppRoutes.safeAuthReturnLocation(location)).toBe(location);
  });

  // A bare '?' or '#' carries no data, so the location is still accepted, but the delimiter is
  // removed. With content after it, as in '/checkout#pay', the whole location is refused.
  it.each([
    ['an empty query', '/profile?', '/profile'],
    ['an empty fragment', '/checkout#', '/checkout'],
  ])('drops %s', (_, location, expected) => {
    expect(AppRoutes.safeAuthReturnLocation(location)).toBe(expected);
  });

  // The answer is undefined for every row, never a repaired location: '/profile/' does not become
  // '/profile'. Matching is exact in case and segment count, and addresses that name a scheme or
  // another host are turned down even when their path is a listed one. Pages that exist but are
  // not listed, such as the profile editor and the provider page, are refused in the same way.
  // Null is among the inputs because reading an absent query parameter yields null.
  it.each([
    ['no location', undefined],
    ['null', null],
    ['the empty text', ''],
    ['the home page', '/'],
    ['the profile editor', '/profile/edit'],
    ['the contact change', '/profile/contact'],
    ['the contact code', '/profile/contact/code'],
    ['the listing wizard', '/profile/publications/create'],
    ['the sign-in page', '/auth/phone'],
    ['an allow-listed path in another case', '/Profile'],
    ['an allow-listed path with a trailing slash', '/profile/'],
    ['a relative path', 'profile'],
    ['two leading slashes', '//profile'],
    ['two leading slashes with a host', '//evil.example/profile'],
    ['a scheme', 'https://evil.example/profile'],
    ['a scheme without authority', 'javascript:/profile'],
    ['a custom scheme', 'korvena:/checkout'],
    ['an authority after a scheme', 'file:///profile'],
    ['a query', '/profile?tab=orders'],
    ['a query on a slug page', '/services/abc?x=1'],
    ['a fragment', '/checkout#pay'],
    ['an unparsable escape', '/profile%'],
    ['an unparsable escape in a slug', '/services/ab%zz'],
    ['a backslash', '/\\evil.example'],
    ['an empty slug', '/services/'],
    ['a slug of 181 characters', `/services/${slug181}`],
    ['a slug with an upper-case letter', '/services/core-Bit'],
    ['a slug with an underscore', '/catalog/products/core_bit'],
    ['a slug with an escape', '/catalog/products/a%2Fb'],
    ['a slug with a Cyrillic letter', '/classifieds/бур'],
    ['a further segment after the slug', '/services/abc/def'],
    ['a slug with a trailing slash', '/classifieds/abc/'],
    ['a slug under an unknown prefix', '/catalog/abc'],
    ['a provider page', '/profiles/abc'],
    ['a UUID of version 0', `/profile/product-orders/${uuid('0', '8')}`],
    ['a UUID of version 9', `/profile/product-orders/${uuid('9', '8')}`],
    ['a UUID of variant 7', `/profile/product-orders/${uuid('4', '7')}`],
    ['a UUID of variant c', `/profile/product-orders/${uuid('4', 'c')}`],
    ['a UUID without hyphens', `/profile/product-orders/${uuid('4', 'a').replaceAll('-', '')}`],
    ['a UUID with a trailing slash', `/profile/product-orders/${uuid('4', 'a')}/`],
    ['a numeric order id', '/profile/product-orders/42'],
  ])('refuses %s', (_, location) => {
    expect(AppRoutes.safeAuthReturnLocation(location)).toBeUndefined();
  });

  // authPhoneFor accepts whatever location it is given, so the check has to be made when next is
  // read back. The search results page is not in the accepted list and its location carries a
  // query.
  it('refuses a search-results next that a sign-in location carried', () => {
    const signIn = AppRoutes.authPhoneFor(AppRoutes.marketplaceSearchResultsLocation('бур'));
    const next = new URL(signIn, 'http://app').searchParams.get('next');
    // Reading the parameter removes only the outer layer of escaping, the one added by
    // authPhoneFor; the letters of the search text stay encoded as the search builder wrote them.
    expect(next).toBe('/search/results?q=%D0%B1%D1%83%D1%80');
    expect(AppRoutes.safeAuthReturnLocation(next)).toBeUndefined();
  });
});
