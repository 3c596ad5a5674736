import type { IndexDefinition } from '#/core/storage/database/schema_entity';
import { TableDescriptor } from '#/core/storage/database/table_descriptor';
import type { RowOf } from '#/core/storage/database/table_row';
import type { ColumnSpecs, RowFields, SqlTable, TableDefinition } from '#/core/storage/database/table_schema';
import {
  cuttingCalculationHistoryTable,
  drillingCalculationHistoryTable,
  StoredCuttingCalculation,
  StoredDrillingCalculation,
} from '#/app/database/tables/calculation_history_rows';
import {
  marketplaceCacheRowsTable,
  StoredMarketplaceCache,
} from '#/app/database/tables/marketplace_cache_rows';
import { NewsCacheEntry, newsCacheEntriesTable } from '#/app/database/tables/news_cache_entries';
import { NewsSyncState, newsSyncStatesTable } from '#/app/database/tables/news_sync_states';
import {
  cuttingHistoryOwnerCreatedIndex,
  drillingHistoryOwnerCreatedIndex,
  segmentOrdersOwnerCreatedIndex,
} from '#/app/database/tables/schema_indexes';
import {
  segmentOrderCrownsTable,
  StoredSegmentOrderCrown,
} from '#/app/database/tables/segment_order_crown_rows';
import { segmentOrdersTable, StoredSegmentOrder } from '#/app/database/tables/segment_order_rows';
import { StoredUserProfile, userProfilesTable } from '#/app/database/tables/user_profile_rows';

/** A table as the registry lists it: its definition, and how the database describes it. */
export interface AppTableEntry<Name extends string, C extends ColumnSpecs, R extends RowOf<C>> {
  readonly definition: TableDefinition<Name, C>;
  describe(database: object): TableDescriptor<Name, C, R>;
}

function table<Name extends string, C extends ColumnSpecs, R extends RowOf<C>>(
  definition: TableDefinition<Name, C>,
  rowClass: new (fields: RowFields<C>) => R,
): AppTableEntry<Name, C, R> {
  return Object.freeze({
    definition,
    describe: (database: object) => new TableDescriptor(database, definition, rowClass),
  });
}

/**
 * Every table of the database under the name of its accessor on `AppDatabase`, in creation order:
 * a referenced table comes before the table that refers to it. A new table is one entry here (and
 * the migration step that creates it); the query builder's tables, the accessors and the schema
 * all follow from this list.
 */
export const appTables = Object.freeze({
  newsCacheEntries: table(newsCacheEntriesTable, NewsCacheEntry),
  newsSyncStates: table(newsSyncStatesTable, NewsSyncState),
  segmentOrderRows: table(segmentOrdersTable, StoredSegmentOrder),
  segmentOrderCrownRows: table(segmentOrderCrownsTable, StoredSegmentOrderCrown),
  userProfileRows: table(userProfilesTable, StoredUserProfile),
  cuttingCalculationHistoryRows: table(cuttingCalculationHistoryTable, StoredCuttingCalculation),
  drillingCalculationHistoryRows: table(drillingCalculationHistoryTable, StoredDrillingCalculation),
  marketplaceCacheRows: table(marketplaceCacheRowsTable, StoredMarketplaceCache),
});

/** Every index under the name of its accessor on `AppDatabase`; created after all the tables. */
export const appIndexes = Object.freeze({
  segmentOrdersOwnerCreated: segmentOrdersOwnerCreatedIndex,
  cuttingHistoryOwnerCreated: cuttingHistoryOwnerCreatedIndex,
  drillingHistoryOwnerCreated: drillingHistoryOwnerCreatedIndex,
} satisfies Record<string, IndexDefinition>);

type AppTables = typeof appTables;

type DescriptorOf<K extends keyof AppTables> = ReturnType<AppTables[K]['describe']>;

/** The tables as the query builder sees them: stored values, date-times in whole seconds. */
export type AppDatabaseTables = {
  [K in keyof AppTables as AppTables[K]['definition']['name']]: SqlTable<
    AppTables[K]['definition']['columns']
  >;
};

export type AppTableName = keyof AppDatabaseTables;

/** One descriptor for each registered table. */
export type AppTableAccessors = {
  readonly [K in keyof AppTables]: DescriptorOf<K>;
};

export type AppIndexAccessors = { readonly [K in keyof typeof appIndexes]: IndexDefinition };
