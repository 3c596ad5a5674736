import { Rational } from '#/modules/calculators/domain/rational';

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Positions base + span × i / divisions, each known exactly and as the nearest double. The doubles
 * come from one division of exact integers whenever those fit, which keeps thousands of hole
 * positions cheap; the exact values settle the rare comparisons that sit on a limit.
 */
export class EvenlySpacedAxis {
  private readonly _baseNumerator: bigint;
  private readonly _spanNumerator: bigint;
  private readonly _denominator: bigint;
  private readonly _fast: { base: number; span: number; denominator: number } | undefined;

  constructor(
    base: Rational,
    span: Rational,
    readonly divisions: number,
  ) {
    const common = lcm(base.denominator, span.denominator);
    const count = BigInt(divisions);
    this._baseNumerator = base.numerator * (common / base.denominator) * count;
    this._spanNumerator = span.numerator * (common / span.denominator);
    this._denominator = common * count;
    const largest = abs(this._baseNumerator) + abs(this._spanNumerator) * count;
    this._fast =
      largest <= maxSafe && this._denominator <= maxSafe
        ? {
            base: Number(this._baseNumerator),
            span: Number(this._spanNumerator),
            denominator: Number(this._denominator),
          }
        : undefined;
  }

  /** A single position. */
  static fixed(position: Rational): EvenlySpacedAxis {
    return new EvenlySpacedAxis(position, Rational.zero, 1);
  }

  /** The nearest double to position `index`. */
  valueAt(index: number): number {
    const fast = this._fast;
    if (fast) return (fast.base + fast.span * index) / fast.denominator;
    return this.exactAt(index).toNumber();
  }

  exactAt(index: number): Rational {
    return Rational.of(this._baseNumerator + this._spanNumerator * BigInt(index), this._denominator);
  }
}

function abs(value: bigint): bigint {
  return value < 0n ? -value : value;
}

function lcm(a: bigint, b: bigint): bigint {
  let x = a;
  let y = b;
  while (y !== 0n) [x, y] = [y, x % y];
  return (a / x) * b;
}
