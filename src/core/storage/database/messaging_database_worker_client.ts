/*
 * Turns a message channel to the database worker into calls that return promises. Opening,
 * executing and closing share one sending path, which parks the promise callbacks until an answer
 * arrives or the worker fails. A failure is remembered and refuses later calls with the same
 * error; after termination calls are refused with a StateError instead.
 */
import type {
  DatabaseWorkerClient,
  DatabaseOpenOptions,
} from '#/core/storage/database/database_worker_client';
import type { DatabaseRequest, DatabaseResponse } from '#/core/storage/database/database_worker_protocol';
import { deserializeDatabaseError } from '#/core/storage/database/database_worker_protocol';
import type { SqlResult, SqlValue } from '#/core/storage/database/sqlite_engine';
import { StateError } from '#/core/utils/app_errors';

/** The message channel to the worker: a dedicated Web Worker, or an in-process stand-in under Node. */
export interface DatabaseWorkerPort {
  postMessage(request: DatabaseRequest): void;
  onMessage(listener: (response: DatabaseResponse) => void): void;
  /** The worker itself failed (it could not load, or crashed): no answer will come. */
  onError(listener: (error: Error) => void): void;
  terminate(): void;
}

/**
 * A plain Omit over a union keeps only the keys common to its members, which would lose fields
 * such as sql or path. The conditional type is applied to each member separately, so each request
 * kind keeps its own fields.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

interface Pending {
  readonly resolve: (result: SqlResult | undefined) => void;
  readonly reject: (error: unknown) => void;
}

/** Sends each call as a numbered request and settles it with the worker's answer of the same number. */
export class MessagingDatabaseWorkerClient implements DatabaseWorkerClient {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _failure: Error | undefined;
  private _terminated = false;
  /**
   * False until the first answer; while a call is pending it still shows the state reported by the
   * previous answer.
   */
  private _inTransaction = false;

  constructor(private readonly _port: DatabaseWorkerPort) {
    _port.onMessage((response) => this._settle(response));
    _port.onError((error) => this._fail(error));
  }

  get inTransaction(): boolean {
    return this._inTransaction;
  }

  async open(options: DatabaseOpenOptions): Promise<void> {
    await this._send({
      kind: 'open',
      path: options.path,
      passphrase: options.passphrase,
      temporaryDirectory: options.temporaryDirectory,
    });
  }

  async execute(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlResult> {
    const result = await this._send({ kind: 'execute', sql, parameters: [...parameters] });
    // Answers to other requests may carry no result, so the shared type allows undefined, but a
    // statement needs one.
    if (!result) throw new StateError('The database worker answered a statement without a result.');
    return result;
  }

  async close(): Promise<void> {
    if (this._terminated) return;
    try {
      // A failed worker will not answer, so waiting for its reply would never end.
      if (!this._failure) await this._send({ kind: 'close' });
    } finally {
      // Runs even if the close request is rejected: the worker is ended and the error still
      // reaches the caller.
      this._terminated = true;
      this._port.terminate();
    }
  }

  private _send(request: DistributiveOmit<DatabaseRequest, 'id'>): Promise<SqlResult | undefined> {
    if (this._terminated) return Promise.reject(new StateError('The database worker has been closed.'));
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so that even a port answering at once would find the entry.
      this._pending.set(id, { resolve, reject });
      this._port.postMessage({ ...request, id });
    });
  }

  private _settle(response: DatabaseResponse): void {
    const pending = this._pending.get(response.id);
    // An answer without a waiting call is dropped and leaves the transaction state alone, for
    // example one that arrives after a failure has emptied the map.
    if (!pending) return;
    this._pending.delete(response.id);
    // Answers come in the order sent, so the last one tells the connection's current state.
    this._inTransaction = response.inTransaction;
    if (response.ok) pending.resolve(response.result);
    else pending.reject(deserializeDatabaseError(response.error));
  }

  private _fail(error: Error): void {
    this._failure = error;
    // The callbacks are copied out before the map is cleared. With calls 4 and 5 pending, both
    // reject with this error, and a late answer to 4 finds nothing to settle.
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const { reject } of pending) reject(error);
  }
}
