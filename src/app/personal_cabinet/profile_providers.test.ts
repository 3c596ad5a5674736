/*
 * Exercises the profile providers in a real container over a temporary SQLite database, with fakes
 * for preferences, secure storage and, where a test wants one, the remote source. setup() prepares
 * one such context per call and registers its clean-up. A user id given to it seeds a stored token
 * bundle, from which the session controller finds the user signed in. On that base the tests cover
 * the app without a back-end, the states of the profile stream, how the sync tasks follow the
 * session, and when the pending city record is dropped or kept.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionControllerProvider } from '#/app/auth/auth_providers';
import { installationIdProvider } from '#/app/core_providers';
import type { AppDatabase } from '#/app/database/app_database';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { SqliteProfileLocalStore } from '#/app/database/stores/sqlite_profile_local_store';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { profileLocationSyncStoreProvider } from '#/app/personal_cabinet/profile_location_sync_store_provider';
import {
  accountProfileProvider,
  accountRemoteDataSourceProvider,
  profileAvatarSyncTaskProvider,
  profileLocationSyncTaskProvider,
  profileNameSyncTaskProvider,
  profileRepositoryProvider,
} from '#/app/personal_cabinet/profile_providers';
import { syncTaskSourcesProvider } from '#/app/sync/sync_providers';
import type { AsyncProvider } from '#/core/di/provider';
import type { SyncTask } from '#/app/sync/sync_task';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import type { ProviderOverride } from '#/core/di/provider_container';
import { ApiConfiguration } from '#/core/network/api_configuration';
import { NetworkUnavailableFailure } from '#/core/network/api_failure';
import { AUTH_TOKEN_BUNDLE_KEY } from '#/core/network/auth/auth_token_store';
import { testBundle } from '#/core/network/auth/test_token_bundles';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { flushMicrotasks } from '#/core/utils/fake_time';
import { PendingProfileLocationSync } from '#/modules/personal_cabinet/domain/models/pending_profile_location_sync';
import { ProfileRefreshException } from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';
import { FakeAccountRemote, sampleProfile } from '#/modules/personal_cabinet/testing/profile_fixtures';

const USER_A = 'a3bb189e-8bf9-4888-9912-ace4e6543002';
const USER_B = '6f9619ff-8b86-4d11-b42d-00c04fc964ff';
/**
 * An expiry far in the future, so the seeded session does not lapse by date while the tests run.
 */
const LATER = new Date('2099-01-01T00:00:00Z');
const CITY = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';
const OP = '5e8a2f9e-2a6f-4f8e-9d3c-1b2a3c4d5e6f';

/**
 * Filled by setup() and emptied after each test, so a test does not have to release anything
 * itself.
 */
const cleanups: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  // Taking the entries with splice empties the list, so nothing is cleaned up twice. The reverse
  // order matters: setup() registers directory, database and container, and they are undone as
  // container, database, directory, so the files are not removed under an open database.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Without a user id the secure storage stays empty and nobody is signed in; completion then has no
 * effect. With one, the profile counts as complete unless the test says otherwise.
 */
function setup(
  options: { userId?: string; remote?: FakeAccountRemote; completion?: 'required' | 'complete' } = {},
) {
  const directory = makeTemporaryDirectory();
  const database: AppDatabase = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  cleanups.push(() => directory.remove());
  cleanups.push(() => database.close());
  const secure: Record<string, string> = {};
  if (options.userId !== undefined) {
    const bundle = testBundle({
      userId: options.userId,
      refreshTokenExpiresAt: LATER,
      profileCompletion: options.completion ?? 'complete',
    });
    // Stored in serialised form under the token store's own key, so the session is restored from
    // storage as at a normal start instead of being established by the test.
    secure[AUTH_TOKEN_BUNDLE_KEY] = JSON.stringify(bundle.toJson());
  }
  const preferences = new FakePreferences();
  // The API configuration without an address is what leaves the app without a back-end, so the
  // remote source resolves to undefined unless it is overridden below.
  const overrides: ProviderOverride[] = [
    overrideWithValue(apiConfigurationProvider, new ApiConfiguration(undefined)),
    overrideWithValue(secureStorageProvider, new FakeSecureStorage(secure)),
    overrideWithValue(installationIdProvider, 'installation-1'),
    overrideWithValue(appDatabaseProvider, database),
    overrideWithValue(preferencesProvider, preferences),
  ];
  // Replacing the remote source skips the client lookup altogether, so the sync tasks exist
  // although no back-end is configured.
  if (options.remote !== undefined)
    overrides.push(overrideWithValue(accountRemoteDataSourceProvider, options.remote));
  const container = new ProviderContainer({ overrides });
  cleanups.push(() => {
    // A test may dispose the container itself, so the clean-up checks first.
    if (!container.isDisposed) container.dispose();
  });
  return { container, database, preferences };
}

