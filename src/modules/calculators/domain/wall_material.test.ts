/*
 * Fixes the material list that the pickers show and that stored history depends on: order, stored
 * names, labels and densities.
 */
import { describe, expect, it } from 'vitest';
import { CuttingMaterial, DrillingMaterial } from '#/modules/calculators/domain/wall_material';

describe('wall materials', () => {
  it('lists the five materials in picker order with their stored names, labels and densities', () => {
    expect(CuttingMaterial.values.map((m) => [m.name, m.label, m.densityKgPerCubicMeter])).toEqual([
      ['reinforcedConcrete', 'Железобетон', 2500],
      ['concrete', 'Неармированный бетон', 2200],
      ['brick', 'Кирпич', 1800],
      ['aeratedConcrete', 'Газоблок', 600],
      ['foundationBlock', 'Блоки ФБС', 2400],
    ]);
    // Both names are exports of one class, so the two calculators cannot drift apart.
    expect(DrillingMaterial.values).toEqual(CuttingMaterial.values);
  });

  it('finds a member by its stored name only', () => {
    // toBe checks identity: the lookup returns the shared frozen instance, and the match is
    // case-sensitive.
    expect(CuttingMaterial.byName('aeratedConcrete')).toBe(CuttingMaterial.aeratedConcrete);
    expect(CuttingMaterial.byName('Газоблок')).toBeUndefined();
    expect(CuttingMaterial.byName('AeratedConcrete')).toBeUndefined();
  });
});
