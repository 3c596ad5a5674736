/*
 * Checks how a fetched server copy is laid over the row kept on the device. One fixed server copy
 * is merged either with no stored row or with a sample row that each table entry alters. The whole
 * field set is then compared, so a field the merge changes by accident fails the test even when
 * the entry doesn't mention it.
 */
import { describe, expect, it } from 'vitest';
import { AccountProfileDto } from '#/modules/personal_cabinet/data/account_profile_dto';
import { mergeServerSnapshot } from '#/modules/personal_cabinet/data/profile_merge';
import type { MergeOptions } from '#/modules/personal_cabinet/data/profile_merge';
import type { UserProfileFields } from '#/modules/personal_cabinet/domain/models/user_profile';
import { accountJson, sampleProfile } from '#/modules/personal_cabinet/testing/profile_fixtures';

const now = new Date('2026-04-01T12:00:00Z');
const server = AccountProfileDto.fromJson(
  accountJson({
    version: 5,
    name: 'Сервер',
    avatarUrl: 'https://cdn/new.jpg',
    updatedAt: '2026-04-01T11:00:00Z',
  }),
);
const retryAt = new Date('2026-04-01T12:05:00Z');

/**
 * The sync status is left out on purpose: each table row adds its own, because the merge result
 * depends on it.
 */
const pendingName = {
  pendingName: 'Пётр',
  nameOperationId: 'op-n',
  attemptCount: 3,
  nextRetryAt: retryAt,
  lastErrorCode: 'server_unavailable',
} as const;
const pendingAvatar = {
  avatarLocalPath: '/files/profile/u-1/avatar-1.jpg',
  pendingAvatarAction: 'upload',
  avatarOperationId: 'op-a',
  avatarSyncStatus: 'retryScheduled',
  avatarAttemptCount: 2,
  avatarNextRetryAt: retryAt,
  avatarLastErrorCode: 'network_timeout',
} as const;
/**
 * What an accepted name leaves behind. The counter returns to 0, so a later edit doesn't inherit
 * the delay of the earlier failures.
 */
const clearedName = {
  pendingName: undefined,
  nameOperationId: undefined,
  syncStatus: 'synced',
  attemptCount: 0,
  nextRetryAt: undefined,
  lastErrorCode: undefined,
} as const;
const clearedAvatar = {
  pendingAvatarAction: 'none',
  avatarOperationId: undefined,
  avatarSyncStatus: 'synced',
  avatarAttemptCount: 0,
  avatarNextRetryAt: undefined,
  avatarLastErrorCode: undefined,
} as const;

/**
 * Taken from the server copy in each merge, except cachedAt, which is the merge time. Other server
 * fields such as phone are expected from the sample profile, so the two fixtures must agree on
 * them.
 */
const serverFields = {
  serverVersion: 5,
  serverName: 'Сервер',
  avatarRemoteUrl: 'https://cdn/new.jpg',
  serverUpdatedAt: new Date('2026-04-01T11:00:00Z'),
  cachedAt: now,
};

describe('mergeServerSnapshot', () => {
  // With no stored row there is no device edit time, so updatedAt falls back to the server's 11:00
  // rather than the merge time of 12:00.
  it('builds a new row from the server copy alone', () => {
    expect(mergeServerSnapshot(server, now, undefined).fields()).toEqual({
      ...sampleProfile().fields(),
      ...serverFields,
      ...clearedName,
      ...clearedAvatar,
      avatarLocalPath: undefined,
      updatedAt: new Date('2026-04-01T11:00:00Z'),
    });
  });

  // Differs from both the server's time and the merge time, so the comparison shows that the
  // stored edit time survived.
  const stored = new Date('2026-03-20T00:00:00Z');
  // Each row gives a title, changes to the stored row, merge options and the fields expected to
  // differ. A stored conflict keeps its retry time, while a forced one loses it; in both cases the
  // code becomes the conflict code, even over a stored 'x'.
  it.each<[string, Partial<UserProfileFields>, MergeOptions, Partial<UserProfileFields>]>([
    ['a synced row', {}, {}, {}],
    [
      'a retry-scheduled name: back to pending, keeping count, time and code',
      { ...pendingName, syncStatus: 'retryScheduled' },
      {},
      { ...pendingName, syncStatus: 'pending' },
    ],
    [
      'a permanently failed name: back to pending',
      { ...pendingName, syncStatus: 'permanentFailure' },
      {},
      { ...pendingName, syncStatus: 'pending' },
    ],
    [
      'a name in conflict: stays in conflict with its code',
      { ...pendingName, syncStatus: 'conflict', lastErrorCode: 'x' },
      {},
      { ...pendingName, syncStatus: 'conflict', lastErrorCode: 'profile_version_conflict' },
    ],
    ['an accepted name', { ...pendingName, syncStatus: 'syncing' }, { clearPendingName: true }, clearedName],
    [
      'a forced conflict: no retry time, the conflict code, counter kept',
      { ...pendingName, syncStatus: 'syncing' },
      { forceStatus: 'conflict' },
      {
        ...pendingName,
        syncStatus: 'conflict',
        nextRetryAt: undefined,
        lastErrorCode: 'profile_version_conflict',
      },
    ],
    ['a pending avatar: left as it is by a plain merge', { ...pendingAvatar }, {}, { ...pendingAvatar }],
    [
      'an accepted avatar: the local path stays for the caller to tidy up',
      { ...pendingAvatar, avatarSyncStatus: 'syncing' },
      { clearPendingAvatar: true },
      { ...clearedAvatar, avatarLocalPath: pendingAvatar.avatarLocalPath },
    ],
  ])('merges %s', (_name, storedChanges, options, expected) => {
    const before = sampleProfile({ updatedAt: stored, ...storedChanges });
    const merged = mergeServerSnapshot(server, now, before, options);
    // Later spreads win: stored values first, then the server's, then the row's own expectations.
    expect(merged.fields()).toEqual({ ...before.fields(), ...serverFields, ...expected, updatedAt: stored });
  });
});