describe('profile providers without a back-end', () => {
  it('have no remote source and no tasks, while the repository works offline', async () => {
    const { container, database } = setup({ userId: USER_A });
    expect(await container.readFuture(accountRemoteDataSourceProvider)).toBeUndefined();
    const tasks: Array<AsyncProvider<SyncTask | undefined>> = [
      profileNameSyncTaskProvider,
      profileAvatarSyncTaskProvider,
      profileLocationSyncTaskProvider,
    ];
    for (const task of tasks) {
      expect(await container.readFuture(task)).toBeUndefined();
    }
    const repository = await container.readFuture(profileRepositoryProvider);
    // Written through a second store over the same database, so the repository obtained above
    // finds the row although it did not write it.
    await new SqliteProfileLocalStore(database).put(sampleProfile({ userId: USER_A }));
    // A local edit needs no server: it succeeds and leaves the row pending. Only the refresh,
    // which has to reach the remote source, is rejected.
    expect((await repository.saveLocalEdits(USER_A, 'Пётр', undefined, false)).syncStatus).toBe('pending');
    await expect(repository.refresh(USER_A)).rejects.toEqual(
      new ProfileRefreshException(NetworkUnavailableFailure.instance),
    );
  });

  it('list the profile tasks first, in the order name, avatar, city', () => {
    const { container } = setup();
    // Compares the provider objects themselves and only the first three, so sources listed after
    // them can change without breaking this test.
    expect(container.read(syncTaskSourcesProvider).slice(0, 3)).toEqual([
      profileNameSyncTaskProvider,
      profileAvatarSyncTaskProvider,
      profileLocationSyncTaskProvider,
    ]);
  });
});

describe('accountProfileProvider', () => {
  // Returns the first state of the stream that is not loading. The container listener keeps the
  // auto-disposed provider alive while the stream subscription is open; both are released before
  // the state is read from the local reference.
  async function profileState(container: ProviderContainer, userId: string) {
    // Held the way a screen holds it: the stream is disposed with its last listener.
    const release = container.listen(accountProfileProvider(userId), () => undefined);
    const stream = container.read(accountProfileProvider(userId));
    const unsubscribe = stream.subscribe(() => undefined);
    // The result depends on real database work, so the check polls for up to four seconds instead
    // of only flushing microtasks.
    await expect.poll(() => stream.value.kind, { timeout: 4000 }).not.toBe('loading');
    unsubscribe();
    release();
    return stream.value;
  }

  it('shows a stored profile, without notice, when the server cannot be reached', async () => {
    const { container, database } = setup({ userId: USER_A });
    await new SqliteProfileLocalStore(database).put(
      sampleProfile({ userId: USER_A, serverName: 'Сохранённое' }),
    );
    // The refresh fails here just as in the next test, yet the state is data and not an error: a
    // stored row outweighs the failed refresh.
    expect(await profileState(container, USER_A)).toMatchObject({
      kind: 'data',
      value: { serverName: 'Сохранённое' },
    });
  });

  it('errs without a stored profile, and is built anew when invalidated', async () => {
    const { container, database } = setup({ userId: USER_A });
    const first = await profileState(container, USER_A);
    expect(first).toMatchObject({
      kind: 'error',
      error: new ProfileRefreshException(NetworkUnavailableFailure.instance),
    });
    // The row is added only after the first load has failed. Invalidating then discards that
    // stream, and the next read builds one that starts over and finds the row.
    await new SqliteProfileLocalStore(database).put(sampleProfile({ userId: USER_A }));
    container.invalidate(accountProfileProvider(USER_A));
    expect((await profileState(container, USER_A)).kind).toBe('data');
  });
});

