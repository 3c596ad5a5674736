import { valueClass } from '#/core/utils/value_object';
import type { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import type { SegmentBrand } from '#/modules/segment_order/domain/models/segment_brand';
import type { SegmentPaymentMethod } from '#/modules/segment_order/domain/models/segment_payment_method';

export interface SegmentOrderFormDataFields {
  readonly name: string;
  /** The raw text of the phone field, without its fixed "+7 (" prefix. */
  readonly phone: string;
  readonly brand: SegmentBrand;
  readonly paymentMethod: SegmentPaymentMethod;
  readonly crowns: readonly CrownSelection[];
  readonly comment: string;
}

/** The request form as autosaved: texts exactly as typed, untrimmed. */
export class SegmentOrderFormData extends valueClass<SegmentOrderFormDataFields>() {
  /** The untouched form: nothing typed or chosen, and the default brand and payment method. */
  get isEmpty(): boolean {
    return (
      this.name.trim() === '' &&
      this.phone.trim() === '' &&
      this.comment.trim() === '' &&
      this.crowns.length === 0 &&
      this.brand === 'lunta' &&
      this.paymentMethod === 'cash'
    );
  }
}
