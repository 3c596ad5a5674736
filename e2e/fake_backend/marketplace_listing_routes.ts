/*
 * Answers the fake back-end's marketplace listing requests from one in-memory map, kept in the
 * route context's state and shared by the public and the owner's handlers, so an owner's change
 * shows at once in public reads. Importing the module registers the routes. Owner requests pass
 * through one wrapper that checks the session, finds the kind from the path, seeds the user's
 * listings and applies scripted failures before the real handler runs. Handlers then look up,
 * validate and change the stored record in place, raising its version, and turn it into JSON for
 * the caller.
 */
import { randomUUID } from 'node:crypto';
import { sessionOf } from './auth_routes';
import { account } from './me_routes';
import {
  LISTING_CATEGORIES,
  SEED_BUSY_PROVIDER,
  SEED_PROVIDERS,
  seedListings,
  seedOwnedListings,
  sellerName,
  uploadedImagePath,
} from './marketplace_listing_seed';
import type { ListingRecord, SeedListingKind } from './marketplace_listing_seed';
import { marketplaceMediaUrl } from './marketplace_seed';
import { dataResponse, errorResponse, registerControlRoute, registerRoute } from './route_table';
import type { FakeRequest, FakeResponse, RouteContext, RouteHandler } from './route_table';

/*
 * Published services and classified ads with their contact phone, provider profiles, and the
 * signed-in user's own listings ("/api/v1/me/services", "/api/v1/me/classifieds"): versions
 * (a stale PATCH is refused with 409 and the current listing), field checks (422 with "fields"),
 * up to ten photos, deletion only of a draft, a rejected or an archived listing, and submission
 * to moderation. A saved edit of a published or pending listing returns it to draft; a submission
 * makes it pending review. An owner's published listing is public as well.
 *
 * Failures of the own-listing operations are scripted through the control API
 * (`POST /__control/marketplace/listings/fail` with `operation`, `status`, and optionally `after`,
 * the successful calls to let through first, and `times`): the operations are "list", "show",
 * "create", "update", "upload", "deleteImage", "submit" and "delete". A failed call changes nothing.
 */

const KIND_BY_PATH_WORD: Readonly<Record<string, SeedListingKind>> = {
  services: 'service',
  classifieds: 'classified',
};
/**
 * Accepts UUIDs whose third group starts with 1 to 8 and whose fourth starts with 8, 9, a or b, in
 * either case. It checks the form of the address ids only; whether such an address exists is not
 * looked up.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Spaces, brackets and hyphens count towards the 7 to 24 characters after the optional plus, so "8
 * (900) 111-22-33" passes as 17 characters.
 */
const PUBLIC_PHONE = /^\+?[0-9 ()-]{7,24}$/;
/**
 * Up to eight digits and, after a point, one or two more: "2500" and "2500.5" pass, while
 * "2500,50" and "2500.505" do not. The amount stays a string from request to response, so no
 * rounding takes place.
 */
const PRICE_AMOUNT = /^\d{1,8}(\.\d{1,2})?$/;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 48;
export const MAX_LISTING_IMAGES = 10;
/**
 * Published and pending listings are missing here, so they cannot be deleted as they are. Saving
 * an edit first returns them to draft, after which deletion is allowed.
 */
const DELETABLE = new Set(['draft', 'rejected', 'archived']);
/**
 * An archived listing can be deleted but not submitted, which is why this set is separate from the
 * one above.
 */
const SUBMITTABLE = new Set(['draft', 'rejected']);

const STATUS_LABELS: Readonly<Record<ListingRecord['status'], string>> = {
  draft: 'Черновик',
  pending_review: 'На модерации',
  published: 'Опубликовано',
  rejected: 'Отклонено',
  archived: 'В архиве',
};

/**
 * The one list of operation names: the type below is derived from it, and the control route checks
 * its input against it. A new owner operation must be added here before it can be wrapped or
 * scripted to fail.
 */
