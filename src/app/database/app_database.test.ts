/*
 * Runs the application database on a file in a new temporary directory and checks its
 * transactions, watched queries, key constraints, date-time storage and closing. Hooks open a
 * database before each test and close it afterwards. Rows come from small builders that derive
 * unique values from a short local id, so a test spells out only what it is about. Watches go
 * through a collector that records values and errors; since delivery is asynchronous, a test has
 * to let it settle after a write before it compares.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/app/database/app_database';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { SegmentOrderCrownRowsCompanion } from '#/app/database/tables/segment_order_crown_rows';
import { SegmentOrderRowsCompanion } from '#/app/database/tables/segment_order_rows';
import { Value } from '#/core/storage/database/companion_value';
import { dateTimeToSeconds } from '#/core/storage/database/date_time_column';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { flushMicrotasks } from '#/core/utils/fake_time';
import type { Subscribable } from '#/core/utils/subscribable';

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
});

// The database is closed before its directory goes, so no open connection is left on a removed
// file. The closing test has already closed it by then, so a second close must be harmless.
afterEach(async () => {
  await db.close();
  directory.remove();
});

/**
 * A whole second, so storing it in seconds loses nothing.
 */
const CREATED = new Date('2026-03-01T09:00:00.000Z');

/**
 * The required fields of a request. The idempotency key follows the local id, so rows with
 * different ids never clash by accident, and the amounts agree: 20 segments at 100 roubles make
 * 2000.
 */
function fieldsOf(localId: string) {
  return {
    localId,
    idempotencyKey: `key-${localId}`,
    ownerType: 'installation',
    ownerId: 'installation-1',
    customerName: 'Иван',
    phone: '+79990000000',
    brand: 'lunta',
    paymentMethod: 'cash',
    comment: '',
    totalCrowns: 2,
    totalSegments: 20,
    priceRublesPerSegment: 100,
    regularTotalRubles: 2000,
    finalTotalRubles: 2000,
    syncStatus: 'pending',
    createdAt: CREATED,
    updatedAt: CREATED,
  };
}

/**
 * The overrides exist to provoke clashes: a key borrowed from another row, or a repeated server
 * id. Without an override the server id stays absent.
 */
function order(localId: string, overrides: { idempotencyKey?: string; serverId?: string } = {}) {
  return SegmentOrderRowsCompanion.insert({
    ...fieldsOf(localId),
    idempotencyKey: overrides.idempotencyKey ?? `key-${localId}`,
    serverId: overrides.serverId === undefined ? undefined : Value.of(overrides.serverId),
  });
}

/**
 * Two crowns of ten segments give the total of 20. The request must already be stored, or the
 * foreign key refuses the line.
 */
function crown(orderLocalId: string, diameterMillimeters: number) {
  return SegmentOrderCrownRowsCompanion.insert({
    orderLocalId,
    diameterMillimeters,
    crownQuantity: 2,
    segmentsPerCrown: 10,
    totalSegments: 20,
  });
}

/**
 * Reads through the database itself, not through a transaction's executor, so it queues behind an
 * open transaction. A count gives one row even for an empty table, so the throwing variant does
 * not fire on zero.
 */
