/*
 * Bridges a browser module worker and the shared driver: requests leave through postMessage, and
 * the data of each message event comes back unwrapped. Each call starts a worker of its own, which
 * runs until the driver calls terminate.
 */
import type { DatabaseDriver } from '#/core/storage/database/database_driver';
import type { DatabaseResponse } from '#/core/storage/database/database_worker_protocol';
import { WorkerDatabaseDriver } from '#/core/storage/database/worker_database_driver';

/** Starts the dedicated database worker and returns the driver that talks to it. */
export function createWebDatabaseDriver(): DatabaseDriver {
  const worker = new Worker(new URL('./database_worker.ts', import.meta.url), {
    type: 'module',
    name: 'korvena-database',
  });
  return new WorkerDatabaseDriver({
    postMessage: (request) => worker.postMessage(request),
    onMessage: (listener) =>
      worker.addEventListener('message', (event: MessageEvent<DatabaseResponse>) => listener(event.data)),
    onError: (listener) =>
      worker.addEventListener('error', (event) => {
        // Keeps the browser from also reporting the failure as uncaught; an empty event message
        // gets the fixed text instead.
        event.preventDefault();
        listener(new Error(event.message || 'The database worker failed.'));
      }),
    terminate: () => worker.terminate(),
  });
}
