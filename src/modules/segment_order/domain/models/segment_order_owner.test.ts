/*
 * Checks that owners with equal type and id are one shared instance and that differing ones stay
 * apart by identity, `equals` and `key`.
 */
import { describe, expect, it } from 'vitest';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';

describe('SegmentOrderOwner', () => {
  it('is one value for one type and id, so it finds its entry in a map', () => {
    // A `Map` compares object keys by identity, so this lookup succeeds only because `of` returns
    // the pooled instance.
    const chains = new Map<SegmentOrderOwner, string>([[SegmentOrderOwner.user('42'), 'chain']]);
    expect(chains.get(SegmentOrderOwner.of('user', '42'))).toBe('chain');
    expect(SegmentOrderOwner.user('42')).toBe(SegmentOrderOwner.of('user', '42'));
    expect(SegmentOrderOwner.user('42').equals(SegmentOrderOwner.of('user', '42'))).toBe(true);
  });

  // The type is part of the pool key: 'installation:42' and 'user:42' are different entries. Ids
  // are compared exactly, with no case folding.
  it.each([
    ['the same id of another type', SegmentOrderOwner.installation('42'), SegmentOrderOwner.user('42')],
    ['another id of the same type', SegmentOrderOwner.user('42'), SegmentOrderOwner.user('43')],
    ['ids that only differ by case', SegmentOrderOwner.user('abc'), SegmentOrderOwner.user('ABC')],
  ])('tells apart %s', (_, a, b) => {
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(false);
    expect(a.key).not.toBe(b.key);
    expect(new Map([[a, 1]]).has(b)).toBe(false);
  });

  it('keeps its type and id', () => {
    const owner = SegmentOrderOwner.installation('c0ffee00-0000-4000-8000-000000000000');
    expect(owner.type).toBe('installation');
    expect(owner.id).toBe('c0ffee00-0000-4000-8000-000000000000');
    expect(Object.isFrozen(owner)).toBe(true);
  });
});
