/*
 * Runs SQLite files in a temporary directory through creation, upgrade and failure, then checks
 * what is left on disk. The usual path is to seed a file at some version, open and close it
 * through the app database so that it migrates, and read it back through a raw client that does
 * not migrate. A recording engine lists the statements sent or makes one of them fail. The shape
 * of a newly created file is the yardstick for upgraded ones. The last group calls the step
 * runner, a single step and the snapshots directly, without the app database.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SchemaMigrator } from '#/app/database/migrations/schema_migrator';
import type { MigrationStep } from '#/app/database/migrations/migration_steps';
import { appMigrationSteps, migrationSteps, stepByStep } from '#/app/database/migrations/migration_steps';
import type { SchemaSnapshot } from '#/app/database/migrations/schema_snapshots';
import { schemaSnapshot } from '#/app/database/migrations/schema_snapshots';
import {
  appDatabaseAt,
  createFileAtVersion,
  openRawWorkerClient,
  sampleValue,
  schemaShape,
  userVersion,
} from '#/app/database/testing/database_test_kit';
import type { DatabaseWorkerClient } from '#/core/storage/database/database_worker_client';
import { BetterSqliteEngine } from '#/core/storage/database/node/better_sqlite_engine';
import { SqliteError } from '#/core/storage/database/sqlite_error';
import { RecordingEngine } from '#/core/storage/database/testing/recording_engine';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';

let directory: ReturnType<typeof makeTemporaryDirectory>;
/**
 * Raw clients still open in the current test; whatever is put here gets closed by the clean-up
 * after it.
 */
const open: DatabaseWorkerClient[] = [];

beforeEach(() => {
  directory = makeTemporaryDirectory();
});

afterEach(async () => {
  // Taking everything out with splice leaves the list empty for the next test, and closing comes
  // before the directory is removed because some platforms refuse to delete an open file.
  for (const driver of open.splice(0)) await driver.close();
  directory.remove();
});

const file = (name: string) => join(directory.path, name);

/**
 * Registers the client for clean-up, so callers need not close it. It reads the file as it stands,
 * which lets a test see a version below 11.
 */
async function inspect(path: string): Promise<DatabaseWorkerClient> {
  const driver = await openRawWorkerClient(path);
  open.push(driver);
  return driver;
}

/**
 * One full open and close by way of the app database. A migration error reaches the caller, and
 * the close in the finally block still runs, so the file can be inspected or reopened afterwards.
 */
async function openApp(path: string, engine?: RecordingEngine): Promise<void> {
  const db = appDatabaseAt(path, undefined, engine ? () => engine : undefined);
  try {
    // The query result is irrelevant; without a first statement nothing would force the migration
    // to run before the close.
    await db.customSelect('SELECT 1;');
  } finally {
    await db.close();
  }
}

/**
 * Uses a fixed name inside the per-test directory, so each test builds its own reference file
 * instead of sharing one.
 */
async function freshShape() {
  const path = file('fresh.sqlite');
  await openApp(path);
  return schemaShape(await inspect(path));
}

describe('a new file', () => {
  it('gets the eleven entities in order and version 11 without any upgrade step', async () => {
    const engine = new RecordingEngine(new BetterSqliteEngine());
    const path = file('new.sqlite');
    await openApp(path, engine);
    const created = engine.statements.filter((sql) => sql.startsWith('CREATE'));
    // The optional quote in the pattern covers both forms: table names are quoted in the SQL and
    // index names are not. A CREATE statement of another form would map to undefined and fail the
    // comparison.
    expect(created.map((sql) => /^CREATE (?:TABLE IF NOT EXISTS|INDEX) "?(\w+)/.exec(sql)?.[1])).toEqual([
      'news_cache_entries',
      'news_sync_states',
      'segment_orders',
      'segment_order_crowns',
      'user_profiles',
      'cutting_calculation_history',
      'drilling_calculation_history',
      'marketplace_cache_rows',
      'segment_orders_owner_created',
      'cutting_history_owner_created',
      'drilling_history_owner_created',
    ]);
    // An ALTER or UPDATE here would mean that the version-0 file went through the upgrade steps
    // instead of onCreate.
    expect(engine.statements.some((sql) => sql.startsWith('ALTER') || sql.startsWith('UPDATE'))).toBe(false);

    const driver = await inspect(path);
    expect(await userVersion(driver)).toBe(11);
    // Fresh, support_id stands where the live table declares it; an upgrade would have put it last.
    const columns = (await driver.execute('SELECT name FROM pragma_table_info(?)', ['user_profiles'])).rows;
    expect(columns.map((row) => row['name']).slice(0, 5)).toEqual([
      'user_id',
      'server_version',
      'registered_at',
      'support_id',
      'server_name',
    ]);
  });

  // Ties the live table definitions to the frozen ones: changing a live table without adding a new
  // version and snapshot makes the two shapes differ here.
  it('matches the version-11 snapshot the upgrade steps build on', async () => {
    const fresh = await freshShape();
    const path = file('snapshot.sqlite');
    await createFileAtVersion(path, 11);
    expect(await schemaShape(await inspect(path))).toEqual(fresh);
  });
});

