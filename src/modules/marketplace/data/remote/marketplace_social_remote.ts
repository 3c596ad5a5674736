/*
 * Sends the marketplace's social requests and turns the replies into domain models. A public
 * method first checks any arguments that have rules, then sends through the signed-in client
 * (provider profiles use the plain one), and finally decodes the reply inside `decode`. The
 * decoders at the end refuse a bad member by throwing, and `decode` turns that into one failure
 * for the whole reply. Where a request names a target or user, the reply must name the same one.
 * The class keeps no state besides its two clients, so calls do not depend on each other's order.
 */
import { ApiRequest } from '#/core/network/api_client';
import type { ApiClient, ApiRequestInit, ApiResponse } from '#/core/network/api_client';
import { UnauthorizedFailure, UnknownApiFailure } from '#/core/network/api_failure';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { encodePathComponent } from '#/core/utils/uri_encoding';
import {
  asList,
  asObject,
  decodeMarketplaceJson,
  isAbsentOrNull,
  MarketplaceJsonError,
  readBoolean,
  readDateTime,
  readEnum,
  readList,
  readNonEmptyString,
  readObject,
  readOptionalObject,
  readOptionalString,
  readSafeInteger,
  readSafeRelativePath,
  readString,
  readWebAddress,
} from '#/modules/marketplace/data/remote/marketplace_json';
import { MarketplaceFeedImage, MarketplacePrice } from '#/modules/marketplace/domain/models/marketplace_feed';
import {
  BlockStatus,
  FavoriteItem,
  FavoriteReference,
  FavoriteTypeApi,
  isSocialTargetId,
  ProviderProfile,
  ReportItem,
  ReportReasonApi,
  ReportStatusApi,
  ReportTypeApi,
} from '#/modules/marketplace/domain/models/marketplace_social';
import type {
  MarketplaceSocialPage,
  ReportReason,
  ReportType,
} from '#/modules/marketplace/domain/models/marketplace_social';

/**
 * The third group must start with a version digit from 1 to 8 and the fourth with 8, 9, a or b, so
 * an all-zero UUID fails. Upper case passes. Without the `g` flag `test` keeps no position between
 * calls, which lets this one pattern be shared.
 */
const SOCIAL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Applies both to cursors passed in and to those read from a reply, so a cursor taken from one
 * page can be handed back for the next.
 */
const MAX_CURSOR_LENGTH = 2048;
const PAGE_SIZE = 48;
const MAX_STATUS_REFERENCES = 48;
/**
 * Used for targets of favourites read from a reply; targets to be sent go through the stricter
 * `isSocialTargetId`.
 */
const MAX_TARGET_ID_LENGTH = 64;
const MAX_DESCRIPTION_LENGTH = 1000;

/**
 * Favourites, provider profiles, blocks and complaints. Signed-in operations go through the
 * authorized client; without one they fail with `UnauthorizedFailure` "unauthorized" and send
 * nothing. A failed request raises its `ApiFailure` unchanged, an unusable reply an
 * `UnknownApiFailure` with the reply's request id; bad arguments throw before anything is sent.
 */
export class MarketplaceSocialRemote {
  constructor(
    private readonly _client: ApiClient,
    private readonly _authorizedClient: ApiClient | undefined,
  ) {}

  async favorites(cursor?: string): Promise<MarketplaceSocialPage<FavoriteItem>> {
    checkCursor(cursor);
    const response = await this._signedIn({
      method: 'get',
      path: '/api/v1/me/favorites',
      query: pageQuery(cursor),
    });
    // The cursor and all entries are decoded in one call, so one bad entry refuses the page and no
    // shortened list is returned.
    return decode(response, () => ({
      cursor: readPageCursor(response.metadata),
      items: Object.freeze(
        asList(response.data, 'data').map((entry) => decodeFavorite(asObject(entry, 'data'))),
      ),
    }));
  }

