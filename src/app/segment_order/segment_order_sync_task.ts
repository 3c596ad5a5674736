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
  | { readonly kind: 'retry'; readonly code: string; readonly storedAt: Date; readonly runAgainAt: Date }
  | { readonly kind: 'permanent'; readonly code: string };

/**
 * The outbox sender of segment requests: each run sends the owners' due requests one at a time
 * with their idempotency keys, at most ten, and stops at the first failure after recording it.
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
      if (order === undefined) return this._nothingLeftToClaim(owners, now, sent);
      const result = await remote.submit(order);
      if (result.kind === 'success') {
        await repository.markSynced(order.clientLocalId, now, result.value);
        sent += 1;
        continue;
      }
      // Counted while the failed request is still leased, so it is part of the count.
      const pending = await repository.getPendingCount(owners);
      const outcome = failureOutcome(result.failure, order, now);
      switch (outcome.kind) {
        case 'waitForNetwork':
          await repository.scheduleRetry(order.clientLocalId, outcome.code, now);
          return new SyncTaskWaitingForNetwork(pending);
        case 'retry':
          await repository.scheduleRetry(order.clientLocalId, outcome.code, outcome.storedAt);
          return new SyncTaskRetryScheduled(outcome.runAgainAt, pending);
        case 'permanent':
          await repository.markPermanentFailure(order.clientLocalId, outcome.code, now);
          return new SyncTaskPermanentFailure(pending);
      }
    }
    return new SyncTaskCompleted(sent, await repository.getPendingCount(owners));
  }

  /**
   * Requests waiting for a later retry time must bring the task back then: a result without a
   * retry time lets the coordinator drop its timer, and they would wait for an unrelated trigger.
   */
  private async _nothingLeftToClaim(
    owners: readonly SegmentOrderOwner[],
    now: Date,
    sent: number,
  ): Promise<SyncTaskResult> {
    const { repository } = this._options;
    const pending = await repository.getPendingCount(owners);
    const nextRetryAt = await repository.getNextRetryAt(owners, now);
    if (nextRetryAt !== undefined) return new SyncTaskRetryScheduled(nextRetryAt, pending);
    return sent === 0 ? SyncTaskNothingToDo.instance : new SyncTaskCompleted(sent, pending);
  }
}

function failureOutcome(failure: AnyApiFailure, order: SegmentOrder, now: Date): FailureOutcome {
  const backedOff = new Date(now.getTime() + segmentOrderRetryDelayMs(order.attemptCount));
  const retry = (code: string): FailureOutcome => ({
    kind: 'retry',
    code,
    storedAt: backedOff,
    runAgainAt: backedOff,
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
    case 'rateLimited': {
      const retryAt = new Date(failure.retryAt.getTime());
      return { kind: 'retry', code: 'rate_limited', storedAt: retryAt, runAgainAt: retryAt };
    }
    case 'unauthorized':
      // The session has ended, which signing in again cures: the request is due at once, so the
      // first pass that serves its owner again sends it, and the task itself comes back at the
      // back-off pace rather than asking a server that keeps refusing every second.
      return { kind: 'retry', code: 'unauthorized', storedAt: now, runAgainAt: backedOff };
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
