/*
 * Runs the app's sign-in, token refresh, sign-out and social sign-in services against a fake
 * back-end that is started once and reset before each test. Each test builds its own provider
 * container, with fake storage and connectivity and a temporary database, so the server is the
 * main thing the tests share. The control client plays the outside world: it reads sent codes,
 * scripts failures, changes settings, approves social sign-ins and lists received requests.
 * Results are unwrapped by two small helpers that throw on the wrong outcome, so a test stops at
 * the call that went wrong.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  authenticationRemoteDataSourceProvider,
  authenticationServiceProvider,
  logoutServiceProvider,
  sessionControllerProvider,
  sessionRouterNotifierProvider,
  tokenRefreshCoordinatorProvider,
} from '#/app/auth/auth_providers';
import { AuthenticatedSession } from '#/app/auth/session_state';
import { authTokenStoreProvider, installationIdProvider } from '#/app/core_providers';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { appDatabaseAt } from '#/app/database/testing/database_test_kit';
import { apiConfigurationProvider, appMetadataProvider } from '#/app/network/api_providers';
import { AuthenticationChannel } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import type { AuthVerification } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import type { AnyApiFailure } from '#/core/network/api_failure';
import type { ApiResult } from '#/core/network/api_result';
import { ApiConfiguration } from '#/core/network/api_configuration';
import { AppMetadata } from '#/core/network/app_metadata';
import { AUTH_TOKEN_BUNDLE_KEY } from '#/core/network/auth/auth_token_store';
import { connectivityPortProvider } from '#/core/platform/connectivity/connectivity_provider';
import { FakeConnectivity } from '#/core/platform/connectivity/fake_connectivity';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { makeTemporaryDirectory } from '#/core/storage/database/testing/temporary_directory';
import { FakeBackendControl } from './control_client';
import { startFakeBackend } from './server';
import type { FakeBackend } from './server';

const PHONE = '+79991234567';

/**
 * Both are set in beforeAll, so anything that reads them, such as appContainer, must be called
 * from inside a test or hook.
 */
let backend: FakeBackend;
let control: FakeBackendControl;
/**
 * Filled by appContainer and emptied after each test.
 */
const cleanups: Array<() => unknown> = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address has to be read from backend.url.
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

afterAll(async () => {
  await backend.close();
});

// Users, sessions, scripted failures and changed settings live in the server's state; without the
// reset a phone number registered by one test would be a returning user in the next.
beforeEach(() => control.reset());

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs twice. Reversing
  // them undoes the setup from the last step back to the first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Builds an app container whose network calls go to the fake server, while storage, connectivity,
 * installation id, metadata and database are replaced. The fakes are returned as well, so that a
 * test can inspect or steer them. Call it once per simulated device: each call makes new storage
 * and a new directory.
 */
function appContainer(connectivity = new FakeConnectivity(['wifi'])) {
  const storage = new FakeSecureStorage();
  const directory = makeTemporaryDirectory();
  const database = appDatabaseAt(join(directory.path, 'korvena.sqlite'));
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiConfigurationProvider, new ApiConfiguration(backend.url)),
      overrideWithValue(secureStorageProvider, storage),
      overrideWithValue(installationIdProvider, 'installation-1'),
      overrideWithValue(appMetadataProvider, new AppMetadata('0.1.0', '1')),
      overrideWithValue(connectivityPortProvider, connectivity),
      overrideWithValue(appDatabaseProvider, database),
    ],
  });
  // Registered in the opposite order of teardown: the container is disposed first, then the
  // database is closed, and its directory is removed last, when the file in it is no longer open.
  cleanups.push(() => directory.remove());
  cleanups.push(() => database.close());
  cleanups.push(() => container.dispose());
  return { container, storage, connectivity };
}

/**
 * Returns the value of a success. The failure kind goes into the error text, so that a broken step
 * names its cause.
 */
function value<T>(result: ApiResult<T>): T {
  if (result.kind !== 'success') throw new Error(`expected a success, got ${result.failure.kind}`);
  return result.value;
}

/**
 * The counterpart of value, for steps that must be refused.
 */
function failure(result: ApiResult<unknown>): AnyApiFailure {
  if (result.kind !== 'failure') throw new Error('expected a failure');
  return result.failure;
}

