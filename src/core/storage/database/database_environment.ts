import type { DatabaseWorkerClient } from '#/core/storage/database/database_worker_client';

/** Where the database lives on this platform and how its background worker is started. */
export interface DatabaseEnvironment {
  /** The directory of the application's own files. */
  applicationSupportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  startWorkerClient(): DatabaseWorkerClient;
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}