describe('profile sync tasks with the session', () => {
  it('follow a sign-out without being rebuilt', async () => {
    const remote = new FakeAccountRemote();
    const { container, database } = setup({ userId: USER_A, remote });
    await new SqliteProfileLocalStore(database).put(
      sampleProfile({ userId: USER_A, pendingName: 'Пётр', nameOperationId: 'op-n', syncStatus: 'pending' }),
    );
    // The same task object is asked before and after the sign-out. Its count falls from 1 to 0
    // because it looks up the signed-in user at each call, and the last assertion shows that the
    // container still holds that very object.
    const task = await container.readFuture(profileNameSyncTaskProvider);
    expect(await task?.getPendingCount()).toBe(1);
    await (await container.readFuture(sessionControllerProvider)).logout();
    expect(await task?.getPendingCount()).toBe(0);
    expect(await container.readFuture(profileNameSyncTaskProvider)).toBe(task);
  });

  // Both rows store the same record and differ only in the completion written into the token
  // bundle. The city is counted only for a complete profile, so "required" gives 0 although the
  // record is there.
  it.each([
    ['complete', 1],
    ['required', 0],
  ] as const)('count the pending city for a %s profile as %i', async (completion, count) => {
    const { container } = setup({ userId: USER_A, remote: new FakeAccountRemote(), completion });
    await container.read(profileLocationSyncStoreProvider).save(new PendingProfileLocationSync(CITY, OP));
    expect(await (await container.readFuture(profileLocationSyncTaskProvider))?.getPendingCount()).toBe(
      count,
    );
  });
});

describe('the pending city record and the session', () => {
  // Saves the record before the session controller is first requested, so it already exists when
  // the session is restored, as after a restart. The returned record function loads from the store
  // at each call, so it shows what is left at that moment.
  async function withRecord(userId: string) {
    const context = setup({ userId });
    await context.container
      .read(profileLocationSyncStoreProvider)
      .save(new PendingProfileLocationSync(CITY, OP));
    const controller = await context.container.readFuture(sessionControllerProvider);
    const record = () => context.container.read(profileLocationSyncStoreProvider).load();
    return { controller, record };
  }

  it('is cleared when another user signs in', async () => {
    const { controller, record } = await withRecord(USER_A);
    // The session starts as the first user from the seeded bundle, so this is a change of user and
    // not a first sign-in.
    await controller.establish(testBundle({ userId: USER_B, refreshTokenExpiresAt: LATER }));
    expect(await record()).toBeUndefined();
  });

  it('is kept when the same user signs in again after re-authentication', async () => {
    const { controller, record } = await withRecord(USER_A);
    // The session is interrupted but still tied to the same user. The record has to survive,
    // because the city waiting in it belongs to the person who signs in again.
    await controller.requireReauthentication(USER_A);
    await controller.establish(testBundle({ userId: USER_A, refreshTokenExpiresAt: LATER }));
    expect(await record()).toEqual(new PendingProfileLocationSync(CITY, OP));
  });

  it('is cleared at sign-out, also when the marketplace cache refuses the user id', async () => {
    // The malformed id makes the marketplace part of the clean-up fail; the pending city must be
    // cleared regardless.
    const { controller, record } = await withRecord('not-a-uuid');
    await controller.logout();
    // Lets promise work still queued after the sign-out run before the record is read.
    await flushMicrotasks();
    expect(await record()).toBeUndefined();
  });
});