describe('upgrade', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])(
    'from version %i reaches the schema of a new file and keeps every row',
    async (version) => {
      const fresh = await freshShape();
      const path = file(`v${version}.sqlite`);
      await createFileAtVersion(path, version);
      await openApp(path);

      const driver = await inspect(path);
      expect(await userVersion(driver)).toBe(11);
      // An upgraded file has support_id as its last profile column while a new file has it fourth,
      // so this equality needs a shape that does not depend on column position.
      expect(await schemaShape(driver)).toEqual(fresh);
      // Snapshots begin at version 2, so for version 1 there is no list of tables to check rows
      // against.
      if (version >= 2) {
        // Walks the tables and columns of the starting version, so columns added on the way are
        // left out and only values that existed before the upgrade are compared.
        for (const table of schemaSnapshot(version).tables) {
          const rows = (await driver.execute(`SELECT * FROM "${table.entityName}"`)).rows;
          expect(rows).toHaveLength(1);
          // The sample profile has a pending name, so the 7 to 8 reset of settled name states
          // passes it by and its sync_status and attempt_count keep their sample values.
          for (const column of table.columns) {
            expect(rows[0]?.[column.name], `${table.entityName}.${column.name}`).toBe(
              sampleValue(table.entityName, column),
            );
          }
        }
      }
    },
  );

  it('from version 1 runs every step in its own order, each committed with the version it reaches', async () => {
    const engine = new RecordingEngine(new BetterSqliteEngine());
    const path = file('v1-steps.sqlite');
    await createFileAtVersion(path, 1);
    await openApp(path, engine);

    // A created table is told by its name and column count; its columns are compared with a new file above.
    const summary = (sql: string) => {
      // Group 1 is the table name and group 2 everything between the outer parentheses; statements
      // that are not table creations are returned unchanged.
      const created = /^CREATE TABLE IF NOT EXISTS "(\w+)" \((.*)\);$/.exec(sql);
      if (!created) return sql;
      // Counts quoted names followed directly by a type, so a primary key clause adds nothing. For
      // news_cache_entries the matches are id, published_at, title, body and note, which gives 5.
      const columns = created[2]?.match(/"\w+" (?:TEXT|INTEGER) /g) ?? [];
      return `table ${created[1]} (${columns.length} columns)`;
    };
    const steps: string[][] = [];
    let step: string[] | undefined;
    // BEGIN pushes a new list and keeps a reference to it, so later statements fill the entry
    // already in steps. After COMMIT the reference is dropped, and statements outside a
    // transaction are ignored.
    for (const sql of engine.statements) {
      if (sql === 'BEGIN') steps.push((step = []));
      else if (sql === 'COMMIT') step = undefined;
      else step?.push(summary(sql));
    }
    const index = (name: string, table: string) =>
      `CREATE INDEX ${name} ON ${table} (owner_type, owner_id, created_at DESC)`;
    const addToProfiles = (column: string) => `ALTER TABLE "user_profiles" ADD COLUMN ${column};`;
    // Ten transactions for ten steps. The version write stands last in each, and the steps from 4
    // to 5 and from 9 to 10, which change no table, still commit their number.
    expect(steps).toEqual([
      ['table news_cache_entries (5 columns)', 'PRAGMA user_version = 2;'],
      [
        'table segment_orders (25 columns)',
        'table segment_order_crowns (5 columns)',
        index('segment_orders_owner_created', 'segment_orders'),
        'PRAGMA user_version = 3;',
      ],
      ['table user_profiles (19 columns)', 'PRAGMA user_version = 4;'],
      ['PRAGMA user_version = 5;'],
      [
        'table cutting_calculation_history (10 columns)',
        'table drilling_calculation_history (10 columns)',
        index('cutting_history_owner_created', 'cutting_calculation_history'),
        index('drilling_history_owner_created', 'drilling_calculation_history'),
        'PRAGMA user_version = 6;',
      ],
      ['table news_sync_states (5 columns)', 'PRAGMA user_version = 7;'],
      [
        addToProfiles(`"avatar_sync_status" TEXT NOT NULL DEFAULT 'synced'`),
        addToProfiles('"avatar_attempt_count" INTEGER NOT NULL DEFAULT 0'),
        addToProfiles('"avatar_next_retry_at" INTEGER NULL'),
        addToProfiles('"avatar_last_error_code" TEXT NULL'),
        "UPDATE user_profiles SET avatar_sync_status = 'pending' WHERE pending_avatar_action <> 'none'",
        "UPDATE user_profiles SET sync_status = 'synced', attempt_count = 0, next_retry_at = NULL, last_error_code = NULL WHERE pending_name IS NULL",
        'PRAGMA user_version = 8;',
      ],
      ['table marketplace_cache_rows (7 columns)', 'PRAGMA user_version = 9;'],
      ['PRAGMA user_version = 10;'],
      [addToProfiles('"support_id" TEXT NULL'), 'PRAGMA user_version = 11;'],
    ]);
  });

  it('from version 7 gives pending avatar changes their own pending state and resets settled name states', async () => {
    const path = file('v7.sqlite');
    await createFileAtVersion(path, 7);
    const setUp = await openRawWorkerClient(path);
    // Removes the seeded sample row, so the final comparison sees just the two rows inserted
    // below.
    await setUp.execute('DELETE FROM user_profiles');
    // The columns left out are all nullable at version 7, so the insert satisfies every NOT NULL
    // constraint of the old table.
    const insert = `INSERT INTO user_profiles (user_id, registered_at, server_name, pending_name, phone, email,
        pending_avatar_action, sync_status, attempt_count, next_retry_at, last_error_code, cached_at, updated_at)
      VALUES (?, 1, 'Иван', ?, '+70000000000', 'a@b.c', ?, ?, ?, ?, ?, 1, 1)`;
    // Has both a pending name and an avatar action: the first update sets its avatar state to
    // pending, while the second skips it and leaves the retry data at 3 attempts.
    await setUp.execute(insert, ['pending', 'Пётр', 'upload', 'retryScheduled', 3, 1700000000, 'timeout']);
    // Has neither, so avatar_sync_status stays at its column default, and the second update clears
    // the old retry data from 2 attempts to 0.
    await setUp.execute(insert, ['settled', null, 'none', 'retryScheduled', 2, 1700000000, 'timeout']);
    await setUp.close();

    await openApp(path);
    const rows = (
      await (
        await inspect(path)
      ).execute(
        `SELECT user_id, avatar_sync_status, avatar_attempt_count, sync_status, attempt_count, next_retry_at,
                last_error_code FROM user_profiles ORDER BY user_id`,
      )
    ).rows;
    expect(rows).toEqual([
      {
        user_id: 'pending',
        avatar_sync_status: 'pending',
        avatar_attempt_count: 0,
        sync_status: 'retryScheduled',
        attempt_count: 3,
        next_retry_at: 1700000000,
        last_error_code: 'timeout',
      },
      {
        user_id: 'settled',
        avatar_sync_status: 'synced',
        avatar_attempt_count: 0,
        sync_status: 'synced',
        attempt_count: 0,
        next_retry_at: null,
        last_error_code: null,
      },
    ]);
  });

  it('from version 10 only adds support_id, empty in every existing row', async () => {
    const engine = new RecordingEngine(new BetterSqliteEngine());
    const path = file('v10.sqlite');
    await createFileAtVersion(path, 10);
    await openApp(path, engine);
    // Keeps only statements that alter schema or data, so the set-up and the version write do not
    // count. Starting at 10 selects the step at index 9 alone.
    expect(engine.statements.filter((sql) => /^(CREATE|ALTER|UPDATE|DROP)/.test(sql))).toEqual([
      'ALTER TABLE "user_profiles" ADD COLUMN "support_id" TEXT NULL;',
    ]);
    const rows = (await (await inspect(path)).execute('SELECT support_id FROM user_profiles')).rows;
    expect(rows).toEqual([{ support_id: null }]);
  });

  // Version 12 fails because it is above the target. Version -1 is below it and is not the 0 of a
  // new file, so it gets as far as the step lookup, which accepts nothing under 1.
  it.each([
    [12, 'Migration steps can only upgrade'],
    [-1, 'Unknown migration from -1'],
  ])('refuses a file at version %i and leaves it as it was', async (version, message) => {
    const path = file(`v${version}.sqlite`);
    await createFileAtVersion(path, 9);
    const setUp = await openRawWorkerClient(path);
    await setUp.execute(`PRAGMA user_version = ${version};`);
    await setUp.close();
    const before = readFileSync(path);

    // Both expectations below await this same promise, so the file is opened once and the byte
    // comparison covers a single attempt.
    const failure = openApp(path);
    await expect(failure).rejects.toBeInstanceOf(InvalidArgumentError);
    await expect(failure).rejects.toThrow(message);
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});

