/*
 * Checks the life of a segment order in the local database: stored whole with its crown lines,
 * claimed for sending under a lease, retried or recovered, and merged with what the server
 * reports. Orders are built by `order()` and server answers by `snapshot()`, with times written as
 * seconds from T0. Some tests read or change tables directly, to see crown lines that the store
 * would not show or to plant values it would not write. The last group follows the watch through
 * ordinary changes and an unreadable row.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/app/database/app_database';
import { SqliteSegmentOrderLocalStore } from '#/app/database/stores/sqlite_segment_order_local_store';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';
import { FakeTime } from '#/core/utils/fake_time';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import type { SegmentOrderFields } from '#/modules/segment_order/domain/models/segment_order';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import { SegmentOrderServerSnapshot } from '#/modules/segment_order/domain/models/segment_order_server_snapshot';

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
/**
 * Starts at T0 and is moved only by `advance`. Claims, recoveries and merges take the current time
 * as an argument, so this clock matters where a method has none, as in `scheduleRetry`.
 */
let time: FakeTime;
let store: SqliteSegmentOrderLocalStore;

/**
 * `Date.UTC` counts months from zero, so 2 is March: 2026-03-01 10:00:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);
/**
 * Negative seconds lie before T0: `at(-60)` is 09:59:00.
 */
const at = (seconds: number) => new Date(T0 + seconds * 1000);
const guest = SegmentOrderOwner.installation('inst-1');
const user = SegmentOrderOwner.user('user-1');
const otherUser = SegmentOrderOwner.user('user-2');

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  time = new FakeTime(at(0));
  store = new SqliteSegmentOrderLocalStore(db, time);
});

afterEach(async () => {
  await db.close();
  directory.remove();
});

/**
 * Agrees with the crowns below: 27 × 1 + 10 × 2 = 47 segments, and 47 × 310 = 14570 rubles.
 */
const quote = new SegmentOrderQuote({
  totalCrowns: 3,
  totalSegments: 47,
  priceRublesPerSegment: 310,
  regularTotalRubles: 14570,
});
/**
 * Listed from the larger diameter to the smaller, so a read that gives 132 before 500 shows its
 * own ordering.
 */
const crowns = [
  new CrownSelection(new SegmentCrown(500, 27), 1),
  new CrownSelection(new SegmentCrown(132, 10), 2),
];

/**
 * By default a pending order of `user` without attempts. The idempotency key follows the id, so
 * different ids do not clash unless a test sets the key; `changes` comes last and overrides any
 * default.
 */
function order(id: string, changes: Partial<SegmentOrderFields> = {}): SegmentOrder {
  return new SegmentOrder({
    clientLocalId: id,
    idempotencyKey: `key-${id}`,
    owner: user,
    customerName: 'Иван',
    phone: '+7 (999) 123-45-67',
    brand: 'mix',
    paymentMethod: 'companyWithVat',
    crowns,
    comment: 'позвонить',
    quote,
    finalTotalRubles: 14570,
    syncStatus: 'pending',
    attemptCount: 0,
    createdAt: at(0),
    updatedAt: at(0),
    ...changes,
  });
}

/**
 * Differs from `order()` in name, brand, payment, crowns and totals, so an overwrite is visible in
 * each. Its numbers agree too: 6 × 4 = 24 segments and 24 × 200 = 4800, with a final total below
 * the regular one.
 */
function snapshot(localId: string, serverId: string): SegmentOrderServerSnapshot {
  return new SegmentOrderServerSnapshot({
    serverId,
    clientLocalId: localId,
    customerName: 'Иван С.',
    phone: '+79991234567',
    brand: 'lunta',
    paymentMethod: 'cash',
    crowns: [new CrownSelection(new SegmentCrown(52, 6), 4)],
    comment: '',
    quote: new SegmentOrderQuote({
      totalCrowns: 4,
      totalSegments: 24,
      priceRublesPerSegment: 200,
      regularTotalRubles: 4800,
    }),
    finalTotalRubles: 4500,
    priceVersion: '2026-03',
    status: 'inProgress',
    createdAt: at(-3600),
    updatedAt: at(-60),
  });
}

const statusOf = async (id: string) => (await store.getById(id))?.syncStatus;

