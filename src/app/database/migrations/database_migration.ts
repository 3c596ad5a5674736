import type { ConnectionExecutor } from '#/core/storage/database/encrypted_database_connection';
import { inTransaction } from '#/core/storage/database/rollback_transaction';
import type { SchemaEntity } from '#/core/storage/database/schema_entity';
import type { UpgradeAction } from '#/app/database/migrations/migration_steps';
import { SchemaMigrator } from '#/app/database/migrations/schema_migrator';
import { readUserVersion, writeUserVersion } from '#/app/database/migrations/user_version';

/** How a new file gets its schema and an older one is brought up to date. */
export interface MigrationStrategy {
  onCreate(migrator: SchemaMigrator): Promise<void>;
  readonly onUpgrade: UpgradeAction;
}

export function createAllStrategy(
  entities: readonly SchemaEntity[],
  onUpgrade: UpgradeAction,
): MigrationStrategy {
  return {
    onCreate: (migrator) => migrator.createAll(entities),
    onUpgrade,
  };
}

/** Runs right after the connection's set-up, before any other statement. */
export async function migrateSchema(
  executor: ConnectionExecutor,
  strategy: MigrationStrategy,
  schemaVersion: number,
): Promise<void> {
  const version = await readUserVersion(executor);
  if (version === schemaVersion) return;
  if (version === 0) {
    // Created and numbered together: a creation cut short leaves an empty version-0 file behind.
    await inTransaction(executor, async () => {
      await strategy.onCreate(new SchemaMigrator(executor));
      await writeUserVersion(executor, schemaVersion);
    });
    return;
  }
  await strategy.onUpgrade(executor, version, schemaVersion);
}
