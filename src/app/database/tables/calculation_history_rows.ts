/*
 * Defines two tables of saved calculations, cutting and drilling, from one shared set of columns.
 * Each table definition feeds a row class for reading and a companion class for writing, and a
 * descriptor type ties the table name, columns and row class together. Inputs and results are kept
 * as text beside version numbers, so the table schema doesn't describe their structure.
 */
import type { TableDescriptor } from '#/core/storage/database/table_descriptor';
import { defineCompanionClass, defineRowClass } from '#/core/storage/database/table_row';
import { column, defineTable } from '#/core/storage/database/table_schema';

// The cutting and drilling histories have the same columns.
const calculationHistoryColumns = {
  local_id: column.text(),
  owner_type: column.text(),
  owner_id: column.text(),
  created_at: column.dateTime(),
  mode: column.text(),
  algorithm_version: column.integer(),
  payload_version: column.integer(),
  input_json: column.text(),
  result_json: column.text(),
  server_usage_id: column.text({ nullable: true }),
};

/**
 * Both descriptors use this type, so a column added to the shared object reaches both tables at
 * once.
 */
type Columns = typeof calculationHistoryColumns;

/** Saved calculations of the diamond cutting calculator. */
export const cuttingCalculationHistoryTable = defineTable({
  name: 'cutting_calculation_history',
  columns: calculationHistoryColumns,
  primaryKey: ['local_id'],
});

/** Saved calculations of the diamond drilling calculator. */
export const drillingCalculationHistoryTable = defineTable({
  name: 'drilling_calculation_history',
  columns: calculationHistoryColumns,
  primaryKey: ['local_id'],
});

/**
 * The class and the type below share a name on purpose: one import serves as a value and as a
 * type.
 */
export const StoredCuttingCalculation = defineRowClass(
  'StoredCuttingCalculation',
  cuttingCalculationHistoryTable,
);
export type StoredCuttingCalculation = InstanceType<typeof StoredCuttingCalculation>;

export const CuttingCalculationHistoryRowsCompanion = defineCompanionClass(
  'CuttingCalculationHistoryRowsCompanion',
  cuttingCalculationHistoryTable,
);
export type CuttingCalculationHistoryRowsCompanion = InstanceType<
  typeof CuttingCalculationHistoryRowsCompanion
>;

/**
 * The literal has to repeat the name given to `defineTable`.
 */
export type CuttingCalculationHistoryRows = TableDescriptor<
  'cutting_calculation_history',
  Columns,
  StoredCuttingCalculation
>;

export const StoredDrillingCalculation = defineRowClass(
  'StoredDrillingCalculation',
  drillingCalculationHistoryTable,
);
export type StoredDrillingCalculation = InstanceType<typeof StoredDrillingCalculation>;

export const DrillingCalculationHistoryRowsCompanion = defineCompanionClass(
  'DrillingCalculationHistoryRowsCompanion',
  drillingCalculationHistoryTable,
);
/**
 * `InstanceType` derives the type from the class, so it follows column changes by itself.
 */
export type DrillingCalculationHistoryRowsCompanion = InstanceType<
  typeof DrillingCalculationHistoryRowsCompanion
>;

export type DrillingCalculationHistoryRows = TableDescriptor<
  'drilling_calculation_history',
  Columns,
  StoredDrillingCalculation
>;
