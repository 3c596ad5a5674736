/*
 * Turns a product page, a category tree and a feed page into plain JSON values, and rebuilds the
 * domain objects from such values. The writing half copies fields without checking them; limits
 * and formats are enforced in the reading half. Each decoder narrows an unknown payload through
 * small helpers that return a typed value or throw through `fail`, so the first broken rule ends
 * the whole decode and no partial result comes back. The halves are tied together by member names
 * written as strings, so a renamed member has to change in both. No state is kept between calls.
 */
import { isJsonObject } from '#/core/network/api_json';
import type { JsonObject } from '#/core/network/api_json';
import { FormatError } from '#/core/utils/app_errors';
import { parseUriReference } from '#/core/utils/uri_encoding';
import { isWebAddress, parseMarketplaceDateTime } from '#/modules/marketplace/data/remote/marketplace_json';
import {
  CatalogCategory,
  CatalogProduct,
  CatalogProductCategory,
  CatalogProductImage,
  CatalogProductPage,
  CatalogProductPrice,
} from '#/modules/marketplace/domain/models/catalog';
import {
  MarketplaceContentTypeApi,
  MarketplaceFeedCoverage,
  MarketplaceFeedCoverageApi,
  MarketplaceFeedImage,
  MarketplaceFeedItem,
  MarketplaceFeedPage,
  MarketplacePrice,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceContentType } from '#/modules/marketplace/domain/models/marketplace_feed';

/*
 * The JSON forms of the three cached answers, and the strict readers of what was stored. The
 * stored forms are ours, so a reader refuses anything our writer would not have produced; the
 * repository turns each refusal into "nothing stored" and clears the namespace.
 *
 * Every member is written, null where the value is absent, in a fixed key order.
 */

const MONEY = /^(?:0|[1-9][0-9]{0,9})(?:\.[0-9]{1,2})?$/;
/**
 * Each hyphen needs a letter or digit group on both sides: "koronka-52" passes, while "a--b" and
 * "-koronka" do not. Without the g flag the pattern keeps no position between `test` calls, so
 * sharing it is harmless.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * The pattern itself sets no length limit, so `isSlug` checks this apart: 180 characters pass, 181
 * do not.
 */
const MAX_SLUG_LENGTH = 180;
const MAX_CURSOR_LENGTH = 2048;
const MAX_PAGE_PRODUCTS = 48;
const MAX_TOP_CATEGORIES = 200;
/**
 * Depth is counted from 0 at the top, so 8 still allows nine levels in all.
 */
const MAX_CATEGORY_DEPTH = 8;
const MAX_FEED_ITEMS = 48;
const MAX_LOCATION_RANK = 2;
/**
 * The writers put this in place of any currency from the model, and `currency` refuses every other
 * value. Changing it makes prices already stored unreadable.
 */
const CURRENCY = 'RUB';

/**
 * The mapped type requires a prefix for each content type, so a new type without an entry here
 * does not compile. The closing slash matters, because `isFeedPath` takes all that follows the
 * prefix as the slug.
 */
const FEED_PATH_PREFIXES: { readonly [T in MarketplaceContentType]: string } = {
  product: '/products/',
  service: '/services/',
  classified: '/classifieds/',
  blog: '/blog/',
};

// ---- Writing ---------------------------------------------------------------------------------

/** The instant in UTC with milliseconds and "Z", which is all a `Date` holds. */
function timeText(time: Date): string {
  // An invalid `Date` makes this throw a `RangeError` instead of giving text.
  return time.toISOString();
}

function imageJson(image: {
  readonly url: string;
  readonly alt: string;
  readonly isCover: boolean;
}): unknown {
  // Naming the members fixes their order and leaves out anything else the image object may carry.
  return { url: image.url, alt: image.alt, isCover: image.isCover };
}

function productJson(product: CatalogProduct): unknown {
  // `?? null` is needed because `JSON.stringify` drops members that are undefined, and the stored
  // form would then lose them.
  return {
    id: product.id,
    slug: product.slug,
    name: product.name,
    shortDescription: product.shortDescription ?? null,
    price: {
      amount: product.price.amount,
      oldAmount: product.price.oldAmount ?? null,
      currency: CURRENCY,
      unit: product.price.unit,
    },
    available: product.available,
    featured: product.featured,
    publishedAt: timeText(product.publishedAt),
    category: { slug: product.category.slug, name: product.category.name },
    images: product.images.map(imageJson),
  };
}

