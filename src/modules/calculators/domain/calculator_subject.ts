/*
 * Identifies the owner of a stored calculation by a type and an id. Instances are frozen and come
 * from the two static factories.
 */
import { namedEnumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';

const subjectTypes = namedEnumeration(['installation', 'user']);

export type CalculatorSubjectType = MemberOf<typeof subjectTypes>;
export const CalculatorSubjectType = subjectTypes.byName;

/** Who a stored calculation belongs to: the signed-in user, or else this installation. */
export class CalculatorSubject {
  /**
   * Private, so a type is always set by the factory that matches it.
   */
  private constructor(
    readonly type: CalculatorSubjectType,
    readonly id: string,
  ) {
    Object.freeze(this);
  }

  static user(userId: string): CalculatorSubject {
    return new CalculatorSubject('user', userId);
  }

  static installation(installationId: string): CalculatorSubject {
    return new CalculatorSubject('installation', installationId);
  }

  /**
   * Ids are compared within one type: user "5" and installation "5" differ.
   */
  equals(other: CalculatorSubject): boolean {
    return this.type === other.type && this.id === other.id;
  }
}
