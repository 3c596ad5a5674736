import { namedEnumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';

const ownerTypes = namedEnumeration(['installation', 'user']);

export type SegmentOrderOwnerType = MemberOf<typeof ownerTypes>;
export const SegmentOrderOwnerType = ownerTypes.byName;
export const segmentOrderOwnerTypes: readonly SegmentOrderOwnerType[] = ownerTypes.values;

/**
 * Who owns a segment order: the installation (before sign-in) or a signed-in user.
 *
 * Owners are interned: `of` returns the same instance for the same type and id, so owners work as
 * keys of a `Map` and compare with `===` by value. The pool only grows by one entry per owner the
 * process meets, which is a handful.
 */
export class SegmentOrderOwner {
  private static readonly pool = new Map<string, SegmentOrderOwner>();

  /** A text that identifies the owner by value, for keys that must be strings. */
  readonly key: string;

  private constructor(
    readonly type: SegmentOrderOwnerType,
    readonly id: string,
  ) {
    // The type never holds a colon, so the first colon separates it from the id.
    this.key = `${type}:${id}`;
    Object.freeze(this);
  }

  static of(type: SegmentOrderOwnerType, id: string): SegmentOrderOwner {
    const key = `${type}:${id}`;
    let owner = SegmentOrderOwner.pool.get(key);
    if (owner === undefined) {
      owner = new SegmentOrderOwner(type, id);
      SegmentOrderOwner.pool.set(key, owner);
    }
    return owner;
  }

  static installation(installationId: string): SegmentOrderOwner {
    return SegmentOrderOwner.of('installation', installationId);
  }

  static user(userId: string): SegmentOrderOwner {
    return SegmentOrderOwner.of('user', userId);
  }

  equals(other: SegmentOrderOwner): boolean {
    return this.type === other.type && this.id === other.id;
  }

  toString(): string {
    return this.key;
  }
}