describe('SqliteSegmentOrderLocalStore writes and reads', () => {
  it('stores a request whole and reads it back in UTC whole seconds with crowns by ascending diameter', async () => {
    // Two times carry fractions that storage cuts off: T0 + 5.750 s comes back as second 5, and T0
    // + 0.999 s as second 0.
    await store.put(
      order('a', {
        serverId: 'srv-a',
        serverStatus: 'inProgress',
        priceVersion: 'v1',
        lastErrorCode: 'unknown',
        nextRetryAt: new Date(T0 + 5_750),
        createdAt: new Date(T0 + 999),
        serverUpdatedAt: at(7),
      }),
    );
    const read = await store.getById('a');
    expect(read).toMatchObject({
      serverId: 'srv-a',
      idempotencyKey: 'key-a',
      owner: user,
      brand: 'mix',
      paymentMethod: 'companyWithVat',
      quote,
      serverStatus: 'inProgress',
      priceVersion: 'v1',
      lastErrorCode: 'unknown',
      sendingLeaseUntil: undefined,
    });
    expect(read?.nextRetryAt).toEqual(at(5));
    expect(read?.createdAt).toEqual(at(0));
    expect(read?.crowns.map((c) => [c.crown.diameterMm, c.crown.segmentsPerCrown, c.crownQuantity])).toEqual([
      [132, 10, 2],
      [500, 27, 1],
    ]);
    expect(Object.isFrozen(read?.crowns)).toBe(true);
    expect(await store.getById('missing')).toBeUndefined();
  });

  it('replaces the crown lines of a request stored again', async () => {
    await store.put(order('a'));
    await store.put(order('a', { crowns: [new CrownSelection(new SegmentCrown(42, 4), 3)] }));
    expect((await store.getById('a'))?.crowns.map((c) => c.crown.diameterMm)).toEqual([42]);
    // Read from the table itself, to prove that the lines for 132 and 500 are gone. The stored
    // total is 4 segments × 3 crowns = 12.
    const lines = await db.kysely.selectFrom('segment_order_crowns').selectAll().execute();
    expect(lines).toEqual([
      {
        order_local_id: 'a',
        diameter_millimeters: 42,
        crown_quantity: 3,
        segments_per_crown: 4,
        total_segments: 12,
      },
    ]);
  });

  it.each([
    [
      'two crown lines of one diameter',
      () => order('a', { customerName: 'Другое', crowns: [crowns[0]!, crowns[0]!] }),
    ],
    [
      'the idempotency key of another request',
      () => order('a', { customerName: 'Другое', idempotencyKey: 'key-b' }),
    ],
  ])('changes nothing when a write fails on %s', async (_, broken) => {
    // The broken orders are built by functions inside the test, and each also changes the customer
    // name, so a write that was only half undone would show in the name or in the number of
    // crowns.
    await store.put(order('a'));
    await store.put(order('b'));
    await expect(store.put(broken())).rejects.toThrow();
    const kept = await store.getById('a');
    expect(kept?.customerName).toBe('Иван');
    expect(kept?.crowns).toHaveLength(2);
  });

  it('refuses a stored row whose status names no member', async () => {
    await store.put(order('a'));
    // Set past the store, which puts a name into the column that reading must reject.
    await db.kysely.updateTable('segment_orders').set({ sync_status: 'sent' }).execute();
    await expect(store.getById('a')).rejects.toBeInstanceOf(InvalidArgumentError);
  });

  it("reads the owner's newest draft and deletes every draft of that owner only", async () => {
    await store.put(order('d1', { syncStatus: 'draft', updatedAt: at(1) }));
    await store.put(order('d2', { syncStatus: 'draft', updatedAt: at(2) }));
    // The guest's draft and the pending order are both newer than "d2", so the newest draft is
    // found only if owner and status are both respected.
    await store.put(order('g1', { syncStatus: 'draft', owner: guest, updatedAt: at(3) }));
    await store.put(order('p1', { syncStatus: 'pending', updatedAt: at(4) }));
    expect((await store.getLatestDraft(user))?.clientLocalId).toBe('d2');
    await store.deleteDraft(user);
    expect(await store.getLatestDraft(user)).toBeUndefined();
    expect((await store.getLatestDraft(guest))?.clientLocalId).toBe('g1');
    expect(await statusOf('p1')).toBe('pending');
    // Lines left behind by a deleted order would not show through `getById`, so the table is
    // searched for the ids "d1" and "d2".
    const lines = await db.kysely
      .selectFrom('segment_order_crowns')
      .select('order_local_id')
      .distinct()
      .execute();
    expect(lines.map((line) => line.order_local_id).sort()).toEqual(['g1', 'p1']);
  });

  it('counts what is neither a draft nor synced, permanent failures included, for the owners given', async () => {
    const statuses = ['draft', 'pending', 'sending', 'retryScheduled', 'synced', 'permanentFailure'] as const;
    // Creates u0 to u5, one per status. Without the draft and the synced one, four remain:
    // pending, sending, retryScheduled and permanentFailure.
    for (const [index, syncStatus] of statuses.entries()) await store.put(order(`u${index}`, { syncStatus }));
    await store.put(order('g', { owner: guest }));
    await store.put(order('o', { owner: otherUser }));
    expect(await store.getPendingCount([user])).toBe(4);
    expect(await store.getPendingCount([guest, user])).toBe(5);
    // An empty list of owners means no orders, not orders of all owners.
    expect(await store.getPendingCount([])).toBe(0);
    // The id text equals that of `user` but the kind of owner differs, so both have to match.
    expect(await store.getPendingCount([SegmentOrderOwner.installation('user-1')])).toBe(0);
  });
});

