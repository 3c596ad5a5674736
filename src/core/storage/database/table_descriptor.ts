/*
 * Turns a table definition into a runtime description that creates the table, reads its rows and
 * guards its writes. The constructor derives one frozen list of columns, and SQL creation, row
 * mapping and validation walk that list. Reads go from a raw result through a check per column
 * into the row class; writes go from a companion through the integrity check to SQL values.
 * Descriptors hold no changing state, but hashing relies on a module-wide numbering of database
 * objects.
 */
import type { Value } from '#/core/storage/database/companion_value';
import { secondsToDateTime } from '#/core/storage/database/date_time_column';
import type { SchemaEntity } from '#/core/storage/database/schema_entity';
import type { SqlColumnType } from '#/core/storage/database/schema_sql';
import { createTableStatement, primaryKeyConstraint } from '#/core/storage/database/schema_sql';
import type { SqlValue } from '#/core/storage/database/sqlite_engine';
import type { CompanionOf, RowOf } from '#/core/storage/database/table_row';
import type {
  ColumnKind,
  ColumnReference,
  ColumnSpecs,
  RowFields,
  TableDefinition,
} from '#/core/storage/database/table_schema';
import { camelCase, columnConstraintSql, sqlTypeOf } from '#/core/storage/database/table_schema';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';

export interface ColumnDefinition {
  readonly name: string;
  readonly field: string;
  readonly kind: ColumnKind;
  readonly sqlType: SqlColumnType;
  readonly nullable: boolean;
  readonly defaultSql: string | undefined;
  readonly unique: boolean;
  readonly references: ColumnReference | undefined;
  /** The text written after the type when the table is created. */
  readonly constraintSql: string;
}

export interface IntegrityCheck {
  readonly isValid: boolean;
  /** Failure messages by field name. */
  readonly failures: ReadonlyMap<string, string>;
}

/** A write refused before any statement was sent. */
export class InvalidRowDataError extends InvalidArgumentError {
  /**
   * Two failures read like "Invalid data for t: name: is required; count: must not be null"; the
   * map stays available for callers that need the single fields.
   */
  constructor(
    companion: unknown,
    table: string,
    readonly failures: ReadonlyMap<string, string>,
  ) {
    const details = [...failures].map(([field, message]) => `${field}: ${message}`).join('; ');
    super(companion, 'companion', `Invalid data for ${table}: ${details}`);
  }
}

/**
 * Expects a value that is neither null nor undefined, since the caller settles those first. For an
 * integer column 1.5, NaN and 2 ** 53 are refused, because a number must be exact to be stored.
 */
function valueFits(column: ColumnDefinition, value: unknown): boolean {
  switch (column.kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'dateTime':
      return value instanceof Date && !Number.isNaN(value.getTime());
  }
}

/**
 * Describes one table to the persistence layer: its columns, key, the mapping of result rows to row
 * objects and the check of a companion before a write.
 */
export class TableDescriptor<
  Name extends string = string,
  C extends ColumnSpecs = ColumnSpecs,
  R extends RowOf<C> = RowOf<C>,
