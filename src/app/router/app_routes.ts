import { InvalidArgumentError } from '#/core/utils/app_errors';
import { encodePathComponent, encodeQueryComponent, parseUriReference } from '#/core/utils/uri_encoding';

/** Names of the query and path parameters that the routes carry. */
export const AppRouteParameters = Object.freeze({
  next: 'next',
  category: 'category',
  query: 'q',
  slug: 'slug',
  providerId: 'providerId',
  orderId: 'orderId',
} as const);

const paths = {
  loadingSplash: '/loading-splash',
  onboarding: '/onboarding',
  onboardingCity: '/onboarding/city',
  home: '/',
  search: '/search',
  searchResults: '/search/results',
  catalog: '/catalog',
  catalogCategories: '/catalog/categories',
  promotions: '/promotions',
  cart: '/cart',
  checkout: '/checkout',
  catalogProduct: '/catalog/products/:slug',
  service: '/services/:slug',
  classified: '/classifieds/:slug',
  provider: '/profiles/:providerId',
  marketplaceRegion: '/marketplace/region',
  authPhone: '/auth/phone',
  legalTerms: '/legal/terms',
  legalPrivacy: '/legal/privacy',
  authCode: '/auth/code',
  profile: '/profile',
  profileSegmentOrders: '/profile/segment-orders',
  profileLocation: '/profile/location',
  profilePublications: '/profile/publications',
  profilePublicationCreate: '/profile/publications/create',
  profileFavorites: '/profile/favorites',
  profileSafety: '/profile/safety',
  profileProductOrders: '/profile/product-orders',
  profileProductOrder: '/profile/product-orders/:orderId',
  profileEdit: '/profile/edit',
  profileContact: '/profile/contact',
  profileContactCode: '/profile/contact/code',
  news: '/news',
  diamondDrilling: '/calculators/diamond-drilling',
  diamondDrillingInfo: '/calculators/diamond-drilling/info',
  diamondCutting: '/calculators/diamond-cutting',
  diamondCuttingInfo: '/calculators/diamond-cutting/info',
  segmentOrderCreate: '/segment-order/create',
  segmentOrderCrowns: '/segment-order/crowns',
  segmentOrderDetails: '/segment-order/details',
} as const;

export type AppRoutePath = (typeof paths)[keyof typeof paths];

// The editors, the contact change and the listing wizard are protected too, but they are entered
// from other screens with their context and are never return targets.
const safeReturnPaths: ReadonlySet<string> = new Set([
  paths.profile,
  paths.profileLocation,
  paths.profileProductOrders,
  paths.profileSegmentOrders,
  paths.profilePublications,
  paths.profileFavorites,
  paths.profileSafety,
  paths.checkout,
]);

const safeMarketplaceReturnPath = /^\/(?:catalog\/products|services|classifieds)\/[a-z0-9-]{1,180}$/;
const safeProductOrderReturnPath =
  /^\/profile\/product-orders\/[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/**
 * One path segment of a location. No page is named "." or "..", and a browser collapses such a
 * segment (escaped or not) into the parent page, so it is refused rather than built.
 */
function pathSegment(value: string, argumentName: string): string {
  if (value === '.' || value === '..') {
    throw new InvalidArgumentError(value, argumentName, 'Сегмент пути не может быть «.» или «..».');
  }
  return encodePathComponent(value);
}

function withQuery(path: string, name: string, value: string): string {
  return `${path}?${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`;
}

/**
 * Every in-application location: the route paths (in the order the router registers them), the
 * builders of locations that carry a parameter, and the check of a location to return to after
 * sign-in. Everything here is a pure function of its arguments.
 */
export const AppRoutes = Object.freeze({
  ...paths,

  /** The forty route paths in registration order. */
  allPaths: Object.freeze(Object.values(paths)),

  /** The sign-in location that returns to `location`; `location` is checked where `next` is read. */
  authPhoneFor: (location: string): string => {
    return withQuery(paths.authPhone, AppRouteParameters.next, location);
  },

  catalogLocation: (categorySlug: string): string => {
    return withQuery(paths.catalog, AppRouteParameters.category, categorySlug);
  },

  marketplaceSearchResultsLocation: (query: string): string => {
    return withQuery(paths.searchResults, AppRouteParameters.query, query);
  },

  catalogProductLocation: (slug: string): string => {
    return '/catalog/products/' + pathSegment(slug, AppRouteParameters.slug);
  },

  serviceLocation: (slug: string): string => {
    return '/services/' + pathSegment(slug, AppRouteParameters.slug);
  },

  classifiedLocation: (slug: string): string => {
    return '/classifieds/' + pathSegment(slug, AppRouteParameters.slug);
  },

  providerLocation: (providerId: string): string => {
    return '/profiles/' + pathSegment(providerId, AppRouteParameters.providerId);
  },

  productOrderLocation: (orderId: string): string => {
    return '/profile/product-orders/' + pathSegment(orderId, AppRouteParameters.orderId);
  },

  /**
   * The path of `location` when it may be returned to after sign-in, else undefined. Only a bare
   * in-app path qualifies: anything that could carry the user to another origin or smuggle
   * parameters into the target page is refused. The path is compared as written, so an escape
   * inside a slug fails the slug pattern.
   */
  safeAuthReturnLocation: (location?: string | null): string | undefined => {
    if (location === undefined || location === null) return undefined;
    // A leading "//" is an authority to a browser even where a parser might read it as a path.
    if (location.startsWith('//')) return undefined;
    const reference = parseUriReference(location);
    if (reference === undefined) return undefined;
    if (reference.scheme !== undefined || reference.authority !== undefined) return undefined;
    if ((reference.query ?? '') !== '' || (reference.fragment ?? '') !== '') return undefined;
    const { path } = reference;
    if (
      safeReturnPaths.has(path) ||
      safeMarketplaceReturnPath.test(path) ||
      safeProductOrderReturnPath.test(path)
    ) {
      return path;
    }
    return undefined;
  },
});
