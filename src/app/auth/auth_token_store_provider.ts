import { secureStorageProvider } from '#/app/core_providers';
import { provider } from '#/core/di/provider';
import { AuthTokenStore } from '#/core/network/auth/auth_token_store';

/** The one token store of the process; its cache lives as long as the process does. */
export const authTokenStoreProvider = provider<AuthTokenStore>(
  (ref) => new AuthTokenStore(ref.watch(secureStorageProvider)),
  { name: 'authTokenStoreProvider' },
);
