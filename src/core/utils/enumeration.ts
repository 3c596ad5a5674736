/**
 * A closed set of string members, declared once as a table from each member's name to its wire
 * value. The member list, the union type and the lookup by wire value all come from that table.
 *
 * ```ts
 * const paymentMethods = enumeration({ cash: 'cash', companyWithVat: 'company_with_vat' });
 * export type PaymentMethod = MemberOf<typeof paymentMethods>; // 'cash' | 'companyWithVat'
 * export const PaymentMethod = paymentMethods.byName; // PaymentMethod.companyWithVat
 * paymentMethods.fromWire('company_with_vat'); // 'companyWithVat'
 * ```
 */
export interface Enumeration<M extends string> {
  /** Each member under its own name. */
  readonly byName: { readonly [K in M]: K };
  /** Every member, in the order of the table. */
  readonly values: readonly M[];
  readonly has: (text: string) => text is M;
  readonly wireValue: (member: M) => string;
  /** The member of an exact, case-sensitive wire value; undefined for any other text. */
  readonly fromWire: (text: string) => M | undefined;
}

export type MemberOf<E> = E extends Enumeration<infer M> ? M : never;

export function enumeration<M extends string>(wireValues: { readonly [K in M]: string }): Enumeration<M> {
  const values = Object.freeze(Object.keys(wireValues) as M[]);
  const byName = Object.freeze(Object.fromEntries(values.map((member) => [member, member]))) as {
    readonly [K in M]: K;
  };
  // Maps rather than object lookups, so that texts such as "constructor" are never members.
  const names = new Set<string>(values);
  const byWireValue = new Map<string, M>(values.map((member) => [wireValues[member], member]));
  return Object.freeze({
    byName,
    values,
    has: (text: string): text is M => names.has(text),
    wireValue: (member: M) => wireValues[member],
    fromWire: (text: string) => byWireValue.get(text),
  });
}

/** An enumeration whose members travel, or are stored, under their own names. */
export function namedEnumeration<const M extends string>(members: readonly M[]): Enumeration<M> {
  const table = Object.fromEntries(members.map((member) => [member, member])) as { [K in M]: K };
  return enumeration<M>(table);
}
