/*
 * Checks which field values make a form count as empty. Each case overrides part of an untouched
 * form, so a false result comes from the named change alone.
 */
import { describe, expect, it } from 'vitest';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import {
  SegmentOrderFormData,
  type SegmentOrderFormDataFields,
} from '#/modules/segment_order/domain/models/segment_order_form_data';

const untouched: SegmentOrderFormDataFields = {
  name: '',
  phone: '',
  brand: 'lunta',
  paymentMethod: 'cash',
  crowns: [],
  comment: '',
};

describe('SegmentOrderFormData.isEmpty', () => {
  // Texts are trimmed before the test, so white space counts as nothing typed. Crowns are judged
  // by the list's length, not by quantity: one entry with quantity 0 already makes the form
  // non-empty.
  it.each<[string, Partial<SegmentOrderFormDataFields>, boolean]>([
    ['the untouched form', {}, true],
    ['only white space typed', { name: '   ', phone: ' \t', comment: '\n  ' }, true],
    ['a name', { name: ' Иван ' }, false],
    ['a phone digit', { phone: '9' }, false],
    ['a comment', { comment: '.' }, false],
    ['another brand', { name: '   ', brand: 'mix' }, false],
    ['another payment method', { paymentMethod: 'individualEntrepreneur' }, false],
    ['a chosen crown', { crowns: [new CrownSelection(new SegmentCrown(132, 10), 1)] }, false],
    [
      'a crown list holding a quantity of 0',
      { crowns: [new CrownSelection(new SegmentCrown(132, 10), 0)] },
      false,
    ],
  ])('%s → %s', (_, changes, expected) => {
    expect(new SegmentOrderFormData({ ...untouched, ...changes }).isEmpty).toBe(expected);
  });
});
