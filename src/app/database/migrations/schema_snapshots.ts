/*
 * Describes the schema of versions 2 to 11 as data and looks up its tables, columns and indexes by
 * name. Column constants are combined into tables, tables and indexes into one snapshot per
 * version, and a map from version number to snapshot serves the lookup. An upgrade step receives
 * the snapshot of the version it produces and takes from it what to create or add. Everything is
 * built once when the module loads and shared between versions, so a change to one constant
 * reaches every version that uses it.
 */
import { IndexDefinition } from '#/core/storage/database/schema_entity';
import type { SchemaEntity } from '#/core/storage/database/schema_entity';
import type { ColumnSql, SqlColumnType } from '#/core/storage/database/schema_sql';
import { createTableStatement, primaryKeyConstraint } from '#/core/storage/database/schema_sql';
import { StateError } from '#/core/utils/app_errors';

// Frozen descriptions of the schema as it stood at each version. An upgrade step creates exactly what its
// snapshot says, whatever later versions changed, so these must never be edited to follow the live tables.

export type SnapshotColumn = ColumnSql;

/**
 * Implements the same interface as the other schema entities, so the migrator can create it
 * without knowing that it comes from a snapshot.
 */
export class SnapshotTable implements SchemaEntity {
  readonly kind = 'table';

  constructor(
    readonly entityName: string,
    private readonly _primaryKey: readonly string[],
    readonly columns: readonly SnapshotColumn[],
  ) {}

  /**
   * The key is a list of column names rendered as a table constraint, so a key over several
   * columns, as in segment_order_crowns, takes the same path as a single one.
   */
  get tableConstraint(): string {
    return primaryKeyConstraint(this._primaryKey);
  }

  /**
   * Throws on an unknown name, so a step asking for a column its version lacks stops before any
   * SQL for that column is sent.
   */
  column(name: string): SnapshotColumn {
    const found = this.columns.find((column) => column.name === name);
    if (!found) throw new StateError(`Table ${this.entityName} has no column ${name}.`);
    return found;
  }

  createStatement(): string {
    return createTableStatement(this.entityName, this.columns, this.tableConstraint);
  }
}

export class SchemaSnapshot {
  readonly entities: readonly SchemaEntity[];

  constructor(
    readonly version: number,
    readonly tables: readonly SnapshotTable[],
    readonly indexes: readonly IndexDefinition[],
  ) {
    // Tables go first because an index can only be created on an existing table. Version 7, for
    // example, yields seven tables followed by three indexes.
    this.entities = Object.freeze([...tables, ...indexes]);
  }

  table(name: string): SnapshotTable {
    const found = this.tables.find((table) => table.entityName === name);
    if (!found) throw new StateError(`Schema version ${this.version} has no table ${name}.`);
    return found;
  }

  index(name: string): IndexDefinition {
    const found = this.indexes.find((index) => index.entityName === name);
    if (!found) throw new StateError(`Schema version ${this.version} has no index ${name}.`);
    return found;
  }
}

/**
 * The constraint is SQL text placed after the type. The object is frozen because the same column
 * is shared by several tables and versions.
 */
function col(name: string, type: SqlColumnType, constraint: string): SnapshotColumn {
  return Object.freeze({ name, type, constraint });
}

const notNullText = (name: string) => col(name, 'TEXT', 'NOT NULL');
const nullText = (name: string) => col(name, 'TEXT', 'NULL');
const notNullInteger = (name: string) => col(name, 'INTEGER', 'NOT NULL');
const nullInteger = (name: string) => col(name, 'INTEGER', 'NULL');

// Each distinct column once, shared by every table and version that has it unchanged.
const id = notNullText('id');
const publishedAt = notNullInteger('published_at');
const title = notNullText('title');
const body = notNullText('body');
const note = nullText('note');
const key = notNullText('key');
const etag = nullText('etag');
const nextCursor = nullText('next_cursor');
const lastAttemptAt = notNullInteger('last_attempt_at');
const lastSuccessfulAt = nullInteger('last_successful_at');
const localId = notNullText('local_id');
/**
 * SQLite treats NULLs as distinct in a UNIQUE column, so any number of orders may lack a server id
 * while two equal ids are refused.
 */