/**
 * Goes through the whole one-time-code sign-in: creates a challenge, fetches the code from the
 * control API and verifies it. An identifier with "@" goes by e-mail, any other by SMS. Calling it
 * twice with one identifier on an unreset server gives a new user first and a returning one after.
 */
async function signIn(container: ProviderContainer, identifier = PHONE): Promise<AuthVerification> {
  const service = await container.readFuture(authenticationServiceProvider);
  if (service === undefined) throw new Error('no sign-in service');
  const channel = identifier.includes('@') ? AuthenticationChannel.email : AuthenticationChannel.sms;
  // The blanks around the identifier are deliberate input: the code must still be filed under the
  // plain identifier, which the next line looks up.
  const challenge = value(await service.createChallenge(channel, ` ${identifier} `));
  const { code } = await control.lastCode(identifier);
  return value(await service.verifyChallenge(challenge.challengeId, code));
}

describe('sign-in by one-time code against the fake back-end', () => {
  it('signs a new user in, and the same identifier later as a returning user', async () => {
    const { container, storage } = appContainer();
    const verification = await signIn(container);
    const controller = await container.readFuture(sessionControllerProvider);
    // The server answers "required" when it has just registered the user and "complete" for a
    // known one, which is what the second sign-in below gets.
    expect(controller.state).toEqual(new AuthenticatedSession(verification.bundle.userId, 'required'));
    expect(verification.bundle.userId).toMatch(/^[0-9a-f-]{36}$/);
    expect(storage.values.has(AUTH_TOKEN_BUNDLE_KEY)).toBe(true);

    // Signs in again without signing out first; the controller fetched above must show the new
    // state itself.
    const again = await signIn(container);
    expect(again.bundle.userId).toBe(verification.bundle.userId);
    expect(controller.state).toEqual(new AuthenticatedSession(verification.bundle.userId, 'complete'));
  });

  it('answers a wrong code, a landline number and an early resend with the failures the screens show', async () => {
    const { container } = appContainer();
    const service = await container.readFuture(authenticationServiceProvider);
    if (service === undefined) throw new Error('no sign-in service');
    const challenge = value(await service.createChallenge(AuthenticationChannel.sms, PHONE));
    const { code } = await control.lastCode();
    // The code is random, so a fixed wrong guess could be right by chance; if it happens to be
    // 000000, the other value is used.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(failure(await service.verifyChallenge(challenge.challengeId, wrong))).toMatchObject({
      kind: 'unauthorized',
      code: 'otp_invalid',
    });
    // A refused code must leave the session as it was.
    expect((await container.readFuture(sessionControllerProvider)).state.kind).toBe('guest');
    // A well-formed Russian number that does not start with +79, so it is refused as a landline
    // and not as a malformed number.
    expect(failure(await service.createChallenge(AuthenticationChannel.sms, '+74951234567'))).toMatchObject({
      kind: 'validation',
      code: 'sms_mobile_only',
    });
    // After a reset the wait between codes is 60 seconds, so a resend straight away comes too
    // early.
    expect(failure(await service.resendChallenge(challenge.challengeId)).kind).toBe('rateLimited');
  });

  it('sends a new code on resend once the wait is over, with a 4-digit code when so set', async () => {
    // Must come before the challenge, because the code length and the wait are read when a code is
    // sent.
    await control.authSettings({ resendAfterSeconds: 0, codeLength: 4 });
    const { container } = appContainer();
    const service = await container.readFuture(authenticationServiceProvider);
    if (service === undefined) throw new Error('no sign-in service');
    const first = value(await service.createChallenge(AuthenticationChannel.email, 'Ivan@Example.ru'));
    // The address is lower-cased by the server before it is masked, hence the small "i" and the
    // small domain.
    expect(first).toMatchObject({ codeLength: 4, maskedIdentifier: 'i***@example.ru' });
    const resent = value(await service.resendChallenge(first.challengeId));
    // Looked up after the resend, so this is the second code; the first one no longer matches the
    // challenge.
    const { code } = await control.lastCode('ivan@example.ru');
    expect(code).toMatch(/^[0-9]{4}$/);
    expect(value(await service.verifyChallenge(resent.challengeId, code)).bundle.profileCompletion).toBe(
      'required',
    );
  });

  // Each row names the operation to fail, the scripted failure and the part of the app's failure
  // that must come out. The two captcha rows differ only in the failed flag, which tells a first
  // demand from a rejected token.
  it.each([
    ['create', 'captcha_required', { kind: 'captchaRequired', failed: false }],
    ['create', 'captcha_failed', { kind: 'captchaRequired', failed: true }],
    ['create', 'sms_mobile_only', { kind: 'validation', code: 'sms_mobile_only' }],
    ['create', 'otp_not_ready', { kind: 'conflict', code: 'otp_not_ready' }],
    ['resend', 'otp_not_ready', { kind: 'conflict', code: 'otp_not_ready' }],
    ['verify', 'otp_invalid', { kind: 'unauthorized', code: 'otp_invalid' }],
    ['create', 'captcha_unavailable', { kind: 'serverUnavailable', code: 'captcha_unavailable' }],
  ])('a scripted %s failure %s reaches the caller as such, once', async (operation, name, expected) => {
    // Without a wait, the resend row is refused by the script alone, and its second call can
    // succeed.
    await control.authSettings({ resendAfterSeconds: 0 });
    const { container } = appContainer();
    const service = await container.readFuture(authenticationServiceProvider);
    if (service === undefined) throw new Error('no sign-in service');
    // Resend and verify need a challenge that exists already, so it is made before the failure is
    // scripted.
    const challenge = operation === 'create' ? undefined : value(await service.createChallenge('sms', PHONE));
    await control.failAuth(operation, name);
    // Run twice below. The verify branch reads the last code at the time of the call.
    const call = async () => {
      if (challenge === undefined) return service.createChallenge('sms', PHONE);
      if (operation === 'resend') return service.resendChallenge(challenge.challengeId);
      return service.verifyChallenge(challenge.challengeId, (await control.lastCode()).code);
    };
    // One failure is scripted, so a client that silently repeated the request would use it up and
    // return a success here.
    expect(failure(await call())).toMatchObject(expected);
    // The same call now gets the ordinary answer, which shows that the failure was spent and left
    // the challenge usable.
    expect((await call()).kind).toBe('success');
  });

  it('tells a rate limit with the server’s wait', async () => {
    const { container } = appContainer();
    const service = await container.readFuture(authenticationServiceProvider);
    if (service === undefined) throw new Error('no sign-in service');
    await control.failAuth('create', 'rate_limited', { retryAfterSeconds: 600 });
    const before = Date.now();
    const limited = failure(await service.createChallenge('sms', PHONE));
    if (limited.kind !== 'rateLimited') throw new Error(`expected a rate limit, got ${limited.kind}`);
    // The wait counts from some moment between before and now. With 600 seconds scripted, retryAt
    // must lie within before + 599 s and now + 600 s, which leaves one second of slack at the
    // lower end.
    expect(limited.retryAt.getTime()).toBeGreaterThanOrEqual(before + 599_000);
    expect(limited.retryAt.getTime()).toBeLessThanOrEqual(Date.now() + 600_000);
  });

  it('accepts each token of the captcha page once, and no made-up token', async () => {
    const { container } = appContainer();
    const service = await container.readFuture(authenticationServiceProvider);
    if (service === undefined) throw new Error('no sign-in service');
    // Loading the page is what makes the server issue a token, so the page is fetched although
    // nothing is displayed.
    const page = await fetch(`${backend.url}/api/v1/auth/captcha/widget`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    // The page holds the message as JSON text inside a script string, so its quotes appear as \"
    // in the source. The group stops at the first backslash or quote, which leaves just the token.
    const token = /"value\\":\\"(fake-captcha-[^\\"]+)\\"/.exec(html)?.[1];
    expect(token).toBeDefined();
    expect((await service.createChallenge('sms', PHONE, token, 'smart')).kind).toBe('success');
    // The success above spent the token, so the same request now fails as a rejected captcha.
    expect(failure(await service.createChallenge('sms', PHONE, token, 'smart'))).toMatchObject({
      kind: 'captchaRequired',
      failed: true,
    });
    expect(failure(await service.createChallenge('sms', PHONE, 'made-up'))).toMatchObject({ failed: true });
  });
});

