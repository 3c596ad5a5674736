import { ApiFailure } from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { BroadcastStream } from '#/core/utils/subscribable';
import type { Subscribable } from '#/core/utils/subscribable';
import type { IdGenerator } from '#/core/utils/id_generator';
import { AccountProfileDto } from '#/modules/personal_cabinet/data/account_profile_dto';
import type { AccountRemoteDataSource } from '#/modules/personal_cabinet/data/account_remote_data_source';
import { UserProfile } from '#/modules/personal_cabinet/domain/models/user_profile';
import type { UserProfileFields } from '#/modules/personal_cabinet/domain/models/user_profile';
import type { ProfileAvatarStorage } from '#/modules/personal_cabinet/domain/repositories/profile_avatar_storage';
import type { ProfileLocalStore } from '#/modules/personal_cabinet/domain/repositories/profile_local_store';

/** An account reply's data in the nested form. */
export function accountJson(
  changes: {
    userId?: string;
    version?: number;
    name?: string;
    avatarUrl?: string | null;
    updatedAt?: string;
    phone?: string;
  } = {},
) {
  // The ?? defaults treat null like a left-out member, so avatarUrl ends up null for both; an
  // empty string or a version of 0 is kept as given.
  return {
    user_id: changes.userId ?? 'u-1',
    support_id: 'S-1',
    registered_at: '2026-03-14T07:00:00Z',
    profile: {
      version: changes.version ?? 2,
      name: changes.name ?? 'Иван',
      avatar_url: changes.avatarUrl ?? null,
      updated_at: changes.updatedAt ?? '2026-03-15T08:30:00Z',
    },
    contacts: { phone: changes.phone ?? '+79990000000', email: 'i@example.com' },
  };
}

/** A synced profile of "u-1"; `changes` overrides any field. */
export function sampleProfile(changes: Partial<UserProfileFields> = {}): UserProfile {
  // The changes are spread last, so a member present with the value undefined also replaces its
  // default: { phone: undefined } clears the phone, while {} keeps it.
  return new UserProfile({
    userId: 'u-1',
    serverVersion: 2,
    registeredAt: new Date('2026-03-14T07:00:00Z'),
    supportId: 'S-1',
    serverName: 'Иван',
    pendingName: undefined,
    nameOperationId: undefined,
    phone: '+79990000000',
    email: 'i@example.com',
    avatarRemoteUrl: undefined,
    avatarLocalPath: undefined,
    pendingAvatarAction: 'none',
    avatarOperationId: undefined,
    avatarSyncStatus: 'synced',
    avatarAttemptCount: 0,
    avatarNextRetryAt: undefined,
    avatarLastErrorCode: undefined,
    syncStatus: 'synced',
    attemptCount: 0,
    nextRetryAt: undefined,
    lastErrorCode: undefined,
    cachedAt: new Date('2026-03-15T09:00:00Z'),
    updatedAt: new Date('2026-03-15T09:00:00Z'),
    serverUpdatedAt: new Date('2026-03-15T08:30:00Z'),
    ...changes,
  });
}

/** Ids "op-1", "op-2", … in order. */
export class SequentialIds implements IdGenerator {
  private _next = 1;

  generate(): string {
    return `op-${this._next++}`;
  }
}

/** Rows in a map; every write is seen by the watchers after a microtask, as from a database worker. */
export class InMemoryProfileStore implements ProfileLocalStore {
  readonly rows = new Map<string, UserProfile>();
  /**
   * Keeps each written profile in order, including those a later put for the same user has
   * replaced in rows.
   */
  readonly puts: UserProfile[] = [];
  private readonly _changes = new BroadcastStream<void>();

  async getByUserId(userId: string): Promise<UserProfile | undefined> {
    await Promise.resolve();
    return this.rows.get(userId);
  }

  async put(profile: UserProfile): Promise<void> {
    // The row changes only after this wait, so a caller that does not await put still finds the
    // old row right afterwards.
    await Promise.resolve();
    this.rows.set(profile.userId, profile);
    this.puts.push(profile);
    // Emitting comes after the row is stored because watchers react by reading the row again.
    this._changes.emit();
  }

  /**
   * Each subscriber gets the current row first, undefined if there is none, and then a fresh read
   * after every put. The signal carries no user id, so a write for another user also makes the
   * listener run again with an unchanged row.
   */
  watchByUserId(userId: string): Subscribable<UserProfile | undefined> {
    return {
      subscribe: (listener, handlers) => {
        const read = () => {
          this.getByUserId(userId).then(listener, (error: unknown) => handlers?.onError?.(error));
        };
        const unsubscribe = this._changes.subscribe(read);
        read();
        return unsubscribe;
      },
    };
  }
}

type RemoteOperation = 'deleteAvatar' | 'fetchMe' | 'updateLocation' | 'updateName' | 'uploadAvatar';

/**
 * Answers each operation with the next scripted result for it, else with `fallback` (the
 * server's account, decoded). Records every call with its arguments.
 */
export class FakeAccountRemote implements AccountRemoteDataSource {
  readonly calls: Array<{ readonly operation: RemoteOperation; readonly args: readonly unknown[] }> = [];
  private readonly _scripts = new Map<RemoteOperation, Array<ApiResult<AccountProfileDto>>>();

  constructor(public account: ReturnType<typeof accountJson> = accountJson()) {}

  answer(
    operation: RemoteOperation,
    ...results: Array<AnyApiFailure | ReturnType<typeof accountJson>>
  ): this {
    // Repeated calls for one operation append to its queue. Account replies are decoded here, when
    // scripted, not when the operation runs.
    const list = this._scripts.get(operation) ?? [];
    for (const result of results) {
      list.push(
        result instanceof ApiFailure ? apiFailure(result) : apiSuccess(AccountProfileDto.fromJson(result)),
      );
    }
    this._scripts.set(operation, list);
    return this;
  }

  operations(): RemoteOperation[] {
    return this.calls.map((call) => call.operation);
  }

  deleteAvatar(operationId: string) {
    return this._call('deleteAvatar', [operationId]);
  }

  fetchMe() {
    return this._call('fetchMe', []);
  }

  updateLocation(cityFiasId: string, operationId: string) {
    return this._call('updateLocation', [cityFiasId, operationId]);
  }

  updateName(name: string, operationId: string, version: number) {
    return this._call('updateName', [name, operationId, version]);
  }

  uploadAvatar(localPath: string, operationId: string) {
    return this._call('uploadAvatar', [localPath, operationId]);
  }

  private async _call(
    operation: RemoteOperation,
    args: readonly unknown[],
  ): Promise<ApiResult<AccountProfileDto>> {
    // Recorded before the wait, so the call shows up in calls as soon as the operation is invoked.
    this.calls.push({ operation, args });
    await Promise.resolve();
    // Scripted results are used up one by one; an empty or absent queue gives undefined and falls
    // through to the account. After one scripted failure for updateName, the first call fails and
    // the second succeeds. The account is decoded on each such call, so replacing it changes later
    // replies.
    return this._scripts.get(operation)?.shift() ?? apiSuccess(AccountProfileDto.fromJson(this.account));
  }
}

/** Records deletions; `failDeletes` makes each one fail. */
export class RecordingAvatarStorage implements ProfileAvatarStorage {
  readonly deleted: Array<readonly [string, string]> = [];
  failDeletes = false;

  pickAndPersist(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  async deleteManaged(path: string, userId: string): Promise<void> {
    await Promise.resolve();
    // A failed deletion is thrown before the push, so deleted lists successful ones only.
    if (this.failDeletes) throw new Error('delete failed');
    this.deleted.push([path, userId]);
  }
}
