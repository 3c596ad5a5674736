import { AppDatabase } from '#/app/database/app_database';
import { schemaSnapshot } from '#/app/database/migrations/schema_snapshots';
import type { SnapshotTable } from '#/app/database/migrations/schema_snapshots';
import type { DatabaseWorkerClient } from '#/core/storage/database/database_worker_client';
import { createEncryptedDatabaseConnection } from '#/core/storage/database/encrypted_database_connection';
import { createNodeDatabaseWorkerClient } from '#/core/storage/database/node/node_database_worker_client';
import type { SqlRow, SqlValue, SqliteEngine } from '#/core/storage/database/sqlite_engine';

export const TEST_PASSPHRASE = '5e'.repeat(32);

/** A bare connection with the set-up done and nothing else: for building and inspecting files. */
export async function openRawWorkerClient(
  path: string,
  passphrase = TEST_PASSPHRASE,
  engine?: SqliteEngine,
): Promise<DatabaseWorkerClient> {
  const driver = createNodeDatabaseWorkerClient(engine);
  await driver.open({ path, passphrase, temporaryDirectory: '' });
  return driver;
}

/** The application database over a file; it opens (and migrates) on its first statement. */
export function appDatabaseAt(
  path: string,
  passphrase = TEST_PASSPHRASE,
  engine?: () => SqliteEngine,
): AppDatabase {
  return new AppDatabase(
    createEncryptedDatabaseConnection(path, passphrase, '', () => createNodeDatabaseWorkerClient(engine?.())),
  );
}

export async function userVersion(driver: DatabaseWorkerClient): Promise<SqlValue | undefined> {
  return (await driver.execute('PRAGMA user_version;')).rows[0]?.['user_version'];
}

/** A sample value for every column, the same for every table, so that the crown line finds its request. */
export function sampleValue(
  table: string,
  column: { readonly name: string; readonly type: string },
): SqlValue {
  if (column.name === 'local_id' || column.name === 'order_local_id') return 'order-1';
  if (column.name === 'pending_avatar_action') return 'none';
  if (column.name === 'pending_name') return 'Новое имя';
  return column.type === 'INTEGER' ? 7 : `${table}.${column.name}`;
}

async function insertSample(driver: DatabaseWorkerClient, table: SnapshotTable): Promise<void> {
  const names = table.columns.map((column) => `"${column.name}"`).join(', ');
  const marks = table.columns.map(() => '?').join(', ');
  const values = table.columns.map((column) => sampleValue(table.entityName, column));
  await driver.execute(`INSERT INTO "${table.entityName}" (${names}) VALUES (${marks})`, values);
}

/** A file as a build of `version` left it, with one sample row in each of its tables. */
export async function createFileAtVersion(
  path: string,
  version: number,
  passphrase = TEST_PASSPHRASE,
): Promise<void> {
  const driver = await openRawWorkerClient(path, passphrase);
  try {
    if (version >= 2) {
      const snapshot = schemaSnapshot(version);
      for (const entity of snapshot.entities) await driver.execute(entity.createStatement());
      for (const table of snapshot.tables) await insertSample(driver, table);
    }
    await driver.execute(`PRAGMA user_version = ${version};`);
  } finally {
    await driver.close();
  }
}

export interface SchemaShape {
  readonly objects: readonly SqlRow[];
  readonly indexStatements: readonly SqlRow[];
  readonly tables: Readonly<Record<string, unknown>>;
}

/**
 * The schema as SQLite reports it, independent of column order: an upgraded table has its added
 * columns at the end, a fresh one in their declared places.
 */
export async function schemaShape(driver: DatabaseWorkerClient): Promise<SchemaShape> {
  const objects = (await driver.execute('SELECT type, name, tbl_name FROM sqlite_master ORDER BY type, name'))
    .rows;
  const indexStatements = (
    await driver.execute(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    )
  ).rows;
  const tables: Record<string, unknown> = {};
  for (const { name } of objects.filter((object) => object['type'] === 'table')) {
    const table = String(name);
    const columns = (
      await driver.execute(
        'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY name',
        [table],
      )
    ).rows;
    const foreignKeys = (
      await driver.execute('SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?)', [table])
    ).rows;
    const indexes = (
      await driver.execute(
        `SELECT list."unique", list.origin, group_concat(info.name) AS columns
           FROM pragma_index_list(?) AS list, pragma_index_info(list.name) AS info
          GROUP BY list.name ORDER BY columns`,
        [table],
      )
    ).rows;
    tables[table] = { columns, foreignKeys, indexes };
  }
  return { objects, indexStatements, tables };
}