  /** The favourite mark of each distinct reference, by its key. */
  async favoriteStatuses(references: readonly FavoriteReference[]): Promise<ReadonlyMap<string, boolean>> {
    // Counts the references as passed, before repeats are dropped: 49 copies of the same reference
    // are refused too.
    if (references.length > MAX_STATUS_REFERENCES) throw new FormatError('favorite limit');
    // Keeps the first reference for each key, in order of appearance. It shapes the request body
    // and later serves as the list of keys the reply may contain.
    const distinct = new Map<string, FavoriteReference>();
    for (const reference of references)
      if (!distinct.has(reference.key)) distinct.set(reference.key, reference);
    for (const reference of distinct.values()) checkFavoriteTarget(reference);
    const response = await this._signedIn({
      method: 'post',
      path: '/api/v1/me/favorites/status',
      body: {
        items: [...distinct.values()].map((reference) => ({
          type: FavoriteTypeApi.wireValue(reference.type),
          target_id: reference.targetId,
        })),
      },
    });
    return decode(response, () => {
      const entries = asList(response.data, 'data');
      // Together with the key check below this makes the reply match the request one to one: with
      // the same number of entries, none unknown and none repeated, each requested key has exactly
      // one mark.
      if (entries.length !== distinct.size) throw new MarketplaceJsonError('data');
      const marks = new Map<string, boolean>();
      for (const entry of entries) {
        const status = asObject(entry, 'data');
        const type = readEnum(status, 'type', FavoriteTypeApi.fromWire);
        // Must be built in the same form as `FavoriteReference.key`, for example 'product:42', or
        // the lookup in `distinct` would refuse valid replies.
        const key = `${FavoriteTypeApi.wireValue(type)}:${readString(status, 'targetId')}`;
        if (!distinct.has(key) || marks.has(key)) throw new MarketplaceJsonError('targetId');
        marks.set(key, readBoolean(status, 'isFavorite'));
      }
      return freezeMap(marks);
    });
  }

  async setFavorite(reference: FavoriteReference, isFavorite: boolean): Promise<boolean> {
    checkFavoriteTarget(reference);
    const type = FavoriteTypeApi.wireValue(reference.type);
    const response = await this._signedIn(
      isFavorite
        ? { method: 'post', path: '/api/v1/me/favorites', body: { type, target_id: reference.targetId } }
        : {
            method: 'delete',
            path: `/api/v1/me/favorites/${type}/${encodePathComponent(reference.targetId)}`,
          },
    );
    // The reply has to repeat the type, target and new mark. A well-formed reply with the opposite
    // mark is refused, so a returned value confirms the change that was asked for.
    return decode(response, () => {
      const data = asObject(response.data, 'data');
      if (readString(data, 'type') !== type) throw new MarketplaceJsonError('type');
      if (readString(data, 'targetId') !== reference.targetId) throw new MarketplaceJsonError('targetId');
      if (readBoolean(data, 'isFavorite') !== isFavorite) throw new MarketplaceJsonError('isFavorite');
      return isFavorite;
    });
  }

  async provider(providerId: string): Promise<ProviderProfile> {
    if (!SOCIAL_UUID.test(providerId)) throw new FormatError('provider id');
    // Calls `send` directly and not `_signedIn`, so profiles stay readable when there is no
    // authorized client.
    const response = await send(this._client, {
      method: 'get',
      path: `/api/v1/providers/${encodePathComponent(providerId)}`,
    });
    return decode(response, () => {
      const data = asObject(response.data, 'data');
      if (readString(data, 'id') !== providerId) throw new MarketplaceJsonError('id');
      const activity = readObject(data, 'activity');
      // The location may be absent or null, which leaves city and region undefined. Once it is
      // present, its city is required and only the region stays optional.
      const location = readOptionalObject(data, 'location');
      return new ProviderProfile({
        name: readNonEmptyString(data, 'name'),
        registeredAt: readDateTime(data, 'registeredAt'),
        city: location === undefined ? undefined : readString(location, 'city'),
        region: location === undefined ? undefined : readOptionalString(location, 'region'),
        services: readSafeInteger(activity, 'services', { min: 0 }),
        classifieds: readSafeInteger(activity, 'classifieds', { min: 0 }),
      });
    });
  }

  async blocks(): Promise<readonly BlockStatus[]> {
    const response = await this._signedIn({ method: 'get', path: '/api/v1/me/blocks' });
    return decode(response, () =>
      Object.freeze(asList(response.data, 'data').map((entry) => decodeBlock(asObject(entry, 'data')))),
    );
  }

  async setBlocked(userId: string, blocked: boolean): Promise<BlockStatus> {
    checkUserId(userId);
    const response = await this._signedIn(
      blocked
        ? { method: 'post', path: '/api/v1/me/blocks', body: { user_id: userId } }
        : { method: 'delete', path: `/api/v1/me/blocks/${encodePathComponent(userId)}` },
    );
    // Both directions end in the same decoder, which takes the user id along to make sure that the
    // reply is about this user.
    return decode(response, () => decodeBlockOf(userId, response.data));
  }

