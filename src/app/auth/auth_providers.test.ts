/*
 * Runs the real authentication providers in a container whose configuration, secure storage,
 * installation id and database are replaced by test values. A test seeds a token bundle, reads
 * providers through the container and then looks at the session state, the storage or the cached
 * rows. Cleanups registered by the helpers run in reverse order after each test, so the container
 * is disposed before its database is closed, and the database is closed before its directory is
 * removed.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  authenticationRemoteDataSourceProvider,
  authenticationServiceProvider,
  authorizedApiClientProvider,
  logoutServiceProvider,
  sessionControllerProvider,
  sessionRouterNotifierProvider,
  tokenRefreshCoordinatorProvider,
} from '#/app/auth/auth_providers';
import { GuestSession } from '#/app/auth/session_state';
import { installationIdProvider } from '#/app/core_providers';
import type { AppDatabase } from '#/app/database/app_database';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { MarketplaceCacheRowsCompanion } from '#/app/database/tables/marketplace_cache_rows';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ApiConfiguration } from '#/core/network/api_configuration';
import { AUTH_TOKEN_BUNDLE_KEY } from '#/core/network/auth/auth_token_store';
import { testBundle } from '#/core/network/auth/test_token_bundles';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { FormatError } from '#/core/utils/app_errors';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';

const USER_A = 'a3bb189e-8bf9-4888-9912-ace4e6543002';
const USER_B = '6f9619ff-8b86-4d11-b42d-00c04fc964ff';
/**
 * The controller provider uses the system clock, so the refresh token must expire far ahead. An
 * expired one would make `restore()` clear the store and ask for a new sign-in instead of
 * authenticating.
 */
const LATER = new Date('2099-01-01T00:00:00Z');

const cleanups: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its entries, so a cleanup cannot run
  // again after a later test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function storedSession(userId: string): Record<string, string> {
  const bundle = testBundle({ userId, refreshTokenExpiresAt: LATER });
  return { [AUTH_TOKEN_BUNDLE_KEY]: JSON.stringify(bundle.toJson()) };
}

/**
 * The default database is created before the body runs, which registers its cleanups ahead of the
 * container's. The undefined configuration is what leaves the network-dependent providers without
 * a value.
 */
function containerWith(storage: FakeSecureStorage, database: AppDatabase = databaseFile()) {
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiConfigurationProvider, new ApiConfiguration(undefined)),
      overrideWithValue(secureStorageProvider, storage),
      overrideWithValue(installationIdProvider, 'installation-1'),
      overrideWithValue(appDatabaseProvider, database),
    ],
  });
  cleanups.push(() => {
    if (!container.isDisposed) container.dispose();
  });
  return container;
}

function databaseFile(): AppDatabase {
  const directory = makeTemporaryDirectory();
  const database = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  // Registered before the close so that it runs after it: the directory goes once the database has
  // let go of its file.
  cleanups.push(() => directory.remove());
  cleanups.push(() => database.close());
  return database;
}

async function cachedScopes(database: AppDatabase): Promise<string[]> {
  const rows = await database.kysely
    .selectFrom('marketplace_cache_rows')
    .select('scope_key')
    .orderBy('scope_key')
    .execute();
  return rows.map((row) => row.scope_key);
}

describe('accounts providers without a back-end', () => {
  it('offer no sign-in, no refresh and no authorized client, yet restore and end a stored session', async () => {
    const storage = new FakeSecureStorage(storedSession('user-1'));
    const container = containerWith(storage);
    // The absence passes down the chain: no client gives no data source, which gives no sign-in
    // service and no coordinator, and without a coordinator there is no authorized client.
    expect(await container.readFuture(authenticationRemoteDataSourceProvider)).toBeUndefined();
    expect(await container.readFuture(authenticationServiceProvider)).toBeUndefined();
    expect(await container.readFuture(tokenRefreshCoordinatorProvider)).toBeUndefined();
    expect(await container.readFuture(authorizedApiClientProvider)).toBeUndefined();
    const controller = await container.readFuture(sessionControllerProvider);
    expect(controller.state.kind).toBe('authenticated');

    const logout = await container.readFuture(logoutServiceProvider);
    expect(logout.hasGateway).toBe(false);
    const notifier = container.read(sessionRouterNotifierProvider);
    // The notifier binds to the controller's future without waiting for it, so it needs this flush
    // before it reflects the restored session.
    await flushMicrotasks();
    expect(notifier.isAuthenticated).toBe(true);
    await logout.logout();
    expect(controller.state).toBeInstanceOf(GuestSession);
    expect(notifier.state).toBe(controller.state);
    expect(storage.values.has(AUTH_TOKEN_BUNDLE_KEY)).toBe(false);
  });
});

