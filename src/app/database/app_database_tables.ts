import type { SqlTable } from '#/core/storage/database/table_schema';
import type { cuttingCalculationHistoryTable } from '#/app/database/tables/calculation_history_rows';
import type { drillingCalculationHistoryTable } from '#/app/database/tables/calculation_history_rows';
import type { marketplaceCacheRowsTable } from '#/app/database/tables/marketplace_cache_rows';
import type { newsCacheEntriesTable } from '#/app/database/tables/news_cache_entries';
import type { newsSyncStatesTable } from '#/app/database/tables/news_sync_states';
import type { segmentOrderCrownsTable } from '#/app/database/tables/segment_order_crown_rows';
import type { segmentOrdersTable } from '#/app/database/tables/segment_order_rows';
import type { userProfilesTable } from '#/app/database/tables/user_profile_rows';

/** The eight tables as the query builder sees them: stored values, date-times in whole seconds. */
export interface AppDatabaseTables {
  news_cache_entries: SqlTable<(typeof newsCacheEntriesTable)['columns']>;
  news_sync_states: SqlTable<(typeof newsSyncStatesTable)['columns']>;
  segment_orders: SqlTable<(typeof segmentOrdersTable)['columns']>;
  segment_order_crowns: SqlTable<(typeof segmentOrderCrownsTable)['columns']>;
  user_profiles: SqlTable<(typeof userProfilesTable)['columns']>;
  cutting_calculation_history: SqlTable<(typeof cuttingCalculationHistoryTable)['columns']>;
  drilling_calculation_history: SqlTable<(typeof drillingCalculationHistoryTable)['columns']>;
  marketplace_cache_rows: SqlTable<(typeof marketplaceCacheRowsTable)['columns']>;
}

export type AppTableName = keyof AppDatabaseTables;