describe('a step that fails', () => {
  const full = () => new SqliteError('database or disk is full', 'SQLITE_FULL');

  // The last value is the version expected on disk. In the second case 7 to 8 has already
  // committed when the table creation fails, so the file stays at 8 rather than going back to 7.
  it.each([
    // Half-way through 7 to 8: its columns are already added when the second update fails.
    [
      'in the middle of 7 to 8',
      (sql: string) => sql.startsWith("UPDATE user_profiles SET sync_status = 'synced'"),
      7,
    ],
    ['in 8 to 9', (sql: string) => sql.includes('"marketplace_cache_rows"'), 8],
  ])(
    '%s leaves the last completed version and its data, and the next open succeeds',
    async (_, failing, left) => {
      const path = file('failing.sqlite');
      await createFileAtVersion(path, 7);
      const engine = new RecordingEngine(new BetterSqliteEngine());
      engine.failNext(failing, full());
      await expect(openApp(path, engine)).rejects.toMatchObject({ code: 'SQLITE_FULL' });

      const afterFailure = await inspect(path);
      expect(await userVersion(afterFailure)).toBe(left);
      const profileColumns = (
        await afterFailure.execute('SELECT name FROM pragma_table_info(?)', ['user_profiles'])
      ).rows;
      // SQLite rolls back ALTER TABLE with its transaction, so the columns added before the
      // failing update must be gone when the file is still at 7.
      expect(profileColumns.some((row) => row['name'] === 'avatar_sync_status')).toBe(left >= 8);
      expect((await afterFailure.execute('SELECT user_id, pending_name FROM user_profiles')).rows).toEqual([
        { user_id: 'user_profiles.user_id', pending_name: 'Новое имя' },
      ]);
      await afterFailure.close();
      // This client was just closed by hand; emptying the list keeps the clean-up from closing it
      // a second time.
      open.splice(0);

      // No failing engine this time: the upgrade resumes at the version left behind, 7 or 8, and
      // goes on to 11.
      await openApp(path);
      const reopened = await inspect(path);
      expect(await userVersion(reopened)).toBe(11);
      expect(await schemaShape(reopened)).toEqual(await freshShape());
    },
  );
});

