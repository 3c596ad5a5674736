/*
 * Registers, on import, the `/api/v1/me/...` handlers for what a user has saved, blocked or
 * complained about. `signedIn` settles the session first, then a handler validates its input,
 * fetches the user's own list through `favoritesOf`, `blocksOf` or `reportsOf`, and changes that
 * list in place. Those three copy the seed when a user is first met and keep the copy in one
 * `SocialState` under a single key of the context's state. Favourites and complaints go through
 * `targetOf`, which checks that the target exists and supplies its title and path.
 */
import { randomUUID } from 'node:crypto';
import { sessionOf } from './auth_routes';
import { account } from './me_routes';
import { cursorAt, offsetOf, originOf, pageSize, publishedListingById } from './marketplace_listing_routes';
import {
  SEED_BLOCKED_USERS,
  SEED_BUSY_PROVIDER,
  SEED_FAVORITES,
  SEED_PROVIDERS,
  SEED_REPORTS,
  sellerName,
} from './marketplace_listing_seed';
import { marketplaceMediaUrl } from './marketplace_seed';
import { favoriteProductTarget } from './marketplace_shop_routes';
import { dataResponse, errorResponse, registerRoute } from './route_table';
import type { FakeRequest, FakeResponse, RouteContext, RouteHandler } from './route_table';

/*
 * The signed-in user's favourites, blocked users and complaints. Everything here needs a live
 * session; on first use a user's favourites, blocks and complaints start with the seed's.
 */

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Refuses "0" and leading zeros, so a product id has a single spelling ("12", not "012") and
 * stored favourites can be compared as plain strings.
 */
const PRODUCT_ID = /^[1-9][0-9]*$/;
/**
 * Narrower than `REPORT_TYPES`: a user can be complained about but not made a favourite, although
 * `targetOf` resolves users too.
 */
const FAVORITE_TYPES = new Set(['product', 'service', 'classified']);
const REPORT_TYPES = new Set(['product', 'service', 'classified', 'user']);
const REPORT_REASONS = new Set(['fraud', 'prohibited', 'misleading', 'duplicate', 'abuse', 'other']);
const PAGE_SIZE = 48;
const MAX_STATUS_ITEMS = 48;

/** What a favourite points at, in the reply's form without its time. */
export interface FavoriteTarget {
  readonly href: string;
  readonly title: string;
  readonly meta: string;
  /**
   * `amount` is null where a price makes no sense, as for a user.
   */
  readonly price: { readonly currency: 'RUB'; readonly amount: string | null; readonly unit: string };
  readonly images: readonly { readonly url: string; readonly alt: string; readonly isCover: boolean }[];
}

interface Favorite {
  readonly type: string;
  readonly targetId: string;
  readonly favoritedAt: string;
}

/**
 * The label and path are copied in when the complaint is made, so a later change to the target's
 * title does not alter it.
 */
interface Report {
  readonly id: string;
  readonly type: string;
  readonly targetId: string;
  readonly targetLabel: string;
  readonly targetPath: string;
  readonly reason: string;
  readonly description: string | null;
  readonly status: string;
  readonly submittedAt: string;
}

/**
 * The outer keys are the signed-in user's id. In `blocks` the inner map goes from the blocked
 * user's id to the time of the block.
 */
interface SocialState {
  readonly favorites: Map<string, Favorite[]>;
  readonly blocks: Map<string, Map<string, string>>;
  readonly reports: Map<string, Report[]>;
}

/**
 * Created lazily inside the context's state rather than in a module variable, so the data lives
 * exactly as long as that state does.
 */
function stateOf(context: RouteContext): SocialState {
  let state = context.state.get('marketplace.social') as SocialState | undefined;
  if (state === undefined) {
    state = { favorites: new Map(), blocks: new Map(), reports: new Map() };
    context.state.set('marketplace.social', state);
  }
  return state;
}

/**
 * Drops the fraction: "2026-01-10T09:00:00.123Z" becomes "2026-01-10T09:00:00Z". Two entries made
 * in the same second get equal times, so their order rests on the position in the list.
 */
function now(): string {
  return new Date().toISOString().replace(/\.\d+Z$/, 'Z');
}

/**
 * Returns the live array, which the handlers change directly. A list emptied by the user stays
 * empty, because the seed is copied only when no array is stored yet.
 */