const OWNED_OPERATIONS = [
  'list',
  'show',
  'create',
  'update',
  'upload',
  'deleteImage',
  'submit',
  'delete',
] as const;
type OwnedOperation = (typeof OWNED_OPERATIONS)[number];

interface ScriptedFailure {
  readonly operation: OwnedOperation;
  readonly status: number;
  /** Calls of the operation still to let through before failing. */
  after: number;
  /** Failures still to answer. */
  times: number;
}

interface ListingState {
  /** Every listing by id: the seed's and the users' own. */
  readonly byId: Map<string, ListingRecord>;
  /** The users whose own listings were made. */
  readonly seededUsers: Set<string>;
  /**
   * Counts uploads over all listings and goes into the stored picture's path. It is not lowered
   * when a photo is deleted, so a later upload does not get the number of an earlier one.
   */
  uploads: number;
  readonly failures: ScriptedFailure[];
}

/**
 * Creates the state on first use and returns the same object afterwards. Callers change the map,
 * the counter and the failure list directly, so there is nothing to write back.
 */
function stateOf(context: RouteContext): ListingState {
  let state = context.state.get('marketplace.listings') as ListingState | undefined;
  if (state === undefined) {
    state = {
      byId: new Map(seedListings().map((listing) => [listing.id, listing])),
      seededUsers: new Set(),
      uploads: 0,
      failures: [],
    };
    context.state.set('marketplace.listings', state);
  }
  return state;
}

/** The listings of a signed-in user, seeded on first use. */
function ownedBy(context: RouteContext, userId: string, kind: SeedListingKind): ListingRecord[] {
  const state = stateOf(context);
  if (!state.seededUsers.has(userId)) {
    // The mark is separate from the listings themselves, so a user who has deleted every seeded
    // listing does not get them back on the next request.
    state.seededUsers.add(userId);
    const owner = account(context, userId);
    for (const listing of seedOwnedListings(userId, owner.name, owner.phone))
      state.byId.set(listing.id, listing);
  }
  // The map keeps insertion order and an edit changes the record in place, so a listing holds its
  // position in the list after updates, and new ones come last.
  return [...state.byId.values()].filter((listing) => listing.ownerId === userId && listing.kind === kind);
}

/** A listing as everybody may see it, by kind and slug. */
export function publishedListing(
  context: RouteContext,
  kind: SeedListingKind,
  slug: string,
): ListingRecord | undefined {
  return [...stateOf(context).byId.values()].find(
    (listing) => listing.kind === kind && listing.slug === slug && listing.status === 'published',
  );
}

export function publishedListingById(context: RouteContext, id: string): ListingRecord | undefined {
  // Ids are stored in lower case, so an id written in capitals still finds its listing. One that
  // exists but is not published is treated the same as one that does not exist.
  const listing = stateOf(context).byId.get(id.toLowerCase());
  return listing?.status === 'published' ? listing : undefined;
}

/** The origin the request reached, at which the seed's pictures are served. */
export function originOf(request: FakeRequest): string {
  // Picture addresses are built from the Host header, so they point to the port the caller used,
  // whichever one the server was given.
  return `http://${request.headers['host'] ?? '127.0.0.1'}`;
}

function imagesJson(listing: ListingRecord, origin: string): unknown[] {
  return listing.images.map((image) => ({
    id: image.id,
    url: marketplaceMediaUrl(origin, image.path),
    alt: image.alt,
    isCover: image.isCover,
  }));
}

function priceJson(listing: ListingRecord): Record<string, unknown> {
  return { currency: 'RUB', amount: listing.priceAmount, unit: listing.priceUnit };
}

/**
 * Builds what a visitor sees. The address and its id are blanked together unless the owner made
 * them visible, and the phone is left out altogether: a visitor gets it from the separate contact
 * request. Version, status and moderation note belong to the owner's view.
 */
