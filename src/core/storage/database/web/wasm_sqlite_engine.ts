import type {
  SqlResult,
  SqlRow,
  SqlValue,
  SqliteEngine,
  SqliteHandle,
} from '#/core/storage/database/sqlite_engine';
import { SqliteError } from '#/core/storage/database/sqlite_error';

/** The part of the SQLite WebAssembly build (its first object-oriented API) that the engine uses. */
export interface WasmStatement {
  readonly columnCount: number;
  bind(values: readonly SqlValue[]): unknown;
  step(): boolean;
  get(target: Record<string, unknown>): Record<string, unknown>;
  finalize(): unknown;
}

export interface WasmDatabase {
  readonly pointer: unknown;
  prepare(sql: string): WasmStatement;
  changes(): number;
  close(): void;
}

export interface WasmSqlite {
  readonly oo1: { readonly DB: new (filename: string, flags: string) => WasmDatabase };
  readonly capi: {
    sqlite3_js_rc_str(resultCode: number): string | undefined;
    sqlite3_last_insert_rowid(db: never): number | bigint;
    /** Non-zero in autocommit mode, that is while no transaction is open. */
    sqlite3_get_autocommit(db: never): number;
  };
}

export interface WasmSqliteEngineOptions {
  /** The VFS files are opened with, for example "multipleciphers-opfs-sahpool"; the build's default when absent. */
  readonly vfs?: string;
  /** Runs after a connection closed, for example to release the storage the VFS holds. */
  readonly afterClose?: () => void;
}

function toSqliteError(sqlite: WasmSqlite, error: unknown): unknown {
  if (error instanceof Error && 'resultCode' in error && typeof error.resultCode === 'number') {
    // "SQLITE_NOTADB: sqlite3 result code 26: file is not a database" becomes SQLite's own text; the code
    // in the text is the more precise one when the two differ.
    const match = /^(?:SQLITE_\w+: )?sqlite3 result code (\d+): /.exec(error.message);
    const resultCode = match ? Number(match[1]) : error.resultCode;
    const code = sqlite.capi.sqlite3_js_rc_str(resultCode & 0xff) ?? `SQLITE_${resultCode}`;
    return new SqliteError(match ? error.message.slice(match[0].length) : error.message, code);
  }
  return error;
}

class WasmSqliteHandle implements SqliteHandle {
  constructor(
    private readonly _sqlite: WasmSqlite,
    private readonly _db: WasmDatabase,
    private readonly _afterClose: (() => void) | undefined,
  ) {}

  execute(sql: string, parameters: readonly SqlValue[] = []): SqlResult {
    try {
      const statement = this._db.prepare(sql);
      try {
        if (parameters.length > 0) statement.bind(parameters);
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.get({}) as SqlRow);
        if (statement.columnCount > 0) return { rows, changes: undefined, lastInsertRowid: undefined };
        return {
          rows,
          changes: this._db.changes(),
          lastInsertRowid: this._sqlite.capi.sqlite3_last_insert_rowid(this._db.pointer as never),
        };
      } finally {
        statement.finalize();
      }
    } catch (error) {
      throw toSqliteError(this._sqlite, error);
    }
  }

  isInTransaction(): boolean {
    return this._sqlite.capi.sqlite3_get_autocommit(this._db.pointer as never) === 0;
  }

  close(): void {
    try {
      this._db.close();
    } finally {
      this._afterClose?.();
    }
  }
}

/** SQLite compiled to WebAssembly, used inside the dedicated database worker. */
export class WasmSqliteEngine implements SqliteEngine {
  constructor(
    private readonly _sqlite: WasmSqlite,
    private readonly _options: WasmSqliteEngineOptions = {},
  ) {}

  open(path: string): SqliteHandle {
    const vfs = this._options.vfs;
    const filename = vfs ? `file:${encodeURI(path)}?vfs=${encodeURIComponent(vfs)}` : path;
    try {
      return new WasmSqliteHandle(
        this._sqlite,
        new this._sqlite.oo1.DB(filename, 'c'),
        this._options.afterClose,
      );
    } catch (error) {
      throw toSqliteError(this._sqlite, error);
    }
  }

  setTemporaryDirectory(): void {
    // This build keeps temporary files in memory; there is no directory to point it at.
  }
}
