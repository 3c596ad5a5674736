import type { SqliteHandle } from '#/core/storage/database/sqlite_engine';
import { UnsupportedOperationError } from '#/core/storage/database/unsupported_operation_error';
import { InvalidArgumentError } from '#/core/utils/app_errors';

const ENCRYPTION_KEY_PATTERN = /^[0-9a-f]{64}$/;

export const NO_CIPHER_MESSAGE = 'SQLite запущен без sqlite3mc. Незашифрованная база запрещена.';
export const INVALID_ENCRYPTION_KEY_MESSAGE = 'Ожидается 256-битный ключ в виде 64 hex-символов.';

/**
 * Accepts only the 64 lower-case hex digits of a 256-bit passphrase. The error carries no value:
 * a refused text may still be most of the real key, and errors are logged and cross the worker
 * boundary.
 */
export function validateEncryptionKey(passphrase: string): void {
  if (typeof passphrase !== 'string' || !ENCRYPTION_KEY_PATTERN.test(passphrase)) {
    throw new InvalidArgumentError(undefined, 'encryptionKey', INVALID_ENCRYPTION_KEY_MESSAGE);
  }
}

/**
 * The set-up every connection goes through before anything else touches it. Any error ends the open;
 * the key statement is the one piece of SQL built from text, so the passphrase is checked right before.
 */
export function configureDatabase(handle: SqliteHandle, passphrase: string): void {
  // Without the cipher extension the pragma is ignored and returns no row.
  if (handle.execute('PRAGMA cipher;').rows.length === 0) {
    throw new UnsupportedOperationError(NO_CIPHER_MESSAGE);
  }
  validateEncryptionKey(passphrase);
  handle.execute(`PRAGMA key = '${passphrase}';`);
  // The key is only tried on the first read: a wrong one fails here.
  handle.execute('SELECT count(*) FROM sqlite_master;');
  handle.execute('PRAGMA foreign_keys = ON;');
  handle.execute('PRAGMA busy_timeout = 5000;');
}