describe('stepByStep', () => {
  it('runs each step once, in order, with the snapshot of the version it produces', async () => {
    const driver = await openRawWorkerClient(file('steps.sqlite'));
    open.push(driver);
    // No tables are needed beforehand, because the first step creates its own and later ones build
    // on what earlier steps made.
    await driver.execute('PRAGMA user_version = 1;');
    const seen: Array<readonly [number | undefined, number]> = [];
    // Wraps a step so that it first notes the version stored in the file and the version of the
    // snapshot it was handed, then does its normal work.
    const recording = (step: MigrationStep): MigrationStep => {
      return async (migrator: SchemaMigrator, schema: SchemaSnapshot) => {
        // The new number is written only after the step returns, so the file still shows the
        // starting version here: the first pair is [1, 2] and the last [10, 11].
        seen.push([
          (await driver.execute('PRAGMA user_version;')).rows[0]?.['user_version'] as number,
          schema.version,
        ]);
        await step(migrator, schema);
      };
    };
    await stepByStep(appMigrationSteps.map(recording))(driver, 1, 11);
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((version) => [version, version + 1]));
    expect(await userVersion(driver)).toBe(11);
  });

  it.each([0, 11, -1, 2.5])('has no step from version %s', async (version) => {
    // With ten steps the valid starting versions are 1 to 10, so 0 and 11 sit just outside. The
    // executor rejects with a plain Error, so running any SQL would fail the type check below.
    const failure = migrationSteps(
      version,
      { execute: () => Promise.reject(new Error('no SQL expected')) },
      appMigrationSteps,
    );
    await expect(failure).rejects.toBeInstanceOf(InvalidArgumentError);
    await expect(failure).rejects.toThrow(`Unknown migration from ${version}`);
  });

  it('lets a step ask a snapshot table only for the columns it has', () => {
    // Version 8 is the first with the avatar sync columns, support_id arrives at 11 and
    // news_sync_states at 7, so both lookups below ask one snapshot for something later.
    const profiles = schemaSnapshot(8).table('user_profiles');
    expect(profiles.column('avatar_sync_status').constraint).toBe("NOT NULL DEFAULT 'synced'");
    expect(() => profiles.column('support_id')).toThrow(StateError);
    expect(() => schemaSnapshot(6).table('news_sync_states')).toThrow(StateError);
  });
});