const countOrders = async () =>
  (
    await db.kysely
      .selectFrom('segment_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

/** Collects what a watch delivers. */
function collect<T>(watched: Subscribable<T>) {
  // Both arrays are filled in place, so a test can look at them again after each step.
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = watched.subscribe((value) => values.push(value), { onError: (error) => errors.push(error) });
  const settle = async () => {
    // A value is delivered after a database round trip; give it a few turns of the event loop.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
  };
  return { values, errors, stop, settle };
}

describe('transactions', () => {
  it('hold the connection from BEGIN to COMMIT: other work waits and then sees the committed rows', async () => {
    await db.insert(db.segmentOrderRows, order('a'));
    // The promise callback runs synchronously, so `release` is set before anything calls it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const events: string[] = [];

    const transaction = db.transaction(async (tx) => {
      await tx.insert(db.segmentOrderRows, order('b'));
      events.push('inserted');
      // Keeps the transaction open with one row written and nothing committed until the test calls
      // `release`.
      await gate;
      await tx.insert(db.segmentOrderRows, order('c'));
      events.push('about to commit');
    });
    // One turn of the event loop lets the transaction claim the connection before the count asks
    // for it.
    await new Promise((resolve) => setImmediate(resolve));
    // Not awaited here: the count cannot finish before the gate opens, so waiting for it now would
    // hang the test.
    const outside = countOrders().then((n) => {
      events.push(`outside saw ${n}`);
    });
    // Ten turns are ample time for the count to slip in if nothing held it back; the single event
    // shows that it is still waiting.
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['inserted']);
    release();
    await Promise.all([transaction, outside]);
    // The count sees 'a' from before and both 'b' and 'c', never the state between the two
    // inserts.
    expect(events).toEqual(['inserted', 'about to commit', 'outside saw 3']);
  });

  it('roll back every statement when one fails, and the error reaches the caller', async () => {
    await db.insert(db.segmentOrderRows, order('a'));
    const failure = db.transaction(async (tx) => {
      await tx.insert(db.segmentOrderRows, order('b'));
      // This key belongs to 'a', so the second insert fails. The first one had succeeded, and the
      // count below stays at 1 only if 'b' is undone too.
      await tx.insert(db.segmentOrderRows, order('c', { idempotencyKey: 'key-a' }));
    });
    await expect(failure).rejects.toThrow(/UNIQUE constraint failed: segment_orders.idempotency_key/);
    expect(await countOrders()).toBe(1);
    // The connection is free again and no longer inside a transaction.
    await db.transaction(async (tx) => tx.insert(db.segmentOrderRows, order('d')));
    expect(await countOrders()).toBe(2);
  });
});

describe('watched queries', () => {
  // Sorted by local id, so the expected arrays do not depend on the order in which SQLite returns
  // rows.
  const watchOrders = () =>
    db.watch([db.segmentOrderRows], async () =>
      (await db.kysely.selectFrom('segment_orders').select('local_id').orderBy('local_id').execute()).map(
        (row) => row.local_id,
      ),
    );

  it('emit at once and after every committed change, also when the result is unchanged', async () => {
    const watch = collect(watchOrders());
    await watch.settle();
    expect(watch.values).toEqual([[]]);

    await db.insert(db.segmentOrderRows, order('a'));
    await watch.settle();
    // Writes the same values over the existing row. SQLite still counts that as an updated row,
    // hence the second, identical ['a'].
    await db.upsert(db.segmentOrderRows, order('a'));
    await watch.settle();
    expect(watch.values).toEqual([[], ['a'], ['a']]);

    // One emission per transaction, after COMMIT; none for a rolled-back one.
    await db.transaction(async (tx) => {
      await tx.insert(db.segmentOrderRows, order('b'));
      await tx.insert(db.segmentOrderRows, order('c'));
    });
    await watch.settle();
    await db
      .transaction(async (tx) => {
        await tx.insert(db.segmentOrderRows, order('d'));
        // Throwing from the callback is what triggers the rollback; the `catch` below only keeps
        // the expected rejection from failing the test.
        throw new Error('abandoned');
      })
      .catch(() => undefined);
    await watch.settle();
    expect(watch.values).toEqual([[], ['a'], ['a'], ['a', 'b', 'c']]);

    // Writes to other tables, and writes that change nothing, are not changes of this table.
    await db.customStatement('DELETE FROM news_cache_entries', [], ['news_cache_entries']);
    await db.kysely.deleteFrom('segment_orders').where('local_id', '=', 'nobody').execute();
    await watch.settle();
    // Still the four values from before: empty, 'a', 'a' again, and 'a', 'b', 'c' together.
    expect(watch.values).toHaveLength(4);

    watch.stop();
    await db.insert(db.segmentOrderRows, order('e'));
    await watch.settle();
    expect(watch.values).toHaveLength(4);
  });

  it('merge the commits of a burst into later runs and end on the current value', async () => {
    const watch = collect(watchOrders());
    await watch.settle();
    // Four separate commits, started without waiting for one another, so some may land while the
    // query is running.
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => db.insert(db.segmentOrderRows, order(id))));
    await watch.settle();
    expect(watch.values.at(-1)).toEqual(['a', 'b', 'c', 'd']);
    // At most one value at subscription and one per commit; merged runs give fewer.
    expect(watch.values.length).toBeLessThanOrEqual(5);
    watch.stop();
  });

  it('see crown lines go when their request is deleted', async () => {
    await db.insert(db.segmentOrderRows, order('a'));
    await db.insert(db.segmentOrderCrownRows, crown('a', 132));
    await db.insert(db.segmentOrderCrownRows, crown('a', 152));
    // The watch names only the crown table, while the delete below names only the request table.
    // It is told of the change through the cascade map that `AppDatabase` builds from the column
    // references.
    const crowns = collect(
      db.watch(['segment_order_crowns'], async () =>
        (await db.kysely.selectFrom('segment_order_crowns').selectAll().execute()).map((row) =>
          db.segmentOrderCrownRows.mapRow(row),
        ),
      ),
    );
    await crowns.settle();
    expect(crowns.values.at(-1)).toHaveLength(2);

    await db.kysely.deleteFrom('segment_orders').where('local_id', '=', 'a').execute();
    await crowns.settle();
    // One value from subscribing, after both inserts, and one from the cascade.
    expect(crowns.values).toHaveLength(2);
    expect(crowns.values.at(-1)).toEqual([]);
    crowns.stop();
  });

  it('deliver a failed read as an error and keep watching', async () => {
    // Flipped later, so the same query fails on its first run and succeeds on the next.
    let fail = true;
    const watch = collect(
      db.watch(['segment_orders'], async () => {
        if (fail) throw new Error('unknown sync status');
        return countOrders();
      }),
    );
    await watch.settle();
    expect(watch.errors).toHaveLength(1);
    fail = false;
    // The commit triggers another run, which shows that the error did not end the subscription.
    await db.insert(db.segmentOrderRows, order('a'));
    await watch.settle();
    expect(watch.values).toEqual([1]);
    watch.stop();
  });
});

