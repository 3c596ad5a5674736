/*
 * Runs the three profile sync tasks against in-memory stores and a fake account remote whose
 * queued answers decide each outcome. The name and avatar tasks go through a real
 * LocalProfileRepository, while the city task works directly on a preferences-backed store.
 * Assertions look at the task result and, where it matters, at the pending count, the stored
 * record and the calls that reached the remote. The clock is passed in through `run({ now })`, so
 * retry times are exact and no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import {
  cityRetryDelayMs,
  ProfileAvatarSyncTask,
  ProfileLocationSyncTask,
  ProfileNameSyncTask,
} from '#/app/personal_cabinet/profile_sync_tasks';
import {
  SyncTaskCompleted,
  SyncTaskNothingToDo,
  SyncTaskPermanentFailure,
  SyncTaskRetryScheduled,
  SyncTaskWaitingForNetwork,
} from '#/app/sync/sync_task';
import {
  CaptchaRequiredFailure,
  ConflictFailure,
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { LocalProfileRepository } from '#/modules/personal_cabinet/data/local_profile_repository';
import { PreferencesProfileLocationSyncStore } from '#/modules/personal_cabinet/data/preferences_profile_location_sync_store';
import { PendingProfileLocationSync } from '#/modules/personal_cabinet/domain/models/pending_profile_location_sync';
import {
  accountJson,
  FakeAccountRemote,
  InMemoryProfileStore,
  RecordingAvatarStorage,
  sampleProfile,
  SequentialIds,
} from '#/modules/personal_cabinet/testing/profile_fixtures';

const NOW = new Date('2026-04-01T12:00:00Z');
/**
 * Moments are written as seconds after NOW, so `at(42)` is 12:00:42Z. Expected retry times use the
 * same form, which makes the delay readable in the assertion.
 */
const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);
const CITY = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';
const OP = '5e8a2f9e-2a6f-4f8e-9d3c-1b2a3c4d5e6f';

/**
 * The single row for u-1 holds both an unsent name and an unsent avatar upload, so either task
 * finds work in the same store. A test passes in its own remote to script the answers.
 */
function profileSetup(remote = new FakeAccountRemote()) {
  const store = new InMemoryProfileStore();
  store.rows.set(
    'u-1',
    sampleProfile({
      pendingName: 'Пётр',
      nameOperationId: 'op-n',
      syncStatus: 'pending',
      avatarLocalPath: '/app-support/profile/u-1/a.jpg',
      pendingAvatarAction: 'upload',
      avatarOperationId: 'op-a',
      avatarSyncStatus: 'pending',
    }),
  );
  const repository = new LocalProfileRepository({
    store,
    ids: new SequentialIds(),
    avatarStorage: new RecordingAvatarStorage(),
    remote,
  });
  // Both tasks read this variable through their callback, so `signOut` changes what already built
  // tasks see.
  let userId: string | undefined = 'u-1';
  return {
    remote,
    name: new ProfileNameSyncTask(repository, () => userId),
    avatar: new ProfileAvatarSyncTask(repository, () => userId),
    signOut: () => {
      userId = undefined;
    },
  };
}

