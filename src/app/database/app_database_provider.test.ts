/*
 * Checks the life of the database as the provider builds it: the passphrase kept in secure
 * storage, the encrypted file, failed builds with their retries, and closing on disposal. Each
 * test makes a container with a fake secure storage and an environment that points at a temporary
 * directory, sometimes with a substitute engine. A second container over the same storage and
 * directory plays the next start of the application. Builds that fail are driven by a helper that
 * moves fake time on, since retries wait on the container's timers while the file work is real.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import type { AppDatabase } from '#/app/database/app_database';
import {
  appDatabaseProvider,
  DATABASE_FILE_NAME,
  databaseEnvironmentProvider,
} from '#/app/database/app_database_provider';
import { SegmentOrderCrownRowsCompanion } from '#/app/database/tables/segment_order_crown_rows';
import { SegmentOrderRowsCompanion } from '#/app/database/tables/segment_order_rows';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { NO_CIPHER_MESSAGE } from '#/core/storage/database/configure_database';
import { DatabaseKeyException } from '#/core/storage/database/database_key_exception';
import { DATABASE_PASSPHRASE_KEY } from '#/core/storage/database/database_key_store';
import { BetterSqliteEngine } from '#/core/storage/database/node/better_sqlite_engine';
import { nodeDatabaseEnvironment } from '#/core/storage/database/node/node_database_environment';
import type { SqliteEngine } from '#/core/storage/database/sqlite_engine';
import { SqliteError } from '#/core/storage/database/sqlite_error';
import { RecordingEngine } from '#/core/storage/database/testing/recording_engine';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { loadPlainWasmEngine } from '#/core/storage/database/testing/wasm_engines';
import { UnsupportedOperationError } from '#/core/storage/database/unsupported_operation_error';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { FakeTime } from '#/core/utils/fake_time';

let directory: ReturnType<typeof makeTemporaryDirectory>;
let databasePath: string;
/**
 * Emptied by `splice(0)` after each test, so a container is not disposed again by a later one.
 */
const containers: ProviderContainer[] = [];

beforeEach(() => {
  directory = makeTemporaryDirectory();
  databasePath = join(directory.path, DATABASE_FILE_NAME);
});

afterEach(async () => {
  for (const container of containers.splice(0)) container.dispose();
  // Disposal closes the database in the background; let it finish before the files go.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
  directory.remove();
});

/**
 * A test that expects retries must pass its own `time` and give the same object to `settle`; the
 * default clock is out of reach, so nothing would move it on. The default directory is read at the
 * call, after `beforeEach` has set it.
 */
function containerWith(
  storage: FakeSecureStorage,
  engine?: () => SqliteEngine,
  time = new FakeTime(),
  databaseDirectory = directory.path,
) {
  const container = new ProviderContainer({
    timers: time,
    overrides: [
      overrideWithValue(secureStorageProvider, storage),
      overrideWithValue(
        databaseEnvironmentProvider,
        nodeDatabaseEnvironment({ directory: databaseDirectory, engine }),
      ),
    ],
  });
  containers.push(container);
  return container;
}

/** Awaits the database through every retry of the container, moving fake time on as the real I/O allows. */
async function settle(
  future: Promise<AppDatabase>,
  time: FakeTime,
): Promise<PromiseSettledResult<AppDatabase>> {
  let result: PromiseSettledResult<AppDatabase> | undefined;
  // Handling both outcomes at once also keeps an expected rejection from being reported as
  // unhandled while the loop is still turning.
  void future.then(
    (value) => (result = { status: 'fulfilled', value }),
    (reason: unknown) => (result = { status: 'rejected', reason }),
  );
  // Each round gives real I/O one turn, then moves the retry timers on by 100 ms. The limit allows
  // 200 seconds of fake time, so a build that hangs ends in a clear error.
  for (let round = 0; round < 2000 && !result; round++) {
    await new Promise((resolve) => setImmediate(resolve));
    await time.advance(100);
  }
  if (!result) throw new Error('The database build never settled.');
  return result;
}

/**
 * The customer name is long and distinctive because a test searches the raw file for it. The dates
 * are whole seconds, and 10 segments at 150 make 1500.
 */
