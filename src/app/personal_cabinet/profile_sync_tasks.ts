/*
 * Presents three kinds of unsent profile change to the sync coordinator as tasks, and turns what
 * happened to each into a SyncTaskResult. For the name and the avatar, a shared base class finds
 * the current user and the repository does the sending and decides on retries. The city task does
 * that work itself on one stored record: it sends it, then clears it, saves it with a later retry
 * time or leaves it untouched. Session state is read again at every call, so a task built once
 * follows sign-in and sign-out.
 */
import {
  SyncTaskCompleted,
  SyncTaskNothingToDo,
  SyncTaskPermanentFailure,
  SyncTaskPriority,
  SyncTaskRetryScheduled,
  SyncTaskWaitingForNetwork,
} from '#/app/sync/sync_task';
import type { SyncTask, SyncTaskContext, SyncTaskResult } from '#/app/sync/sync_task';
import type { AnyApiFailure } from '#/core/network/api_failure';
import type { AccountRemoteDataSource } from '#/modules/personal_cabinet/data/account_remote_data_source';
import type {
  AccountProfileRepository,
  ProfileAvatarSyncOutcome,
  ProfileNameSyncOutcome,
} from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';
import type { ProfileLocationSyncStore } from '#/modules/personal_cabinet/domain/repositories/profile_location_sync_store';

/** The user id of the signed-in session now, or undefined. Read at every call. */
export type CurrentUserId = () => string | undefined;

/**
 * The counts are fixed at 1 because each task handles one field of one user. A conflict has no
 * result of its own and is reported as a permanent failure.
 */
function outcomeResult(outcome: ProfileNameSyncOutcome | ProfileAvatarSyncOutcome): SyncTaskResult {
  switch (outcome.kind) {
    case 'nothingToSync':
      return SyncTaskNothingToDo.instance;
    case 'synced':
      return new SyncTaskCompleted(1, 0);
    case 'retryScheduled':
      return new SyncTaskRetryScheduled(outcome.retryAt, 1);
    case 'conflict':
    case 'permanentFailure':
      return new SyncTaskPermanentFailure(1);
  }
}

/** A field of the signed-in user's profile sent by the repository; nothing to do while signed out. */
abstract class UserProfileFieldSyncTask implements SyncTask {
  abstract readonly id: string;
  readonly priority = SyncTaskPriority.outgoingMutation;

  constructor(
    protected readonly _repository: AccountProfileRepository,
    private readonly _userId: CurrentUserId,
  ) {}

  /**
   * Both hooks are called only with a defined user id; the base class answers for the signed-out
   * case.
   */
  protected abstract _pendingCount(userId: string): Promise<number>;

  protected abstract _syncPending(
    userId: string,
    now: Date,
  ): Promise<ProfileNameSyncOutcome | ProfileAvatarSyncOutcome>;

  async getPendingCount(): Promise<number> {
    const userId = this._userId();
    return userId === undefined ? 0 : this._pendingCount(userId);
  }

  async run(context: SyncTaskContext): Promise<SyncTaskResult> {
    // Read once and kept, so a sign-out while the sending is under way does not change which user
    // the call is for.
    const userId = this._userId();
    if (userId === undefined) return SyncTaskNothingToDo.instance;
    return outcomeResult(await this._syncPending(userId, context.now));
  }
}

/** Sends the name edited offline. */
export class ProfileNameSyncTask extends UserProfileFieldSyncTask {
  readonly id: string = 'profile_name';

  protected _pendingCount(userId: string): Promise<number> {
    return this._repository.getPendingNameCount(userId);
  }

  protected _syncPending(userId: string, now: Date): Promise<ProfileNameSyncOutcome> {
    return this._repository.syncPendingName(userId, now);
  }
}

/** Sends the photo chosen or removed offline. */
export class ProfileAvatarSyncTask extends UserProfileFieldSyncTask {
  readonly id: string = 'profile_avatar';

  protected _pendingCount(userId: string): Promise<number> {
    return this._repository.getPendingAvatarCount(userId);
  }

  protected _syncPending(userId: string, now: Date): Promise<ProfileAvatarSyncOutcome> {
    return this._repository.syncPendingAvatar(userId, now);
  }
}

