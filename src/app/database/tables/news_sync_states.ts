/*
 * Defines the table that remembers how far news synchronisation got, with its row class, companion
 * class and descriptor type. The time of the last attempt is required while that of the last
 * success is nullable, so a state can be stored before any attempt has succeeded.
 */
import type { TableDescriptor } from '#/core/storage/database/table_descriptor';
import { defineCompanionClass, defineRowClass } from '#/core/storage/database/table_row';
import { column, defineTable } from '#/core/storage/database/table_schema';

/** The state of the news synchronisation: at most one row, keyed "latest". */
export const newsSyncStatesTable = defineTable({
  name: 'news_sync_states',
  columns: {
    key: column.text(),
    etag: column.text({ nullable: true }),
    next_cursor: column.text({ nullable: true }),
    last_attempt_at: column.dateTime(),
    last_successful_at: column.dateTime({ nullable: true }),
  },
  primaryKey: ['key'],
});

type Columns = typeof newsSyncStatesTable.columns;

export const NewsSyncState = defineRowClass('NewsSyncState', newsSyncStatesTable);
export type NewsSyncState = InstanceType<typeof NewsSyncState>;

/**
 * Being the primary key, `key` allows one row per value.
 */
export const NewsSyncStatesCompanion = defineCompanionClass('NewsSyncStatesCompanion', newsSyncStatesTable);
export type NewsSyncStatesCompanion = InstanceType<typeof NewsSyncStatesCompanion>;

export type NewsSyncStates = TableDescriptor<'news_sync_states', Columns, NewsSyncState>;