const orderFields = {
  localId: 'order-1',
  idempotencyKey: 'key-1',
  ownerType: 'installation',
  ownerId: 'installation-1',
  customerName: 'Секретный заказчик Иванов',
  phone: '+79990000000',
  brand: 'lunta',
  paymentMethod: 'cash',
  comment: '',
  totalCrowns: 1,
  totalSegments: 10,
  priceRublesPerSegment: 150,
  regularTotalRubles: 1500,
  finalTotalRubles: 1500,
  syncStatus: 'pending',
  createdAt: new Date(1000),
  updatedAt: new Date(1000),
};

describe('appDatabaseProvider', () => {
  it('on a first start stores a new passphrase, then creates an encrypted file that the next start reopens', async () => {
    const storage = new FakeSecureStorage();
    const fileExistedAtWrite: boolean[] = [];
    // Bound to the storage, because the method is replaced on the next line and the wrapper still
    // has to call the real one.
    const write = storage.write.bind(storage);
    storage.write = (key, value) => {
      fileExistedAtWrite.push(existsSync(databasePath));
      return write(key, value);
    };
    const first = containerWith(storage);
    const db = await first.readFuture(appDatabaseProvider);
    // One write, made while there was no file yet. In the other order, a stop between the two
    // steps would leave a file whose passphrase nobody has.
    expect(fileExistedAtWrite).toEqual([false]);
    const passphrase = storage.values.get(DATABASE_PASSPHRASE_KEY);
    expect(passphrase).toMatch(/^[0-9a-f]{64}$/);
    // The schema version is the number of migration steps plus one, so 11 stands for ten steps;
    // adding a step changes this expectation.
    expect(await db.customSelect('PRAGMA user_version;')).toEqual([{ user_version: 11 }]);
    await db.insert(db.segmentOrderRows, SegmentOrderRowsCompanion.insert(orderFields));
    first.dispose();
    // Disposal does not wait for the close, so this polls until statements are refused. Only then
    // are the bytes read from the disk.
    await vi.waitFor(() => expect(db.customSelect('SELECT 1;')).rejects.toThrow());

    const bytes = readFileSync(databasePath);
    // An unencrypted SQLite file begins with this text, so its absence shows that even the header
    // is encrypted.
    expect(bytes.includes('SQLite format 3')).toBe(false);
    expect(bytes.includes(Buffer.from('Секретный заказчик'))).toBe(false);
    // The fallback only satisfies the type: the pattern matched above has already shown that the
    // passphrase is a string.
    expect(bytes.includes(passphrase ?? 'x')).toBe(false);

    const second = containerWith(storage);
    const reopened = await second.readFuture(appDatabaseProvider);
    const rows = await reopened.kysely.selectFrom('segment_orders').select('customer_name').execute();
    expect(rows).toEqual([{ customer_name: 'Секретный заказчик Иванов' }]);
    expect(storage.values.get(DATABASE_PASSPHRASE_KEY)).toBe(passphrase);
    // The one write is from the first start; the second start only read the passphrase.
    expect(storage.calls.filter((call) => call.op === 'write')).toHaveLength(1);
  });

  it('enforces the reference from crown lines to their request', async () => {
    const db = await containerWith(new FakeSecureStorage()).readFuture(appDatabaseProvider);
    const crown = (orderLocalId: string) =>
      SegmentOrderCrownRowsCompanion.insert({
        orderLocalId,
        diameterMillimeters: 132,
        crownQuantity: 2,
        segmentsPerCrown: 10,
        totalSegments: 20,
      });
    await expect(db.insert(db.segmentOrderCrownRows, crown('nobody'))).rejects.toThrow(/FOREIGN KEY/);
    await db.insert(db.segmentOrderRows, SegmentOrderRowsCompanion.insert(orderFields));
    await db.insert(db.segmentOrderCrownRows, crown('order-1'));
    // Deleting the request takes its crown line along, so the reference cascades as well as
    // refusing orphans.
    await db.kysely.deleteFrom('segment_orders').execute();
    expect(await db.kysely.selectFrom('segment_order_crowns').selectAll().execute()).toEqual([]);
  });

  it('gives DatabaseKeyException for a damaged stored passphrase and leaves it, and the disk, as they were', async () => {
    // The right length, but upper-case, while a generated passphrase has only lower-case hex
    // digits.
    const damaged = 'A'.repeat(64);
    const storage = new FakeSecureStorage({ [DATABASE_PASSPHRASE_KEY]: damaged });
    const time = new FakeTime();
    const result = await settle(
      containerWith(storage, undefined, time).readFuture(appDatabaseProvider),
      time,
    );
    // If the build succeeded, the expression is `false` and the assertion fails, so the status
    // needs no check of its own.
    expect(result.status === 'rejected' && result.reason).toBeInstanceOf(DatabaseKeyException);
    expect(storage.values.get(DATABASE_PASSPHRASE_KEY)).toBe(damaged);
    // Writing a fresh passphrase over a damaged one would destroy what is left of the key to an
    // existing file, so reads are all that may happen.
    expect(storage.calls.every((call) => call.op === 'read')).toBe(true);
    // The first build and its ten retries each read the key again.
    expect(storage.calls).toHaveLength(11);
    expect(existsSync(databasePath)).toBe(false);
  });

  it('fails with SQLite’s error when the stored passphrase does not open the file, and changes nothing', async () => {
    const storage = new FakeSecureStorage();
    // Closed explicitly and awaited, so the file is complete before its bytes are taken for the
    // later comparison.
    await (await containerWith(storage).readFuture(appDatabaseProvider)).close();
    // Secure storage was cleared while the file stayed: a new passphrase is made, and it cannot open the file.
    storage.values.clear();
    const before = readFileSync(databasePath);

    const engine = new RecordingEngine(new BetterSqliteEngine());
    const time = new FakeTime();
    const result = await settle(
      containerWith(storage, () => engine, time).readFuture(appDatabaseProvider),
      time,
    );
    expect(result.status === 'rejected' && result.reason).toBeInstanceOf(SqliteError);
    // SQLite reports "not a database" here because, with the wrong key, the content does not
    // decrypt to a valid file.
    expect(result).toMatchObject({ reason: { code: 'SQLITE_NOTADB' } });
    expect(engine.statements.filter((sql) => sql.startsWith('PRAGMA foreign_keys'))).toEqual([]);
    // Every attempt opens its own connection, and each one has to be closed again, or the retries
    // would pile up open handles.
    expect(engine.closedHandles).toBe(engine.openedPaths.length);
    expect(readFileSync(databasePath).equals(before)).toBe(true);
    expect(storage.values.get(DATABASE_PASSPHRASE_KEY)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a SQLite without the cipher', async () => {
    const plain = await loadPlainWasmEngine();
    const time = new FakeTime();
    // That build keeps its files in memory, under its own root.
    const container = containerWith(new FakeSecureStorage(), () => plain, time, '/');
    const result = await settle(container.readFuture(appDatabaseProvider), time);
    expect(result.status === 'rejected' && result.reason).toBeInstanceOf(UnsupportedOperationError);
    expect(result).toMatchObject({ reason: { message: NO_CIPHER_MESSAGE } });
  });

  it('closes a failed build and succeeds on the container’s retry with a new connection', async () => {
    const engine = new RecordingEngine(new BetterSqliteEngine());
    // Fails one matching statement only, so the first build breaks during set-up and the retry
    // gets through.
    engine.failNext(
      (sql) => sql === 'PRAGMA busy_timeout = 5000;',
      new SqliteError('database is locked', 'SQLITE_BUSY'),
    );
    const time = new FakeTime();
    const result = await settle(
      containerWith(new FakeSecureStorage(), () => engine, time).readFuture(appDatabaseProvider),
      time,
    );
    expect(result.status).toBe('fulfilled');
    expect(engine.openedPaths).toEqual([databasePath, databasePath]);
    // Two connections were opened and only the failed one is closed; the other belongs to the
    // database just delivered.
    expect(engine.closedHandles).toBe(1);
  });

  it('is closed when the container is disposed', async () => {
    const container = containerWith(new FakeSecureStorage());
    const db = await container.readFuture(appDatabaseProvider);
    // Shows that the database works before disposal, so the later refusal can only come from
    // closing it.
    await expect(db.customSelect('SELECT 1 AS one;')).resolves.toEqual([{ one: 1 }]);
    container.dispose();
    await vi.waitFor(() => expect(db.customSelect('SELECT 1;')).rejects.toThrow());
  });
});
