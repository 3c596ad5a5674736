/*
 * Pins down the texts that brands, payment methods and server statuses exchange with the server
 * and show to people. The first group checks exact values in the outward direction, then sends
 * every member out and back through `parse`. The second feeds `parse` near misses and expects a
 * `FormatError` whose message quotes the input in a shortened, single-line form.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/core/utils/app_errors';
import { SegmentBrandApi, segmentBrands } from '#/modules/segment_order/domain/models/segment_brand';
import {
  SegmentOrderServerStatusApi,
  segmentOrderServerStatuses,
} from '#/modules/segment_order/domain/models/segment_order_status';
import {
  SegmentPaymentMethodApi,
  segmentPaymentMethods,
} from '#/modules/segment_order/domain/models/segment_payment_method';

describe('wire values and labels', () => {
  // The conversions run while the table is being built, so the test body only compares finished
  // strings; the first column does nothing but name the case.
  it.each([
    ['lunta', SegmentBrandApi.wireValue('lunta'), SegmentBrandApi.label('lunta'), 'lunta', 'LUNTA'],
    ['mix', SegmentBrandApi.wireValue('mix'), SegmentBrandApi.label('mix'), 'mix', 'DEZ'],
    [
      'cash',
      SegmentPaymentMethodApi.wireValue('cash'),
      SegmentPaymentMethodApi.label('cash'),
      'cash',
      'Наличные',
    ],
    [
      'individualEntrepreneur',
      SegmentPaymentMethodApi.wireValue('individualEntrepreneur'),
      SegmentPaymentMethodApi.label('individualEntrepreneur'),
      'individual_entrepreneur',
      'ИП',
    ],
    [
      'companyWithVat',
      SegmentPaymentMethodApi.wireValue('companyWithVat'),
      SegmentPaymentMethodApi.label('companyWithVat'),
      'company_with_vat',
      'ООО с НДС 22%',
    ],
  ])('%s travels as %s and reads %s', (_, wireValue, label, expectedWire, expectedLabel) => {
    expect([wireValue, label]).toEqual([expectedWire, expectedLabel]);
  });

  it('writes the server statuses in snake case', () => {
    // `wireValue` is handed to `map` detached from its object, so it has to work without `this`.
    // The expected list also fixes the order in which the members are declared.
    expect(segmentOrderServerStatuses.map(SegmentOrderServerStatusApi.wireValue)).toEqual([
      'submitted',
      'in_progress',
      'completed',
      'failed',
      'cancelled',
    ]);
  });

  // Looping over the exported member lists means a newly added member is covered here without an
  // edit.
  it('parses every wire value back to its member', () => {
    expect(segmentBrands.map((b) => SegmentBrandApi.parse(SegmentBrandApi.wireValue(b)))).toEqual(
      segmentBrands,
    );
    expect(
      segmentPaymentMethods.map((m) => SegmentPaymentMethodApi.parse(SegmentPaymentMethodApi.wireValue(m))),
    ).toEqual(segmentPaymentMethods);
    expect(
      segmentOrderServerStatuses.map((s) =>
        SegmentOrderServerStatusApi.parse(SegmentOrderServerStatusApi.wireValue(s)),
      ),
    ).toEqual(segmentOrderServerStatuses);
  });
});

describe('parsing an unknown wire value', () => {
  const brand = SegmentBrandApi.parse;
  const paymentMethod = SegmentPaymentMethodApi.parse;
  const status = SegmentOrderServerStatusApi.parse;

  // The rows are chosen as near misses: other letter case, a leading space, a label ("DEZ") or
  // member name (`inProgress`) in place of the wire value, and a local sync status (`draft`).
  // `constructor` and `toString` exist on every plain object, so a careless key lookup would
  // accept them. In the messages, 20,000 characters shrink to 60 plus an ellipsis, and a CRLF
  // becomes one space.
  it.each([
    ['brand', brand, 'LUNTA', 'Неизвестный brand: LUNTA.'],
    ['brand', brand, ' mix', 'Неизвестный brand:  mix.'],
    ['brand', brand, 'DEZ', 'Неизвестный brand: DEZ.'],
    ['brand', brand, 'constructor', 'Неизвестный brand: constructor.'],
    ['brand', brand, '', 'Неизвестный brand: .'],
    [
      'payment method',
      paymentMethod,
      'individualEntrepreneur',
      'Неизвестный payment_method: individualEntrepreneur.',
    ],
    ['payment method', paymentMethod, 'Cash', 'Неизвестный payment_method: Cash.'],
    ['payment method', paymentMethod, 'toString', 'Неизвестный payment_method: toString.'],
    ['status', status, 'inProgress', 'Неизвестный status: inProgress.'],
    ['status', status, 'in-progress', 'Неизвестный status: in-progress.'],
    ['status', status, 'draft', 'Неизвестный status: draft.'],
    ['status', status, 'x'.repeat(20_000), `Неизвестный status: ${'x'.repeat(60)}….`],
    ['brand', brand, 'a\r\nb', 'Неизвестный brand: a b.'],
  ])('%s %j fails with a format error', (_, parse, text, message) => {
    // Stays undefined when `parse` returns normally, so the `toBeInstanceOf` check then fails the
    // case.
    let error: unknown;
    try {
      parse(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe(message);
  });
});