> implements SchemaEntity {
  readonly kind = 'table';
  readonly columns: readonly ColumnDefinition[];
  private readonly _byField: ReadonlyMap<string, ColumnDefinition>;

  constructor(
    readonly attachedDatabase: object,
    readonly definition: TableDefinition<Name, C>,
    private readonly _rowClass: new (fields: RowFields<C>) => R,
    private readonly _alias?: string,
  ) {
    this.columns = Object.freeze(
      Object.entries(definition.columns).map(([name, spec]) =>
        Object.freeze({
          name,
          field: camelCase(name),
          kind: spec.kind,
          sqlType: sqlTypeOf(spec.kind),
          nullable: spec.nullable,
          defaultSql: spec.defaultSql,
          unique: spec.unique,
          references: spec.references,
          constraintSql: columnConstraintSql(spec),
        }),
      ),
    );
    // Keyed by the camel-case field, not the SQL name: a column order_id is found under orderId.
    this._byField = new Map(this.columns.map((column) => [column.field, column]));
  }

  get sqlName(): Name {
    return this.definition.name;
  }

  get entityName(): Name {
    return this.definition.name;
  }

  get aliasedName(): string {
    return this._alias ?? this.definition.name;
  }

  get primaryKey(): readonly string[] {
    return this.definition.primaryKey;
  }

  /**
   * Uses the real table name, so an aliased descriptor still creates the underlying table.
   */
  createStatement(): string {
    return createTableStatement(
      this.sqlName,
      this.columns.map((column) => ({
        name: column.name,
        type: column.sqlType,
        constraint: column.constraintSql,
      })),
      primaryKeyConstraint(this.primaryKey),
    );
  }

  /** Builds a row object from a result row keyed by column name, or by `prefix.column`. */
  mapRow(data: Readonly<Record<string, unknown>>, tablePrefix?: string): R {
    // A column missing from the result reads as undefined, so it is treated like NULL: fine for a
    // nullable column, a FormatError for the others. An empty prefix counts as no prefix.
    const fields: Record<string, unknown> = {};
    for (const column of this.columns) {
      const raw = data[tablePrefix ? `${tablePrefix}.${column.name}` : column.name];
      fields[column.field] = this._readColumn(column, raw);
    }
    return new this._rowClass(fields as RowFields<C>);
  }

  /**
   * Collects at most one message per column field instead of stopping at the first, and never
   * throws for bad data itself.
   */
  validateIntegrity(companion: CompanionOf<C>, options: { readonly isInserting: boolean }): IntegrityCheck {
    const failures = new Map<string, string>();
    const values = companion as unknown as Record<string, Value<unknown>>;
    for (const column of this.columns) {
      const value = values[column.field];
      if (!value?.present) {
        // An absent field is a problem only when inserting a NOT NULL column without a default.
        // With a default of 0 SQLite fills it in, and an update simply leaves the column
        // unchanged.
        if (options.isInserting && !column.nullable && column.defaultSql === undefined) {
          failures.set(column.field, 'is required');
        }
        continue;
      }
      const inner = value.value;
      // Present but empty differs from absent: it asks for NULL to be written, which only a
      // nullable column allows.
      if (inner === undefined || inner === null) {
        if (!column.nullable) failures.set(column.field, 'must not be null');
      } else if (!valueFits(column, inner)) {
        failures.set(column.field, `is not a valid ${column.kind}`);
      }
    }
    if (companion.rowid.present) failures.set('rowid', 'is never written');
    return { isValid: failures.size === 0, failures };
  }

  /** The columns a write sends, after the check; a failed check refuses the write. */
  columnsForWrite(
    companion: CompanionOf<C>,
    options: { readonly isInserting: boolean },
  ): Record<string, SqlValue> {
    // The check must come first, because toColumns passes values other than dates and empty ones
    // through without looking at their type.
    const check = this.validateIntegrity(companion, options);
    if (!check.isValid) throw new InvalidRowDataError(companion, this.sqlName, check.failures);
    return Object.fromEntries(companion.toColumns());
  }

  createAlias(alias: string): TableDescriptor<Name, C, R> {
    return new TableDescriptor(this.attachedDatabase, this.definition, this._rowClass, alias);
  }

  columnOf(field: string): ColumnDefinition | undefined {
    return this._byField.get(field);
  }

  /**
   * Definition and database are compared by identity, so two definitions with the same content are
   * not equal. An alias makes a descriptor differ from its original unless it equals the table
   * name.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TableDescriptor &&
      other.definition === this.definition &&
      other.aliasedName === this.aliasedName &&
      other.attachedDatabase === this.attachedDatabase
    );
  }

  /**
   * Built only from what equals compares, so equal descriptors hash alike. Each step multiplies by
   * 31 and adds, kept to 32 bits: starting from 17, the letter "a" (97) gives 17 * 31 + 97 = 624.
   */
  hashCode(): number {
    let hash = 17;
    for (const text of [this.aliasedName, this.sqlName]) {
      for (let index = 0; index < text.length; index++)
        hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
    }
    return (Math.imul(hash, 31) + databaseIdentity(this.attachedDatabase)) | 0;
  }

  private _readColumn(column: ColumnDefinition, raw: unknown): unknown {
    // SQL NULL becomes undefined, the form row fields use for an absent value.
    if (raw === null || raw === undefined) {
      if (column.nullable) return undefined;
      throw new FormatError(`Column ${this.sqlName}.${column.name} holds no value.`);
    }
    if (column.kind === 'text') {
      if (typeof raw !== 'string')
        throw new FormatError(`Column ${this.sqlName}.${column.name} holds no text.`);
      return raw;
    }
    // A bigint is converted only when it fits exactly: 5n becomes 5, while 2n ** 53n stays a
    // bigint and fails the next check rather than being silently rounded.
    const number = typeof raw === 'bigint' && Number.isSafeInteger(Number(raw)) ? Number(raw) : raw;
    if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
      throw new FormatError(`Column ${this.sqlName}.${column.name} holds no integer.`);
    }
    // Date-times are stored as whole seconds, so they pass the integer check before conversion.
    return column.kind === 'dateTime' ? secondsToDateTime(number) : number;
  }
}

/**
 * Weak keys let a database object be collected although it was numbered here.
 */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/**
 * Gives an object a number the first time it is hashed and the same one afterwards. Numbers follow
 * the order of first use, so hash codes must not be stored or compared between processes.
 */
function databaseIdentity(database: object): number {
  let identity = identities.get(database);
  if (identity === undefined) {
    identity = nextIdentity++;
    identities.set(database, identity);
  }
  return identity;
}
