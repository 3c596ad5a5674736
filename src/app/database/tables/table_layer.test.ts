/*
 * Tests the table layer against a database file created afresh for each test. Values go in through
 * companions and db.insert, come back as raw Kysely rows, and are turned into row objects by the
 * descriptor's mapRow; the cases check what is refused, defaulted, converted or compared on that
 * path. Many of them store the one order in orderFields and read it back through readOrder. The
 * database opens on its first statement, not when it is built, and one case depends on that.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import type { AppDatabase } from '#/app/database/app_database';
import { NewsCacheEntriesCompanion } from '#/app/database/tables/news_cache_entries';
import { SegmentOrderCrownRowsCompanion } from '#/app/database/tables/segment_order_crown_rows';
import type { StoredSegmentOrder } from '#/app/database/tables/segment_order_rows';
import { SegmentOrderRowsCompanion } from '#/app/database/tables/segment_order_rows';
import { UserProfileRowsCompanion } from '#/app/database/tables/user_profile_rows';
import { Value } from '#/core/storage/database/companion_value';
import { InvalidRowDataError } from '#/core/storage/database/table_descriptor';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { FormatError } from '#/core/utils/app_errors';

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;

beforeEach(() => {
  directory = makeTemporaryDirectory();
  // Building the database touches no file yet; the first statement does.
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
});

afterEach(async () => {
  // The connection is closed before its directory goes, so no open file is left inside a folder
  // being deleted.
  await db.close();
  directory.remove();
});

/**
 * A whole number of seconds: date columns are stored in seconds, so a finer value would not come
 * back equal.
 */
const EPOCH_PLUS_ONE = new Date(1000);

/**
 * Exactly the columns that are NOT NULL and have no default. Nullable ones such as serverId and
 * the defaulted attemptCount are left out, so tests can see what an insert makes of their absence.
 */
const orderFields = {
  localId: 'order-1',
  idempotencyKey: 'key-1',
  ownerType: 'user',
  ownerId: 'user-1',
  customerName: 'Иван',
  phone: '+79990000000',
  brand: 'mix',
  paymentMethod: 'companyWithVat',
  comment: 'позвонить заранее',
  totalCrowns: 1,
  totalSegments: 10,
  priceRublesPerSegment: 150,
  regularTotalRubles: 1500,
  finalTotalRubles: 1500,
  syncStatus: 'draft',
  createdAt: EPOCH_PLUS_ONE,
  updatedAt: EPOCH_PLUS_ONE,
};

/**
 * Takes the first row without a filter, so it suits tests that hold a single order; with an empty
 * table it throws.
 */
async function readOrder(): Promise<StoredSegmentOrder> {
  return db.segmentOrderRows.mapRow(
    await db.kysely.selectFrom('segment_orders').selectAll().executeTakeFirstOrThrow(),
  );
}

