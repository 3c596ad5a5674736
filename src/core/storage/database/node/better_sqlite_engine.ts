import Database from 'better-sqlite3-multiple-ciphers';
import type {
  SqlResult,
  SqlRow,
  SqlValue,
  SqliteEngine,
  SqliteHandle,
} from '#/core/storage/database/sqlite_engine';
import { SqliteError } from '#/core/storage/database/sqlite_error';

type NativeDatabase = ReturnType<typeof Database>;

function toSqliteError(error: unknown, fallbackCode: string): unknown {
  if (error instanceof Database.SqliteError) return new SqliteError(error.message, error.code);
  // The library reports a missing directory or a bad path as a TypeError before SQLite sees it.
  if (error instanceof TypeError) return new SqliteError(error.message, fallbackCode);
  return error;
}

class BetterSqliteHandle implements SqliteHandle {
  constructor(private readonly _db: NativeDatabase) {}

  execute(sql: string, parameters: readonly SqlValue[] = []): SqlResult {
    try {
      const statement = this._db.prepare<SqlValue[], SqlRow>(sql);
      if (statement.reader) {
        return { rows: statement.all(...parameters), changes: undefined, lastInsertRowid: undefined };
      }
      const info = statement.run(...parameters);
      return { rows: [], changes: info.changes, lastInsertRowid: info.lastInsertRowid };
    } catch (error) {
      throw toSqliteError(error, 'SQLITE_ERROR');
    }
  }

  isInTransaction(): boolean {
    return this._db.inTransaction;
  }

  close(): void {
    this._db.close();
  }
}

/** SQLite3 Multiple Ciphers as a native Node module, on real files. */
export class BetterSqliteEngine implements SqliteEngine {
  open(path: string): SqliteHandle {
    try {
      return new BetterSqliteHandle(new Database(path));
    } catch (error) {
      throw toSqliteError(error, 'SQLITE_CANTOPEN');
    }
  }

  setTemporaryDirectory(path: string): void {
    // The pragma sets the library-wide variable, so a throw-away connection is enough.
    const db = new Database(':memory:');
    try {
      db.prepare(`PRAGMA temp_store_directory = '${path.replaceAll("'", "''")}'`).run();
    } catch (error) {
      throw toSqliteError(error, 'SQLITE_ERROR');
    } finally {
      db.close();
    }
  }
}
