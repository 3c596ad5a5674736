import type { DatabaseEnvironment } from '#/core/storage/database/database_environment';
import { createWebDatabaseWorkerClient } from '#/core/storage/database/web/web_database_worker_client';

/**
 * In the browser (and the Android web view) the application's files are the origin-private file system,
 * reached through the worker's access-handle pool; its root is the application-support directory.
 */
export const webDatabaseEnvironment: DatabaseEnvironment = {
  applicationSupportDirectory: () => Promise.resolve('/'),
  // The WebAssembly build keeps temporary files in memory.
  temporaryDirectory: () => Promise.resolve(''),
  startWorkerClient: createWebDatabaseWorkerClient,
};