const CITY_BASE_DELAY_MS = 10_000;
const CITY_MAX_DELAY_MS = 300_000;
const CITY_MAX_EXPONENT = 5;

/** 10 s × 2^n with n clamped to 0..5, at most 300 s: 10, 20, 40, 80, 160, then 300 s. */
export function cityRetryDelayMs(attemptCount: number): number {
  const exponent = Math.min(Math.max(attemptCount, 0), CITY_MAX_EXPONENT);
  // The cap takes effect only at exponent 5, where 10 000 × 32 = 320 000 becomes 300 000. The
  // clamp above keeps a large count from producing a huge power and treats a negative one as 0.
  return Math.min(CITY_BASE_DELAY_MS * 2 ** exponent, CITY_MAX_DELAY_MS);
}

/** Sends the city chosen at sign-in from the pending record. */
export class ProfileLocationSyncTask implements SyncTask {
  readonly id: string = 'profile_location';
  readonly priority = SyncTaskPriority.outgoingMutation;

  constructor(
    private readonly _store: ProfileLocationSyncStore,
    private readonly _remote: AccountRemoteDataSource,
    /** True while a signed-in user with a complete profile is present. Read at every call. */
    private readonly _isEnabled: () => boolean,
  ) {}

  async getPendingCount(): Promise<number> {
    if (!this._isEnabled()) return 0;
    // A record still waiting for its retry time counts as pending too, so this can be 1 while
    // `run` sends nothing.
    return (await this._store.load()) === undefined ? 0 : 1;
  }

  /**
   * Each path through here ends in one result, and the record is changed on just two of them:
   * cleared after a success, or saved again when a retry time was set.
   */
  async run(context: SyncTaskContext): Promise<SyncTaskResult> {
    if (!this._isEnabled()) return SyncTaskNothingToDo.instance;
    const record = await this._store.load();
    if (record === undefined) return SyncTaskNothingToDo.instance;
    // The comparison is strict, so a record whose retry time equals `now` is sent. Without this
    // check each pass would send again and the back-off would have no effect.
    if (record.retryAt !== undefined && record.retryAt.getTime() > context.now.getTime()) {
      return new SyncTaskRetryScheduled(record.retryAt, 1);
    }
    // The operation id comes from the record, so a repeated attempt carries the same id as the
    // first one.
    const result = await this._remote.updateLocation(record.cityFiasId, record.operationId);
    if (result.kind === 'success') {
      // Cleared only after the remote has accepted the city. If the app stops between the two
      // steps, the record remains and is sent again under the same id.
      await this._store.clear();
      return new SyncTaskCompleted(1, 0);
    }
    // The count passed is the one before this failure: the first failure passes 0 and waits 10 s,
    // the next passes 1 and waits 20 s.
    const retryAt = cityRetryAt(result.failure, context.now, record.attemptCount);
    // Returns before the save, so time spent offline neither raises the attempt count nor sets a
    // retry time.
    if (retryAt === 'waitForNetwork') return new SyncTaskWaitingForNetwork(1);
    if (retryAt === undefined) return new SyncTaskPermanentFailure(1);
    await this._store.save(record.failed(retryAt));
    return new SyncTaskRetryScheduled(retryAt, 1);
  }
}

/**
 * Sorts a failure into three answers: a date to try again, a wait for the network, or undefined
 * for a failure that gets no retry time. A new failure kind needs a case here, since one without a
 * case would also end as undefined.
 */
function cityRetryAt(
  failure: AnyApiFailure,
  now: Date,
  attemptCount: number,
): Date | 'waitForNetwork' | undefined {
  switch (failure.kind) {
    case 'unknown':
    case 'cancelled':
    case 'validation':
    case 'serverUnavailable':
    case 'networkTimeout':
      return new Date(now.getTime() + cityRetryDelayMs(attemptCount));
    case 'rateLimited':
      // The failure states its own time, which replaces the computed back-off whatever the attempt
      // count is.
      return new Date(failure.retryAt.getTime());
    case 'networkUnavailable':
      return 'waitForNetwork';
    case 'updateRequired':
    case 'conflict':
    case 'forbidden':
    case 'unauthorized':
    case 'captchaRequired':
      // The record stays as it is; having no retry time, it is sent again on the next pass.
      return undefined;
  }
}