describe('sessionControllerProvider', () => {
  it('yields its controller only once the session is restored', async () => {
    const storage = new FakeSecureStorage(storedSession('user-1'));
    let releaseRead: () => void = () => undefined;
    const readGate = new Promise<void>((resolve) => (releaseRead = resolve));
    // Keeps the original method, bound to its storage, because the next statement replaces it with
    // the gated one.
    const read = storage.read.bind(storage);
    storage.read = async (key) => {
      await readGate;
      return read(key);
    };
    const container = containerWith(storage);
    let yielded: string | undefined;
    void container.readFuture(sessionControllerProvider).then((c) => (yielded = c.state.kind));
    await flushMicrotasks();
    expect(yielded).toBeUndefined();
    releaseRead();
    // The released read still has to pass through the store load, `restore()` and the provider's
    // own future before the value arrives.
    await flushMicrotasks(50);
    expect(yielded).toBe('authenticated');
  });

  it('fails, after the container has retried it, when the stored session cannot be read', async () => {
    // JSON cut off after the key, so the token store fails to parse it and `restore()` rejects on
    // each attempt.
    const storage = new FakeSecureStorage({ [AUTH_TOKEN_BUNDLE_KEY]: '{"access_token":' });
    const time = new FakeTime();
    // The database needs no override: it is read only when a user's data is cleared, and a failed
    // restore never gets that far.
    const container = new ProviderContainer({
      timers: time,
      overrides: [
        overrideWithValue(secureStorageProvider, storage),
        overrideWithValue(installationIdProvider, 'installation-1'),
      ],
    });
    cleanups.push(() => container.dispose());
    let settled: unknown;
    // Both outcomes land in `settled`, so the loop below can stop on either and an unexpected
    // success fails the final assertion.
    container.readFuture(sessionControllerProvider).then(
      (controller) => (settled = controller),
      (error: unknown) => (settled = error),
    );
    // Fake time moves by 10,000 per step, 400,000 at most, which carries the container through its
    // retry delays without real waiting.
    for (let i = 0; i < 40 && settled === undefined; i++) await time.advance(10_000);
    expect(settled).toBeInstanceOf(FormatError);
  });

  it('disposes the old controller when it is built again', async () => {
    const container = containerWith(new FakeSecureStorage());
    const first = await container.readFuture(sessionControllerProvider);
    // Invalidating runs the `onDispose` hook of the first build, which disposes its controller.
    // The next read then builds and restores a new one.
    container.invalidate(sessionControllerProvider);
    const second = await container.readFuture(sessionControllerProvider);
    expect(second).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    expect(second.state).toBeInstanceOf(GuestSession);
  });
});

describe('clearing the previous user on the device database', () => {
  async function signedInAsA() {
    const database = databaseFile();
    // The three rows differ in scope alone, so whatever disappears later was chosen by scope and
    // not by namespace, key or expiry.
    for (const scope of ['public', `user:${USER_A}`, `user:${USER_B}`]) {
      await database.insert(
        database.marketplaceCacheRows,
        MarketplaceCacheRowsCompanion.insert({
          namespace: 'marketplace.feed',
          cacheKey: 'page=1',
          scopeKey: scope,
          contractVersion: 3,
          payload: '{}',
          cachedAt: new Date(0),
          expiresAt: new Date(0),
        }),
      );
    }
    const container = containerWith(new FakeSecureStorage(storedSession(USER_A)), database);
    const controller = await container.readFuture(sessionControllerProvider);
    return { database, controller };
  }

  it('deletes the cached rows of the previous user when another user signs in', async () => {
    const { database, controller } = await signedInAsA();
    // A failed clean-up is only logged and `establish` would still succeed, so the remaining rows
    // are what proves the deletion.
    await controller.establish(testBundle({ userId: USER_B, refreshTokenExpiresAt: LATER }));
    expect(await cachedScopes(database)).toEqual(['public', `user:${USER_B}`]);
  });

  it('keeps them when the same user signs in again, also after re-authentication', async () => {
    const { database, controller } = await signedInAsA();
    // The state still names user A after this call although the tokens are gone, so the next
    // sign-in is recognised as the same user.
    await controller.requireReauthentication(USER_A);
    await controller.establish(testBundle({ userId: USER_A, refreshTokenExpiresAt: LATER }));
    // Sorted because user B's id starts with 6 and user A's with a, which puts B's scope first in
    // the query result.
    expect(await cachedScopes(database)).toEqual(['public', `user:${USER_A}`, `user:${USER_B}`].sort());
  });

  it('deletes them at sign-out', async () => {
    const { database, controller } = await signedInAsA();
    await controller.logout();
    expect(await cachedScopes(database)).toEqual(['public', `user:${USER_B}`]);
  });
});
