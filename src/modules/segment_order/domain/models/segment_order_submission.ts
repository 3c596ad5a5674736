/*
 * Joins the server's identity and processing state for a sent request with the price it settled
 * on, as the read-only value that the remote data source's `submit` yields and the repository's
 * `markSynced` takes.
 */
import { valueClass } from '#/core/utils/value_object';
import type { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import type { SegmentOrderServerStatus } from '#/modules/segment_order/domain/models/segment_order_status';

export interface SegmentOrderSubmissionFields {
  readonly serverId: string;
  readonly status: SegmentOrderServerStatus;
  readonly priceVersion: string;
  readonly quote: SegmentOrderQuote;
  readonly finalTotalRubles: number;
  readonly updatedAt: Date;
}

/** The server's answer to the submission of a request. */
export class SegmentOrderSubmission extends valueClass<SegmentOrderSubmissionFields>() {}
