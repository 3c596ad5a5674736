import type { DatabaseWorkerClient } from '#/core/storage/database/database_worker_client';
import { DatabaseHost } from '#/core/storage/database/database_host';
import { BetterSqliteEngine } from '#/core/storage/database/node/better_sqlite_engine';
import { InProcessWorkerPort } from '#/core/storage/database/node/in_process_worker_port';
import type { SqliteEngine } from '#/core/storage/database/sqlite_engine';
import { MessagingDatabaseWorkerClient } from '#/core/storage/database/messaging_database_worker_client';

/** The database worker client for Node (tests and tools): the same protocol, served in this process. */
export function createNodeDatabaseWorkerClient(
  engine: SqliteEngine = new BetterSqliteEngine(),
): DatabaseWorkerClient {
  return new MessagingDatabaseWorkerClient(new InProcessWorkerPort(new DatabaseHost(engine)));
}
