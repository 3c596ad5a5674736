/** An error reported by SQLite itself, with its result code name (for example `SQLITE_NOTADB`). */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}
