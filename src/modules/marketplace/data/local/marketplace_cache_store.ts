import { InvalidArgumentError } from '#/core/utils/app_errors';

const NAMESPACE = /^[a-z][a-z0-9_.-]{0,63}$/;
const USER_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
const MAX_CACHE_KEY_LENGTH = 512;

/** One stored marketplace answer as a read returns it. */
export interface MarketplaceCacheSnapshot {
  /** The stored value, decoded from JSON with exact numbers, as the API client decodes an answer. */
  readonly payload: unknown;
  readonly cachedAt: Date;
  readonly expiresAt: Date;
  readonly contractVersion: number;
}

/** Stored copies of marketplace answers. Identity arguments are checked before any storage work. */
export interface MarketplaceCacheStore {
  /** Stores `value` as JSON, public, expiring `freshnessMs` after `cachedAt` (at least one microsecond). */
  write(
    namespace: string,
    cacheKey: string,
    value: unknown,
    cachedAt: Date,
    freshnessMs: number,
    contractVersion: number,
  ): Promise<void>;
  /** The public entry, expired or not; the caller judges freshness and contract version. */
  read(namespace: string, cacheKey: string): Promise<MarketplaceCacheSnapshot | undefined>;
  /** Deletes the public entries of `namespace`. */
  clearNamespace(namespace: string): Promise<void>;
  /** Deletes every entry of the user scope of `userId`, in all namespaces. */
  clearUser(userId: string): Promise<void>;
}

/** Throws an argument error naming the first of namespace, cache key and user id that breaks its rule. */
export function validateMarketplaceCacheIdentity(namespace: string, cacheKey: string, userId?: string): void {
  if (!NAMESPACE.test(namespace)) {
    throw new InvalidArgumentError(namespace, 'namespace', 'Некорректное пространство кэша.');
  }
  if (cacheKey.length < 1 || cacheKey.length > MAX_CACHE_KEY_LENGTH || cacheKey.includes('\u0000')) {
    throw new InvalidArgumentError(cacheKey, 'cacheKey', 'Некорректный ключ кэша.');
  }
  if (userId !== undefined && !USER_ID.test(userId)) {
    throw new InvalidArgumentError(userId, 'userId', 'Некорректный идентификатор пользователя.');
  }
}

/** "public" for answers that do not depend on the user, else "user:" and the user id. */
export function marketplaceCacheScope(userId?: string): string {
  return userId === undefined ? 'public' : `user:${userId}`;
}
