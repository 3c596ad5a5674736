/*
 * Reads published listings, by page or by slug, and reveals a listing's phone. A call first checks
 * its arguments, then sends through a helper that turns a client failure into the listing
 * exception, and finally decodes through a second helper that turns a refused reply into the same
 * exception with the reply's request id. Paged and single listings share one strict decoder, so
 * both obey the same rules. The two clients are the only state, and the plain one serves whatever
 * is not asked as the signed-in user.
 */
import { ApiRequest } from '#/core/network/api_client';
import type { ApiClient, ApiRequestInit, ApiResponse } from '#/core/network/api_client';
import { UnauthorizedFailure, UnknownApiFailure } from '#/core/network/api_failure';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import {
  asList,
  asObject,
  decodeMarketplaceJson,
  isAbsentOrNull,
  MarketplaceJsonError,
  parseMarketplaceDateTime,
  readBoolean,
  readList,
  readNonEmptyString,
  readObject,
  readOptionalString,
  readString,
  readWebAddress,
} from '#/modules/marketplace/data/remote/marketplace_json';
import type { MarketplaceListingRemoteDataSource } from '#/modules/marketplace/domain/repositories/marketplace_listing_remote_data_source';
import {
  MarketplaceListing,
  MarketplaceListingImage,
  MarketplaceListingKindApi,
  MarketplaceListingPage,
  MarketplaceListingPrice,
  MarketplaceListingRemoteException,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import type {
  MarketplaceListingKind,
  MarketplaceListingQuery,
} from '#/modules/marketplace/domain/models/marketplace_listing';

/**
 * Accepts either letter case, but demands 1 to 8 as the first digit of the third group and 8, 9, a
 * or b as the first of the fourth.
 */
const LISTING_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Used both for slugs from callers and for slugs in replies, so a slug taken from a decoded
 * listing can be passed back in.
 */
const LISTING_SLUG = /^[a-z0-9-]{1,180}$/;
/**
 * At most twelve integer digits without a leading zero, and one or two decimals if there is a
 * point: '0', '0.5' and '1500' pass, while '01', '1.505' and '1234567890123' do not.
 */
const LISTING_PRICE_AMOUNT = /^(?:0|[1-9]\d{0,11})(?:\.\d{1,2})?$/;
/**
 * The optional plus stands outside the count of 7 to 24, so a number with a plus may have 25
 * characters in all.
 */
const LISTING_PHONE = /^\+?[0-9 ()-]{7,24}$/;
const MAX_CURSOR_LENGTH = 2048;
const PROVIDER_STAND_IN = 'Пользователь Корвена';

/**
 * Published listings over the plain client; a phone asked as the signed-in user goes through the
 * authorized client, which the wiring may not have.
 */
export class HttpMarketplaceListingRemoteDataSource implements MarketplaceListingRemoteDataSource {
  constructor(
    private readonly _client: ApiClient,
    private readonly _authorizedClient: ApiClient | undefined,
  ) {}

  async listings(
    kind: MarketplaceListingKind,
    query: MarketplaceListingQuery,
  ): Promise<MarketplaceListingPage> {
    // Exactly 2048 characters still pass; only the length is checked, not the content.
    if (query.cursor !== undefined && query.cursor.length > MAX_CURSOR_LENGTH) {
      throw new InvalidArgumentError(query.cursor, 'cursor', 'Слишком длинный курсор.');
    }
    if (!LISTING_UUID.test(query.providerId)) {
      throw new InvalidArgumentError(query.providerId, 'providerId', 'Нужен UUID исполнителя.');
    }
    // Spreading false adds nothing, so a missing cursor leaves no key behind. The order of the
    // keys is also the order in the query text, which the tests compare.
    const response = await send(this._client, {
      method: 'get',
      path: `/api/v1/${MarketplaceListingKindApi.pathWord(kind)}`,
      query: {
        limit: query.limit,
        ...(query.cursor !== undefined && { cursor: query.cursor }),
        provider: query.providerId,
      },
    });
    return decode(response, () => {
      // Mapping stops at the first listing that is refused, and the whole page fails with it.
      const items = asList(response.data, 'data').map((entry) => decodeListing(kind, entry));
      const nextCursor = readOptionalString(response.metadata, 'nextCursor');
      return new MarketplaceListingPage({ items: Object.freeze(items), nextCursor });
    });
  }

  async listing(kind: MarketplaceListingKind, slug: string): Promise<MarketplaceListing> {
    // The slug goes into the path unescaped; this check makes that possible, as it lets through
    // only a-z, digits and hyphens.
    checkSlug(slug);
    const response = await send(this._client, { method: 'get', path: listingPath(kind, slug) });
    return decode(response, () => decodeListing(kind, response.data));
  }

  async revealPhone(kind: MarketplaceListingKind, slug: string, signedIn: boolean): Promise<string> {
    checkSlug(slug);
    // A signed-in request is not sent through the plain client as a substitute: without an
    // authorized client it fails as a missing session before any request.
    const client = signedIn ? this._authorizedClient : this._client;
    if (client === undefined) {
      throw new MarketplaceListingRemoteException(new UnauthorizedFailure('session_missing'));
    }
    const response = await send(client, {
      method: 'post',
      path: `${listingPath(kind, slug)}/contact`,
      requiresAuthorization: signedIn,
    });
    return decode(response, () => {
      const phone = readString(asObject(response.data, 'data'), 'phone');
      // Thrown inside the decoder callback so that it reaches the caller as the listing exception
      // with the request id, not as a raw JSON error.
      if (!LISTING_PHONE.test(phone)) throw new MarketplaceJsonError('phone');
      return phone;
    });
  }
}

function checkSlug(slug: string): void {
  if (!LISTING_SLUG.test(slug))
    throw new InvalidArgumentError(slug, 'slug', 'Некорректный адрес объявления.');
}

function listingPath(kind: MarketplaceListingKind, slug: string): string {
  return `/api/v1/${MarketplaceListingKindApi.pathWord(kind)}/${slug}`;
}

/**
 * Unwraps the client's result, so callers deal with a response or an exception. The failure is
 * handed on as the same object, which lets callers tell a timeout from a rejected sign-in.
 */
async function send(client: ApiClient, init: ApiRequestInit): Promise<ApiResponse> {
  const result = await client.send(new ApiRequest(init));
  if (result.kind === 'failure') throw new MarketplaceListingRemoteException(result.failure);
  return result.value;
}

/**
 * Takes the response only for its request id; the decoder closes over the data it reads.
 */
function decode<T>(response: ApiResponse, decoder: () => T): T {
  return decodeMarketplaceJson(
    decoder,
    () => new MarketplaceListingRemoteException(new UnknownApiFailure(response.requestId)),
  );
}

function readUuid(object: JsonObject, key: string): string {
  const text = readString(object, key);
  return LISTING_UUID.test(text) ? text : failOn(key);
}

/**
 * Absent and null both pass. The value is checked but not returned, so a malformed id refuses the
 * listing although the model does not hold it.
 */
function checkOptionalUuid(object: JsonObject, key: string): void {
  if (!isAbsentOrNull(object, key)) readUuid(object, key);
}

function checkOptionalTime(object: JsonObject, key: string): void {
  if (!isAbsentOrNull(object, key)) checkTime(object, key);
}

function checkTime(object: JsonObject, key: string): void {
  if (parseMarketplaceDateTime(readString(object, key)) === undefined) failOn(key);
}

/**
 * The return type never lets this stand where a value is expected, as in readUuid, and tells the
 * compiler that nothing follows it.
 */
function failOn(member: string): never {
  throw new MarketplaceJsonError(member);
}

/**
 * Reads the nested objects first, then checks every member it cares about before building the
 * model. Several members are read only for their checks and dropped, so removing such a line
 * loosens what is accepted.
 */
function decodeListing(kind: MarketplaceListingKind, value: JsonValue | undefined): MarketplaceListing {
  const listing = asObject(value, 'listing');
  const category = readObject(listing, 'category');
  const contact = readObject(listing, 'contact');
  const priceObject = readObject(listing, 'price');
  const provider = readObject(listing, 'provider');

  const id = readUuid(listing, 'id');
  const slug = readString(listing, 'slug');
  if (!LISTING_SLUG.test(slug)) failOn('slug');
  const title = readNonEmptyString(listing, 'title');
  const shortDescription = readOptionalString(listing, 'shortDescription');
  const description = readNonEmptyString(listing, 'description');
  readNonEmptyString(category, 'code');
  const categoryName = readNonEmptyString(category, 'name');
  const city = readNonEmptyString(listing, 'city');
  const address = readOptionalString(listing, 'address');
  for (const key of ['cityFiasId', 'regionFiasId', 'addressFiasId']) checkOptionalUuid(listing, key);
  readOptionalString(listing, 'region');
  checkOptionalTime(listing, 'locationVerifiedAt');
  checkOptionalTime(listing, 'publishedAt');
  checkTime(listing, 'updatedAt');
  // A hidden address must not travel at all, not merely be left unshown.
  if (!readBoolean(listing, 'addressVisible')) {
    // The address id counts as part of the address: a hidden address with its text removed but its
    // id still sent is refused too.
    if (address !== undefined || !isAbsentOrNull(listing, 'addressFiasId')) failOn('address');
  }

  if (readString(priceObject, 'currency') !== 'RUB') failOn('price.currency');
  const unit = readNonEmptyString(priceObject, 'unit');
  const amount = readOptionalString(priceObject, 'amount');
  // A missing amount is valid and stays undefined, which is how a price on request is read.
  if (amount !== undefined && !LISTING_PRICE_AMOUNT.test(amount)) failOn('price.amount');

  const contactName = readOptionalString(contact, 'name');
  // A public listing never carries the phone: it is given only on request.
  if (!isAbsentOrNull(contact, 'phone')) failOn('contact.phone');
  const providerId = readUuid(provider, 'id');
  // The double bar, unlike a null check, also skips a name that is blank after trimming: with '  '
  // for the provider and ' Олег ' for the contact the result is 'Олег', and with both blank the
  // fixed text is used.
  const providerName = readString(provider, 'name').trim() || contactName?.trim() || PROVIDER_STAND_IN;

  const images = readList(listing, 'images').map((entry) => {
    const image = asObject(entry, 'images');
    return new MarketplaceListingImage({
      id: readUuid(image, 'id'),
      url: readWebAddress(image, 'url'),
      alt: readString(image, 'alt'),
      isCover: readBoolean(image, 'isCover'),
    });
  });

  // The image list is frozen before it is handed over, so holders of the listing cannot add or
  // remove images.
  return new MarketplaceListing({
    kind,
    id,
    slug,
    title,
    shortDescription,
    description,
    categoryName,
    city,
    address,
    price: new MarketplaceListingPrice({ amount, unit }),
    providerId,
    providerName,
    images: Object.freeze(images),
  });
}
