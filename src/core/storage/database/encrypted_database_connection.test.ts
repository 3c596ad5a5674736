/*
 * Exercises the encrypted connection against a scripted worker client, so that the order of
 * opening, statements and closing can be checked without a real database. The fake clients started
 * through the shared set-up helper all write to one log, which is why that order can still be read
 * when a failed open leads to a second client. The first group covers the check of the key at
 * creation, the second the life of the connection from its first lease to its close.
 */
import { describe, expect, it } from 'vitest';
import type {
  DatabaseWorkerClient,
  DatabaseOpenOptions,
} from '#/core/storage/database/database_worker_client';
import { createEncryptedDatabaseConnection } from '#/core/storage/database/encrypted_database_connection';
import type { SqlResult } from '#/core/storage/database/sqlite_engine';
import { SqliteError } from '#/core/storage/database/sqlite_error';
import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';
import { flushMicrotasks } from '#/core/utils/fake_time';

const KEY = 'f'.repeat(64);
const EMPTY: SqlResult = { rows: [], changes: 0, lastInsertRowid: undefined };

class FakeWorkerClient implements DatabaseWorkerClient {
  readonly log: string[];
  openFailure: Error | undefined;
  readonly inTransaction = false;

  constructor(log: string[]) {
    this.log = log;
  }
  async open(options: DatabaseOpenOptions): Promise<void> {
    this.log.push(`open ${options.path}`);
    // The attempt is logged before it fails, so a test can see a failed open in the log as well as
    // a successful one.
    if (this.openFailure) throw this.openFailure;
  }
  async execute(sql: string): Promise<SqlResult> {
    this.log.push(sql);
    return EMPTY;
  }
  async close(): Promise<void> {
    this.log.push('close');
  }
}

/**
 * The callback runs as each client is started, before the connection receives it, with a
 * zero-based index. A test can therefore make the first client fail and leave the second working.
 */
function setUp(configure: (driver: FakeWorkerClient, index: number) => void = () => undefined) {
  const log: string[] = [];
  const drivers: FakeWorkerClient[] = [];
  const connection = createEncryptedDatabaseConnection('/data/korvena.sqlite', KEY, '/tmp', () => {
    const driver = new FakeWorkerClient(log);
    configure(driver, drivers.length);
    drivers.push(driver);
    return driver;
  });
  return { connection, log, drivers };
}

describe('createEncryptedDatabaseConnection', () => {
  // Length and alphabet both count: 64 upper-case digits are refused, and so are a space that pads
  // 63 digits to 64 characters and a letter beyond f.
  it.each(['', 'F'.repeat(64), 'f'.repeat(65), ` ${'f'.repeat(63)}`, 'g'.repeat(64)])(
    'refuses %j before anything is opened',
    (passphrase) => {
      let started = false;
      const create = () =>
        createEncryptedDatabaseConnection('/data/korvena.sqlite', passphrase, '/tmp', () => {
          started = true;
          return new FakeWorkerClient([]);
        });
      expect(create).toThrow(InvalidArgumentError);
      expect(create).toThrow('Ожидается 256-битный ключ в виде 64 hex-символов.');
      // The matchers above compare class and message, so the error is caught by hand to read its
      // fields. They have also shown that the call throws, so the catch block is sure to run.
      try {
        create();
      } catch (error) {
        // The refused text may be most of the real key: the error must not carry it.
        expect(error).toMatchObject({ argumentName: 'encryptionKey', invalidValue: undefined });
      }
      expect(started).toBe(false);
    },
  );
});

describe('EncryptedDatabaseConnection', () => {
  it('opens on the first lease only, and runs the open handler before any other statement', async () => {
    const { connection, log, drivers } = setUp();
    connection.setOpenHandler(async (executor) => {
      await executor.execute('PRAGMA user_version;');
    });
    expect(drivers).toHaveLength(0);
    // Both leases are requested before either is awaited, so the second is already queued while
    // the first is still opening the connection. A second open would show up here.
    const [first, second] = [connection.acquire(), connection.acquire()];
    const lease = await first;
    await lease.execute('SELECT 1;');
    // Without this release the second lease would never be granted and the next await would hang.
    lease.release();
    const next = await second;
    await next.execute('SELECT 2;');
    next.release();
    expect(drivers).toHaveLength(1);
    expect(log).toEqual(['open /data/korvena.sqlite', 'PRAGMA user_version;', 'SELECT 1;', 'SELECT 2;']);
  });

  it('lets one holder at a time use the connection', async () => {
    const { connection, log } = setUp();
    const holder = await connection.acquire();
    let waiterGotIt = false;
    const waiter = connection.acquire().then((lease) => {
      waiterGotIt = true;
      return lease;
    });
    await holder.execute('BEGIN');
    // Gives the waiter a chance to run; otherwise the flag would be false merely because no
    // continuation had been reached yet.
    await flushMicrotasks();
    expect(waiterGotIt).toBe(false);
    await holder.execute('COMMIT');
    holder.release();
    const lease = await waiter;
    await lease.execute('SELECT 1;');
    expect(log.slice(1)).toEqual(['BEGIN', 'COMMIT', 'SELECT 1;']);
    // A released lease refuses by itself, even though the connection is open and in use by the
    // next holder.
    await expect(holder.execute('SELECT 2;')).rejects.toBeInstanceOf(StateError);
  });

  it('closes the worker of a failed open and starts a new one at the next lease', async () => {
    const failure = new SqliteError('file is not a database', 'SQLITE_NOTADB');
    const { connection, log, drivers } = setUp((driver, index) => {
      if (index === 0) driver.openFailure = failure;
    });
    await expect(connection.acquire()).rejects.toBe(failure);
    // This resolves only if the failed attempt gave its turn back; a turn kept after the error
    // would block it forever.
    const lease = await connection.acquire();
    lease.release();
    expect(drivers).toHaveLength(2);
    expect(log).toEqual(['open /data/korvena.sqlite', 'close', 'open /data/korvena.sqlite']);
  });

  it('closes after the current holder and refuses every lease after that', async () => {
    const { connection, log } = setUp();
    const holder = await connection.acquire();
    // Not awaited here, because closing waits for the turn that the holder still has.
    const closing = connection.close();
    await flushMicrotasks();
    expect(log).not.toContain('close');
    await holder.execute('SELECT 1;');
    holder.release();
    await closing;
    expect(log.slice(-2)).toEqual(['SELECT 1;', 'close']);
    await expect(connection.acquire()).rejects.toThrow('The database is closed.');
  });
});
