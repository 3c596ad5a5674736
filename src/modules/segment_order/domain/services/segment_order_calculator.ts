import type { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import type { SegmentBrand } from '#/modules/segment_order/domain/models/segment_brand';
import { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import type { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import type { SegmentPaymentMethod } from '#/modules/segment_order/domain/models/segment_payment_method';

/**
 * Quotes at the built-in price list. Drafts are priced with it whatever list the screen shows, so
 * a stored draft's quote does not depend on whether the server's configuration had loaded.
 */
export const SegmentOrderCalculator = Object.freeze({
  calculate: (
    brand: SegmentBrand,
    paymentMethod: SegmentPaymentMethod,
    selections: readonly CrownSelection[],
  ): SegmentOrderQuote => SegmentOrderConfig.compiled.calculate(brand, paymentMethod, selections),
});
