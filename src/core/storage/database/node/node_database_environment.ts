/*
 * Builds the database environment for Node from the caller's options: two directories as already
 * resolved promises, and a way to start worker clients.
 */
import { tmpdir } from 'node:os';
import type { DatabaseEnvironment } from '#/core/storage/database/database_environment';
import { createNodeDatabaseWorkerClient } from '#/core/storage/database/node/node_database_worker_client';
import type { SqliteEngine } from '#/core/storage/database/sqlite_engine';

/** Under Node (tests and tools) the caller chooses the directory that holds the database file. */
export function nodeDatabaseEnvironment(options: {
  readonly directory: string;
  readonly temporaryDirectory?: string;
  readonly engine?: () => SqliteEngine;
}): DatabaseEnvironment {
  return {
    applicationSupportDirectory: () => Promise.resolve(options.directory),
    temporaryDirectory: () => Promise.resolve(options.temporaryDirectory ?? tmpdir()),
    // The engine factory is called again for each client started; without one, undefined is passed
    // on.
    startWorkerClient: () => createNodeDatabaseWorkerClient(options.engine?.()),
  };
}
