/*
 * Runs a two-insert transaction against a real SQLite engine and makes the second insert fail,
 * once with the transaction left open and once with SQLite having ended it. Both cases expect the
 * original error, no open transaction and an empty table; only the recorded statements differ.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BetterSqliteEngine } from '#/core/storage/database/node/better_sqlite_engine';
import { createNodeDatabaseWorkerClient } from '#/core/storage/database/node/node_database_worker_client';
import { inTransaction } from '#/core/storage/database/rollback_transaction';
import { SqliteError } from '#/core/storage/database/sqlite_error';
import { RecordingEngine } from '#/core/storage/database/testing/recording_engine';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';

let directory: ReturnType<typeof makeTemporaryDirectory>;

beforeEach(() => {
  directory = makeTemporaryDirectory();
});

afterEach(() => {
  directory.remove();
});

describe('inTransaction', () => {
  it.each([
    ['rolls back what the failed work wrote', false, ['BEGIN', 'INSERT', 'INSERT', 'ROLLBACK']],
    ['sends no ROLLBACK after SQLite rolled back on its own', true, ['BEGIN', 'INSERT', 'INSERT']],
  ])('%s and reports the failure itself', async (_, rollsBack, statements) => {
    const engine = new RecordingEngine(new BetterSqliteEngine());
    const client = createNodeDatabaseWorkerClient(engine);
    await client.open({
      path: join(directory.path, 'tx.sqlite'),
      passphrase: 'a'.repeat(64),
      temporaryDirectory: '',
    });
    await client.execute('CREATE TABLE numbers (n INTEGER)');
    const full = new SqliteError('database or disk is full', 'SQLITE_FULL');
    // The failure targets the second INSERT, so the first has really written a row that must be
    // undone.
    engine.failNext((sql) => sql.startsWith('INSERT INTO numbers (n) VALUES (2)'), full, { rollsBack });
    // Taken after the setup, so the slice below holds only what the transaction sent.
    const from = engine.statements.length;

    const work = inTransaction(client, async () => {
      await client.execute('INSERT INTO numbers (n) VALUES (1)');
      await client.execute('INSERT INTO numbers (n) VALUES (2)');
    });

    await expect(work).rejects.toMatchObject({ code: 'SQLITE_FULL', message: full.message });
    // The failed INSERT is listed too, because the engine records a statement before failing it.
    expect(engine.statements.slice(from).map((sql) => sql.split(' ')[0])).toEqual(statements);
    expect(client.inTransaction).toBe(false);
    // A count of 0 proves that the row with 1 is gone as well.
    expect((await client.execute('SELECT count(*) AS n FROM numbers')).rows).toEqual([{ n: 0 }]);
    await client.close();
  });
});
