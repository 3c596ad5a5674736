/*
 * Turns constant seed arrays into JSON replies for the fake server: list handlers read the query,
 * filter a seed list, order it where needed, cut out the asked part and map each entry to its
 * reply form. Helpers for the origin, paging and text matching are shared between handlers, and
 * the catalog and the feed page through the same cursor functions. The one thing requests change
 * is the list of chosen places, kept in the route context's state and not in this module.
 * Importing the module registers the routes, and since the handlers are constants, those calls
 * have to stay below them.
 */
import {
  CATALOG_PAGE_SIZE,
  MARKETPLACE_ADVERTISEMENTS,
  MARKETPLACE_CATEGORIES,
  MARKETPLACE_CITIES,
  MARKETPLACE_FEED,
  MARKETPLACE_MEDIA_PREFIX,
  MARKETPLACE_POPULAR_CATEGORY_SLUGS,
  MARKETPLACE_PRODUCTS,
  MARKETPLACE_REGIONS,
  MARKETPLACE_SERVICES,
  marketplaceMediaUrl,
  marketplaceSvg,
  seedProductBySlug,
  seedProductCategory,
  seedUuid,
} from './marketplace_seed';
import type { SeedCategory, SeedCity, SeedFeedEntry, SeedProduct } from './marketplace_seed';
import { dataResponse, errorResponse, registerControlRoute, registerRoute } from './route_table';
import type { FakeRequest, RouteContext, RouteHandler } from './route_table';

/*
 * The marketplace's read endpoints over the seed of `marketplace_seed.ts`: the catalog, search
 * suggestions, the address directory, advertisements, the mixed feed and the seed's pictures.
 * Picture addresses are absolute at the origin the request came to.
 *
 * Routes: GET /api/v1/catalog/categories, GET /api/v1/products, GET /api/v1/products/:slug,
 * GET /api/v1/search/suggestions, GET /api/v1/locations/suggestions, GET /api/v1/locations/popular,
 * POST /api/v1/locations/detect (the nearest seed city), POST /api/v1/locations/selections (204),
 * GET /api/v1/locations/addresses (houses on a few streets of each seed city),
 * GET /api/v1/advertisements, GET /api/v1/marketplace/feed, GET /media/<folder>/<name>.svg.
 *
 * Control commands:
 * - `GET /__control/marketplace/selections`: the FIAS ids recorded as chosen, oldest first.
 * Failures of single calls are scripted with the server's own `script` command.
 */

const SELECTIONS_KEY = 'marketplace.selections';
/**
 * Despite its name, this also caps the catalog's page size and the counts of both location
 * searches, because all of them go through `pageLimit`.
 */
const MAX_FEED_LIMIT = 48;
const MAX_SUGGESTED_PRODUCTS = 5;
const MAX_SUGGESTED_SERVICES = 3;
const MAX_SIMILAR_PRODUCTS = 4;
/**
 * One folder of lowercase letters, then a name of lowercase Latin letters, digits and hyphens.
 * Seed slugs and upload names have to keep to this alphabet, or their pictures answer 404.
 */
const SVG_PATH = /^\/media\/[a-z]+\/[a-z0-9-]+\.svg$/;

/**
 * Hands out the live array, not a copy, so a push by the caller is what later requests see. If the
 * key is gone from the state, the next call starts again with an empty list.
 */
function selections(context: RouteContext): string[] {
  let list = context.state.get(SELECTIONS_KEY) as string[] | undefined;
  if (list === undefined) {
    list = [];
    context.state.set(SELECTIONS_KEY, list);
  }
  return list;
}

function originOf(request: FakeRequest): string {
  // The Host header carries the port as well, so picture addresses lead back to the same listening
  // server. The fallback has no port.
  return `http://${request.headers['host'] ?? '127.0.0.1'}`;
}

/**
 * Prepares typed text for substring matching: "  Алмазная   КОРОНКА " becomes "алмазная коронка".
 * A missing parameter and one of blanks alone both give an empty string, which the catalog and the
 * feed take as no search. The text it is matched against must be lowercased too.
 */
