import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { CompiledQuery, Kysely, sql } from 'kysely';
import type { EncryptedDatabaseConnection } from '#/core/storage/database/encrypted_database_connection';
import { EncryptedSqliteDialect, withChangedTables } from '#/core/storage/database/encrypted_sqlite_dialect';
import type { SchemaEntity } from '#/core/storage/database/schema_entity';
import type { SqlRow, SqlValue } from '#/core/storage/database/sqlite_engine';
import { TableChangeNotifier } from '#/core/storage/database/table_change_notifier';
import type { TableDescriptor } from '#/core/storage/database/table_descriptor';
import type { CompanionOf, RowOf } from '#/core/storage/database/table_row';
import type { ColumnSpecs, TableDefinition } from '#/core/storage/database/table_schema';
import { watchQuery } from '#/core/storage/database/watched_query';
import type { Subscribable } from '#/core/utils/subscribable';
import type {
  AppDatabaseTables,
  AppIndexAccessors,
  AppTableAccessors,
  AppTableName,
} from '#/app/database/app_database_tables';
import { appIndexes, appTables } from '#/app/database/app_database_tables';
import { createAllStrategy, migrateSchema } from '#/app/database/migrations/database_migration';
import type { MigrationStrategy } from '#/app/database/migrations/database_migration';
import { appMigrationSteps, stepByStep } from '#/app/database/migrations/migration_steps';

// Version 1 was the empty file; every step since added one version.
const SCHEMA_VERSION = appMigrationSteps.length + 1;

const tableDefinitions: readonly TableDefinition[] = Object.values(appTables).map(
  (entry) => entry.definition,
);

function deleteCascades(): ReadonlyMap<string, readonly string[]> {
  const cascades = new Map<string, string[]>();
  for (const table of tableDefinitions) {
    for (const spec of Object.values(table.columns)) {
      if (!spec.references?.onDeleteCascade) continue;
      const children = cascades.get(spec.references.table) ?? [];
      children.push(table.name);
      cascades.set(spec.references.table, children);
    }
  }
  return cascades;
}

type DynamicTables = Record<string, Record<string, SqlValue>>;

type AppTable<C extends ColumnSpecs> = TableDescriptor<AppTableName, C, RowOf<C>>;

/** Reads and writes over one executor: the database itself, or the transaction that holds its connection. */
export class AppDatabaseExecutor {
  constructor(readonly kysely: Kysely<AppDatabaseTables>) {}

  private get _dynamic(): Kysely<DynamicTables> {
    return this.kysely as unknown as Kysely<DynamicTables>;
  }

  /** Inserts a whole row; the companion is checked first and a missing required field refuses the write. */
  async insert<C extends ColumnSpecs>(table: AppTable<C>, companion: CompanionOf<C>): Promise<void> {
    const values = table.columnsForWrite(companion, { isInserting: true });
    await this._dynamic.insertInto(table.sqlName).values(values).execute();
  }

  /** Inserts, or updates the present columns of the row with the same primary key. */
  async upsert<C extends ColumnSpecs>(table: AppTable<C>, companion: CompanionOf<C>): Promise<void> {
    const values = table.columnsForWrite(companion, { isInserting: true });
    const updated = Object.keys(values).filter((name) => !table.primaryKey.includes(name));
    await this._dynamic
      .insertInto(table.sqlName)
      .values(values)
      .onConflict((conflict) => {
        const target = conflict.columns([...table.primaryKey]);
        if (updated.length === 0) return target.doNothing();
        // "excluded" is the row that was proposed for insertion.
        return target.doUpdateSet(
          Object.fromEntries(updated.map((name) => [name, sql.ref(`excluded.${name}`)])),
        );
      })
      .execute();
  }

