/*
 * Turns schema entities, snapshot columns and raw SQL into statements and runs them on the
 * executor it is given. It opens no transaction itself, so a group of calls is atomic only when
 * the caller wraps it, as migrateSchema and stepByStep do.
 */
import type { SqlExecutor } from '#/core/storage/database/encrypted_database_connection';
import type { SchemaEntity } from '#/core/storage/database/schema_entity';
import { addColumnStatement } from '#/core/storage/database/schema_sql';
import type { SnapshotColumn, SnapshotTable } from '#/app/database/migrations/schema_snapshots';

/** The schema operations a creation or an upgrade step is made of; each waits for the one before. */
export class SchemaMigrator {
  constructor(private readonly _executor: SqlExecutor) {}

  async createTable(table: SchemaEntity): Promise<void> {
    await this._executor.execute(table.createStatement());
  }

  async createIndex(index: SchemaEntity): Promise<void> {
    await this._executor.execute(index.createStatement());
  }

  async createAll(entities: readonly SchemaEntity[]): Promise<void> {
    // List order is creation order, so a table must precede its indexes.
    for (const entity of entities) await this._executor.execute(entity.createStatement());
  }

  async addColumn(table: SnapshotTable, column: SnapshotColumn): Promise<void> {
    await this._executor.execute(addColumnStatement(table.entityName, column));
  }

  async customStatement(sql: string): Promise<void> {
    await this._executor.execute(sql);
  }
}
