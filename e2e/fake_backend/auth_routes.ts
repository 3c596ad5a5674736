/*
 * Answers the sign-in requests of the app, and importing the module is enough to register its
 * routes and control commands. Handlers share one state object, fetched through auth(context), and
 * all app routes except the captcha page first pass through scripted, which may answer with a
 * queued failure. One-time codes and social codes both end in signIn, which opens a session;
 * refreshTokens rotates its tokens, and sessionOf checks them. Order matters for callers: a
 * challenge comes before its resend or verification, and a social authorization must be approved
 * before its callback.
 */
import { createHash, randomInt, randomUUID } from 'node:crypto';
import {
  BadControlRequestError,
  dataResponse,
  errorResponse,
  registerControlRoute,
  registerRoute,
} from './route_table';
import type { FakeRequest, FakeResponse, RouteContext, RouteHandler } from './route_table';

/*
 * Sign-in of the fake back-end: one-time-code challenges, token refresh with rotation,
 * logout, social sign-in with PKCE and the captcha page. Everything lives in the route
 * state, so the control API's reset signs everybody out.
 *
 * Control commands (besides the server's own):
 * - `POST /__control/auth/fail` {"operation", "failure", "times"?, "retryAfterSeconds"?}: the next
 *   `times` (1) requests of the operation get that failure instead of their answer;
 * - `GET /__control/auth/last-code` (optionally `?identifier=`): the last code sent;
 * - `POST /__control/auth/settings` {"codeLength"?, "resendAfterSeconds"?, "accessTokenTtlSeconds"?,
 *   "socialRedirectUri"?, "socialAuthorizeUrl"?};
 * - `POST /__control/auth/social/approve` {"state", "subject"?}: the provider's consent to a
 *   pending social authorization; answers the code and the address to send the browser on to.
 */

export const CAPTCHA_SITE_KEY = 'fake-captcha-site-key';
/**
 * Sent both in the captcha demand and in the page's token message, so the two agree.
 */
export const CAPTCHA_PROVIDER = 'smart';

/**
 * The one list serves twice: as the union type below and at run time, where auth/fail checks its
 * input against it.
 */
const OPERATIONS = [
  'create',
  'resend',
  'verify',
  'refresh',
  'logout',
  'social_providers',
  'social_authorization',
  'social_callback',
] as const;
type Operation = (typeof OPERATIONS)[number];

/** The failures the sign-in screens must show, by the name a test scripts them with. */
const FAILURES: Readonly<Record<string, (retryAfterSeconds: number) => FakeResponse>> = {
  captcha_required: () => captchaDemand('captcha_required'),
  captcha_failed: () => captchaDemand('captcha_failed'),
  captcha_unavailable: () => errorResponse(503, 'captcha_unavailable'),
  sms_mobile_only: () => errorResponse(422, 'sms_mobile_only'),
  validation_failed: () => errorResponse(422, 'validation_failed'),
  // The wait goes into the Retry-After header as whole seconds and not into the body.
  rate_limited: (seconds) => ({
    ...errorResponse(429, 'rate_limited'),
    headers: { 'retry-after': String(seconds) },
  }),
  otp_not_ready: () => errorResponse(409, 'otp_not_ready'),
  otp_invalid: () => errorResponse(401, 'otp_invalid'),
  social_account_conflict: () => errorResponse(409, 'social_account_conflict'),
  refresh_expired: () => errorResponse(401, 'refresh_expired'),
  refresh_revoked: () => errorResponse(401, 'refresh_revoked'),
  refresh_reused: () => errorResponse(401, 'refresh_reused'),
  invalid_refresh_token: () => errorResponse(401, 'invalid_refresh_token'),
  maintenance: () => errorResponse(503, 'maintenance'),
};

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
/**
 * +79 and nine more digits. Each mobile number also matches the wider pattern below, so a landline
 * is recognised by matching that one and not this: +74951234567, for example.
 */
const RUSSIAN_MOBILE = /^\+79[0-9]{9}$/;
const RUSSIAN_PHONE = /^\+7[0-9]{10}$/;
/**
 * A loose check: one "@", no blanks and a dot inside the domain.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A SHA-256 digest is 32 bytes, which makes exactly 43 characters of unpadded base64url.
 */
const PKCE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const CHALLENGE_TTL_MS = 5 * 60 * 1000;
const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const SOCIAL_PROVIDER = 'vk';

