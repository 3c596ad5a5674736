/*
 * Fetches categories, product pages and single products with GET requests and maps the JSON
 * replies to domain models. Control runs from the argument checks to _get, which sends the request
 * and throws on a failed result, and then to a mapping function run inside decode. Failed requests
 * and unreadable replies therefore reach the caller as the same CatalogRemoteException, while a
 * refused argument is an InvalidArgumentError. One function maps the product card for pages,
 * details and similar products, so a change there affects all three.
 */
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient, ApiQueryValue, ApiResponse } from '#/core/network/api_client';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { encodePathComponent } from '#/core/utils/uri_encoding';
import {
  asList,
  asObject,
  decodeMarketplaceJson,
  isAbsentOrNull,
  normalizeMarketplaceSearch,
  readBoolean,
  readDateTime,
  readList,
  readNonEmptyString,
  readObject,
  readOptionalList,
  readOptionalSafeInteger,
  readOptionalString,
  readOneOf,
  readOptionalWebAddress,
  readSafeInteger,
  readString,
  readWebAddress,
} from '#/modules/marketplace/data/remote/marketplace_json';
import {
  CatalogCategory,
  CatalogProduct,
  CatalogProductCategory,
  CatalogProductCharacteristic,
  CatalogProductDetail,
  CatalogProductImage,
  CatalogProductPage,
  CatalogProductPrice,
  CatalogSortApi,
} from '#/modules/marketplace/domain/models/catalog';
import type {
  CatalogCategoryFields,
  CatalogProductFields,
  CatalogProductQuery,
} from '#/modules/marketplace/domain/models/catalog';
import {
  CatalogRemoteException,
  type CatalogRemoteDataSource,
} from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';

// The catalog's own patterns; other marketplace sources have their own on purpose.
const SLUG = /^[a-z0-9-]{1,180}$/;
/**
 * No sign, no leading zeros, at most eight whole digits and two decimals: "0", "7.5" and
 * "99999999.99" match, while "007", "1." and ".5" don't. The largest match is 9999999999
 * hundredths, which a number still holds exactly.
 */
const PRICE = /^(?:0|[1-9]\d{0,7})(?:\.\d{1,2})?$/;
/**
 * The cursor is limited by length only; its content is passed on as it came.
 */
const MAX_CURSOR_LENGTH = 2048;
const MIN_SEARCH_LENGTH = 2;
const MAX_SEARCH_LENGTH = 100;

/**
 * The catalog over the plain API client. Every argument is checked before a request; a reply is
 * read strictly, and one bad product, image, category or characteristic rejects all of it.
 *
 * ```ts
 * const catalog = new HttpCatalogRemoteDataSource(apiClient);
 * const page = await catalog.products(CatalogProductQuery.create({ search: 'коронка' }));
 * ```
 */
export class HttpCatalogRemoteDataSource implements CatalogRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  async categories(): Promise<readonly CatalogCategory[]> {
    const response = await this._get('/api/v1/catalog/categories');
    // The mapping happens inside the callback, so an error thrown for any entry passes through
    // decode. The list is frozen because it goes straight to the caller.
    return decode(() => Object.freeze(asList(response.data, 'data').map((entry) => topCategory(entry))));
  }

  async products(query: CatalogProductQuery): Promise<CatalogProductPage> {
    const response = await this._get('/api/v1/products', productsQuery(query));
    return decode(() => {
      const products = asList(response.data, 'data').map((entry) => new CatalogProduct(productFields(entry)));
      // The cursor is read from the reply's metadata, not from data beside the products. It is
      // optional, so a reply without one still makes a page.
      const nextCursor = readOptionalString(response.metadata, 'nextCursor');
      return new CatalogProductPage({ products, nextCursor });
    });
  }

  async product(slug: string): Promise<CatalogProductDetail> {
    // The pattern admits neither a slash nor a dot, so the slug stays one path segment. As the
    // method is async, a bad slug rejects the promise instead of throwing at the call.
    if (!SLUG.test(slug)) throw new InvalidArgumentError(slug, 'slug', 'Некорректный slug товара.');
    const response = await this._get(`/api/v1/products/${encodePathComponent(slug)}`);
    return decode(() => productDetail(response.data));
  }

  private async _get(
    path: string,
    query: ReadonlyMap<string, ApiQueryValue> = new Map(),
  ): Promise<ApiResponse> {
    const result = await this._client.send(new ApiRequest({ method: ApiMethod.get, path, query }));
    // The failure isn't handed to the exception, so a caller can't tell from it why the request
    // failed.
    if (result.kind === 'failure') throw new CatalogRemoteException();
    return result.value;
  }
}