describe('companions', () => {
  it('refuse an insert without a required field before any statement is sent, naming the field', async () => {
    // The plain constructor accepts a partial set of fields, which lets the missing key get as far
    // as db.insert.
    const { idempotencyKey: _, ...withoutKey } = orderFields;
    const companion = new SegmentOrderRowsCompanion(
      Object.fromEntries(Object.entries(withoutKey).map(([field, value]) => [field, Value.of(value)])),
    );
    const failure = db.insert(db.segmentOrderRows, companion);
    // Both expectations await the same rejected promise, so the insert is attempted once.
    await expect(failure).rejects.toBeInstanceOf(InvalidRowDataError);
    await expect(failure).rejects.toMatchObject({ failures: new Map([['idempotencyKey', 'is required']]) });
    // Nothing reached the database: not even the first statement, which would have created the file.
    expect(existsSync(join(directory.path, 'korvena.sqlite'))).toBe(false);
    // This query opens the database and creates the file, so it has to follow the check that no
    // file exists.
    expect(await db.kysely.selectFrom('segment_orders').selectAll().execute()).toEqual([]);
  });

  it('refuse no value in a NOT NULL column and accept it in a nullable one', () => {
    const table = db.segmentOrderRows;
    // With isInserting false, absent required columns are no failure. Only the two present fields
    // are judged, and the cast is needed because the types already forbid an undefined
    // customerName.
    const check = table.validateIntegrity(
      new SegmentOrderRowsCompanion({
        customerName: Value.of(undefined as unknown as string),
        serverId: Value.of(undefined),
      }),
      { isInserting: false },
    );
    expect([...check.failures]).toEqual([['customerName', 'must not be null']]);
  });

  it('write only their present fields in an update', async () => {
    await db.insert(db.segmentOrderRows, SegmentOrderRowsCompanion.insert(orderFields));
    // Taken before the update, as the baseline that the changed row is compared with.
    const before = await readOrder();
    const later = new Date(5000);
    const changed = await db.update(
      db.segmentOrderRows,
      new SegmentOrderRowsCompanion({ syncStatus: Value.of('pending'), updatedAt: Value.of(later) }),
      (eb) => eb('local_id', '=', 'order-1'),
    );
    // The result is the number of rows the condition matched, here the single order.
    expect(changed).toBe(1);
    const after = await readOrder();
    // Comparing the whole row with a copy that differs in two fields also proves that no other
    // column was touched.
    expect(after.equals(before.copyWith({ syncStatus: 'pending', updatedAt: later }))).toBe(true);
  });

  it('leave defaulted columns to their defaults', async () => {
    // Leaves out avatarSyncStatus, avatarAttemptCount and attemptCount, the three columns of this
    // table with a SQL default.
    await db.insert(
      db.userProfileRows,
      UserProfileRowsCompanion.insert({
        userId: 'user-1',
        registeredAt: EPOCH_PLUS_ONE,
        serverName: 'Иван',
        phone: '+79990000000',
        email: 'ivan@example.ru',
        pendingAvatarAction: 'none',
        syncStatus: 'synced',
        cachedAt: EPOCH_PLUS_ONE,
        updatedAt: EPOCH_PLUS_ONE,
      }),
    );
    await db.insert(db.segmentOrderRows, SegmentOrderRowsCompanion.insert(orderFields));
    const profile = db.userProfileRows.mapRow(
      await db.kysely.selectFrom('user_profiles').selectAll().executeTakeFirstOrThrow(),
    );
    expect([profile.avatarSyncStatus, profile.avatarAttemptCount, profile.attemptCount]).toEqual([
      'synced',
      0,
      0,
    ]);
    // A nullable column without a default is stored as NULL and read back as undefined.
    expect(profile.supportId).toBeUndefined();
    expect((await readOrder()).attemptCount).toBe(0);
  });

  it('list their present fields by column name in the form they are written', () => {
    // The note is present but holds no value, which differs from leaving it out: it must be
    // written as NULL.
    const companion = NewsCacheEntriesCompanion.insert({
      id: 'n1',
      publishedAt: new Date('2026-01-01T00:00:01.999Z'),
      title: 'Заголовок',
      body: 'Текст',
      note: Value.of(undefined),
    });
    // Dates are cut down to whole seconds, not rounded: 00:00:01.999 becomes the second
    // 1767225601, not 1767225602. Entries keep the order of the columns.
    expect([...companion.toColumns()]).toEqual([
      ['id', 'n1'],
      ['published_at', Date.UTC(2026, 0, 1, 0, 0, 1) / 1000],
      ['title', 'Заголовок'],
      ['body', 'Текст'],
      ['note', null],
    ]);
    // The absent rowid shows up in the text form but not among the columns to be written.
    expect(companion.toString()).toContain('note: Value(null), rowid: Value.absent()');
  });
});