export function productPageJson(page: CatalogProductPage): unknown {
  return { nextCursor: page.nextCursor ?? null, items: page.products.map(productJson) };
}

/**
 * Recurses through the children without a depth limit; `category` applies that limit when the tree
 * is read.
 */
function categoryJson(category: CatalogCategory): unknown {
  return {
    id: category.id,
    slug: category.slug,
    name: category.name,
    description: category.description ?? null,
    imageUrl: category.imageUrl ?? null,
    productsCount: category.productsCount ?? null,
    children: category.children.map(categoryJson),
  };
}

export function categoryTreeJson(tree: readonly CatalogCategory[]): unknown {
  return tree.map(categoryJson);
}

/**
 * A price has three forms here: no price at all is null, a price without an amount is an object
 * whose amount is null, and a full price carries both amount and unit. `feedPrice` keeps them
 * apart on the way back.
 */
function feedItemJson(item: MarketplaceFeedItem): unknown {
  return {
    id: item.id,
    type: MarketplaceContentTypeApi.wireValue(item.type),
    typeLabel: item.typeLabel,
    slug: item.slug,
    href: item.href,
    title: item.title,
    excerpt: item.excerpt ?? null,
    price:
      item.price === undefined
        ? null
        : { amount: item.price.amount ?? null, currency: CURRENCY, unit: item.price.unit },
    meta: item.meta,
    badge: item.badge ?? null,
    images: item.images.map(imageJson),
    publishedAt: timeText(item.publishedAt),
    locationRank: item.locationRank,
  };
}

export function feedPageJson(page: MarketplaceFeedPage): unknown {
  return {
    nextCursor: page.nextCursor ?? null,
    coverage: MarketplaceFeedCoverageApi.wireValue(page.coverage),
    items: page.items.map(feedItemJson),
  };
}

// ---- Reading ---------------------------------------------------------------------------------

function fail(message: string): never {
  // The `never` return type lets callers write `value ?? fail(...)` or use it in a conditional and
  // still get the narrowed type.
  throw new FormatError(message);
}

function map(value: unknown): JsonObject {
  return isJsonObject(value) ? value : fail('expected map');
}

function list(value: unknown): readonly unknown[] {
  // `Array.isArray` narrows to an array of `any`; the cast puts the entries back to `unknown`, so
  // the compiler makes each one pass a reader.
  return Array.isArray(value) ? (value as readonly unknown[]) : fail('expected list');
}

