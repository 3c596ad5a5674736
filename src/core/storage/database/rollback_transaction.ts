import type { ConnectionExecutor } from '#/core/storage/database/encrypted_database_connection';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

/**
 * Rolls back the open transaction. Some failures (a full disk, for one) make SQLite roll back on its
 * own; the connection then reports no open transaction, there is nothing left to roll back, and the
 * error that caused it is the one worth reporting.
 */
export async function rollbackTransaction(executor: ConnectionExecutor): Promise<void> {
  if (!executor.inTransaction) return;
  await executor.execute('ROLLBACK');
}

/** Runs `work` between BEGIN and COMMIT on a connection the caller holds; any failure rolls it all back. */
export async function inTransaction<T>(executor: ConnectionExecutor, work: () => Promise<T>): Promise<T> {
  await executor.execute('BEGIN');
  try {
    const result = await work();
    await executor.execute('COMMIT');
    return result;
  } catch (error) {
    // The failure of the work is the one to report; a failed ROLLBACK only goes to the developer log.
    await rollbackTransaction(executor).catch((rollbackError: unknown) =>
      logSwallowedError('inTransaction.rollback', rollbackError),
    );
    throw error;
  }
}
