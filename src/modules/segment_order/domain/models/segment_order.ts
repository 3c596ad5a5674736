import { valueClass } from '#/core/utils/value_object';
import type { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import type { SegmentBrand } from '#/modules/segment_order/domain/models/segment_brand';
import { SegmentOrderFormData } from '#/modules/segment_order/domain/models/segment_order_form_data';
import type { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import type { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import type {
  SegmentOrderServerStatus,
  SegmentOrderSyncStatus,
} from '#/modules/segment_order/domain/models/segment_order_status';
import type { SegmentPaymentMethod } from '#/modules/segment_order/domain/models/segment_payment_method';

export interface SegmentOrderFields {
  /** UUID made on the device: the local key and the "client_local_id" sent to the server. */
  readonly clientLocalId: string;
  /** Set once the server has accepted or reported the request. */
  readonly serverId?: string | undefined;
  /** UUID kept for every send of this request. */
  readonly idempotencyKey: string;
  readonly owner: SegmentOrderOwner;
  readonly customerName: string;
  /** Raw field text for a draft, the display value once submitted, the server's text after a merge. */
  readonly phone: string;
  readonly brand: SegmentBrand;
  readonly paymentMethod: SegmentPaymentMethod;
  /** In the catalogue's order. */
  readonly crowns: readonly CrownSelection[];
  readonly comment: string;
  /** The local quote until the server's replaces it. */
  readonly quote: SegmentOrderQuote;
  /** The quote's regular total until the server reports its final total. */
  readonly finalTotalRubles: number;
  readonly priceVersion?: string | undefined;
  readonly syncStatus: SegmentOrderSyncStatus;
  readonly serverStatus?: SegmentOrderServerStatus | undefined;
  /** Send attempts (claims) so far. */
  readonly attemptCount: number;
  /** When a `retryScheduled` request may be claimed again. */
  readonly nextRetryAt?: Date | undefined;
  /** End of the lease of a `sending` request. */
  readonly sendingLeaseUntil?: Date | undefined;
  readonly lastErrorCode?: string | undefined;
  /** First save of the request (of its draft). */
  readonly createdAt: Date;
  /** Last local change. */
  readonly updatedAt: Date;
  readonly serverUpdatedAt?: Date | undefined;
}

/** What a marking copy changes; see `SegmentOrder.markedCopy`. */
export interface SegmentOrderMarking {
  readonly syncStatus: SegmentOrderSyncStatus;
  readonly updatedAt: Date;
  /** Absent clears the stored code. */
  readonly lastErrorCode?: string | undefined;
  readonly serverId?: string | undefined;
  readonly serverStatus?: SegmentOrderServerStatus | undefined;
  readonly quote?: SegmentOrderQuote | undefined;
  readonly finalTotalRubles?: number | undefined;
  readonly priceVersion?: string | undefined;
  readonly serverUpdatedAt?: Date | undefined;
}

/** One stored segment brazing request, from autosaved draft to the server's final answer. */
export class SegmentOrder extends valueClass<SegmentOrderFields>() {
  /** The server id once there is one; before that the local id's first eight characters, upper-cased. */
  get displayId(): string {
    return this.serverId ?? this.clientLocalId.slice(0, 8).toUpperCase();
  }

  /** The stored request as form data, to fill the form from a stored draft. */
  get formData(): SegmentOrderFormData {
    return new SegmentOrderFormData({
      name: this.customerName,
      phone: this.phone,
      brand: this.brand,
      paymentMethod: this.paymentMethod,
      crowns: this.crowns,
      comment: this.comment,
    });
  }

  /**
   * The copy stored when a send ends for good (synced or permanently failed). Unnamed fields keep
   * their value, but the retry time and the lease are always dropped: a request in either final
   * state must never look claimable or leased.
   */
  markedCopy(marking: SegmentOrderMarking): SegmentOrder {
    return new SegmentOrder({
      ...this,
      syncStatus: marking.syncStatus,
      updatedAt: marking.updatedAt,
      lastErrorCode: marking.lastErrorCode,
      serverId: marking.serverId ?? this.serverId,
      serverStatus: marking.serverStatus ?? this.serverStatus,
      quote: marking.quote ?? this.quote,
      finalTotalRubles: marking.finalTotalRubles ?? this.finalTotalRubles,
      priceVersion: marking.priceVersion ?? this.priceVersion,
      serverUpdatedAt: marking.serverUpdatedAt ?? this.serverUpdatedAt,
      nextRetryAt: undefined,
      sendingLeaseUntil: undefined,
    });
  }
}
