/*
 * Keeps segment requests in an outbox of one order row plus its crown lines, and moves each row
 * between sync states. Drafts and submitted orders are written through `put`;
 * `claimNextForSending` leases the oldest due row as `sending`, after which `scheduleRetry`,
 * another `put` or `recoverExpiredSendingLeases` ends that state. A row whose lease ran out can't
 * be claimed until the recovery has run, so that call has to come before claiming.
 * `mergeServerSnapshots` overwrites local rows with the server's state, and `getNextRetryAt` tells
 * when there is something to do next. Reads that return orders rebuild them in `_toOrder`, which
 * rejects unknown stored names.
 */
import type { ExpressionBuilder } from 'kysely';
import type { AppDatabase, AppDatabaseExecutor } from '#/app/database/app_database';
import type { AppDatabaseTables } from '#/app/database/app_database_tables';
import { SegmentOrderCrownRowsCompanion } from '#/app/database/tables/segment_order_crown_rows';
import type { StoredSegmentOrder } from '#/app/database/tables/segment_order_rows';
import { SegmentOrderRowsCompanion } from '#/app/database/tables/segment_order_rows';
import { Value } from '#/core/storage/database/companion_value';
import { dateTimeToSeconds, secondsToDateTime } from '#/core/storage/database/date_time_column';
import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';
import { systemClock } from '#/core/utils/clock';
import type { Clock } from '#/core/utils/clock';
import type { Subscribable } from '#/core/utils/subscribable';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { segmentBrands } from '#/modules/segment_order/domain/models/segment_brand';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import {
  SegmentOrderOwner,
  segmentOrderOwnerTypes,
} from '#/modules/segment_order/domain/models/segment_order_owner';
import { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import type { SegmentOrderServerSnapshot } from '#/modules/segment_order/domain/models/segment_order_server_snapshot';
import {
  segmentOrderServerStatuses,
  segmentOrderSyncStatuses,
} from '#/modules/segment_order/domain/models/segment_order_status';
import { segmentPaymentMethods } from '#/modules/segment_order/domain/models/segment_payment_method';
import type { SegmentOrderLocalStore } from '#/modules/segment_order/domain/repositories/segment_order_local_store';

type OrdersBuilder = ExpressionBuilder<AppDatabaseTables, 'segment_orders'>;

/** The idempotency key of a request the device first learns of from the server's history. */
const SERVER_HISTORY_KEY_PREFIX = 'server-history:';
/**
 * Stored as the last error of a request whose lease ran out; the next claim clears it again.
 */
const LEASE_EXPIRED_CODE = 'sending_lease_expired';

/**
 * The segment request outbox over the tables `segment_orders` and `segment_order_crowns`.
 *
 * ```ts
 * const store = new SqliteSegmentOrderLocalStore(database);
 * const next = await store.claimNextForSending([owner], 120_000, now);
 * ```
 */
export class SqliteSegmentOrderLocalStore implements SegmentOrderLocalStore {
  constructor(
    private readonly _db: AppDatabase,
    /** Only for the update time of `scheduleRetry`, which takes no time of its own. */
    private readonly _clock: Clock = systemClock,
  ) {}

  /**
   * The transaction keeps the order row and its crown lines in step: if inserting a line fails,
   * the upsert and the removal of the old lines are rolled back too.
   */
  put(order: SegmentOrder): Promise<void> {
    return this._db.transaction((tx) => this._put(tx, order));
  }

  /**
   * Looks up by id alone, whoever owns the request, which lets `mergeServerSnapshots` notice an id
   * that belongs to another owner.
   */
  async getById(clientLocalId: string): Promise<SegmentOrder | undefined> {
    const row = await this._db.kysely
      .selectFrom('segment_orders')
      .selectAll()
      .where('local_id', '=', clientLocalId)
      .executeTakeFirst();
    return row === undefined ? undefined : this._toOrder(this._db, row);
  }

  /**
   * An owner may have several drafts, as nothing here limits them to one; the most recently
   * updated one wins.
   */
  async getLatestDraft(owner: SegmentOrderOwner): Promise<SegmentOrder | undefined> {
    const row = await this._db.kysely
      .selectFrom('segment_orders')
      .selectAll()
      .where((eb) => ownedBy(eb, [owner]))
      .where('sync_status', '=', 'draft')
      .orderBy('updated_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row === undefined ? undefined : this._toOrder(this._db, row);
  }

  /**
   * Removes all drafts of the owner, not just the one `getLatestDraft` would return. Submitted
   * requests stay because of the status condition, and having no draft is not an error.
   */
  async deleteDraft(owner: SegmentOrderOwner): Promise<void> {
    // The crown lines go with their request through the cascading reference.
    await this._db.kysely
      .deleteFrom('segment_orders')
      .where((eb) => ownedBy(eb, [owner]))
      .where('sync_status', '=', 'draft')
      .execute();
  }

  /**
   * Only the orders table is watched. `_put` never replaces crown lines without also upserting
   * their order row, so a change of lines comes with a change in the watched table.
   */
  watchSubmitted(owner: SegmentOrderOwner): Subscribable<readonly SegmentOrder[]> {
    return this._db.watch([this._db.segmentOrderRows], async () => {
      const rows = await this._db.kysely
        .selectFrom('segment_orders')
        .selectAll()
        .where((eb) => ownedBy(eb, [owner]))
        .where('sync_status', '!=', 'draft')
        .orderBy('created_at', 'desc')
        .execute();
      // `Promise.all` keeps the order of the rows, so the list stays newest first. A single row
      // that `_toOrder` rejects makes the whole load fail.
      const orders = await Promise.all(rows.map((row) => this._toOrder(this._db, row)));
      return Object.freeze(orders);
    });
  }

  /**
   * Counts every status except `draft` and `synced`, so a request being sent right now is still
   * pending here.
   */
  async getPendingCount(owners: readonly SegmentOrderOwner[]): Promise<number> {
    if (owners.length === 0) return 0;
    const row = await this._db.kysely
      .selectFrom('segment_orders')
      .select((eb) => eb.fn.count<number>('local_id').as('count'))
      .where((eb) => ownedBy(eb, owners))
      .where('sync_status', 'not in', ['draft', 'synced'])
      .executeTakeFirst();
    // The `number` type given to `count` is only a compile-time claim; drivers may return a bigint
    // or a string, hence the conversion.
    return Number(row?.count ?? 0);
  }

  /**
   * Takes the oldest due request and marks it as being sent until the lease ends. With `now` at
   * 10:00:00 and a lease of 120_000 ms, a request with attempt count 0 comes back as `sending`
   * with count 1 and a lease until 10:02:00. Resolves to undefined when nothing is due.
   */
  claimNextForSending(
    owners: readonly SegmentOrderOwner[],
    leaseDurationMs: number,
    now: Date,
  ): Promise<SegmentOrder | undefined> {
    if (owners.length === 0) return Promise.resolve(undefined);
    const nowSeconds = dateTimeToSeconds(now);
    // Choosing the row and marking it belong in one transaction; apart, two callers could pick the
    // same request before either had changed its status.
    return this._db.transaction(async (tx) => {
      // A `pending` row is due whatever its retry time, a `retryScheduled` one when that time is
      // missing or has come. `sending` rows never match, even with an expired lease. Among the due
      // rows the earliest created goes first.
      const row = await tx.kysely
        .selectFrom('segment_orders')
        .selectAll()
        .where((eb) =>
          eb.and([
            ownedBy(eb, owners),
            eb.or([
              eb('sync_status', '=', 'pending'),
              eb.and([
                eb('sync_status', '=', 'retryScheduled'),
                eb.or([eb('next_retry_at', 'is', null), eb('next_retry_at', '<=', nowSeconds)]),
              ]),
            ]),
          ]),
        )
        .orderBy('created_at', 'asc')
        .limit(1)
        .executeTakeFirst();
      if (row === undefined) return undefined;
      // Changes a copy of the raw row, so the returned order shows the state just written without
      // a second read. The update below takes its values from this copy, which keeps the two
      // equal; a field added to one needs adding to the other. The attempt is counted here, before
      // sending, so one cut short by a crash counts as well.
      const claimed = {
        ...row,
        sync_status: 'sending',
        attempt_count: row.attempt_count + 1,
        next_retry_at: null,
        sending_lease_until: dateTimeToSeconds(new Date(now.getTime() + leaseDurationMs)),
        last_error_code: null,
        updated_at: nowSeconds,
      };
      await tx.kysely
        .updateTable('segment_orders')
        .set({
          sync_status: claimed.sync_status,
          attempt_count: claimed.attempt_count,
          next_retry_at: claimed.next_retry_at,
          sending_lease_until: claimed.sending_lease_until,
          last_error_code: claimed.last_error_code,
          updated_at: claimed.updated_at,
        })
        .where('local_id', '=', row.local_id)
        .execute();
      // Crown lines are read through `tx`, within the same transaction as the claim.
      return this._toOrder(tx, claimed);
    });
  }

  /**
   * Gives the earliest moment at which the sender has work for these owners. With now at second
   * 1000, a retry at 1060 and a lease ending at 1030, the answer is 1030; one `pending` row would
   * make it 1000.
   */
  async getNextRetryAt(owners: readonly SegmentOrderOwner[], now: Date): Promise<Date | undefined> {
    if (owners.length === 0) return undefined;
    const nowSeconds = dateTimeToSeconds(now);
    // A pending request is due now, a scheduled one at its time, a leased one when its lease ends
    // (the app may have died while sending it).
    const row = await this._db.kysely
      .selectFrom('segment_orders')
      .select((eb) =>
        eb.fn
          .min<number | null>(
            eb
              .case()
              .when('sync_status', '=', 'sending')
              .then(eb.ref('sending_lease_until'))
              .when('sync_status', '=', 'retryScheduled')
              .then(eb.fn.coalesce('next_retry_at', eb.val(nowSeconds)))
              .else(eb.val(nowSeconds))
              .end(),
          )
          .as('next'),
      )
      .where((eb) => ownedBy(eb, owners))
      .where('sync_status', 'in', ['pending', 'retryScheduled', 'sending'])
      .executeTakeFirst();
    const seconds = row?.next;
    // SQL `min` skips nulls and yields null when no row is left, so without waiting requests there
    // is no next time. A `sending` row without a lease end adds nothing either.
    if (typeof seconds !== 'number') return undefined;
    // An overdue time is raised to `now`: a retry due at second 940 with now at 1000 gives 1000,
    // so callers never get a moment in the past.
    return new Date(Math.max(secondsToDateTime(seconds).getTime(), now.getTime()));
  }

  /**
   * Puts a request back in the queue after a failed attempt and ends its lease. The attempt count
   * is not set here because the claim already raised it. The row is matched by id alone.
   */
  async scheduleRetry(clientLocalId: string, errorCode: string, nextRetryAt: Date): Promise<void> {
    await this._db.update(
      this._db.segmentOrderRows,
      new SegmentOrderRowsCompanion({
        syncStatus: Value.of('retryScheduled'),
        nextRetryAt: Value.of<Date | undefined>(nextRetryAt),
        sendingLeaseUntil: Value.of<Date | undefined>(undefined),
        lastErrorCode: Value.of<string | undefined>(errorCode),
        updatedAt: Value.of(this._clock.now()),
      }),
      (eb) => eb('local_id', '=', clientLocalId),
    );
  }

  /**
   * Returns requests to the queue when their sender never reported back. The retry time becomes
   * `now`, so a claim made with the same `now` can take them at once. A lease that ends exactly at
   * `now` counts as expired, one without an end is left alone, and the rows of all owners are
   * covered.
   */
  recoverExpiredSendingLeases(now: Date): Promise<number> {
    return this._db.update(
      this._db.segmentOrderRows,
      new SegmentOrderRowsCompanion({
        syncStatus: Value.of('retryScheduled'),
        nextRetryAt: Value.of<Date | undefined>(now),
        sendingLeaseUntil: Value.of<Date | undefined>(undefined),
        lastErrorCode: Value.of<string | undefined>(LEASE_EXPIRED_CODE),
        updatedAt: Value.of(now),
      }),
      (eb) =>
        eb.and([
          eb('sync_status', '=', 'sending'),
          eb('sending_lease_until', 'is not', null),
          eb('sending_lease_until', '<=', dateTimeToSeconds(now)),
        ]),
    );
  }

  /**
   * Stores the server's state as `synced` orders, replacing local contents. Only the idempotency
   * key, attempt count and creation time of a known request survive; an unknown one gets a derived
   * key, count 0 and the server's creation time. The result follows the order of the snapshots.
   */
  async mergeServerSnapshots(
    now: Date,
    owner: SegmentOrderOwner,
    snapshots: readonly SegmentOrderServerSnapshot[],
  ): Promise<readonly SegmentOrder[]> {
    const merged: SegmentOrder[] = [];
    // One transaction per snapshot: those merged before a conflict stay stored.
    for (const snapshot of snapshots) {
      const stored = await this.getById(snapshot.clientLocalId);
      // Checked before the write, since `put` would otherwise hand the other owner's request over
      // to this one.
      if (stored !== undefined && !stored.owner.equals(owner)) {
        throw new StateError('Server snapshot пересекает другого local owner.');
      }
      // A known request keeps the idempotency key it was stored with. For a new one the key
      // depends on the server id alone, so server id 42 gives `server-history:42` each time.
      const order = new SegmentOrder({
        clientLocalId: snapshot.clientLocalId,
        serverId: snapshot.serverId,
        idempotencyKey: stored?.idempotencyKey ?? `${SERVER_HISTORY_KEY_PREFIX}${snapshot.serverId}`,
        owner,
        customerName: snapshot.customerName,
        phone: snapshot.phone,
        brand: snapshot.brand,
        paymentMethod: snapshot.paymentMethod,
        crowns: snapshot.crowns,
        comment: snapshot.comment,
        quote: snapshot.quote,
        finalTotalRubles: snapshot.finalTotalRubles,
        priceVersion: snapshot.priceVersion,
        syncStatus: 'synced',
        serverStatus: snapshot.status,
        attemptCount: stored?.attemptCount ?? 0,
        createdAt: stored?.createdAt ?? snapshot.createdAt,
        updatedAt: now,
        serverUpdatedAt: snapshot.updatedAt,
      });
      await this.put(order);
      merged.push(order);
    }
    return Object.freeze(merged);
  }

  /**
   * Must run inside a transaction, as it writes to both tables. The order row goes first because
   * the crown lines refer to it.
   */
  private async _put(tx: AppDatabaseExecutor, order: SegmentOrder): Promise<void> {
    await tx.upsert(
      this._db.segmentOrderRows,
      SegmentOrderRowsCompanion.insert({
        localId: order.clientLocalId,
        serverId: Value.of(order.serverId),
        idempotencyKey: order.idempotencyKey,
        ownerType: order.owner.type,
        ownerId: order.owner.id,
        customerName: order.customerName,
        phone: order.phone,
        brand: order.brand,
        paymentMethod: order.paymentMethod,
        comment: order.comment,
        totalCrowns: order.quote.totalCrowns,
        totalSegments: order.quote.totalSegments,
        priceRublesPerSegment: order.quote.priceRublesPerSegment,
        regularTotalRubles: order.quote.regularTotalRubles,
        finalTotalRubles: order.finalTotalRubles,
        priceVersion: Value.of(order.priceVersion),
        syncStatus: order.syncStatus,
        serverStatus: Value.of(order.serverStatus),
        attemptCount: Value.of(order.attemptCount),
        nextRetryAt: Value.of(order.nextRetryAt),
        sendingLeaseUntil: Value.of(order.sendingLeaseUntil),
        lastErrorCode: Value.of(order.lastErrorCode),
        createdAt: order.createdAt,
        updatedAt: order.updatedAt,
        serverUpdatedAt: Value.of(order.serverUpdatedAt),
      }),
    );
    // Old lines are dropped as a whole rather than compared, so a diameter removed from the order
    // leaves no line behind.
    await tx.kysely
      .deleteFrom('segment_order_crowns')
      .where('order_local_id', '=', order.clientLocalId)
      .execute();
    // The line total is derived here: 3 crowns of 9 segments each store 27. The order's own totals
    // come from its quote, not from adding up these lines.
    for (const selection of order.crowns) {
      await tx.insert(
        this._db.segmentOrderCrownRows,
        SegmentOrderCrownRowsCompanion.insert({
          orderLocalId: order.clientLocalId,
          diameterMillimeters: selection.crown.diameterMm,
          crownQuantity: selection.crownQuantity,
          segmentsPerCrown: selection.crown.segmentsPerCrown,
          totalSegments: selection.crownQuantity * selection.crown.segmentsPerCrown,
        }),
      );
    }
  }

  /** A stored row and its crown lines as a request; a name that matches no member refuses the row. */
  private async _toOrder(executor: AppDatabaseExecutor, raw: Record<string, unknown>): Promise<SegmentOrder> {
    const row: StoredSegmentOrder = this._db.segmentOrderRows.mapRow(raw);
    // Reading through the given executor lets a claim stay in its transaction. Sorting by diameter
    // gives a stable order, which may differ from the one the lines were saved in.
    const crownRows = await executor.kysely
      .selectFrom('segment_order_crowns')
      .selectAll()
      .where('order_local_id', '=', row.localId)
      .orderBy('diameter_millimeters', 'asc')
      .execute();
    const crowns = crownRows.map((crownRaw) => {
      const line = this._db.segmentOrderCrownRows.mapRow(crownRaw);
      return new CrownSelection(
        new SegmentCrown(line.diameterMillimeters, line.segmentsPerCrown),
        line.crownQuantity,
      );
    });
    // The quote is rebuilt from the stored amounts, not calculated again, so a saved request keeps
    // the price it was made with. A missing server status is allowed and skips the name check.
    return new SegmentOrder({
      clientLocalId: row.localId,
      serverId: row.serverId,
      idempotencyKey: row.idempotencyKey,
      owner: SegmentOrderOwner.of(
        memberNamed(segmentOrderOwnerTypes, row.ownerType, 'owner_type'),
        row.ownerId,
      ),
      customerName: row.customerName,
      phone: row.phone,
      brand: memberNamed(segmentBrands, row.brand, 'brand'),
      paymentMethod: memberNamed(segmentPaymentMethods, row.paymentMethod, 'payment_method'),
      crowns,
      comment: row.comment,
      quote: new SegmentOrderQuote({
        totalCrowns: row.totalCrowns,
        totalSegments: row.totalSegments,
        priceRublesPerSegment: row.priceRublesPerSegment,
        regularTotalRubles: row.regularTotalRubles,
      }),
      finalTotalRubles: row.finalTotalRubles,
      priceVersion: row.priceVersion,
      syncStatus: memberNamed(segmentOrderSyncStatuses, row.syncStatus, 'sync_status'),
      serverStatus:
        row.serverStatus === undefined
          ? undefined
          : memberNamed(segmentOrderServerStatuses, row.serverStatus, 'server_status'),
      attemptCount: row.attemptCount,
      nextRetryAt: row.nextRetryAt,
      sendingLeaseUntil: row.sendingLeaseUntil,
      lastErrorCode: row.lastErrorCode,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      serverUpdatedAt: row.serverUpdatedAt,
    });
  }
}

/** Rows of any one of the owners: both the kind and the id must match. */
function ownedBy(eb: OrdersBuilder, owners: readonly SegmentOrderOwner[]) {
  // Each kind stays paired with its own id. For owners (a, 1) and (b, 2), two separate `in` lists
  // would also match a row (a, 2).
  return eb.or(
    owners.map((owner) => eb.and([eb('owner_type', '=', owner.type), eb('owner_id', '=', owner.id)])),
  );
}

/**
 * Turns stored text into a member of the union by exact, case-sensitive comparison; returning the
 * found candidate gives the narrow type without a cast. `column` only serves the error.
 */
function memberNamed<M extends string>(members: readonly M[], name: string, column: string): M {
  const member = members.find((candidate) => candidate === name);
  if (member === undefined) {
    throw new InvalidArgumentError(name, column, `Неизвестное значение ${column}: ${name}.`);
  }
  return member;
}
