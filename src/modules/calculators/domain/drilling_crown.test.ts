/*
 * Pins the crown table row by row, in the order of the `values` list, and the lookup by stored
 * name.
 */
import { describe, expect, it } from 'vitest';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';

describe('DrillingCrown', () => {
  it('offers the two crowns with their steps and labels', () => {
    expect(
      DrillingCrown.values.map((c) => [
        c.name,
        c.diameterMillimeters,
        c.startStepMillimeters,
        c.maxOuterStepMillimeters,
        c.maxInnerStepMillimeters,
        c.label,
      ]),
    ).toEqual([
      ['diameter132', 132, 100, 110, 130, 'Ø132 мм'],
      ['diameter152', 152, 120, 130, 150, 'Ø152 мм'],
    ]);
    // `toBe` asks for the same object, so a crown read from history can be compared by identity.
    expect(DrillingCrown.byName('diameter152')).toBe(DrillingCrown.diameter152);
    expect(DrillingCrown.byName('152')).toBeUndefined();
  });
});
