/*
 * Exercises the news cache against a database file in a temporary directory, a fresh one for each
 * test. The tests call the public write methods and then look at two views: the snapshot from
 * `read()`, and the state table through `stateRow()`, because the cursor and the two times are not
 * part of a snapshot. Several inputs carry fractions of a second, since items are chosen by exact
 * time but stored and read back in whole seconds.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/app/database/app_database';
import { SqliteNewsCache } from '#/app/database/stores/sqlite_news_cache';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { NewsItem } from '#/modules/news/domain/models/news_item';

/**
 * Assigned anew before each test, so rows and open connections do not carry over between tests.
 */
let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let cache: SqliteNewsCache;

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  cache = new SqliteNewsCache(db);
});

// The database is closed before its directory goes: some platforms refuse to delete a file that is
// still open.
afterEach(async () => {
  await db.close();
  directory.remove();
});

/**
 * Lies on a whole second, so T0 plus a fraction is stored as T0 itself and expectations need no
 * rounding.
 */
const T0 = Date.parse('2026-03-01T10:00:00Z');

/**
 * Title and body are built from the id, so comparing whole items also reveals columns or rows that
 * were mixed up.
 */
function item(id: string, publishedAt: Date | number, note?: string): NewsItem {
  return new NewsItem({
    id,
    publishedAt: new Date(publishedAt),
    title: `Заголовок ${id}`,
    body: `Текст ${id}`,
    note,
  });
}

/**
 * Selects without a filter on the key, so an expected array of one element also proves that no
 * second state row appeared. Dates come out as milliseconds and NULL columns as null.
 */
async function stateRow() {
  const raw = await db.kysely.selectFrom('news_sync_states').selectAll().execute();
  return raw.map((row) => db.newsSyncStates.mapRow(row).toJSON());
}

const ids = (items: readonly NewsItem[]) => items.map((entry) => entry.id);

