/*
 * Works on a user's profile row in the local store, which carries two independent edits, the name
 * and the photo, each with its own operation id, status, attempt count and retry time. A save only
 * marks an edit as pending; a later sync pass stores the row as syncing, calls the remote source
 * and merges the answer back. A failed call ends in a scheduled retry, a permanent failure or, for
 * the name, a version conflict. A refresh must have stored the row before the first save. Rows are
 * written before photo files are deleted, so that no pending upload loses its file to a clean-up.
 */
import { NetworkUnavailableFailure } from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { developerLog } from '#/core/diagnostics/dev_diagnostics';
import { FormatError, InvalidArgumentError, StateError } from '#/core/utils/app_errors';
import { systemClock } from '#/core/utils/clock';
import type { Clock } from '#/core/utils/clock';
import type { IdGenerator } from '#/core/utils/id_generator';
import { SerialQueue } from '#/core/utils/serial_queue';
import type { Subscribable } from '#/core/utils/subscribable';
import { AccountProfileDto } from '#/modules/personal_cabinet/data/account_profile_dto';
import type { AccountRemoteDataSource } from '#/modules/personal_cabinet/data/account_remote_data_source';
import {
  isRetryableProfileFailure,
  isSessionEndedFailure,
  profileFailureCode,
  profileRetryDelayMs,
} from '#/modules/personal_cabinet/data/profile_failure_codes';
import { mergeServerSnapshot } from '#/modules/personal_cabinet/data/profile_merge';
import type {
  PendingAvatarAction,
  UserProfile,
  UserProfileFields,
} from '#/modules/personal_cabinet/domain/models/user_profile';
import {
  ProfileAvatarNothingToSync,
  ProfileAvatarPermanentFailure,
  profileAvatarRetryScheduled,
  ProfileAvatarSynced,
  ProfileNameConflict,
  ProfileNameNothingToSync,
  ProfileNamePermanentFailure,
  profileNameRetryScheduled,
  ProfileNameSynced,
  ProfileRefreshException,
} from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';
import type {
  AccountProfileRepository,
  ProfileAvatarSyncOutcome,
  ProfileNameSyncOutcome,
  SaveLocalEditsOptions,
} from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';
import type { ProfileAvatarStorage } from '#/modules/personal_cabinet/domain/repositories/profile_avatar_storage';
import type { ProfileLocalStore } from '#/modules/personal_cabinet/domain/repositories/profile_local_store';

const MIN_NAME_LENGTH = 2;
/**
 * Counts only together with the failure kind 'conflict'; a conflict with another code takes the
 * ordinary retry or permanent failure path.
 */
const VERSION_CONFLICT = 'profile_version_conflict';

export interface LocalProfileRepositoryOptions {
  readonly store: ProfileLocalStore;
  readonly ids: IdGenerator;
  readonly avatarStorage: ProfileAvatarStorage;
  /** Absent when the application has no authorized client; the repository then works offline. */
  readonly remote: AccountRemoteDataSource | undefined;
  /**
   * Defaults to the system clock. It times refreshes and saves, while the two syncs use the time
   * their caller passes in.
   */
  readonly clock?: Clock;
}

/**
 * The offline-first profile: every server copy is merged with the edits made on the device,
 * and the edits are replayed when the sync tasks ask. Refresh, edits and syncs of one user
 * run one after another.
 */
export class LocalProfileRepository implements AccountProfileRepository {
  private readonly _store: ProfileLocalStore;
  private readonly _ids: IdGenerator;
  private readonly _avatars: ProfileAvatarStorage;
  private readonly _remote: AccountRemoteDataSource | undefined;
  private readonly _clock: Clock;
  /** One queue per user, never removed: a process serves one user at a time. */
  private readonly _chains = new Map<string, SerialQueue>();

  constructor(options: LocalProfileRepositoryOptions) {
    this._store = options.store;
    this._ids = options.ids;
    this._avatars = options.avatarStorage;
    this._remote = options.remote;
    this._clock = options.clock ?? systemClock;
  }

  refresh(userId: string): Promise<UserProfile> {
    return this._enqueue(userId, () => this._refresh(userId));
  }

  saveLocalEdits(
    userId: string,
    name: string,
    avatarLocalPath: string | undefined,
    removeAvatar: boolean,
    options: SaveLocalEditsOptions = {},
  ): Promise<UserProfile> {
    return this._enqueue(userId, () =>
      this._saveLocalEdits(userId, name, avatarLocalPath, removeAvatar, options),
    );
  }

