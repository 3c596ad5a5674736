/*
 * Sends the owned-listing requests and turns their JSON replies into checked `OwnedListing`
 * objects. Requests go through `_send`, which checks the listing id, builds the path and throws
 * the failure a result carries. Replies that hold a listing then pass through `parseOwnedListing`,
 * and `sameListing` also compares ids where the request named a listing. Parsing stops at the
 * first broken rule, so the order of the checks decides which message is raised. The remote keeps
 * no state between calls apart from its client.
 */
import { ApiMultipartBody, ApiMultipartFile, ApiRequest, toFrozenMap } from '#/core/network/api_client';
import type { ApiClient, ApiRequestInit } from '#/core/network/api_client';
import { isJsonObject } from '#/core/network/api_json';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import { FormatError } from '#/core/utils/app_errors';
import { isWebAddress } from '#/modules/marketplace/data/remote/marketplace_json';
import {
  MarketplaceListingImage,
  MarketplaceListingKindApi,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import {
  isListingUuid,
  MAX_OWNED_LISTING_IMAGES,
  OwnedListing,
  OwnedListingStatusApi,
} from '#/modules/marketplace/domain/models/owned_listing';
import type {
  OwnedListingFieldKey,
  OwnedListingFieldValue,
} from '#/modules/marketplace/domain/models/owned_listing';

/**
 * One to eight digits, then optionally a point and one or two decimals. `400` and `12345678.90`
 * match; `123456789`, `1.` and `-5` don't. The anchors matter: without them a longer number would
 * match by a part of itself.
 */
const OWNED_PRICE_AMOUNT = /^\d{1,8}(\.\d{1,2})?$/;

/** The request fields of a create or an update, under the names of `OWNED_LISTING_FIELD_KEYS`. */
export type OwnedListingRequestFields = Readonly<Record<string, JsonValue>>;

/**
 * The signed-in user's own services and classified ads over the authorized client. A failed
 * request rejects with its `ApiFailure` unchanged; a bad argument or an unusable reply with a
 * `FormatError` of a short English message. `ownedListingError` turns either into the text the
 * screens show.
 */
export class OwnedListingRemote {
  constructor(private readonly _client: ApiClient) {}

  async list(kind: MarketplaceListingKind): Promise<readonly OwnedListing[]> {
    const data = await this._send(kind, { method: 'get' });
    if (!Array.isArray(data)) throw new FormatError('list');
    // One entry that breaks a rule throws out of `map`, so the whole list is refused rather than
    // returned with a gap.
    const listings = (data as readonly JsonValue[]).map(parseOwnedListing);
    // Ids are compared in lower case because `isListingUuid` accepts both cases. Two listings
    // under one id leave a set of size 1 against a length of 2.
    if (new Set(listings.map((listing) => listing.id.toLowerCase())).size !== listings.length) {
      throw new FormatError('duplicate');
    }
    return Object.freeze(listings);
  }

  async show(kind: MarketplaceListingKind, id: string): Promise<OwnedListing> {
    return sameListing(id, await this._send(kind, { method: 'get' }, id));
  }

  /**
   * Creates a listing (no `id`) or updates one (with `id` and its `version`). The operation id
   * is the idempotency key of the request; a create needs one.
   */
  async save(
    kind: MarketplaceListingKind,
    fields: OwnedListingRequestFields,
    operationId: string | undefined,
    target: { readonly id?: string; readonly version?: number } = {},
  ): Promise<OwnedListing> {
    const { id, version } = target;
    // The id alone decides between create and update; a version given without an id is ignored.
    if (id === undefined) {
      // Checked before sending, so a create can't go out without a usable idempotency key. An
      // update skips this check and passes on whatever it was given, `undefined` included.
      if (!isListingUuid(operationId)) throw new FormatError('operation id');
      const data = await this._send(kind, {
        method: 'post',
        body: { ...fields },
        idempotencyKey: operationId,
      });
      return parseOwnedListing(data);
    }
    // Runs ahead of the id check in `_send`, so a target with both values wrong is reported as
    // `version`.
    if (version === undefined || !Number.isSafeInteger(version) || version < 1)
      throw new FormatError('version');
    // `version` comes after the spread, so it wins over a key of that name in `fields`.
    const data = await this._send(
      kind,
      { method: 'patch', body: { ...fields, version }, idempotencyKey: operationId },
      id,
    );
    return sameListing(id, data);
  }

  /** Adds the photo at `path` (one of the app's files), uploaded under `name`. */
  async upload(kind: MarketplaceListingKind, id: string, path: string, name: string): Promise<OwnedListing> {
    const body = new ApiMultipartBody({ image: new ApiMultipartFile(path, name) });
    return sameListing(id, await this._send(kind, { method: 'post', body }, id, '/images'));
  }

  async deleteImage(kind: MarketplaceListingKind, id: string, imageId: string): Promise<OwnedListing> {
    // `_send` checks this id as well, but only after the image id; checking it here first reports
    // a wrong listing id under its own name. The image id must be checked here, because `_send`
    // puts the suffix into the path as it is.
    if (!isListingUuid(id)) throw new FormatError('listing id');
    if (!isListingUuid(imageId)) throw new FormatError('image id');
    return sameListing(id, await this._send(kind, { method: 'delete' }, id, `/images/${imageId}`));
  }

  /**
   * The reply is dropped unread. Parsing it would turn a successful deletion with an empty answer
   * into a `FormatError`.
   */
  async delete(kind: MarketplaceListingKind, id: string): Promise<void> {
    await this._send(kind, { method: 'delete' }, id);
  }

  async submit(kind: MarketplaceListingKind, id: string): Promise<OwnedListing> {
    return sameListing(id, await this._send(kind, { method: 'post' }, id, '/submit'));
  }

  private async _send(
    kind: MarketplaceListingKind,
    init: Omit<ApiRequestInit, 'path'>,
    id?: string,
    suffix = '',
  ): Promise<JsonValue | undefined> {
    // An omitted id means the collection itself, as for listing and creating. A given one must be
    // a UUID before it becomes part of the path.
    if (id !== undefined && !isListingUuid(id)) throw new FormatError('listing id');
    const base = `/api/v1/me/${MarketplaceListingKindApi.pathWord(kind)}`;
    // For a service with an id and the suffix `/images` this gives
    // `/api/v1/me/services/<id>/images`; without either it stays `/api/v1/me/services`.
    const path = `${base}${id === undefined ? '' : `/${id}`}${suffix}`;
    const result = await this._client.send(new ApiRequest({ ...init, path, requiresAuthorization: true }));
    // The client reports a failed request as a result, not by throwing. Throwing the failure
    // object itself lets callers tell its kind and read its data.
    if (result.kind === 'failure') throw result.failure;
    return result.value.data;
  }
}

/**
 * Keeps a reply about another listing from being taken for the requested one. Parsing comes first,
 * so a malformed reply raises its own message and not `listing mismatch`.
 */
function sameListing(id: string, data: JsonValue | undefined): OwnedListing {
  const listing = parseOwnedListing(data);
  if (listing.id !== id) throw new FormatError('listing mismatch');
  return listing;
}

/**
 * Treats an absent key like null. An empty string counts as text and passes.
 */
function isOptionalText(value: JsonValue | undefined): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** One owned listing of a reply; each breach is a `FormatError` naming the rule. */
export function parseOwnedListing(value: JsonValue | undefined): OwnedListing {
  if (!isJsonObject(value)) throw new FormatError('listing');
  const { id, version, status, category, price, contact, addressVisible, images } = value;
  // The object checks stand before `price['currency']` is read, so a missing price yields false
  // instead of a crash. Keeping the result in a `const` also lets TypeScript narrow `id`,
  // `version` and the others after the throw below.
  const contractKept =
    isListingUuid(id) &&
    typeof version === 'number' &&
    Number.isSafeInteger(version) &&
    version >= 1 &&
    isJsonObject(status) &&
    isJsonObject(category) &&
    isJsonObject(price) &&
    isJsonObject(contact) &&
    price['currency'] === 'RUB' &&
    typeof addressVisible === 'boolean' &&
    Array.isArray(images);
  if (!contractKept) throw new FormatError('listing contract');
  // Only the code is used; the label the server sends along is ignored. A code that is no text and
  // one that is unknown end in the same error.
  const code = status['code'];
  const listingStatus = typeof code === 'string' ? OwnedListingStatusApi.fromWire(code) : undefined;
  if (listingStatus === undefined) throw new FormatError('listing status');

  const fields = readFields(value, category, price, contact, addressVisible);

  const note = value['moderationNote'];
  if (!isOptionalText(note)) throw new FormatError('moderation note');

  const seen = new Set<string>();
  const parsedImages = (images as readonly JsonValue[]).map((entry) => {
    if (!isJsonObject(entry)) throw new FormatError('image');
    const { id: imageId, url, alt, isCover } = entry;
    if (
      !isListingUuid(imageId) ||
      typeof url !== 'string' ||
      typeof alt !== 'string' ||
      typeof isCover !== 'boolean'
    ) {
      throw new FormatError('image');
    }
    // Relies on the checks above having shown that both values are strings. A repeated id shares
    // the message of a bad address, and letter case doesn't make two ids different.
    if (!isWebAddress(url) || seen.has(imageId.toLowerCase())) throw new FormatError('image url');
    seen.add(imageId.toLowerCase());
    return new MarketplaceListingImage({ id: imageId, url, alt, isCover });
  });
  // Counted after parsing, so a list that is too long and also holds a malformed image reports the
  // image, not the limit.
  if (parsedImages.length > MAX_OWNED_LISTING_IMAGES) throw new FormatError('image limit');

  return new OwnedListing({
    id,
    version,
    status: listingStatus,
    moderationNote: note ?? undefined,
    fields,
    images: Object.freeze(parsedImages),
  });
}

/**
 * Gathers the nested reply into one flat map under the request's field names: `price.amount`
 * becomes `price`, and `category.code` becomes `category`.
 */
function readFields(
  listing: JsonObject,
  category: JsonObject,
  price: JsonObject,
  contact: JsonObject,
  addressVisible: boolean,
): ReadonlyMap<OwnedListingFieldKey, OwnedListingFieldValue> {
  // These must be strings, though empty ones pass. The unit is required even when the amount is
  // missing, so a listing without a price still has to name one.
  const required = {
    title: listing['title'],
    description: listing['description'],
    category: category['code'],
    city: listing['city'],
    price_unit: price['unit'],
    contact_phone: contact['phone'],
  };
  const optional = {
    short_description: listing['shortDescription'],
    address: listing['address'],
    contact_name: contact['name'],
    price: price['amount'],
  };
  const requiredKept = Object.values(required).every((entry) => typeof entry === 'string');
  if (!requiredKept || !Object.values(optional).every(isOptionalText)) throw new FormatError('listing field');
  const cityFiasId = listing['cityFiasId'];
  const addressFiasId = listing['addressFiasId'];
  // Either id may be absent or null, but any other value has to be a UUID; `kazan` is refused.
  for (const fias of [cityFiasId, addressFiasId]) {
    if (fias !== undefined && fias !== null && !isListingUuid(fias)) throw new FormatError('fias');
  }
  const amount = (optional.price as string | null | undefined) ?? null;
  if (amount !== null && !OWNED_PRICE_AMOUNT.test(amount)) throw new FormatError('listing price');
  // The cast checks nothing itself. It holds because the values passed in have already been found
  // to be text, null or absent, so this must stay below those checks.
  const text = (entry: JsonValue | undefined) => (entry as string | null | undefined) ?? null;
  // The order has to match `OWNED_LISTING_FIELD_KEYS`, since a map keeps the order in which its
  // entries were added. A new field needs its place in both.
  const entries: Array<readonly [OwnedListingFieldKey, OwnedListingFieldValue]> = [
    ['title', text(required.title)],
    ['short_description', text(optional.short_description)],
    ['description', text(required.description)],
    ['category', text(required.category)],
    ['city', text(required.city)],
    ['city_fias_id', text(cityFiasId)],
    ['address', text(optional.address)],
    ['address_fias_id', text(addressFiasId)],
    ['address_visible', addressVisible],
    ['price', amount],
    ['price_unit', text(required.price_unit)],
    ['contact_name', text(optional.contact_name)],
    ['contact_phone', text(required.contact_phone)],
  ];
  return toFrozenMap(new Map(entries)) as ReadonlyMap<OwnedListingFieldKey, OwnedListingFieldValue>;
}
