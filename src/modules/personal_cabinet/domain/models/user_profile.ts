import { InvalidArgumentError } from '#/core/utils/app_errors';
import { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';

/** A closed list of member names; the order is the storage and comparison order. */
function members<const T extends readonly string[]>(names: T): T {
  return Object.freeze(names);
}

export const pendingAvatarActions = members(['none', 'upload', 'delete']);
/** The avatar change waiting for the server. */
export type PendingAvatarAction = (typeof pendingAvatarActions)[number];

export const avatarSyncStatuses = members([
  'synced',
  'pending',
  'syncing',
  'retryScheduled',
  'permanentFailure',
]);
export type AvatarSyncStatus = (typeof avatarSyncStatuses)[number];

export const profileSyncStatuses = members([
  'synced',
  'pending',
  'syncing',
  'retryScheduled',
  'conflict',
  'permanentFailure',
]);
export type ProfileSyncStatus = (typeof profileSyncStatuses)[number];

/** The member called `name`; a name that is not a member is an argument error. */
export function memberByName<T extends string>(list: readonly T[], name: string, argumentName: string): T {
  const found = list.find((member) => member === name);
  if (found === undefined) {
    throw new InvalidArgumentError(name, argumentName, `Неизвестное значение ${argumentName}: ${name}.`);
  }
  return found;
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

const DATE_FIELDS = [
  'registeredAt',
  'avatarNextRetryAt',
  'nextRetryAt',
  'cachedAt',
  'updatedAt',
  'serverUpdatedAt',
] as const;

/** The signed-in user's profile as the device keeps it, with the sync state of the two offline edits. */
export class UserProfile implements UserProfileFields {
  declare readonly userId: string;
  declare readonly serverVersion: number | undefined;
  declare readonly registeredAt: Date;
  declare readonly supportId: string | undefined;
  declare readonly serverName: string;
  declare readonly pendingName: string | undefined;
  declare readonly nameOperationId: string | undefined;
  declare readonly phone: string;
  declare readonly email: string;
  declare readonly avatarRemoteUrl: string | undefined;
  declare readonly avatarLocalPath: string | undefined;
  declare readonly pendingAvatarAction: PendingAvatarAction;
  declare readonly avatarOperationId: string | undefined;
  declare readonly avatarSyncStatus: AvatarSyncStatus;
  declare readonly avatarAttemptCount: number;
  declare readonly avatarNextRetryAt: Date | undefined;
  declare readonly avatarLastErrorCode: string | undefined;
  declare readonly syncStatus: ProfileSyncStatus;
  declare readonly attemptCount: number;
  declare readonly nextRetryAt: Date | undefined;
  declare readonly lastErrorCode: string | undefined;
  declare readonly cachedAt: Date;
  declare readonly updatedAt: Date;
  declare readonly serverUpdatedAt: Date | undefined;

  constructor(fields: UserProfileFields) {
    Object.assign(this, fields);
    // Dates are copied so that no caller can change a profile through a Date it still holds.
    for (const name of DATE_FIELDS) {
      const value = fields[name];
      if (value !== undefined) (this as Record<string, unknown>)[name] = new Date(value.getTime());
    }
    Object.freeze(this);
  }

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
      avatarUrl: this.avatarRemoteUrl,
      removeAvatar: false,
    });
  }
}
