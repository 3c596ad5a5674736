import type { DatabaseHost } from '#/core/storage/database/database_host';
import type { DatabaseRequest, DatabaseResponse } from '#/core/storage/database/database_worker_protocol';
import type { DatabaseWorkerPort } from '#/core/storage/database/messaging_database_worker_client';

/**
 * Stands in for a worker under Node: requests and answers are copied as a real message channel would,
 * and each answer arrives in a later turn of the event loop.
 */
export class InProcessWorkerPort implements DatabaseWorkerPort {
  private _listener: ((response: DatabaseResponse) => void) | undefined;
  private _terminated = false;

  constructor(private readonly _host: DatabaseHost) {}

  postMessage(request: DatabaseRequest): void {
    if (this._terminated) return;
    const copy = structuredClone(request);
    setImmediate(() => {
      void this._host.handle(copy).then((response) => {
        if (!this._terminated) this._listener?.(structuredClone(response));
      });
    });
  }

  onMessage(listener: (response: DatabaseResponse) => void): void {
    this._listener = listener;
  }

  onError(): void {
    // An in-process host answers every request; it has no failure of its own to report.
  }

  terminate(): void {
    this._terminated = true;
  }
}