/** The checks in their order, then the parameters in theirs. */
function productsQuery(query: CatalogProductQuery): ReadonlyMap<string, ApiQueryValue> {
  let search: string | undefined;
  if (query.search !== undefined) {
    // Length is measured on the normalized text, so padding can't lift a one-letter search to the
    // minimum. The error still carries the text as the caller gave it.
    search = normalizeMarketplaceSearch(query.search);
    if (search.length < MIN_SEARCH_LENGTH || search.length > MAX_SEARCH_LENGTH) {
      throw new InvalidArgumentError(query.search, 'search', 'Нужно от 2 до 100 символов.');
    }
  }
  if (query.category !== undefined && !SLUG.test(query.category)) {
    throw new InvalidArgumentError(query.category, 'categorySlug', 'Некорректный slug категории.');
  }
  if (query.minimumPrice !== undefined && !PRICE.test(query.minimumPrice)) {
    throw new InvalidArgumentError(query.minimumPrice, 'minimumPrice', 'Некорректная цена.');
  }
  if (query.maximumPrice !== undefined && !PRICE.test(query.maximumPrice)) {
    throw new InvalidArgumentError(query.maximumPrice, 'maximumPrice', 'Некорректная цена.');
  }
  // Runs after both pattern checks because hundredths relies on their format. Numbers are
  // compared, not texts, since "9" sorts after "10" as text. Equal bounds pass: "10" and "10.00"
  // are both 1000.
  if (
    query.minimumPrice !== undefined &&
    query.maximumPrice !== undefined &&
    hundredths(query.minimumPrice) > hundredths(query.maximumPrice)
  ) {
    throw new InvalidArgumentError(
      query.minimumPrice,
      'minimumPrice',
      'minimumPrice must not exceed maximumPrice',
    );
  }
  if (query.cursor !== undefined && query.cursor.length > MAX_CURSOR_LENGTH) {
    throw new InvalidArgumentError(query.cursor, 'cursor', 'Курсор длиннее 2048 символов.');
  }
  // A Map keeps insertion order, so the order of the set calls below is the order of the
  // parameters. The limit and the sort are sent with every query; the limit isn't checked here.
  const parameters = new Map<string, ApiQueryValue>([['limit', String(query.limit)]]);
  if (search !== undefined) parameters.set('q', search);
  if (query.category !== undefined) parameters.set('category', query.category);
  if (query.minimumPrice !== undefined) parameters.set('min_price', query.minimumPrice);
  if (query.maximumPrice !== undefined) parameters.set('max_price', query.maximumPrice);
  // The three flags are sent only when true. A false flag means no filter, not a request for
  // products that lack the property.
  if (query.featured) parameters.set('featured', 'true');
  if (query.promotion) parameters.set('promotion', 'true');
  if (query.inStock) parameters.set('in_stock', 'true');
  parameters.set('sort', CatalogSortApi.wireValue(query.sort));
  if (query.cursor !== undefined) parameters.set('cursor', query.cursor);
  return parameters;
}

