import type { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import type { SegmentBrand } from '#/modules/segment_order/domain/models/segment_brand';
import type { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import type { SegmentOrderServerStatus } from '#/modules/segment_order/domain/models/segment_order_status';
import type { SegmentPaymentMethod } from '#/modules/segment_order/domain/models/segment_payment_method';

export interface SegmentOrderServerSnapshotFields {
  readonly serverId: string;
  readonly clientLocalId: string;
  readonly customerName: string;
  readonly phone: string;
  readonly brand: SegmentBrand;
  readonly paymentMethod: SegmentPaymentMethod;
  /** Each with the server's crown diameter and segment count, in the server's order. */
  readonly crowns: readonly CrownSelection[];
  /** May be empty. */
  readonly comment: string;
  readonly quote: SegmentOrderQuote;
  readonly finalTotalRubles: number;
  readonly priceVersion: string;
  readonly status: SegmentOrderServerStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** The server's view of one request, from the history or the details. */
export class SegmentOrderServerSnapshot implements SegmentOrderServerSnapshotFields {
  readonly serverId: string;
  readonly clientLocalId: string;
  readonly customerName: string;
  readonly phone: string;
  readonly brand: SegmentBrand;
  readonly paymentMethod: SegmentPaymentMethod;
  readonly crowns: readonly CrownSelection[];
  readonly comment: string;
  readonly quote: SegmentOrderQuote;
  readonly finalTotalRubles: number;
  readonly priceVersion: string;
  readonly status: SegmentOrderServerStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: SegmentOrderServerSnapshotFields) {
    this.serverId = fields.serverId;
    this.clientLocalId = fields.clientLocalId;
    this.customerName = fields.customerName;
    this.phone = fields.phone;
    this.brand = fields.brand;
    this.paymentMethod = fields.paymentMethod;
    this.crowns = Object.freeze([...fields.crowns]);
    this.comment = fields.comment;
    this.quote = fields.quote;
    this.finalTotalRubles = fields.finalTotalRubles;
    this.priceVersion = fields.priceVersion;
    this.status = fields.status;
    // Dates are mutable; copies keep the caller's object from changing this value later.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    Object.freeze(this);
  }
}
