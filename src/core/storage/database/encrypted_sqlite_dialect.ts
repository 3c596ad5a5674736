import type {
  CompiledQuery,
  DatabaseConnection,
  DatabaseIntrospector,
  Dialect,
  DialectAdapter,
  Driver,
  Kysely,
  OperationNode,
  QueryCompiler,
  QueryResult,
} from 'kysely';
import {
  AliasNode,
  DeleteQueryNode,
  InsertQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  TableNode,
  UpdateQueryNode,
} from 'kysely';
import type {
  ConnectionLease,
  EncryptedDatabaseConnection,
} from '#/core/storage/database/encrypted_database_connection';
import { rollbackTransaction } from '#/core/storage/database/rollback_transaction';
import type { SqlValue } from '#/core/storage/database/sqlite_engine';
import type { TableChangeNotifier } from '#/core/storage/database/table_change_notifier';
import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';

export interface EncryptedSqliteDialectConfig {
  readonly connection: EncryptedDatabaseConnection;
  readonly notifier: TableChangeNotifier;
  /** Child tables whose rows go with a deleted parent row (ON DELETE CASCADE), by parent table. */
  readonly deleteCascades: ReadonlyMap<string, readonly string[]>;
}

const declaredChanges = new WeakMap<CompiledQuery, readonly string[]>();

/** A raw statement cannot be read for its tables, so the caller names the tables it changes. */
export function withChangedTables(query: CompiledQuery, tables: readonly string[]): CompiledQuery {
  declaredChanges.set(query, tables);
  return query;
}

function tableName(node: OperationNode | undefined): string | undefined {
  if (!node) return undefined;
  if (TableNode.is(node)) return node.table.identifier.name;
  if (AliasNode.is(node)) return tableName(node.node);
  return undefined;
}

interface WriteTarget {
  readonly tables: readonly string[];
  /** A delete (or a replacing insert) can take child rows with it. */
  readonly removesRows: boolean;
}

function writeTarget(query: CompiledQuery): WriteTarget | undefined {
  const declared = declaredChanges.get(query);
  if (declared) return { tables: declared, removesRows: true };
  const node = query.query;
  if (InsertQueryNode.is(node)) {
    const replaces = node.replace === true || node.orAction?.action === 'replace';
    return { tables: [tableName(node.into)].filter((t) => t !== undefined), removesRows: replaces };
  }
  if (UpdateQueryNode.is(node))
    return { tables: [tableName(node.table)].filter((t) => t !== undefined), removesRows: false };
  if (DeleteQueryNode.is(node)) {
    return { tables: node.from.froms.map(tableName).filter((t) => t !== undefined), removesRows: true };
  }
  return undefined;
}

function bindable(parameters: readonly unknown[]): SqlValue[] {
  return parameters.map((value, index) => {
    if (
      value === null ||
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'bigint'
    ) {
      return value;
    }
    throw new InvalidArgumentError(
      value,
      `parameters[${index}]`,
      'SQLite parameters are text, numbers or null.',
    );
  });
}

/** The Kysely side of the one connection: records which tables its writes change and reports them once committed. */
class LeasedConnection implements DatabaseConnection {
  private _inTransaction = false;
  private readonly _uncommitted = new Set<string>();

  constructor(
    private readonly _lease: ConnectionLease,
    private readonly _config: EncryptedSqliteDialectConfig,
  ) {}

  get lease(): ConnectionLease {
    return this._lease;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this._lease.execute(compiledQuery.sql, bindable(compiledQuery.parameters));
    const target = writeTarget(compiledQuery);
    if (target && result.changes !== 0) this._changed(target);
    return {
      rows: result.rows as R[],
      numAffectedRows: result.changes === undefined ? undefined : BigInt(result.changes),
      insertId: result.lastInsertRowid === undefined ? undefined : BigInt(result.lastInsertRowid),
    };
  }

  // The worker answers whole results; streaming would only hold the connection longer.
  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new StateError('Streaming queries are not supported by this database.');
  }

  async begin(): Promise<void> {
    await this._lease.execute('BEGIN');
    this._inTransaction = true;
    this._uncommitted.clear();
  }

  async commit(): Promise<void> {
    await this._lease.execute('COMMIT');
    this._endTransaction(true);
  }

  async rollback(): Promise<void> {
    try {
      await rollbackTransaction(this._lease);
    } finally {
      this._endTransaction(false);
    }
  }

  private _endTransaction(committed: boolean): void {
    const changed = [...this._uncommitted];
    this._inTransaction = false;
    this._uncommitted.clear();
    if (committed) this._config.notifier.notify(changed);
  }

  private _changed(target: WriteTarget): void {
    const tables = new Set(target.tables);
    if (target.removesRows) {
      for (const table of target.tables)
        for (const child of this._config.deleteCascades.get(table) ?? []) tables.add(child);
    }
    if (this._inTransaction) for (const table of tables) this._uncommitted.add(table);
    else this._config.notifier.notify(tables);
  }
}

function leased(connection: DatabaseConnection): LeasedConnection {
  if (!(connection instanceof LeasedConnection))
    throw new StateError('Foreign connection handed to the driver.');
  return connection;
}

/** Every query takes the one connection for itself; a transaction keeps it from BEGIN to COMMIT or ROLLBACK. */
class EncryptedSqliteDriver implements Driver {
  constructor(private readonly _config: EncryptedSqliteDialectConfig) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new LeasedConnection(await this._config.connection.acquire(), this._config);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await leased(connection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await leased(connection).commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await leased(connection).rollback();
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    leased(connection).lease.release();
    return Promise.resolve();
  }

  async destroy(): Promise<void> {
    await this._config.connection.close();
  }
}

/**
 * Kysely over the encrypted connection and its background worker. Writes report the tables they
 * changed to the notifier once committed, a deletion also the tables its rows cascade to.
 *
 * ```ts
 * const notifier = new TableChangeNotifier();
 * const kysely = new Kysely<Tables>({
 *   dialect: new EncryptedSqliteDialect({ connection, notifier, deleteCascades: new Map() }),
 * });
 * await kysely.insertInto('news_sync_states').values(row).execute(); // notifier hears "news_sync_states"
 * ```
 */
export class EncryptedSqliteDialect implements Dialect {
  constructor(private readonly _config: EncryptedSqliteDialectConfig) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new EncryptedSqliteDriver(this._config);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
