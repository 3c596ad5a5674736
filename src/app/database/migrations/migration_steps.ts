import type { SqlExecutor } from '#/core/storage/database/encrypted_database_connection';
import { inTransaction } from '#/core/storage/database/rollback_transaction';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { SchemaMigrator } from '#/app/database/migrations/schema_migrator';
import type { SchemaSnapshot } from '#/app/database/migrations/schema_snapshots';
import { schemaSnapshot } from '#/app/database/migrations/schema_snapshots';
import { writeUserVersion } from '#/app/database/migrations/user_version';

/** One upgrade step: brings the file from the version before `schema` to `schema`'s version. */
export type MigrationStep = (migrator: SchemaMigrator, schema: SchemaSnapshot) => Promise<void>;

export interface MigrationStepActions {
  readonly from1To2: MigrationStep;
  readonly from2To3: MigrationStep;
  readonly from3To4: MigrationStep;
  readonly from4To5: MigrationStep;
  readonly from5To6: MigrationStep;
  readonly from6To7: MigrationStep;
  readonly from7To8: MigrationStep;
  readonly from8To9: MigrationStep;
  readonly from9To10: MigrationStep;
  readonly from10To11: MigrationStep;
}

export type UpgradeAction = (executor: SqlExecutor, from: number, to: number) => Promise<void>;

function stepFrom(steps: MigrationStepActions, version: number): MigrationStep | undefined {
  const ordered = [
    steps.from1To2,
    steps.from2To3,
    steps.from3To4,
    steps.from4To5,
    steps.from5To6,
    steps.from6To7,
    steps.from7To8,
    steps.from8To9,
    steps.from9To10,
    steps.from10To11,
  ];
  return Number.isInteger(version) ? ordered[version - 1] : undefined;
}

/** Runs the step from `current` to the next version and returns that version. */
export async function migrationSteps(
  current: number,
  executor: SqlExecutor,
  steps: MigrationStepActions,
): Promise<number> {
  const step = stepFrom(steps, current);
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
export function stepByStep(steps: MigrationStepActions): UpgradeAction {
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

/** What each upgrade step does. */
export const appMigrationSteps: MigrationStepActions = {
  from1To2: async (m, schema) => {
    await m.createTable(schema.table('news_cache_entries'));
  },
  from2To3: async (m, schema) => {
    await m.createTable(schema.table('segment_orders'));
    await m.createTable(schema.table('segment_order_crowns'));
    await m.createIndex(schema.index('segment_orders_owner_created'));
  },
  from3To4: async (m, schema) => {
    await m.createTable(schema.table('user_profiles'));
  },
  from4To5: async () => {},
  from5To6: async (m, schema) => {
    await m.createTable(schema.table('cutting_calculation_history'));
    await m.createTable(schema.table('drilling_calculation_history'));
    await m.createIndex(schema.index('cutting_history_owner_created'));
    await m.createIndex(schema.index('drilling_history_owner_created'));
  },
  from6To7: async (m, schema) => {
    await m.createTable(schema.table('news_sync_states'));
  },
  from7To8: async (m, schema) => {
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
  from8To9: async (m, schema) => {
    await m.createTable(schema.table('marketplace_cache_rows'));
  },
  from9To10: async () => {},
  from10To11: async (m, schema) => {
    const profiles = schema.table('user_profiles');
    await m.addColumn(profiles, profiles.column('support_id'));
  },
};