describe('profile name and avatar tasks', () => {
  // The avatar is never sent here, so its upload is still pending in the row when the user signs
  // out. Its count therefore drops from 1 to 0 because of the missing user, not because the work
  // was done.
  it('send for the current user and follow a sign-out without being rebuilt', async () => {
    const { name, avatar, remote, signOut } = profileSetup(
      new FakeAccountRemote().answer('updateName', accountJson({ name: 'Пётр' })),
    );
    expect([name.id, avatar.id]).toEqual(['profile_name', 'profile_avatar']);
    expect([await name.getPendingCount(), await avatar.getPendingCount()]).toEqual([1, 1]);
    expect(await name.run({ now: NOW })).toEqual(new SyncTaskCompleted(1, 0));
    expect(await name.getPendingCount()).toBe(0);
    signOut();
    expect(await avatar.getPendingCount()).toBe(0);
    expect(await avatar.run({ now: NOW })).toBe(SyncTaskNothingToDo.instance);
    // The avatar run after the sign-out added no call; only the name sent earlier is recorded.
    expect(remote.operations()).toEqual(['updateName']);
  });

  // A conflict and a permanent failure are different outcomes in the repository but reach the
  // coordinator as the same result. The 10 s of the retry row is the repository's own retry time,
  // passed through by the task.
  it.each<[string, AnyApiFailure, object]>([
    ['a retry', NetworkTimeoutFailure.instance, new SyncTaskRetryScheduled(at(10), 1)],
    [
      'a conflict',
      new ConflictFailure('profile_version_conflict', accountJson({ version: 9 })),
      new SyncTaskPermanentFailure(1),
    ],
    ['a permanent failure', new ValidationFailure('bad'), new SyncTaskPermanentFailure(1)],
  ])('map %s of the name to the coordinator’s result', async (_name, failure, expected) => {
    const { name } = profileSetup(new FakeAccountRemote().answer('updateName', failure));
    expect(await name.run({ now: NOW })).toEqual(expected);
  });

  // The two answers are used up in order, one for each run. The second run happens at the very
  // moment the retry falls due, and it does send. An unknown failure is permanent for the avatar,
  // whereas the city task reschedules on it.
  it('map the avatar outcomes the same way', async () => {
    const { avatar } = profileSetup(
      new FakeAccountRemote().answer('uploadAvatar', NetworkTimeoutFailure.instance, new UnknownApiFailure()),
    );
    expect(await avatar.run({ now: NOW })).toEqual(new SyncTaskRetryScheduled(at(10), 1));
    expect(await avatar.run({ now: at(10) })).toEqual(new SyncTaskPermanentFailure(1));
  });
});

describe('city task back-off', () => {
  // Four earlier failures give 10 × 2^4 = 160 s. Five would give 320 s and are cut to 300 s; six
  // stay there because the exponent stops at 5.
  it.each([
    [0, 10],
    [1, 20],
    [4, 160],
    [5, 300],
    [6, 300],
  ])('waits after %i earlier failures for %i s', (attempts, seconds) => {
    expect(cityRetryDelayMs(attempts)).toBe(seconds * 1000);
  });
});

