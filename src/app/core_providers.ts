import { asyncProvider, provider } from '#/core/di/provider';
import { AuthTokenStore } from '#/core/network/auth/auth_token_store';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { type AppStorage, PreferencesAppStorage } from '#/core/storage/app_storage';
import { InstallationIdStore } from '#/core/storage/secure/installation_id_store';
import { type IdGenerator, SecureUuidGenerator } from '#/core/utils/id_generator';

// Every provider here lives for the whole process.

export const appStorageProvider = provider<AppStorage>(
  (ref) => new PreferencesAppStorage(ref.watch(preferencesProvider)),
  { name: 'appStorageProvider' },
);

export const idGeneratorProvider = provider<IdGenerator>(() => new SecureUuidGenerator(), {
  name: 'idGeneratorProvider',
});

export const installationIdStoreProvider = provider<InstallationIdStore>(
  (ref) => new InstallationIdStore(ref.watch(secureStorageProvider), ref.watch(idGeneratorProvider)),
  { name: 'installationIdStoreProvider' },
);

/** The installation id, loaded (or made) once and kept for the process. */
export const installationIdProvider = asyncProvider<string>(
  (ref) => ref.watch(installationIdStoreProvider).getOrCreate(),
  { name: 'installationIdProvider' },
);

/** The one token store of the process; its cache lives as long as the process does. */
export const authTokenStoreProvider = provider<AuthTokenStore>(
  (ref) => new AuthTokenStore(ref.watch(secureStorageProvider)),
  { name: 'authTokenStoreProvider' },
);
