import { asyncProvider, provider } from '#/core/di/provider';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { AppDatabase } from '#/app/database/app_database';
import { DatabaseKeyStore } from '#/core/storage/database/database_key_store';
import type { DatabaseEnvironment } from '#/core/storage/database/database_environment';
import { joinPath } from '#/core/storage/database/database_environment';
import { createEncryptedDatabaseConnection } from '#/core/storage/database/encrypted_database_connection';
import { webDatabaseEnvironment } from '#/core/storage/database/web/web_database_environment';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';

export const DATABASE_FILE_NAME = 'korvena.sqlite';

/** Where the database file lives and which worker opens it; tests and tools under Node override it. */
export const databaseEnvironmentProvider = provider<DatabaseEnvironment>(() => webDatabaseEnvironment, {
  name: 'databaseEnvironmentProvider',
});

export const databaseKeyStoreProvider = provider<DatabaseKeyStore>(
  (ref) => new DatabaseKeyStore(ref.watch(secureStorageProvider)),
  { name: 'databaseKeyStoreProvider' },
);

/**
 * The one opened database, kept for the process. It is ready only once the file is open, keyed, checked
 * and at the current schema version; a failed build is closed at once and retried by the container.
 */
export const appDatabaseProvider = asyncProvider<AppDatabase>(
  async (ref) => {
    const environment = ref.watch(databaseEnvironmentProvider);
    const directory = await environment.applicationSupportDirectory();
    const temporaryDirectory = await environment.temporaryDirectory();
    const passphrase = await ref.watch(databaseKeyStoreProvider).getOrCreate();
    const path = joinPath(directory, DATABASE_FILE_NAME);
    const database = new AppDatabase(
      createEncryptedDatabaseConnection(path, passphrase, temporaryDirectory, () =>
        environment.startWorkerClient(),
      ),
    );
    try {
      // The first statement opens the file, runs the set-up and brings the schema up to date.
      await database.customSelect('SELECT 1;');
    } catch (error) {
      await database.close().catch((error: unknown) => logSwallowedError('appDatabaseProvider.close', error));
      throw error;
    }
    ref.onDispose(() => database.close());
    return database;
  },
  { name: 'appDatabaseProvider' },
);
