import type { AppDatabase } from '#/app/database/app_database';
import { MarketplaceCacheRowsCompanion } from '#/app/database/tables/marketplace_cache_rows';
import {
  marketplaceCacheScope,
  validateMarketplaceCacheIdentity,
} from '#/modules/marketplace/data/local/marketplace_cache_store';
import type {
  MarketplaceCacheSnapshot,
  MarketplaceCacheStore,
} from '#/modules/marketplace/data/local/marketplace_cache_store';
import { isLosslessNumber, stringify } from 'lossless-json';
import { parseApiJson } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';

const PUBLIC_SCOPE = marketplaceCacheScope();
const ONE_MICROSECOND_MS = 0.001;

/** The marketplace cache in the table of marketplace cache rows; every operation is one statement. */
export class SqliteMarketplaceCacheStore implements MarketplaceCacheStore {
  constructor(private readonly _db: AppDatabase) {}

  async write(
    namespace: string,
    cacheKey: string,
    value: unknown,
    cachedAt: Date,
    freshnessMs: number,
    contractVersion: number,
  ): Promise<void> {
    validateMarketplaceCacheIdentity(namespace, cacheKey);
    if (!(freshnessMs >= ONE_MICROSECOND_MS)) {
      throw new InvalidArgumentError(freshnessMs, 'freshness', 'Срок свежести должен быть положительным.');
    }
    checkJsonValue(value, value, []);
    // Lossless numbers keep their exact text: "1990.50" stays "1990.50", a long id is not rounded.
    const payload = stringify(value) as string;
    // The expiry comes from the exact time; the table keeps both in whole seconds.
    const expiresAt = new Date(cachedAt.getTime() + freshnessMs);
    await this._db.upsert(
      this._db.marketplaceCacheRows,
      MarketplaceCacheRowsCompanion.insert({
        namespace,
        cacheKey,
        scopeKey: PUBLIC_SCOPE,
        contractVersion,
        payload,
        cachedAt,
        expiresAt,
      }),
    );
  }

  async read(namespace: string, cacheKey: string): Promise<MarketplaceCacheSnapshot | undefined> {
    validateMarketplaceCacheIdentity(namespace, cacheKey);
    const raw = await this._db.kysely
      .selectFrom('marketplace_cache_rows')
      .selectAll()
      .where('namespace', '=', namespace)
      .where('cache_key', '=', cacheKey)
      .where('scope_key', '=', PUBLIC_SCOPE)
      .executeTakeFirst();
    if (raw === undefined) return undefined;
    const row = this._db.marketplaceCacheRows.mapRow(raw);
    return Object.freeze({
      payload: parseApiJson(row.payload),
      cachedAt: row.cachedAt,
      expiresAt: row.expiresAt,
      contractVersion: row.contractVersion,
    });
  }

  async clearNamespace(namespace: string): Promise<void> {
    validateMarketplaceCacheIdentity(namespace, 'namespace');
    await this._db.kysely
      .deleteFrom('marketplace_cache_rows')
      .where('namespace', '=', namespace)
      .where('scope_key', '=', PUBLIC_SCOPE)
      .execute();
  }

  async clearUser(userId: string): Promise<void> {
    validateMarketplaceCacheIdentity('account', 'scope', userId);
    await this._db.kysely
      .deleteFrom('marketplace_cache_rows')
      .where('scope_key', '=', marketplaceCacheScope(userId))
      .execute();
  }
}

/**
 * Refuses what a JSON text cannot hold as it is, where `JSON.stringify` would quietly write
 * `null` (a number that is not finite, a hole of an array) or drop it (a function), or fail late
 * (a cycle). A property whose value is undefined is absent, as JSON has it.
 */
function checkJsonValue(value: unknown, whole: unknown, ancestors: object[]): void {
  const refuse = (): never => {
    throw new InvalidArgumentError(whole, 'value', 'Значение нельзя записать как JSON.');
  };
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'bigint':
      return;
    case 'number':
      if (!Number.isFinite(value)) refuse();
      return;
    case 'undefined':
    case 'function':
    case 'symbol':
      return refuse();
    case 'object':
      break;
  }
  if (value === null || isLosslessNumber(value)) return;
  // A map or a set would be written as an empty object.
  if (ancestors.includes(value) || value instanceof Map || value instanceof Set) refuse();
  ancestors.push(value);
  if (hasToJson(value)) {
    checkJsonValue(value.toJSON(), whole, ancestors);
  } else if (Array.isArray(value)) {
    for (const item of value as unknown[]) checkJsonValue(item, whole, ancestors);
  } else {
    for (const item of Object.values(value)) {
      if (item !== undefined) checkJsonValue(item, whole, ancestors);
    }
  }
  ancestors.pop();
}

function hasToJson(value: object): value is { toJSON(): unknown } {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}