  async blockStatus(userId: string): Promise<BlockStatus> {
    checkUserId(userId);
    const response = await this._signedIn({
      method: 'get',
      path: '/api/v1/me/blocks/status',
      query: { user_id: userId },
    });
    return decode(response, () => decodeBlockOf(userId, response.data));
  }

  async reports(cursor?: string): Promise<MarketplaceSocialPage<ReportItem>> {
    checkCursor(cursor);
    const response = await this._signedIn({
      method: 'get',
      path: '/api/v1/me/reports',
      query: pageQuery(cursor),
    });
    return decode(response, () => ({
      cursor: readPageCursor(response.metadata),
      items: Object.freeze(
        asList(response.data, 'data').map((entry) => decodeReport(asObject(entry, 'data'))),
      ),
    }));
  }

  async report(
    type: ReportType,
    targetId: string,
    reason: ReportReason,
    description: string,
  ): Promise<ReportItem> {
    // The flag picks the rule for the target: products are checked differently from the other
    // types, so type and target have to be judged together.
    if (!isSocialTargetId(type === 'product', targetId)) {
      throw new InvalidArgumentError(targetId, 'targetId', 'Некорректная цель жалобы.');
    }
    // Trimming comes before the length check, so surrounding white space does not count: 1001
    // spaces become an empty text and are sent as null, while 1001 letters are refused.
    const trimmed = description.trim();
    if (trimmed.length > MAX_DESCRIPTION_LENGTH) {
      throw new InvalidArgumentError(description, 'description', 'Описание длиннее 1000 символов.');
    }
    const response = await this._signedIn({
      method: 'post',
      path: '/api/v1/me/reports',
      body: {
        type: ReportTypeApi.wireValue(type),
        target_id: targetId,
        reason: ReportReasonApi.wireValue(reason),
        description: trimmed === '' ? null : trimmed,
      },
    });
    return decode(response, () => {
      const item = decodeReport(asObject(response.data, 'data'));
      if (item.type !== type || item.targetId !== targetId) throw new MarketplaceJsonError('targetId');
      return item;
    });
  }

  private _signedIn(init: ApiRequestInit): Promise<ApiResponse> {
    // This method is not `async`, so the throw happens at once. Its callers are, and they pass it
    // on as a rejected promise with nothing sent.
    if (this._authorizedClient === undefined) throw new UnauthorizedFailure('unauthorized');
    // `requiresAuthorization` comes after the spread, so a value in `init` cannot switch it off.
    return send(this._authorizedClient, { ...init, requiresAuthorization: true });
  }
}

/**
 * Clients report failures as a result value; this turns them into exceptions. The failure object
 * is thrown as it is, so callers can still tell its class and details.
 */
async function send(client: ApiClient, init: ApiRequestInit): Promise<ApiResponse> {
  const result = await client.send(new ApiRequest(init));
  if (result.kind === 'failure') throw result.failure;
  return result.value;
}

/**
 * The name of the refused member is dropped and only the request id goes into the failure. Errors
 * other than a refused member pass through unchanged.
 */
function decode<T>(response: ApiResponse, decoder: () => T): T {
  return decodeMarketplaceJson(decoder, () => new UnknownApiFailure(response.requestId));
}

/**
 * `Object.freeze` would not help here, since a Map's entries are not properties. Own properties
 * cover the three changing methods instead, and `defineProperties` makes them non-writable by
 * default. Call it only once the map is filled, because later `set` calls throw; the same map is
 * returned, not a copy.
 */
function freezeMap<V>(map: Map<string, V>): ReadonlyMap<string, V> {
  const refuse = () => {
    throw new TypeError('Коллекция неизменяема');
  };
  Object.defineProperties(map, {
    set: { value: refuse },
    delete: { value: refuse },
    clear: { value: refuse },
  });
  return map;
}

// ---- Arguments ---------------------------------------------------------------------------------

function checkCursor(cursor: string | undefined): void {
  if (cursor !== undefined && cursor.length > MAX_CURSOR_LENGTH) {
    throw new InvalidArgumentError(cursor, 'cursor', 'Слишком длинный курсор.');
  }
}

function pageQuery(cursor: string | undefined): Record<string, string | number> {
  // The `cursor` key is left out altogether for the first page, which gives the query 'limit=48'.
  return cursor === undefined ? { limit: PAGE_SIZE } : { limit: PAGE_SIZE, cursor };
}

function checkFavoriteTarget(reference: FavoriteReference): void {
  if (!isSocialTargetId(reference.type === 'product', reference.targetId)) {
    throw new InvalidArgumentError(reference.targetId, 'targetId', 'Некорректная цель избранного.');
  }
}

