// The dedicated worker that owns the application's database connection. The main thread only posts
// requests here and awaits the answers.
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { DatabaseHost } from '#/core/storage/database/database_host';
import type { DatabaseRequest, DatabaseResponse } from '#/core/storage/database/database_worker_protocol';
import type { SqliteEngine } from '#/core/storage/database/sqlite_engine';
import type { WasmSqlite } from '#/core/storage/database/web/wasm_sqlite_engine';
import { WasmSqliteEngine } from '#/core/storage/database/web/wasm_sqlite_engine';

interface WorkerScope {
  postMessage(message: DatabaseResponse): void;
  onmessage: ((event: MessageEvent<DatabaseRequest>) => void) | null;
}

async function loadEngine(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  // The access-handle pool needs no cross-origin isolation; the cipher layer wraps it under its own name.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
  return new WasmSqliteEngine(sqlite3 as unknown as WasmSqlite, {
    vfs: 'multipleciphers-opfs-sahpool',
    // The pool holds its files exclusively; let them go as soon as the connection is closed.
    afterClose: () => {
      pool.pauseVfs();
    },
  });
}

const scope = globalThis as unknown as WorkerScope;
const host = new DatabaseHost(loadEngine());

scope.onmessage = (event) => {
  void host.handle(event.data).then((response) => scope.postMessage(response));
};