describe('SqliteSegmentOrderLocalStore claims and leases', () => {
  it('claims the oldest due request of the owners and leases it', async () => {
    // Four candidates, each older than the one before. "older-due" must win: "oldest-later" is not
    // due until second 1, "other-owner" is not among the owners asked for, and "newer-pending" was
    // created later.
    await store.put(order('newer-pending', { createdAt: at(-10) }));
    await store.put(
      order('older-due', {
        syncStatus: 'retryScheduled',
        nextRetryAt: at(0),
        lastErrorCode: 'unknown',
        attemptCount: 2,
        createdAt: at(-20),
      }),
    );
    await store.put(
      order('oldest-later', { syncStatus: 'retryScheduled', nextRetryAt: at(1), createdAt: at(-30) }),
    );
    await store.put(order('other-owner', { owner: otherUser, createdAt: at(-40) }));

    // Claiming adds one attempt (2 becomes 3), clears the retry time and the last error, and sets
    // the lease end to 0 + 120 s.
    const claimed = await store.claimNextForSending([user, guest], 120_000, at(0));
    expect(claimed).toMatchObject({
      clientLocalId: 'older-due',
      syncStatus: 'sending',
      attemptCount: 3,
      nextRetryAt: undefined,
      lastErrorCode: undefined,
      sendingLeaseUntil: at(120),
      updatedAt: at(0),
    });
    expect(claimed?.crowns).toHaveLength(2);
    // The returned order must equal the stored one, so the caller can work with it without reading
    // again.
    expect(await store.getById('older-due')).toEqual(claimed);

    // "older-due" is now leased and no longer a candidate, so the next oldest due order follows.
    // After that nothing is due until second 1, when the retry time of "oldest-later" arrives.
    expect((await store.claimNextForSending([user], 120_000, at(0)))?.clientLocalId).toBe('newer-pending');
    expect(await store.claimNextForSending([user], 120_000, at(0))).toBeUndefined();
    expect((await store.claimNextForSending([user], 120_000, at(1)))?.clientLocalId).toBe('oldest-later');
    expect(await store.claimNextForSending([], 120_000, at(1))).toBeUndefined();
    expect(await statusOf('other-owner')).toBe('pending');
  });

  it('takes a retry time with a fraction as due from the start of its second', async () => {
    // Stored as second 5, so a claim at 5 succeeds although the exact time of 5.9 has not come
    // yet.
    await store.put(order('a', { syncStatus: 'retryScheduled', nextRetryAt: new Date(T0 + 5_900) }));
    expect(await store.claimNextForSending([user], 1_000, at(4))).toBeUndefined();
    expect((await store.claimNextForSending([user], 1_000, at(5)))?.clientLocalId).toBe('a');
  });

  it("finds when the owners' next request falls due: a retry time, a lease end, or now", async () => {
    await store.put(order('later', { syncStatus: 'retryScheduled', nextRetryAt: at(40) }));
    await store.put(order('sooner', { syncStatus: 'retryScheduled', nextRetryAt: at(20) }));
    await store.put(order('done', { syncStatus: 'synced' }));
    await store.put(order('refused', { syncStatus: 'permanentFailure' }));
    await store.put(order('draft', { syncStatus: 'draft', owner: otherUser }));
    await store.put(order('other', { syncStatus: 'retryScheduled', nextRetryAt: at(10), owner: otherUser }));
    // The synced order and the permanent failure have no due time, which leaves the retries at 20
    // and 40.
    expect(await store.getNextRetryAt([user], at(0))).toEqual(at(20));
    // Adding the second owner brings in its retry at 10; its draft contributes nothing.
    expect(await store.getNextRetryAt([user, otherUser], at(0))).toEqual(at(10));
    expect(await store.getNextRetryAt([], at(0))).toBeUndefined();
    // A lease left by a send that never came back ends before either retry.
    await store.put(order('leased', { syncStatus: 'sending', sendingLeaseUntil: at(5) }));
    expect(await store.getNextRetryAt([user], at(0))).toEqual(at(5));
    // Never a time already past: once due, a request is due now.
    expect(await store.getNextRetryAt([user], at(30))).toEqual(at(30));
    // A pending order waits for no time, so the answer is the moment asked about, ahead of the
    // lease end at 5.
    await store.put(order('pending', { syncStatus: 'pending' }));
    expect(await store.getNextRetryAt([user], at(0))).toEqual(at(0));
    expect(await store.getNextRetryAt([guest], at(0))).toBeUndefined();
  });

  it('recovers a lease only once it has run out, making the request due at once', async () => {
    await store.put(order('a'));
    // The lease runs from 0 to 120, and the steps below test both sides of its end.
    await store.claimNextForSending([user], 120_000, at(0));
    expect(await store.recoverExpiredSendingLeases(at(119))).toBe(0);
    expect(await statusOf('a')).toBe('sending');
    // The end itself counts as expired: at 119 nothing is recovered, at 120 one order is.
    expect(await store.recoverExpiredSendingLeases(at(120))).toBe(1);
    expect(await store.getById('a')).toMatchObject({
      syncStatus: 'retryScheduled',
      nextRetryAt: at(120),
      sendingLeaseUntil: undefined,
      lastErrorCode: 'sending_lease_expired',
      attemptCount: 1,
      updatedAt: at(120),
    });
    // Recovery leaves the count at 1; the new claim raises it to 2.
    expect((await store.claimNextForSending([user], 120_000, at(120)))?.attemptCount).toBe(2);
  });

  it('never recovers a sending request without a lease', async () => {
    // Without a lease end there is nothing to compare with the current time, so the order stays as
    // it is however late the call comes.
    await store.put(order('a', { syncStatus: 'sending' }));
    expect(await store.recoverExpiredSendingLeases(at(10_000))).toBe(0);
  });

  it('schedules a retry whatever the status, at the device time, keeping the attempts', async () => {
    await store.put(order('a', { syncStatus: 'sending', sendingLeaseUntil: at(120), attemptCount: 4 }));
    // Moves the store's clock to second 30, which must appear as the update time; the retry time
    // of 70 comes from the argument.
    await time.advance(30_000);
    await store.scheduleRetry('a', 'network_timeout', at(70));
    expect(await store.getById('a')).toMatchObject({
      syncStatus: 'retryScheduled',
      nextRetryAt: at(70),
      sendingLeaseUntil: undefined,
      lastErrorCode: 'network_timeout',
      attemptCount: 4,
      updatedAt: at(30),
    });
    // An unknown id is passed over silently, so the caller need not check first that the order
    // still exists.
    await expect(store.scheduleRetry('missing', 'unknown', at(70))).resolves.toBeUndefined();
  });
});

