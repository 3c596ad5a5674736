/*
 * Three index definitions over the order and calculation-history tables, pairing an index name
 * with the statement that creates it. The equality columns owner_type and owner_id come first, so
 * one owner's rows lie together, already sorted by created_at.
 */
import { IndexDefinition } from '#/core/storage/database/schema_entity';

// Each serves one owner's listing, newest first.
export const segmentOrdersOwnerCreatedIndex = new IndexDefinition(
  'segment_orders_owner_created',
  'CREATE INDEX segment_orders_owner_created ON segment_orders (owner_type, owner_id, created_at DESC)',
);

export const cuttingHistoryOwnerCreatedIndex = new IndexDefinition(
  'cutting_history_owner_created',
  'CREATE INDEX cutting_history_owner_created ON cutting_calculation_history (owner_type, owner_id, created_at DESC)',
);

export const drillingHistoryOwnerCreatedIndex = new IndexDefinition(
  'drilling_history_owner_created',
  'CREATE INDEX drilling_history_owner_created ON drilling_calculation_history (owner_type, owner_id, created_at DESC)',
);