describe('SqliteNewsCache', () => {
  it('reads an empty database as no items and no tag', async () => {
    expect(await cache.read()).toEqual({ items: [], etag: undefined });
  });

  it('keeps the 50 newest of 60 items and reads them back newest first, whole, in whole seconds', async () => {
    // Given oldest first, with the newest carrying a fraction of a second and a note.
    const items = Array.from({ length: 60 }, (_, index) => item(`n${index}`, T0 + index * 60_000));
    // The 700 ms do not survive storage: 10:59:00.700 is read back as 10:59:00.
    items[59] = item('n59', T0 + 59 * 60_000 + 700, 'Примечание');
    const at = new Date('2026-03-02T08:00:00.900Z');
    await cache.replaceWithLatest(at, '"v1"', items, 'cursor-2');

    const snapshot = await cache.read();
    // Runs from n59 down to n10; the ten oldest, n0 to n9, fall outside the limit.
    expect(ids(snapshot.items)).toEqual(Array.from({ length: 50 }, (_, index) => `n${59 - index}`));
    expect(snapshot.etag).toBe('"v1"');
    expect(snapshot.items[0]).toEqual(item('n59', T0 + 59 * 60_000, 'Примечание'));
    expect(snapshot.items[1]?.note).toBeUndefined();
    expect(Object.isFrozen(snapshot.items)).toBe(true);
    expect(await stateRow()).toEqual([
      {
        key: 'latest',
        etag: '"v1"',
        nextCursor: 'cursor-2',
        lastAttemptAt: Date.parse('2026-03-02T08:00:00Z'),
        lastSuccessfulAt: Date.parse('2026-03-02T08:00:00Z'),
      },
    ]);
  });

  it('empties the cache on an empty list and still writes the state, dropping an absent tag and cursor', async () => {
    await cache.replaceWithLatest(new Date(T0), '"v1"', [item('a', T0)], 'c1');
    // The undefined tag and cursor must overwrite "v1" and "c1" with NULL; keeping the old tag
    // would pair it with a list it does not describe.
    await cache.replaceWithLatest(new Date(T0 + 1000), undefined, [], undefined);
    expect(await cache.read()).toEqual({ items: [], etag: undefined });
    expect(await stateRow()).toEqual([
      { key: 'latest', etag: null, nextCursor: null, lastAttemptAt: T0 + 1000, lastSuccessfulAt: T0 + 1000 },
    ]);
  });

  // Each case holds the name, the tag passed in and the tag expected afterwards.
  it.each([
    ['without a tag keeps the stored one', undefined, '"v1"'],
    ['with a tag replaces it', '"v2"', '"v2"'],
  ])('records not modified %s; items and cursor stay', async (_name, given, expected) => {
    await cache.replaceWithLatest(new Date(T0), '"v1"', [item('a', T0), item('b', T0 - 1000)], 'c1');
    await cache.recordNotModified(new Date(T0 + 5000), given);
    const snapshot = await cache.read();
    expect(ids(snapshot.items)).toEqual(['a', 'b']);
    expect(snapshot.etag).toBe(expected);
    expect(await stateRow()).toEqual([
      {
        key: 'latest',
        etag: expected,
        nextCursor: 'c1',
        lastAttemptAt: T0 + 5000,
        lastSuccessfulAt: T0 + 5000,
      },
    ]);
  });

  it('records not modified on an empty database as a row with only the given tag', async () => {
    // There is no stored row to take a tag or cursor from, so both become NULL, yet the attempt
    // still counts as successful.
    await cache.recordNotModified(new Date(T0), undefined);
    expect(await stateRow()).toEqual([
      { key: 'latest', etag: null, nextCursor: null, lastAttemptAt: T0, lastSuccessfulAt: T0 },
    ]);
  });

  it('records a failed attempt: a new row has only its time; an existing one keeps the rest', async () => {
    await cache.recordFailedAttempt(new Date(T0));
    expect(await stateRow()).toEqual([
      { key: 'latest', etag: null, nextCursor: null, lastAttemptAt: T0, lastSuccessfulAt: null },
    ]);
    await cache.replaceWithLatest(new Date(T0 + 1000), '"v1"', [item('a', T0)], 'c1');
    // Only the attempt time moves: the last attempt is T0 + 9 s, while the last success stays at
    // T0 + 1 s.
    await cache.recordFailedAttempt(new Date(T0 + 9000));
    expect(await stateRow()).toEqual([
      {
        key: 'latest',
        etag: '"v1"',
        nextCursor: 'c1',
        lastAttemptAt: T0 + 9000,
        lastSuccessfulAt: T0 + 1000,
      },
    ]);
    expect(ids((await cache.read()).items)).toEqual(['a']);
  });

  it('keeps by exact time but reads by whole seconds: one second orders by id descending', async () => {
    // 51 items: the cut falls inside one second, where the exact times keep "a" (10:00:00.900)
    // and drop "b" (10:00:00.100), although "b" is the greater id.
    const newer = Array.from({ length: 49 }, (_, index) => item(`new${index}`, T0 + (index + 1) * 1000));
    // The 49 newer items take 49 of the 50 places, which leaves one for the two items of 10:00:00.
    await cache.replaceWithLatest(
      new Date(T0),
      undefined,
      [item('b', T0 + 100), item('a', T0 + 900), ...newer],
      undefined,
    );
    const read = ids((await cache.read()).items);
    expect(read).toContain('a');
    expect(read).not.toContain('b');

    // Three items are far below the limit, so this shows the read order alone: by exact time it
    // would be a9, B, a10.
    await cache.replaceWithLatest(
      new Date(T0),
      undefined,
      [item('a9', T0 + 900), item('a10', T0 + 100), item('B', T0 + 500)],
      undefined,
    );
    // In the table all three are 10:00:00; "a9" > "a10" > "B" by code units.
    expect(ids((await cache.read()).items)).toEqual(['a9', 'a10', 'B']);
  });

  it('rolls back a replacement with two items of one id: the previous items and state stay', async () => {
    await cache.replaceWithLatest(new Date(T0), '"v1"', [item('a', T0)], 'c1');
    const before = await stateRow();
    // The second insert of "x" fails after the old items were deleted and the first "x" was
    // written, so only a rollback can bring "a" back.
    await expect(
      cache.replaceWithLatest(new Date(T0 + 1000), '"v2"', [item('x', T0), item('x', T0 - 1000)], undefined),
    ).rejects.toThrow();
    expect(await cache.read()).toEqual({ items: [item('a', T0)], etag: '"v1"' });
    expect(await stateRow()).toEqual(before);
  });
});
