import type { AccountProfileDto } from '#/modules/personal_cabinet/data/account_profile_dto';
import { UserProfile } from '#/modules/personal_cabinet/domain/models/user_profile';
import type { ProfileSyncStatus } from '#/modules/personal_cabinet/domain/models/user_profile';

export interface MergeOptions {
  /** The server accepted the pending name. */
  readonly clearPendingName?: boolean;
  /** The server accepted the pending avatar change. */
  readonly clearPendingAvatar?: boolean;
  /** The name status to set, whatever the stored one was. */
  readonly forceStatus?: ProfileSyncStatus;
  /**
   * The copy answers another change (the photo): a pending name keeps its status, so a wait for a
   * rate limit or a refusal stays as the name's own sync left it.
   */
  readonly keepNameStatus?: boolean;
}

/**
 * The server's copy merged with the edits kept on the device. A plain merge keeps a pending
 * name and turns its status back into `pending` (a `conflict` stays, and with `keepNameStatus`
 * every status does) and never touches the avatar change.
 */
export function mergeServerSnapshot(
  server: AccountProfileDto,
  now: Date,
  stored: UserProfile | undefined,
  options: MergeOptions = {},
): UserProfile {
  const keepName = stored !== undefined && options.clearPendingName !== true;
  const pendingName = keepName ? stored.pendingName : undefined;
  const hasPending = pendingName !== undefined;
  const syncStatus: ProfileSyncStatus =
    options.forceStatus ??
    (!hasPending
      ? 'synced'
      : stored !== undefined && (options.keepNameStatus === true || stored.syncStatus === 'conflict')
        ? stored.syncStatus
        : 'pending');
  const keepRetry = options.forceStatus === undefined && hasPending && stored !== undefined;
  const keepAvatar = stored !== undefined && options.clearPendingAvatar !== true;
  return new UserProfile({
    userId: server.userId,
    serverVersion: server.version,
    registeredAt: server.registeredAt,
    supportId: server.supportId,
    serverName: server.name,
    pendingName,
    nameOperationId: keepName ? stored.nameOperationId : undefined,
    phone: server.phone,
    email: server.email,
    avatarRemoteUrl: server.avatarUrl,
    avatarLocalPath: stored?.avatarLocalPath,
    pendingAvatarAction: keepAvatar ? stored.pendingAvatarAction : 'none',
    avatarOperationId: keepAvatar ? stored.avatarOperationId : undefined,
    avatarSyncStatus: keepAvatar ? stored.avatarSyncStatus : 'synced',
    avatarAttemptCount: keepAvatar ? stored.avatarAttemptCount : 0,
    avatarNextRetryAt: keepAvatar ? stored.avatarNextRetryAt : undefined,
    avatarLastErrorCode: keepAvatar ? stored.avatarLastErrorCode : undefined,
    syncStatus,
    attemptCount: options.clearPendingName === true ? 0 : (stored?.attemptCount ?? 0),
    nextRetryAt: keepRetry ? stored.nextRetryAt : undefined,
    lastErrorCode:
      syncStatus === 'conflict' ? 'profile_version_conflict' : keepRetry ? stored.lastErrorCode : undefined,
    cachedAt: now,
    updatedAt: stored?.updatedAt ?? server.updatedAt,
    serverUpdatedAt: server.updatedAt,
  });
}
