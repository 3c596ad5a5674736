/*
 * Defines the table of cached news items, one row per id, with the row class, companion class and
 * descriptor type derived from it. Only the note may be missing.
 */
import type { TableDescriptor } from '#/core/storage/database/table_descriptor';
import { defineCompanionClass, defineRowClass } from '#/core/storage/database/table_row';
import { column, defineTable } from '#/core/storage/database/table_schema';

/** The cached news feed. */
export const newsCacheEntriesTable = defineTable({
  name: 'news_cache_entries',
  columns: {
    id: column.text(),
    published_at: column.dateTime(),
    title: column.text(),
    body: column.text(),
    note: column.text({ nullable: true }),
  },
  primaryKey: ['id'],
});

type Columns = typeof newsCacheEntriesTable.columns;

/**
 * Describes a single item, while the companion and descriptor below carry the plural name of the
 * table.
 */
export const NewsCacheEntry = defineRowClass('NewsCacheEntry', newsCacheEntriesTable);
export type NewsCacheEntry = InstanceType<typeof NewsCacheEntry>;

export const NewsCacheEntriesCompanion = defineCompanionClass(
  'NewsCacheEntriesCompanion',
  newsCacheEntriesTable,
);
export type NewsCacheEntriesCompanion = InstanceType<typeof NewsCacheEntriesCompanion>;

export type NewsCacheEntries = TableDescriptor<'news_cache_entries', Columns, NewsCacheEntry>;
