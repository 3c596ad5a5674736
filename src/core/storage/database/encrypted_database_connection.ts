import { validateEncryptionKey } from '#/core/storage/database/configure_database';
import type { DatabaseWorkerClient } from '#/core/storage/database/database_worker_client';
import type { SqlResult, SqlValue } from '#/core/storage/database/sqlite_engine';
import { StateError } from '#/core/utils/app_errors';
import { SerialQueue } from '#/core/utils/serial_queue';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

/** Runs SQL on the connection while the caller holds it. */
export interface SqlExecutor {
  execute(sql: string, parameters?: readonly SqlValue[]): Promise<SqlResult>;
}

/** An executor on the one connection, which also tells whether that connection is inside a transaction. */
export interface ConnectionExecutor extends SqlExecutor {
  /** As of the last statement answered. */
  readonly inTransaction: boolean;
}

/** Exclusive use of the connection, from the first statement to `release`. */
export interface ConnectionLease extends ConnectionExecutor {
  release(): void;
}

/** Work that must run on a fresh connection before anything else, such as creating or upgrading the schema. */
export type ConnectionOpenHandler = (executor: ConnectionExecutor) => Promise<void>;

export interface EncryptedDatabaseConnectionOptions {
  readonly databasePath: string;
  readonly passphrase: string;
  readonly temporaryDirectory: string;
  /** Starts the background worker that will own the connection. */
  readonly startWorkerClient: () => DatabaseWorkerClient;
}

/**
 * A lazily opened, encrypted connection. Nothing happens until the first lease: that one starts the
 * worker, runs the set-up and the open handler, and every other lease waits its turn behind it.
 */
export class EncryptedDatabaseConnection {
  /** First come, first served exclusive use of the one connection. */
  private readonly _turns = new SerialQueue();
  private _client: DatabaseWorkerClient | undefined;
  private _openHandler: ConnectionOpenHandler | undefined;
  private _closed = false;

  constructor(private readonly _options: EncryptedDatabaseConnectionOptions) {}

  get isOpen(): boolean {
    return this._client !== undefined;
  }

  setOpenHandler(handler: ConnectionOpenHandler): void {
    if (this._client) throw new StateError('The open handler must be set before the connection opens.');
    this._openHandler = handler;
  }

  async acquire(): Promise<ConnectionLease> {
    const release = await this._turns.acquire();
    try {
      if (this._closed) throw new StateError('The database is closed.');
      const client = this._client ?? (await this._open());
      let released = false;
      return {
        execute: (sql, parameters) => {
          if (released) return Promise.reject(new StateError('The connection lease has been released.'));
          return client.execute(sql, parameters);
        },
        get inTransaction() {
          return client.inTransaction;
        },
        release: () => {
          released = true;
          release();
        },
      };
    } catch (error) {
      release();
      throw error;
    }
  }

  /** Waits for the current holder, then closes the connection and ends the worker. Later leases fail. */
  async close(): Promise<void> {
    const release = await this._turns.acquire();
    try {
      this._closed = true;
      const client = this._client;
      this._client = undefined;
      await client?.close();
    } finally {
      release();
    }
  }

  private async _open(): Promise<DatabaseWorkerClient> {
    const { databasePath, passphrase, temporaryDirectory } = this._options;
    const client = this._options.startWorkerClient();
    try {
      await client.open({ path: databasePath, passphrase, temporaryDirectory });
      await this._openHandler?.({
        execute: (sql, parameters) => client.execute(sql, parameters),
        get inTransaction() {
          return client.inTransaction;
        },
      });
    } catch (error) {
      // A failed open leaves nothing running; the next lease starts over with a new worker.
      await client
        .close()
        .catch((closeError: unknown) => logSwallowedError('EncryptedDatabaseConnection.open', closeError));
      throw error;
    }
    this._client = client;
    return client;
  }
}

/** Checks the passphrase at once and returns the connection, which opens the file on its first statement. */
export function createEncryptedDatabaseConnection(
  databasePath: string,
  passphrase: string,
  temporaryDirectory: string,
  startWorkerClient: () => DatabaseWorkerClient,
): EncryptedDatabaseConnection {
  validateEncryptionKey(passphrase);
  return new EncryptedDatabaseConnection({ databasePath, passphrase, temporaryDirectory, startWorkerClient });
}
