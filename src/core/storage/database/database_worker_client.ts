import type { SqlResult, SqlValue } from '#/core/storage/database/sqlite_engine';

export interface DatabaseOpenOptions {
  readonly path: string;
  readonly passphrase: string;
  readonly temporaryDirectory: string;
}

/**
 * The main side's view of the background worker that owns one connection. Every call is sent to the
 * worker and answered there in the order sent; nothing here blocks on SQLite.
 */
export interface DatabaseWorkerClient {
  /** Opens the file and runs the set-up; fails with the error of the statement that failed. */
  open(options: DatabaseOpenOptions): Promise<void>;
  execute(sql: string, parameters?: readonly SqlValue[]): Promise<SqlResult>;
  /** Whether the connection was inside a transaction after the last answered request. */
  readonly inTransaction: boolean;
  /** Closes the connection and ends the worker. */
  close(): Promise<void>;
}