function normalized(text: string | null): string {
  return (text ?? '').trim().replace(/\s+/g, ' ').toLowerCase();
}

/** Opaque to the app: the position of the next page's first entry. */
function cursorFor(kind: string, offset: number): string {
  // The kind is part of the encoded text, so a cursor from one list is refused by another:
  // `products:48` does not parse as a feed position.
  return Buffer.from(`${kind}:${offset}`).toString('base64url');
}

/**
 * Reverses `cursorFor`. No cursor means the start, 0; a cursor that does not decode to this kind
 * and a number gives undefined, which callers answer with 422. The kind goes into the pattern
 * unescaped, so it must hold no regular expression characters. A position past the end is accepted
 * and yields an empty page with no next cursor.
 */
function offsetOf(kind: string, cursor: string | null): number | undefined {
  if (cursor === null) return 0;
  const match = new RegExp(`^${kind}:(\\d+)$`).exec(Buffer.from(cursor, 'base64url').toString());
  return match === null ? undefined : Number(match[1]);
}

/**
 * A missing value takes the fallback, which is not checked against the maximum. "0", "-5", "010"
 * and an empty value give undefined, and so does "49": a limit that is too large is refused, not
 * lowered to 48.
 */
function pageLimit(text: string | null, fallback: number): number | undefined {
  if (text === null) return fallback;
  if (!/^[1-9]\d*$/.test(text)) return undefined;
  const limit = Number(text);
  return limit <= MAX_FEED_LIMIT ? limit : undefined;
}

/**
 * Turns a decimal string into whole hundredths, so that prices compare as integers; as strings,
 * "900" would sort after "1200". The fraction is padded on the right: "2500.5" gives 2500 * 100 +
 * 50 = 250050, where reading "5" as it stands would give 250005. Expects at most two decimals.
 */
