import { asyncProvider, provider } from '#/core/di/provider';
import { AuthTokenStore } from '#/core/network/auth/auth_token_store';
import { CapacitorPreferences } from '#/core/platform/capacitor_preferences';
import type { PackageInfoPort } from '#/core/platform/package_info_port';
import { createPlatformPackageInfo } from '#/core/platform/platform_package_info';
import { createPlatformSecureStorage } from '#/core/platform/platform_secure_storage';
import type { PreferencesPort } from '#/core/platform/preferences_port';
import { type AppStorage, PreferencesAppStorage } from '#/core/storage/app_storage';
import { InstallationIdStore } from '#/core/storage/secure/installation_id_store';
import type { SecureStorage } from '#/core/storage/secure/secure_storage';
import { type IdGenerator, SecureUuidGenerator } from '#/core/utils/id_generator';

// Every provider here lives for the whole process.

/** The one secure store of the application. */
export const secureStorageProvider = provider<SecureStorage>(() => createPlatformSecureStorage(), {
  name: 'secureStorageProvider',
});

/** The plain preferences store. */
export const preferencesProvider = provider<PreferencesPort>(() => new CapacitorPreferences(), {
  name: 'preferencesProvider',
});

/** Version and build of the installed application. */
export const packageInfoProvider = provider<PackageInfoPort>(() => createPlatformPackageInfo(), {
  name: 'packageInfoProvider',
});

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
