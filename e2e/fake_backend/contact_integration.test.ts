/*
 * Drives sign-in and the change of a contact through the app's own services, wired by the
 * dependency container, against a fake back-end. Each test builds a fresh app with its own
 * database, signs in with a code read through the control client, and then works with the contact
 * service and the profile repository. The back-end is shared by the tests and reset before each
 * one. What a test opens is queued for cleanup and released after it.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authenticationServiceProvider } from '#/app/auth/auth_providers';
import { installationIdProvider } from '#/app/core_providers';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { apiConfigurationProvider, appMetadataProvider } from '#/app/network/api_providers';
import { accountContactServiceProvider } from '#/app/personal_cabinet/account_contact_providers';
import { profileRepositoryProvider } from '#/app/personal_cabinet/profile_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ApiConfiguration } from '#/core/network/api_configuration';
import type { ApiResult } from '#/core/network/api_result';
import { AppMetadata } from '#/core/network/app_metadata';
import { connectivityPortProvider } from '#/core/platform/connectivity/connectivity_provider';
import { FakeConnectivity } from '#/core/platform/connectivity/fake_connectivity';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { AuthenticationChannel } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { FakeBackendControl } from './control_client';
import { startFakeBackend } from './server';
import type { FakeBackend } from './server';

const PHONE = '+79991234567';
let backend: FakeBackend;
let control: FakeBackendControl;
const cleanups: Array<() => unknown> = [];

beforeAll(async () => {
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

afterAll(() => backend.close());

beforeEach(() => control.reset());

afterEach(async () => {
  // Splicing empties the list, so the next test starts with none. Reverse order matters: the
  // container is disposed first, then the database is closed, and only then is its directory
  // removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function value<T>(result: ApiResult<T>): T {
  if (result.kind !== 'success') throw new Error(`expected a success, got ${result.failure.kind}`);
  return result.value;
}

/**
 * Platform-facing providers are replaced by fakes or fixed values, while the services read from
 * the container keep their normal wiring.
 */
async function signedInApp() {
  const directory = makeTemporaryDirectory();
  const database = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiConfigurationProvider, new ApiConfiguration(backend.url)),
      overrideWithValue(secureStorageProvider, new FakeSecureStorage()),
      overrideWithValue(installationIdProvider, 'installation-1'),
      overrideWithValue(appMetadataProvider, new AppMetadata('0.1.0', '1')),
      overrideWithValue(connectivityPortProvider, new FakeConnectivity(['wifi'])),
      overrideWithValue(appDatabaseProvider, database),
    ],
  });
  // Registered before the sign-in starts, so a failure further down still releases everything.
  cleanups.push(() => directory.remove());
  cleanups.push(() => database.close());
  cleanups.push(() => container.dispose());
  const signIn = await container.readFuture(authenticationServiceProvider);
  if (signIn === undefined) throw new Error('no sign-in service');
  // The challenge has to exist before its code can be looked up by phone number. Its id and that
  // code together complete the sign-in and yield the user id.
  const challenge = value(await signIn.createChallenge(AuthenticationChannel.sms, PHONE));
  const { code } = await control.lastCode(PHONE);
  const userId = value(await signIn.verifyChallenge(challenge.challengeId, code)).bundle.userId;
  const contacts = await container.readFuture(accountContactServiceProvider);
  if (contacts === undefined) throw new Error('no contact service');
  const repository = await container.readFuture(profileRepositoryProvider);
  return { contacts, repository, userId };
}

describe('change of contact against the fake back-end', () => {
  it('sends the code to the new e-mail with the bearer token, and the stored profile then shows it', async () => {
    const { contacts, repository, userId } = await signedInApp();
    // This fetch comes before the change, so it cannot be what brings the new address into the
    // store.
    await repository.refresh(userId);
    const pending = value(await contacts.createChallenge('email', 'new.mail@example.ru'));
    expect(pending.challenge.maskedIdentifier).toBe('n***@example.ru');
    // Filtering by path leaves out the requests made during sign-in.
    const [sent] = await control.requests('/api/v1/me/contacts/challenges');
    expect(sent?.headers['authorization']).toMatch(/^Bearer /);

    const { code } = await control.lastContactCode('new.mail@example.ru');
    // Picks a code sure to be wrong: 000000, unless that is the real one, then 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await contacts.verify(wrong, pending, userId);
    // On an unexpected success the expression is false, which fails the comparison, so no separate
    // check of the kind is needed.
    expect(refused.kind === 'failure' && refused.failure.kind).toBe('unauthorized');
    // One wrong attempt does not use up the challenge; the right code still works with the same
    // pending object.
    expect((await contacts.verify(code, pending, userId)).kind).toBe('success');
    // Polls because the stored profile may change only after verify has returned. No refresh is
    // called here, so the change has to come from the verification.
    await expect.poll(async () => (await repository.loadCached(userId))?.email).toBe('new.mail@example.ru');
    // The challenge is used up.
    const again = await contacts.verify(code, pending, userId);
    // The right code on a used challenge gives unknown, unlike the unauthorized of a wrong code on
    // an open one.
    expect(again.kind === 'failure' && again.failure.kind).toBe('unknown');
  });

  it('a captcha demand is answered with the token of the captcha page', async () => {
    const { contacts } = await signedInApp();
    await control.contactSettings({ requireCaptcha: true });
    // With the demand switched on, a call without a token is refused, which shows that the later
    // success depends on the token.
    const refused = await contacts.createChallenge('sms', '+79160000000');
    expect(refused.kind === 'failure' && refused.failure.kind).toBe('captchaRequired');
    // The page is fetched directly, not through the app's client, and the token is cut out of its
    // text by its fixed prefix and 36 following characters.
    const page = await (await fetch(`${backend.url}/api/v1/auth/captcha/widget`)).text();
    const token = /fake-captcha-[0-9a-f-]{36}/.exec(page)?.[0] ?? '';
    // Repeats the refused request for the same number, now with the token. The pending change
    // keeps the full number, not a masked one.
    expect(value(await contacts.createChallenge('sms', '+79160000000', token, 'smart')).identifier).toBe(
      '+79160000000',
    );
  });
});
