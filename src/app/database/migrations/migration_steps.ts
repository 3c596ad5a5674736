import type { ConnectionExecutor, SqlExecutor } from '#/core/storage/database/encrypted_database_connection';
import { inTransaction } from '#/core/storage/database/rollback_transaction';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { SchemaMigrator } from '#/app/database/migrations/schema_migrator';
import type { SchemaSnapshot } from '#/app/database/migrations/schema_snapshots';
import { schemaSnapshot } from '#/app/database/migrations/schema_snapshots';
import { writeUserVersion } from '#/app/database/migrations/user_version';

/** One upgrade step: brings the file from the version before `schema` to `schema`'s version. */
export type MigrationStep = (migrator: SchemaMigrator, schema: SchemaSnapshot) => Promise<void>;

/** The upgrade steps in version order: the step at index `i` brings version `i + 1` to `i + 2`. */
export type MigrationStepList = readonly MigrationStep[];

export type UpgradeAction = (executor: ConnectionExecutor, from: number, to: number) => Promise<void>;

/** Runs the step from `current` to the next version and returns that version. */
export async function migrationSteps(
  current: number,
  executor: SqlExecutor,
  steps: MigrationStepList,
): Promise<number> {
  const step = Number.isInteger(current) && current >= 1 ? steps[current - 1] : undefined;
  if (!step) throw new InvalidArgumentError(current, 'from', `Unknown migration from ${current}`);
  const next = current + 1;
  await step(new SchemaMigrator(executor), schemaSnapshot(next));
  return next;
}

/**
 * The upgrade that runs the steps one version at a time. Each step commits together with its new
 * version number, so a step that fails half-way leaves the file exactly at the previous version and
 * the next open can run it again from its beginning.
 */
export function stepByStep(steps: MigrationStepList): UpgradeAction {
  return async (executor, from, to) => {
    if (from > to) {
      throw new InvalidArgumentError(
        from,
        'from',
        `Migration steps can only upgrade, not go from ${from} to ${to}.`,
      );
    }
    let version = from;
    while (version < to) {
      version = await inTransaction(executor, async () => {
        const next = await migrationSteps(version, executor, steps);
        await writeUserVersion(executor, next);
        return next;
      });
    }
  };
}

/**
 * What each upgrade step does, in version order. A new schema version is one more entry here (with
 * the snapshot of the schema it produces); the database's version follows from the length.
 */
export const appMigrationSteps: MigrationStepList = Object.freeze<MigrationStep[]>([
  // 1 to 2
  async (m, schema) => {
    await m.createTable(schema.table('news_cache_entries'));
  },
  // 2 to 3
  async (m, schema) => {
    await m.createTable(schema.table('segment_orders'));
    await m.createTable(schema.table('segment_order_crowns'));
    await m.createIndex(schema.index('segment_orders_owner_created'));
  },
  // 3 to 4
  async (m, schema) => {
    await m.createTable(schema.table('user_profiles'));
  },
  // 4 to 5
  async () => {},
  // 5 to 6
  async (m, schema) => {
    await m.createTable(schema.table('cutting_calculation_history'));
    await m.createTable(schema.table('drilling_calculation_history'));
    await m.createIndex(schema.index('cutting_history_owner_created'));
    await m.createIndex(schema.index('drilling_history_owner_created'));
  },
  // 6 to 7
  async (m, schema) => {
    await m.createTable(schema.table('news_sync_states'));
  },
  // 7 to 8
  async (m, schema) => {
    const profiles = schema.table('user_profiles');
    await m.addColumn(profiles, profiles.column('avatar_sync_status'));
    await m.addColumn(profiles, profiles.column('avatar_attempt_count'));
    await m.addColumn(profiles, profiles.column('avatar_next_retry_at'));
    await m.addColumn(profiles, profiles.column('avatar_last_error_code'));
    // Avatar changes made before their own sync state existed still have to be sent.
    await m.customStatement(
      "UPDATE user_profiles SET avatar_sync_status = 'pending' WHERE pending_avatar_action <> 'none'",
    );
    await m.customStatement(
      "UPDATE user_profiles SET sync_status = 'synced', attempt_count = 0, next_retry_at = NULL, last_error_code = NULL WHERE pending_name IS NULL",
    );
  },
  // 8 to 9
  async (m, schema) => {
    await m.createTable(schema.table('marketplace_cache_rows'));
  },
  // 9 to 10
  async () => {},
  // 10 to 11
  async (m, schema) => {
    const profiles = schema.table('user_profiles');
    await m.addColumn(profiles, profiles.column('support_id'));
  },
]);