describe('rows', () => {
  it('read twice from the same row are equal with equal hashes; any changed field makes them differ', async () => {
    await db.insert(db.segmentOrderRows, SegmentOrderRowsCompanion.insert(orderFields));
    // Two separate reads give two objects, so equality here has to come from the field values and
    // not from identity.
    const [a, b] = [await readOrder(), await readOrder()];
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // One change each for a text, a date and a nullable field; the nullable one is wrapped in a
    // Value.
    for (const changed of [
      a.copyWith({ comment: '' }),
      a.copyWith({ createdAt: new Date(2000) }),
      a.copyWith({ serverId: Value.of('server-1') }),
    ]) {
      expect(changed.equals(a)).toBe(false);
    }
    // Setting the server id and then clearing it with a wrapped undefined leads back to the
    // original, which had none. A bare undefined could not be told from a field left alone.
    expect(
      a
        .copyWith({ serverId: Value.of('s') })
        .copyWith({ serverId: Value.of(undefined) })
        .equals(a),
    ).toBe(true);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('give their JSON form in epoch milliseconds with absent fields as null', async () => {
    await db.insert(db.segmentOrderRows, SegmentOrderRowsCompanion.insert(orderFields));
    const json = (await readOrder()).toJSON();
    // Keys are the field names in column order, so local_id comes first as localId.
    expect(Object.keys(json)[0]).toBe('localId');
    // The column holds the second 1, while the JSON form gives 1000 milliseconds.
    expect(json['createdAt']).toBe(1000);
    expect(json['serverId']).toBeNull();
  });

  it('read their text form field by field', async () => {
    await db.insert(db.segmentOrderRows, SegmentOrderRowsCompanion.insert(orderFields));
    // The order is inserted first because the crown line references its local_id.
    await db.insert(
      db.segmentOrderCrownRows,
      SegmentOrderCrownRowsCompanion.insert({
        orderLocalId: 'order-1',
        diameterMillimeters: 132,
        crownQuantity: 2,
        segmentsPerCrown: 10,
        totalSegments: 20,
      }),
    );
    const crown = db.segmentOrderCrownRows.mapRow(
      await db.kysely.selectFrom('segment_order_crowns').selectAll().executeTakeFirstOrThrow(),
    );
    expect(String(crown)).toBe(
      'StoredSegmentOrderCrown(orderLocalId: order-1, diameterMillimeters: 132, crownQuantity: 2, segmentsPerCrown: 10, totalSegments: 20)',
    );
  });

  it.each([
    ['no value in a NOT NULL column', { customer_name: null }, 'holds no value'],
    ['a number in a text column', { customer_name: 5 }, 'holds no text'],
    ['a fraction in an integer column', { total_crowns: 1.5 }, 'holds no integer'],
  ])('refuse %s', async (_, broken, message) => {
    // A valid row is stored and one raw value is then overridden in memory, since the NOT NULL
    // constraint would keep the null from ever being stored.
    await db.insert(db.segmentOrderRows, SegmentOrderRowsCompanion.insert(orderFields));
    const raw = await db.kysely.selectFrom('segment_orders').selectAll().executeTakeFirstOrThrow();
    // Mapping runs twice because one assertion checks the error class and the other its message.
    expect(() => db.segmentOrderRows.mapRow({ ...raw, ...broken })).toThrow(FormatError);
    expect(() => db.segmentOrderRows.mapRow({ ...raw, ...broken })).toThrow(message);
  });

  it('map a result row whose columns carry a table prefix', async () => {
    await db.insert(db.segmentOrderRows, SegmentOrderRowsCompanion.insert(orderFields));
    const raw = await db.kysely.selectFrom('segment_orders').selectAll().executeTakeFirstOrThrow();
    // Imitates a join result, where local_id arrives as o.local_id; mapRow is given the bare alias
    // and adds the dot itself.
    const prefixed = Object.fromEntries(Object.entries(raw).map(([name, value]) => [`o.${name}`, value]));
    expect(db.segmentOrderRows.mapRow(prefixed, 'o').equals(await readOrder())).toBe(true);
  });
});

describe('descriptors', () => {
  it('are equal for the same table, alias and database only', () => {
    // A second database with the same schema in another file, so that only the database differs in
    // the comparison below.
    const other = appDatabaseAt(join(directory.path, 'other.sqlite'));
    // The getter hands out one instance, while createAlias is compared by equals because its
    // results need not be identical.
    expect(db.segmentOrderRows).toBe(db.segmentOrderRows);
    expect(
      db.segmentOrderRows.createAlias('excluded').equals(db.segmentOrderRows.createAlias('excluded')),
    ).toBe(true);
    expect(db.segmentOrderRows.createAlias('excluded').hashCode()).toBe(
      db.segmentOrderRows.createAlias('excluded').hashCode(),
    );
    expect(db.segmentOrderRows.createAlias('excluded').aliasedName).toBe('excluded');
    // An alias changes the identity of a descriptor even though table and database are the same.
    expect(db.segmentOrderRows.createAlias('excluded').equals(db.segmentOrderRows)).toBe(false);
    expect(other.segmentOrderRows.equals(db.segmentOrderRows)).toBe(false);
    expect(db.segmentOrderRows.equals(db.userProfileRows)).toBe(false);
    // Returning the promise makes the runner wait until the second database is closed, before
    // afterEach removes the directory.
    return other.close();
  });

  it('describe the columns, keys and defaults of the schema', () => {
    const crowns = db.segmentOrderCrownRows;
    expect(crowns.primaryKey).toEqual(['order_local_id', 'diameter_millimeters']);
    // The constraint text is compared exactly, so a change in how it is assembled shows up here,
    // even one in spacing.
    expect(crowns.columns[0]).toMatchObject({
      name: 'order_local_id',
      field: 'orderLocalId',
      sqlType: 'TEXT',
      constraintSql: 'NOT NULL REFERENCES segment_orders(local_id)ON DELETE CASCADE',
    });
    expect(db.userProfileRows.columnOf('avatarSyncStatus')?.constraintSql).toBe("NOT NULL DEFAULT 'synced'");
    expect(db.segmentOrderRows.columnOf('serverId')?.constraintSql).toBe('NULL UNIQUE');
    // Counts the whole schema, so adding or removing an entity means changing this number.
    expect(db.allSchemaEntities.map((entity) => entity.entityName)).toHaveLength(11);
  });
});
