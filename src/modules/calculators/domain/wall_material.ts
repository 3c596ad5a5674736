/**
 * A wall material of the calculators, with its label for the picker and its density. Both calculators
 * list the same five materials, so one type serves under the two names they use.
 */
export class WallMaterial {
  static readonly reinforcedConcrete = new WallMaterial('reinforcedConcrete', 'Железобетон', 2500);
  static readonly concrete = new WallMaterial('concrete', 'Неармированный бетон', 2200);
  static readonly brick = new WallMaterial('brick', 'Кирпич', 1800);
  static readonly aeratedConcrete = new WallMaterial('aeratedConcrete', 'Газоблок', 600);
  static readonly foundationBlock = new WallMaterial('foundationBlock', 'Блоки ФБС', 2400);

  /** In the order the pickers list them. */
  static readonly values: readonly WallMaterial[] = Object.freeze([
    WallMaterial.reinforcedConcrete,
    WallMaterial.concrete,
    WallMaterial.brick,
    WallMaterial.aeratedConcrete,
    WallMaterial.foundationBlock,
  ]);

  private constructor(
    /** The member name, as stored in history JSON. */
    readonly name: string,
    readonly label: string,
    readonly densityKgPerCubicMeter: number,
  ) {
    Object.freeze(this);
  }

  /** The member with this stored name, or undefined. */
  static byName(name: string): WallMaterial | undefined {
    return WallMaterial.values.find((material) => material.name === name);
  }
}

export { WallMaterial as CuttingMaterial, WallMaterial as DrillingMaterial };
