/*
 * Checks that the member list, the type and the lookups built from one table agree, and that texts
 * outside the table find nothing, at compile time as well as at run time.
 */
import { describe, expect, it } from 'vitest';
import { enumeration, namedEnumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';

const methods = enumeration({ cash: 'cash', companyWithVat: 'company_with_vat' });
type Method = MemberOf<typeof methods>;

describe('enumeration', () => {
  it('derives the members, their names and the wire lookup from one table', () => {
    const member: Method = methods.byName.companyWithVat;
    expect(member).toBe('companyWithVat');
    // @ts-expect-error: the union holds only the members of the table.
    const stranger: Method = 'cheque';
    expect(methods.has(stranger)).toBe(false);
    expect(methods.values).toEqual(['cash', 'companyWithVat']);
    // The functions are passed to map unbound, which works because they are closures that do not
    // use "this".
    expect(methods.values.map(methods.wireValue)).toEqual(['cash', 'company_with_vat']);
    expect(methods.fromWire('company_with_vat')).toBe('companyWithVat');
    expect(Object.isFrozen(methods.values)).toBe(true);
    expect(Object.isFrozen(methods.byName)).toBe(true);
  });

  // The match is exact, with no trimming or case folding, and a member's own name is no wire text.
  // The names "constructor" and "toString" would be found on the prototype of a plain object.
  it.each(['companyWithVat', 'COMPANY_WITH_VAT', ' cash', 'constructor', 'toString', ''])(
    'finds no member for the wire text %j',
    (text) => {
      expect(methods.fromWire(text)).toBeUndefined();
    },
  );

  it('tells members from other texts, also inherited property names', () => {
    const states = namedEnumeration(['draft', 'synced']);
    expect(['draft', 'synced', 'constructor', 'Draft'].map(states.has)).toEqual([true, true, false, false]);
    expect(states.fromWire('synced')).toBe('synced');
  });
});
