import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProfileNameSyncTask } from '#/app/personal_cabinet/profile_sync_tasks';
import { SyncTaskCompleted, SyncTaskPermanentFailure, SyncTaskRetryScheduled } from '#/app/sync/sync_task';
import type { AppDatabase } from '#/app/database/app_database';
import { SqliteProfileLocalStore } from '#/app/database/stores/sqlite_profile_local_store';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { ApiRequest } from '#/core/network/api_client';
import { AppMetadata } from '#/core/network/app_metadata';
import { AxiosApiClient } from '#/core/network/axios_api_client';
import { FakeAppFiles } from '#/core/platform/app_files/fake_app_files';
import { FakeImagePicker } from '#/core/platform/image_picker/fake_image_picker';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { SecureUuidGenerator } from '#/core/utils/id_generator';
import { DeviceProfileAvatarStorage } from '#/modules/personal_cabinet/data/device_profile_avatar_storage';
import { HttpAccountRemoteDataSource } from '#/modules/personal_cabinet/data/http_account_remote_data_source';
import { LocalProfileRepository } from '#/modules/personal_cabinet/data/local_profile_repository';
import { FakeBackendControl } from './control_client';
import { FAKE_ACCOUNT } from './me_routes';
import { startFakeBackend } from './server';
import type { FakeBackend } from './server';

const USER = FAKE_ACCOUNT.userId;
let backend: FakeBackend;
let control: FakeBackendControl;
let directory: ReturnType<typeof makeTemporaryDirectory>;
let db: AppDatabase;
let client: AxiosApiClient;
let files: FakeAppFiles;
let now: Date;

beforeAll(async () => {
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

afterAll(() => backend.close());

beforeEach(async () => {
  await control.reset();
  directory = makeTemporaryDirectory();
  db = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  files = new FakeAppFiles();
  now = new Date('2026-04-01T12:00:00Z');
  client = new AxiosApiClient({
    baseUrl: backend.url,
    appSessionId: 'session-1',
    installationId: 'installation-1',
    metadata: new AppMetadata('0.1.0', '12'),
    idGenerator: new SecureUuidGenerator(),
    healthTracker: {
      reportSuccess: () => undefined,
      reportTimeout: () => undefined,
      reportMaintenance: () => undefined,
      reportServerUnavailable: () => undefined,
    },
    hasTransport: () => Promise.resolve(true),
    accessTokenReader: () => Promise.resolve('access-1'),
    random: () => 0,
    delay: () => Promise.resolve(),
    clock: { now: () => now },
    logger: { write: () => undefined },
    readFile: (path) => files.readFile(path),
  });
});

afterEach(async () => {
  client.close();
  await db.close();
  directory.remove();
});

function build() {
  const picker = new FakeImagePicker();
  const avatars = new DeviceProfileAvatarStorage(picker, files, new SecureUuidGenerator());
  const repository = new LocalProfileRepository({
    store: new SqliteProfileLocalStore(db),
    ids: new SecureUuidGenerator(),
    avatarStorage: avatars,
    remote: new HttpAccountRemoteDataSource(client),
    clock: { now: () => now },
  });
  return { repository, avatars, picker, task: new ProfileNameSyncTask(repository, () => USER) };
}

describe('profile against the fake back-end and an encrypted database', () => {
  it('stores a name edited offline and sends it once when the back-end answers', async () => {
    const { repository, task } = build();
    await repository.refresh(USER);
    await control.down();
    const saved = await repository.saveLocalEdits(USER, 'Пётр Сидоров', undefined, false);

    expect(await task.run({ now })).toEqual(new SyncTaskRetryScheduled(new Date(now.getTime() + 10_000), 1));
    expect(await repository.loadCached(USER)).toMatchObject({
      pendingName: 'Пётр Сидоров',
      syncStatus: 'retryScheduled',
    });

    await control.up();
    now = new Date(now.getTime() + 10_000);
    expect(await task.run({ now })).toEqual(new SyncTaskCompleted(1, 0));
    const sent = await control.requests('/api/v1/me/profile');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers['idempotency-key']).toBe(saved.nameOperationId);
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ name: 'Пётр Сидоров', version: 1 });
    expect(await repository.loadCached(USER)).toMatchObject({
      serverName: 'Пётр Сидоров',
      serverVersion: 2,
      pendingName: undefined,
      syncStatus: 'synced',
    });
  });

  it('merges the server’s data on a version conflict and keeps the name shown', async () => {
    const { repository, task } = build();
    await repository.refresh(USER);
    // Another device renames the account meanwhile.
    await client.send(
      new ApiRequest({
        method: 'patch',
        path: '/api/v1/me/profile',
        body: { name: 'С планшета', version: 1 },
        requiresAuthorization: true,
      }),
    );
    await repository.saveLocalEdits(USER, 'Пётр', undefined, false);

    expect(await task.run({ now })).toEqual(new SyncTaskPermanentFailure(1));
    const row = await repository.loadCached(USER);
    expect(row).toMatchObject({
      serverName: 'С планшета',
      serverVersion: 2,
      pendingName: 'Пётр',
      syncStatus: 'conflict',
      lastErrorCode: 'profile_version_conflict',
    });
    expect(row?.toViewData().displayName).toBe('Пётр');
  });

  it('uploads a picked photo as "avatar.<extension>" and replays a repeated operation id', async () => {
    const { repository, avatars, picker } = build();
    await repository.refresh(USER);
    files.external.set('/cache/IMG_7.PNG', new Blob(['png-bytes']));
    picker.willPick('/cache/IMG_7.PNG');
    const path = await avatars.pickAndPersist(USER);
    const saved = await repository.saveLocalEdits(USER, FAKE_ACCOUNT.name, path, false);

    expect(await repository.syncPendingAvatar(USER, now)).toEqual({ kind: 'synced' });
    const [upload] = await control.requests('/api/v1/me/avatar');
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(upload?.body).toMatch(/name="avatar"; filename="avatar\.png"/);
    const row = await repository.loadCached(USER);
    expect(row).toMatchObject({ pendingAvatarAction: 'none', avatarLocalPath: undefined });
    expect(row?.avatarRemoteUrl).toMatch(/\.png$/);
    expect(files.files.size).toBe(0);

    // The same operation id again (a send whose answer was lost) gets the first answer back.
    files.put(path ?? '', new Blob(['png-bytes']));
    const again = await new HttpAccountRemoteDataSource(client).uploadAvatar(
      path ?? '',
      saved.avatarOperationId ?? '',
    );
    expect(again.kind === 'success' && again.value.avatarUrl).toBe(row?.avatarRemoteUrl);
  });
});
