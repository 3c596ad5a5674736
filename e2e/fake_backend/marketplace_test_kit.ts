/*
 * Gives vitest files a running fake back-end and the application's real API clients signed in
 * against it. `fakeBackendForFile` registers hooks that start the server, reset it before each
 * test, dispose of the containers after the test and close the server at the end.
 * `signedInMarketplaceClients` builds a container with platform parts replaced by fakes and goes
 * through the application's own phone sign-in, taking the code from the control client. The hooks
 * are registered during the call, so make it while the file is being collected, not inside a test.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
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
import { FakeBackendControl } from './control_client';
import { startFakeBackend } from './server';
import type { FakeBackend } from './server';

export interface MarketplaceClients {
  /**
   * Owns both clients. `clients()` disposes of it after the test; a direct caller of
   * `signedInMarketplaceClients` has to do so itself.
   */
  readonly container: ProviderContainer;
  /** The application's plain client. */
  readonly client: ApiClient;
  /** The application's authorized client, signed in as `userId`. */
  readonly authorized: ApiClient;
  readonly userId: string;
  /**
   * The same instance the container uses, so a test can reach the files the application sees.
   */
  readonly files: FakeAppFiles;
}

/**
 * Unwraps a result, turning a failure into an exception so that the test stops at the step that
 * failed and names its kind.
 */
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
  // Only the surroundings are replaced: address, storage, installation id, metadata, connectivity
  // and files. Sign-in and network code run as in the application.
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
  // Must come after `createChallenge`, which causes the code to be issued for this phone.
  const { code } = await control.lastCode(phone);
  const userId = value(await service.verifyChallenge(challenge.challengeId, code)).bundle.userId;
  const client = await container.readFuture(apiClientProvider);
  const authorized = await container.readFuture(authorizedApiClientProvider);
  if (client === undefined || authorized === undefined) throw new Error('no API clients');
  return { container, client, authorized, userId, files };
}

/** One fake back-end for a test file, reset before each test, with signed-in clients on demand. */
export interface FakeBackendForFile {
  readonly backend: FakeBackend;
  readonly control: FakeBackendControl;
  /** Signed-in clients, disposed of after the test that asked for them. */
  clients(): Promise<MarketplaceClients>;
}

/** Registers the file's hooks: the back-end starts once, and every test sees it fresh. */
export function fakeBackendForFile(): FakeBackendForFile {
  // Both stay undefined until `beforeAll` has run; `started` turns an earlier use into a clear
  // error.
  let backend: FakeBackend | undefined;
  let control: FakeBackendControl | undefined;
  const cleanups: Array<() => unknown> = [];
  const started = () => {
    if (backend === undefined || control === undefined)
      throw new Error('the back-end is used outside a test');
    return { backend, control };
  };

  beforeAll(async () => {
    // Port 0 asks the system for any free port, so test files can run side by side. The address is
    // known only after the start, hence the control client is made second.
    backend = await startFakeBackend({ port: 0 });
    control = new FakeBackendControl(backend.url);
  });

  // If the start failed there is nothing to close, and `?.` avoids a second error on top of the
  // first.
  afterAll(() => backend?.close());

  // The promise is returned so that vitest waits for the reset before the test begins.
  beforeEach(() => started().control.reset());

  afterEach(async () => {
    // `splice(0)` empties the list before anything runs, so a cleanup that throws is not repeated
    // after the next test. The newest container goes first.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // `backend` and `control` are getters because the values do not exist yet. Keep the object
  // whole: destructuring them at the top of a file reads them too early and throws.
  return {
    get backend() {
      return started().backend;
    },
    get control() {
      return started().control;
    },
    async clients() {
      // Each call signs in anew in its own container, with the same default phone.
      const signedIn = await signedInMarketplaceClients(started().backend, started().control);
      cleanups.push(() => signedIn.container.dispose());
      return signedIn;
    },
  };
}
