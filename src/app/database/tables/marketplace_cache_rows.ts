/*
 * Defines the table for cached marketplace answers together with its row class, companion class
 * and descriptor type. An entry is identified by namespace, cache key and scope key together, so
 * the same cache key can exist once in each scope.
 */
import type { TableDescriptor } from '#/core/storage/database/table_descriptor';
import { defineCompanionClass, defineRowClass } from '#/core/storage/database/table_row';
import { column, defineTable } from '#/core/storage/database/table_schema';

/** Stored copies of marketplace answers for offline use. */
export const marketplaceCacheRowsTable = defineTable({
  name: 'marketplace_cache_rows',
  columns: {
    namespace: column.text(),
    cache_key: column.text(),
    scope_key: column.text(),
    contract_version: column.integer(),
    payload: column.text(),
    cached_at: column.dateTime(),
    expires_at: column.dateTime(),
  },
  primaryKey: ['namespace', 'cache_key', 'scope_key'],
});

/**
 * Taken from the table itself, so the descriptor follows column changes.
 */
type Columns = typeof marketplaceCacheRowsTable.columns;

export const StoredMarketplaceCache = defineRowClass('StoredMarketplaceCache', marketplaceCacheRowsTable);
export type StoredMarketplaceCache = InstanceType<typeof StoredMarketplaceCache>;

/**
 * Used for writes; no column is nullable, so an entry can't be stored without an expiry time.
 */
export const MarketplaceCacheRowsCompanion = defineCompanionClass(
  'MarketplaceCacheRowsCompanion',
  marketplaceCacheRowsTable,
);
export type MarketplaceCacheRowsCompanion = InstanceType<typeof MarketplaceCacheRowsCompanion>;

export type MarketplaceCacheRows = TableDescriptor<'marketplace_cache_rows', Columns, StoredMarketplaceCache>;