function favoritesOf(context: RouteContext, userId: string): Favorite[] {
  const state = stateOf(context);
  let favorites = state.favorites.get(userId);
  if (favorites === undefined) {
    // Each entry is copied so that one user's list shares nothing with the seed or with another
    // user's.
    favorites = SEED_FAVORITES.map((favorite) => ({ ...favorite }));
    state.favorites.set(userId, favorites);
  }
  return favorites;
}

/** The target of a favourite or a complaint, or undefined when there is no such thing. */
function targetOf(
  request: FakeRequest,
  context: RouteContext,
  type: string,
  targetId: string,
): FavoriteTarget | undefined {
  if (type === 'product') {
    return PRODUCT_ID.test(targetId) ? favoriteProductTarget(Number(targetId), originOf(request)) : undefined;
  }
  // Everything but a product is identified by a UUID, so any other string ends here, before a
  // lookup.
  if (!UUID.test(targetId)) return undefined;
  // Any well-formed UUID counts as a user: `account` makes an account for an id it has not met, so
  // this branch does not return undefined.
  if (type === 'user') {
    const name = knownUserName(targetId) || account(context, targetId.toLowerCase()).name;
    return {
      href: `/providers/${targetId}`,
      title: name,
      meta: '',
      price: { currency: 'RUB', amount: null, unit: '' },
      images: [],
    };
  }
  const listing = publishedListingById(context, targetId);
  // The kind must match as well as the id: a service's id sent with type "classified" finds
  // nothing.
  if (listing === undefined || listing.kind !== type) return undefined;
  return {
    href: `/${listing.kind === 'service' ? 'services' : 'classifieds'}/${listing.slug}`,
    title: listing.title,
    meta: listing.city,
    price: { currency: 'RUB', amount: listing.priceAmount, unit: listing.priceUnit },
    images: listing.images.map(({ path, alt, isCover }) => ({
      url: marketplaceMediaUrl(originOf(request), path),
      alt,
      isCover,
    })),
  };
}

/** The name of a seed seller or blocked user; "" for anybody else. */
function knownUserName(userId: string): string {
  // `UUID` ignores case while the comparison below does not, so the id is lowered first.
  const id = userId.toLowerCase();
  const seller = [...SEED_PROVIDERS, SEED_BUSY_PROVIDER].find((seed) => seed.id === id);
  if (seller !== undefined) return sellerName(seller);
  return SEED_BLOCKED_USERS.find((user) => user.id === id)?.name ?? '';
}

function signedIn(
  handler: (request: FakeRequest, context: RouteContext, userId: string) => FakeResponse,
): RouteHandler {
  // `sessionOf` gives either a session or a ready error reply; only the reply has `status`, so it
  // is passed on and the handler does not run.
  return (request, context) => {
    const session = sessionOf(request, context);
    return 'status' in session ? session : handler(request, context, session.userId);
  };
}

function invalid(field: string, message: string): FakeResponse {
  return errorResponse(422, 'validation_failed', { fields: { [field]: [message] } });
}

