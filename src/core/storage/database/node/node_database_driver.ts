import type { DatabaseDriver } from '#/core/storage/database/database_driver';
import { DatabaseHost } from '#/core/storage/database/database_host';
import { BetterSqliteEngine } from '#/core/storage/database/node/better_sqlite_engine';
import { InProcessWorkerPort } from '#/core/storage/database/node/in_process_worker_port';
import type { SqliteEngine } from '#/core/storage/database/sqlite_engine';
import { WorkerDatabaseDriver } from '#/core/storage/database/worker_database_driver';

/** The database driver for Node (tests and tools): the same protocol, served in this process. */
export function createNodeDatabaseDriver(engine: SqliteEngine = new BetterSqliteEngine()): DatabaseDriver {
  return new WorkerDatabaseDriver(new InProcessWorkerPort(new DatabaseHost(engine)));
}
