/*
 * Compares an encrypted SQLite database with the same stack opened without a key, for opening,
 * bulk inserting and reading by id. Each variant gets its own file in a temporary directory and
 * goes through the same steps in the same order. The reads depend on the rows the insert step
 * leaves behind, so the steps cannot be swapped. The ratios are printed after both variants have
 * finished, and the directory is removed even when a step fails.
 */
import { join } from 'node:path';
import { measure, printRatio } from './harness';
import { AppDatabase } from '#/app/database/app_database';
import { NewsCacheEntriesCompanion } from '#/app/database/tables/news_cache_entries';
import { createEncryptedDatabaseConnection } from '#/core/storage/database/encrypted_database_connection';
import { BetterSqliteEngine } from '#/core/storage/database/node/better_sqlite_engine';
import { createNodeDatabaseWorkerClient } from '#/core/storage/database/node/node_database_worker_client';
import type { SqliteEngine, SqliteHandle } from '#/core/storage/database/sqlite_engine';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';

const PASSPHRASE = '3c'.repeat(32);
const INSERTS = 10_000;
const READS = 1_000;

/**
 * The same library and the same driver, with the key statement left out: the baseline shows what the
 * cipher and its key derivation cost.
 */
class UnkeyedEngine implements SqliteEngine {
  private readonly _inner = new BetterSqliteEngine();

  open(path: string): SqliteHandle {
    const handle = this._inner.open(path);
    return {
      // Statements starting with exactly this text are answered with an empty result and never
      // reach the real handle; the rest pass through unchanged. The match is case-sensitive and
      // allows no leading space, so it depends on how the connection code writes the statement.
      execute: (sql, parameters) =>
        sql.startsWith('PRAGMA key')
          ? { rows: [], changes: undefined, lastInsertRowid: undefined }
          : handle.execute(sql, parameters),
      isInTransaction: () => handle.isInTransaction(),
      close: () => handle.close(),
    };
  }

  setTemporaryDirectory(path: string): void {
    this._inner.setTemporaryDirectory(path);
  }
}

interface Variant {
  readonly name: string;
  readonly engine: () => SqliteEngine;
}

/**
 * The order matters: the results are later unpacked by position as encrypted first and plain
 * second.
 */
const variants: readonly [Variant, Variant] = [
  { name: 'encrypted', engine: () => new BetterSqliteEngine() },
  { name: 'no key', engine: () => new UnkeyedEngine() },
];

function openDatabase(path: string, variant: Variant): AppDatabase {
  return new AppDatabase(
    createEncryptedDatabaseConnection(path, PASSPHRASE, '', () =>
      createNodeDatabaseWorkerClient(variant.engine()),
    ),
  );
}

function entry(id: number): ReturnType<typeof NewsCacheEntriesCompanion.insert> {
  return NewsCacheEntriesCompanion.insert({
    id: `news-${id}`,
    publishedAt: new Date(Date.UTC(2026, 0, 1) + id * 1000),
    title: `Новость ${id}`,
    body: 'Алмазное бурение и резка бетона: новые коронки и сегменты. '.repeat(4),
  });
}

export default async function run(): Promise<void> {
  const directory = makeTemporaryDirectory();
  try {
    const results = [];
    for (const variant of variants) {
      const path = join(directory.path, `${variant.name.replace(' ', '_')}.sqlite`);
      // Creates the file and its schema, so that the opens below measure opening an existing file.
      const created = openDatabase(path, variant);
      await created.customSelect('SELECT 1;');
      await created.close();

      // Opening, one query and closing are timed together: 2 warm-up runs, then 20 timed ones on
      // the existing file.
      const open = await measure(
        `open (${variant.name})`,
        async () => {
          const db = openDatabase(path, variant);
          await db.customSelect('SELECT 1;');
          await db.close();
        },
        20,
        2,
      );

      const db = openDatabase(path, variant);
      // Lives outside the timed function so that ids keep growing between runs. One warm-up and
      // three timed runs store 40,000 rows, news-0 to news-39999; starting again from 0 would
      // insert the same ids twice.
      let nextId = 0;
      // One call is a whole transaction, so the time per call covers all 10,000 inserts, not a
      // single one.
      const insert = await measure(
        `${INSERTS} inserts in one transaction (${variant.name})`,
        () =>
          db.transaction(async (tx) => {
            for (let index = 0; index < INSERTS; index++)
              await tx.insert(db.newsCacheEntries, entry(nextId++));
          }),
        3,
        1,
      );
      // Declared per variant, so both walks start from 1 and visit the same ids. The seed carries
      // on between runs, which therefore read different rows.
      let seed = 1;
      const read = await measure(
        `${READS} reads by primary key (${variant.name})`,
        async () => {
          for (let index = 0; index < READS; index++) {
            // A fixed pseudo-random walk over the stored ids, the same for both variants.
            seed = (seed * 48271) % 2147483647;
            const id = `news-${seed % nextId}`;
            await db.kysely
              .selectFrom('news_cache_entries')
              .selectAll()
              .where('id', '=', id)
              .executeTakeFirst();
          }
        },
        5,
        1,
      );
      await db.close();
      results.push({ open, insert, read });
    }
    const [encrypted, plain] = results;
    if (!encrypted || !plain) return;
    printRatio(encrypted.open, plain.open);
    printRatio(encrypted.insert, plain.insert);
    printRatio(encrypted.read, plain.read);
  } finally {
    directory.remove();
  }
}
