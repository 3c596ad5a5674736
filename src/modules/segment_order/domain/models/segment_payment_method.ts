/*
 * Gives each payment method two texts: a snake_case value for the wire and a Russian label for
 * people. Type, member list and both conversions derive from one enumeration, and text that
 * matches no wire value raises a format error instead of falling back to a default.
 */
import { FormatError } from '#/core/utils/app_errors';
import { enumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { messageValue } from '#/core/utils/message_value';

const paymentMethods = enumeration({
  cash: 'cash',
  individualEntrepreneur: 'individual_entrepreneur',
  companyWithVat: 'company_with_vat',
});

export type SegmentPaymentMethod = MemberOf<typeof paymentMethods>;
export const SegmentPaymentMethod = paymentMethods.byName;
export const segmentPaymentMethods: readonly SegmentPaymentMethod[] = paymentMethods.values;

/**
 * Keyed by member name, not by wire value; the `Record` type makes a method without a label a
 * compile error.
 */
const labels: Readonly<Record<SegmentPaymentMethod, string>> = Object.freeze({
  cash: 'Наличные',
  individualEntrepreneur: 'ИП',
  companyWithVat: 'ООО с НДС 22%',
});

export const SegmentPaymentMethodApi = Object.freeze({
  wireValue: paymentMethods.wireValue,

  label: (method: SegmentPaymentMethod): string => labels[method],

  /** The member for an exact, case-sensitive wire value. */
  parse: (text: string): SegmentPaymentMethod => {
    const method = paymentMethods.fromWire(text);
    if (method === undefined)
      throw new FormatError(`Неизвестный payment_method: ${messageValue(text)}.`, text);
    return method;
  },
});