/**
 * Adjustable through auth/settings. Values are read when they are needed, so a change affects the
 * next code or token and not those already given out.
 */
interface Settings {
  codeLength: 4 | 6;
  resendAfterSeconds: number;
  accessTokenTtlSeconds: number;
  socialRedirectUri: string;
  socialAuthorizeUrl: string;
}

interface Challenge {
  readonly id: string;
  readonly channel: string;
  readonly identifier: string;
  /**
   * Replaced by a resend while the id stays, so the earlier code of the same challenge stops
   * working.
   */
  code: string;
  /**
   * Both times are in milliseconds since the epoch; a challenge counts as expired from this very
   * moment on.
   */
  expiresAt: number;
  resendAt: number;
}

interface Session {
  readonly userId: string;
  readonly deviceSessionId: string;
  accessToken: string;
  accessExpiresAt: number;
  refreshToken: string;
  refreshExpiresAt: number;
  /** Refresh tokens this session has rotated away from; presenting one again ends the session. */
  readonly usedRefreshTokens: Set<string>;
  /**
   * Set by a logout or a reused refresh token and never taken back. The session stays in the list,
   * so a later refresh is answered as revoked and not as unknown.
   */
  ended: boolean;
}

interface SocialAuthorization {
  readonly provider: string;
  readonly redirectUri: string;
  readonly state: string;
  readonly codeChallenge: string;
  /**
   * Missing until auth/social/approve sets it; before that no callback can find this entry.
   */
  code?: string;
  subject?: string;
}

interface ScriptedFailure {
  readonly operation: Operation;
  readonly answer: FakeResponse;
  /**
   * How many more requests get the answer; at 0 the entry is removed.
   */
  remaining: number;
}

interface AuthState {
  readonly settings: Settings;
  readonly challenges: Map<string, Challenge>;
  lastCode: { challengeId: string; channel: string; identifier: string; code: string } | undefined;
  /**
   * The newest code for each identifier, with e-mails in lower case. It serves the control API
   * only; verification compares with the challenge.
   */
  readonly codesByIdentifier: Map<string, string>;
  /** Identifier (phone, e-mail or social subject) to user id. */
  readonly users: Map<string, string>;
  readonly sessions: Session[];
  readonly socialByState: Map<string, SocialAuthorization>;
  /**
   * Holds the tokens that are still unused; using one removes it.
   */
  readonly captchaTokens: Set<string>;
  /**
   * Kept in the order in which they were scripted.
   */
  failures: ScriptedFailure[];
}

const STATE_KEY = 'auth.state';

/**
 * Creates the state with its defaults on first use and hands out the same object afterwards, so
 * handlers may change it in place. Once the route state is cleared, the next call starts again
 * from these defaults.
 */
function auth(context: RouteContext): AuthState {
  let state = context.state.get(STATE_KEY) as AuthState | undefined;
  if (state === undefined) {
    state = {
      settings: {
        codeLength: 6,
        resendAfterSeconds: 60,
        accessTokenTtlSeconds: 900,
        socialRedirectUri: 'https://korvena.test/auth/social/callback',
        socialAuthorizeUrl: 'https://id.korvena.test/authorize',
      },
      challenges: new Map(),
      lastCode: undefined,
      codesByIdentifier: new Map(),
      users: new Map(),
      sessions: [],
      socialByState: new Map(),
      captchaTokens: new Set(),
      failures: [],
    };
    context.state.set(STATE_KEY, state);
  }
  return state;
}

/**
 * The 428 answer carries the site key and provider that a client needs to show a captcha.
 */