const serverId = col('server_id', 'TEXT', 'NULL UNIQUE');
/**
 * A second order with the same key is rejected by the database itself.
 */
const idempotencyKey = col('idempotency_key', 'TEXT', 'NOT NULL UNIQUE');
const ownerType = notNullText('owner_type');
const ownerId = notNullText('owner_id');
const customerName = notNullText('customer_name');
const phone = notNullText('phone');
const brand = notNullText('brand');
const paymentMethod = notNullText('payment_method');
const comment = notNullText('comment');
const totalCrowns = notNullInteger('total_crowns');
const totalSegments = notNullInteger('total_segments');
const priceRublesPerSegment = notNullInteger('price_rubles_per_segment');
const regularTotalRubles = notNullInteger('regular_total_rubles');
const finalTotalRubles = notNullInteger('final_total_rubles');
const priceVersion = nullText('price_version');
const syncStatus = notNullText('sync_status');
const serverStatus = nullText('server_status');
const attemptCount = col('attempt_count', 'INTEGER', 'NOT NULL DEFAULT 0');
const nextRetryAt = nullInteger('next_retry_at');
const sendingLeaseUntil = nullInteger('sending_lease_until');
const lastErrorCode = nullText('last_error_code');
const createdAt = notNullInteger('created_at');
const updatedAt = notNullInteger('updated_at');
const serverUpdatedAt = nullInteger('server_updated_at');
/**
 * With foreign key enforcement on, deleting an order also deletes its crown rows, and a crown row
 * cannot be stored without its order.
 */
const orderLocalId = col(
  'order_local_id',
  'TEXT',
  'NOT NULL REFERENCES segment_orders(local_id)ON DELETE CASCADE',
);
const diameterMillimeters = notNullInteger('diameter_millimeters');
const crownQuantity = notNullInteger('crown_quantity');
const segmentsPerCrown = notNullInteger('segments_per_crown');
const userId = notNullText('user_id');
const serverVersion = nullInteger('server_version');
const registeredAt = notNullInteger('registered_at');
/**
 * Nullable, so the step from 10 to 11 can add it to a filled table without inventing a value.
 */
const supportId = nullText('support_id');
const serverName = notNullText('server_name');
const pendingName = nullText('pending_name');
const nameOperationId = col('name_operation_id', 'TEXT', 'NULL UNIQUE');
const email = notNullText('email');
const avatarRemoteUrl = nullText('avatar_remote_url');
const avatarLocalPath = nullText('avatar_local_path');
const pendingAvatarAction = notNullText('pending_avatar_action');
const avatarOperationId = col('avatar_operation_id', 'TEXT', 'NULL UNIQUE');
/**
 * SQLite refuses to add a NOT NULL column without a non-null default. This one also fills the
 * existing rows, so the step to version 8 only has to correct those with a pending avatar action.
 */
const avatarSyncStatus = col('avatar_sync_status', 'TEXT', "NOT NULL DEFAULT 'synced'");
const avatarAttemptCount = col('avatar_attempt_count', 'INTEGER', 'NOT NULL DEFAULT 0');
const avatarNextRetryAt = nullInteger('avatar_next_retry_at');
const avatarLastErrorCode = nullText('avatar_last_error_code');
const cachedAt = notNullInteger('cached_at');
const mode = notNullText('mode');
const algorithmVersion = notNullInteger('algorithm_version');
const payloadVersion = notNullInteger('payload_version');
const inputJson = notNullText('input_json');
const resultJson = notNullText('result_json');
const serverUsageId = nullText('server_usage_id');
const namespace = notNullText('namespace');
const cacheKey = notNullText('cache_key');
const scopeKey = notNullText('scope_key');
const contractVersion = notNullInteger('contract_version');
const payload = notNullText('payload');
const expiresAt = notNullInteger('expires_at');

