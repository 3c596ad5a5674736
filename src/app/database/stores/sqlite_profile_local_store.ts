/*
 * Maps profiles to rows of `user_profiles` and back. Writing stores the enumerated fields under
 * their names; reading passes through `toProfile`, which checks those names before a profile is
 * built. Watching repeats the same read, so a watcher gets the same checks and the same errors as
 * a single call.
 */
import type { AppDatabase } from '#/app/database/app_database';
import type { StoredUserProfile } from '#/app/database/tables/user_profile_rows';
import { UserProfileRowsCompanion } from '#/app/database/tables/user_profile_rows';
import { Value } from '#/core/storage/database/companion_value';
import type { Subscribable } from '#/core/utils/subscribable';
import {
  avatarSyncStatuses,
  memberByName,
  pendingAvatarActions,
  profileSyncStatuses,
  UserProfile,
} from '#/modules/personal_cabinet/domain/models/user_profile';
import type { ProfileLocalStore } from '#/modules/personal_cabinet/domain/repositories/profile_local_store';

/** The profile rows of the local database; every call is one statement. */
export class SqliteProfileLocalStore implements ProfileLocalStore {
  constructor(private readonly _db: AppDatabase) {}

  /**
   * Expects a complete profile: a field left undefined does not mean "unchanged", it clears the
   * column. A caller that changes one field must start from the stored profile.
   */
  async put(profile: UserProfile): Promise<void> {
    // Every column is written, NULL included: nothing of the stored row survives.
    await this._db.upsert(
      this._db.userProfileRows,
      new UserProfileRowsCompanion({
        userId: Value.of(profile.userId),
        serverVersion: Value.of(profile.serverVersion),
        registeredAt: Value.of(profile.registeredAt),
        supportId: Value.of(profile.supportId),
        serverName: Value.of(profile.serverName),
        pendingName: Value.of(profile.pendingName),
        nameOperationId: Value.of(profile.nameOperationId),
        phone: Value.of(profile.phone),
        email: Value.of(profile.email),
        avatarRemoteUrl: Value.of(profile.avatarRemoteUrl),
        avatarLocalPath: Value.of(profile.avatarLocalPath),
        pendingAvatarAction: Value.of(profile.pendingAvatarAction),
        avatarOperationId: Value.of(profile.avatarOperationId),
        avatarSyncStatus: Value.of(profile.avatarSyncStatus),
        avatarAttemptCount: Value.of(profile.avatarAttemptCount),
        avatarNextRetryAt: Value.of(profile.avatarNextRetryAt),
        avatarLastErrorCode: Value.of(profile.avatarLastErrorCode),
        syncStatus: Value.of(profile.syncStatus),
        attemptCount: Value.of(profile.attemptCount),
        nextRetryAt: Value.of(profile.nextRetryAt),
        lastErrorCode: Value.of(profile.lastErrorCode),
        cachedAt: Value.of(profile.cachedAt),
        updatedAt: Value.of(profile.updatedAt),
        serverUpdatedAt: Value.of(profile.serverUpdatedAt),
      }),
    );
  }

  async getByUserId(userId: string): Promise<UserProfile | undefined> {
    const row = await this._db.kysely
      .selectFrom('user_profiles')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // A missing row gives undefined, while a row with an unknown name rejects, so the two cases
    // stay distinct for the caller.
    return row === undefined ? undefined : toProfile(this._db.userProfileRows.mapRow(row));
  }

  /**
   * Watches the table, not the row: a change to another user's profile also runs the query again,
   * and equal results are not filtered out here.
   */
  watchByUserId(userId: string): Subscribable<UserProfile | undefined> {
    return this._db.watch([this._db.userProfileRows], () => this.getByUserId(userId));
  }
}

function toProfile(row: StoredUserProfile): UserProfile {
  // The spread has to come first: the three checked values then replace the plain strings of the
  // row. In the opposite order the unchecked strings would win.
  return new UserProfile({
    ...row,
    pendingAvatarAction: memberByName(pendingAvatarActions, row.pendingAvatarAction, 'pendingAvatarAction'),
    avatarSyncStatus: memberByName(avatarSyncStatuses, row.avatarSyncStatus, 'avatarSyncStatus'),
    syncStatus: memberByName(profileSyncStatuses, row.syncStatus, 'syncStatus'),
  });
}