function checkUserId(userId: string): void {
  if (!SOCIAL_UUID.test(userId)) throw new InvalidArgumentError(userId, 'userId', 'Нужен UUID пользователя.');
}

// ---- Replies -----------------------------------------------------------------------------------

function readPageCursor(metadata: JsonObject): string | undefined {
  // Absent or null means that there is no further page. An empty text is refused instead of being
  // taken for the end.
  if (isAbsentOrNull(metadata, 'nextCursor')) return undefined;
  const cursor = readNonEmptyString(metadata, 'nextCursor');
  if (cursor.length > MAX_CURSOR_LENGTH) throw new MarketplaceJsonError('nextCursor');
  return cursor;
}

/**
 * Checks that the member holds a valid date-time and discards the value. It serves times that a
 * reply must carry but that the models do not keep.
 */
function checkTime(object: JsonObject, key: string): void {
  readDateTime(object, key);
}

function decodeFavorite(entry: JsonObject): FavoriteItem {
  const type = readEnum(entry, 'type', FavoriteTypeApi.fromWire);
  const targetId = readString(entry, 'targetId');
  // Bounds the length only, 1 to 64 characters. The rule by type that applies to targets being
  // sent is not applied here.
  if (targetId.length < 1 || targetId.length > MAX_TARGET_ID_LENGTH)
    throw new MarketplaceJsonError('targetId');
  const href = readSafeRelativePath(entry, 'href');
  const title = readString(entry, 'title');
  const meta = readString(entry, 'meta');
  const priceObject = readObject(entry, 'price');
  // The price model is given no currency, so the check has to happen here: an amount in another
  // currency would otherwise be indistinguishable from roubles.
  if (readString(priceObject, 'currency') !== 'RUB') throw new MarketplaceJsonError('price.currency');
  // The amount stays text, so '1500.00' keeps its digits as sent, and it may be absent or null;
  // the unit is required.
  const price = new MarketplacePrice({
    amount: readOptionalString(priceObject, 'amount'),
    unit: readString(priceObject, 'unit'),
  });
  const images = readList(entry, 'images').map((value) => {
    const image = asObject(value, 'images');
    return new MarketplaceFeedImage({
      url: readWebAddress(image, 'url'),
      alt: readString(image, 'alt'),
      isCover: readBoolean(image, 'isCover'),
    });
  });
  checkTime(entry, 'favoritedAt');
  return new FavoriteItem({
    reference: new FavoriteReference({ type, targetId }),
    href,
    title,
    meta,
    price,
    images: Object.freeze(images),
  });
}

function decodeBlock(entry: JsonObject): BlockStatus {
  const userId = readString(entry, 'userId');
  if (!SOCIAL_UUID.test(userId)) throw new MarketplaceJsonError('userId');
  const name = readString(entry, 'name');
  const isBlocked = readBoolean(entry, 'isBlocked');
  // The time may be absent or null, but when there is one it must be valid, although it is not
  // kept.
  if (!isAbsentOrNull(entry, 'blockedAt')) checkTime(entry, 'blockedAt');
  return new BlockStatus({ userId, name, isBlocked });
}

function decodeBlockOf(userId: string, data: JsonValue | undefined): BlockStatus {
  const block = decodeBlock(asObject(data, 'data'));
  // Letter case is ignored because the UUID pattern accepts both cases: a reply in lower case
  // still matches an id passed in upper case.
  if (block.userId.toLowerCase() !== userId.toLowerCase()) throw new MarketplaceJsonError('userId');
  return block;
}

function decodeReport(entry: JsonObject): ReportItem {
  const id = readString(entry, 'id');
  if (!SOCIAL_UUID.test(id)) throw new MarketplaceJsonError('id');
  const type = readEnum(entry, 'type', ReportTypeApi.fromWire);
  const targetId = readString(entry, 'targetId');
  // Needs the decoded type from above, since the type decides which form the target must have.
  if (!isSocialTargetId(type === 'product', targetId)) throw new MarketplaceJsonError('targetId');
  const targetLabel = readString(entry, 'targetLabel');
  // Read only for its check, like the description below: a path such as '//x' refuses the
  // complaint, though the item does not carry the path.
  readSafeRelativePath(entry, 'targetPath');
  const reason = readEnum(entry, 'reason', ReportReasonApi.fromWire);
  readOptionalString(entry, 'description');
  const status = readEnum(entry, 'status', ReportStatusApi.fromWire);
  checkTime(entry, 'submittedAt');
  checkTime(entry, 'updatedAt');
  return new ReportItem({ id, type, targetId, targetLabel, reason, status });
}