function publicJson(listing: ListingRecord, origin: string): Record<string, unknown> {
  return {
    id: listing.id,
    slug: listing.slug,
    title: listing.title,
    shortDescription: listing.shortDescription,
    description: listing.description,
    category: { code: listing.category, name: LISTING_CATEGORIES[listing.category] ?? listing.category },
    city: listing.city,
    cityFiasId: listing.cityFiasId,
    region: listing.region,
    regionFiasId: listing.regionFiasId,
    address: listing.addressVisible ? listing.address : null,
    addressFiasId: listing.addressVisible ? listing.addressFiasId : null,
    addressVisible: listing.addressVisible,
    locationVerifiedAt: null,
    price: priceJson(listing),
    contact: { name: listing.contactName },
    provider: { id: listing.ownerId, name: listing.providerName },
    images: imagesJson(listing, origin),
    publishedAt: listing.publishedAt,
    updatedAt: listing.updatedAt,
  };
}

/** A listing as its owner sees it: with its status, version and phone. */
export function ownedJson(listing: ListingRecord, origin: string): Record<string, unknown> {
  return {
    id: listing.id,
    version: listing.version,
    status: { code: listing.status, label: STATUS_LABELS[listing.status] },
    moderationNote: listing.moderationNote,
    slug: listing.slug,
    title: listing.title,
    shortDescription: listing.shortDescription,
    description: listing.description,
    category: { code: listing.category, name: LISTING_CATEGORIES[listing.category] ?? listing.category },
    city: listing.city,
    cityFiasId: listing.cityFiasId,
    address: listing.address,
    addressFiasId: listing.addressFiasId,
    addressVisible: listing.addressVisible,
    price: priceJson(listing),
    contact: { name: listing.contactName, phone: listing.contactPhone },
    images: imagesJson(listing, origin),
    updatedAt: listing.updatedAt,
  };
}

/** The kind of the path's word after "/api/v1/" or "/api/v1/me/". */
function kindOf(request: FakeRequest): SeedListingKind | undefined {
  // For "/api/v1/me/classifieds/7" the optional "me/" is skipped and the captured word is
  // "classifieds", which gives the kind "classified". A word outside the table gives undefined,
  // and callers answer that with 404.
  const word = /^\/api\/v1\/(?:me\/)?([a-z]+)/.exec(request.path)?.[1] ?? '';
  return KIND_BY_PATH_WORD[word];
}

/** The offset a cursor stands for: the cursors are the offset in base64. */
export function offsetOf(cursor: string | null): number | undefined {
  if (cursor === null) return 0;
  // A cursor of "NDg=" decodes to "48" and gives offset 48. Text that is no number becomes NaN and
  // fails the integer test, as do negative numbers and fractions, so a made-up cursor is refused
  // by the caller and not read as the first page.
  const offset = Number(Buffer.from(cursor, 'base64').toString('utf8'));
  return Number.isSafeInteger(offset) && offset >= 0 ? offset : undefined;
}

export function cursorAt(offset: number): string {
  return Buffer.from(String(offset), 'utf8').toString('base64');
}

/** The page size of "limit", from 1 to `maximum`; undefined for anything else. */
export function pageSize(request: FakeRequest, fallback: number, maximum: number): number | undefined {
  const text = request.query.get('limit');
  if (text === null) return fallback;
  const limit = Number(text);
  // The digit test is needed besides the range, because Number also accepts forms such as "1e1",
  // which would pass as 10. Too large a limit is refused and not cut down to the maximum.
  return /^\d+$/.test(text) && limit >= 1 && limit <= maximum ? limit : undefined;
}

/**
 * The current time in ISO form without milliseconds: "12:30:45.678Z" becomes "12:30:45Z".
 */
function now(): string {
  return new Date().toISOString().replace(/\.\d+Z$/, 'Z');
}

// ---- Public listings and providers ----------------------------------------------------------------