  /**
   * The time ends up in the stored row as updatedAt, so the sync works with its own copy of the
   * caller's mutable Date. The copy is made when the queued work starts, but the moment stays the
   * caller's, even after a wait in the queue.
   */
  syncPendingName(userId: string, now: Date): Promise<ProfileNameSyncOutcome> {
    return this._enqueue(userId, () => this._syncPendingName(userId, new Date(now.getTime())));
  }

  syncPendingAvatar(userId: string, now: Date): Promise<ProfileAvatarSyncOutcome> {
    return this._enqueue(userId, () => this._syncPendingAvatar(userId, new Date(now.getTime())));
  }

  /**
   * Reads go straight to the store without queueing, so they don't wait for a running network call
   * and may show a row in the middle of a sync, with the status 'syncing'.
   */
  watch(userId: string): Subscribable<UserProfile | undefined> {
    return this._store.watchByUserId(userId);
  }

  loadCached(userId: string): Promise<UserProfile | undefined> {
    return this._store.getByUserId(userId);
  }

  /**
   * Gives 0 or 1, since a row holds at most one pending name. A name in conflict or in permanent
   * failure still counts, because its pendingName is still set.
   */
  async getPendingNameCount(userId: string): Promise<number> {
    return (await this._store.getByUserId(userId))?.pendingName !== undefined ? 1 : 0;
  }

  async getPendingAvatarCount(userId: string): Promise<number> {
    const profile = await this._store.getByUserId(userId);
    return profile !== undefined && profile.pendingAvatarAction !== 'none' ? 1 : 0;
  }

  /**
   * Work for one user waits for that user's earlier work; different users don't block each other.
   * An operation running here must call the private methods directly: awaiting a public queued
   * method for the same user would make it wait for itself.
   */
  private _enqueue<T>(userId: string, operation: () => Promise<T>): Promise<T> {
    let queue = this._chains.get(userId);
    if (queue === undefined) {
      queue = new SerialQueue();
      this._chains.set(userId, queue);
    }
    return queue.run(operation);
  }

  private async _refresh(userId: string): Promise<UserProfile> {
    if (this._remote === undefined) throw new ProfileRefreshException(NetworkUnavailableFailure.instance);
    const result = await this._remote.fetchMe();
    if (result.kind === 'failure') throw new ProfileRefreshException(result.failure);
    const server = result.value;
    // Checked before the store is touched, so another owner's profile is never merged into this
    // user's row.
    if (server.userId !== userId) throw new StateError('GET /me вернул профиль другого владельца.');
    // The stored row may be undefined here. This is the one place in the class that can create a
    // row, as saves and syncs all start from an existing one.
    const merged = mergeServerSnapshot(server, this._clock.now(), await this._store.getByUserId(userId));
    await this._store.put(merged);
    const localPath = merged.avatarLocalPath;
    // The local file is kept while a photo change is pending, since an upload still needs it, and
    // while the server has no photo URL to show in its place.
    if (
      merged.pendingAvatarAction !== 'none' ||
      merged.avatarRemoteUrl === undefined ||
      localPath === undefined
    ) {
      return merged;
    }
    // The server has the photo: the local copy is no longer needed.
    try {
      await this._avatars.deleteManaged(localPath, userId);
      const cleaned = merged.copyWith({ avatarLocalPath: undefined });
      await this._store.put(cleaned);
      return cleaned;
    } catch (error) {
      logIgnored(error, 'profile refresh: avatar clean-up');
      // The merged row is already stored, so the refresh still succeeds. It keeps its local path,
      // which gives a later refresh another chance to remove the file.
      return merged;
    }
  }

