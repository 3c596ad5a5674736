import type { SqlExecutor } from '#/core/storage/database/encrypted_database_connection';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';

/** The schema version recorded in the file header; 0 for a new file. */
export async function readUserVersion(executor: SqlExecutor): Promise<number> {
  const { rows } = await executor.execute('PRAGMA user_version;');
  const value = rows[0]?.['user_version'];
  if (typeof value !== 'number') throw new FormatError('The database file reports no schema version.');
  return value;
}

export async function writeUserVersion(executor: SqlExecutor, version: number): Promise<void> {
  // Pragmas take no parameters; the value is checked to be a plain integer before it becomes SQL text.
  if (!Number.isSafeInteger(version))
    throw new InvalidArgumentError(version, 'version', 'Expected an integer version.');
  await executor.execute(`PRAGMA user_version = ${version};`);
}
