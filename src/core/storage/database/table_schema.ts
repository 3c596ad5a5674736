import type { Generated } from 'kysely';
import type { Value } from '#/core/storage/database/companion_value';
import type { SqlColumnType } from '#/core/storage/database/schema_sql';

/** How a column's value reads in TypeScript: text, a 64-bit integer, or an instant stored as INTEGER seconds. */
export type ColumnKind = 'text' | 'integer' | 'dateTime';

export interface ColumnReference {
  readonly table: string;
  readonly column: string;
  readonly onDeleteCascade: boolean;
}

export interface ColumnSpec<
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  D extends boolean = boolean,
> {
  readonly kind: K;
  readonly nullable: N;
  readonly hasDefault: D;
  /** The SQL default expression, for example "0" or "'synced'". */
  readonly defaultSql: string | undefined;
  readonly unique: boolean;
  readonly references: ColumnReference | undefined;
}

export type ColumnSpecs = Readonly<Record<string, ColumnSpec>>;

interface ColumnOptions {
  readonly nullable?: boolean;
  readonly defaultSql?: string;
  readonly unique?: boolean;
  readonly references?: ColumnReference;
}

type SpecFor<K extends ColumnKind, O extends ColumnOptions> = ColumnSpec<
  K,
  O extends { readonly nullable: true } ? true : false,
  O extends { readonly defaultSql: string } ? true : false
>;

function columnSpec<K extends ColumnKind, O extends ColumnOptions>(kind: K, options: O): SpecFor<K, O> {
  return Object.freeze({
    kind,
    nullable: options.nullable === true,
    hasDefault: options.defaultSql !== undefined,
    defaultSql: options.defaultSql,
    unique: options.unique === true,
    references: options.references,
  }) as SpecFor<K, O>;
}

type NoOptions = Readonly<Record<never, never>>;

/** Column builders for table definitions. */
export const column = {
  text: <const O extends ColumnOptions = NoOptions>(options?: O) => columnSpec('text', options ?? ({} as O)),
  integer: <const O extends ColumnOptions = NoOptions>(options?: O) =>
    columnSpec('integer', options ?? ({} as O)),
  dateTime: <const O extends ColumnOptions = NoOptions>(options?: O) =>
    columnSpec('dateTime', options ?? ({} as O)),
};

export interface TableDefinition<Name extends string = string, C extends ColumnSpecs = ColumnSpecs> {
  readonly name: Name;
  /** In column order. */
  readonly columns: C;
  readonly primaryKey: readonly string[];
}

export function defineTable<const Name extends string, const C extends ColumnSpecs>(definition: {
  readonly name: Name;
  readonly columns: C;
  readonly primaryKey: readonly (keyof C & string)[];
}): TableDefinition<Name, C> {
  return Object.freeze({ ...definition, primaryKey: Object.freeze([...definition.primaryKey]) });
}

export function sqlTypeOf(kind: ColumnKind): SqlColumnType {
  return kind === 'text' ? 'TEXT' : 'INTEGER';
}

/** The constraint text written after the column's type. */
export function columnConstraintSql(spec: ColumnSpec): string {
  const parts = [spec.nullable ? 'NULL' : 'NOT NULL'];
  if (spec.unique) parts.push('UNIQUE');
  if (spec.defaultSql !== undefined) parts.push(`DEFAULT ${spec.defaultSql}`);
  let text = parts.join(' ');
  if (spec.references) {
    text += ` REFERENCES ${spec.references.table}(${spec.references.column})`;
    if (spec.references.onDeleteCascade) text += 'ON DELETE CASCADE';
  }
  return text;
}

/** `order_local_id` → `orderLocalId`. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

export function camelCase(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

type TsValue<K extends ColumnKind> = K extends 'text' ? string : K extends 'integer' ? number : Date;
type StoredValue<K extends ColumnKind> = K extends 'text' ? string : number;
type Maybe<S extends ColumnSpec> = S['nullable'] extends true ? undefined : never;

/** The value of a column's field: absent (`undefined`) only for a nullable column. */
export type FieldValue<S extends ColumnSpec> = TsValue<S['kind']> | Maybe<S>;

/** The fields of a row object, one per column, named in lower camel case. */
export type RowFields<C extends ColumnSpecs> = {
  readonly [Col in keyof C & string as CamelCase<Col>]: FieldValue<C[Col]>;
};

type StoredColumn<S extends ColumnSpec> =
  StoredValue<S['kind']> | (S['nullable'] extends true ? null : never);

/** The table as Kysely sees it: the stored SQL values, with defaulted columns optional on insert. */
export type SqlTable<C extends ColumnSpecs> = {
  [Col in keyof C & string]: C[Col]['hasDefault'] extends true
    ? Generated<StoredColumn<C[Col]>>
    : StoredColumn<C[Col]>;
};

type RequiredColumns<C extends ColumnSpecs> = {
  [Col in keyof C & string]: C[Col]['nullable'] extends true
    ? never
    : C[Col]['hasDefault'] extends true
      ? never
      : Col;
}[keyof C & string];

type OptionalColumns<C extends ColumnSpecs> = Exclude<keyof C & string, RequiredColumns<C>>;

/** Every field of a companion, each present or absent. */
export type CompanionFields<C extends ColumnSpecs> = {
  readonly [Col in keyof C & string as CamelCase<Col>]: Value<FieldValue<C[Col]>>;
};

/** What an insert needs: the NOT NULL columns without a default as plain values, the rest as optional presence. */
export type InsertFields<C extends ColumnSpecs> = {
  readonly [Col in RequiredColumns<C> as CamelCase<Col>]: FieldValue<C[Col]>;
} & {
  readonly [Col in OptionalColumns<C> as CamelCase<Col>]?: Value<FieldValue<C[Col]>>;
};

/** Changes for a copy of a row: NOT NULL fields as plain values, nullable ones wrapped so they can become absent. */
export type CopyChanges<C extends ColumnSpecs> = {
  readonly [Col in keyof C & string as C[Col]['nullable'] extends true ? never : CamelCase<Col>]?: FieldValue<
    C[Col]
  >;
} & {
  readonly [Col in keyof C & string as C[Col]['nullable'] extends true ? CamelCase<Col> : never]?: Value<
    FieldValue<C[Col]>
  >;
};