  private async _saveLocalEdits(
    userId: string,
    name: string,
    givenAvatarPath: string | undefined,
    removeAvatar: boolean,
    options: SaveLocalEditsOptions,
  ): Promise<UserProfile> {
    const stored = await this._store.getByUserId(userId);
    if (stored === undefined) throw new StateError('Профиль должен быть создан до редактирования.');
    const trimmed = name.trim();
    // The length is measured after trimming: ' A ' becomes 'A', length 1, and is refused, while
    // 'Al' passes. Nothing has been written at this point.
    if (trimmed.length < MIN_NAME_LENGTH)
      throw new InvalidArgumentError(name, 'name', 'Имя слишком короткое.');

    // Typing the server's own name withdraws a pending edit. With serverName 'Anna' and
    // pendingName 'Ann', saving ' Anna ' gives undefined, which differs from 'Ann', so the name's
    // id, counters and retry time are cleared and its status becomes 'synced'.
    const pendingName = trimmed === stored.serverName ? undefined : trimmed;
    // A name in conflict was never taken by the server: saving it again from the name field sends
    // it anew. A save of the photo alone must not overwrite the newer name the server holds.
    const requeued =
      pendingName !== undefined && stored.syncStatus === 'conflict' && options.nameEdited === true;
    const nameChanged = pendingName !== stored.pendingName || requeued;
    // A changed or requeued name is a new operation and gets a new id. An unchanged one keeps its
    // id, attempt count and retry time, so a save of the photo doesn't restart the name's
    // back-off.
    const nameOperationId =
      pendingName === undefined ? undefined : nameChanged ? this._ids.generate() : stored.nameOperationId;

    // The caller may hold a path that went stale while its form was open. If it opened with a.jpg,
    // a sync then uploaded the photo and cleared the stored path, and a.jpg comes back untouched,
    // the stored undefined wins. Otherwise the deleted file would be queued for upload again. A
    // path that differs from the initial one is a real choice and is taken as given.
    const avatarLocalPath =
      givenAvatarPath !== undefined &&
      givenAvatarPath === options.initialAvatarLocalPath &&
      givenAvatarPath !== stored.avatarLocalPath
        ? stored.avatarLocalPath
        : givenAvatarPath;
    const avatarChanged = removeAvatar || avatarLocalPath !== stored.avatarLocalPath;
    let action: PendingAvatarAction = stored.pendingAvatarAction;
    if (avatarChanged) {
      if (removeAvatar || avatarLocalPath === undefined) {
        // Only a photo with a remote URL needs a delete call. Removing one that was picked but has
        // no remote URL yet just drops the pending upload.
        action = stored.avatarRemoteUrl !== undefined ? 'delete' : 'none';
      } else {
        action = 'upload';
      }
    }
    const avatarOperationId =
      action === 'none' ? undefined : avatarChanged ? this._ids.generate() : stored.avatarOperationId;

    const now = this._clock.now();
    const row = stored.copyWith({
      pendingName,
      nameOperationId,
      syncStatus: pendingName === undefined ? 'synced' : nameChanged ? 'pending' : stored.syncStatus,
      ...(nameChanged ? { attemptCount: 0, nextRetryAt: undefined, lastErrorCode: undefined } : {}),
      avatarLocalPath: removeAvatar ? undefined : avatarLocalPath,
      pendingAvatarAction: action,
      avatarOperationId,
      avatarSyncStatus: action === 'none' ? 'synced' : avatarChanged ? 'pending' : stored.avatarSyncStatus,
      ...(avatarChanged
        ? { avatarAttemptCount: 0, avatarNextRetryAt: undefined, avatarLastErrorCode: undefined }
        : {}),
      updatedAt: now,
    });
    await this._store.put(row);
    const oldPath = stored.avatarLocalPath;
    // Runs after the new row is stored, so the row never points at a file deleted here. An
    // unchanged path is left alone, because the row still uses that file.
    if (avatarChanged && oldPath !== undefined && oldPath !== row.avatarLocalPath) {
      await this._deleteQuietly(oldPath, userId, 'profile edit: old avatar');
    }
    return row;
  }

  private async _syncPendingName(userId: string, now: Date): Promise<ProfileNameSyncOutcome> {
    const stored = await this._store.getByUserId(userId);
    if (stored?.pendingName === undefined) return ProfileNameNothingToSync;
    // Neither state is sent again by a sync pass; the status has to change first, for example
    // through a save with another name.
    if (stored.syncStatus === 'conflict' || stored.syncStatus === 'permanentFailure') {
      return ProfileNamePermanentFailure;
    }
    // The comparison is strict, so an edit due exactly now goes ahead. An earlier pass gets the
    // stored time back and changes nothing.
    if (
      stored.syncStatus === 'retryScheduled' &&
      stored.nextRetryAt !== undefined &&
      stored.nextRetryAt.getTime() > now.getTime()
    ) {
      return profileNameRetryScheduled(stored.nextRetryAt);
    }
    // No call was made, so the attempt count stays as it was and offline passes don't lengthen the
    // back-off.
    if (this._remote === undefined) return this._retryName(stored, NetworkUnavailableFailure.instance, now);
    if (stored.serverVersion === undefined || stored.nameOperationId === undefined) {
      return this._failName(stored, 'missing_profile_version', now);
    }
    const counted = stored.copyWith({
      syncStatus: 'syncing',
      attemptCount: stored.attemptCount + 1,
      nextRetryAt: undefined,
      lastErrorCode: undefined,
      updatedAt: now,
    });
    // Stored before the call, so an attempt is counted even if the process stops during it. A row
    // left as 'syncing' passes the checks above, and the next pass sends it again under the same
    // operation id.
    await this._store.put(counted);

    const result = await this._remote.updateName(
      stored.pendingName,
      stored.nameOperationId,
      stored.serverVersion,
    );
    if (result.kind === 'success') {
      if (result.value.userId !== userId) return this._failName(counted, 'profile_owner_mismatch', now);
      // Merges onto the counted row, and clears the pending name now that the server has accepted
      // it.
      await this._store.put(mergeServerSnapshot(result.value, now, counted, { clearPendingName: true }));
      return ProfileNameSynced;
    }
    const failure = result.failure;
    if (failure.kind === 'conflict' && failure.code === VERSION_CONFLICT) {
      let server: AccountProfileDto;
      try {
        server = AccountProfileDto.fromJson(failure.currentData);
        // Thrown inside the try on purpose: a conflict carrying another owner's profile is handled
        // like one that can't be parsed, and neither reaches the merge.
        if (server.userId !== userId) throw new FormatError('Конфликт вернул профиль другого владельца.');
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        await this._failName(counted, 'malformed_profile_conflict', now);
        return ProfileNameConflict;
      }
      // The pending name isn't cleared here, so the row holds the newer server copy next to the
      // user's text until the user decides.
      await this._store.put(mergeServerSnapshot(server, now, counted, { forceStatus: 'conflict' }));
      return ProfileNameConflict;
    }
    if (isRetryableProfileFailure(failure)) return this._retryName(counted, failure, now);
    return this._failName(counted, profileFailureCode(failure), now);
  }

