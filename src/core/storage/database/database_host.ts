import { configureDatabase } from '#/core/storage/database/configure_database';
import type { DatabaseRequest, DatabaseResponse } from '#/core/storage/database/database_worker_protocol';
import { serializeDatabaseError } from '#/core/storage/database/database_worker_protocol';
import type { SqlResult, SqliteEngine, SqliteHandle } from '#/core/storage/database/sqlite_engine';
import { StateError } from '#/core/utils/app_errors';
import { SerialQueue } from '#/core/utils/serial_queue';

/**
 * The worker side of the database: owns the single connection and serves requests strictly in the
 * order they arrive, also while the engine is still loading.
 */
export class DatabaseHost {
  private _handle: SqliteHandle | undefined;
  /**
   * The temporary directory is a setting of the whole SQLite library: set before this host's first
   * connection opens, and not again for the connections it opens later.
   */
  private _temporaryDirectorySet = false;
  private readonly _queue = new SerialQueue();

  constructor(private readonly _engine: SqliteEngine | Promise<SqliteEngine>) {
    // An engine that fails to load is reported to each request; it is no unhandled failure of its own.
    if (_engine instanceof Promise) _engine.catch(() => undefined);
  }

  handle(request: DatabaseRequest): Promise<DatabaseResponse> {
    return this._queue.run(() => this._serve(request));
  }

  private async _serve(request: DatabaseRequest): Promise<DatabaseResponse> {
    try {
      const engine = await this._engine;
      const result = this._run(engine, request);
      return { id: request.id, ok: true, result, inTransaction: this._inTransaction() };
    } catch (error) {
      return {
        id: request.id,
        ok: false,
        error: serializeDatabaseError(error),
        inTransaction: this._inTransaction(),
      };
    }
  }

  private _inTransaction(): boolean {
    return this._handle?.isInTransaction() ?? false;
  }

  private _run(engine: SqliteEngine, request: DatabaseRequest): SqlResult | undefined {
    switch (request.kind) {
      case 'open': {
        if (this._handle) throw new StateError('The database connection is already open.');
        if (!this._temporaryDirectorySet) {
          engine.setTemporaryDirectory(request.temporaryDirectory);
          this._temporaryDirectorySet = true;
        }
        const handle = engine.open(request.path);
        try {
          configureDatabase(handle, request.passphrase);
        } catch (error) {
          handle.close();
          throw error;
        }
        this._handle = handle;
        return undefined;
      }
      case 'execute': {
        if (!this._handle) throw new StateError('The database connection is not open.');
        return this._handle.execute(request.sql, request.parameters);
      }
      case 'close': {
        const handle = this._handle;
        this._handle = undefined;
        handle?.close();
        return undefined;
      }
    }
  }
}
