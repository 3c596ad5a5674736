/*
 * Stores segment orders locally and merges server data into them. Draft saves and local
 * submissions run through one queue per owner, because both read the owner's latest draft and then
 * write from it. The ids chosen at the first save carry over to later saves and into the pending
 * order. The methods used around sending take their times from the caller and bypass that queue.
 * Refreshes fetch from the remote source first and reach the store after a successful reply.
 */
import { StateError } from '#/core/utils/app_errors';
import { systemClock } from '#/core/utils/clock';
import type { Clock } from '#/core/utils/clock';
import type { IdGenerator } from '#/core/utils/id_generator';
import { SerialQueue } from '#/core/utils/serial_queue';
import type { Subscribable } from '#/core/utils/subscribable';
import { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import type { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import type { SegmentOrderFormData } from '#/modules/segment_order/domain/models/segment_order_form_data';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import type { SegmentOrderSubmission } from '#/modules/segment_order/domain/models/segment_order_submission';
import { SegmentOrderCalculator } from '#/modules/segment_order/domain/services/segment_order_calculator';
import type { SegmentOrderLocalStore } from '#/modules/segment_order/domain/repositories/segment_order_local_store';
import type { SegmentOrderRemoteDataSource } from '#/modules/segment_order/domain/repositories/segment_order_remote_data_source';
import { SegmentOrderRefreshException } from '#/modules/segment_order/domain/repositories/segment_order_repository';
import type { SegmentOrderRepository } from '#/modules/segment_order/domain/repositories/segment_order_repository';

/**
 * Shared by two cases: an id with no stored order, and a details merge that hands back nothing.
 */
const MISSING_ORDER = 'Локальная заявка не найдена.';

/**
 * Stored segment requests: drafts autosaved per owner, local submission, the outcome of each send,
 * and the signed-in user's requests pulled from the server.
 *
 * ```ts
 * const repository = new LocalSegmentOrderRepository(store, ids, remote);
 * await repository.saveDraft(owner, formData);
 * const pending = await repository.submitLocal(draft, owner);
 * ```
 */
export class LocalSegmentOrderRepository implements SegmentOrderRepository {
  /**
   * One write chain per owner: a failed write neither blocks nor fails the next. Owners are
   * interned values, so the same owner always finds its chain; chains stay for the life of the
   * repository (one per owner the process meets).
   */
  private readonly _writeChains = new Map<SegmentOrderOwner, SerialQueue>();

  constructor(
    private readonly _store: SegmentOrderLocalStore,
    private readonly _ids: IdGenerator,
    /** None when no back-end is configured: the refreshes then fail. */
    private readonly _remote: SegmentOrderRemoteDataSource | undefined,
    private readonly _clock: Clock = systemClock,
  ) {}

  /**
   * The read, the decision and the write form one queued step. Without that, two quick autosaves
   * of a new draft could both find nothing stored and each generate its own ids. Resolves to
   * undefined when the form is empty.
   */
  saveDraft(owner: SegmentOrderOwner, formData: SegmentOrderFormData): Promise<SegmentOrder | undefined> {
    return this._queue(owner, async () => {
      const existing = await this._store.getLatestDraft(owner);
      // Clearing the form removes the stored draft instead of saving a blank one. With no draft
      // stored there is nothing to delete, so the store is left alone.
      if (formData.isEmpty) {
        if (existing !== undefined) await this._store.deleteDraft(owner);
        return undefined;
      }
      // Drafts are priced by the built-in list, whatever list the screen showed.
      const quote = SegmentOrderCalculator.calculate(formData.brand, formData.paymentMethod, formData.crowns);
      const now = this._clock.now();
      // A later save keeps the ids and createdAt of the stored draft and moves updatedAt, so the
      // draft stays the same order however often it is saved. A first save generates two separate
      // ids, and createdAt equals updatedAt.
      const draft = new SegmentOrder({
        clientLocalId: existing?.clientLocalId ?? this._ids.generate(),
        idempotencyKey: existing?.idempotencyKey ?? this._ids.generate(),
        owner,
        customerName: formData.name.trim(),
        phone: formData.phone,
        brand: formData.brand,
        paymentMethod: formData.paymentMethod,
        crowns: formData.crowns,
        comment: formData.comment.trim(),
        quote,
        finalTotalRubles: quote.regularTotalRubles,
        syncStatus: 'draft',
        attemptCount: 0,
        createdAt: existing?.createdAt ?? now,
        updatedAt: now,
      });
      await this._store.put(draft);
      return draft;
    });
  }

  /**
   * Waits for the owner's queued writes, so loading right after an autosave sees its result. An
   * owner without a chain has nothing to wait for, and this lookup does not create one.
   */
  async loadLatestDraft(owner: SegmentOrderOwner): Promise<SegmentOrder | undefined> {
    await this._writeChains.get(owner)?.whenIdle();
    return this._store.getLatestDraft(owner);
  }

  /**
   * Shares the owner's queue with saveDraft, so an autosave requested earlier finishes first and
   * its ids are found here. Run side by side, the submission could generate fresh ids while the
   * autosave still stored a draft under others.
   */
  submitLocal(draft: SegmentOrderDraft, owner: SegmentOrderOwner): Promise<SegmentOrder> {
    return this._queue(owner, async () => {
      const existing = await this._store.getLatestDraft(owner);
      const now = this._clock.now();
      // The stored draft supplies the ids and createdAt; the contents come from the argument. The
      // quote is also taken as passed in, not recalculated from the built-in list as saveDraft
      // does.
      const order = new SegmentOrder({
        clientLocalId: existing?.clientLocalId ?? this._ids.generate(),
        idempotencyKey: existing?.idempotencyKey ?? this._ids.generate(),
        owner,
        customerName: draft.name,
        phone: draft.phone,
        brand: draft.brand,
        paymentMethod: draft.paymentMethod,
        crowns: draft.crowns,
        comment: draft.comment,
        quote: draft.quote,
        finalTotalRubles: draft.quote.regularTotalRubles,
        syncStatus: 'pending',
        attemptCount: 0,
        createdAt: existing?.createdAt ?? now,
        updatedAt: now,
      });
      await this._store.put(order);
      return order;
    });
  }

  watchSubmitted(owner: SegmentOrderOwner): Subscribable<readonly SegmentOrder[]> {
    return this._store.watchSubmitted(owner);
  }

  getPendingCount(owners: readonly SegmentOrderOwner[]): Promise<number> {
    return this._store.getPendingCount(owners);
  }

  /**
   * Hands the choice and the lease to the store in one call, outside the owner queues. The caller
   * supplies the current time, so the same instant can be used for related calls such as
   * getNextRetryAt.
   */
  claimNextForSending(
    owners: readonly SegmentOrderOwner[],
    leaseDurationMs: number,
    now: Date,
  ): Promise<SegmentOrder | undefined> {
    return this._store.claimNextForSending(owners, leaseDurationMs, now);
  }

  getNextRetryAt(owners: readonly SegmentOrderOwner[], now: Date): Promise<Date | undefined> {
    return this._store.getNextRetryAt(owners, now);
  }

  async markSynced(
    clientLocalId: string,
    now: Date,
    submission: SegmentOrderSubmission,
  ): Promise<SegmentOrder> {
    const order = await this._requireOrder(clientLocalId);
    // The server's quote and final total replace the ones computed locally. Two times are kept
    // apart: updatedAt is the caller's clock, serverUpdatedAt is the server's own.
    const synced = order.markedCopy({
      syncStatus: 'synced',
      updatedAt: now,
      serverId: submission.serverId,
      serverStatus: submission.status,
      quote: submission.quote,
      finalTotalRubles: submission.finalTotalRubles,
      priceVersion: submission.priceVersion,
      serverUpdatedAt: submission.updatedAt,
    });
    await this._store.put(synced);
    return synced;
  }

  scheduleRetry(clientLocalId: string, errorCode: string, nextRetryAt: Date): Promise<void> {
    return this._store.scheduleRetry(clientLocalId, errorCode, nextRetryAt);
  }

  /**
   * Unlike scheduleRetry, which leaves the whole change to the store, this loads the order first,
   * so an unknown id rejects with a StateError before anything is written.
   */
  async markPermanentFailure(clientLocalId: string, errorCode: string, now: Date): Promise<void> {
    const order = await this._requireOrder(clientLocalId);
    await this._store.put(
      order.markedCopy({ syncStatus: 'permanentFailure', updatedAt: now, lastErrorCode: errorCode }),
    );
  }

  recoverExpiredSendingLeases(now: Date): Promise<number> {
    return this._store.recoverExpiredSendingLeases(now);
  }

  /**
   * The user id is not sent to the remote source; it selects the owner under which the fetched
   * items are merged. Resolves to the page's cursor once the merge is done, or undefined when the
   * page has none.
   */
  async refreshHistory(userId: string): Promise<string | undefined> {
    const remote = this._requireRemote();
    const result = await remote.fetchHistory();
    // Thrown before the merge, so a failed fetch leaves the stored orders as they were. The
    // failure's details are dropped, and the caller gets the same exception as when there is no
    // remote source.
    if (result.kind === 'failure') throw new SegmentOrderRefreshException();
    await this._store.mergeServerSnapshots(
      this._clock.now(),
      SegmentOrderOwner.user(userId),
      result.value.items,
    );
    return result.value.nextCursor;
  }

  async refreshDetails(serverId: string, userId: string): Promise<SegmentOrder> {
    const remote = this._requireRemote();
    const result = await remote.fetchDetails(serverId);
    if (result.kind === 'failure') throw new SegmentOrderRefreshException();
    // The merge takes a list, so the single snapshot is wrapped in one and the first result taken
    // out. An empty result makes merged undefined, which is refused below.
    const [merged] = await this._store.mergeServerSnapshots(
      this._clock.now(),
      SegmentOrderOwner.user(userId),
      [result.value],
    );
    if (merged === undefined) throw new StateError(MISSING_ORDER);
    return merged;
  }

  /** Runs `write` after the owner's earlier writes have settled, however they ended. */
  private _queue<T>(owner: SegmentOrderOwner, write: () => Promise<T>): Promise<T> {
    // Lookup and creation happen with no await between them, so two calls in a row for a new owner
    // cannot end up with different chains.
    let chain = this._writeChains.get(owner);
    if (chain === undefined) {
      chain = new SerialQueue();
      this._writeChains.set(owner, chain);
    }
    return chain.run(write);
  }

  /**
   * Called from async methods, so the exception reaches their callers as a rejected promise.
   */
  private _requireRemote(): SegmentOrderRemoteDataSource {
    if (this._remote === undefined) throw new SegmentOrderRefreshException();
    return this._remote;
  }

  private async _requireOrder(clientLocalId: string): Promise<SegmentOrder> {
    const order = await this._store.getById(clientLocalId);
    if (order === undefined) throw new StateError(MISSING_ORDER);
    return order;
  }
}
