/*
 * Fetches one page of the mixed marketplace feed and turns the reply into domain objects. A call
 * checks its arguments first, then builds the query from the options and the place, sends one GET
 * and decodes the data and metadata together. The item and price decoders below are plain
 * functions that build on the shared JSON readers, so a value a reader refuses fails the whole
 * page. No state is kept between calls: the caller passes the cursor of the previous page back in.
 */
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient, ApiQueryValue } from '#/core/network/api_client';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import { ArgumentRangeError, InvalidArgumentError } from '#/core/utils/app_errors';
import {
  asList,
  asObject,
  decodeMarketplaceJson,
  isAbsentOrNull,
  isSafeRelativePath,
  normalizeMarketplaceSearch,
  readBoolean,
  readDateTime,
  readEnum,
  readList,
  readMatching,
  readNonEmptyString,
  readOneOf,
  readOptionalObject,
  readOptionalString,
  readSafeInteger,
  readString,
  readWebAddress,
} from '#/modules/marketplace/data/remote/marketplace_json';
import {
  MarketplaceContentTypeApi,
  MarketplaceFeedCoverage,
  MarketplaceFeedCoverageApi,
  MarketplaceFeedImage,
  MarketplaceFeedItem,
  MarketplaceFeedPage,
  MarketplacePrice,
} from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceLocationScopeApi } from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import {
  MarketplaceFeedRemoteException,
  type MarketplaceFeedFetchOptions,
  type MarketplaceFeedRemoteDataSource,
} from '#/modules/marketplace/domain/repositories/marketplace_feed_remote_data_source';

/**
 * Both ends of the range are allowed: 1 and 48 pass, while 0, 49 and 2.5 are refused.
 */
const MIN_LIMIT = 1;
const MAX_LIMIT = 48;
/**
 * These bounds apply to the normalized search text, and the message thrown in fetch repeats them
 * in words, so change both together.
 */
const MIN_SEARCH_LENGTH = 2;
const MAX_SEARCH_LENGTH = 100;

/**
 * The mixed feed over the plain API client. Location parameters the place does not have are left
 * out, unlike the advertisements' bare names.
 *
 * ```ts
 * const page = await feed.fetch(24, filter, { cursor, types: new Set(['product']) });
 * ```
 */
