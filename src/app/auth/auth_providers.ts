import { SessionController } from '#/app/auth/session_controller';
import { SessionRouterNotifier } from '#/app/auth/session_router_notifier';
import { authTokenStoreProvider, idGeneratorProvider, installationIdProvider } from '#/app/core_providers';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { profileLocationSyncStoreProvider } from '#/app/personal_cabinet/profile_location_sync_store_provider';
import { SqliteMarketplaceCacheStore } from '#/app/database/stores/sqlite_marketplace_cache_store';
import { apiClientProvider, authorizedAxiosTransportProvider } from '#/app/network/network_providers';
import { AuthenticationService } from '#/modules/personal_cabinet/application/authentication_service';
import { LogoutService } from '#/modules/personal_cabinet/application/logout_service';
import { HttpAuthenticationRemoteDataSource } from '#/modules/personal_cabinet/data/http_authentication_remote_data_source';
import { HttpLogoutGateway } from '#/modules/personal_cabinet/data/logout_gateway';
import { asyncProvider, provider } from '#/core/di/provider';
import type { AsyncProvider, Ref } from '#/core/di/provider';
import type { ApiClient } from '#/core/network/api_client';
import { TOKEN_REFRESH_MARGIN_MS } from '#/core/network/auth/auth_token_bundle';
import { AuthorizedApiClient } from '#/core/network/auth/authorized_api_client';
import { TokenRefreshCoordinator } from '#/core/network/auth/token_refresh_coordinator';
import { systemClock } from '#/core/utils/clock';

// Every provider here lives as long as the process. Without a configured back-end the data
// source, the sign-in service, the refresh coordinator and the authorized client are absent;
// the session controller and the logout service still exist, so a stored session is restored
// and can be ended on the device.

export const authenticationRemoteDataSourceProvider: AsyncProvider<
  HttpAuthenticationRemoteDataSource | undefined
> = asyncProvider(
  async (ref) => {
    const client = await ref.watchFuture(apiClientProvider);
    return client === undefined ? undefined : new HttpAuthenticationRemoteDataSource(client);
  },
  { name: 'authenticationRemoteDataSourceProvider' },
);

/** Another user's sign-in and every sign-out delete the user-scoped marketplace answers of that user. */
async function clearMarketplaceUserData(ref: Ref, userId: string): Promise<void> {
  const database = await ref.readFuture(appDatabaseProvider);
  await new SqliteMarketplaceCacheStore(database).clearUser(userId);
}

/**
 * The pending city record goes too: it names no user, and the next user's city sync would send
 * it as theirs. Each clean-up runs even when the other fails.
 */
async function clearUserData(ref: Ref, userId: string): Promise<void> {
  const results = await Promise.allSettled([
    clearMarketplaceUserData(ref, userId),
    ref.read(profileLocationSyncStoreProvider).clear(),
  ]);
  for (const result of results) if (result.status === 'rejected') throw result.reason;
}

/** The one session of the process; its value exists only once `restore()` has decided the first state. */
export const sessionControllerProvider: AsyncProvider<SessionController> = asyncProvider(
  async (ref) => {
    const tokenStore = ref.watch(authTokenStoreProvider);
    // The first load of the token store runs alongside the installation id.
    await Promise.all([ref.watchFuture(installationIdProvider), tokenStore.load()]);
    const controller = new SessionController({
      tokenStore,
      clock: systemClock,
      clearUserData: (userId) => clearUserData(ref, userId),
    });
    ref.onDispose(() => controller.dispose());
    await controller.restore();
    return controller;
  },
  { name: 'sessionControllerProvider' },
);

export const authenticationServiceProvider: AsyncProvider<AuthenticationService | undefined> = asyncProvider(
  async (ref) => {
    const remote = await ref.watchFuture(authenticationRemoteDataSourceProvider);
    if (remote === undefined) return undefined;
    return new AuthenticationService(remote, await ref.watchFuture(sessionControllerProvider));
  },
  { name: 'authenticationServiceProvider' },
);

export const tokenRefreshCoordinatorProvider: AsyncProvider<TokenRefreshCoordinator | undefined> =
  asyncProvider(
    async (ref) => {
      const store = ref.watch(authTokenStoreProvider);
      const gateway = await ref.watchFuture(authenticationRemoteDataSourceProvider);
      if (gateway === undefined) return undefined;
      const controller = await ref.watchFuture(sessionControllerProvider);
      return new TokenRefreshCoordinator({
        store,
        gateway,
        // The coordinator has cleared the store itself before it calls these.
        onReauthenticationRequired: (userId) => {
          controller.acceptReauthenticationRequired(userId);
          return Promise.resolve();
        },
        onRotationPersisted: (bundle) => controller.acceptPersistedRotation(bundle),
        clock: systemClock,
      });
    },
    { name: 'tokenRefreshCoordinatorProvider' },
  );

/** The one client of every signed-in request of the application. */
export const authorizedApiClientProvider: AsyncProvider<ApiClient | undefined> = asyncProvider(
  async (ref) => {
    const tokenStore = ref.watch(authTokenStoreProvider);
    const idGenerator = ref.watch(idGeneratorProvider);
    const transport = await ref.watchFuture(authorizedAxiosTransportProvider);
    const refreshCoordinator = await ref.watchFuture(tokenRefreshCoordinatorProvider);
    if (transport === undefined || refreshCoordinator === undefined) return undefined;
    return new AuthorizedApiClient({
      transport,
      tokenStore,
      refreshCoordinator,
      idGenerator,
      refreshMarginMs: TOKEN_REFRESH_MARGIN_MS,
      clock: systemClock,
    });
  },
  { name: 'authorizedApiClientProvider' },
);

export const logoutServiceProvider: AsyncProvider<LogoutService> = asyncProvider(
  async (ref) => {
    const client = await ref.watchFuture(authorizedApiClientProvider);
    const controller = await ref.watchFuture(sessionControllerProvider);
    return new LogoutService(controller, client === undefined ? undefined : new HttpLogoutGateway(client));
  },
  { name: 'logoutServiceProvider' },
);

/** The router's refresh signal; it follows the controller of the current `sessionControllerProvider` value. */
export const sessionRouterNotifierProvider = provider<SessionRouterNotifier>(
  (ref) => {
    const notifier = new SessionRouterNotifier();
    void notifier.bind(ref.watchFuture(sessionControllerProvider));
    ref.onDispose(() => notifier.dispose());
    return notifier;
  },
  { name: 'sessionRouterNotifierProvider' },
);
