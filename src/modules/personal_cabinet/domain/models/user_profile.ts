import { InvalidArgumentError } from '#/core/utils/app_errors';
import { namedEnumeration } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';
import type { Enumeration, MemberOf } from '#/core/utils/enumeration';
import { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';

export const pendingAvatarActions = namedEnumeration(['none', 'upload', 'delete']);
/** The avatar change waiting for the server. */
export type PendingAvatarAction = MemberOf<typeof pendingAvatarActions>;

export const avatarSyncStatuses = namedEnumeration([
  'synced',
  'pending',
  'syncing',
  'retryScheduled',
  'permanentFailure',
]);
export type AvatarSyncStatus = MemberOf<typeof avatarSyncStatuses>;

export const profileSyncStatuses = namedEnumeration([
  'synced',
  'pending',
  'syncing',
  'retryScheduled',
  'conflict',
  'permanentFailure',
]);
export type ProfileSyncStatus = MemberOf<typeof profileSyncStatuses>;

/** The member stored as `name`; a name that is not a member is an argument error. */
export function memberByName<M extends string>(
  members: Enumeration<M>,
  name: string,
  argumentName: string,
): M {
  if (!members.has(name)) {
    throw new InvalidArgumentError(name, argumentName, `Неизвестное значение ${argumentName}: ${name}.`);
  }
  return name;
}

/** The fields of a profile, in storage order. Absent optional values are `undefined`. */
export interface UserProfileFields {
  readonly userId: string;
  /** The server's profile version; a name change cannot be sent without it. */
  readonly serverVersion: number | undefined;
  readonly registeredAt: Date;
  readonly supportId: string | undefined;
  /** The name as the server last returned it (may be empty). */
  readonly serverName: string;
  /** A name edited on the device and not yet accepted; absent when no change is pending. */
  readonly pendingName: string | undefined;
  /** Idempotency key of the pending name change. */
  readonly nameOperationId: string | undefined;
  readonly phone: string;
  readonly email: string;
  readonly avatarRemoteUrl: string | undefined;
  /** A photo chosen on the device, kept in the user's managed avatar folder. */
  readonly avatarLocalPath: string | undefined;
  readonly pendingAvatarAction: PendingAvatarAction;
  readonly avatarOperationId: string | undefined;
  readonly avatarSyncStatus: AvatarSyncStatus;
  readonly avatarAttemptCount: number;
  readonly avatarNextRetryAt: Date | undefined;
  readonly avatarLastErrorCode: string | undefined;
  readonly syncStatus: ProfileSyncStatus;
  readonly attemptCount: number;
  readonly nextRetryAt: Date | undefined;
  readonly lastErrorCode: string | undefined;
  /** When the server copy was last merged into the row. */
  readonly cachedAt: Date;
  /** When the row was last changed on the device. */
  readonly updatedAt: Date;
  readonly serverUpdatedAt: Date | undefined;
}

/** The signed-in user's profile as the device keeps it, with the sync state of the two offline edits. */
export class UserProfile extends valueClass<UserProfileFields>() {
  /** A copy with the given fields; a field given as `undefined` becomes absent. */
  copyWith(changes: Partial<UserProfileFields>): UserProfile {
    return new UserProfile({ ...this.fields(), ...changes });
  }

  fields(): UserProfileFields {
    return { ...this };
  }

  toViewData(): PersonalCabinetViewData {
    return new PersonalCabinetViewData({
      userId: this.userId,
      registeredAt: this.registeredAt,
      supportId: this.supportId,
      displayName: this.pendingName ?? this.serverName,
      phone: this.phone,
      email: this.email,
      avatarLocalPath: this.avatarLocalPath,
      // A removal waiting to be sent: the server's photo is gone as far as the user is concerned.
      avatarUrl: this.pendingAvatarAction === 'delete' ? undefined : this.avatarRemoteUrl,
      removeAvatar: false,
    });
  }
}
