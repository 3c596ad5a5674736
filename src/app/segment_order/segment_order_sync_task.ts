import type { SessionState } from '#/app/auth/session_state';
import {
  SyncTaskCompleted,
  SyncTaskNothingToDo,
  SyncTaskPermanentFailure,
  SyncTaskPriority,
  SyncTaskRetryScheduled,
  SyncTaskWaitingForNetwork,
} from '#/app/sync/sync_task';
import type { SyncTask, SyncTaskContext, SyncTaskResult } from '#/app/sync/sync_task';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import type { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import type { SegmentOrderRemoteDataSource } from '#/modules/segment_order/domain/repositories/segment_order_remote_data_source';
import type { SegmentOrderRepository } from '#/modules/segment_order/domain/repositories/segment_order_repository';

export const SEGMENT_ORDER_SYNC_TASK_ID = 'segment_order_submit';
export const MAX_SENDS_PER_RUN = 10;
export const SENDING_LEASE_MS = 120_000;
const BACKOFF_BASE_MS = 5_000;
const BACKOFF_MAX_STEP = 6;

/** The owners whose requests a run serves, in the order they are served. */
export type SegmentOrderOwnersSource = () => readonly SegmentOrderOwner[];

/**
 * The installation's owner always, and the signed-in user's while the session is authenticated at
 * the moment of asking: a guest or a lost session serves only the installation.
 */
export function segmentOrderOwnersOf(
  installationId: string,
  session: () => SessionState,
): SegmentOrderOwnersSource {
  const installation = SegmentOrderOwner.installation(installationId);
  return () => {
    const state = session();
    return state.kind === 'authenticated'
      ? Object.freeze([installation, SegmentOrderOwner.user(state.userId)])
      : Object.freeze([installation]);
  };
}

/** Waits 5 s after the first failed attempt, doubling up to 160 s from the sixth on. */
export function segmentOrderRetryDelayMs(attemptCount: number): number {
  const step = Math.min(Math.max(attemptCount, 1), BACKOFF_MAX_STEP);
  return BACKOFF_BASE_MS * 2 ** (step - 1);
}

export interface SegmentOrderSyncTaskOptions {
  readonly repository: SegmentOrderRepository;
  readonly remote: SegmentOrderRemoteDataSource;
  readonly owners: SegmentOrderOwnersSource;
}

/** How one failed send is recorded, and what the run then reports. */
type FailureOutcome =
  | { readonly kind: 'waitForNetwork'; readonly code: string }
  | { readonly kind: 'retry'; readonly code: string; readonly retryAt: Date }
  | { readonly kind: 'permanent'; readonly code: string }
  | { readonly kind: 'awaitOwner'; readonly code: string };

/**
 * The outbox sender of segment requests: each run sends the owners' due requests one at a time
 * with their idempotency keys, at most ten, and stops at the first failure after recording it.
 * Whenever it stops with requests still waiting, it asks to run again when the first falls due.
 */
export class SegmentOrderSyncTask implements SyncTask {
  readonly id = SEGMENT_ORDER_SYNC_TASK_ID;
  readonly priority = SyncTaskPriority.outgoingMutation;

  constructor(private readonly _options: SegmentOrderSyncTaskOptions) {}

  getPendingCount(): Promise<number> {
    return this._options.repository.getPendingCount(this._options.owners());
  }

  async run(context: SyncTaskContext): Promise<SyncTaskResult> {
    const { repository, remote } = this._options;
    const now = new Date(context.now.getTime());
    const owners = this._options.owners();
    await repository.recoverExpiredSendingLeases(now);

    let sent = 0;
    while (sent < MAX_SENDS_PER_RUN) {
      const order = await repository.claimNextForSending(owners, SENDING_LEASE_MS, now);
      if (order === undefined) {
        const pending = await repository.getPendingCount(owners);
        return this._endOfRun(now, pending, sent === 0 ? SyncTaskNothingToDo.instance : undefined, sent);
      }
      const result = await remote.submit(order);
      if (result.kind === 'success') {
        await repository.markSynced(order.clientLocalId, now, result.value);
        sent += 1;
        continue;
      }
      // Counted while the failed request is still leased, so it is part of the count.
      const pending = await repository.getPendingCount(owners);
      const outcome = failureOutcome(result.failure, order, now, this._isServed(order.owner));
      switch (outcome.kind) {
        case 'waitForNetwork':
          await repository.scheduleRetry(order.clientLocalId, outcome.code, now);
          return new SyncTaskWaitingForNetwork(pending);
        case 'retry':
          await repository.scheduleRetry(order.clientLocalId, outcome.code, outcome.retryAt);
          return this._endOfRun(now, pending, new SyncTaskRetryScheduled(outcome.retryAt, pending), sent);
        case 'awaitOwner':
          // Due at once, but out of every claim until its owner is served again.
          await repository.scheduleRetry(order.clientLocalId, outcome.code, now);
          return this._endOfRun(now, pending, undefined, sent);
        case 'permanent':
          await repository.markPermanentFailure(order.clientLocalId, outcome.code, now);
          return this._endOfRun(now, pending, new SyncTaskPermanentFailure(pending), sent);
      }
    }
    return this._endOfRun(now, await repository.getPendingCount(owners), undefined, sent);
  }

  /** Whether the session still serves `owner` now, after a send that may have outlived it. */
  private _isServed(owner: SegmentOrderOwner): boolean {
    return this._options.owners().some((served) => served.equals(owner));
  }

  /**
   * While any request the session serves waits, the result carries the time the first one falls
   * due (now when some are due already, a lease end after a send that never came back): a result
   * without one lets the coordinator drop its timer, and they would wait for an unrelated trigger.
   * Otherwise `otherwise`, or the completed count.
   */
  private async _endOfRun(
    now: Date,
    pending: number,
    otherwise: SyncTaskResult | undefined,
    sent: number,
  ): Promise<SyncTaskResult> {
    const nextDueAt = await this._options.repository.getNextRetryAt(this._options.owners(), now);
    if (nextDueAt !== undefined) return new SyncTaskRetryScheduled(nextDueAt, pending);
    return otherwise ?? new SyncTaskCompleted(sent, pending);
  }
}

function failureOutcome(
  failure: AnyApiFailure,
  order: SegmentOrder,
  now: Date,
  ownerServed: boolean,
): FailureOutcome {
  const retry = (code: string): FailureOutcome => ({
    kind: 'retry',
    code,
    retryAt: new Date(now.getTime() + segmentOrderRetryDelayMs(order.attemptCount)),
  });
  const permanent = (code: string): FailureOutcome => ({ kind: 'permanent', code });
  switch (failure.kind) {
    case 'networkUnavailable':
      return { kind: 'waitForNetwork', code: 'network_unavailable' };
    case 'unknown':
      return retry('unknown');
    case 'cancelled':
      return retry('request_cancelled');
    case 'serverUnavailable':
      return retry('server_unavailable');
    case 'networkTimeout':
      return retry('network_timeout');
    case 'rateLimited':
      return { kind: 'retry', code: 'rate_limited', retryAt: new Date(failure.retryAt.getTime()) };
    case 'unauthorized':
      // A session that ended during the send is cured by signing in again; a refusal the session
      // still serving the owner meets would only come back on every run, ahead of everyone else.
      return ownerServed ? permanent('unauthorized') : { kind: 'awaitOwner', code: 'unauthorized' };
    case 'updateRequired':
      return permanent('update_required');
    case 'conflict':
      return permanent('conflict');
    case 'validation':
      return permanent('validation_failed');
    case 'forbidden':
      return permanent('forbidden');
    case 'captchaRequired':
      return permanent('captcha_required');
  }
}
