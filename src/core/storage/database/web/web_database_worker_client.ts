/*
 * Connects a browser module worker to the shared messaging client, which sees plain requests,
 * unwrapped responses and Error objects rather than DOM events. A second call starts a second
 * worker, so the caller should hold on to the client it got.
 */
import type { DatabaseWorkerClient } from '#/core/storage/database/database_worker_client';
import type { DatabaseResponse } from '#/core/storage/database/database_worker_protocol';
import { MessagingDatabaseWorkerClient } from '#/core/storage/database/messaging_database_worker_client';

/** Starts the dedicated database worker and returns the client that talks to it. */
export function createWebDatabaseWorkerClient(): DatabaseWorkerClient {
  const worker = new Worker(new URL('./database_worker.ts', import.meta.url), {
    type: 'module',
    name: 'korvena-database',
  });
  return new MessagingDatabaseWorkerClient({
    postMessage: (request) => worker.postMessage(request),
    onMessage: (listener) =>
      worker.addEventListener('message', (event: MessageEvent<DatabaseResponse>) => listener(event.data)),
    onError: (listener) =>
      worker.addEventListener('error', (event) => {
        // The client receives the failure through its listener, so the browser's own
        // uncaught-error report is suppressed.
        event.preventDefault();
        listener(new Error(event.message || 'The database worker failed.'));
      }),
    terminate: () => worker.terminate(),
  });
}
