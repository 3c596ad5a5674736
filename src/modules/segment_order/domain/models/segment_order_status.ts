import { FormatError } from '#/core/utils/app_errors';
import { enumeration, namedEnumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { messageValue } from '#/core/utils/message_value';

/** The local outbox state of a segment order; it never travels on the wire. */
const syncStatuses = namedEnumeration([
  'draft',
  'pending',
  'sending',
  'retryScheduled',
  'synced',
  'permanentFailure',
]);

export type SegmentOrderSyncStatus = MemberOf<typeof syncStatuses>;
export const SegmentOrderSyncStatus = syncStatuses.byName;
export const segmentOrderSyncStatuses: readonly SegmentOrderSyncStatus[] = syncStatuses.values;

/** The server's own processing state of a request. */
const serverStatuses = enumeration({
  submitted: 'submitted',
  inProgress: 'in_progress',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
});

export type SegmentOrderServerStatus = MemberOf<typeof serverStatuses>;
export const SegmentOrderServerStatus = serverStatuses.byName;
export const segmentOrderServerStatuses: readonly SegmentOrderServerStatus[] = serverStatuses.values;

export const SegmentOrderServerStatusApi = Object.freeze({
  wireValue: serverStatuses.wireValue,

  /** The member for an exact, case-sensitive wire value. */
  parse: (text: string): SegmentOrderServerStatus => {
    const status = serverStatuses.fromWire(text);
    if (status === undefined) throw new FormatError(`Неизвестный status: ${messageValue(text)}.`, text);
    return status;
  },
});
