import { describeValue, Value } from '#/core/storage/database/companion_value';
import { dateTimeToSeconds } from '#/core/storage/database/date_time_column';
import type { SqlValue } from '#/core/storage/database/sqlite_engine';
import type {
  ColumnSpecs,
  CompanionFields,
  CopyChanges,
  InsertFields,
  RowFields,
  TableDefinition,
} from '#/core/storage/database/table_schema';
import { camelCase } from '#/core/storage/database/table_schema';

type FieldBag = Record<string, unknown>;

/** What every row object offers besides its fields. */
export interface TableRow {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** Field names in column order; date-times as epoch milliseconds, absent values as null. For diagnostics only. */
  toJSON(): Record<string, string | number | null>;
}

export type RowOf<C extends ColumnSpecs> = RowFields<C> & TableRow;

export interface RowClass<C extends ColumnSpecs> {
  new (fields: RowFields<C>): RowOf<C>;
}

function sameField(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return hash | 0;
}

function hashField(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (value instanceof Date) return hashText(`d${value.getTime()}`);
  return hashText(`${typeof value}${describeValue(value)}`);
}

function fieldNames<C extends ColumnSpecs>(table: TableDefinition<string, C>): readonly string[] {
  return Object.freeze(Object.keys(table.columns).map(camelCase));
}

/** Builds the immutable row class of a table: one field per column, value equality, text and JSON forms. */
export function defineRowClass<C extends ColumnSpecs>(
  className: string,
  table: TableDefinition<string, C>,
): RowClass<C> {
  const fields = fieldNames(table);

  class Row implements TableRow {
    constructor(values: RowFields<C>) {
      const self = this as unknown as FieldBag;
      for (const field of fields) self[field] = (values as unknown as FieldBag)[field];
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== 'object' || other === null || other.constructor !== this.constructor) return false;
      const mine = this as unknown as FieldBag;
      const theirs = other as FieldBag;
      return fields.every((field) => sameField(mine[field], theirs[field]));
    }

    hashCode(): number {
      const self = this as unknown as FieldBag;
      return fields.reduce((hash, field) => (Math.imul(hash, 31) + hashField(self[field])) | 0, 17);
    }

    toString(): string {
      const self = this as unknown as FieldBag;
      return `${className}(${fields.map((field) => `${field}: ${describeValue(self[field])}`).join(', ')})`;
    }

    toJSON(): Record<string, string | number | null> {
      const self = this as unknown as FieldBag;
      const json: Record<string, string | number | null> = {};
      for (const field of fields) {
        const value = self[field];
        json[field] =
          value instanceof Date
            ? value.getTime()
            : typeof value === 'string' || typeof value === 'number'
              ? value
              : null;
      }
      return json;
    }
  }
  Object.defineProperty(Row, 'name', { value: className });
  return Row as unknown as RowClass<C>;
}

/** What every companion offers besides its fields. */
export interface TableCompanion {
  /** SQLite's implicit row id; never written. */
  readonly rowid: Value<number>;
  /** The present fields by column name, as they are written: date-times in seconds, no value as NULL. */
  toColumns(): ReadonlyMap<string, SqlValue>;
  toString(): string;
}

export type CompanionOf<C extends ColumnSpecs> = CompanionFields<C> & TableCompanion;

export interface CompanionClass<C extends ColumnSpecs> {
  /** Any subset of fields; the others are absent. Used for updates. */
  new (fields?: Partial<CompanionFields<C>>): CompanionOf<C>;
  /** The insert form: required fields as plain values, the optional ones absent unless given. */
  insert(fields: InsertFields<C>): CompanionOf<C>;
}

function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return dateTimeToSeconds(value);
  return value as SqlValue;
}

/** Builds the companion class of a table: a partial row whose every field is present or absent. */
export function defineCompanionClass<C extends ColumnSpecs>(
  className: string,
  table: TableDefinition<string, C>,
): CompanionClass<C> {
  const columnNames = Object.keys(table.columns);
  const fields = fieldNames(table);
  const required = new Set(
    columnNames
      .filter((name) => {
        const spec = table.columns[name];
        return spec !== undefined && !spec.nullable && !spec.hasDefault;
      })
      .map(camelCase),
  );

  class Companion implements TableCompanion {
    readonly rowid = Value.absent<number>();

    constructor(values: Partial<FieldBag> = {}) {
      const self = this as unknown as FieldBag;
      for (const field of fields) {
        const value = values[field];
        self[field] = value instanceof Value ? value : Value.absent();
      }
      Object.freeze(this);
    }

    static insert(values: FieldBag): Companion {
      const wrapped: FieldBag = {};
      for (const field of fields) {
        const value = values[field];
        // A required field left out stays absent, so the check before the write names it.
        if (required.has(field)) wrapped[field] = value === undefined ? Value.absent() : Value.of(value);
        else wrapped[field] = value;
      }
      return new Companion(wrapped);
    }

    toColumns(): ReadonlyMap<string, SqlValue> {
      const self = this as unknown as Record<string, Value<unknown>>;
      const columns = new Map<string, SqlValue>();
      columnNames.forEach((name, index) => {
        const value = self[fields[index] ?? ''];
        if (value?.present) columns.set(name, toSqlValue(value.value));
      });
      return columns;
    }

    toString(): string {
      const self = this as unknown as FieldBag;
      const parts = fields.map((field) => `${field}: ${String(self[field])}`);
      return `${className}(${[...parts, `rowid: ${this.rowid.toString()}`].join(', ')})`;
    }
  }
  Object.defineProperty(Companion, 'name', { value: className });
  return Companion as unknown as CompanionClass<C>;
}

/** The fields of `row` with `changes` applied, for building a modified copy. */
export function copiedFields<C extends ColumnSpecs>(
  table: TableDefinition<string, C>,
  row: RowFields<C>,
  changes: CopyChanges<C>,
): RowFields<C> {
  const source = row as unknown as FieldBag;
  const given = changes as unknown as FieldBag;
  const fields: FieldBag = {};
  for (const [name, spec] of Object.entries(table.columns)) {
    const field = camelCase(name);
    const change = given[field];
    if (change === undefined) fields[field] = source[field];
    else if (spec.nullable)
      fields[field] = change instanceof Value && change.present ? change.value : source[field];
    else fields[field] = change;
  }
  return fields as RowFields<C>;
}
