/** The SQL that creates tables and columns, shared by a fresh schema and every upgrade step. */

export type SqlColumnType = 'TEXT' | 'INTEGER';

export interface ColumnSql {
  readonly name: string;
  readonly type: SqlColumnType;
  /** Written as it stands after the type, for example "NOT NULL DEFAULT 0". */
  readonly constraint: string;
}

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function columnSql(column: ColumnSql): string {
  return `${quoteIdentifier(column.name)} ${column.type} ${column.constraint}`;
}

export function createTableStatement(
  name: string,
  columns: readonly ColumnSql[],
  tableConstraint: string,
): string {
  const parts = [...columns.map(columnSql), tableConstraint];
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(name)} (${parts.join(', ')});`;
}

export function addColumnStatement(table: string, column: ColumnSql): string {
  return `ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN ${columnSql(column)};`;
}

export function primaryKeyConstraint(columns: readonly string[]): string {
  return `PRIMARY KEY(${columns.map(quoteIdentifier).join(', ')})`;
}