/** A price text of the pattern in hundredths of a rouble: "1.5" is 150, "7" is 700. */
function hundredths(price: string): number {
  // A price without a dot splits into one part, so the fraction falls back to empty text and is
  // padded to "00" below.
  const [whole = '0', fraction = ''] = price.split('.');
  // Padding must be on the right: "1.5" becomes 100 + 50 = 150, while "1.05" becomes 100 + 5 =
  // 105. Joining two whole numbers also avoids the rounding of a direct product, where 1.15 * 100
  // gives slightly less than 115.
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/**
 * Readers must run inside the callback; a value read before this call would throw its own error
 * instead of the catalog's exception.
 */
function decode<T>(read: () => T): T {
  return decodeMarketplaceJson(read, () => new CatalogRemoteException());
}

/**
 * Shared by top-level categories and their children. The children are left out of the result type
 * so that each caller has to supply them.
 */
function categoryFields(entry: JsonValue, member: string): Omit<CatalogCategoryFields, 'children'> {
  const object = asObject(entry, member);
  return {
    id: readSafeInteger(object, 'id', { min: 1 }),
    slug: readNonEmptyString(object, 'slug'),
    name: readNonEmptyString(object, 'name'),
    description: readOptionalString(object, 'description'),
    imageUrl: readOptionalWebAddress(object, 'imageUrl'),
    productsCount: readOptionalSafeInteger(object, 'productsCount', { min: 0 }),
  };
}

/** A top-level category; a child's own "children" is never read, so deeper levels are ignored. */
function topCategory(entry: JsonValue): CatalogCategory {
  // Must come first: it checks that the entry is an object, which the cast on the next step takes
  // for granted.
  const fields = categoryFields(entry, 'category');
  const children = readList(entry as JsonObject, 'children').map(
    (child) => new CatalogCategory({ ...categoryFields(child, 'children'), children: [] }),
  );
  return new CatalogCategory({ ...fields, children });
}

/**
 * Builds the plain fields, not a CatalogProduct, so that productDetail can spread them into its
 * own model.
 */
function productFields(entry: JsonValue): CatalogProductFields {
  const object = asObject(entry, 'product');
  const price = readObject(object, 'price');
  // Called for its check alone. The price model gets no currency, so an amount in anything but RUB
  // has to be refused here or it would pass as roubles.
  readOneOf(price, 'currency', ['RUB']);
  const category = readObject(object, 'category');
  return {
    id: readSafeInteger(object, 'id', { min: 1 }),
    slug: readNonEmptyString(object, 'slug'),
    name: readNonEmptyString(object, 'name'),
    shortDescription: readOptionalString(object, 'shortDescription'),
    price: new CatalogProductPrice({
      amount: readNonEmptyString(price, 'amount'),
      oldAmount: readOptionalString(price, 'oldAmount'),
      unit: readNonEmptyString(price, 'unit'),
    }),
    available: readBoolean(object, 'available'),
    featured: readBoolean(object, 'featured'),
    publishedAt: readDateTime(object, 'publishedAt'),
    category: new CatalogProductCategory({
      slug: readNonEmptyString(category, 'slug'),
      name: readNonEmptyString(category, 'name'),
    }),
    images: readList(object, 'images').map((image) => {
      const fields = asObject(image, 'images');
      return new CatalogProductImage({
        url: readWebAddress(fields, 'url'),
        alt: readString(fields, 'alt'),
        isCover: readBoolean(fields, 'isCover'),
      });
    }),
  };
}

/**
 * Adds the detail fields to the card. Similar products go through productFields, not through this
 * function, so their own details and similar products aren't read. An absent or null
 * similarProducts gives an empty list.
 */
function productDetail(data: JsonValue | undefined): CatalogProductDetail {
  // Missing data becomes null, so it meets the same object check as any other value. That check
  // also justifies the cast on the next step, so the order matters.
  const card = productFields(data ?? null);
  const object = data as JsonObject;
  // Validated, not kept.
  readOptionalString(object, 'seoTitle');
  readOptionalString(object, 'seoDescription');
  return new CatalogProductDetail({
    ...card,
    description: readOptionalString(object, 'description'),
    sku: readOptionalString(object, 'sku'),
    stock: readSafeInteger(object, 'stock', { min: 0 }),
    characteristics: readOptionalList(object, 'characteristics').map((entry) => {
      const fields = asObject(entry, 'characteristics');
      return new CatalogProductCharacteristic({
        name: readNonEmptyString(fields, 'name'),
        value: readNonEmptyString(fields, 'value'),
      });
    }),
    similarProducts: isAbsentOrNull(object, 'similarProducts')
      ? []
      : readList(object, 'similarProducts').map((entry) => new CatalogProduct(productFields(entry))),
  });
}
