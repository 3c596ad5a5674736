/*
 * Defines the table of crown lines and derives from that one definition the row class for reading,
 * the companion class for writing and the descriptor type that ties them to the table name. The
 * composite key allows a diameter once per request, so a second line of the same diameter
 * conflicts instead of adding up.
 */
import type { TableDescriptor } from '#/core/storage/database/table_descriptor';
import { defineCompanionClass, defineRowClass } from '#/core/storage/database/table_row';
import { column, defineTable } from '#/core/storage/database/table_schema';

/** The crown lines of a request, one per diameter; they go with their request when it is deleted. */
export const segmentOrderCrownsTable = defineTable({
  name: 'segment_order_crowns',
  columns: {
    order_local_id: column.text({
      references: { table: 'segment_orders', column: 'local_id', onDeleteCascade: true },
    }),
    diameter_millimeters: column.integer(),
    crown_quantity: column.integer(),
    segments_per_crown: column.integer(),
    total_segments: column.integer(),
  },
  primaryKey: ['order_local_id', 'diameter_millimeters'],
});

type Columns = typeof segmentOrderCrownsTable.columns;

/**
 * A class value and a type of the same name, so that importers can both construct a row and
 * annotate with it.
 */
export const StoredSegmentOrderCrown = defineRowClass('StoredSegmentOrderCrown', segmentOrderCrownsTable);
export type StoredSegmentOrderCrown = InstanceType<typeof StoredSegmentOrderCrown>;

export const SegmentOrderCrownRowsCompanion = defineCompanionClass(
  'SegmentOrderCrownRowsCompanion',
  segmentOrderCrownsTable,
);
export type SegmentOrderCrownRowsCompanion = InstanceType<typeof SegmentOrderCrownRowsCompanion>;

export type SegmentOrderCrownRows = TableDescriptor<'segment_order_crowns', Columns, StoredSegmentOrderCrown>;
