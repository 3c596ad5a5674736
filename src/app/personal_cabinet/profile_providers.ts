/*
 * Wires the profile data of the personal cabinet from its sources up to the stream that screens
 * watch. The authorized client leads to the remote source, and that source and the database lead
 * to the repository, which in turn feeds the stream and the name and avatar tasks. The city task
 * takes another path: it works on the remote source directly, with a pending record kept in
 * preferences. The tasks also depend on the session controller, which tells them whether there is
 * anyone to sync for.
 */
import { authorizedApiClientProvider, sessionControllerProvider } from '#/app/auth/auth_providers';
import type { SessionController } from '#/app/auth/session_controller';
import { idGeneratorProvider } from '#/app/core_providers';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { SqliteProfileLocalStore } from '#/app/database/stores/sqlite_profile_local_store';
import { profileLocationSyncStoreProvider } from '#/app/personal_cabinet/profile_location_sync_store_provider';
import {
  ProfileAvatarSyncTask,
  ProfileLocationSyncTask,
  ProfileNameSyncTask,
} from '#/app/personal_cabinet/profile_sync_tasks';
import { asyncProvider, provider, providerFamily } from '#/core/di/provider';
import type { AsyncProvider } from '#/core/di/provider';
import { ProfileCompletion } from '#/core/network/auth/auth_token_bundle';
import { appFilesProvider } from '#/core/platform/app_files/app_files_provider';
import { imagePickerProvider } from '#/core/platform/image_picker/image_picker_provider';
import { SecureUuidGenerator } from '#/core/utils/id_generator';
import { AccountProfileStream } from '#/modules/personal_cabinet/application/account_profile_stream';
import type { AccountRemoteDataSource } from '#/modules/personal_cabinet/data/account_remote_data_source';
import { DeviceProfileAvatarStorage } from '#/modules/personal_cabinet/data/device_profile_avatar_storage';
import { HttpAccountRemoteDataSource } from '#/modules/personal_cabinet/data/http_account_remote_data_source';
import { LocalProfileRepository } from '#/modules/personal_cabinet/data/local_profile_repository';
import type { AccountProfileRepository } from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';
import type { ProfileAvatarStorage } from '#/modules/personal_cabinet/domain/repositories/profile_avatar_storage';

// Every provider here but the profile stream lives as long as the process. Without an authorized
// client (no back-end configured) the remote source and the sync tasks are absent; the
// repository still exists and works offline.

export const accountRemoteDataSourceProvider: AsyncProvider<AccountRemoteDataSource | undefined> =
  asyncProvider(
    async (ref) => {
      // This is the one place where a missing client turns into a missing remote source. The
      // providers below test the source and not the client, so overriding this provider is enough
      // to switch the sync tasks on.
      const client = await ref.watchFuture(authorizedApiClientProvider);
      return client === undefined ? undefined : new HttpAccountRemoteDataSource(client);
    },
    { name: 'accountRemoteDataSourceProvider' },
  );

export const profileAvatarStorageProvider = provider<ProfileAvatarStorage>(
  (ref) =>
    new DeviceProfileAvatarStorage(
      ref.watch(imagePickerProvider),
      ref.watch(appFilesProvider),
      new SecureUuidGenerator(),
    ),
  { name: 'profileAvatarStorageProvider' },
);

export const profileRepositoryProvider: AsyncProvider<AccountProfileRepository> = asyncProvider(
  async (ref) => {
    // Neither needs the other, so both are requested at once. An undefined remote source is a
    // valid result and is passed on, whereas a failure to open the database fails the repository
    // provider too.
    const [database, remote] = await Promise.all([
      ref.watchFuture(appDatabaseProvider),
      ref.watchFuture(accountRemoteDataSourceProvider),
    ]);
    return new LocalProfileRepository({
      store: new SqliteProfileLocalStore(database),
      ids: ref.watch(idGeneratorProvider),
      avatarStorage: ref.watch(profileAvatarStorageProvider),
      remote,
    });
  },
  { name: 'profileRepositoryProvider' },
);

/** The signed-in user now; read at every call, so a task follows sign-in and sign-out unchanged. */
function signedInUserId(controller: SessionController): () => string | undefined {
  // Any state other than authenticated gives undefined, so after a sign-out the name task reports
  // 0 pending even if it reported 1 before.
  return () => {
    // Held in a local, so the kind that is checked and the user id that is returned come from the
    // same state object.
    const state = controller.state;
    return state.kind === 'authenticated' ? state.userId : undefined;
  };
}

export const profileNameSyncTaskProvider: AsyncProvider<ProfileNameSyncTask | undefined> = asyncProvider(
  async (ref) => {
    // Checked first, so without a remote source the task requests neither the repository nor the
    // session controller.
    if ((await ref.watchFuture(accountRemoteDataSourceProvider)) === undefined) return undefined;
    const [repository, controller] = await Promise.all([
      ref.watchFuture(profileRepositoryProvider),
      ref.watchFuture(sessionControllerProvider),
    ]);
    return new ProfileNameSyncTask(repository, signedInUserId(controller));
  },
  { name: 'profileNameSyncTaskProvider' },
);

export const profileAvatarSyncTaskProvider: AsyncProvider<ProfileAvatarSyncTask | undefined> = asyncProvider(
  async (ref) => {
    if ((await ref.watchFuture(accountRemoteDataSourceProvider)) === undefined) return undefined;
    // The same repository provider as for the name task, so both tasks work on the same stored
    // profiles.
    const [repository, controller] = await Promise.all([
      ref.watchFuture(profileRepositoryProvider),
      ref.watchFuture(sessionControllerProvider),
    ]);
    return new ProfileAvatarSyncTask(repository, signedInUserId(controller));
  },
  { name: 'profileAvatarSyncTaskProvider' },
);

export const profileLocationSyncTaskProvider: AsyncProvider<ProfileLocationSyncTask | undefined> =
  asyncProvider(
    async (ref) => {
      // Kept in a variable, unlike in the two tasks above, because this task is given the remote
      // source itself and not the repository.
      const remote = await ref.watchFuture(accountRemoteDataSourceProvider);
      if (remote === undefined) return undefined;
      const controller = await ref.watchFuture(sessionControllerProvider);
      // The task receives a yes-or-no function and no user id, and the pending record is not tied
      // to a user here. That is why the record has to be cleared when another user signs in;
      // otherwise one user's city could be sent for the next.
      return new ProfileLocationSyncTask(ref.watch(profileLocationSyncStoreProvider), remote, () => {
        const state = controller.state;
        // Being signed in is not enough. While the profile completion is still "required" this
        // returns false, and a stored city is not counted as pending.
        return state.kind === 'authenticated' && state.profileCompletion === ProfileCompletion.complete;
      });
    },
    { name: 'profileLocationSyncTaskProvider' },
  );

/**
 * The live profile of a user for the screens that show it. It refreshes from the server once
 * per build: a retry invalidates it.
 */
export const accountProfileProvider = providerFamily<AccountProfileStream, string>(
  (ref, userId) => {
    // The repository is handed over as a promise and not awaited, so the stream exists at once and
    // a screen can show its loading state while the database opens.
    const stream = new AccountProfileStream(ref.watchFuture(profileRepositoryProvider), userId);
    // Runs when the last listener leaves or a retry invalidates the provider, so a replaced stream
    // does not stay active beside the new one.
    ref.onDispose(() => stream.dispose());
    return stream;
  },
  { name: 'accountProfileProvider', autoDispose: true },
);
