import { valueClass } from '#/core/utils/value_object';
import type { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import type { SegmentBrand } from '#/modules/segment_order/domain/models/segment_brand';
import type { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import type { SegmentPaymentMethod } from '#/modules/segment_order/domain/models/segment_payment_method';

export interface SegmentOrderDraftFields {
  /** Trimmed. */
  readonly name: string;
  /** The phone's display value: "+7 (" and the formatted ten national digits. */
  readonly phone: string;
  readonly brand: SegmentBrand;
  readonly paymentMethod: SegmentPaymentMethod;
  readonly crowns: readonly CrownSelection[];
  /** Trimmed. */
  readonly comment: string;
  readonly quote: SegmentOrderQuote;
}

/** The request form as submitted; the form trims and formats the texts before building it. */
export class SegmentOrderDraft extends valueClass<SegmentOrderDraftFields>() {
  copyWith(changes: { readonly quote?: SegmentOrderQuote }): SegmentOrderDraft {
    return new SegmentOrderDraft({ ...this, quote: changes.quote ?? this.quote });
  }
}