describe('ProfileLocationSyncTask', () => {
  // Builds the city task over a fresh preferences store, with `enabled` shared between the task's
  // callback and `disable`.
  function citySetup(record: PendingProfileLocationSync | undefined, remote = new FakeAccountRemote()) {
    const preferences = new FakePreferences();
    const store = new PreferencesProfileLocationSyncStore(preferences);
    let enabled = true;
    const task = new ProfileLocationSyncTask(store, remote, () => enabled);
    // Saving is asynchronous and this helper is not, so the promise is handed out as `ready`. A
    // test must await it before running the task, or the record may not be stored yet.
    const ready = record === undefined ? Promise.resolve() : store.save(record);
    return {
      task,
      store,
      preferences,
      remote,
      ready,
      disable: () => {
        enabled = false;
      },
    };
  }

  // The record already counts two failures but has no retry time, so it is due at once. Success
  // must leave nothing behind in the preferences, the attempt count included.
  it('sends the pending city with its operation id and clears all four keys', async () => {
    const { task, preferences, remote, ready } = citySetup(new PendingProfileLocationSync(CITY, OP, 2));
    await ready;
    expect(task.id).toBe('profile_location');
    expect(await task.getPendingCount()).toBe(1);
    expect(await task.run({ now: NOW })).toEqual(new SyncTaskCompleted(1, 0));
    expect(remote.calls).toEqual([{ operation: 'updateLocation', args: [CITY, OP] }]);
    expect(preferences.values.size).toBe(0);
    expect(await task.getPendingCount()).toBe(0);
  });

  // The record is saved before the task is disabled, so the zero count and the idle result come
  // from the switch alone.
  it('does nothing while not enabled, even with a record stored', async () => {
    const { task, remote, ready, disable } = citySetup(new PendingProfileLocationSync(CITY, OP));
    await ready;
    disable();
    expect(await task.getPendingCount()).toBe(0);
    expect(await task.run({ now: NOW })).toBe(SyncTaskNothingToDo.instance);
    expect(remote.calls).toEqual([]);
  });

  // The stored time is handed back unchanged, and the earlier failure count has no influence: a
  // record that is not yet due is neither sent nor rescheduled.
  it('waits for a retry time one second away without sending', async () => {
    const { task, remote, ready } = citySetup(new PendingProfileLocationSync(CITY, OP, 1, at(1)));
    await ready;
    expect(await task.run({ now: NOW })).toEqual(new SyncTaskRetryScheduled(at(1), 1));
    expect(remote.calls).toEqual([]);
  });

  // The delay is taken from the failures before this one: 0 gives 10 s, and 5 gives 320 s cut to
  // 300 s. The rate limit ignores the count: three failures would mean 80 s, but the failure's own
  // time of 42 s is used.
  it.each<[string, AnyApiFailure, number, object, Date | undefined]>([
    [
      'a validation failure after a first failure',
      new ValidationFailure('bad'),
      0,
      new SyncTaskRetryScheduled(at(10), 1),
      at(10),
    ],
    [
      'an unknown failure after five failures',
      new UnknownApiFailure(),
      5,
      new SyncTaskRetryScheduled(at(300), 1),
      at(300),
    ],
    ['a rate limit', new RateLimitedFailure(at(42)), 3, new SyncTaskRetryScheduled(at(42), 1), at(42)],
  ])('reschedules %s and counts it', async (_name, failure, attempts, expected, retryAt) => {
    const { task, store, ready } = citySetup(
      new PendingProfileLocationSync(CITY, OP, attempts),
      new FakeAccountRemote().answer('updateLocation', failure),
    );
    await ready;
    expect(await task.run({ now: NOW })).toEqual(expected);
    // The city and the operation id survive the failure; only the count and the retry time change.
    expect(await store.load()).toEqual(new PendingProfileLocationSync(CITY, OP, attempts + 1, retryAt));
  });

  // These failures must not use up an attempt: the count stays at 1 and no retry time is written,
  // so the back-off does not grow while the device is offline or the session is refused.
  it.each<[string, AnyApiFailure, object]>([
    ['no network', NetworkUnavailableFailure.instance, new SyncTaskWaitingForNetwork(1)],
    ['a refused session', new UnauthorizedFailure('session_expired'), new SyncTaskPermanentFailure(1)],
    ['a captcha', new CaptchaRequiredFailure(false), new SyncTaskPermanentFailure(1)],
  ])('leaves the record as it was on %s', async (_name, failure, expected) => {
    const record = new PendingProfileLocationSync(CITY, OP, 1);
    const { task, store, ready } = citySetup(
      record,
      new FakeAccountRemote().answer('updateLocation', failure),
    );
    await ready;
    expect(await task.run({ now: NOW })).toEqual(expected);
    expect(await store.load()).toEqual(record);
  });

  // Only one failure is queued, so the second call succeeds. One second later is enough, because a
  // permanent failure stores no retry time that could hold the record back.
  it('sends a city that failed for good again on the next pass', async () => {
    const remote = new FakeAccountRemote().answer(
      'updateLocation',
      new UnauthorizedFailure('session_expired'),
    );
    const { task, ready } = citySetup(new PendingProfileLocationSync(CITY, OP), remote);
    await ready;
    expect(await task.run({ now: NOW })).toEqual(new SyncTaskPermanentFailure(1));
    expect(await task.run({ now: at(1) })).toEqual(new SyncTaskCompleted(1, 0));
    expect(remote.calls).toHaveLength(2);
  });
});
