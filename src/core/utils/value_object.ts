/**
 * The base of a value class whose fields are declared once, in its fields type. The fields are
 * copied in and the instance is frozen; lists become frozen copies and dates are copied, so an
 * object the caller keeps can never change the value later.
 *
 * ```ts
 * export interface QuoteFields {
 *   readonly total: number;
 *   readonly issuedAt: Date;
 * }
 * export class Quote extends valueClass<QuoteFields>() {
 *   get isFree(): boolean {
 *     return this.total === 0;
 *   }
 * }
 * new Quote({ total: 0, issuedAt: new Date() }).isFree; // true
 * ```
 *
 * A subclass declares no fields of its own: the instance is frozen once the base has filled it.
 * Every own property of `fields` becomes a field of the value, so pass the fields, not a
 * larger object that happens to hold them.
 */
export function valueClass<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      for (const [name, value] of Object.entries(fields)) {
        Object.defineProperty(this, name, { value: copyOf(value), enumerable: true });
      }
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}

function copyOf(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze([...(value as unknown[])]);
  if (value instanceof Date) return new Date(value.getTime());
  return value;
}