const newsCacheEntries = new SnapshotTable(
  'news_cache_entries',
  ['id'],
  [id, publishedAt, title, body, note],
);

const newsSyncStates = new SnapshotTable(
  'news_sync_states',
  ['key'],
  [key, etag, nextCursor, lastAttemptAt, lastSuccessfulAt],
);

const segmentOrders = new SnapshotTable(
  'segment_orders',
  ['local_id'],
  [
    localId,
    serverId,
    idempotencyKey,
    ownerType,
    ownerId,
    customerName,
    phone,
    brand,
    paymentMethod,
    comment,
    totalCrowns,
    totalSegments,
    priceRublesPerSegment,
    regularTotalRubles,
    finalTotalRubles,
    priceVersion,
    syncStatus,
    serverStatus,
    attemptCount,
    nextRetryAt,
    sendingLeaseUntil,
    lastErrorCode,
    createdAt,
    updatedAt,
    serverUpdatedAt,
  ],
);

/**
 * The two-part key allows one row per diameter within an order; the same diameter may appear in
 * different orders.
 */
const segmentOrderCrowns = new SnapshotTable(
  'segment_order_crowns',
  ['order_local_id', 'diameter_millimeters'],
  [orderLocalId, diameterMillimeters, crownQuantity, segmentsPerCrown, totalSegments],
);

/**
 * The profile columns are split into groups so that later versions can insert new ones between
 * them without repeating the rest. The version-4 table has 3 + 5 + 4 + 7 = 19.
 */
const profileHead = [userId, serverVersion, registeredAt];
const profileNameAndContacts = [serverName, pendingName, nameOperationId, phone, email];
const profileAvatar = [avatarRemoteUrl, avatarLocalPath, pendingAvatarAction, avatarOperationId];
const profileAvatarSync = [avatarSyncStatus, avatarAttemptCount, avatarNextRetryAt, avatarLastErrorCode];
const profileTail = [
  syncStatus,
  attemptCount,
  nextRetryAt,
  lastErrorCode,
  cachedAt,
  updatedAt,
  serverUpdatedAt,
];

/**
 * Stays in use from version 4 through 7; the snapshots of those versions share this one object.
 */
const userProfilesV4 = new SnapshotTable(
  'user_profiles',
  ['user_id'],
  [...profileHead, ...profileNameAndContacts, ...profileAvatar, ...profileTail],
);

/**
 * Adds the four avatar sync columns before the tail, 23 in all. An upgraded file has them at the
 * end instead, since ALTER TABLE appends, so rows must be read by column name and not by position.
 */
const userProfilesV8 = new SnapshotTable(
  'user_profiles',
  ['user_id'],
  [...profileHead, ...profileNameAndContacts, ...profileAvatar, ...profileAvatarSync, ...profileTail],
);

/**
 * Places support_id right after registered_at, as a new file does, and brings the count to 24.
 */
const userProfilesV11 = new SnapshotTable(
  'user_profiles',
  ['user_id'],
  [
    ...profileHead,
    supportId,
    ...profileNameAndContacts,
    ...profileAvatar,
    ...profileAvatarSync,
    ...profileTail,
  ],
);

/**
 * Both history tables use this same array, so they stay identical in columns and order.
 */
const historyColumns = [
  localId,
  ownerType,
  ownerId,
  createdAt,
  mode,
  algorithmVersion,
  payloadVersion,
  inputJson,
  resultJson,
  serverUsageId,
];

const cuttingCalculationHistory = new SnapshotTable(
  'cutting_calculation_history',
  ['local_id'],
  historyColumns,
);
const drillingCalculationHistory = new SnapshotTable(
  'drilling_calculation_history',
  ['local_id'],
  historyColumns,
);

/**
 * One entry per combination of namespace, cache key and scope key; the same cache key can exist
 * under several scopes.
 */
const marketplaceCacheRows = new SnapshotTable(
  'marketplace_cache_rows',
  ['namespace', 'cache_key', 'scope_key'],
  [namespace, cacheKey, scopeKey, contractVersion, payload, cachedAt, expiresAt],
);

