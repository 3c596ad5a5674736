/*
 * Runs the app's profile repository, name sync task and account data source over HTTP against a
 * fake server shared by the whole suite and reset before each test. A helper builds a new provider
 * container with its own database, signs in with a one-time code and queues the teardown in a
 * shared list that is drained after the test. The tests then make edits through the repository or
 * the data source and check what the calls return, the cached row and the requests the server
 * recorded.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authenticationServiceProvider, authorizedApiClientProvider } from '#/app/auth/auth_providers';
import { installationIdProvider } from '#/app/core_providers';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { apiConfigurationProvider, appMetadataProvider } from '#/app/network/api_providers';
import {
  accountRemoteDataSourceProvider,
  profileAvatarStorageProvider,
  profileNameSyncTaskProvider,
  profileRepositoryProvider,
} from '#/app/personal_cabinet/profile_providers';
import { SyncTaskCompleted, SyncTaskPermanentFailure, SyncTaskRetryScheduled } from '#/app/sync/sync_task';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ApiRequest } from '#/core/network/api_client';
import { ApiConfiguration } from '#/core/network/api_configuration';
import type { ApiResult } from '#/core/network/api_result';
import { AppMetadata } from '#/core/network/app_metadata';
import { appFilesProvider } from '#/core/platform/app_files/app_files_provider';
import { FakeAppFiles } from '#/core/platform/app_files/fake_app_files';
import { connectivityPortProvider } from '#/core/platform/connectivity/connectivity_provider';
import { FakeConnectivity } from '#/core/platform/connectivity/fake_connectivity';
import { FakeImagePicker } from '#/core/platform/image_picker/fake_image_picker';
import { imagePickerProvider } from '#/core/platform/image_picker/image_picker_provider';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { AuthenticationChannel } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { FakeBackendControl } from './control_client';
import { FAKE_ACCOUNT } from './me_routes';
import { startFakeBackend } from './server';
import type { FakeBackend } from './server';

/**
 * The challenge and the code lookup must use the same text, since the control API finds the last
 * code by it.
 */
const PHONE = '+79991234567';
let backend: FakeBackend;
let control: FakeBackendControl;
const cleanups: Array<() => unknown> = [];

beforeAll(async () => {
  // Port 0 is the usual way to ask for any free port, so the address is taken from the started
  // server.
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

afterAll(() => backend.close());

// Runs before the test signs in, so the session is created after the reset and the account starts
// from its first version, which the tests send as `version: 1`.
beforeEach(() => control.reset());

afterEach(async () => {
  // `splice(0)` empties the list while taking the entries, so the next test does not run them
  // again. Reversing gives last in, first out.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Unwraps a success and otherwise throws with the failure's kind, so a broken setup step stops the
 * test where it happened.
 */
function value<T>(result: ApiResult<T>): T {
  if (result.kind !== 'success') throw new Error(`expected a success, got ${result.failure.kind}`);
  return result.value;
}

/** The application's own providers over the fake back-end, an encrypted database file and in-memory files. */
async function signedInApp() {
  const directory = makeTemporaryDirectory();
  const database = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  const files = new FakeAppFiles();
  const picker = new FakeImagePicker();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiConfigurationProvider, new ApiConfiguration(backend.url)),
      overrideWithValue(secureStorageProvider, new FakeSecureStorage()),
      overrideWithValue(installationIdProvider, 'installation-1'),
      overrideWithValue(appMetadataProvider, new AppMetadata('0.1.0', '1')),
      overrideWithValue(connectivityPortProvider, new FakeConnectivity(['wifi'])),
      overrideWithValue(appDatabaseProvider, database),
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(imagePickerProvider, picker),
    ],
  });
  // Queued before the sign-in so that a failure there still cleans up. Because the list runs
  // backwards, the container is disposed first, then the database is closed, and the directory is
  // removed once nothing holds its file.
  cleanups.push(() => directory.remove());
  cleanups.push(() => database.close());
  cleanups.push(() => container.dispose());

  const service = await container.readFuture(authenticationServiceProvider);
  if (service === undefined) throw new Error('no sign-in service');
  // The order is fixed: creating the challenge produces the code, the control API reads it in
  // place of a text message, and verifying it yields the user id.
  const challenge = value(await service.createChallenge(AuthenticationChannel.sms, PHONE));
  const { code } = await control.lastCode(PHONE);
  const userId = value(await service.verifyChallenge(challenge.challengeId, code)).bundle.userId;
  const repository = await container.readFuture(profileRepositoryProvider);
  return { container, repository, userId, files, picker };
}

