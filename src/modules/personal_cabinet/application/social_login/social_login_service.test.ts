/*
 * Runs the whole social sign-in against a fake remote, a fake browser step and a recording
 * session. The central rule under test is that a code is exchanged, and a session established,
 * only after a callback on the app's scheme carrying this attempt's state. The harness keeps what
 * was sent in both remote calls, so values drawn at random inside the service can be read back and
 * compared. Tests script the browser's answer first and then call `signIn`.
 */
import { describe, expect, it } from 'vitest';
import { ConflictFailure, NetworkUnavailableFailure } from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import type { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import { testBundle } from '#/core/network/auth/test_token_bundles';
import { FakeWebAuth } from '#/core/platform/web_auth/fake_web_auth';
import { WebAuthPlatformError } from '#/core/platform/web_auth/web_auth_port';
import type { WebAuthRequest } from '#/core/platform/web_auth/web_auth_port';
import { secureRandomBytes } from '#/core/utils/id_generator';
import { codeChallengeS256 } from '#/modules/personal_cabinet/application/social_login/pkce';
import {
  SOCIAL_LOGIN_CLIENT_FAILURE,
  SocialLoginService,
} from '#/modules/personal_cabinet/application/social_login/social_login_service';
import {
  AuthVerification,
  SocialProviderInfo,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';

const PROVIDER = new SocialProviderInfo('yandex', 'Яндекс ID', 'https://auth.korvena.test/social/yandex');
const AUTHORIZE = 'https://id.test/authorize?client_id=korvena';

/**
 * Arguments of the two remote calls, one entry per call in call order, so index 0 is the first
 * attempt and index 1 the second.
 */
interface Sent {
  readonly authorization: Array<{
    provider: string;
    redirectUri: string;
    state: string;
    codeChallenge: string;
  }>;
  readonly exchanges: Array<{
    provider: string;
    code: string;
    codeVerifier: string;
    redirectUri: string;
    state: string;
  }>;
}

/**
 * Both remote calls succeed by default; an option replaces the result of one step. The random
 * source is the real one, so tests must read the state and verifier from `sent` instead of
 * expecting fixed texts.
 */
function harness(
  options: {
    authorization?: ApiResult<string>;
    exchange?: ApiResult<AuthVerification>;
  } = {},
) {
  const sent: Sent = { authorization: [], exchanges: [] };
  const established: AuthTokenBundle[] = [];
  const verification = new AuthVerification(testBundle(), undefined);
  const remote = {
    socialProviders: () => Promise.resolve(apiSuccess<readonly SocialProviderInfo[]>([PROVIDER])),
    socialAuthorizationUrl: (provider: string, redirectUri: string, state: string, codeChallenge: string) => {
      // Recorded before the answer is chosen, so the arguments can be inspected even when the step
      // is set to fail.
      sent.authorization.push({ provider, redirectUri, state, codeChallenge });
      return Promise.resolve(options.authorization ?? apiSuccess(AUTHORIZE));
    },
    socialAuthenticate: (
      provider: string,
      code: string,
      codeVerifier: string,
      redirectUri: string,
      state: string,
    ) => {
      sent.exchanges.push({ provider, code, codeVerifier, redirectUri, state });
      return Promise.resolve(options.exchange ?? apiSuccess(verification));
    },
  };
  const webAuth = new FakeWebAuth();
  const service = new SocialLoginService(
    remote,
    {
      establish: (bundle) => {
        established.push(bundle);
        return Promise.resolve();
      },
    },
    webAuth,
    secureRandomBytes,
  );
  /** The state the service sent with the authorization request. */
  const state = () => sent.authorization[0]?.state ?? '';
  return { service, webAuth, sent, established, verification, state };
}

/**
 * `extra` goes in right after the code value, ahead of the state parameter.
 */
const callbackFor = (state: string, extra = '') => `korvena://auth/callback?code=abc${extra}&state=${state}`;

/** The state with its last character replaced by another one of the alphabet. */
function oneCharacterOff(state: string): string {
  // Ending in 'A' it becomes 'B', and any other ending becomes 'A', so the result differs for
  // every state while its length stays the same. That leaves the comparison of the text itself to
  // refuse it.
  const last = state.at(-1) === 'A' ? 'B' : 'A';
  return state.slice(0, -1) + last;
}

describe('SocialLoginService.signIn', () => {
  it('sends a fresh S256 challenge, opens the provider on the korvena scheme, exchanges the code and signs in', async () => {
    const h = harness();
    // Passed as a function because the state does not exist yet: the service draws it during
    // `signIn` and it is recorded with the authorization request, before the browser opens.
    h.webAuth.answerWith(() => callbackFor(h.state()));
    const outcome = await h.service.signIn(PROVIDER);

    expect(outcome).toEqual({ kind: 'succeeded', verification: h.verification });
    // Exactly one entry, so the session was established once, with the bundle that came from the
    // exchange.
    expect(h.established).toEqual([h.verification.bundle]);
    const [authorization] = h.sent.authorization;
    const [exchange] = h.sent.exchanges;
    // The same redirect address has to appear in the authorization request, the browser request
    // and the exchange; the checks below cover the other two.
    expect(authorization?.redirectUri).toBe(PROVIDER.appRedirectUri);
    expect(authorization?.state).toHaveLength(43);
    expect(exchange).toMatchObject({
      provider: 'yandex',
      code: 'abc',
      redirectUri: PROVIDER.appRedirectUri,
      state: authorization?.state,
    });
    expect(exchange?.codeVerifier).toHaveLength(86);
    // Recomputes the challenge from the verifier that was sent later. The two must match, or the
    // PKCE proof would fail when the code is exchanged.
    expect(authorization?.codeChallenge).toBe(await codeChallengeS256(exchange?.codeVerifier ?? ''));
    expect(h.webAuth.requests).toEqual<WebAuthRequest[]>([
      { url: AUTHORIZE, callbackScheme: 'korvena', redirectUrl: PROVIDER.appRedirectUri },
    ]);
  });

  it('draws a new verifier and state for every attempt', async () => {
    const h = harness();
    // `h.state()` reads the first attempt only, so the callbacks name their index; the second
    // attempt would refuse a callback carrying the first one's state.
    h.webAuth.answerWith(() => callbackFor(h.sent.authorization[0]?.state ?? ''));
    h.webAuth.answerWith(() => callbackFor(h.sent.authorization[1]?.state ?? ''));
    await h.service.signIn(PROVIDER);
    await h.service.signIn(PROVIDER);
    expect(h.sent.authorization[0]?.state).not.toBe(h.sent.authorization[1]?.state);
    expect(h.sent.exchanges[0]?.codeVerifier).not.toBe(h.sent.exchanges[1]?.codeVerifier);
  });

  // The function scripts the browser step on a fresh harness; the last entry tells a user's own
  // cancellation from an unusable answer.
  type Case = readonly [string, (h: ReturnType<typeof harness>) => void, 'cancelled' | 'client'];
  // The rows cover each way out between opening the browser and the exchange. 'korvena' alone has
  // no scheme separator, so parsing it as a URL throws. Access denied is looked at before the
  // code, which is why it counts as cancelled even with `code=abc` present. An empty code is
  // treated like an absent one, and the state must match in full: neither a changed last character
  // nor an added 'x' passes.
  it.each<Case>([
    [
      'the user closes the browser',
      (h) => h.webAuth.failWith(new WebAuthPlatformError('CANCELED', 'closed')),
      'cancelled',
    ],
    [
      'another platform error',
      (h) => h.webAuth.failWith(new WebAuthPlatformError('POPUP_BLOCKED', 'blocked')),
      'client',
    ],
    [
      'a callback on the https redirect itself',
      (h) => h.webAuth.answerWith(() => `${PROVIDER.appRedirectUri}?code=abc&state=${h.state()}`),
      'client',
    ],
    ['a callback that is no address', (h) => h.webAuth.answerWith('korvena'), 'client'],
    [
      'access denied, even with a code',
      (h) =>
        h.webAuth.answerWith(() => `korvena://auth/callback?error=access_denied&code=abc&state=${h.state()}`),
      'cancelled',
    ],
    [
      'another provider error',
      (h) => h.webAuth.answerWith(() => `korvena://auth/callback?error=server_error&state=${h.state()}`),
      'client',
    ],
    ['no code', (h) => h.webAuth.answerWith(() => `korvena://auth/callback?state=${h.state()}`), 'client'],
    [
      'an empty code',
      (h) => h.webAuth.answerWith(() => `korvena://auth/callback?code=&state=${h.state()}`),
      'client',
    ],
    ['no state', (h) => h.webAuth.answerWith('korvena://auth/callback?code=abc'), 'client'],
    [
      'a state that differs in one character',
      (h) => h.webAuth.answerWith(() => callbackFor(oneCharacterOff(h.state()))),
      'client',
    ],
    [
      'a state with something appended',
      (h) => h.webAuth.answerWith(() => callbackFor(`${h.state()}x`)),
      'client',
    ],
  ])('%s: no exchange is sent and nothing is established', async (_name, script, outcome) => {
    const h = harness();
    script(h);
    const result = await h.service.signIn(PROVIDER);
    expect(result).toEqual(
      outcome === 'cancelled'
        ? { kind: 'cancelled' }
        : { kind: 'failed', failure: SOCIAL_LOGIN_CLIENT_FAILURE },
    );
    // The outcome alone would not show this: the code must not even have been sent to the
    // back-end, since the checks come before the exchange.
    expect(h.sent.exchanges).toHaveLength(0);
    expect(h.established).toHaveLength(0);
  });

  it('the client failure reads as an unknown failure of request "social-login-client"', () => {
    // The fixed request id is what sets failures found on the device apart from the ones the
    // remote calls return.
    expect(SOCIAL_LOGIN_CLIENT_FAILURE.kind).toBe('unknown');
    expect(SOCIAL_LOGIN_CLIENT_FAILURE.requestId).toBe('social-login-client');
  });

  it.each<readonly [string, AnyApiFailure, 'authorization' | 'exchange']>([
    ['the authorization address cannot be had', NetworkUnavailableFailure.instance, 'authorization'],
    ['the exchange is refused', new ConflictFailure('social_account_conflict'), 'exchange'],
  ])('%s: the failure is handed on and nothing is established', async (_name, failure, step) => {
    // Only the named step fails; the other keeps its default success, so the failure that comes
    // back can have one source.
    const h = harness(
      step === 'authorization' ? { authorization: apiFailure(failure) } : { exchange: apiFailure(failure) },
    );
    // Scripted for both rows, though the authorization row never gets as far as using it.
    h.webAuth.answerWith(() => callbackFor(h.state()));
    expect(await h.service.signIn(PROVIDER)).toEqual({ kind: 'failed', failure });
    // Without an authorization address there is nothing to open, so the browser count is 0; a
    // refused exchange comes after one browser visit. In both rows the service returns before it
    // reaches the session.
    expect(h.webAuth.requests).toHaveLength(step === 'authorization' ? 0 : 1);
    expect(h.established).toHaveLength(0);
  });

  it('lets an error that is no platform error reach the caller', async () => {
    const h = harness();
    // `signIn` turns only platform errors of the browser step into outcomes and rethrows the rest,
    // so a programming error is not shown to the user as a failed sign-in.
    h.webAuth.failWith(new TypeError('bug'));
    await expect(h.service.signIn(PROVIDER)).rejects.toThrow('bug');
  });
});