function captchaDemand(code: string): FakeResponse {
  return errorResponse(428, code, {
    details: { captcha: { sitekey: CAPTCHA_SITE_KEY, provider: CAPTCHA_PROVIDER } },
  });
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Runs the operation unless a scripted failure for it is waiting. */
function scripted(operation: Operation, handler: RouteHandler): RouteHandler {
  return (request, context) => {
    const state = auth(context);
    // The oldest entry for the operation wins, so several failures scripted for it come out in
    // that order; entries for other operations stay untouched.
    const failure = state.failures.find((entry) => entry.operation === operation && entry.remaining > 0);
    // The handler does not run when a failure is waiting, so a scripted refusal changes nothing
    // else: a challenge stays valid and a refresh token stays current.
    if (failure === undefined) return handler(request, context);
    failure.remaining -= 1;
    state.failures = state.failures.filter((entry) => entry.remaining > 0);
    return failure.answer;
  };
}

/**
 * A body that is not an object counts as empty, so its fields are simply missing and the handler
 * gives its usual refusal.
 */
function bodyObject(request: FakeRequest): Record<string, unknown> {
  const value = request.json();
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * A value of another type counts as missing: a code sent as the number 123456 does not match
 * "123456".
 */
function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

function newCode(length: number): string {
  // Drawn digit by digit and kept as text, so leading zeros survive, as in "004217".
  return Array.from({ length }, () => String(randomInt(10))).join('');
}

function mask(channel: string, identifier: string): string {
  if (channel === 'sms') return `+7 *** ***-**-${identifier.slice(-2)}`;
  const [name = '', domain = ''] = identifier.split('@');
  return `${name.slice(0, 1)}***@${domain}`;
}

/**
 * The code itself is left out; a test gets it through auth/last-code.
 */
function challengeJson(challenge: Challenge, codeLength: number): Record<string, unknown> {
  return {
    challenge_id: challenge.id,
    masked_identifier: mask(challenge.channel, challenge.identifier),
    code_length: codeLength,
    expires_at: iso(challenge.expiresAt),
    resend_at: iso(challenge.resendAt),
  };
}

/**
 * Gives the challenge a new code and restarts both its lifetime and its wait, for the first
 * sending and for each resend. Both records of the last code are updated with it, so the control
 * API never reports an outdated one.
 */
function sendCode(state: AuthState, challenge: Challenge): void {
  challenge.code = newCode(state.settings.codeLength);
  const now = Date.now();
  challenge.expiresAt = now + CHALLENGE_TTL_MS;
  challenge.resendAt = now + state.settings.resendAfterSeconds * 1000;
  state.lastCode = {
    challengeId: challenge.id,
    channel: challenge.channel,
    identifier: challenge.identifier,
    code: challenge.code,
  };
  state.codesByIdentifier.set(challenge.identifier, challenge.code);
}

function validationFailure(field: string, message: string): FakeResponse {
  // The message is filed under the field's name, in a list: {"identifier": ["..."]}.
  return errorResponse(422, 'validation_failed', { fields: { [field]: [message] } });
}

/**
 * Whether the token is one the captcha page handed out and not used yet; it is used up by this.
 * Other route modules that demand a captcha check their tokens here.
 */
export function takeCaptchaToken(context: RouteContext, token: string): boolean {
  // Set.delete tells whether the entry was there, so the check and the use are one step.
  return auth(context).captchaTokens.delete(token);
}

export { captchaDemand };

/**
 * Checks the captcha token, then the identifier for its channel, and only then creates a
 * challenge. A refused request leaves no challenge behind, but a captcha token it carried is spent
 * all the same.
 */
const createChallenge: RouteHandler = (request, context) => {
  const state = auth(context);
  const body = bodyObject(request);
  const channel = text(body, 'channel');
  const identifier = text(body, 'identifier')?.trim() ?? '';
  const captchaToken = text(body, 'captcha_token');
  // A request without a token goes through; a demand for a captcha comes from a scripted failure.
  if (captchaToken !== undefined) {
    // A token is good once, and only one that the captcha page handed out.
    if (!takeCaptchaToken(context, captchaToken)) return captchaDemand('captcha_failed');
  }
  if (channel === 'sms') {
    // Comes before the general check, which would otherwise report a landline as a malformed
    // number.
    if (RUSSIAN_PHONE.test(identifier) && !RUSSIAN_MOBILE.test(identifier)) {
      return errorResponse(422, 'sms_mobile_only');
    }
    if (!RUSSIAN_MOBILE.test(identifier))
      return validationFailure('identifier', 'Некорректный номер телефона.');
  } else if (channel === 'email') {
    if (!EMAIL.test(identifier)) return validationFailure('identifier', 'Некорректный e-mail.');
  } else {
    return validationFailure('channel', 'Неизвестный способ входа.');
  }
  // The address is stored in lower case, so one mailbox written in two ways leads to one user. The
  // empty code and zero times are filled in by sendCode right below.
  const challenge: Challenge = {
    id: randomUUID(),
    channel,
    identifier: channel === 'email' ? identifier.toLowerCase() : identifier,
    code: '',
    expiresAt: 0,
    resendAt: 0,
  };
  sendCode(state, challenge);
  // Stored under its own id, so a second request for the same identifier does not cancel the first
  // challenge.
  state.challenges.set(challenge.id, challenge);
  return dataResponse(challengeJson(challenge, state.settings.codeLength), {}, 201);
};

/**
 * Returns the challenge or a finished 404 answer. Callers tell them apart by the "status" key, so
 * Challenge must not get a field of that name.
 */
function findChallenge(request: FakeRequest, context: RouteContext): Challenge | FakeResponse {
  const id = request.params['id'] ?? '';
  // Ids are generated in lower case, while the pattern accepts both cases; lower-casing lets
  // either spelling find its entry.
  const challenge = UUID.test(id) ? auth(context).challenges.get(id.toLowerCase()) : undefined;
  return challenge ?? errorResponse(404, 'challenge_not_found');
}

const resendChallenge: RouteHandler = (request, context) => {
  const state = auth(context);
  const challenge = findChallenge(request, context);
  if ('status' in challenge) return challenge;
  const waitMs = challenge.resendAt - Date.now();
  // Rounded up to whole seconds: 1.2 s left is told as 2, so a client that waits as told is not
  // refused again.
  if (waitMs > 0)
    return FAILURES['rate_limited']?.(Math.ceil(waitMs / 1000)) ?? errorResponse(429, 'rate_limited');
  sendCode(state, challenge);
  return dataResponse(challengeJson(challenge, state.settings.codeLength));
};

/**
 * Adds a session and leaves the user's others alone, so one user can be signed in on several
 * devices.
 */
function startSession(state: AuthState, userId: string): Session {
  const now = Date.now();
  const session: Session = {
    userId,
    deviceSessionId: randomUUID(),
    accessToken: `fake-access-${randomUUID()}`,
    accessExpiresAt: now + state.settings.accessTokenTtlSeconds * 1000,
    refreshToken: `fake-refresh-${randomUUID()}`,
    refreshExpiresAt: now + REFRESH_TTL_MS,
    usedRefreshTokens: new Set(),
    ended: false,
  };
  state.sessions.push(session);
  return session;
}

function tokensJson(session: Session): Record<string, unknown> {
  return {
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
    access_token_expires_at: iso(session.accessExpiresAt),
    refresh_token_expires_at: iso(session.refreshExpiresAt),
    device_session_id: session.deviceSessionId,
  };
}

/** Signs in the user of `identifier`, registering a new one the first time. */
function signIn(state: AuthState, identifier: string): FakeResponse {
  let userId = state.users.get(identifier);
  // Must be read before the next step fills userId, or each user would look like a returning one.
  const isNewUser = userId === undefined;
  if (userId === undefined) {
    userId = randomUUID();
    state.users.set(identifier, userId);
  }
  const session = startSession(state, userId);
  return dataResponse({
    ...tokensJson(session),
    user_id: userId,
    profile_completion: isNewUser ? 'required' : 'complete',
    is_new_user: isNewUser,
  });
}

const verifyChallenge: RouteHandler = (request, context) => {
  const state = auth(context);
  const challenge = findChallenge(request, context);
  if ('status' in challenge) return challenge;
  // Expiry is checked before the code, so a right code that comes too late is reported as expired.
  if (challenge.expiresAt <= Date.now()) return errorResponse(401, 'otp_expired');
  if (text(bodyObject(request), 'code') !== challenge.code) return errorResponse(401, 'otp_invalid');
  // Removed only after a right code: a wrong one leaves the challenge open for another try, and a
  // right one works once.
  state.challenges.delete(challenge.id);
  // The channel is part of the key, as in "sms:+79991234567", which keeps phones, e-mails and
  // social subjects apart in one map.
  return signIn(state, `${challenge.channel}:${challenge.identifier}`);
};

const refreshTokens: RouteHandler = (request, context) => {
  const state = auth(context);
  const token = text(bodyObject(request), 'refresh_token') ?? '';
  // Searches the rotated-away tokens too; otherwise a reused token would look unknown and the
  // session would stay alive.
  const session = state.sessions.find((s) => s.refreshToken === token || s.usedRefreshTokens.has(token));
  if (session === undefined) return errorResponse(401, 'invalid_refresh_token');
  // Comes before the reuse check: the first reuse ends the session and answers refresh_reused, and
  // any token of that session gets refresh_revoked from then on, the newest included.
  if (session.ended) return errorResponse(401, 'refresh_revoked');
  if (session.refreshToken !== token) {
    // A rotated-away token presented again: someone else may hold the session.
    session.ended = true;
    return errorResponse(401, 'refresh_reused');
  }
  if (session.refreshExpiresAt <= Date.now()) return errorResponse(401, 'refresh_expired');
  // Recorded before the token is replaced, so that its next use is recognised as a reuse. The
  // refresh expiry is not moved: a session ends 30 days after signing in, however often it is
  // refreshed.
  session.usedRefreshTokens.add(token);
  session.accessToken = `fake-access-${randomUUID()}`;
  session.accessExpiresAt = Date.now() + state.settings.accessTokenTtlSeconds * 1000;
  session.refreshToken = `fake-refresh-${randomUUID()}`;
  return dataResponse(tokensJson(session));
};

/**
 * The live session of the request's bearer token, or the 401 answer for it: "session_missing"
 * without a usable token, "token_expired" for an expired access token (the app refreshes and
 * sends again). Other route modules may use it for their signed-in endpoints.
 */
export function sessionOf(
  request: FakeRequest,
  context: RouteContext,
): { readonly userId: string } | FakeResponse {
  // Expects the word Bearer, one blank and a token without blanks; any other header is treated
  // like a missing one.
  const match = /^Bearer (\S+)$/.exec(request.headers['authorization'] ?? '');
  // Only the current access token is found. One that a refresh replaced gives session_missing, not
  // token_expired, even if its time was not over.
  const session = match === null ? undefined : auth(context).sessions.find((s) => s.accessToken === match[1]);
  if (session === undefined || session.ended) return errorResponse(401, 'session_missing');
  if (session.accessExpiresAt <= Date.now()) return errorResponse(401, 'token_expired');
  // This is the stored session itself, typed down to its user id; logout relies on getting that
  // object.
  return session;
}

const logout: RouteHandler = (request, context) => {
  const session = sessionOf(request, context);
  if ('status' in session) return session;
  // The change reaches the stored session because sessionOf returns no copy. Ending it refuses its
  // access and refresh tokens alike.
  (session as Session).ended = true;
  return { status: 204 };
};

/**
 * The redirect address is read from the settings at each request, and it is the same value that
 * socialAuthorization later insists on.
 */
const socialProviders: RouteHandler = (_request, context) =>
  dataResponse([
    {
      provider: SOCIAL_PROVIDER,
      label: 'VK ID',
      enabled: true,
      app_redirect_uri: auth(context).settings.socialRedirectUri,
    },
  ]);

/**
 * Returns the provider's name or a finished 404; callers tell them apart by the string type.
 */
function socialProvider(request: FakeRequest): string | FakeResponse {
  const provider = request.params['provider'] ?? '';
  return provider === SOCIAL_PROVIDER ? provider : errorResponse(404, 'provider_not_found');
}

const socialAuthorization: RouteHandler = (request, context) => {
  const state = auth(context);
  const provider = socialProvider(request);
  if (typeof provider !== 'string') return provider;
  const body = bodyObject(request);
  const redirectUri = text(body, 'redirect_uri');
  const oauthState = text(body, 'state') ?? '';
  const codeChallenge = text(body, 'code_challenge') ?? '';
  // Compared as exact text, so even a trailing slash makes a mismatch.
  if (redirectUri !== state.settings.socialRedirectUri) return errorResponse(422, 'redirect_uri_mismatch');
  if (oauthState === '') return validationFailure('state', 'Нужен state.');
  if (!PKCE_CHALLENGE.test(codeChallenge))
    return validationFailure('code_challenge', 'Нужен S256 challenge.');
  // Filed under the caller's state, so a second request with the same state replaces the first one
  // and any code approved for it.
  state.socialByState.set(oauthState, { provider, redirectUri, state: oauthState, codeChallenge });
  // The address carries the client, redirect and state; the PKCE challenge stays here for the
  // callback to compare.
  const url = new URL(state.settings.socialAuthorizeUrl);
  url.searchParams.set('client_id', 'korvena');
  url.searchParams.set('redirect_uri', redirectUri);
  url.searchParams.set('state', oauthState);
  return dataResponse({ authorization_url: url.href });
};

function s256(verifier: string): string {
  // The same calculation that the client makes for its challenge, so both sides must use ASCII
  // input and unpadded base64url.
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

const socialCallback: RouteHandler = (request, context) => {
  const state = auth(context);
  const provider = socialProvider(request);
  if (typeof provider !== 'string') return provider;
  const body = bodyObject(request);
  const code = text(body, 'code') ?? '';
  // Found by its code and not by its state, so that a callback with a wrong state gets an answer
  // of its own.
  const pending = [...state.socialByState.values()].find(
    (entry) => entry.code !== undefined && entry.code === code && entry.provider === provider,
  );
  if (pending === undefined) return errorResponse(401, 'social_code_invalid');
  // A code is exchanged once, right or wrong.
  state.socialByState.delete(pending.state);
  // The first mismatch decides the answer: state, then redirect, then verifier.
  if (text(body, 'state') !== pending.state) return errorResponse(422, 'state_mismatch');
  if (text(body, 'redirect_uri') !== pending.redirectUri) return errorResponse(422, 'redirect_uri_mismatch');
  if (s256(text(body, 'code_verifier') ?? '') !== pending.codeChallenge) {
    return errorResponse(422, 'pkce_verification_failed');
  }
  // Approvals that name no subject share "subject-1", so the second of them signs in a returning
  // user.
  return signIn(state, `${provider}:${pending.subject ?? 'subject-1'}`);
};

function escapeForScript(value: string): string {
  // JSON text is also a valid script string. Escaping "<" keeps a value that contains a closing
  // script tag from ending the script element early.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The captcha page: each load hands out one token that a challenge request may then carry once.
 * It answers the way the README asks of the back-end's page: the JSON text posted to the parent
 * window with the app's origin as the target, and by no other path. Posting to each of the app's
 * origins reaches the app whichever one framed the page, and nothing else.
 */
const captchaWidget: RouteHandler = (_request, context) => {
  const token = `fake-captcha-${randomUUID()}`;
  // The token is valid as soon as the page is loaded, before the button on it is pressed.
  auth(context).captchaTokens.add(token);
  // The page posts this text as it is, so the receiver gets a JSON string to parse and not an
  // object.
  const tokenMessage = JSON.stringify({ type: 'token', value: token, provider: CAPTCHA_PROVIDER });
  const errorMessage = JSON.stringify({ type: 'error', value: 'widget_error' });
  // The origins are encoded twice, as JSON and then as a script string, which is why the page
  // calls JSON.parse on them. The solve button posts the token message and the fail button the
  // error message.
  const html = `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Проверка</title>
<style>
  body { font-family: sans-serif; margin: 0; display: flex; flex-direction: column; align-items: center;
         justify-content: center; gap: 12px; min-height: 100vh; background: #fff; }
  button { font-size: 16px; padding: 12px 20px; border-radius: 8px; border: 1px solid #ccc; background: #f4f4f4; }
</style></head>
<body>
  <button id="captcha-solve" type="button">Я не робот</button>
  <button id="captcha-fail" type="button">Сбой проверки</button>
  <script>
    var APP_ORIGINS = ${escapeForScript(JSON.stringify(context.appOrigins))};
    function post(text) {
      JSON.parse(APP_ORIGINS).forEach(function (origin) { window.parent.postMessage(text, origin); });
    }
    document.getElementById('captcha-solve').addEventListener('click', function () { post(${escapeForScript(tokenMessage)}); });
    document.getElementById('captcha-fail').addEventListener('click', function () { post(${escapeForScript(errorMessage)}); });
  </script>
</body>
</html>`;
  return {
    status: 200,
    rawBody: html,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    withoutCors: true,
  };
};

// The name given to scripted must match the one in OPERATIONS, because auth/fail selects the route
// by it.
registerRoute('POST', '/api/v1/auth/challenges', scripted('create', createChallenge));
registerRoute('POST', '/api/v1/auth/challenges/:id/resend', scripted('resend', resendChallenge));
registerRoute('POST', '/api/v1/auth/challenges/:id/verify', scripted('verify', verifyChallenge));
registerRoute('POST', '/api/v1/auth/token/refresh', scripted('refresh', refreshTokens));
registerRoute('POST', '/api/v1/auth/logout', scripted('logout', logout));
registerRoute('GET', '/api/v1/auth/social/providers', scripted('social_providers', socialProviders));
registerRoute(
  'POST',
  '/api/v1/auth/social/:provider/authorization',
  scripted('social_authorization', socialAuthorization),
);
registerRoute('POST', '/api/v1/auth/social/:provider/callback', scripted('social_callback', socialCallback));
// Not wrapped, so no failure can be scripted for the page itself.
registerRoute('GET', '/api/v1/auth/captcha/widget', captchaWidget);

// ---- control commands ----

function controlObject(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new BadControlRequestError('The command must be a JSON object.');
  }
  return json as Record<string, unknown>;
}

/**
 * Zero is accepted, despite the name. The fallback replaces a missing value only; null, 1.5 or "5"
 * is an error.
 */
function positiveInteger(value: unknown, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || (value as number) < 0) {
    throw new BadControlRequestError(`"${name}" must be a whole number of at least 0.`);
  }
  return value as number;
}

registerControlRoute('POST', 'auth/fail', (request, context) => {
  const command = controlObject(request.json);
  const operation = command['operation'];
  const failure = command['failure'];
  if (!OPERATIONS.includes(operation as Operation)) {
    throw new BadControlRequestError(`"operation" must be one of ${OPERATIONS.join(', ')}.`);
  }
  const make = typeof failure === 'string' ? FAILURES[failure] : undefined;
  if (make === undefined) {
    throw new BadControlRequestError(`"failure" must be one of ${Object.keys(FAILURES).join(', ')}.`);
  }
  const times = positiveInteger(command['times'], 'times', 1);
  // The answer is built once, when the failure is scripted, and the same object is returned each
  // time it is due. Without a given wait it says 60 seconds.
  const answer = make(positiveInteger(command['retryAfterSeconds'], 'retryAfterSeconds', 60));
  // A count of 0 is raised to 1, so a scripted failure happens at least once.
  auth(context).failures.push({ operation: operation as Operation, answer, remaining: Math.max(times, 1) });
  return { status: 204 };
});

registerControlRoute('GET', 'auth/last-code', (request, context) => {
  const state = auth(context);
  const identifier = request.query.get('identifier');
  // Without an identifier the answer is the last code sent to anyone, together with its challenge
  // and channel.
  if (identifier === null) {
    return state.lastCode === undefined ? errorResponse(404, 'no_code_sent') : dataResponse(state.lastCode);
  }
  const code =
    state.codesByIdentifier.get(identifier.trim().toLowerCase()) ??
    state.codesByIdentifier.get(identifier.trim());
  return code === undefined ? errorResponse(404, 'no_code_sent') : dataResponse({ identifier, code });
});

registerControlRoute('POST', 'auth/settings', (request, context) => {
  const command = controlObject(request.json);
  const settings = auth(context).settings;
  const codeLength = command['codeLength'];
  if (codeLength !== undefined) {
    if (codeLength !== 4 && codeLength !== 6)
      throw new BadControlRequestError('"codeLength" must be 4 or 6.');
    settings.codeLength = codeLength;
  }
  // A setting that the command leaves out keeps its present value, since that value is passed as
  // the fallback.
  settings.resendAfterSeconds = positiveInteger(
    command['resendAfterSeconds'],
    'resendAfterSeconds',
    settings.resendAfterSeconds,
  );
  settings.accessTokenTtlSeconds = positiveInteger(
    command['accessTokenTtlSeconds'],
    'accessTokenTtlSeconds',
    settings.accessTokenTtlSeconds,
  );
  for (const key of ['socialRedirectUri', 'socialAuthorizeUrl'] as const) {
    const value = command[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || !URL.canParse(value))
      throw new BadControlRequestError(`"${key}" must be an address.`);
    settings[key] = value;
  }
  // Answers all settings as they now stand, not just the changed ones.
  return dataResponse(settings);
});

registerControlRoute('POST', 'auth/social/approve', (request, context) => {
  const command = controlObject(request.json);
  const oauthState = command['state'];
  // The entry stays pending after approval, until a callback uses its code. Approving again issues
  // a new code, and the earlier one is no longer found.
  const pending = typeof oauthState === 'string' ? auth(context).socialByState.get(oauthState) : undefined;
  if (pending === undefined) throw new BadControlRequestError('No social sign-in waits for this "state".');
  const subject = command['subject'];
  pending.code = `fake-social-code-${randomUUID()}`;
  if (typeof subject === 'string' && subject !== '') pending.subject = subject;
  // Going through URL escapes the values and keeps any query the redirect address already has.
  const redirect = new URL(pending.redirectUri);
  redirect.searchParams.set('code', pending.code);
  redirect.searchParams.set('state', pending.state);
  return dataResponse({ code: pending.code, state: pending.state, redirect_uri: redirect.href });
});
