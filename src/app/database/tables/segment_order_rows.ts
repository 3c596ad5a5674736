/*
 * Defines the table of brazing requests and derives its row class, its companion for writes and
 * its descriptor type from the same column list. A column added here therefore reaches all three,
 * and the copy method too. The unique idempotency_key keeps one request from being stored twice
 * under the same key, while server_id is unique but may be NULL in many rows, as SQLite treats
 * NULLs as distinct.
 */
import type { TableDescriptor } from '#/core/storage/database/table_descriptor';
import { copiedFields, defineCompanionClass, defineRowClass } from '#/core/storage/database/table_row';
import type { CopyChanges } from '#/core/storage/database/table_schema';
import { column, defineTable } from '#/core/storage/database/table_schema';

/** Segment brazing requests, drafts and submitted ones: the outbox of the request sync. */
export const segmentOrdersTable = defineTable({
  name: 'segment_orders',
  columns: {
    local_id: column.text(),
    server_id: column.text({ nullable: true, unique: true }),
    idempotency_key: column.text({ unique: true }),
    owner_type: column.text(),
    owner_id: column.text(),
    customer_name: column.text(),
    phone: column.text(),
    brand: column.text(),
    payment_method: column.text(),
    comment: column.text(),
    total_crowns: column.integer(),
    total_segments: column.integer(),
    price_rubles_per_segment: column.integer(),
    regular_total_rubles: column.integer(),
    final_total_rubles: column.integer(),
    price_version: column.text({ nullable: true }),
    sync_status: column.text(),
    server_status: column.text({ nullable: true }),
    attempt_count: column.integer({ defaultSql: '0' }),
    next_retry_at: column.dateTime({ nullable: true }),
    sending_lease_until: column.dateTime({ nullable: true }),
    last_error_code: column.text({ nullable: true }),
    created_at: column.dateTime(),
    updated_at: column.dateTime(),
    server_updated_at: column.dateTime({ nullable: true }),
  },
  primaryKey: ['local_id'],
});

type Columns = typeof segmentOrdersTable.columns;

/**
 * Stays private to the module, so that importers get the subclass with copyWith under the plain
 * name.
 */
const StoredSegmentOrderRow = defineRowClass('StoredSegmentOrder', segmentOrdersTable);

export class StoredSegmentOrder extends StoredSegmentOrderRow {
  /** A copy with some fields replaced; a nullable field is given wrapped, so it can be cleared. */
  copyWith(changes: CopyChanges<Columns>): StoredSegmentOrder {
    // Rows are frozen, so a change yields a new instance; fields that changes does not name come
    // from this row.
    return new StoredSegmentOrder(copiedFields(segmentOrdersTable, this, changes));
  }
}

export const SegmentOrderRowsCompanion = defineCompanionClass(
  'SegmentOrderRowsCompanion',
  segmentOrdersTable,
);
/**
 * Gives the companion's instance type the same name as its class value.
 */
export type SegmentOrderRowsCompanion = InstanceType<typeof SegmentOrderRowsCompanion>;

export type SegmentOrderRows = TableDescriptor<'segment_orders', Columns, StoredSegmentOrder>;