  private async _retryName(
    row: UserProfile,
    failure: AnyApiFailure,
    now: Date,
  ): Promise<ProfileNameSyncOutcome> {
    return profileNameRetryScheduled(await this._scheduleRetry(row, NAME_SYNC_STATE, failure, now));
  }

  private async _failName(row: UserProfile, code: string, now: Date): Promise<ProfileNameSyncOutcome> {
    await this._markFailed(row, NAME_SYNC_STATE, code, now);
    return ProfileNamePermanentFailure;
  }

  private async _syncPendingAvatar(userId: string, now: Date): Promise<ProfileAvatarSyncOutcome> {
    const stored = await this._store.getByUserId(userId);
    if (stored === undefined || stored.pendingAvatarAction === 'none') return ProfileAvatarNothingToSync;
    if (stored.avatarSyncStatus === 'permanentFailure') return ProfileAvatarPermanentFailure;
    if (
      stored.avatarSyncStatus === 'retryScheduled' &&
      stored.avatarNextRetryAt !== undefined &&
      stored.avatarNextRetryAt.getTime() > now.getTime()
    ) {
      return profileAvatarRetryScheduled(stored.avatarNextRetryAt);
    }
    if (this._remote === undefined) return this._retryAvatar(stored, NetworkUnavailableFailure.instance, now);
    const operationId = stored.avatarOperationId;
    if (operationId === undefined) return this._failAvatar(stored, 'missing_avatar_operation_id', now);
    const action = stored.pendingAvatarAction;
    const localPath = stored.avatarLocalPath;
    // These checks come before the attempt is counted, so avatarAttemptCount grows only for passes
    // that go on to call the server.
    if (action === 'upload' && localPath === undefined)
      return this._failAvatar(stored, 'missing_avatar_file', now);
    const counted = stored.copyWith({
      avatarSyncStatus: 'syncing',
      avatarAttemptCount: stored.avatarAttemptCount + 1,
      avatarNextRetryAt: undefined,
      avatarLastErrorCode: undefined,
      updatedAt: now,
    });
    await this._store.put(counted);

    // An upload without a path has already returned above, so the second branch is reached only
    // for 'delete'.
    const result =
      action === 'upload' && localPath !== undefined
        ? await this._remote.uploadAvatar(localPath, operationId)
        : await this._remote.deleteAvatar(operationId);
    if (result.kind === 'success') {
      if (result.value.userId !== userId) return this._failAvatar(counted, 'profile_owner_mismatch', now);
      // The answer settles the photo only, so keepNameStatus is passed to leave the state of a
      // waiting name edit alone.
      const merged = mergeServerSnapshot(result.value, now, counted, {
        clearPendingAvatar: true,
        keepNameStatus: true,
      });
      // The finished upload is stored before its file goes. In the reverse order, a stop in
      // between would leave a pending upload whose file no longer exists.
      await this._store.put(merged);
      if (action === 'upload' && localPath !== undefined) {
        try {
          await this._avatars.deleteManaged(localPath, userId);
          await this._store.put(merged.copyWith({ avatarLocalPath: undefined }));
        } catch (error) {
          logIgnored(error, 'avatar sync: uploaded file clean-up');
        }
      }
      return ProfileAvatarSynced;
    }
    const failure = result.failure;
    // Tested before the general checks, so that an ended session takes its own path whatever they
    // would say about it.
    if (isSessionEndedFailure(failure)) return this._awaitSignIn(counted, failure, now);
    if (isRetryableProfileFailure(failure)) return this._retryAvatar(counted, failure, now);
    return this._failAvatar(counted, profileFailureCode(failure), now);
  }