export class HttpMarketplaceFeedRemoteDataSource implements MarketplaceFeedRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  /**
   * Because the method is async, a bad argument also arrives as a rejected promise, and it does so
   * before any request is sent.
   */
  async fetch(
    limit: number,
    location: MarketplaceLocationFilter | undefined,
    options: MarketplaceFeedFetchOptions = {},
  ): Promise<MarketplaceFeedPage> {
    // Number.isInteger also refuses NaN and Infinity, which the two comparisons alone would not
    // both catch: NaN is neither below 1 nor above 48.
    if (!Number.isInteger(limit) || limit < MIN_LIMIT || limit > MAX_LIMIT) {
      throw new ArgumentRangeError(limit, MIN_LIMIT, MAX_LIMIT, 'limit');
    }
    let search: string | undefined;
    if (options.search !== undefined) {
      // The length is measured after normalizing and the normalized text is what gets sent, while
      // the error carries the text as the caller gave it.
      search = normalizeMarketplaceSearch(options.search);
      if (search.length < MIN_SEARCH_LENGTH || search.length > MAX_SEARCH_LENGTH) {
        throw new InvalidArgumentError(options.search, 'search', 'Нужно от 2 до 100 символов.');
      }
    }
    const query = new Map<string, ApiQueryValue>([['limit', String(limit)]]);
    if (options.cursor !== undefined) query.set('cursor', options.cursor);
    if (search !== undefined) query.set('q', search);
    // The flag is sent only when it is exactly true; false and undefined both leave the parameter
    // out.
    if (options.recommendedOnly === true) query.set('recommended', 'true');
    const types = options.types ?? new Set();
    // An empty set means the same as no set: the parameter is left out, so no type filter is sent.
    if (types.size > 0) {
      // Filtering the list of known types, not the set, fixes the order of the joined text, so two
      // sets with the same types in a different insertion order give the same query.
      const ordered = MarketplaceContentTypeApi.values.filter((type) => types.has(type));
      query.set('types', ordered.map(MarketplaceContentTypeApi.wireValue).join(','));
    }
    // Scope and label go together with every place; the three parameters after them depend on what
    // the place has.
    if (location !== undefined) {
      query.set('scope', MarketplaceLocationScopeApi.wireValue(location.scope));
      query.set('label', location.label);
      if (location.fiasId !== undefined) query.set('fias_id', location.fiasId);
      if (location.regionFiasId !== undefined) query.set('region_fias_id', location.regionFiasId);
      if (location.regionLabel !== undefined) query.set('region_label', location.regionLabel);
    }
    const result = await this._client.send(
      new ApiRequest({ method: ApiMethod.get, path: '/api/v1/marketplace/feed', query }),
    );
    // The exception is built without the client's failure, so a caller learns that the feed failed
    // but not why.
    if (result.kind === 'failure') throw new MarketplaceFeedRemoteException();
    const response = result.value;
    return decodeMarketplaceJson(
      () => {
        // The items are decoded inside the callback so that a refused item surfaces as the feed's
        // own exception; one bad item refuses the page instead of being skipped.
        const items = asList(response.data, 'data').map(feedItem);
        const nextCursor = readOptionalString(response.metadata, 'nextCursor');
        // A reply that names no coverage, or gives null, counts as global; a value that is present
        // has to go through the enum reader.
        const coverage = isAbsentOrNull(response.metadata, 'locationCoverage')
          ? MarketplaceFeedCoverage.global
          : readEnum(response.metadata, 'locationCoverage', MarketplaceFeedCoverageApi.fromApiValue);
        return new MarketplaceFeedPage({ items, nextCursor, coverage });
      },
      () => new MarketplaceFeedRemoteException(),
    );
  }
}

/**
 * Decodes one entry of the data list. The optional texts and the price may be missing, while the
 * others go through readers that demand a value of the right form.
 */
function feedItem(entry: JsonValue): MarketplaceFeedItem {
  const object = asObject(entry, 'item');
  const price = readOptionalObject(object, 'price');
  return new MarketplaceFeedItem({
    id: readNonEmptyString(object, 'id'),
    type: readEnum(object, 'type', MarketplaceContentTypeApi.fromApiValue),
    typeLabel: readNonEmptyString(object, 'typeLabel'),
    slug: readNonEmptyString(object, 'slug'),
    href: readMatching(object, 'href', isSafeRelativePath),
    title: readNonEmptyString(object, 'title'),
    excerpt: readOptionalString(object, 'excerpt'),
    price: price === undefined ? undefined : feedPrice(price),
    meta: readNonEmptyString(object, 'meta'),
    badge: readOptionalString(object, 'badge'),
    images: readList(object, 'images').map((image) => {
      const fields = asObject(image, 'images');
      return new MarketplaceFeedImage({
        url: readWebAddress(fields, 'url'),
        alt: readString(fields, 'alt'),
        isCover: readBoolean(fields, 'isCover'),
      });
    }),
    publishedAt: readDateTime(object, 'publishedAt'),
    locationRank: readSafeInteger(object, 'locationRank', { min: 0, max: 2 }),
  });
}

function feedPrice(price: JsonObject): MarketplacePrice {
  // The currency is checked but not kept, because the price model takes no currency: an amount in
  // it is therefore in RUB.
  readOneOf(price, 'currency', ['RUB']);
  return new MarketplacePrice({
    amount: readOptionalString(price, 'amount'),
    unit: readNonEmptyString(price, 'unit'),
  });
}