function member(object: JsonObject, key: string): unknown {
  // Own members count, inherited ones do not, so a name found on the prototype reads as missing.
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function isAbsent(object: JsonObject, key: string): boolean {
  const value = member(object, key);
  return value === undefined || value === null;
}

/**
 * Lets an empty string through, which an image's `alt` relies on; `requiredString` adds the check
 * for emptiness.
 */
function anyString(object: JsonObject, key: string): string {
  const value = member(object, key);
  return typeof value === 'string' ? value : fail('expected string');
}

function requiredString(object: JsonObject, key: string): string {
  const text = anyString(object, key);
  return text.length > 0 ? text : fail('empty string');
}

/**
 * Missing and null both give undefined, but a present value of another type, such as 5, is
 * refused. An empty string is returned as it is.
 */
function optionalString(object: JsonObject, key: string): string | undefined {
  return isAbsent(object, key) ? undefined : anyString(object, key);
}

function bool(object: JsonObject, key: string): boolean {
  const value = member(object, key);
  return typeof value === 'boolean' ? value : fail('expected bool');
}

/** A plain integer within the bounds; a number kept as text ("6.0", a huge one) is not one. */
function integerIn(value: unknown, min: number, max: number): number | undefined {
  // Adding 0 turns -0, which passes a lower bound of 0, into plain 0; other integers are
  // unchanged.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max
    ? value + 0
    : undefined;
}

function id(object: JsonObject): number {
  return integerIn(member(object, 'id'), 1, Number.MAX_SAFE_INTEGER) ?? fail('invalid integer');
}

/**
 * The amount stays text, so no rounding can occur and "4500.00" keeps its zeros. At most ten
 * digits before the point and two after it are accepted: "0.5" passes, "1 500", "007" and "1.505"
 * do not.
 */
function money(value: unknown): string {
  return typeof value === 'string' && MONEY.test(value) ? value : fail('invalid decimal');
}

/**
 * Checks and returns nothing, as the price models built here take no currency.
 */
function currency(object: JsonObject): void {
  if (member(object, 'currency') !== CURRENCY) fail('invalid currency');
}

function time(object: JsonObject, key: string): Date {
  return parseMarketplaceDateTime(anyString(object, key)) ?? fail('invalid date');
}

function isSlug(text: string): boolean {
  return text.length <= MAX_SLUG_LENGTH && SLUG.test(text);
}

function slug(object: JsonObject, key: string): string {
  // Runs before the slug check, so an empty slug is reported as "empty string" and not as "invalid
  // slug".
  const text = requiredString(object, key);
  return isSlug(text) ? text : fail('invalid slug');
}

function mediaUri(text: string): string {
  return isWebAddress(text) ? text : fail('invalid media URI');
}

function nextCursor(object: JsonObject): string | undefined {
  const cursor = optionalString(object, 'nextCursor');
  if (cursor === undefined) return undefined;
  // An empty cursor is refused and not read as "no cursor", for which the writer stores null.
  if (cursor.length === 0) fail('empty string');
  return cursor.length <= MAX_CURSOR_LENGTH ? cursor : fail('invalid cursor');
}

/**
 * Returns a plain object, because product images and feed images are separate classes built from
 * the same three members.
 */
function image(value: unknown): { url: string; alt: string; isCover: boolean } {
  const object = map(value);
  return {
    url: mediaUri(anyString(object, 'url')),
    alt: anyString(object, 'alt'),
    isCover: bool(object, 'isCover'),
  };
}

function product(value: unknown): CatalogProduct {
  const object = map(value);
  // A product must have a price object, unlike a feed item, whose price may be absent.
  const price = map(member(object, 'price'));
  currency(price);
  const category = map(member(object, 'category'));
  return new CatalogProduct({
    id: id(object),
    slug: slug(object, 'slug'),
    name: requiredString(object, 'name'),
    shortDescription: optionalString(object, 'shortDescription'),
    price: new CatalogProductPrice({
      amount: money(member(price, 'amount')),
      oldAmount: isAbsent(price, 'oldAmount') ? undefined : money(member(price, 'oldAmount')),
      unit: requiredString(price, 'unit'),
    }),
    available: bool(object, 'available'),
    featured: bool(object, 'featured'),
    publishedAt: time(object, 'publishedAt'),
    category: new CatalogProductCategory({
      slug: slug(category, 'slug'),
      name: requiredString(category, 'name'),
    }),
    images: list(member(object, 'images')).map((entry) => new CatalogProductImage(image(entry))),
  });
}

/** A stored product page; throws `FormatError` with the rule it breaks. */
export function decodeProductPage(payload: unknown): CatalogProductPage {
  const object = map(payload);
  const cursor = nextCursor(object);
  const items = list(member(object, 'items'));
  // Counted before any entry is decoded, so an oversized list is refused without building its
  // products.
  if (items.length > MAX_PAGE_PRODUCTS) fail('too many products');
  return new CatalogProductPage({ products: items.map(product), nextCursor: cursor });
}

/**
 * Keeps "not known" (undefined) apart from a known count of 0, which is valid.
 */
function productsCount(object: JsonObject): number | undefined {
  if (isAbsent(object, 'productsCount')) return undefined;
  return (
    integerIn(member(object, 'productsCount'), 0, Number.MAX_SAFE_INTEGER) ?? fail('invalid products count')
  );
}

function category(value: unknown, depth: number): CatalogCategory {
  // Stops the recursion before the entry is looked at: a category at depth 8 is read, a child of
  // it at depth 9 fails the whole tree.
  if (depth > MAX_CATEGORY_DEPTH) fail('category nesting is too deep');
  const object = map(value);
  const imageUrl = optionalString(object, 'imageUrl');
  return new CatalogCategory({
    id: id(object),
    slug: slug(object, 'slug'),
    name: requiredString(object, 'name'),
    description: optionalString(object, 'description'),
    imageUrl: imageUrl === undefined ? undefined : mediaUri(imageUrl),
    productsCount: productsCount(object),
    children: list(member(object, 'children')).map((child) => category(child, depth + 1)),
  });
}

/** A stored category tree; throws `FormatError` with the rule it breaks. */
export function decodeCategoryTree(payload: unknown): readonly CatalogCategory[] {
  const top = list(payload);
  if (top.length > MAX_TOP_CATEGORIES) fail('too many catalog categories');
  // The arrow function is needed: `top.map(category)` would pass the array index as the depth, and
  // the tenth top category would be refused. The freeze covers this array, not the categories in
  // it.
  return Object.freeze(top.map((entry) => category(entry, 0)));
}

/**
 * A path of the application to the item's own page: a bare relative path (no scheme, host, query
 * or fragment) under the type's prefix, ending in the target's slug.
 */
function isFeedPath(href: string, type: MarketplaceContentType): boolean {
  const prefix = FEED_PATH_PREFIXES[type];
  const uri = parseUriReference(href);
  if (uri === undefined) return false;
  if (uri.scheme !== undefined || uri.authority !== undefined) return false;
  if (uri.query !== undefined || uri.fragment !== undefined) return false;
  // The checks on the raw text come on top of the parsed parts: two leading slashes would name a
  // host, and a backslash may be taken for a slash by a browser.
  if (href.startsWith('//') || href.includes('\\') || !href.startsWith(prefix)) return false;
  // For "/products/koronka-52" the prefix has 10 characters and "koronka-52" is left. A further
  // slash, a dot or a percent sign fails the slug pattern, so deeper and climbing paths are
  // refused here.
  return isSlug(href.slice(prefix.length));
}

function feedPrice(object: JsonObject): MarketplacePrice | undefined {
  if (isAbsent(object, 'price')) return undefined;
  const price = map(member(object, 'price'));
  currency(price);
  // The unit is required even when the amount is absent.
  return new MarketplacePrice({
    amount: isAbsent(price, 'amount') ? undefined : money(member(price, 'amount')),
    unit: requiredString(price, 'unit'),
  });
}

function feedItem(value: unknown): MarketplaceFeedItem {
  const object = map(value);
  // A feed id is text such as "product:7", not the positive integer that products and categories
  // use.
  const itemId = requiredString(object, 'id');
  // Has to be known before the path is checked, since the type selects the prefix.
  const type = MarketplaceContentTypeApi.fromApiValue(anyString(object, 'type')) ?? fail('invalid feed type');
  const itemSlug = slug(object, 'slug');
  const href = anyString(object, 'href');
  if (!isFeedPath(href, type)) fail('invalid marketplace path');
  return new MarketplaceFeedItem({
    id: itemId,
    type,
    typeLabel: requiredString(object, 'typeLabel'),
    slug: itemSlug,
    href,
    title: requiredString(object, 'title'),
    excerpt: optionalString(object, 'excerpt'),
    price: feedPrice(object),
    meta: requiredString(object, 'meta'),
    badge: optionalString(object, 'badge'),
    images: list(member(object, 'images')).map((entry) => new MarketplaceFeedImage(image(entry))),
    publishedAt: time(object, 'publishedAt'),
    locationRank:
      integerIn(member(object, 'locationRank'), 0, MAX_LOCATION_RANK) ?? fail('invalid location rank'),
  });
}

/** A stored feed page; throws `FormatError` with the rule it breaks. An unknown coverage reads as global. */
export function decodeFeedPage(payload: unknown): MarketplaceFeedPage {
  const object = map(payload);
  const cursor = nextCursor(object);
  const coverageText = member(object, 'coverage');
  // More lenient than the item type: missing, non-text and unknown coverage all fall back to
  // global and do not fail the page.
  const coverage =
    (typeof coverageText === 'string' ? MarketplaceFeedCoverageApi.fromApiValue(coverageText) : undefined) ??
    MarketplaceFeedCoverage.global;
  const items = list(member(object, 'items'));
  if (items.length > MAX_FEED_ITEMS) fail('too many feed items');
  return new MarketplaceFeedPage({ items: items.map(feedItem), nextCursor: cursor, coverage });
}
