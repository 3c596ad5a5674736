import { StateError } from '#/core/utils/app_errors';

/**
 * A field of a companion: absent (the column is not written) or present with a value. For a nullable
 * column, present with `undefined` writes NULL.
 */
export class Value<T> {
  private static readonly _absent = new Value<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly _value: T,
  ) {}

  static absent<T>(): Value<T> {
    return Value._absent;
  }

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  get value(): T {
    if (!this.present) throw new StateError('An absent value has no value.');
    return this._value;
  }

  toString(): string {
    return this.present ? `Value(${describeValue(this._value)})` : 'Value.absent()';
  }
}

export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? typeof value;
}
