/*
 * Tests the core providers and the API configuration and metadata providers through a real
 * container, replacing just the pieces a case needs. The fakes keep their values in memory, and
 * the storage one can also record calls or fail on demand. Two tests give the container a
 * FakeTime, so the timed rebuilds of a failed provider run without real waiting. Each test
 * disposes of its own container at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStorageProvider, idGeneratorProvider, installationIdProvider } from '#/app/core_providers';
import { packageInfoProvider } from '#/core/platform/package_info/package_info_provider';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { apiConfigurationProvider, appMetadataProvider } from '#/app/network/api_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { WebPackageInfo } from '#/core/platform/package_info/web_package_info';
import { FakePackageInfo } from '#/core/platform/package_info/fake_package_info';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { WebSecureStorage } from '#/core/platform/secure_storage/web_secure_storage';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { INSTALLATION_ID_KEY } from '#/core/storage/secure/installation_id_store';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { FakeTime } from '#/core/utils/fake_time';

/**
 * A well-formed lower-case id; its upper-case form serves as the corrupted value further down.
 */
const ID = '3f2b8c1e-5d4a-4b6c-9e7f-0a1b2c3d4e5f';

describe('core providers', () => {
  it('choose the browser adapters outside the native shell', () => {
    // Without overrides, the providers' own choice of adapter is what gets checked.
    const container = new ProviderContainer();
    expect(container.read(secureStorageProvider)).toBeInstanceOf(WebSecureStorage);
    expect(container.read(packageInfoProvider)).toBeInstanceOf(WebPackageInfo);
    // Looser than a full UUID check: any 36 lower-case hex digits and hyphens pass.
    expect(container.read(idGeneratorProvider).generate()).toMatch(/^[0-9a-f-]{36}$/);
    container.dispose();
  });

  it('create the installation id once and keep it for the process', async () => {
    const storage = new FakeSecureStorage();
    // Counts the calls, because the generator gives the same id each time and the value alone
    // could not reveal a second generation.
    let generated = 0;
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(secureStorageProvider, storage),
        overrideWithValue(idGeneratorProvider, {
          generate: () => {
            generated++;
            return ID;
          },
        }),
      ],
    });
    await expect(container.readFuture(installationIdProvider)).resolves.toBe(ID);
    // The second read has to be answered from what the container kept: for the two together, one
    // generation and one storage read are counted below.
    await expect(container.readFuture(installationIdProvider)).resolves.toBe(ID);
    expect(storage.values.get(INSTALLATION_ID_KEY)).toBe(ID);
    expect(generated).toBe(1);
    expect(storage.calls.filter((call) => call.op === 'read')).toHaveLength(1);
    container.dispose();
  });

  it('build the installation id again after a failure of the secure store, while callers wait', async () => {
    const time = new FakeTime();
    const storage = new FakeSecureStorage();
    // Fails one read, so the rebuild that follows finds the store working.
    storage.failNext('read', new Error('keystore not ready'));
    const container = new ProviderContainer({
      timers: time,
      overrides: [
        overrideWithValue(secureStorageProvider, storage),
        overrideWithValue(idGeneratorProvider, { generate: () => ID }),
      ],
    });
    let resolved: string | undefined;
    // Not awaited, since it cannot settle until the fake clock moves; the id is captured to be
    // checked on both sides of the delay.
    void container.readFuture(installationIdProvider).then((id) => (resolved = id));
    // The rebuild is due 200 ms after the failure, so the id is still missing at 199 and present
    // one millisecond later. The caller sees no rejection from the first failure and simply waits
    // longer.
    await time.advance(199);
    expect(resolved).toBeUndefined();
    await time.advance(1);
    expect(resolved).toBe(ID);
    expect(storage.values.get(INSTALLATION_ID_KEY)).toBe(ID);
    container.dispose();
  });

  it('stay failed with the format error of a corrupted installation id after the last rebuild', async () => {
    const time = new FakeTime();
    // The same digits in upper case count as corrupted, so the check of the stored id is strict
    // about case.
    const corrupted = ID.toUpperCase();
    const storage = new FakeSecureStorage({ [INSTALLATION_ID_KEY]: corrupted });
    const container = new ProviderContainer({
      timers: time,
      overrides: [overrideWithValue(secureStorageProvider, storage)],
    });
    // The catch is attached before time moves, so the rejection is handled when it comes, and the
    // error arrives as a plain value to inspect.
    const outcome = container.readFuture(installationIdProvider).catch((error: unknown) => error);
    await time.advance(60_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Сохранённый installation ID повреждён.');
    // One first read and ten rebuilds, each of which reads the store again.
    expect(storage.calls.filter((call) => call.op === 'read')).toHaveLength(11);
    // The bad value stays in place; it is not replaced with a new id.
    expect(storage.values.get(INSTALLATION_ID_KEY)).toBe(corrupted);
    container.dispose();
  });

  it('keep the onboarding flags in the preferences', async () => {
    const preferences = new FakePreferences();
    const container = new ProviderContainer({
      overrides: [overrideWithValue(preferencesProvider, preferences)],
    });
    await container.read(appStorageProvider).setCityOnboardingCompleted(true);
    // The flag is kept as the text true, not as a boolean.
    expect(preferences.values.get('city_onboarding_completed')).toBe('true');
    container.dispose();
  });
});

describe('API configuration and metadata providers', () => {
  // A stubbed value would otherwise stay in force for the tests that follow.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('read the metadata from the package information', async () => {
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(packageInfoProvider, new FakePackageInfo({ version: '1.4.0', buildNumber: '' })),
      ],
    });
    const metadata = await container.readFuture(appMetadataProvider);
    // With an empty build number the version header is the bare version, with nothing appended.
    expect(metadata).toMatchObject({ version: '1.4.0', platform: 'android', versionHeader: '1.4.0' });
    container.dispose();
  });

  it('resolve the configuration from the build values', () => {
    // The surrounding spaces and the capital letter are accepted, and the trailing slash of the
    // address below is dropped from baseUri.
    vi.stubEnv('API_ENV', ' Staging ');
    vi.stubEnv('API_BASE_URL', 'https://stage.korvena.ru/');
    const container = new ProviderContainer();
    expect(container.read(apiConfigurationProvider).baseUri).toBe('https://stage.korvena.ru');
    container.dispose();
  });

  it('fail with the error of an invalid configuration', () => {
    vi.stubEnv('API_ENV', 'qa');
    const container = new ProviderContainer();
    // The provider is synchronous, so the error comes out of read itself, with its own type and
    // not wrapped in another.
    expect(() => container.read(apiConfigurationProvider)).toThrow(InvalidArgumentError);
    container.dispose();
  });
});
