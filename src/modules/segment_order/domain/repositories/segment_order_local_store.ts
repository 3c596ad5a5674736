import type { Subscribable } from '#/core/utils/subscribable';
import type { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import type { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import type { SegmentOrderServerSnapshot } from '#/modules/segment_order/domain/models/segment_order_server_snapshot';

/**
 * The outbox of segment requests on the device. Every operation is one statement or one
 * transaction; database errors reach the caller unchanged and are never retried here.
 */
export interface SegmentOrderLocalStore {
  /** Writes the request whole, crown lines included, replacing a stored one with the same local id. */
  put(order: SegmentOrder): Promise<void>;
  getById(clientLocalId: string): Promise<SegmentOrder | undefined>;
  /** The owner's most recently updated draft. */
  getLatestDraft(owner: SegmentOrderOwner): Promise<SegmentOrder | undefined>;
  /** Removes every draft of the owner. */
  deleteDraft(owner: SegmentOrderOwner): Promise<void>;
  /** The owner's requests that are not drafts, newest first: at once and after every committed change. */
  watchSubmitted(owner: SegmentOrderOwner): Subscribable<readonly SegmentOrder[]>;
  /** The owners' requests that are neither drafts nor synced; permanently failed ones count too. */
  getPendingCount(owners: readonly SegmentOrderOwner[]): Promise<number>;
  /**
   * Leases the owners' oldest request that is pending or due for a retry: it becomes `sending`, its
   * attempt count grows by one, and it is handed out as it now stands.
   */
  claimNextForSending(
    owners: readonly SegmentOrderOwner[],
    leaseDurationMs: number,
    now: Date,
  ): Promise<SegmentOrder | undefined>;
  /**
   * When the owners' next request falls due, never before `now`: `now` while one is pending or due,
   * else the earliest retry time or lease end. None when nothing of theirs waits to be sent; the
   * task asks to run again then, so no request waits for an unrelated trigger.
   */
  getNextRetryAt(owners: readonly SegmentOrderOwner[], now: Date): Promise<Date | undefined>;
  /** Makes the request due again at `nextRetryAt`, whatever its status; an unknown id changes nothing. */
  scheduleRetry(clientLocalId: string, errorCode: string, nextRetryAt: Date): Promise<void>;
  /** Makes every `sending` request whose lease has ended due at `now`; returns how many. */
  recoverExpiredSendingLeases(now: Date): Promise<number>;
  /**
   * Stores each snapshot as a synced request of `owner`, one transaction each, keeping a stored
   * request's local id, idempotency key, attempt count and creation time. A snapshot whose request
   * belongs to another owner stops the merge with a state error.
   */
  mergeServerSnapshots(
    now: Date,
    owner: SegmentOrderOwner,
    snapshots: readonly SegmentOrderServerSnapshot[],
  ): Promise<readonly SegmentOrder[]>;
}
