/** A value SQLite binds as a parameter or hands back in a result row. */
export type SqlValue = string | number | bigint | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlResult {
  readonly rows: readonly SqlRow[];
  /** Rows changed by a statement that returns no rows; absent for queries, whose count would be stale. */
  readonly changes: number | undefined;
  readonly lastInsertRowid: number | bigint | undefined;
}

/**
 * One open SQLite connection, used synchronously by the background worker that owns it.
 * Engine errors leave it as `SqliteError`.
 */
export interface SqliteHandle {
  execute(sql: string, parameters?: readonly SqlValue[]): SqlResult;
  /** Whether a transaction is open: false in autocommit mode, also right after SQLite rolled one back itself. */
  isInTransaction(): boolean;
  close(): void;
}

/** A SQLite library as the background worker sees it. */
export interface SqliteEngine {
  /** Opens (or creates) the database file; nothing is read from it yet. */
  open(path: string): SqliteHandle;
  /** Sets the library's process-wide directory for temporary files. */
  setTemporaryDirectory(path: string): void;
}
