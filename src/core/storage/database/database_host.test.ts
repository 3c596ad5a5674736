/*
 * Drives the worker-side host with real SQLite engines, in most tests through a client, so that
 * requests, answers and errors cross the worker protocol as they do in use. A recording wrapper
 * around the engine shows which statements reached SQLite and how many handles were closed, which
 * is how the order of the set-up and the clean-up after a failed one are checked. The tests share
 * a temporary directory, made anew for each of them, and a file counter that keeps growing.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_CIPHER_MESSAGE } from '#/core/storage/database/configure_database';
import { DatabaseHost } from '#/core/storage/database/database_host';
import type { DatabaseWorkerClient } from '#/core/storage/database/database_worker_client';
import { BetterSqliteEngine } from '#/core/storage/database/node/better_sqlite_engine';
import { createNodeDatabaseWorkerClient } from '#/core/storage/database/node/node_database_worker_client';
import type { SqliteEngine } from '#/core/storage/database/sqlite_engine';
import { SqliteError } from '#/core/storage/database/sqlite_error';
import { KEY_STATEMENT, RecordingEngine } from '#/core/storage/database/testing/recording_engine';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { loadCipherWasmEngine, loadPlainWasmEngine } from '#/core/storage/database/testing/wasm_engines';
import { UnsupportedOperationError } from '#/core/storage/database/unsupported_operation_error';
import { InvalidArgumentError } from '#/core/utils/app_errors';

const KEY_A = 'a'.repeat(64);
/**
 * Sixteen digits repeated four times give 64, so this key passes the format check just as KEY_A
 * does and can fail only as the wrong key.
 */
const KEY_B = '0123456789abcdef'.repeat(4);
/**
 * The order matters, as the tests of failed opens compare against a leading part of this list. The
 * same key entry is expected for KEY_A and KEY_B, so it does not depend on the passphrase.
 */
const SET_UP = [
  'PRAGMA cipher;',
  KEY_STATEMENT,
  'SELECT count(*) FROM sqlite_master;',
  'PRAGMA foreign_keys = ON;',
  'PRAGMA busy_timeout = 5000;',
];

let directory: ReturnType<typeof makeTemporaryDirectory>;
/**
 * Not reset between tests: removing the temporary directory does not reach the in-memory files, so
 * a fresh number is what keeps a test from meeting an older database.
 */
let fileNumber = 0;

beforeEach(() => {
  directory = makeTemporaryDirectory();
});

afterEach(() => {
  directory.remove();
});

// The WebAssembly build keeps its files in its own in-memory file system; the native one uses real files.
const cipherEngines: ReadonlyArray<readonly [string, () => Promise<SqliteEngine>, () => string]> = [
  [
    'native',
    () => Promise.resolve(new BetterSqliteEngine()),
    () => join(directory.path, `db${++fileNumber}.sqlite`),
  ],
  ['WebAssembly', loadCipherWasmEngine, () => `/db${++fileNumber}.sqlite`],
];

/**
 * Resolves only after the whole set-up has passed. When it rejects, the caller gets no client, and
 * the host has already closed any handle it opened.
 */
async function openWith(
  engine: SqliteEngine,
  path: string,
  passphrase: string,
): Promise<DatabaseWorkerClient> {
  const driver = createNodeDatabaseWorkerClient(engine);
  await driver.open({ path, passphrase, temporaryDirectory: directory.path });
  return driver;
}