describe('keys and references', () => {
  it('refuse a crown line whose request does not exist', async () => {
    await expect(db.insert(db.segmentOrderCrownRows, crown('nobody', 132))).rejects.toThrow(
      /FOREIGN KEY constraint failed/,
    );
  });

  // SQLite treats NULLs in a unique column as distinct, so 'a' and 'b' can both lack a server id.
  it('let any number of requests go without a server id but refuse a second one with the same id', async () => {
    await db.insert(db.segmentOrderRows, order('a'));
    await db.insert(db.segmentOrderRows, order('b'));
    await db.insert(db.segmentOrderRows, order('c', { serverId: 'server-1' }));
    await expect(db.insert(db.segmentOrderRows, order('d', { serverId: 'server-1' }))).rejects.toThrow(
      /UNIQUE constraint failed: segment_orders.server_id/,
    );
  });

  it('update the existing row on an upsert by primary key, but fail on a clash of another unique column', async () => {
    await db.insert(db.segmentOrderRows, order('a'));
    await db.insert(db.segmentOrderRows, order('b'));
    // Same local id and same idempotency key, so the primary key match turns the insert into an
    // update and only the name differs.
    const changed = SegmentOrderRowsCompanion.insert({ ...fieldsOf('a'), customerName: 'Пётр' });
    await db.upsert(db.segmentOrderRows, changed);
    const names = await db.kysely
      .selectFrom('segment_orders')
      .select(['local_id', 'customer_name'])
      .execute();
    expect(names).toEqual([
      { local_id: 'a', customer_name: 'Пётр' },
      { local_id: 'b', customer_name: 'Иван' },
    ]);
    // The key belongs to 'b'. The conflict clause of `upsert` targets the primary key alone, so
    // this clash raises an error and leaves 'b' as it is.
    const clash = SegmentOrderRowsCompanion.insert({ ...fieldsOf('a'), idempotencyKey: 'key-b' });
    await expect(db.upsert(db.segmentOrderRows, clash)).rejects.toThrow(/UNIQUE constraint failed/);
  });
});

describe('date-times', () => {
  it('are kept in whole seconds, so a retry time within the current second counts as due', async () => {
    const retryAt = new Date('2026-03-01T12:00:00.900Z');
    await db.insert(
      db.segmentOrderRows,
      SegmentOrderRowsCompanion.insert({ ...fieldsOf('a'), nextRetryAt: Value.of(retryAt) }),
    );
    const row = db.segmentOrderRows.mapRow(
      await db.kysely.selectFrom('segment_orders').selectAll().executeTakeFirstOrThrow(),
    );
    expect(row.nextRetryAt?.toISOString()).toBe('2026-03-01T12:00:00.000Z');

    // In milliseconds .100 is before .900 and the retry would not be due. Cut to seconds, both are
    // 12:00:00, and `<=` selects the row.
    const now = new Date('2026-03-01T12:00:00.100Z');
    const due = await db.kysely
      .selectFrom('segment_orders')
      .select('local_id')
      .where('next_retry_at', '<=', dateTimeToSeconds(now))
      .execute();
    expect(due).toEqual([{ local_id: 'a' }]);
  });
});

describe('closing', () => {
  it('waits for the work in progress and refuses statements afterwards', async () => {
    await db.insert(db.segmentOrderRows, order('a'));
    // Started but not awaited, so the count is still under way when `close` is called.
    const pending = countOrders();
    const closing = db.close();
    await flushMicrotasks();
    await expect(pending).resolves.toBe(1);
    await closing;
    // A closed database must refuse the statement, not quietly open the file again.
    await expect(countOrders()).rejects.toThrow();
  });
});