function kopecks(amount: string): number {
  const [whole = '0', fraction = ''] = amount.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

// ---- Catalog ---------------------------------------------------------------------------------

function categoryJson(
  category: SeedCategory,
  origin: string,
  withChildren: boolean,
): Record<string, unknown> {
  // The recursion goes one level deep: children are built with `withChildren` false, and spreading
  // false adds no `children` key to them.
  return {
    id: category.id,
    slug: category.slug,
    name: category.name,
    description: category.description,
    imageUrl: category.imagePath === null ? null : marketplaceMediaUrl(origin, category.imagePath),
    productsCount: category.productsCount,
    ...(withChildren && { children: category.children.map((child) => categoryJson(child, origin, false)) }),
  };
}

/**
 * The short form of a product, used for catalog pages and similar products and as the base of the
 * detail reply. The category given is the child one, and the first picture is the cover.
 */
function productJson(product: SeedProduct, origin: string): Record<string, unknown> {
  const { child } = seedProductCategory(product);
  return {
    id: product.id,
    slug: product.slug,
    name: product.name,
    shortDescription: product.shortDescription,
    price: { amount: product.amount, oldAmount: product.oldAmount, currency: 'RUB', unit: product.unit },
    available: product.stock > 0,
    featured: product.featured,
    publishedAt: product.publishedAt,
    category: { slug: child.slug, name: child.name },
    images: product.imagePaths.map((path, index) => ({
      url: marketplaceMediaUrl(origin, path),
      alt: product.name,
      isCover: index === 0,
    })),
  };
}

/**
 * Products carry the slug of a child category, so a parent slug is widened to the slugs of its
 * children, while a child slug stands for itself. Undefined means the slug is in neither level.
 */
function categorySlugs(slug: string): Set<string> | undefined {
  for (const parent of MARKETPLACE_CATEGORIES) {
    if (parent.slug === slug) return new Set(parent.children.map((child) => child.slug));
    if (parent.children.some((child) => child.slug === slug)) return new Set([slug]);
  }
  return undefined;
}

/**
 * Each comparison ends with the id, so products with equal keys keep one fixed order and pages cut
 * from separate requests neither repeat nor skip an entry. A zero difference is falsy, which is
 * what lets `||` fall through to the id.
 */
const productOrders: Readonly<Record<string, (a: SeedProduct, b: SeedProduct) => number>> = {
  recommended: (a, b) => Number(b.featured) - Number(a.featured) || a.id - b.id,
  // Compares the date strings directly, which is right only while all seed dates share one ISO
  // format and time zone.
  newest: (a, b) => (a.publishedAt < b.publishedAt ? 1 : a.publishedAt > b.publishedAt ? -1 : a.id - b.id),
  price_asc: (a, b) => kopecks(a.amount) - kopecks(b.amount) || a.id - b.id,
  price_desc: (a, b) => kopecks(b.amount) - kopecks(a.amount) || a.id - b.id,
  name_asc: (a, b) => a.name.localeCompare(b.name, 'ru') || a.id - b.id,
};

const products: RouteHandler = (request) => {
  const query = request.query;
  const limit = pageLimit(query.get('limit'), CATALOG_PAGE_SIZE);
  const offset = offsetOf('products', query.get('cursor'));
  const order = productOrders[query.get('sort') ?? 'recommended'];
  if (limit === undefined || offset === undefined || order === undefined) {
    return errorResponse(422, 'validation_failed');
  }
  // The copy matters: with no filter given, the `sort` below would otherwise reorder the shared
  // seed array in place and change what other handlers return.
  let list = [...MARKETPLACE_PRODUCTS];
  const search = normalized(query.get('q'));
  if (search !== '') list = list.filter((product) => product.name.toLowerCase().includes(search));
  const category = query.get('category');
  if (category !== null) {
    // An unknown category is not an error: the empty set lets nothing through, and the reply is an
    // empty page with total 0.
    const slugs = categorySlugs(category) ?? new Set<string>();
    list = list.filter((product) => slugs.has(product.categorySlug));
  }
  const minimum = query.get('min_price');
  // Both price bounds are inclusive: a product at exactly 400 passes `min_price=400` as well as
  // `max_price=400`.
  if (minimum !== null) list = list.filter((product) => kopecks(product.amount) >= kopecks(minimum));
  const maximum = query.get('max_price');
  if (maximum !== null) list = list.filter((product) => kopecks(product.amount) <= kopecks(maximum));
  if (query.get('featured') === 'true') list = list.filter((product) => product.featured);
  if (query.get('promotion') === 'true') list = list.filter((product) => product.oldAmount !== null);
  if (query.get('in_stock') === 'true') list = list.filter((product) => product.stock > 0);
  list.sort(order);
  const page = list.slice(offset, offset + limit);
  // With 60 matches and a limit of 24, the pages start at 0, 24 and 48; on the last, 48 + 24 is
  // not below 60, so the cursor is null. The total counts all matches after filtering, not the
  // page.
  const next = offset + limit < list.length ? cursorFor('products', offset + limit) : null;
  const origin = originOf(request);
  return dataResponse(
    page.map((product) => productJson(product, origin)),
    { nextCursor: next, total: list.length },
  );
};

const product: RouteHandler = (request) => {
  const found = seedProductBySlug(request.params['slug'] ?? '');
  if (found === undefined) return errorResponse(404, 'not_found');
  const origin = originOf(request);
  // Takes the first products of the same child category in seed order, leaving out the product
  // itself; the list is empty when it is alone there.
  const similar = MARKETPLACE_PRODUCTS.filter(
    (other) => other.categorySlug === found.categorySlug && other.id !== found.id,
  ).slice(0, MAX_SIMILAR_PRODUCTS);
  return dataResponse({
    ...productJson(found, origin),
    description: found.description,
    sku: found.sku,
    stock: found.stock,
    seoTitle: `${found.name} — купить`,
    seoDescription: null,
    characteristics: found.characteristics,
    similarProducts: similar.map((other) => productJson(other, origin)),
  });
};

// ---- Search suggestions ----------------------------------------------------------------------

const suggestions: RouteHandler = (request) => {
  const query = normalized(request.query.get('q'));
  const children = MARKETPLACE_CATEGORIES.flatMap((parent) => parent.children);
  const categoryEntry = (category: SeedCategory) => ({
    name: category.name,
    slug: category.slug,
    href: `/catalog?category=${category.slug}`,
  });
  // Keeps the order of the category tree, not that of the popular slug list. Popular categories
  // come with every reply, also when the query finds nothing.
  const popular = children.filter((child) => MARKETPLACE_POPULAR_CATEGORY_SLUGS.includes(child.slug));
  // Needed because every name includes the empty string: without this early reply a blank query
  // would match all categories, products and services.
  if (query === '') {
    return dataResponse({
      query: '',
      categories: [],
      popularCategories: popular.map(categoryEntry),
      items: [],
    });
  }
  const origin = originOf(request);
  // Products and services are capped separately, so many product matches cannot push services out.
  // The reply holds at most 5 + 3 = 8 items, products first.
  const productItems = MARKETPLACE_PRODUCTS.filter((entry) => entry.name.toLowerCase().includes(query))
    .slice(0, MAX_SUGGESTED_PRODUCTS)
    .map((entry) => ({
      id: `product:${entry.id}`,
      type: 'product',
      title: entry.name,
      subtitle: seedProductCategory(entry).child.name,
      href: `/products/${entry.slug}`,
      imageUrl: marketplaceMediaUrl(origin, entry.imagePaths[0] ?? ''),
      price: { amount: entry.amount, currency: 'RUB', unit: entry.unit },
    }));
  const serviceItems = MARKETPLACE_SERVICES.filter((entry) => entry.title.toLowerCase().includes(query))
    .slice(0, MAX_SUGGESTED_SERVICES)
    .map((entry) => ({
      id: `service:${entry.id}`,
      type: 'service',
      title: entry.title,
      subtitle: entry.city.locality,
      href: `/services/${entry.slug}`,
      imageUrl: null,
      price:
        entry.amount === null
          ? null
          : { amount: entry.amount, currency: 'RUB', unit: entry.unit, prefix: 'от' },
    }));
  return dataResponse({
    query,
    categories: children.filter((child) => child.name.toLowerCase().includes(query)).map(categoryEntry),
    popularCategories: popular.map(categoryEntry),
    items: [...productItems, ...serviceItems],
  });
};

// ---- Address directory -----------------------------------------------------------------------

function placeJson(city: SeedCity): Record<string, unknown> {
  // `id` and `fiasId` are separate fields: requests that name a city are matched by the FIAS id,
  // or by `locality` as the label, and never by `id`.
  return {
    id: city.id,
    fiasId: city.fiasId,
    label: city.label,
    locality: city.locality,
    region: city.region.name,
    regionFiasId: city.region.fiasId,
    latitude: city.latitude,
    longitude: city.longitude,
  };
}

const locationSuggestions: RouteHandler = (request) => {
  const query = normalized(request.query.get('query'));
  const count = pageLimit(request.query.get('count'), 10);
  // The length is taken after trimming, so "к " counts as one character and is refused with 422.
  if (query.length < 2 || count === undefined) return errorResponse(422, 'validation_failed');
  // A region's name matches too, so typing a region finds the seed cities in it. Results keep the
  // seed order and are not ranked by how well they match.
  const found = MARKETPLACE_CITIES.filter(
    (city) => city.locality.toLowerCase().includes(query) || city.region.name.toLowerCase().includes(query),
  );
  return dataResponse(found.slice(0, count).map(placeJson));
};

const STREETS = ['ул Ленина', 'ул Баумана', 'ул Гагарина', 'пр-кт Мира', 'ул Садовая'] as const;
const HOUSES_PER_STREET = 12;
const ADDRESS_IDS = 7;

/** Every house of the seed streets of `city`, in street and house order. */
function cityAddresses(city: SeedCity, cityIndex: number): Array<Record<string, unknown>> {
  // Numbers the houses across all cities so that no index is used twice: city 1, street 2, first
  // house gives (1 * 5 + 2) * 12 + 0 = 84. Adding a street or changing the houses per street
  // therefore shifts the ids of later addresses.
  return STREETS.flatMap((street, streetIndex) =>
    Array.from({ length: HOUSES_PER_STREET }, (_, house) => ({
      fiasId: seedUuid(ADDRESS_IDS, (cityIndex * STREETS.length + streetIndex) * HOUSES_PER_STREET + house),
      cityFiasId: city.fiasId,
      label: `${street}, д ${house + 1}`,
      street,
      house: String(house + 1),
    })),
  );
}

/** Houses of one city whose label holds every word of the query ("баумана 1" finds "ул Баумана, д 1"). */
const locationAddresses: RouteHandler = (request) => {
  const query = normalized(request.query.get('query'));
  const count = pageLimit(request.query.get('count'), 10);
  const cityIndex = MARKETPLACE_CITIES.findIndex((city) => city.fiasId === request.query.get('city_fias_id'));
  // When no city has the given id, `findIndex` returns -1 and this lookup gives undefined, which
  // the check below turns into 422.
  const city = MARKETPLACE_CITIES[cityIndex];
  if (query.length < 2 || count === undefined || city === undefined) {
    return errorResponse(422, 'validation_failed');
  }
  const words = query.split(' ');
  const found = cityAddresses(city, cityIndex).filter((address) => {
    const label = String(address['label']).toLowerCase().replace(/,/g, '');
    const parts = label.split(' ');
    // A number has to equal a whole part of the label, otherwise "1" would also find houses 10, 11
    // and 12. Other words may match anywhere, so "баум" is enough for "ул баумана". The comma is
    // taken out of the label first so that it does not stick to the street name.
    return words.every((word) => (/^\d+$/.test(word) ? parts.includes(word) : label.includes(word)));
  });
  return dataResponse(found.slice(0, count));
};

const popularLocations: RouteHandler = () =>
  dataResponse(MARKETPLACE_CITIES.filter((city) => city.popular).map(placeJson));

/**
 * Great-circle distance by the haversine formula, with 6371 km as the Earth's mean radius. The
 * sine makes a longitude difference across the 180° meridian come out right without special
 * handling.
 */
function distanceKm(latitude: number, longitude: number, city: SeedCity): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(city.latitude - latitude);
  const dLon = radians(city.longitude - longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(latitude)) * Math.cos(radians(city.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

const detectLocation: RouteHandler = (request) => {
  const body = request.json() as { latitude?: unknown; longitude?: unknown } | undefined;
  const { latitude, longitude } = body ?? {};
  // The limits themselves are valid, so the poles and the 180° meridian pass. A missing body falls
  // back to an empty object above and is refused here, as are numbers sent as strings.
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return errorResponse(422, 'validation_failed');
  }
  // Sorts a copy to leave the seed order alone. There is no maximum distance, so a point on
  // another continent still gets the closest seed city; on a tie the earlier one wins.
  const nearest = [...MARKETPLACE_CITIES].sort(
    (a, b) => distanceKm(latitude, longitude, a) - distanceKm(latitude, longitude, b),
  )[0];
  return nearest === undefined ? errorResponse(404, 'not_found') : dataResponse(placeJson(nearest));
};

const recordSelection: RouteHandler = (request, context) => {
  const fiasId = (request.json() as { fias_id?: unknown } | undefined)?.fias_id;
  // Both cities and regions may be chosen. The type check comes first so that `toLowerCase` runs
  // on strings only, and keeping the result in a constant lets TypeScript treat `fiasId` as a
  // string after the return below.
  const known =
    typeof fiasId === 'string' &&
    [
      ...MARKETPLACE_CITIES.map((city) => city.fiasId),
      ...MARKETPLACE_REGIONS.map((region) => region.fiasId),
    ].includes(fiasId.toLowerCase());
  if (!known) return errorResponse(422, 'validation_failed');
  // Reached only by accepted ids. The id is stored with the letter case it was sent in, and
  // choosing a place twice records it twice.
  selections(context).push(fiasId);
  return { status: 204 };
};

// ---- Advertisements --------------------------------------------------------------------------

/** A parameter with a value; a bare name (the advertisements' missing values) counts as none. */
function param(query: URLSearchParams, name: string): string | undefined {
  const value = query.get(name);
  return value === null || value === '' ? undefined : value;
}

/** The region of the place a request names: by FIAS id, else by label. */
function regionOfRequest(query: URLSearchParams): string | undefined {
  const scope = param(query, 'scope');
  if (scope === undefined) return undefined;
  // For this scope `fias_id` is the region's own id. For a city it names the city, so below only
  // `region_fias_id` is read directly and otherwise the region comes from the seed city found.
  // Another scope without `region_fias_id` gives undefined.
  if (scope === 'region') {
    return (
      param(query, 'fias_id') ??
      param(query, 'region_fias_id') ??
      MARKETPLACE_REGIONS.find((entry) => entry.name === query.get('label'))?.fiasId
    );
  }
  return param(query, 'region_fias_id') ?? cityOfRequest(query)?.region.fiasId;
}

function cityOfRequest(query: URLSearchParams): SeedCity | undefined {
  if (param(query, 'scope') !== 'city') return undefined;
  const fiasId = param(query, 'fias_id');
  // A given id decides alone: if no seed city has it, the label is not tried. The label must equal
  // the locality exactly, including letter case.
  return MARKETPLACE_CITIES.find((city) =>
    fiasId !== undefined ? city.fiasId === fiasId : city.locality === query.get('label'),
  );
}

const advertisements: RouteHandler = (request) => {
  const query = request.query;
  const placement = query.get('placement');
  const mobileHome = query.get('surface') === 'mobile_home';
  const region = regionOfRequest(query);
  const origin = originOf(request);
  // An advertisement without a region is shown everywhere. One with a region needs an exact match,
  // so a request that names no place gets only the former.
  const list = MARKETPLACE_ADVERTISEMENTS.filter(
    (ad) =>
      (placement === null || ad.placement === placement) &&
      (!mobileHome || ad.mobileHome) &&
      (ad.regionFiasId === null || ad.regionFiasId === region),
  );
  return dataResponse(
    list.map((ad) => ({
      id: ad.id,
      placement: ad.placement,
      title: ad.title,
      subtitle: ad.subtitle,
      buttonLabel: ad.buttonLabel,
      targetUrl: ad.targetUrl,
      image:
        ad.imagePath === null ? null : { url: marketplaceMediaUrl(origin, ad.imagePath), alt: ad.imageAlt },
      advertiser: ad.advertiser,
    })),
  );
};

// ---- Feed ------------------------------------------------------------------------------------

const FEED_TYPES = new Set(['product', 'service', 'classified', 'blog']);

/**
 * Lower is nearer. With a city chosen, that city ranks 0, the rest of its region 1 and everything
 * else 2. With only a region known, the region itself is the choice, so its entries rank 0, others
 * 2, and 1 does not occur. With no region all entries rank 0 and keep the seed order.
 */
function feedRank(entry: SeedFeedEntry, city: SeedCity | undefined, region: string | undefined): number {
  if (region === undefined) return 0;
  if (city !== undefined) {
    if (entry.city.fiasId === city.fiasId) return 0;
    return entry.city.region.fiasId === region ? 1 : 2;
  }
  return entry.city.region.fiasId === region ? 0 : 2;
}

/**
 * Indexed by the rank from `feedRank`, so the order of the names has to follow the ranks 0, 1 and
 * 2.
 */
const coverageOfRank = ['selected', 'region', 'country'] as const;

const feed: RouteHandler = (request) => {
  const query = request.query;
  const limit = pageLimit(query.get('limit'), 24);
  const offset = offsetOf('feed', query.get('cursor'));
  const types = query.get('types')?.split(',') ?? [];
  // One unknown type refuses the whole request. An empty `types=` is refused too, since splitting
  // an empty string gives one empty name; leaving the parameter out means all types.
  if (limit === undefined || offset === undefined || types.some((type) => !FEED_TYPES.has(type))) {
    return errorResponse(422, 'validation_failed');
  }
  const search = normalized(query.get('q'));
  const city = cityOfRequest(query);
  const region = regionOfRequest(query);
  const ranked = MARKETPLACE_FEED.filter(
    (entry) =>
      (types.length === 0 || types.includes(entry.type)) &&
      (search === '' || entry.title.toLowerCase().includes(search)) &&
      (query.get('recommended') !== 'true' || entry.recommended),
  )
    .map((entry) => ({ entry, rank: feedRank(entry, city, region) }))
    .sort((a, b) => a.rank - b.rank);
  // Cut only after ranking, so near entries fill the first pages. The sort is stable, so entries
  // of equal rank stay in seed order and the cursor's positions hold from one request to the next.
  const page = ranked.slice(offset, offset + limit);
  const next = offset + limit < ranked.length ? cursorFor('feed', offset + limit) : null;
  const origin = originOf(request);
  // Coverage describes this page, not the whole result: ranks 0, 0, 1 give "region", and a later
  // page with a 2 gives "country". The leading 0 covers an empty page, where `Math.max` without
  // arguments would return -Infinity and find no name.
  const farthest = Math.max(0, ...page.map(({ rank }) => rank));
  return dataResponse(
    page.map(({ entry, rank }) => ({
      id: entry.id,
      type: entry.type,
      typeLabel: entry.typeLabel,
      slug: entry.slug,
      href: entry.href,
      title: entry.title,
      excerpt: entry.excerpt,
      price:
        entry.price === null ? null : { amount: entry.price.amount, currency: 'RUB', unit: entry.price.unit },
      meta: entry.city.locality,
      badge: entry.badge,
      images: entry.imagePaths.map((path, index) => ({
        url: marketplaceMediaUrl(origin, path),
        alt: entry.title,
        isCover: index === 0,
      })),
      publishedAt: entry.publishedAt,
      locationRank: rank,
    })),
    { nextCursor: next, locationCoverage: region === undefined ? 'global' : coverageOfRank[farthest] },
  );
};

// ---- Media -----------------------------------------------------------------------------------

const media: RouteHandler = (request) => {
  // Checks only the shape of the path, not whether a seed entry uses it, so pictures of users' own
  // listings and uploads need no list here.
  if (!SVG_PATH.test(request.path)) return errorResponse(404, 'not_found');
  return {
    status: 200,
    rawBody: marketplaceSvg(request.path),
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' },
  };
};

registerRoute('GET', '/api/v1/catalog/categories', (request) =>
  dataResponse(MARKETPLACE_CATEGORIES.map((category) => categoryJson(category, originOf(request), true))),
);
registerRoute('GET', '/api/v1/products', products);
registerRoute('GET', '/api/v1/products/:slug', product);
registerRoute('GET', '/api/v1/search/suggestions', suggestions);
registerRoute('GET', '/api/v1/locations/suggestions', locationSuggestions);
registerRoute('GET', '/api/v1/locations/popular', popularLocations);
registerRoute('GET', '/api/v1/locations/addresses', locationAddresses);
registerRoute('POST', '/api/v1/locations/detect', detectLocation);
registerRoute('POST', '/api/v1/locations/selections', recordSelection);
registerRoute('GET', '/api/v1/advertisements', advertisements);
registerRoute('GET', '/api/v1/marketplace/feed', feed);
registerRoute('GET', `${MARKETPLACE_MEDIA_PREFIX}*path`, media);

// Asking before anything was chosen creates the list and returns it empty, so a test can read it
// without a selection first.
registerControlRoute('GET', 'marketplace/selections', (_request, context) =>
  dataResponse(selections(context)),
);