/**
 * Fixing both owner columns leaves the entries ordered by created_at from newest to oldest, so one
 * owner's list can be read in that order without a separate sort.
 */
const segmentOrdersOwnerCreated = new IndexDefinition(
  'segment_orders_owner_created',
  'CREATE INDEX segment_orders_owner_created ON segment_orders (owner_type, owner_id, created_at DESC)',
);
const cuttingHistoryOwnerCreated = new IndexDefinition(
  'cutting_history_owner_created',
  'CREATE INDEX cutting_history_owner_created ON cutting_calculation_history (owner_type, owner_id, created_at DESC)',
);
const drillingHistoryOwnerCreated = new IndexDefinition(
  'drilling_history_owner_created',
  'CREATE INDEX drilling_history_owner_created ON drilling_calculation_history (owner_type, owner_id, created_at DESC)',
);

/**
 * For versions 3 to 5, where the history tables do not exist yet; their two indexes join from
 * version 6.
 */
const ordersIndexes = [segmentOrdersOwnerCreated];
const allIndexes = [segmentOrdersOwnerCreated, cuttingHistoryOwnerCreated, drillingHistoryOwnerCreated];

const schema2 = new SchemaSnapshot(2, [newsCacheEntries], []);
const schema3 = new SchemaSnapshot(3, [newsCacheEntries, segmentOrders, segmentOrderCrowns], ordersIndexes);
const schema4 = new SchemaSnapshot(4, [...schema3.tables, userProfilesV4], ordersIndexes);
/**
 * Same tables as version 4, matching an upgrade step that does nothing. The snapshot is still
 * needed, because migrationSteps looks it up before running even an empty step.
 */
const schema5 = new SchemaSnapshot(5, schema4.tables, ordersIndexes);
const schema6 = new SchemaSnapshot(
  6,
  [...schema4.tables, cuttingCalculationHistory, drillingCalculationHistory],
  allIndexes,
);
/**
 * Listed in full because news_sync_states stands second, as in the live table list, and not at the
 * end where a spread of version 6 would put it.
 */
const schema7 = new SchemaSnapshot(
  7,
  [
    newsCacheEntries,
    newsSyncStates,
    segmentOrders,
    segmentOrderCrowns,
    userProfilesV4,
    cuttingCalculationHistory,
    drillingCalculationHistory,
  ],
  allIndexes,
);
/**
 * The swap compares object identity, so it works only while version 7 holds this very
 * userProfilesV4 object; a rebuilt copy would pass through unchanged.
 */
const schema8 = new SchemaSnapshot(
  8,
  schema7.tables.map((table) => (table === userProfilesV4 ? userProfilesV8 : table)),
  allIndexes,
);
const schema9 = new SchemaSnapshot(9, [...schema8.tables, marketplaceCacheRows], allIndexes);
const schema10 = new SchemaSnapshot(10, schema9.tables, allIndexes);
/**
 * Starts from the version-9 tables, which version 10 shares, and replaces the profile table in its
 * place so that the order of the others is kept.
 */
const schema11 = new SchemaSnapshot(
  11,
  schema9.tables.map((table) => (table === userProfilesV8 ? userProfilesV11 : table)),
  allIndexes,
);

/**
 * Each snapshot is filed under its own version number. A new one must be added to this list too,
 * or the step that should produce it fails on the lookup.
 */
const snapshots: ReadonlyMap<number, SchemaSnapshot> = new Map(
  [schema2, schema3, schema4, schema5, schema6, schema7, schema8, schema9, schema10, schema11].map(
    (schema) => [schema.version, schema],
  ),
);

/** The snapshot of a version from 2 to 11. */
export function schemaSnapshot(version: number): SchemaSnapshot {
  // Version 1 has no entry and needs none, because a step asks for the version it leads to and the
  // lowest of those is 2.
  const snapshot = snapshots.get(version);
  if (!snapshot) throw new StateError(`No schema snapshot for version ${version}.`);
  return snapshot;
}
