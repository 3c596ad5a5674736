/*
 * Checks the profile store on a temporary database: a profile must come back whole, a second put
 * must leave nothing of the first, and unreadable names must fail the read. `full` fills the
 * columns, `sampleProfile` gives plainer rows, and `wholeSeconds` turns a written profile into the
 * one expected back. Raw SQL is used where a test needs a row that the store itself would not
 * write.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/app/database/app_database';
import { SqliteProfileLocalStore } from '#/app/database/stores/sqlite_profile_local_store';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import type { UserProfile } from '#/modules/personal_cabinet/domain/models/user_profile';
import { sampleProfile } from '#/modules/personal_cabinet/testing/profile_fixtures';

let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let store: SqliteProfileLocalStore;

beforeEach(() => {
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  store = new SqliteProfileLocalStore(db);
});

// Closing comes first, because an open database file can block the removal of its directory.
afterEach(async () => {
  await db.close();
  directory.remove();
});

/** Every field set, enumerations away from their first member, date-times with a fraction. */
const full = sampleProfile({
  serverVersion: 9_007_199_254_740_991,
  pendingName: 'Пётр',
  nameOperationId: 'op-n',
  avatarRemoteUrl: 'https://cdn/a.jpg',
  avatarLocalPath: '/app-support/profile/u-1/avatar-1.jpg',
  pendingAvatarAction: 'delete',
  avatarOperationId: 'op-a',
  avatarSyncStatus: 'permanentFailure',
  avatarAttemptCount: 3,
  avatarNextRetryAt: new Date('2026-04-01T10:00:00.900Z'),
  avatarLastErrorCode: 'unknown',
  syncStatus: 'conflict',
  attemptCount: 2,
  nextRetryAt: new Date('2026-04-01T10:00:05Z'),
  lastErrorCode: 'profile_version_conflict',
  updatedAt: new Date('2026-04-01T10:00:00.900Z'),
});

/**
 * Turns 10:00:00.900 into 10:00:00, as storage does. `nextRetryAt` needs no change because `full`
 * already has it on a whole second; a missing date passes through as undefined.
 */
function wholeSeconds(profile: UserProfile): UserProfile {
  const truncate = (date: Date | undefined) => date && new Date(Math.trunc(date.getTime() / 1000) * 1000);
  return profile.copyWith({
    avatarNextRetryAt: truncate(profile.avatarNextRetryAt),
    updatedAt: truncate(profile.updatedAt),
  });
}

describe('SqliteProfileLocalStore', () => {
  it('keeps every field, in whole seconds, and a second put replaces the row, NULLs included', async () => {
    await store.put(full);
    expect(await store.getByUserId('u-1')).toEqual(wholeSeconds(full));
    const plain = sampleProfile({ supportId: undefined });
    // The row of `full` is still there, so any column skipped by this write would show up as a
    // leftover value in the comparison below.
    await store.put(plain);
    expect(await store.getByUserId('u-1')).toEqual(plain);
    expect(await db.customSelect('SELECT count(*) AS n FROM user_profiles')).toEqual([{ n: 1 }]);
  });

  it('has none for an unknown user', async () => {
    expect(await store.getByUserId('nobody')).toBeUndefined();
  });

  it('refuses an operation id held by another user’s row', async () => {
    // Only a clash on the user id may replace a row. A clash on the operation id has to surface as
    // an error, or a write for "u-2" could push out the row of "u-1".
    await store.put(full);
    await expect(
      store.put(sampleProfile({ userId: 'u-2', nameOperationId: 'op-n', pendingName: 'Х' })),
    ).rejects.toThrow(/UNIQUE/);
  });

  it.each(['pending_avatar_action', 'avatar_sync_status', 'sync_status'])(
    'fails the read of a stored %s that names no member',
    async (column) => {
      await store.put(full);
      // Written past the store, so the error comes from the read and not from the put. The last
      // argument names the table that the statement changes.
      await db.customStatement(`UPDATE user_profiles SET ${column} = 'Synced'`, [], ['user_profiles']);
      await expect(store.getByUserId('u-1')).rejects.toBeInstanceOf(InvalidArgumentError);
    },
  );

  it('watches the row: none first, then after every change of the table', async () => {
    const seen: Array<UserProfile | undefined> = [];
    const errors: unknown[] = [];
    const unsubscribe = store.watchByUserId('u-1').subscribe((value) => seen.push(value), {
      onError: (error) => errors.push(error),
    });
    // Waits for the first value before writing; otherwise the put could come before the first
    // query and the initial undefined would never be seen.
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toBeUndefined();
    await store.put(full);
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]).toEqual(wholeSeconds(full));
    // Another user's row changes, yet a value arrives: the watch follows the table, so an equal
    // profile is delivered again.
    await store.put(sampleProfile({ userId: 'u-2' }));
    await expect.poll(() => seen.length).toBe(3);
    expect(seen[2]).toEqual(seen[1]);
    await db.customStatement(
      "UPDATE user_profiles SET sync_status = 'nope' WHERE user_id = 'u-1'",
      [],
      ['user_profiles'],
    );
    // The unreadable row reaches `onError` and adds nothing to `seen`.
    await expect.poll(() => errors.length).toBe(1);
    unsubscribe();
  });
});