describe('set-up on open', () => {
  it.each(cipherEngines)(
    '%s: runs the five statements in order and keeps the data for the same passphrase',
    async (_, load, nextPath) => {
      const engine = new RecordingEngine(await load());
      const path = nextPath();
      const first = await openWith(engine, path, KEY_A);
      // Compared before the test sends statements of its own, so the list holds the set-up alone.
      expect(engine.statements).toEqual(SET_UP);
      expect((await first.execute('PRAGMA foreign_keys;')).rows).toEqual([{ foreign_keys: 1 }]);
      expect((await first.execute('PRAGMA busy_timeout;')).rows).toEqual([{ timeout: 5000 }]);
      await first.execute('CREATE TABLE notes (body TEXT NOT NULL)');
      await first.execute('INSERT INTO notes (body) VALUES (?)', ['первая запись']);
      await first.close();

      // A new client on the same path: the row can only come from the stored file, not from the
      // first connection.
      const second = await openWith(engine, path, KEY_A);
      expect((await second.execute('SELECT body FROM notes')).rows).toEqual([{ body: 'первая запись' }]);
      await second.close();
    },
  );

  it.each(cipherEngines)(
    '%s: a wrong passphrase fails at the first read and nothing after it runs',
    async (_, load, nextPath) => {
      const path = nextPath();
      // The same inner engine serves both opens, because an in-memory file exists only inside the
      // engine that wrote it. It is wrapped for recording after the first open, which keeps those
      // statements out of the list.
      const inner = await load();
      const created = await openWith(inner, path, KEY_A);
      await created.execute('CREATE TABLE notes (body TEXT)');
      await created.close();

      const engine = new RecordingEngine(inner);
      const failure = openWith(engine, path, KEY_B);
      await expect(failure).rejects.toBeInstanceOf(SqliteError);
      await expect(failure).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
      expect(engine.statements).toEqual(SET_UP.slice(0, 3));
      expect(engine.failed).toEqual(['SELECT count(*) FROM sqlite_master;']);
      // The host closes the handle when the set-up throws, since it has not yet kept it and no
      // later close request could reach it.
      expect(engine.closedHandles).toBe(1);
    },
  );

  it('refuses a SQLite without the cipher extension after its first statement', async () => {
    const engine = new RecordingEngine(await loadPlainWasmEngine());
    const failure = openWith(engine, '/plain.sqlite', KEY_A);
    await expect(failure).rejects.toBeInstanceOf(UnsupportedOperationError);
    await expect(failure).rejects.toThrow(NO_CIPHER_MESSAGE);
    expect(engine.statements).toEqual(['PRAGMA cipher;']);
    expect(engine.closedHandles).toBe(1);
  });

  // Upper-case digits, one digit too few, and 63 digits plus a quote. The last has the right
  // length of 64, but its quote would end the text literal in the key statement early.
  it.each(['A'.repeat(64), 'a'.repeat(63), `${'a'.repeat(63)}'`])(
    'checks the passphrase again right before building the key statement: %s',
    async (passphrase) => {
      const engine = new RecordingEngine(new BetterSqliteEngine());
      const failure = openWith(engine, join(directory.path, 'checked.sqlite'), passphrase);
      await expect(failure).rejects.toBeInstanceOf(InvalidArgumentError);
      // The error has crossed the worker channel: the refused text must not have gone with it.
      await expect(failure).rejects.toMatchObject({ argumentName: 'encryptionKey', invalidValue: undefined });
      // The cipher check comes before the passphrase check, so one statement has run by the time
      // the passphrase is refused.
      expect(engine.statements).toEqual(['PRAGMA cipher;']);
    },
  );

  it('reports a file that is no database with SQLite’s error', async () => {
    const path = join(directory.path, 'garbage.sqlite');
    writeFileSync(path, 'это не база данных, а просто текст '.repeat(200));
    await expect(openWith(new BetterSqliteEngine(), path, KEY_A)).rejects.toMatchObject({
      code: 'SQLITE_NOTADB',
    });
    // The failed open must leave the file's own contents in place.
    expect(readFileSync(path, 'utf8')).toContain('это не база данных');
  });

  it('stores nothing in plain text', async () => {
    const path = join(directory.path, 'secret.sqlite');
    const driver = await openWith(new BetterSqliteEngine(), path, KEY_A);
    await driver.execute('CREATE TABLE notes (body TEXT)');
    await driver.execute('INSERT INTO notes (body) VALUES (?)', ['секретная заметка про алмазное бурение']);
    await driver.close();
    const bytes = readFileSync(path);
    // An empty file would pass the three searches below without proving anything.
    expect(bytes.length).toBeGreaterThan(0);
    // An unencrypted SQLite file begins with this text, and its schema would show the table name
    // looked for below.
    expect(bytes.includes('SQLite format 3')).toBe(false);
    expect(bytes.includes(Buffer.from('секретная заметка'))).toBe(false);
    expect(bytes.includes('notes')).toBe(false);
  });
});

