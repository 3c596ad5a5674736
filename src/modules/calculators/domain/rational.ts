import { InvalidArgumentError } from '#/core/utils/app_errors';

/**
 * Significant digits kept when a real input is read as the decimal a person typed. Every decimal of
 * up to 15 significant digits survives parsing and a division by 100 as the same 15-digit decimal, so
 * "41,2" cm read back from 0.41200000000000003 m is exactly 0.412 again.
 */
const decimalReadingDigits = 15;

const decimalPattern = /^(-?)(\d+)(?:\.(\d*))?(?:e([+-]?\d+))?$/;

/**
 * An exact rational number over `bigint`, always in lowest terms with a positive denominator.
 * The calculators round up, count and compare with it, so that 2.2 × 1500 is 3300 and not a hair more.
 */
export class Rational {
  static readonly zero = new Rational(0n, 1n);
  static readonly one = new Rational(1n, 1n);

  private constructor(
    readonly numerator: bigint,
    readonly denominator: bigint,
  ) {}

  static of(numerator: bigint | number, denominator: bigint | number = 1n): Rational {
    const n = toBigInt(numerator, 'numerator');
    const d = toBigInt(denominator, 'denominator');
    if (d === 0n)
      throw new InvalidArgumentError(denominator, 'denominator', 'Знаменатель не может быть нулём');
    return Rational.normalized(n, d);
  }

  /** Reads a decimal text such as "0.412", "-3", "1.5e-7" exactly. */
  static parseDecimal(text: string): Rational {
    const match = decimalPattern.exec(text.trim());
    if (!match) throw new InvalidArgumentError(text, 'text', 'Ожидается десятичное число');
    const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
    const exponent = Number(exponentText) - fraction.length;
    let numerator = BigInt(whole + fraction);
    let denominator = 1n;
    if (exponent >= 0) numerator *= 10n ** BigInt(exponent);
    else denominator = 10n ** BigInt(-exponent);
    return Rational.normalized(sign === '-' ? -numerator : numerator, denominator);
  }

  /**
   * The decimal a person most likely meant by a finite double: the double rounded to 15 significant
   * digits. Values typed with up to 15 digits (and divided by 100 on the way) come back exactly.
   */
  static decimalReading(value: number): Rational {
    if (!Number.isFinite(value)) {
      throw new InvalidArgumentError(value, 'value', 'Ожидается конечное число');
    }
    if (Number.isSafeInteger(value)) return Rational.of(BigInt(value));
    return Rational.parseDecimal(value.toPrecision(decimalReadingDigits));
  }

  private static normalized(numerator: bigint, denominator: bigint): Rational {
    if (denominator < 0n) {
      numerator = -numerator;
      denominator = -denominator;
    }
    const divisor = gcd(numerator < 0n ? -numerator : numerator, denominator);
    if (divisor > 1n) {
      numerator /= divisor;
      denominator /= divisor;
    }
    return new Rational(numerator, denominator);
  }

  add(other: Rational | number): Rational {
    const o = asRational(other);
    if (this.denominator === o.denominator)
      return Rational.normalized(this.numerator + o.numerator, o.denominator);
    return Rational.normalized(
      this.numerator * o.denominator + o.numerator * this.denominator,
      this.denominator * o.denominator,
    );
  }

  subtract(other: Rational | number): Rational {
    return this.add(asRational(other).negate());
  }

  multiply(other: Rational | number): Rational {
    const o = asRational(other);
    return Rational.normalized(this.numerator * o.numerator, this.denominator * o.denominator);
  }

  divide(other: Rational | number): Rational {
    const o = asRational(other);
    if (o.numerator === 0n) throw new InvalidArgumentError(other, 'other', 'Деление на ноль');
    return Rational.normalized(this.numerator * o.denominator, this.denominator * o.numerator);
  }

  negate(): Rational {
    return new Rational(-this.numerator, this.denominator);
  }

  abs(): Rational {
    return this.numerator < 0n ? this.negate() : this;
  }

  /** Negative, zero or positive as this is below, equal to or above `other`. */
  compare(other: Rational | number): number {
    const o = asRational(other);
    const left = this.numerator * o.denominator;
    const right = o.numerator * this.denominator;
    return left < right ? -1 : left > right ? 1 : 0;
  }

  isLessThan(other: Rational | number): boolean {
    return this.compare(other) < 0;
  }

  isGreaterThan(other: Rational | number): boolean {
    return this.compare(other) > 0;
  }

  isAtMost(other: Rational | number): boolean {
    return this.compare(other) <= 0;
  }

  max(other: Rational | number): Rational {
    const o = asRational(other);
    return this.compare(o) >= 0 ? this : o;
  }

  /** The least whole number not below this value. */
  ceil(): bigint {
    const quotient = this.floor();
    return quotient * this.denominator === this.numerator ? quotient : quotient + 1n;
  }

  /** The greatest whole number not above this value. */
  floor(): bigint {
    const quotient = this.numerator / this.denominator;
    return this.numerator < 0n && quotient * this.denominator !== this.numerator ? quotient - 1n : quotient;
  }

  /** Rounded to the nearest whole number, halves away from zero (62.5 gives 63). */
  roundHalfAwayFromZero(): bigint {
    const magnitude = this.abs();
    const rounded = magnitude.add(Rational.of(1n, 2n)).floor();
    return this.numerator < 0n ? -rounded : rounded;
  }

  /** The double nearest to this value (ties to even). */
  toNumber(): number {
    const n = this.numerator;
    const d = this.denominator;
    if (d === 1n) return Number(n);
    const safe = BigInt(Number.MAX_SAFE_INTEGER);
    if (n <= safe && n >= -safe && d <= safe) return Number(n) / Number(d);
    return nearestDouble(n, d);
  }
}

// Plain numbers mix in only as whole numbers: a fractional double must be read on purpose.
function asRational(value: Rational | number): Rational {
  return value instanceof Rational ? value : Rational.of(value);
}

function toBigInt(value: bigint | number, name: string): bigint {
  if (typeof value === 'bigint') return value;
  if (!Number.isSafeInteger(value)) throw new InvalidArgumentError(value, name, 'Ожидается целое число');
  return BigInt(value);
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b];
  return a;
}

function bitLength(value: bigint): number {
  return value === 0n ? 0 : value.toString(2).length;
}

/**
 * Correctly rounded division of big integers: a quotient of at least 63 bits with a sticky bit for a
 * non-zero remainder converts to the nearest double, which is then scaled by an exact power of two.
 */
function nearestDouble(numerator: bigint, denominator: bigint): number {
  const negative = numerator < 0n;
  const magnitude = negative ? -numerator : numerator;
  const shift = 64 + bitLength(denominator) - bitLength(magnitude);
  const scaled = shift >= 0 ? magnitude << BigInt(shift) : magnitude;
  const divisor = shift >= 0 ? denominator : denominator << BigInt(-shift);
  let quotient = scaled / divisor;
  if (quotient * divisor !== scaled) quotient |= 1n;
  let result = Number(quotient);
  let exponent = -shift;
  while (exponent !== 0) {
    const step = Math.max(-1000, Math.min(1000, exponent));
    result *= 2 ** step;
    exponent -= step;
  }
  return negative ? -result : result;
}
