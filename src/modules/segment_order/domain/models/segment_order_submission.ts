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
export class SegmentOrderSubmission implements SegmentOrderSubmissionFields {
  readonly serverId: string;
  readonly status: SegmentOrderServerStatus;
  readonly priceVersion: string;
  readonly quote: SegmentOrderQuote;
  readonly finalTotalRubles: number;
  readonly updatedAt: Date;

  constructor(fields: SegmentOrderSubmissionFields) {
    this.serverId = fields.serverId;
    this.status = fields.status;
    this.priceVersion = fields.priceVersion;
    this.quote = fields.quote;
    this.finalTotalRubles = fields.finalTotalRubles;
    // Dates are mutable; a copy keeps the caller's object from changing this value later.
    this.updatedAt = new Date(fields.updatedAt.getTime());
    Object.freeze(this);
  }
}
