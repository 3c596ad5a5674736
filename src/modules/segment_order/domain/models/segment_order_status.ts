import { FormatError } from '#/core/utils/app_errors';
import { messageValue } from '#/core/utils/message_value';

/** The local outbox state of a segment order; it never travels on the wire. */
export type SegmentOrderSyncStatus =
  'draft' | 'pending' | 'sending' | 'retryScheduled' | 'synced' | 'permanentFailure';

export const SegmentOrderSyncStatus = Object.freeze({
  draft: 'draft',
  pending: 'pending',
  sending: 'sending',
  retryScheduled: 'retryScheduled',
  synced: 'synced',
  permanentFailure: 'permanentFailure',
} as const satisfies Record<SegmentOrderSyncStatus, SegmentOrderSyncStatus>);

export const segmentOrderSyncStatuses: readonly SegmentOrderSyncStatus[] = Object.freeze([
  'draft',
  'pending',
  'sending',
  'retryScheduled',
  'synced',
  'permanentFailure',
]);

/** The server's own processing state of a request. */
export type SegmentOrderServerStatus = 'submitted' | 'inProgress' | 'completed' | 'failed' | 'cancelled';

export const SegmentOrderServerStatus = Object.freeze({
  submitted: 'submitted',
  inProgress: 'inProgress',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
} as const satisfies Record<SegmentOrderServerStatus, SegmentOrderServerStatus>);

export const segmentOrderServerStatuses: readonly SegmentOrderServerStatus[] = Object.freeze([
  'submitted',
  'inProgress',
  'completed',
  'failed',
  'cancelled',
]);

const serverStatusWireValues: Readonly<Record<SegmentOrderServerStatus, string>> = Object.freeze({
  submitted: 'submitted',
  inProgress: 'in_progress',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
});

const serverStatusByWireValue = new Map(
  segmentOrderServerStatuses.map((status) => [serverStatusWireValues[status], status] as const),
);

export const SegmentOrderServerStatusApi = Object.freeze({
  wireValue: (status: SegmentOrderServerStatus): string => serverStatusWireValues[status],

  /** The member for an exact, case-sensitive wire value. */
  parse: (text: string): SegmentOrderServerStatus => {
    const status = serverStatusByWireValue.get(text);
    if (status === undefined) throw new FormatError(`Неизвестный status: ${messageValue(text)}.`, text);
    return status;
  },
});
