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
export class SegmentOrderDraft implements SegmentOrderDraftFields {
  readonly name: string;
  readonly phone: string;
  readonly brand: SegmentBrand;
  readonly paymentMethod: SegmentPaymentMethod;
  readonly crowns: readonly CrownSelection[];
  readonly comment: string;
  readonly quote: SegmentOrderQuote;

  constructor(fields: SegmentOrderDraftFields) {
    this.name = fields.name;
    this.phone = fields.phone;
    this.brand = fields.brand;
    this.paymentMethod = fields.paymentMethod;
    this.crowns = Object.freeze([...fields.crowns]);
    this.comment = fields.comment;
    this.quote = fields.quote;
    Object.freeze(this);
  }

  copyWith(changes: { readonly quote?: SegmentOrderQuote }): SegmentOrderDraft {
    return new SegmentOrderDraft({ ...this, quote: changes.quote ?? this.quote });
  }
}