function bodyOf(request: FakeRequest): Record<string, unknown> {
  const body = request.json();
  // null, an array or a bare value becomes an empty object, so destructuring cannot throw and the
  // missing fields fail the handler's own checks.
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A page of `entries` after the request's cursor, with "nextCursor" in the metadata. */
function paged<T>(request: FakeRequest, entries: readonly T[], json: (entry: T) => unknown): FakeResponse {
  const limit = pageSize(request, PAGE_SIZE, PAGE_SIZE);
  const offset = offsetOf(request.query.get('cursor'));
  if (limit === undefined || offset === undefined) return invalid('cursor', 'Некорректная страница.');
  // With 50 entries and a limit of 48, the first page gives a cursor for 48 and the second, where
  // 96 < 50 fails, gives null. Exactly 48 entries give null at once, so no empty page follows.
  const next = offset + limit < entries.length ? cursorAt(offset + limit) : null;
  return dataResponse(entries.slice(offset, offset + limit).map(json), { nextCursor: next });
}

// ---- Favourites ----------------------------------------------------------------------------------

const listFavorites = signedIn((request, context, userId) => {
  // Favourites whose target cannot be found are dropped before paging, so pages stay full and the
  // cursor counts visible entries. They remain in the stored list.
  const entries = favoritesOf(context, userId)
    .map((favorite) => ({ favorite, target: targetOf(request, context, favorite.type, favorite.targetId) }))
    .filter((entry) => entry.target !== undefined);
  return paged(request, entries, ({ favorite, target }) => ({
    type: favorite.type,
    targetId: favorite.targetId,
    ...target,
    favoritedAt: favorite.favoritedAt,
  }));
});

/**
 * Answers in the order of the request, one answer per item, duplicates included. One bad item
 * fails the whole request. Whether a target exists is not checked: an unknown one is simply not a
 * favourite.
 */
const favoriteStatuses = signedIn((request, context, userId) => {
  const items = bodyOf(request)['items'];
  if (!Array.isArray(items) || items.length > MAX_STATUS_ITEMS)
    return invalid('items', 'Не больше 48 элементов.');
  const favorites = favoritesOf(context, userId);
  const answer: unknown[] = [];
  for (const item of items as unknown[]) {
    // A null item becomes an empty object and is refused by the next check instead of throwing
    // here.
    const { type, target_id: targetId } = (item ?? {}) as Record<string, unknown>;
    if (typeof type !== 'string' || !FAVORITE_TYPES.has(type) || typeof targetId !== 'string') {
      return invalid('items', 'Некорректный элемент.');
    }
    const isFavorite = favorites.some((favorite) => favorite.type === type && favorite.targetId === targetId);
    answer.push({ type, targetId, isFavorite });
  }
  return dataResponse(answer);
});

const addFavorite = signedIn((request, context, userId) => {
  const { type, target_id: targetId } = bodyOf(request);
  if (typeof type !== 'string' || !FAVORITE_TYPES.has(type)) return invalid('type', 'Некорректный тип.');
  if (typeof targetId !== 'string' || targetOf(request, context, type, targetId) === undefined) {
    return errorResponse(404, 'target_not_found');
  }
  const favorites = favoritesOf(context, userId);
  // Adding the same favourite again succeeds but keeps its first time and place. New ones go to
  // the front, which keeps the list newest first.
  if (!favorites.some((favorite) => favorite.type === type && favorite.targetId === targetId)) {
    favorites.unshift({ type, targetId, favoritedAt: now() });
  }
  return dataResponse({ type, targetId, isFavorite: true });
});

const removeFavorite = signedIn((request, context, userId) => {
  const type = request.params['type'] ?? '';
  const targetId = request.params['targetId'] ?? '';
  if (!FAVORITE_TYPES.has(type)) return errorResponse(404, 'not_found');
  const favorites = favoritesOf(context, userId);
  const index = favorites.findIndex((favorite) => favorite.type === type && favorite.targetId === targetId);
  // The check matters: `findIndex` gives -1 for an absent favourite, and `splice(-1, 1)` would
  // remove the last one. Removing an absent favourite still succeeds.
  if (index >= 0) favorites.splice(index, 1);
  return dataResponse({ type, targetId, isFavorite: false });
});

// ---- Blocks --------------------------------------------------------------------------------------

function blocksOf(context: RouteContext, userId: string): Map<string, string> {
  // The map keeps insertion order, so `listBlocks` shows the seed's users first and later blocks
  // after them.
  const state = stateOf(context);
  let blocks = state.blocks.get(userId);
  if (blocks === undefined) {
    blocks = new Map(SEED_BLOCKED_USERS.map((user) => [user.id, user.blockedAt]));
    state.blocks.set(userId, blocks);
  }
  return blocks;
}

/**
 * An undefined `blockedAt` means "not blocked"; `unblock` passes it outright, and `blockStatus`
 * gets it from a map without that id.
 */
function blockJson(
  context: RouteContext,
  userId: string,
  blockedAt: string | undefined,
): Record<string, unknown> {
  return {
    userId,
    name: knownUserName(userId) || account(context, userId.toLowerCase()).name,
    isBlocked: blockedAt !== undefined,
    blockedAt: blockedAt ?? null,
  };
}

const listBlocks = signedIn((_request, context, userId) =>
  dataResponse([...blocksOf(context, userId)].map(([blocked, at]) => blockJson(context, blocked, at))),
);

const block = signedIn((request, context, userId) => {
  const target = bodyOf(request)['user_id'];
  if (typeof target !== 'string' || !UUID.test(target))
    return invalid('user_id', 'Некорректный пользователь.');
  // Both sides are lowered because `UUID` accepts either case, so one's own id in capitals is
  // refused too.
  if (target.toLowerCase() === userId.toLowerCase()) return invalid('user_id', 'Нельзя заблокировать себя.');
  const blocks = blocksOf(context, userId);
  // Blocking again keeps the first time, and the reply below reads the stored time rather than a
  // new one.
  if (!blocks.has(target)) blocks.set(target, now());
  return dataResponse(blockJson(context, target, blocks.get(target)));
});

const unblock = signedIn((request, context, userId) => {
  const target = request.params['userId'] ?? '';
  if (!UUID.test(target)) return errorResponse(404, 'not_found');
  // Deleting an id that is not in the map does nothing, so a repeated unblock gets the same reply.
  blocksOf(context, userId).delete(target);
  return dataResponse(blockJson(context, target, undefined));
});

const blockStatus = signedIn((request, context, userId) => {
  const target = request.query.get('user_id') ?? '';
  if (!UUID.test(target)) return invalid('user_id', 'Некорректный пользователь.');
  return dataResponse(blockJson(context, target, blocksOf(context, userId).get(target)));
});

// ---- Complaints ----------------------------------------------------------------------------------

function reportJson(report: Report): Record<string, unknown> {
  // Nothing here changes a complaint after it is made, so its update time equals its submission
  // time.
  return { ...report, updatedAt: report.submittedAt };
}

/**
 * Needs the request because seed complaints hold only a type and an id: their label and path are
 * resolved once, on first use, and then kept. A target that cannot be found gets an empty label
 * and the path "/".
 */
function reportsOf(request: FakeRequest, context: RouteContext, userId: string): Report[] {
  const state = stateOf(context);
  let reports = state.reports.get(userId);
  if (reports === undefined) {
    reports = SEED_REPORTS.map((seed) => {
      const target = targetOf(request, context, seed.type, seed.targetId);
      return {
        ...seed,
        targetLabel: target?.title ?? '',
        targetPath: target?.href ?? '/',
        description: null,
      };
    });
    state.reports.set(userId, reports);
  }
  return reports;
}

const listReports = signedIn((request, context, userId) =>
  paged(request, reportsOf(request, context, userId), reportJson),
);

const fileReport = signedIn((request, context, userId) => {
  const { type, target_id: targetId, reason, description } = bodyOf(request);
  if (typeof type !== 'string' || !REPORT_TYPES.has(type)) return invalid('type', 'Некорректный тип.');
  if (typeof reason !== 'string' || !REPORT_REASONS.has(reason))
    return invalid('reason', 'Выберите причину.');
  // The description must be sent: null means none, but a missing field is undefined and is
  // refused. 1000 characters pass and 1001 do not, counted in UTF-16 units, so most emoji count as
  // two or more.
  if (description !== null && !(typeof description === 'string' && description.length <= 1000)) {
    return invalid('description', 'Не длиннее 1000 символов.');
  }
  const target = typeof targetId === 'string' ? targetOf(request, context, type, targetId) : undefined;
  // The second test adds no new case, since a non-string id already gave an undefined target; it
  // lets TypeScript treat `targetId` as a string below.
  if (target === undefined || typeof targetId !== 'string') return errorResponse(404, 'target_not_found');
  const report: Report = {
    id: randomUUID(),
    type,
    targetId,
    targetLabel: target.title,
    targetPath: target.href,
    reason,
    description,
    status: 'new',
    submittedAt: now(),
  };
  // `reportsOf` puts the seed in place before the new complaint goes on top, so a first complaint
  // still lists above the seed's.
  reportsOf(request, context, userId).unshift(report);
  return dataResponse(reportJson(report), {}, 201);
});

registerRoute('GET', '/api/v1/me/favorites', listFavorites);
registerRoute('POST', '/api/v1/me/favorites/status', favoriteStatuses);
registerRoute('POST', '/api/v1/me/favorites', addFavorite);
registerRoute('DELETE', '/api/v1/me/favorites/:type/:targetId', removeFavorite);
registerRoute('GET', '/api/v1/me/blocks', listBlocks);
registerRoute('GET', '/api/v1/me/blocks/status', blockStatus);
registerRoute('POST', '/api/v1/me/blocks', block);
registerRoute('DELETE', '/api/v1/me/blocks/:userId', unblock);
registerRoute('GET', '/api/v1/me/reports', listReports);
registerRoute('POST', '/api/v1/me/reports', fileReport);
