import { authenticationServiceProvider, authorizedApiClientProvider } from '#/app/auth/auth_providers';
import { installationIdProvider } from '#/app/core_providers';
import { apiConfigurationProvider, appMetadataProvider } from '#/app/network/api_providers';
import { apiClientProvider } from '#/app/network/network_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import type { ApiClient } from '#/core/network/api_client';
import { ApiConfiguration } from '#/core/network/api_configuration';
import type { ApiResult } from '#/core/network/api_result';
import { AppMetadata } from '#/core/network/app_metadata';
import { appFilesProvider } from '#/core/platform/app_files/app_files_provider';
import { FakeAppFiles } from '#/core/platform/app_files/fake_app_files';
import { connectivityPortProvider } from '#/core/platform/connectivity/connectivity_provider';
import { FakeConnectivity } from '#/core/platform/connectivity/fake_connectivity';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { AuthenticationChannel } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import type { FakeBackendControl } from './control_client';
import type { FakeBackend } from './server';

export interface MarketplaceClients {
  readonly container: ProviderContainer;
  /** The application's plain client. */
  readonly client: ApiClient;
  /** The application's authorized client, signed in as `userId`. */
  readonly authorized: ApiClient;
  readonly userId: string;
  readonly files: FakeAppFiles;
}

function value<T>(result: ApiResult<T>): T {
  if (result.kind !== 'success') throw new Error(`expected a success, got ${result.failure.kind}`);
  return result.value;
}

/** The application's own clients over the fake back-end, signed in with a phone by its code. */
export async function signedInMarketplaceClients(
  backend: FakeBackend,
  control: FakeBackendControl,
  phone = '+79991234567',
): Promise<MarketplaceClients> {
  const files = new FakeAppFiles();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiConfigurationProvider, new ApiConfiguration(backend.url)),
      overrideWithValue(secureStorageProvider, new FakeSecureStorage()),
      overrideWithValue(installationIdProvider, 'installation-1'),
      overrideWithValue(appMetadataProvider, new AppMetadata('0.1.0', '1')),
      overrideWithValue(connectivityPortProvider, new FakeConnectivity(['wifi'])),
      overrideWithValue(appFilesProvider, files),
    ],
  });
  const service = await container.readFuture(authenticationServiceProvider);
  if (service === undefined) throw new Error('no sign-in service');
  const challenge = value(await service.createChallenge(AuthenticationChannel.sms, phone));
  const { code } = await control.lastCode(phone);
  const userId = value(await service.verifyChallenge(challenge.challengeId, code)).bundle.userId;
  const client = await container.readFuture(apiClientProvider);
  const authorized = await container.readFuture(authorizedApiClientProvider);
  if (client === undefined || authorized === undefined) throw new Error('no API clients');
  return { container, client, authorized, userId, files };
}