const listPublished: RouteHandler = (request, context) => {
  const kind = kindOf(request);
  if (kind === undefined) return errorResponse(404, 'not_found');
  const limit = pageSize(request, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  const offset = offsetOf(request.query.get('cursor'));
  if (limit === undefined || offset === undefined)
    return errorResponse(422, 'validation_failed', { fields: { cursor: ['Некорректная страница.'] } });
  const provider = request.query.get('provider');
  // Filtering comes before slicing, so an offset counts within the listings of this kind and
  // provider. A cursor is therefore valid only together with the filters it was issued for.
  const matching = [...stateOf(context).byId.values()].filter(
    (listing) =>
      listing.kind === kind &&
      listing.status === 'published' &&
      (provider === null || listing.ownerId === provider.toLowerCase()),
  );
  const page = matching.slice(offset, offset + limit);
  // A cursor is given only when something is left. With 50 matches and a limit of 48 the first
  // page points to 48; on the second, 48 + 48 is not below 50 and the value is null. An offset
  // past the end gives an empty page.
  const next = offset + limit < matching.length ? cursorAt(offset + limit) : null;
  return dataResponse(
    page.map((listing) => publicJson(listing, originOf(request))),
    { nextCursor: next },
  );
};

const showPublished: RouteHandler = (request, context) => {
  const kind = kindOf(request);
  const listing =
    kind === undefined ? undefined : publishedListing(context, kind, request.params['slug'] ?? '');
  return listing === undefined
    ? errorResponse(404, 'listing_not_found')
    : dataResponse(publicJson(listing, originOf(request)));
};

/** The phone of a listing; with a bearer token it must be a live session. */
const revealContact: RouteHandler = (request, context) => {
  // Visitors may read the phone without signing in, but a token that is sent has to be good: a bad
  // one gets the session error and is not quietly treated as anonymous.
  if (request.headers['authorization'] !== undefined) {
    const session = sessionOf(request, context);
    if ('status' in session) return session;
  }
  const kind = kindOf(request);
  const listing =
    kind === undefined ? undefined : publishedListing(context, kind, request.params['slug'] ?? '');
  return listing === undefined
    ? errorResponse(404, 'listing_not_found')
    : dataResponse({ phone: listing.contactPhone });
};

const showProvider: RouteHandler = (request, context) => {
  const id = (request.params['id'] ?? '').toLowerCase();
  const seed = [...SEED_PROVIDERS, SEED_BUSY_PROVIDER].find((provider) => provider.id === id);
  const listings = [...stateOf(context).byId.values()].filter(
    (listing) => listing.ownerId === id && listing.status === 'published',
  );
  // A seeded seller has a profile even with no published listing. Any other user has one only
  // while at least one of their listings is published, so an unknown id ends here before the
  // account is looked up.
  if (seed === undefined && listings.length === 0) return errorResponse(404, 'provider_not_found');
  const activity = {
    services: listings.filter((listing) => listing.kind === 'service').length,
    classifieds: listings.filter((listing) => listing.kind === 'classified').length,
  };
  if (seed !== undefined) {
    return dataResponse({
      id,
      name: sellerName(seed),
      registeredAt: seed.registeredAt,
      activity,
      location: seed.location,
    });
  }
  const owner = account(context, id);
  return dataResponse({ id, name: owner.name, registeredAt: owner.registeredAt, activity, location: null });
};

// ---- The user's own listings ---------------------------------------------------------------------

type OwnedHandler = (
  request: FakeRequest,
  context: RouteContext,
  userId: string,
  kind: SeedListingKind,
) => FakeResponse;

/**
 * Wraps an owner's handler in the steps they share. The order matters: the session gives the user
 * id needed for seeding, and a call without a valid session does not use up a scripted failure.
 * The handler can rely on a signed-in user, a known kind and seeded listings.
 */
function owned(operation: OwnedOperation, handler: OwnedHandler): RouteHandler {
  return (request, context) => {
    const session = sessionOf(request, context);
    if ('status' in session) return session;
    const kind = kindOf(request);
    if (kind === undefined) return errorResponse(404, 'not_found');
    // Called for its side effect alone. Without it, a request by id that came before any list
    // request would not find the user's seeded listings.
    ownedBy(context, session.userId, kind);
    const failure = scriptedFailure(context, operation);
    if (failure !== undefined) return failure;
    return handler(request, context, session.userId, kind);
  };
}

/** The scripted answer for this call of `operation`, if one is due. */
function scriptedFailure(context: RouteContext, operation: OwnedOperation): FakeResponse | undefined {
  const { failures } = stateOf(context);
  // The earliest script for the operation is used, and a second one waits until the first is
  // spent. With no match the index is -1, the lookup gives undefined and the request goes on to
  // its handler.
  const index = failures.findIndex((failure) => failure.operation === operation);
  const failure = failures[index];
  if (failure === undefined) return undefined;
  // With after 1 and times 1, the first call lowers after to 0 and passes, the second lowers times
  // to 0, removes the script and fails, and the third passes again.
  if (failure.after > 0) {
    failure.after -= 1;
    return undefined;
  }
  failure.times -= 1;
  if (failure.times <= 0) failures.splice(index, 1);
  return errorResponse(failure.status, failure.status >= 500 ? 'server_error' : 'scripted_failure');
}

/** The caller's listing of the path; undefined when there is none, answered with 404. */
function ownListing(
  request: FakeRequest,
  context: RouteContext,
  userId: string,
  kind: SeedListingKind,
): ListingRecord | undefined {
  // Somebody else's listing and one of the other kind look the same to the caller as a missing
  // one, so a 404 does not reveal that the id exists. The returned record is the stored one, and
  // changes to it take effect directly.
  const listing = stateOf(context).byId.get((request.params['id'] ?? '').toLowerCase());
  return listing === undefined || listing.ownerId !== userId || listing.kind !== kind ? undefined : listing;
}

const listingNotFound = (): FakeResponse => errorResponse(404, 'listing_not_found');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function validation(fields: Record<string, string[]>): FakeResponse {
  return errorResponse(422, 'validation_failed', { fields });
}

const FIELD_KEYS = [
  'title',
  'short_description',
  'description',
  'category',
  'city',
  'city_fias_id',
  'address',
  'address_fias_id',
  'address_visible',
  'price',
  'price_unit',
  'contact_name',
  'contact_phone',
] as const;

/**
 * The fields of a create (all required ones present) or an update (any subset), checked as the
 * back-end checks them; the field messages, or the values to apply.
 */
function readFields(
  body: Record<string, unknown>,
  creating: boolean,
):
  | { readonly fields: Record<string, string[]> }
  | { readonly values: Partial<Record<(typeof FIELD_KEYS)[number], unknown>> } {
  const fields: Record<string, string[]> = {};
  const values: Partial<Record<(typeof FIELD_KEYS)[number], unknown>> = {};
  const fail = (key: string, message: string) => {
    // Collects messages per field, so one answer can name several wrong fields and a field can
    // hold more than one message.
    (fields[key] ??= []).push(message);
  };
  for (const key of FIELD_KEYS) {
    // Presence of the key is what counts, not its value: a missing key leaves a stored value alone
    // in an update, while an explicit null goes on to the checks below. Keys outside the list,
    // such as the version, are not taken over.
    if (!(key in body)) {
      if (
        creating &&
        ['title', 'description', 'category', 'city', 'price_unit', 'contact_phone'].includes(key)
      ) {
        fail(key, 'Обязательное поле.');
      }
      continue;
    }
    values[key] = body[key];
  }
  // Checks one text field if it was sent. The minimum is measured without surrounding spaces, so a
  // title of three spaces is too short, while the maximum counts the text as sent. Null passes
  // only for optional fields; for the others it is reported as not being text.
  const text = (key: string, min: number, max: number, optional: boolean) => {
    if (!(key in values)) return;
    const value = values[key as keyof typeof values];
    if (value === null && optional) return;
    if (typeof value !== 'string') return fail(key, 'Ожидается текст.');
    const length = value.trim().length;
    if (length < min) fail(key, min <= 1 ? 'Обязательное поле.' : `Не короче ${min} символов.`);
    if (value.length > max) fail(key, `Не длиннее ${max} символов.`);
  };
  text('title', 3, 120, false);
  text('short_description', 0, 200, true);
  text('description', 10, 5000, false);
  text('city', 2, 120, false);
  text('address', 0, 300, true);
  text('price_unit', 1, 30, false);
  text('contact_name', 0, 120, true);
  if (
    'category' in values &&
    !(typeof values.category === 'string' && values.category in LISTING_CATEGORIES)
  ) {
    fail('category', 'Выберите категорию.');
  }
  for (const key of ['city_fias_id', 'address_fias_id'] as const) {
    const value = values[key];
    if (key in values && value !== null && !(typeof value === 'string' && UUID.test(value)))
      fail(key, 'Некорректный адрес.');
  }
  if ('address_visible' in values && typeof values.address_visible !== 'boolean')
    fail('address_visible', 'Ожидается да или нет.');
  // A null price is allowed and means the listing has no amount. A JSON number is refused even if
  // its digits would fit, because the amount must arrive as a string.
  if (
    'price' in values &&
    values.price !== null &&
    !(typeof values.price === 'string' && PRICE_AMOUNT.test(values.price))
  ) {
    fail('price', 'Некорректная цена.');
  }
  if (
    'contact_phone' in values &&
    !(typeof values.contact_phone === 'string' && PUBLIC_PHONE.test(values.contact_phone))
  ) {
    fail('contact_phone', 'Некорректный телефон.');
  }
  // Values are returned only when no field failed, so a request with one bad field is refused as a
  // whole and nothing of it is applied.
  return Object.keys(fields).length > 0 ? { fields } : { values };
}

/**
 * Copies checked values onto the stored record, translating the request's snake_case names to the
 * record's own. It does no checking itself, and the casts rely on readFields having run before.
 */
function apply(listing: ListingRecord, values: Partial<Record<(typeof FIELD_KEYS)[number], unknown>>): void {
  const set = <K extends keyof ListingRecord>(key: K, value: unknown) => {
    // Undefined means the field was not sent and is skipped. Null is written, which is how an
    // owner clears an address or a short description.
    if (value !== undefined) listing[key] = value as ListingRecord[K];
  };
  set('title', values.title);
  set('shortDescription', values.short_description);
  set('description', values.description);
  set('category', values.category);
  set('city', values.city);
  set('cityFiasId', values.city_fias_id);
  set('address', values.address);
  set('addressFiasId', values.address_fias_id);
  set('addressVisible', values.address_visible);
  set('priceAmount', values.price);
  set('priceUnit', values.price_unit);
  set('contactName', values.contact_name);
  set('contactPhone', values.contact_phone);
  listing.updatedAt = now();
}

const listOwned = owned('list', (request, context, userId, kind) =>
  dataResponse(ownedBy(context, userId, kind).map((listing) => ownedJson(listing, originOf(request)))),
);

const showOwned = owned('show', (request, context, userId, kind) => {
  const listing = ownListing(request, context, userId, kind);
  return listing === undefined ? listingNotFound() : dataResponse(ownedJson(listing, originOf(request)));
});

const createOwned = owned('create', (request, context, userId, kind) => {
  const body = request.json();
  if (!isRecord(body)) return validation({ body: ['Ожидается объект.'] });
  const read = readFields(body, true);
  if ('fields' in read) return validation(read.fields);
  const id = randomUUID();
  // The blank values are a base for optional fields that were not sent. Title, description,
  // category, city, price unit and phone are required on creation, so the placeholders for those
  // are replaced by apply before the record is stored.
  const listing: ListingRecord = {
    kind,
    id,
    ownerId: userId,
    version: 1,
    status: 'draft',
    moderationNote: null,
    slug: `listing-${id.slice(0, 8)}`,
    title: '',
    shortDescription: null,
    description: '',
    category: 'diamond_drilling',
    city: '',
    cityFiasId: null,
    region: null,
    regionFiasId: null,
    address: null,
    addressFiasId: null,
    addressVisible: false,
    priceAmount: null,
    priceUnit: '',
    contactName: null,
    contactPhone: '',
    providerName: account(context, userId).name,
    images: [],
    publishedAt: null,
    updatedAt: now(),
  };
  apply(listing, read.values);
  // Stored only after validation and filling in, so a refused create leaves no half-made listing
  // behind.
  stateOf(context).byId.set(id, listing);
  return dataResponse(ownedJson(listing, originOf(request)), {}, 201);
});

const updateOwned = owned('update', (request, context, userId, kind) => {
  const listing = ownListing(request, context, userId, kind);
  if (listing === undefined) return listingNotFound();
  const body = request.json();
  if (!isRecord(body)) return validation({ body: ['Ожидается объект.'] });
  // Compared before the fields are checked, so a stale edit gets 409 with the current listing even
  // if its values are wrong too. A body without a version also ends here, since undefined equals
  // no version.
  if (body['version'] !== listing.version) {
    return errorResponse(409, 'listing_version_conflict', {
      current_data: ownedJson(listing, originOf(request)),
    });
  }
  const read = readFields(body, false);
  if ('fields' in read) return validation(read.fields);
  apply(listing, read.values);
  // An edit of a live listing, or of one the moderator has yet to see, has to be moderated again.
  if (listing.status === 'published' || listing.status === 'pending_review') listing.status = 'draft';
  // Raised after a successful edit only. A client at version 1 must send 2 with its next edit, and
  // the number in the response tells it so.
  listing.version += 1;
  return dataResponse(ownedJson(listing, originOf(request)));
});

const deleteOwned = owned('delete', (request, context, userId, kind) => {
  const listing = ownListing(request, context, userId, kind);
  if (listing === undefined) return listingNotFound();
  if (!DELETABLE.has(listing.status)) {
    return validation({ status: ['Удалить можно только черновик, отклонённое или архивное объявление.'] });
  }
  // Removes the record from the shared map, so its id and slug stop resolving as well. The user
  // stays marked as seeded, and the listing does not return.
  stateOf(context).byId.delete(listing.id);
  return { status: 204 };
});

/** The file part of a multipart body: its form field and file name. */
function uploadedFile(request: FakeRequest): { field: string; filename: string } | undefined {
  // Reads the first part of the body that has both a name and a file name; plain form fields have
  // no file name and do not match. The picture's bytes are not examined.
  const match = /Content-Disposition:\s*form-data;\s*name="([^"]*)";\s*filename="([^"]*)"/i.exec(
    request.body,
  );
  return match === null ? undefined : { field: match[1] ?? '', filename: match[2] ?? '' };
}

const uploadImage = owned('upload', (request, context, userId, kind) => {
  const listing = ownListing(request, context, userId, kind);
  if (listing === undefined) return listingNotFound();
  if (!(request.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    return errorResponse(415, 'unsupported_media_type');
  }
  const file = uploadedFile(request);
  if (file?.field !== 'image' || file.filename === '') return validation({ image: ['Нужно изображение.'] });
  // Checked before anything changes, so with ten photos the eleventh is refused and the listing
  // keeps its version.
  if (listing.images.length >= MAX_LISTING_IMAGES) {
    return validation({ image: [`Можно добавить не больше ${MAX_LISTING_IMAGES} фотографий.`] });
  }
  const state = stateOf(context);
  state.uploads += 1;
  // The cover flag is worked out before the push takes effect, so the length is still the old one:
  // 0 for the first photo, which becomes the cover, and 1 or more for those after it.
  listing.images.push({
    id: randomUUID(),
    path: uploadedImagePath(listing.id, state.uploads),
    alt: '',
    isCover: listing.images.length === 0,
  });
  // Photos count as changes to the listing. An editor that uploads a photo and then saves must
  // send the version from the upload's answer, or the save is refused as stale.
  listing.version += 1;
  listing.updatedAt = now();
  return dataResponse(ownedJson(listing, originOf(request)));
});

const deleteImage = owned('deleteImage', (request, context, userId, kind) => {
  const listing = ownListing(request, context, userId, kind);
  if (listing === undefined) return listingNotFound();
  const imageId = (request.params['imageId'] ?? '').toLowerCase();
  const index = listing.images.findIndex((image) => image.id === imageId);
  if (index < 0) return errorResponse(404, 'image_not_found');
  const [removed] = listing.images.splice(index, 1);
  const first = listing.images[0];
  // Removing the cover passes the role to the photo that is now first. Removing another photo
  // leaves the cover where it is, and after the last one there is nothing to mark.
  if (removed?.isCover === true && first !== undefined) first.isCover = true;
  listing.version += 1;
  listing.updatedAt = now();
  return dataResponse(ownedJson(listing, originOf(request)));
});

const submitOwned = owned('submit', (request, context, userId, kind) => {
  const listing = ownListing(request, context, userId, kind);
  if (listing === undefined) return listingNotFound();
  if (!SUBMITTABLE.has(listing.status)) {
    return validation({ status: ['На модерацию отправляется черновик или отклонённое объявление.'] });
  }
  listing.status = 'pending_review';
  // The note belongs to the previous decision, so submitting a rejected listing again drops it. A
  // plain edit does not clear it.
  listing.moderationNote = null;
  listing.version += 1;
  listing.updatedAt = now();
  return dataResponse(ownedJson(listing, originOf(request)));
});

registerRoute('GET', '/api/v1/providers/:id', showProvider);
// Both kinds share the same handlers, which find out the kind from the request path. Another kind
// would need its word in KIND_BY_PATH_WORD and would then get all of these routes.
for (const word of Object.keys(KIND_BY_PATH_WORD)) {
  registerRoute('GET', `/api/v1/me/${word}`, listOwned);
  registerRoute('POST', `/api/v1/me/${word}`, createOwned);
  registerRoute('GET', `/api/v1/me/${word}/:id`, showOwned);
  registerRoute('PATCH', `/api/v1/me/${word}/:id`, updateOwned);
  registerRoute('DELETE', `/api/v1/me/${word}/:id`, deleteOwned);
  registerRoute('POST', `/api/v1/me/${word}/:id/images`, uploadImage);
  registerRoute('DELETE', `/api/v1/me/${word}/:id/images/:imageId`, deleteImage);
  registerRoute('POST', `/api/v1/me/${word}/:id/submit`, submitOwned);
  registerRoute('GET', `/api/v1/${word}`, listPublished);
  registerRoute('GET', `/api/v1/${word}/:slug`, showPublished);
  registerRoute('POST', `/api/v1/${word}/:slug/contact`, revealContact);
}

registerControlRoute('POST', 'marketplace/listings/fail', (request, context) => {
  const body = request.json as Record<string, unknown> | undefined;
  const operation = OWNED_OPERATIONS.find((name) => name === body?.['operation']);
  // The defaults apply to keys that are left out, giving one failure on the very next call. An
  // explicit null is not replaced and is refused by the check below.
  const { status, after = 0, times = 1 } = body ?? {};
  const whole = (value: unknown, min: number) => Number.isInteger(value) && (value as number) >= min;
  // The status must be a whole number from 400 to 599, so a script cannot pose as a success. Zero
  // for times is refused, because an accepted script has to fail at least once.
  if (
    operation === undefined ||
    !whole(status, 400) ||
    (status as number) > 599 ||
    !whole(after, 0) ||
    !whole(times, 1)
  ) {
    return errorResponse(400, 'invalid_failure');
  }
  stateOf(context).failures.push({
    operation,
    status: status as number,
    after: after as number,
    times: times as number,
  });
  return { status: 204 };
});