describe('SqliteSegmentOrderLocalStore merges server snapshots', () => {
  it('creates unknown requests and overwrites known ones, keeping their key, attempts and creation time', async () => {
    await store.put(
      order('known', {
        syncStatus: 'sending',
        attemptCount: 3,
        createdAt: at(-100),
        sendingLeaseUntil: at(100),
      }),
    );
    // One id is stored already and one is not, so a single call covers both ways of merging.
    const merged = await store.mergeServerSnapshots(at(50), user, [
      snapshot('known', 'srv-1'),
      snapshot('new', 'srv-2'),
    ]);
    expect(Object.isFrozen(merged)).toBe(true);
    expect(await store.getById('known')).toEqual(merged[0]);
    expect(merged[0]).toMatchObject({
      serverId: 'srv-1',
      idempotencyKey: 'key-known',
      attemptCount: 3,
      createdAt: at(-100),
      syncStatus: 'synced',
      serverStatus: 'inProgress',
      customerName: 'Иван С.',
      updatedAt: at(50),
      serverUpdatedAt: at(-60),
    });
    // The lease would have run until 100, but the merge at 50 ends it: a synced order must not be
    // recovered later as an expired send.
    expect(merged[0]?.sendingLeaseUntil).toBeUndefined();
    expect(merged[0]?.crowns.map((c) => c.crown.diameterMm)).toEqual([52]);
    // There is no local key to keep, so one is derived from the server id, and the creation time
    // comes from the snapshot.
    expect(await store.getById('new')).toMatchObject({
      idempotencyKey: 'server-history:srv-2',
      attemptCount: 0,
      createdAt: at(-3600),
      owner: user,
    });
  });

  it('stops at a snapshot whose request belongs to another owner, keeping those merged before it', async () => {
    await store.put(order('guest-order', { owner: guest }));
    // Both assertions below await this one promise, so the merge runs only once.
    const merge = store.mergeServerSnapshots(at(50), user, [
      snapshot('first', 'srv-1'),
      snapshot('guest-order', 'srv-2'),
      snapshot('third', 'srv-3'),
    ]);
    await expect(merge).rejects.toBeInstanceOf(StateError);
    await expect(merge).rejects.toThrow('Server snapshot пересекает другого local owner.');
    // Each snapshot is committed by itself: the first stays although the second fails, and the
    // third is never reached.
    expect(await statusOf('first')).toBe('synced');
    expect(await store.getById('guest-order')).toMatchObject({ owner: guest, syncStatus: 'pending' });
    expect(await store.getById('third')).toBeUndefined();
  });
});

