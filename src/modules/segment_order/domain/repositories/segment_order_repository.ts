import type { Subscribable } from '#/core/utils/subscribable';
import type { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import type { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import type { SegmentOrderFormData } from '#/modules/segment_order/domain/models/segment_order_form_data';
import type { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import type { SegmentOrderSubmission } from '#/modules/segment_order/domain/models/segment_order_submission';

/** The server's history or details could not be refreshed; the stored requests stay as they were. */
export class SegmentOrderRefreshException extends Error {
  override readonly name = 'SegmentOrderRefreshException';
}

/**
 * The one way of the screens and of the sync task to stored segment requests. Requests are stored
 * first and sent later by the sync task; nothing here sends a request.
 */
export interface SegmentOrderRepository {
  /** Autosaves the form as the owner's draft; an empty form removes the draft and yields none. */
  saveDraft(owner: SegmentOrderOwner, formData: SegmentOrderFormData): Promise<SegmentOrder | undefined>;
  /** The owner's newest draft, as left by every save queued before this call. */
  loadLatestDraft(owner: SegmentOrderOwner): Promise<SegmentOrder | undefined>;
  /** Turns the owner's draft (or a new request) into a `pending` request. */
  submitLocal(draft: SegmentOrderDraft, owner: SegmentOrderOwner): Promise<SegmentOrder>;
  watchSubmitted(owner: SegmentOrderOwner): Subscribable<readonly SegmentOrder[]>;
  getPendingCount(owners: readonly SegmentOrderOwner[]): Promise<number>;
  claimNextForSending(
    owners: readonly SegmentOrderOwner[],
    leaseDurationMs: number,
    now: Date,
  ): Promise<SegmentOrder | undefined>;
  /** When the owners' next request falls due (a retry time or a lease end), never before `now`. */
  getNextRetryAt(owners: readonly SegmentOrderOwner[], now: Date): Promise<Date | undefined>;
  markSynced(clientLocalId: string, now: Date, submission: SegmentOrderSubmission): Promise<SegmentOrder>;
  scheduleRetry(clientLocalId: string, errorCode: string, nextRetryAt: Date): Promise<void>;
  markPermanentFailure(clientLocalId: string, errorCode: string, now: Date): Promise<void>;
  recoverExpiredSendingLeases(now: Date): Promise<number>;
  /** Pulls the user's first history page into the store; yields the page's next cursor. */
  refreshHistory(userId: string): Promise<string | undefined>;
  /** Pulls one request of the user into the store and yields it as stored. */
  refreshDetails(serverId: string, userId: string): Promise<SegmentOrder>;
}