describe('token refresh and sign-out against the fake back-end', () => {
  it('rotates the stored bundle and publishes the rotation once', async () => {
    const { container } = appContainer();
    const signedIn = await signIn(container);
    const coordinator = await container.readFuture(tokenRefreshCoordinatorProvider);
    if (coordinator === undefined) throw new Error('no coordinator');
    const notifier = container.read(sessionRouterNotifierProvider);
    // One turn of the timer queue lets work left over from signing in finish before the
    // subscription, so that the list holds the events of the refresh alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const heard: string[] = [];
    notifier.subscribe((state) => heard.push(state.kind));

    const rotated = value(await coordinator.refresh());
    expect(rotated.refreshToken).not.toBe(signedIn.bundle.refreshToken);
    expect(rotated.accessToken).not.toBe(signedIn.bundle.accessToken);
    expect(rotated.userId).toBe(signedIn.bundle.userId);
    // toBe compares identity: the store must hand back the very bundle that the refresh returned,
    // not an equal copy.
    expect(await container.read(authTokenStoreProvider).load()).toBe(rotated);
    // Exactly one event; a second entry would mean that the rotation was published twice.
    expect(heard).toEqual(['authenticated']);

    // The token the server rotated away from is refused, as a reuse.
    const remote = await container.readFuture(authenticationRemoteDataSourceProvider);
    // Sent through the data source directly, because the coordinator already holds the new token
    // and would not present the old one.
    expect(failure(await remote!.refresh(signedIn.bundle.refreshToken))).toMatchObject({
      code: 'refresh_reused',
    });
  });

  // Four different refusals by the server that must all end in the same state on the device.
  it.each(['refresh_expired', 'refresh_revoked', 'refresh_reused', 'invalid_refresh_token'])(
    'moves to re-authentication on %s, clearing the store once',
    async (code) => {
      const { container, storage } = appContainer();
      const signedIn = await signIn(container);
      const coordinator = await container.readFuture(tokenRefreshCoordinatorProvider);
      await control.failAuth('refresh', code);
      // Clears the log in place after signing in, so that the count of deletions below covers the
      // failed refresh only.
      storage.calls.length = 0;
      expect(failure(await coordinator!.refresh())).toMatchObject({ kind: 'unauthorized', code });
      const controller = await container.readFuture(sessionControllerProvider);
      // The user id outlives the tokens: the state still says who has to sign in again.
      expect(controller.state).toMatchObject({
        kind: 'reauthenticationRequired',
        userId: signedIn.bundle.userId,
      });
      expect(storage.calls.filter((call) => call.op === 'delete')).toHaveLength(1);
      expect(storage.values.has(AUTH_TOKEN_BUNDLE_KEY)).toBe(false);
    },
  );

  it('signs out on the server with a refreshed token, which the server then refuses', async () => {
    // Within the refresh margin: the client refreshes before it sends.
    await control.authSettings({ accessTokenTtlSeconds: 20 });
    const { container, storage } = appContainer();
    const signedIn = await signIn(container);
    const logout = await container.readFuture(logoutServiceProvider);
    // Without a gateway the request checks below would have nothing to look at.
    expect(logout.hasGateway).toBe(true);
    await logout.logout();
    expect((await container.readFuture(sessionControllerProvider)).state.kind).toBe('guest');
    expect(storage.values.has(AUTH_TOKEN_BUNDLE_KEY)).toBe(false);
    const paths = (await control.requests()).map((r) => r.path);
    // The order matters: the refresh has to finish first, since the logout carries its new token.
    expect(paths.slice(-2)).toEqual(['/api/v1/auth/token/refresh', '/api/v1/auth/logout']);
    const sent = (await control.requests('/api/v1/auth/logout'))[0];
    expect(sent?.headers['authorization']).toMatch(/^Bearer fake-access-/);
    // The header must hold the token from the refresh, not the one from signing in.
    expect(sent?.headers['authorization']).not.toBe(`Bearer ${signedIn.bundle.accessToken}`);
    expect(await control.requests('/api/v1/auth/token/refresh')).toHaveLength(1);
    // Repeats the logout by hand with the very same token; 401 shows that the server ended the
    // session and did not merely answer.
    const logoutAnswer = await fetch(`${backend.url}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: sent?.headers['authorization'] ?? '' },
    });
    expect(logoutAnswer.status).toBe(401);
  });

  it('signs out on the device when the back-end cannot be reached, without an error', async () => {
    const { container, connectivity } = appContainer();
    await signIn(container);
    const logout = await container.readFuture(logoutServiceProvider);
    // Two things are switched off: the device reports no network, and the server itself stops
    // answering.
    connectivity.report(['none']);
    await control.down();
    // The promise must resolve with nothing; a rejection would reach the user as a failed
    // sign-out.
    await expect(logout.logout()).resolves.toBeUndefined();
    // All tests share this server, so it is brought back before the test ends.
    await control.up();
    expect((await container.readFuture(sessionControllerProvider)).state.kind).toBe('guest');
  });
});

describe('social sign-in against the fake back-end', () => {
  // 43 + 40 + 3 = 86 characters, within the 43 to 128 that PKCE allows, and including "-" and "_".
  const verifier = 'v'.repeat(43) + '-_'.repeat(20) + 'abc';
  // The S256 method: SHA-256 of the ASCII verifier in unpadded base64url, always 43 characters
  // long.
  const challengeOf = (text: string) => createHash('sha256').update(text, 'ascii').digest('base64url');

  // Carries a social sign-in up to the provider's consent: takes the first provider, asks for the
  // authorization address and approves it through the control API. The returned code is still
  // unspent, so each test decides how to exchange it.
  async function authorized(container: ProviderContainer) {
    const remote = await container.readFuture(authenticationRemoteDataSourceProvider);
    if (remote === undefined) throw new Error('no data source');
    const [provider] = value(await remote.socialProviders());
    if (provider === undefined) throw new Error('no provider');
    const url = value(
      await remote.socialAuthorizationUrl(
        provider.provider,
        provider.appRedirectUri,
        'state-1',
        challengeOf(verifier),
      ),
    );
    // The state is taken from the address instead of being repeated, so the approval works only if
    // the server put it there.
    const approval = await control.approveSocial(new URL(url).searchParams.get('state') ?? '');
    return { remote, provider, approval };
  }

  it('exchanges an approved code whose verifier matches the S256 challenge', async () => {
    const { container } = appContainer();
    const { remote, provider, approval } = await authorized(container);
    expect(provider).toMatchObject({ provider: 'vk', label: 'VK ID' });
    expect(new URL(approval.redirect_uri).searchParams.get('state')).toBe('state-1');
    const verification = value(
      await remote.socialAuthenticate('vk', approval.code, verifier, provider.appRedirectUri, 'state-1'),
    );
    expect(verification.bundle.profileCompletion).toBe('required');
  });

  // Each row spoils one part of the callback and leaves the others right, so the expected code can
  // come only from the check of that part.
  it.each<[string, { verifier?: string; redirect?: string; state?: string }, string]>([
    ['another verifier', { verifier: `${verifier}x` }, 'pkce_verification_failed'],
    ['another redirect', { redirect: 'https://korvena.test/other' }, 'redirect_uri_mismatch'],
    ['another state', { state: 'state-2' }, 'state_mismatch'],
  ])('refuses a callback with %s', async (_name, change, code) => {
    const { container } = appContainer();
    const { remote, provider, approval } = await authorized(container);
    const result = await remote.socialAuthenticate(
      'vk',
      approval.code,
      change.verifier ?? verifier,
      change.redirect ?? provider.appRedirectUri,
      change.state ?? 'state-1',
    );
    // The refusal is a validation failure, while the retry below is an unauthorized one: the
    // server no longer knows the code.
    expect(failure(result)).toMatchObject({ kind: 'validation', code });
    // The code is spent: even the right exchange now fails.
    const retry = await remote.socialAuthenticate(
      'vk',
      approval.code,
      verifier,
      provider.appRedirectUri,
      'state-1',
    );
    expect(failure(retry)).toMatchObject({ kind: 'unauthorized', code: 'social_code_invalid' });
  });

  it('refuses an authorization for a redirect the provider does not have', async () => {
    const { container } = appContainer();
    const remote = await container.readFuture(authenticationRemoteDataSourceProvider);
    const result = await remote!.socialAuthorizationUrl(
      'vk',
      'https://evil.test/cb',
      's',
      challengeOf(verifier),
    );
    // The redirect is compared as a whole with the one the provider lists, and the request stops
    // before a pending authorization is stored.
    expect(failure(result)).toMatchObject({ kind: 'validation', code: 'redirect_uri_mismatch' });
  });
});
