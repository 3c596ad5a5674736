import { FormatError } from '#/core/utils/app_errors';
import { messageValue } from '#/core/utils/message_value';

export type SegmentPaymentMethod = 'cash' | 'individualEntrepreneur' | 'companyWithVat';

export const SegmentPaymentMethod = Object.freeze({
  cash: 'cash',
  individualEntrepreneur: 'individualEntrepreneur',
  companyWithVat: 'companyWithVat',
} as const satisfies Record<SegmentPaymentMethod, SegmentPaymentMethod>);

export const segmentPaymentMethods: readonly SegmentPaymentMethod[] = Object.freeze([
  'cash',
  'individualEntrepreneur',
  'companyWithVat',
]);

const wireValues: Readonly<Record<SegmentPaymentMethod, string>> = Object.freeze({
  cash: 'cash',
  individualEntrepreneur: 'individual_entrepreneur',
  companyWithVat: 'company_with_vat',
});

const labels: Readonly<Record<SegmentPaymentMethod, string>> = Object.freeze({
  cash: 'Наличные',
  individualEntrepreneur: 'ИП',
  companyWithVat: 'ООО с НДС 22%',
});

const byWireValue = new Map(segmentPaymentMethods.map((method) => [wireValues[method], method] as const));

export const SegmentPaymentMethodApi = Object.freeze({
  wireValue: (method: SegmentPaymentMethod): string => wireValues[method],

  label: (method: SegmentPaymentMethod): string => labels[method],

  /** The member for an exact, case-sensitive wire value. */
  parse: (text: string): SegmentPaymentMethod => {
    const method = byWireValue.get(text);
    if (method === undefined)
      throw new FormatError(`Неизвестный payment_method: ${messageValue(text)}.`, text);
    return method;
  },
});
