import type { SqlExecutor } from '#/core/storage/database/encrypted_database_connection';
import { SqliteError } from '#/core/storage/database/sqlite_error';

/**
 * Rolls back the open transaction. Some failures (a full disk, for one) make SQLite roll back on its
 * own; the ROLLBACK then finds no transaction, and the error that caused it is the one worth reporting.
 */
export async function rollbackTransaction(executor: SqlExecutor): Promise<void> {
  try {
    await executor.execute('ROLLBACK');
  } catch (error) {
    if (error instanceof SqliteError && /no transaction is active/i.test(error.message)) return;
    throw error;
  }
}

/** Runs `work` between BEGIN and COMMIT on a connection the caller holds; any failure rolls it all back. */
export async function inTransaction<T>(executor: SqlExecutor, work: () => Promise<T>): Promise<T> {
  await executor.execute('BEGIN');
  try {
    const result = await work();
    await executor.execute('COMMIT');
    return result;
  } catch (error) {
    await rollbackTransaction(executor).catch(() => undefined);
    throw error;
  }
}