describe('temporary directory', () => {
  it('is set once per host, before its first connection opens', async () => {
    const engine = new RecordingEngine(new BetterSqliteEngine());
    // The host is used directly so that one host can open, close and open again.
    const host = new DatabaseHost(engine);
    for (const [index, name] of ['one.sqlite', 'two.sqlite'].entries()) {
      // Index 0 gives the ids 1 and 2, index 1 gives 3 and 4, so no id repeats.
      const response = await host.handle({
        id: 2 * index + 1,
        kind: 'open',
        path: join(directory.path, name),
        passphrase: KEY_A,
        temporaryDirectory: directory.path,
      });
      expect(response.ok).toBe(true);
      await host.handle({ id: 2 * index + 2, kind: 'close' });
    }
    expect(engine.temporaryDirectories).toEqual([directory.path]);
  });
});

describe('transaction state', () => {
  it.each(cipherEngines)(
    '%s: comes with every answer, a failed statement inside a transaction included',
    async (_, load, nextPath) => {
      const client = await openWith(await load(), nextPath(), KEY_A);
      const states: boolean[] = [client.inTransaction];
      await client.execute('CREATE TABLE numbers (n INTEGER PRIMARY KEY)');
      await client.execute('BEGIN');
      states.push(client.inTransaction);
      await client.execute('INSERT INTO numbers (n) VALUES (1)');
      // The duplicate key undoes only this statement. The transaction stays open, so the failed
      // answer must still report true and the COMMIT below still has something to commit.
      await expect(client.execute('INSERT INTO numbers (n) VALUES (1)')).rejects.toBeInstanceOf(SqliteError);
      states.push(client.inTransaction);
      await client.execute('COMMIT');
      states.push(client.inTransaction);
      await client.close();
      expect(states).toEqual([false, true, true, false]);
    },
  );
});

describe('worker requests', () => {
  it('all get the load failure of an engine that could not start, such as a storage pool held elsewhere', async () => {
    // The promise is already rejected here. The host's constructor attaches a handler to it, so
    // the rejection does not surface as unhandled, and each request still awaits it and gets the
    // error.
    const host = new DatabaseHost(Promise.reject(new Error('Access handles cannot be created')));
    const responses = await Promise.all([
      host.handle({
        id: 1,
        kind: 'open',
        path: '/korvena.sqlite',
        passphrase: KEY_A,
        temporaryDirectory: '',
      }),
      host.handle({ id: 2, kind: 'execute', sql: 'SELECT 1', parameters: [] }),
    ]);
    expect(responses).toEqual(
      [1, 2].map((id) => ({
        id,
        ok: false,
        error: { kind: 'other', name: 'Error', message: 'Access handles cannot be created' },
        inTransaction: false,
      })),
    );
  });

  it('are answered in the order sent, and a failed statement does not stop the ones after it', async () => {
    const driver = await openWith(new BetterSqliteEngine(), join(directory.path, 'order.sqlite'), KEY_A);
    await driver.execute('CREATE TABLE numbers (n INTEGER)');
    // All four are sent without waiting for one another, so the final SELECT sees the rows 1 and 3
    // only if the order is kept and the queue survives the rejection.
    const results = await Promise.allSettled([
      driver.execute('INSERT INTO numbers (n) VALUES (?)', [1]),
      driver.execute('INSERT INTO missing (n) VALUES (2)'),
      driver.execute('INSERT INTO numbers (n) VALUES (?)', [3]),
      driver.execute('SELECT n FROM numbers ORDER BY rowid'),
    ]);
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(results[1]).toMatchObject({ reason: { code: 'SQLITE_ERROR', message: 'no such table: missing' } });
    expect(results[3]).toMatchObject({ value: { rows: [{ n: 1 }, { n: 3 }] } });
    await driver.close();
    await expect(driver.execute('SELECT 1')).rejects.toThrow('closed');
  });
});