  /** Sets the present columns of the rows `where` selects; returns how many rows it changed. */
  async update<N extends AppTableName, C extends ColumnSpecs>(
    table: TableDescriptor<N, C, RowOf<C>>,
    companion: CompanionOf<C>,
    where: (eb: ExpressionBuilder<AppDatabaseTables, N>) => Expression<SqlBool>,
  ): Promise<number> {
    const values = table.columnsForWrite(companion, { isInserting: false });
    if (Object.keys(values).length === 0) return 0;
    const result = await this._dynamic
      .updateTable(table.sqlName as string)
      .set(values)
      .where((eb) => where(eb as unknown as ExpressionBuilder<AppDatabaseTables, N>))
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async customSelect(text: string, parameters: readonly SqlValue[] = []): Promise<readonly SqlRow[]> {
    const result = await this.kysely.executeQuery<SqlRow>(CompiledQuery.raw(text, [...parameters]));
    return result.rows;
  }

  /** A raw write; watchers of `changedTables` are told once it is committed. */
  async customStatement(
    text: string,
    parameters: readonly SqlValue[] = [],
    changedTables: readonly AppTableName[] = [],
  ): Promise<void> {
    await this.kysely.executeQuery(
      withChangedTables(CompiledQuery.raw(text, [...parameters]), changedTables),
    );
  }
}

/** The executor with one accessor for every registered table and index; `AppDatabase` fills them in. */
const AppDatabaseWithAccessors = AppDatabaseExecutor as new (
  kysely: Kysely<AppDatabaseTables>,
) => AppDatabaseExecutor & AppTableAccessors & AppIndexAccessors;

/**
 * The application's one database, over one encrypted connection. The first statement opens it, runs
 * the set-up and creates or upgrades the schema; everything else waits for that.
 *
 * ```ts
 * const database = new AppDatabase(connection);
 * await database.insert(database.newsSyncStates, new NewsSyncStatesCompanion({ ... }));
 * const rows = await database.kysely.selectFrom('news_sync_states').selectAll().execute();
 * await database.transaction(async (tx) => {
 *   await tx.upsert(database.segmentOrderRows, orderCompanion);
 *   await tx.insert(database.segmentOrderCrownRows, crownCompanion);
 * });
 * ```
 */
export class AppDatabase extends AppDatabaseWithAccessors {
  static readonly schemaVersion = SCHEMA_VERSION;

  private readonly _notifier: TableChangeNotifier;

  constructor(private readonly _connection: EncryptedDatabaseConnection) {
    const notifier = new TableChangeNotifier();
    super(
      new Kysely<AppDatabaseTables>({
        dialect: new EncryptedSqliteDialect({
          connection: _connection,
          notifier,
          deleteCascades: deleteCascades(),
        }),
      }),
    );
    this._notifier = notifier;
    for (const [accessor, entry] of Object.entries(appTables)) {
      Object.defineProperty(this, accessor, { value: entry.describe(this), enumerable: true });
    }
    for (const [accessor, index] of Object.entries(appIndexes)) {
      Object.defineProperty(this, accessor, { value: index, enumerable: true });
    }
    _connection.setOpenHandler((executor) => migrateSchema(executor, this.migration, SCHEMA_VERSION));
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  get migration(): MigrationStrategy {
    return createAllStrategy(this.allSchemaEntities, stepByStep(appMigrationSteps));
  }

  /** The entities of the schema in creation order: the tables, then the indexes. */
  get allSchemaEntities(): readonly SchemaEntity[] {
    return [
      ...Object.keys(appTables).map((accessor) => this[accessor as keyof AppTableAccessors]),
      ...Object.values(appIndexes),
    ];
  }

  /**
   * Runs `work` in one transaction that holds the connection until COMMIT or ROLLBACK; other work waits.
   * Inside, use only the executor given: a statement on the database itself would wait for the transaction.
   */
  transaction<T>(work: (tx: AppDatabaseExecutor) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute((trx) => work(new AppDatabaseExecutor(trx)));
  }

  /**
   * Runs `query` at once and again after committed changes of one of `tables`. Changes committed
   * while a run is in progress are merged into one more run after it: the last value is always
   * current, but a burst of commits gives fewer values than commits, so do not count emissions
   * to count changes.
   *
   * ```ts
   * const orders = database.watch([database.segmentOrderRows], () =>
   *   database.kysely.selectFrom('segment_orders').selectAll().execute(),
   * );
   * const unsubscribe = orders.subscribe((rows) => render(rows));
   * ```
   */
  watch<T>(
    tables: readonly (AppTableName | { readonly sqlName: AppTableName })[],
    query: () => Promise<T>,
  ): Subscribable<T> {
    const names = tables.map((table) => (typeof table === 'string' ? table : table.sqlName));
    return watchQuery(this._notifier, names, query);
  }

  /** Waits for the work in progress, then closes the connection and ends its worker. */
  async close(): Promise<void> {
    await this.kysely.destroy();
    await this._connection.close();
  }
}