describe('profile against the fake back-end and an encrypted database', () => {
  it('stores a name edited offline and sends it once when the back-end answers', async () => {
    const { container, repository, userId } = await signedInApp();
    // Loads the server's row first, so the later edit has a version to build on.
    await repository.refresh(userId);
    const task = await container.readFuture(profileNameSyncTaskProvider);
    await control.down();
    const saved = await repository.saveLocalEdits(userId, 'Пётр Сидоров', undefined, false);

    // One fixed `now` goes into the run and into the expected value, which makes the retry time
    // exact: `now` plus 10,000 ms.
    const now = new Date();
    expect(await task?.run({ now })).toEqual(new SyncTaskRetryScheduled(new Date(now.getTime() + 10_000), 1));
    expect(await repository.loadCached(userId)).toMatchObject({
      pendingName: 'Пётр Сидоров',
      syncStatus: 'retryScheduled',
      lastErrorCode: 'server_unavailable',
    });

    await control.up();
    // The task is handed the moment the retry falls due, so nothing has to wait ten real seconds.
    expect(await task?.run({ now: new Date(now.getTime() + 10_000) })).toEqual(new SyncTaskCompleted(1, 0));
    const sent = await control.requests('/api/v1/me/profile');
    // Two runs but one recorded request: the attempt made while the server was down leaves no
    // record.
    expect(sent).toHaveLength(1);
    // The key is the operation id given when the edit was saved, so it ties the request to that
    // edit and not to an attempt.
    expect(sent[0]?.headers['idempotency-key']).toBe(saved.nameOperationId);
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ name: 'Пётр Сидоров', version: 1 });
    expect(await repository.loadCached(userId)).toMatchObject({
      serverName: 'Пётр Сидоров',
      serverVersion: 2,
      pendingName: undefined,
      syncStatus: 'synced',
    });
  });

  it('merges the server’s data on a version conflict and keeps the name shown', async () => {
    const { container, repository, userId } = await signedInApp();
    await repository.refresh(userId);
    // Another device renames the account meanwhile.
    const client = await container.readFuture(authorizedApiClientProvider);
    // Goes round the repository on purpose: the server moves from version 1 to 2 while the local
    // row stays at 1, so the edit saved next is based on an outdated version.
    await client?.send(
      new ApiRequest({
        method: 'patch',
        path: '/api/v1/me/profile',
        body: { name: 'С планшета', version: 1 },
        requiresAuthorization: true,
      }),
    );
    await repository.saveLocalEdits(userId, 'Пётр', undefined, false);

    const task = await container.readFuture(profileNameSyncTaskProvider);
    // A conflict is not scheduled for retry. The row takes over the server's name and version 2,
    // yet the user's own text remains pending.
    expect(await task?.run({ now: new Date() })).toEqual(new SyncTaskPermanentFailure(1));
    const row = await repository.loadCached(userId);
    expect(row).toMatchObject({
      serverName: 'С планшета',
      serverVersion: 2,
      pendingName: 'Пётр',
      syncStatus: 'conflict',
      lastErrorCode: 'profile_version_conflict',
    });
    // The pending name wins over the server's name in the view, even in conflict.
    expect(row?.toViewData().displayName).toBe('Пётр');
  });

  it('uploads a picked photo as "avatar.<extension>", and a repeated operation id gets the first answer', async () => {
    const { container, repository, userId, files, picker } = await signedInApp();
    await repository.refresh(userId);
    // The extension is in upper case here, while the upload is expected to be named "avatar.png".
    files.external.set('/cache/IMG_7.PNG', new Blob(['png-bytes']));
    picker.willPick('/cache/IMG_7.PNG');
    const path = await container.read(profileAvatarStorageProvider).pickAndPersist(userId);
    // The name passed is the fake account's own, so the photo is the change under test.
    const saved = await repository.saveLocalEdits(userId, FAKE_ACCOUNT.name, path, false);

    expect(await repository.syncPendingAvatar(userId, new Date())).toEqual({ kind: 'synced' });
    const [upload] = await control.requests('/api/v1/me/avatar');
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(upload?.body).toMatch(/name="avatar"; filename="avatar\.png"/);
    expect(upload?.body).toContain('png-bytes');
    const row = await repository.loadCached(userId);
    expect(row).toMatchObject({ pendingAvatarAction: 'none', avatarLocalPath: undefined });
    expect(row?.avatarRemoteUrl).toMatch(/\.png$/);
    // The stored copy is gone after the upload, which is why the replay below first puts a file
    // back at the same path.
    expect(files.files.size).toBe(0);

    // The answer was lost, say, and the same operation is sent again: the server replays it.
    files.put(path ?? '', new Blob(['png-bytes']));
    const remote = await container.readFuture(accountRemoteDataSourceProvider);
    if (remote === undefined) throw new Error('no remote source');
    // Sends the operation id of the first upload again; the address that comes back must be the
    // one already in the row.
    const again = value(await remote.uploadAvatar(path ?? '', saved.avatarOperationId ?? ''));
    expect(again.avatarUrl).toBe(row?.avatarRemoteUrl);
  });

  it('sets the city and removes the photo; a city that is no UUID is refused', async () => {
    const { container } = await signedInApp();
    const remote = await container.readFuture(accountRemoteDataSourceProvider);
    if (remote === undefined) throw new Error('no remote source');
    const city = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';
    // Each call in this test has its own operation id, because a repeated one would get the
    // earlier answer, as the photo test shows.
    expect((await remote.updateLocation(city, 'a1b2c3d4-0000-4000-8000-000000000001')).kind).toBe('success');
    const refused = await remote.updateLocation('moscow', 'a1b2c3d4-0000-4000-8000-000000000002');
    // The first half narrows the type. An unexpected success would make the expression `false`,
    // which still fails the check.
    expect(refused.kind === 'failure' && refused.failure.kind).toBe('validation');
    expect(
      value(await remote.deleteAvatar('a1b2c3d4-0000-4000-8000-000000000003')).avatarUrl,
    ).toBeUndefined();
    // Looks at the first recorded request, the accepted one, and so makes no claim about whether
    // "moscow" was sent.
    const [located] = await control.requests('/api/v1/me/location');
    expect(JSON.parse(located?.body ?? '')).toEqual({ city_fias_id: city });
  });
});
