/** A diamond crown of the drilling calculator with the hole spacing it allows. */
export class DrillingCrown {
  static readonly diameter132 = new DrillingCrown('diameter132', 132, 100, 110, 130);
  static readonly diameter152 = new DrillingCrown('diameter152', 152, 120, 130, 150);

  static readonly values: readonly DrillingCrown[] = Object.freeze([
    DrillingCrown.diameter132,
    DrillingCrown.diameter152,
  ]);

  readonly label: string;

  private constructor(
    /** The member name, as stored in history JSON. */
    readonly name: string,
    readonly diameterMillimeters: number,
    readonly startStepMillimeters: number,
    readonly maxOuterStepMillimeters: number,
    readonly maxInnerStepMillimeters: number,
  ) {
    this.label = `Ø${diameterMillimeters} мм`;
    Object.freeze(this);
  }

  /** The member with this stored name, or undefined. */
  static byName(name: string): DrillingCrown | undefined {
    return DrillingCrown.values.find((crown) => crown.name === name);
  }
}
