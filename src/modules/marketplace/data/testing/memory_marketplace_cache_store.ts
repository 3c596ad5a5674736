import { parseApiJson } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { validateMarketplaceCacheIdentity } from '#/modules/marketplace/data/local/marketplace_cache_store';
import type {
  MarketplaceCacheSnapshot,
  MarketplaceCacheStore,
} from '#/modules/marketplace/data/local/marketplace_cache_store';

export interface MemoryCacheRow {
  readonly contractVersion: number;
  /** The JSON text, as the database keeps it. */
  readonly payload: string;
  readonly cachedAt: Date;
  readonly expiresAt: Date;
}

function wholeSeconds(time: Date): Date {
  return new Date(Math.floor(time.getTime() / 1000) * 1000);
}

/**
 * The public entries of the marketplace cache in memory, behaving as the database store does:
 * identities checked first, payloads kept as JSON text and read back with exact numbers, times
 * kept in whole seconds, a stored text that is not JSON failing the read.
 */
export class MemoryMarketplaceCacheStore implements MarketplaceCacheStore {
  /** By namespace, then cache key. */
  readonly rows = new Map<string, Map<string, MemoryCacheRow>>();
  /** Every namespace cleared, in order. */
  readonly clearedNamespaces: string[] = [];
  private _failure: Error | undefined;

  /** The next operation rejects with `error` and changes nothing. */
  failNext(error: Error = new Error('database failure')): void {
    this._failure = error;
  }

  write(
    namespace: string,
    cacheKey: string,
    value: unknown,
    cachedAt: Date,
    freshnessMs: number,
    contractVersion: number,
  ): Promise<void> {
    return this._run(() => {
      validateMarketplaceCacheIdentity(namespace, cacheKey);
      if (!(freshnessMs >= 0.001)) {
        throw new InvalidArgumentError(freshnessMs, 'freshness', 'Срок свежести должен быть положительным.');
      }
      this.put(namespace, cacheKey, {
        contractVersion,
        payload: JSON.stringify(value),
        cachedAt: wholeSeconds(cachedAt),
        expiresAt: wholeSeconds(new Date(cachedAt.getTime() + freshnessMs)),
      });
    });
  }

  read(namespace: string, cacheKey: string): Promise<MarketplaceCacheSnapshot | undefined> {
    return this._run(() => {
      validateMarketplaceCacheIdentity(namespace, cacheKey);
      const row = this.rows.get(namespace)?.get(cacheKey);
      if (row === undefined) return undefined;
      return Object.freeze({
        payload: parseApiJson(row.payload),
        cachedAt: row.cachedAt,
        expiresAt: row.expiresAt,
        contractVersion: row.contractVersion,
      });
    });
  }

  clearNamespace(namespace: string): Promise<void> {
    return this._run(() => {
      validateMarketplaceCacheIdentity(namespace, 'namespace');
      this.clearedNamespaces.push(namespace);
      this.rows.delete(namespace);
    });
  }

  clearUser(userId: string): Promise<void> {
    // Only public entries are ever kept here.
    return this._run(() => validateMarketplaceCacheIdentity('account', 'scope', userId));
  }

  private async _run<T>(action: () => T): Promise<T> {
    await Promise.resolve();
    const failure = this._failure;
    if (failure !== undefined) {
      this._failure = undefined;
      throw failure;
    }
    return action();
  }

  /** Stores a row as it is, for entries the repository would never write. */
  put(namespace: string, cacheKey: string, row: MemoryCacheRow): void {
    let entries = this.rows.get(namespace);
    if (entries === undefined) {
      entries = new Map();
      this.rows.set(namespace, entries);
    }
    entries.set(cacheKey, row);
  }

  /** How many entries each namespace holds. */
  counts(): Record<string, number> {
    return Object.fromEntries([...this.rows].map(([namespace, entries]) => [namespace, entries.size]));
  }
}
