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
    const payload = JSON.stringify(value) as string | undefined;
    if (payload === undefined) {
      throw new InvalidArgumentError(value, 'value', 'Значение нельзя записать как JSON.');
    }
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
      payload: JSON.parse(row.payload) as unknown,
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