  /**
   * The photo change met an ended session: it is due at once, so the first pass after the same
   * user has signed in again sends it (the task runs only while that user is signed in). The pass
   * is asked back at the back-off pace, not every second while a stale session lingers.
   */
  private async _awaitSignIn(
    row: UserProfile,
    failure: AnyApiFailure,
    now: Date,
  ): Promise<ProfileAvatarSyncOutcome> {
    // Two times are in play: the row stores now, which the strict due check lets through on any
    // later pass, while the caller is given now plus the back-off delay.
    await this._store.put(
      row.copyWith({
        ...AVATAR_SYNC_STATE.fields('retryScheduled', now, profileFailureCode(failure)),
        updatedAt: now,
      }),
    );
    return profileAvatarRetryScheduled(
      new Date(now.getTime() + profileRetryDelayMs(AVATAR_SYNC_STATE.attemptCount(row))),
    );
  }

  private async _retryAvatar(
    row: UserProfile,
    failure: AnyApiFailure,
    now: Date,
  ): Promise<ProfileAvatarSyncOutcome> {
    return profileAvatarRetryScheduled(await this._scheduleRetry(row, AVATAR_SYNC_STATE, failure, now));
  }

  private async _failAvatar(row: UserProfile, code: string, now: Date): Promise<ProfileAvatarSyncOutcome> {
    await this._markFailed(row, AVATAR_SYNC_STATE, code, now);
    return ProfileAvatarPermanentFailure;
  }

  /** Stores when the edit is sent again and why it failed; returns that time. */
  private async _scheduleRetry(
    row: UserProfile,
    state: EditSyncState,
    failure: AnyApiFailure,
    now: Date,
  ): Promise<Date> {
    // After a sent call the row already includes that attempt; a pass without a remote hands in
    // the earlier count.
    const retryAt = retryTime(failure, now, state.attemptCount(row));
    await this._store.put(
      row.copyWith({
        ...state.fields('retryScheduled', retryAt, profileFailureCode(failure)),
        updatedAt: now,
      }),
    );
    return retryAt;
  }

  /**
   * Stores no retry time, and the pending edit itself stays on the row.
   */
  private async _markFailed(row: UserProfile, state: EditSyncState, code: string, now: Date): Promise<void> {
    await this._store.put(
      row.copyWith({ ...state.fields('permanentFailure', undefined, code), updatedAt: now }),
    );
  }

  private async _deleteQuietly(path: string, userId: string, context: string): Promise<void> {
    try {
      await this._avatars.deleteManaged(path, userId);
    } catch (error) {
      logIgnored(error, context);
    }
  }
}

/** Where one offline edit (the name or the photo) keeps its sync state on the profile row. */
interface EditSyncState {
  attemptCount(row: UserProfile): number;
  fields(
    status: 'retryScheduled' | 'permanentFailure',
    retryAt: Date | undefined,
    errorCode: string,
  ): Partial<UserProfileFields>;
}

const NAME_SYNC_STATE: EditSyncState = {
  attemptCount: (row) => row.attemptCount,
  fields: (syncStatus, nextRetryAt, lastErrorCode) => ({ syncStatus, nextRetryAt, lastErrorCode }),
};

const AVATAR_SYNC_STATE: EditSyncState = {
  attemptCount: (row) => row.avatarAttemptCount,
  fields: (avatarSyncStatus, avatarNextRetryAt, avatarLastErrorCode) => ({
    avatarSyncStatus,
    avatarNextRetryAt,
    avatarLastErrorCode,
  }),
};

/**
 * A rate limit names its own time, which replaces the computed back-off and ignores the attempt
 * count.
 */
function retryTime(failure: AnyApiFailure, now: Date, attemptCount: number): Date {
  if (failure.kind === 'rateLimited') return new Date(failure.retryAt.getTime());
  return new Date(now.getTime() + profileRetryDelayMs(attemptCount));
}

// Tidying up never fails an operation; the developer still hears of it.
function logIgnored(error: unknown, context: string): void {
  developerLog('error', { context, message: error instanceof Error ? error.message : String(error) });
}
