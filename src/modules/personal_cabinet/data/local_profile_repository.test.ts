/*
 * Vitest specs that drive a LocalProfileRepository against an in-memory store, a scripted remote
 * and recording avatar storage, and check the stored row as well as the returned outcome. A save
 * first writes a pending change with an operation id into the row; a later sync sends it and
 * either merges the server's answer or records a retry, a conflict or a permanent failure. Name
 * and avatar have separate pending state, attempt counters and error codes in the same row, so
 * several cases check that one leaves the other untouched. The last group covers ordering: work
 * for one user runs in sequence, while another user's work does not wait for it. Time is passed in
 * or read from a fixed clock, so retry times are exact.
 */
import { describe, expect, it } from 'vitest';
import {
  ConflictFailure,
  ForbiddenFailure,
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { InvalidArgumentError, StateError } from '#/core/utils/app_errors';
import { LocalProfileRepository } from '#/modules/personal_cabinet/data/local_profile_repository';
import { profileRetryDelayMs } from '#/modules/personal_cabinet/data/profile_failure_codes';
import type { UserProfileFields } from '#/modules/personal_cabinet/domain/models/user_profile';
import { ProfileRefreshException } from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';
import {
  accountJson,
  FakeAccountRemote,
  InMemoryProfileStore,
  RecordingAvatarStorage,
  sampleProfile,
  SequentialIds,
} from '#/modules/personal_cabinet/testing/profile_fixtures';

/**
 * Serves both as the usual "now" argument of the sync calls and as the value the repository's
 * clock starts with, so expected retry times can be written as offsets from it.
 */
const T0 = new Date('2026-04-01T12:00:00Z');
/**
 * Builds an instant a number of seconds after T0; at(10) is 12:00:10 UTC.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
const AVATAR = '/app-support/profile/u-1/avatar-1.jpg';

/**
 * Builds a fresh repository with its own fakes for each case. For both options null and omitted
 * differ: an omitted `stored` still puts the sample row for u-1 in the store and null leaves the
 * store empty, while an omitted `remote` gets a default fake and null gives the repository no
 * remote at all.
 */
function setup(
  options: { stored?: Partial<UserProfileFields> | null; remote?: FakeAccountRemote | null } = {},
) {
  const store = new InMemoryProfileStore();
  // The given fields are laid over the sample profile, so a case names just the ones it depends
  // on. The row is put straight into the map, which keeps it out of `store.puts`; cases that
  // expect no writes rely on that.
  if (options.stored !== null) store.rows.set('u-1', sampleProfile(options.stored ?? {}));
  const remote = options.remote === null ? undefined : (options.remote ?? new FakeAccountRemote());
  const avatars = new RecordingAvatarStorage();
  let clock = T0;
  const repository = new LocalProfileRepository({
    store,
    ids: new SequentialIds(),
    avatarStorage: avatars,
    remote,
    clock: { now: () => clock },
  });
  // The cast on `remote` spares the cases a null check. When a case passes `remote: null` the
  // value is really undefined, so such a case must not touch it.
  return {
    store,
    remote: remote as FakeAccountRemote,
    avatars,
    repository,
    // Reads the store on each call instead of capturing a row, so an assertion sees the state
    // after the latest awaited operation.
    row: () => store.rows.get('u-1'),
    setClock: (value: Date) => {
      clock = value;
    },
  };
}

describe('profile back-off', () => {
  // The delay starts at 5 s and doubles with each attempt until the seventh: 5 × 2^6 is 320 s, 5 ×
  // 2^7 is 640 s. From there it stays at 640 s, so a count of 8 or 50 gives the same wait.
  it.each([
    [0, 5],
    [1, 10],
    [2, 20],
    [6, 320],
    [7, 640],
    [8, 640],
    [50, 640],
  ])('waits after attempt %i for %i s', (attempts, seconds) => {
    expect(profileRetryDelayMs(attempts)).toBe(seconds * 1000);
  });
});

describe('LocalProfileRepository name sync', () => {
  // Follows one change through its whole life. The first failure raises the count to 1 and waits
  // 10 s, the second, at 10 s, raises it to 2 and waits 20 s, hence at(30). Success moves the name
  // into the server fields and clears the pending state, the counter and the error code.
  it('follows a name edited offline through two failures to the server', async () => {
    const remote = new FakeAccountRemote()
      .answer('updateName', new ServerUnavailableFailure(false), NetworkTimeoutFailure.instance)
      .answer('updateName', accountJson({ version: 3, name: 'Пётр' }));
    const { repository, row } = setup({ remote });

    await repository.saveLocalEdits('u-1', ' Пётр ', undefined, false);
    expect(row()).toMatchObject({
      pendingName: 'Пётр',
      nameOperationId: 'op-1',
      syncStatus: 'pending',
      attemptCount: 0,
    });
    expect(await repository.getPendingNameCount('u-1')).toBe(1);

    expect(await repository.syncPendingName('u-1', T0)).toEqual({ kind: 'retryScheduled', retryAt: at(10) });
    expect(row()).toMatchObject({
      syncStatus: 'retryScheduled',
      attemptCount: 1,
      lastErrorCode: 'server_unavailable',
    });

    // One second before the stored retry time the repository returns that same time again; the
    // call count below shows that no request went out and the wait was not extended.
    expect(await repository.syncPendingName('u-1', at(9))).toEqual({
      kind: 'retryScheduled',
      retryAt: at(10),
    });
    expect(remote.calls).toHaveLength(1);

    expect(await repository.syncPendingName('u-1', at(10))).toEqual({
      kind: 'retryScheduled',
      retryAt: at(30),
    });
    expect(row()).toMatchObject({ attemptCount: 2, lastErrorCode: 'network_timeout' });

    expect(await repository.syncPendingName('u-1', at(30))).toEqual({ kind: 'synced' });
    expect(row()).toMatchObject({
      serverName: 'Пётр',
      serverVersion: 3,
      pendingName: undefined,
      nameOperationId: undefined,
      syncStatus: 'synced',
      attemptCount: 0,
      nextRetryAt: undefined,
      lastErrorCode: undefined,
    });
    // The three requests carry the same operation id and the same base version 2. A timeout leaves
    // it open whether the server applied the change, and a stable id lets it recognise the repeat.
    expect(remote.calls.map((call) => call.args)).toEqual([
      ['Пётр', 'op-1', 2],
      ['Пётр', 'op-1', 2],
      ['Пётр', 'op-1', 2],
    ]);
    expect(row()?.toViewData().displayName).toBe('Пётр');
  });

  // The time named by the server replaces the computed one: the back-off after one attempt would
  // give at(10), but the row and the outcome both hold at(2).
  it('takes the retry time of a rate-limited answer, even before the back-off, and counts once', async () => {
    const remote = new FakeAccountRemote().answer('updateName', new RateLimitedFailure(at(2)));
    const { repository, row } = setup({
      remote,
      stored: { pendingName: 'Пётр', nameOperationId: 'op-n', syncStatus: 'pending' },
    });
    expect(await repository.syncPendingName('u-1', T0)).toEqual({ kind: 'retryScheduled', retryAt: at(2) });
    expect(row()).toMatchObject({ attemptCount: 1, nextRetryAt: at(2), lastErrorCode: 'rate_limited' });
  });

  // The count goes from 7 to 8 before the delay is worked out, and 8 lies beyond the doubling
  // range, so the wait is the 640 s cap. A retry time equal to "now" already counts as due.
  it('retries 640 s after the eighth attempt', async () => {
    const remote = new FakeAccountRemote().answer('updateName', NetworkTimeoutFailure.instance);
    const { repository } = setup({
      remote,
      stored: {
        pendingName: 'Пётр',
        nameOperationId: 'op-n',
        syncStatus: 'retryScheduled',
        attemptCount: 7,
        nextRetryAt: T0,
      },
    });
    expect(await repository.syncPendingName('u-1', T0)).toEqual({ kind: 'retryScheduled', retryAt: at(640) });
  });

  // These failures are not worth repeating unchanged. A refusal and a conflict keep the server's
  // own code, whereas a validation failure is stored as validation_failed and its detail bad_name
  // is dropped.
  it.each<[string, AnyApiFailure, string]>([
    ['a validation failure', new ValidationFailure('bad_name'), 'validation_failed'],
    ['a refusal', new ForbiddenFailure('account_blocked'), 'account_blocked'],
    ['an unreadable answer', new UnknownApiFailure('r-1'), 'unknown'],
    ['another conflict', new ConflictFailure('name_taken'), 'name_taken'],
  ])('records %s as a permanent failure with its code, and sends no more', async (_name, failure, code) => {
    const remote = new FakeAccountRemote().answer('updateName', failure);
    const { repository, row } = setup({
      remote,
      stored: { pendingName: 'Пётр', nameOperationId: 'op-n', syncStatus: 'pending' },
    });
    expect(await repository.syncPendingName('u-1', T0)).toEqual({ kind: 'permanentFailure' });
    expect(row()).toMatchObject({
      syncStatus: 'permanentFailure',
      lastErrorCode: code,
      attemptCount: 1,
      nextRetryAt: undefined,
    });
    // Even long after the failure a further sync just reports the stored state; the single
    // recorded call proves that nothing was sent again.
    expect(await repository.syncPendingName('u-1', at(999))).toEqual({ kind: 'permanentFailure' });
    expect(remote.calls).toHaveLength(1);
  });

  // A name update needs both a base version and an operation id, so the row is checked before the
  // remote is called. Nothing was sent, hence the attempt count stays at 0. Both gaps are recorded
  // under the same code.
  it.each<[string, Partial<UserProfileFields>, string]>([
    ['no server version', { serverVersion: undefined }, 'missing_profile_version'],
    ['no operation id', { nameOperationId: undefined }, 'missing_profile_version'],
  ])('fails for good without a request when the row has %s', async (_name, changes, code) => {
    const { repository, row, remote } = setup({
      stored: { pendingName: 'Пётр', nameOperationId: 'op-n', syncStatus: 'pending', ...changes },
    });
    expect(await repository.syncPendingName('u-1', T0)).toEqual({ kind: 'permanentFailure' });
    expect(row()).toMatchObject({ syncStatus: 'permanentFailure', lastErrorCode: code, attemptCount: 0 });
    expect(remote.calls).toEqual([]);
  });

  // The owner of the answer is checked before merging. The u-2 profile must not reach the u-1 row,
  // so the server name stays as it was and the user's pending name is kept.
  it('fails for good when the server answers with another user’s profile', async () => {
    const remote = new FakeAccountRemote().answer('updateName', accountJson({ userId: 'u-2' }));
    const { repository, row } = setup({
      remote,
      stored: { pendingName: 'Пётр', nameOperationId: 'op-n', syncStatus: 'pending' },
    });
    expect(await repository.syncPendingName('u-1', T0)).toEqual({ kind: 'permanentFailure' });
    expect(row()).toMatchObject({
      lastErrorCode: 'profile_owner_mismatch',
      pendingName: 'Пётр',
      serverName: 'Иван',
    });
  });

  // A version conflict brings the server's current profile along. Its version, name and phone are
  // merged at once, while the pending name and its operation id survive, so the user still sees
  // what they typed. No retry time is set, because resending without a new decision by the user
  // could overwrite the other device's change.
  it('merges the server copy of a version conflict and keeps the pending name shown', async () => {
    const current = accountJson({ version: 7, name: 'С другого устройства', phone: '+71112223344' });
    const remote = new FakeAccountRemote().answer(
      'updateName',
      new ConflictFailure('profile_version_conflict', current),
    );
    const { repository, row } = setup({
      remote,
      stored: { pendingName: 'Пётр', nameOperationId: 'op-n', syncStatus: 'pending' },
    });

    expect(await repository.syncPendingName('u-1', T0)).toEqual({ kind: 'conflict' });
    expect(row()).toMatchObject({
      serverVersion: 7,
      serverName: 'С другого устройства',
      phone: '+71112223344',
      pendingName: 'Пётр',
      nameOperationId: 'op-n',
      attemptCount: 1,
      syncStatus: 'conflict',
      lastErrorCode: 'profile_version_conflict',
      nextRetryAt: undefined,
    });
    expect(row()?.toViewData().displayName).toBe('Пётр');
    // The outcome `conflict` is reported once, by the sync that met it. Later syncs on the
    // unresolved row answer `permanentFailure` and send nothing.
    expect(await repository.syncPendingName('u-1', at(600))).toEqual({ kind: 'permanentFailure' });
    expect(remote.calls).toHaveLength(1);
  });

  // Without a usable profile of the same user there is nothing to merge, so the server version
  // stays at 2. The outcome still says `conflict`, but the row is stored as a permanent failure
  // with its own code; callers that need to tell the two apart must look at the row.
  it.each([
    ['no current data', undefined],
    ['unreadable current data', { user_id: 'u-1' }],
    ['another user’s current data', accountJson({ userId: 'u-2', version: 7 })],
  ])('records a conflict with %s as malformed', async (_name, current) => {
    const remote = new FakeAccountRemote().answer(
      'updateName',
      new ConflictFailure('profile_version_conflict', current),
    );
    const { repository, row } = setup({
      remote,
      stored: { pendingName: 'Пётр', nameOperationId: 'op-n', syncStatus: 'pending' },
    });
    expect(await repository.syncPendingName('u-1', T0)).toEqual({ kind: 'conflict' });
    expect(row()).toMatchObject({
      syncStatus: 'permanentFailure',
      lastErrorCode: 'malformed_profile_conflict',
      serverVersion: 2,
    });
  });

  // The merge of the conflict leaves version 7 in the row, so a deliberate second save can be sent
  // against it. The operation id must be new as well, since the old one belongs to the request
  // that the server turned down.
  it('sends a name in conflict again once it is saved again, against the version of the conflict', async () => {
    const remote = new FakeAccountRemote()
      .answer(
        'updateName',
        new ConflictFailure('profile_version_conflict', accountJson({ version: 7, name: 'Другое' })),
      )
      .answer('updateName', accountJson({ version: 8, name: 'Пётр' }));
    const { repository, row } = setup({ remote });
    await repository.saveLocalEdits('u-1', 'Пётр', undefined, false);
    await repository.syncPendingName('u-1', T0);
    expect(row()?.syncStatus).toBe('conflict');

    // A save of the photo alone sends the editor's name too: it leaves the conflict alone.
    await repository.saveLocalEdits('u-1', 'Пётр', AVATAR, false);
    expect(row()).toMatchObject({ nameOperationId: 'op-1', syncStatus: 'conflict' });
    expect(await repository.syncPendingName('u-1', at(1))).toEqual({ kind: 'permanentFailure' });

    // The text equals the pending name, so only `nameEdited` tells the repository that the user
    // confirmed it. This resets the counter and error and takes op-3; op-2 went to the photo
    // picked in the save before.
    await repository.saveLocalEdits('u-1', 'Пётр', AVATAR, false, { nameEdited: true });
    expect(row()).toMatchObject({
      pendingName: 'Пётр',
      nameOperationId: 'op-3',
      syncStatus: 'pending',
      attemptCount: 0,
      lastErrorCode: undefined,
    });
    expect(await repository.syncPendingName('u-1', at(1))).toEqual({ kind: 'synced' });
    // This is the second call, although three syncs have run: the one made while the row was in
    // conflict sent nothing.
    expect(remote.calls[1]?.args).toEqual(['Пётр', 'op-3', 7]);
    expect(row()).toMatchObject({ serverName: 'Пётр', syncStatus: 'synced' });
  });

  // With no remote configured the repository behaves as if offline. The count stays at 1, as no
  // request was made, and the delay is worked out from that unchanged count, giving 10 s.
  it('without a remote source schedules a retry for the missing network without counting an attempt', async () => {
    const { repository, row } = setup({
      remote: null,
      stored: { pendingName: 'Пётр', nameOperationId: 'op-n', syncStatus: 'pending', attemptCount: 1 },
    });
    expect(await repository.syncPendingName('u-1', T0)).toEqual({ kind: 'retryScheduled', retryAt: at(10) });
    expect(row()).toMatchObject({
      attemptCount: 1,
      syncStatus: 'retryScheduled',
      lastErrorCode: 'network_unavailable',
    });
    // A refresh has no pending change to reschedule, so the missing network reaches its caller as
    // an exception instead of an outcome.
    await expect(repository.refresh('u-1')).rejects.toEqual(
      new ProfileRefreshException(NetworkUnavailableFailure.instance),
    );
  });

  // A missing row is a normal state for syncs and counts, which answer with nothing to do. Saving
  // an edit differs: it throws when there is no row.
  it('has nothing to sync and nothing pending without a stored row', async () => {
    const { repository, remote } = setup({ stored: null });
    expect(await repository.syncPendingName('u-1', T0)).toEqual({ kind: 'nothingToSync' });
    expect(await repository.syncPendingAvatar('u-1', T0)).toEqual({ kind: 'nothingToSync' });
    expect(await repository.getPendingNameCount('u-1')).toBe(0);
    expect(await repository.getPendingAvatarCount('u-1')).toBe(0);
    expect(remote.calls).toEqual([]);
  });
});

describe('LocalProfileRepository avatar sync', () => {
  // The saved name is the server's own, so it takes no operation id and the photo gets op-1. The
  // local file is dropped after the upload succeeded, since until then it is the one source for a
  // retry.
  it('uploads the picked photo, then deletes the local copy and forgets its path', async () => {
    const remote = new FakeAccountRemote().answer(
      'uploadAvatar',
      accountJson({ avatarUrl: 'https://cdn/a.jpg' }),
    );
    const { repository, row, avatars } = setup({ remote });
    await repository.saveLocalEdits('u-1', 'Иван', AVATAR, false);
    expect(row()).toMatchObject({
      pendingAvatarAction: 'upload',
      avatarOperationId: 'op-1',
      avatarSyncStatus: 'pending',
    });

    expect(await repository.syncPendingAvatar('u-1', T0)).toEqual({ kind: 'synced' });
    expect(remote.calls[0]).toEqual({ operation: 'uploadAvatar', args: [AVATAR, 'op-1'] });
    // The storage receives the owner's id along with the path, so a deletion is tied to the user
    // whose file it is.
    expect(avatars.deleted).toEqual([[AVATAR, 'u-1']]);
    expect(row()).toMatchObject({
      avatarRemoteUrl: 'https://cdn/a.jpg',
      avatarLocalPath: undefined,
      pendingAvatarAction: 'none',
      avatarOperationId: undefined,
      avatarSyncStatus: 'synced',
      avatarAttemptCount: 0,
    });
  });

  // The server already has the photo, so a failed deletion must not turn the sync into a failure.
  // The row keeps the path because the file may still exist, and with the action at `none` it will
  // not be uploaded again.
  it('keeps the merged row with its local path when the clean-up fails', async () => {
    const remote = new FakeAccountRemote().answer(
      'uploadAvatar',
      accountJson({ avatarUrl: 'https://cdn/a.jpg' }),
    );
    const { repository, row, avatars } = setup({
      remote,
      stored: {
        avatarLocalPath: AVATAR,
        pendingAvatarAction: 'upload',
        avatarOperationId: 'op-a',
        avatarSyncStatus: 'pending',
      },
    });
    avatars.failDeletes = true;
    expect(await repository.syncPendingAvatar('u-1', T0)).toEqual({ kind: 'synced' });
    expect(row()).toMatchObject({
      avatarLocalPath: AVATAR,
      pendingAvatarAction: 'none',
      avatarRemoteUrl: 'https://cdn/a.jpg',
    });
  });

  it('removes the server photo with the operation id', async () => {
    // No answer is queued for the deletion, so the fake returns the profile given here. Its null
    // `avatar_url` is what clears the stored remote URL in the merge.
    const remote = new FakeAccountRemote({
      ...accountJson(),
      profile: { ...accountJson().profile, avatar_url: null },
    });
    const { repository, row } = setup({ remote, stored: { avatarRemoteUrl: 'https://cdn/old.jpg' } });
    await repository.saveLocalEdits('u-1', 'Иван', undefined, true);
    expect(row()).toMatchObject({ pendingAvatarAction: 'delete', avatarOperationId: 'op-1' });
    // Until the server has it, the screens show the photo as removed, not the server's copy.
    expect(row()?.toViewData()).toMatchObject({ avatarUrl: undefined, avatarLocalPath: undefined });
    expect(await repository.syncPendingAvatar('u-1', T0)).toEqual({ kind: 'synced' });
    expect(remote.calls).toEqual([{ operation: 'deleteAvatar', args: ['op-1'] }]);
    expect(row()).toMatchObject({ avatarRemoteUrl: undefined, pendingAvatarAction: 'none' });
  });

  // The time-out uses the same back-off as names and the rate limit again takes the server's time.
  // A version conflict, however, is final for a photo, even with a current profile attached. In
  // each case the attempt is counted and the upload stays recorded in the row.
  it.each<[string, AnyApiFailure, object]>([
    ['a time-out', NetworkTimeoutFailure.instance, { kind: 'retryScheduled', retryAt: at(10) }],
    ['a rate limit', new RateLimitedFailure(at(90)), { kind: 'retryScheduled', retryAt: at(90) }],
    [
      'any conflict',
      new ConflictFailure('profile_version_conflict', accountJson()),
      { kind: 'permanentFailure' },
    ],
    ['a validation failure', new ValidationFailure('too_large'), { kind: 'permanentFailure' }],
  ])('answers %s on the upload', async (_name, failure, outcome) => {
    const remote = new FakeAccountRemote().answer('uploadAvatar', failure);
    const { repository, row } = setup({
      remote,
      stored: {
        avatarLocalPath: AVATAR,
        pendingAvatarAction: 'upload',
        avatarOperationId: 'op-a',
        avatarSyncStatus: 'pending',
      },
    });
    expect(await repository.syncPendingAvatar('u-1', T0)).toEqual(outcome);
    expect(row()?.avatarAttemptCount).toBe(1);
    expect(row()?.pendingAvatarAction).toBe('upload');
  });

  const pendingUpload: Partial<UserProfileFields> = {
    avatarLocalPath: AVATAR,
    pendingAvatarAction: 'upload',
    avatarOperationId: 'op-a',
    avatarSyncStatus: 'pending',
  };
  // A removal needs a remote URL to start from; without a server photo there would be nothing to
  // delete there.
  const pendingDelete: Partial<UserProfileFields> = {
    avatarRemoteUrl: 'https://cdn/old.jpg',
    pendingAvatarAction: 'delete',
    avatarOperationId: 'op-a',
    avatarSyncStatus: 'pending',
  };
  // The four codes mean that the session is over, not that the change was refused, so the change
  // must survive a new sign-in. Uploads and removals share this rule.
  it.each<[string, string, 'uploadAvatar' | 'deleteAvatar', Partial<UserProfileFields>]>([
    ['an upload', 'session_missing', 'uploadAvatar', pendingUpload],
    ['an upload', 'refresh_revoked', 'uploadAvatar', pendingUpload],
    ['a removal', 'refresh_expired', 'deleteAvatar', pendingDelete],
    ['a removal', 'invalid_refresh_token', 'deleteAvatar', pendingDelete],
  ])(
    'keeps %s that met an ended session (%s) for the same user signed in again',
    async (_, code, operation, stored) => {
      const remote = new FakeAccountRemote()
        .answer(operation, new UnauthorizedFailure(code))
        .answer(
          operation,
          accountJson({ avatarUrl: operation === 'uploadAvatar' ? 'https://cdn/a.jpg' : null }),
        );
      const { repository, row } = setup({ remote, stored });
      expect(await repository.syncPendingAvatar('u-1', T0)).toEqual({
        kind: 'retryScheduled',
        retryAt: at(10),
      });
      // The stored time differs from the returned one on purpose: the caller is told at(10), but
      // the row is due from T0. That is why the sync at at(1) goes through without waiting out the
      // back-off.
      expect(row()).toMatchObject({
        avatarSyncStatus: 'retryScheduled',
        avatarNextRetryAt: T0,
        avatarLastErrorCode: code,
        avatarAttemptCount: 1,
      });
      // The task runs again only once the user is signed in: the change is due at once then.
      expect(await repository.syncPendingAvatar('u-1', at(1))).toEqual({ kind: 'synced' });
      // An upload sends the path and the operation id, a removal just the id. Either way both
      // tries use op-a, so the server can treat them as one change.
      expect(remote.calls.map((call) => call.args)).toEqual(
        [['op-a'], ['op-a']].map((args) => (operation === 'uploadAvatar' ? [AVATAR, ...args] : args)),
      );
    },
  );

  // An unauthorized answer is not enough to earn a retry; its code decides. With token_invalid the
  // photo change ends as a permanent failure under that code.
  it('fails a photo change for good on a refusal that signing in again does not cure', async () => {
    const remote = new FakeAccountRemote().answer('uploadAvatar', new UnauthorizedFailure('token_invalid'));
    const { repository, row } = setup({ remote, stored: pendingUpload });
    expect(await repository.syncPendingAvatar('u-1', T0)).toEqual({ kind: 'permanentFailure' });
    expect(row()).toMatchObject({
      avatarSyncStatus: 'permanentFailure',
      avatarLastErrorCode: 'token_invalid',
    });
  });

  // The answer to an upload is a whole profile, so merging it could easily touch the name state
  // too. A name waiting until at(90) must keep its wait, and a refused one must not be revived;
  // reviving is what a refresh does.
  it.each<[string, Partial<UserProfileFields>]>([
    [
      'waiting for a rate limit',
      { syncStatus: 'retryScheduled', nextRetryAt: at(90), lastErrorCode: 'rate_limited' },
    ],
    ['refused for good', { syncStatus: 'permanentFailure', lastErrorCode: 'validation_failed' }],
  ])('leaves a pending name %s as it is when the photo upload succeeds', async (_, nameState) => {
    const remote = new FakeAccountRemote().answer(
      'uploadAvatar',
      accountJson({ avatarUrl: 'https://cdn/a.jpg' }),
    );
    const { repository, row } = setup({
      remote,
      stored: {
        ...pendingUpload,
        pendingName: 'Пётр',
        nameOperationId: 'op-n',
        attemptCount: 1,
        ...nameState,
      },
    });
    expect(await repository.syncPendingAvatar('u-1', T0)).toEqual({ kind: 'synced' });
    expect(row()).toMatchObject({ pendingName: 'Пётр', attemptCount: 1, ...nameState });
    // At at(1) the first name is not yet due and the second has failed for good, so neither
    // reaches the server and the upload remains the one recorded operation.
    expect((await repository.syncPendingName('u-1', at(1))).kind).not.toBe('synced');
    expect(remote.operations()).toEqual(['uploadAvatar']);
  });

  // Like the name sync, the avatar sync checks the row first: a missing id or, for an upload, a
  // missing path can't be cured by retrying. Each gap has its own code.
  it.each<[string, Partial<UserProfileFields>, string]>([
    [
      'no operation id',
      { pendingAvatarAction: 'delete', avatarOperationId: undefined },
      'missing_avatar_operation_id',
    ],
    [
      'an upload without a file',
      { pendingAvatarAction: 'upload', avatarOperationId: 'op-a', avatarLocalPath: undefined },
      'missing_avatar_file',
    ],
  ])('fails for good without a request on %s', async (_name, changes, code) => {
    const { repository, row, remote } = setup({ stored: { avatarSyncStatus: 'pending', ...changes } });
    expect(await repository.syncPendingAvatar('u-1', T0)).toEqual({ kind: 'permanentFailure' });
    expect(row()).toMatchObject({ avatarSyncStatus: 'permanentFailure', avatarLastErrorCode: code });
    expect(remote.calls).toEqual([]);
  });
});

describe('LocalProfileRepository.saveLocalEdits', () => {
  // The editor submits the name with every save. As it equals the pending one, its operation id,
  // count and retry time must stay; a reset here would let a photo change cut the back-off short.
  // The new id op-1 goes to the photo.
  it('keeps the name change when only the avatar changes', async () => {
    const { repository, row } = setup({
      stored: {
        pendingName: 'Пётр',
        nameOperationId: 'op-n',
        syncStatus: 'retryScheduled',
        attemptCount: 2,
        nextRetryAt: at(5),
        lastErrorCode: 'network_timeout',
      },
    });
    await repository.saveLocalEdits('u-1', 'Пётр', AVATAR, false);
    expect(row()).toMatchObject({
      nameOperationId: 'op-n',
      syncStatus: 'retryScheduled',
      attemptCount: 2,
      nextRetryAt: at(5),
      pendingAvatarAction: 'upload',
      avatarOperationId: 'op-1',
      updatedAt: T0,
    });
  });

  // After trimming, the text equals the server name, so there is no difference left to send. The
  // pending name and its id are cleared and even a conflict ends as synced, without a request.
  it('cancels a pending name when the server’s own name is saved', async () => {
    const { repository, row } = setup({
      stored: { pendingName: 'Пётр', nameOperationId: 'op-n', syncStatus: 'conflict', attemptCount: 1 },
    });
    await repository.saveLocalEdits('u-1', '  Иван ', undefined, false);
    expect(row()).toMatchObject({
      pendingName: undefined,
      nameOperationId: undefined,
      syncStatus: 'synced',
      attemptCount: 0,
    });
  });

  // The removal flag wins over the path passed beside it. The upload had not succeeded and there
  // is no server photo, so the removal simply cancels it instead of queuing a delete request.
  it('removes a photo the server never had: nothing to send, the old file deleted', async () => {
    const { repository, row, avatars } = setup({
      stored: {
        avatarLocalPath: AVATAR,
        pendingAvatarAction: 'upload',
        avatarOperationId: 'op-a',
        avatarSyncStatus: 'retryScheduled',
      },
    });
    await repository.saveLocalEdits('u-1', 'Иван', AVATAR, true);
    expect(row()).toMatchObject({
      avatarLocalPath: undefined,
      pendingAvatarAction: 'none',
      avatarOperationId: undefined,
      avatarSyncStatus: 'synced',
    });
    expect(avatars.deleted).toEqual([[AVATAR, 'u-1']]);
  });

  // A new pick starts over with a fresh operation id and a cleared error, even after a permanent
  // failure. Deleting the older file is best effort: the save resolves although the storage fails.
  it('replaces a picked photo by a newer one and deletes the older file, even if that fails', async () => {
    const { repository, row, avatars } = setup({
      stored: {
        avatarLocalPath: AVATAR,
        pendingAvatarAction: 'upload',
        avatarOperationId: 'op-a',
        avatarSyncStatus: 'permanentFailure',
        avatarLastErrorCode: 'unknown',
      },
    });
    avatars.failDeletes = true;
    const newer = '/app-support/profile/u-1/avatar-2.png';
    await repository.saveLocalEdits('u-1', 'Иван', newer, false);
    expect(row()).toMatchObject({
      avatarLocalPath: newer,
      avatarOperationId: 'op-1',
      avatarSyncStatus: 'pending',
      avatarLastErrorCode: undefined,
    });
  });

  // The editor may still hold a path that a finished upload has since cleared from the row.
  // Compared with the row alone, it would look like a new pick and queue an upload of a deleted
  // file. Matching it against the path the editor opened with shows that the user changed nothing.
  it('treats the editor’s initial photo as unchanged after the repository has let go of it', async () => {
    const { repository, row, avatars } = setup({ stored: { avatarRemoteUrl: 'https://cdn/a.jpg' } });
    await repository.saveLocalEdits('u-1', 'Пётр', AVATAR, false, { initialAvatarLocalPath: AVATAR });
    expect(row()).toMatchObject({
      avatarLocalPath: undefined,
      pendingAvatarAction: 'none',
      avatarSyncStatus: 'synced',
      pendingName: 'Пётр',
    });
    expect(avatars.deleted).toEqual([]);
    expect(await repository.getPendingAvatarCount('u-1')).toBe(0);
  });

  // The counterpart of the case above: a path that differs from the editor's initial one is a real
  // pick and is queued for upload.
  it('still uploads a newly picked photo when the editor started with one', async () => {
    const { repository, row } = setup({ stored: { avatarRemoteUrl: 'https://cdn/a.jpg' } });
    const newer = '/app-support/profile/u-1/avatar-2.jpg';
    await repository.saveLocalEdits('u-1', 'Иван', newer, false, { initialAvatarLocalPath: AVATAR });
    expect(row()).toMatchObject({ avatarLocalPath: newer, pendingAvatarAction: 'upload' });
  });

  // Both checks come before the first write, so a refused edit leaves the store untouched. The
  // length is measured after trimming, which leaves one letter of ' П ', but the error carries the
  // text as it was typed.
  it.each<[string, Partial<UserProfileFields> | null, string, unknown]>([
    ['no stored profile', null, 'Пётр', new StateError('Профиль должен быть создан до редактирования.')],
    [
      'a name that trims to one letter',
      {},
      ' П ',
      new InvalidArgumentError(' П ', 'name', 'Имя слишком короткое.'),
    ],
  ])('refuses an edit with %s and writes nothing', async (_name, stored, name, error) => {
    const { repository, store } = setup({ stored });
    await expect(repository.saveLocalEdits('u-1', name, undefined, false)).rejects.toEqual(error);
    expect(store.puts).toEqual([]);
  });
});

describe('LocalProfileRepository.refresh', () => {
  // A refresh renews the base version, so a failed name gets another chance, while a failed photo
  // stays failed until the user acts. The returned profile equals the stored row.
  it('merges the server copy and makes a permanently failed name pending again, not the avatar', async () => {
    const { repository, row } = setup({
      stored: {
        pendingName: 'Пётр',
        nameOperationId: 'op-n',
        syncStatus: 'permanentFailure',
        lastErrorCode: 'unknown',
        avatarLocalPath: AVATAR,
        pendingAvatarAction: 'upload',
        avatarOperationId: 'op-a',
        avatarSyncStatus: 'permanentFailure',
      },
    });
    const merged = await repository.refresh('u-1');
    expect(merged).toEqual(row());
    expect(merged).toMatchObject({
      syncStatus: 'pending',
      avatarSyncStatus: 'permanentFailure',
      cachedAt: T0,
    });
  });

  // The local copy is redundant once a server photo exists. The condition that nothing is pending
  // matters: otherwise the file of a waiting upload would be deleted before it was sent.
  it('deletes the local photo once the server has one and nothing is pending', async () => {
    const remote = new FakeAccountRemote(accountJson({ avatarUrl: 'https://cdn/a.jpg' }));
    const { repository, row, avatars } = setup({ remote, stored: { avatarLocalPath: AVATAR } });
    expect(await repository.refresh('u-1')).toMatchObject({
      avatarLocalPath: undefined,
      avatarRemoteUrl: 'https://cdn/a.jpg',
    });
    expect(avatars.deleted).toEqual([[AVATAR, 'u-1']]);
    expect(row()?.avatarLocalPath).toBeUndefined();
  });

  // The remote's failure arrives wrapped in a ProfileRefreshException, while a profile of another
  // owner raises a StateError. In both cases the error comes before any write, so the cached row
  // stays usable.
  it.each<[string, FakeAccountRemote, unknown]>([
    [
      'a failed fetch',
      new FakeAccountRemote().answer('fetchMe', NetworkTimeoutFailure.instance),
      new ProfileRefreshException(NetworkTimeoutFailure.instance),
    ],
    [
      'another user’s profile',
      new FakeAccountRemote(accountJson({ userId: 'u-2' })),
      new StateError('GET /me вернул профиль другого владельца.'),
    ],
  ])('leaves the row alone after %s', async (_name, remote, error) => {
    const { repository, store } = setup({ remote });
    await expect(repository.refresh('u-1')).rejects.toEqual(error);
    expect(store.puts).toEqual([]);
  });
});

describe('LocalProfileRepository per-user chain', () => {
  // Both saves start before either has written. If they overlapped, the second would read a row
  // without the pending name, take a new id for it and could overwrite the first result.
  it('applies two edits started together one after the other', async () => {
    const { repository, row } = setup();
    const [first, second] = await Promise.all([
      repository.saveLocalEdits('u-1', 'Пётр', undefined, false),
      repository.saveLocalEdits('u-1', 'Пётр', AVATAR, false),
    ]);
    expect(first.nameOperationId).toBe('op-1');
    // The second saw the first's row: the same pending name keeps its operation id.
    expect(second).toMatchObject({ pendingName: 'Пётр', nameOperationId: 'op-1', avatarOperationId: 'op-2' });
    expect(row()).toEqual(second);
  });

  // Queues a failing edit, a sync and a refresh for u-1 in that order and holds the sync open at a
  // gate. The sync can then be seen waiting while the refresh behind it must not have begun.
  it('runs a refresh only after the sync before it has finished, and a failure blocks nothing', async () => {
    // The promise executor runs synchronously, so `release` is set before the first use; the `!`
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const remote = new FakeAccountRemote();
    // Keeps the fake's own method, bound to the fake, before it is replaced below. The wrapper
    // calls it after the gate, so the operation is recorded only once the gate is open.
    const slowUpdate = remote.updateName.bind(remote);
    const entered: string[] = [];
    remote.updateName = async (...args) => {
      entered.push('updateName');
      await gate;
      return slowUpdate(...args);
    };
    const { repository } = setup({
      remote,
      stored: { pendingName: 'Пётр', nameOperationId: 'op-n', syncStatus: 'pending' },
    });
    const failing = repository.saveLocalEdits('u-1', 'x', undefined, false);
    const sync = repository.syncPendingName('u-1', T0);
    const refresh = repository.refresh('u-1');
    // There is no row for u-2, so this edit rejects with a StateError. It does so while the u-1
    // sync is still held, which shows that the users do not share one queue.
    const otherUser = repository.saveLocalEdits('u-2', 'Пётр', undefined, false);
    await expect(otherUser).rejects.toThrow(StateError);
    await expect(failing).rejects.toThrow(InvalidArgumentError);
    // A zero timer runs after the pending promise callbacks, giving a wrongly started refresh the
    // chance to show up before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The sync has entered although the edit queued before it was rejected, so a failure does not
    // break the chain.
    expect(entered).toEqual(['updateName']);
    // Still empty, because the update waits at the gate and the refresh has not fetched anything.
    expect(remote.operations()).toEqual([]);
    release();
    await sync;
    await refresh;
    expect(remote.operations()).toEqual(['updateName', 'fetchMe']);
  });
});
