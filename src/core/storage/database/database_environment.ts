import type { DatabaseDriver } from '#/core/storage/database/database_driver';

/** Where the database lives on this platform and how its background worker is started. */
export interface DatabaseEnvironment {
  /** The directory of the application's own files. */
  applicationSupportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  startDriver(): DatabaseDriver;
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}