describe('SqliteSegmentOrderLocalStore.watchSubmitted', () => {
  /** Collects emissions; `next()` waits for the following one. */
  function watch(owner: SegmentOrderOwner) {
    const lists: string[][] = [];
    const errors: unknown[] = [];
    // Holds the resolver of the current wait; lists and errors both call it, so a test can wait
    // for either.
    let wake: (() => void) | undefined;
    const stop = store.watchSubmitted(owner).subscribe(
      (orders) => {
        lists.push(orders.map((o) => o.clientLocalId));
        wake?.();
      },
      {
        onError: (error) => {
          errors.push(error);
          wake?.();
        },
      },
    );
    // `count` is the total of lists and errors since the start, not a number of further ones.
    const next = async (count: number) => {
      // If enough has arrived already, this returns at once. The check and the setting of `wake`
      // run without a pause between them, so an emission cannot slip in unnoticed.
      while (lists.length + errors.length < count) await new Promise<void>((resolve) => (wake = resolve));
    };
    return { lists, errors, next, stop };
  }

  it("emits the owner's non-drafts, newest first, at once and after each committed change", async () => {
    await store.put(order('old', { createdAt: at(-20) }));
    await store.put(order('draft', { syncStatus: 'draft' }));
    const watcher = watch(user);
    await watcher.next(1);
    await store.put(order('new', { createdAt: at(-10) }));
    await watcher.next(2);
    // Not this owner's order, yet the list is delivered again, because any change to the watched
    // table repeats the query.
    await store.put(order('g', { owner: guest }));
    await watcher.next(3);
    // Claims "old", the older of the two. As a sending order it is still not a draft, so the list
    // of ids stays the same.
    await store.claimNextForSending([user], 1_000, at(0));
    await watcher.next(4);
    watcher.stop();
    expect(watcher.lists).toEqual([['old'], ['new', 'old'], ['new', 'old'], ['new', 'old']]);
  });

  it('delivers a row it cannot read as an error and goes on', async () => {
    await store.put(order('a'));
    const watcher = watch(user);
    await watcher.next(1);
    // "dez" names no brand, so the repeated query fails; the subscription has to survive this.
    await db.kysely.updateTable('segment_orders').set({ brand: 'dez' }).execute();
    await watcher.next(2);
    await db.kysely.updateTable('segment_orders').set({ brand: 'lunta' }).execute();
    // The third event is a list again: with the one error in between, `lists` holds two entries.
    await watcher.next(3);
    watcher.stop();
    expect(watcher.errors[0]).toBeInstanceOf(InvalidArgumentError);
    expect(watcher.lists).toEqual([['a'], ['a']]);
  });
});
