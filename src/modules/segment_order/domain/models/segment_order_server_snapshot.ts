import { valueClass } from '#/core/utils/value_object';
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
export class SegmentOrderServerSnapshot extends valueClass<SegmentOrderServerSnapshotFields>() {}
