/*
 * Lets a signed-in user replace their phone or e-mail in two steps, and lets a test read the code
 * that would have been sent. Creating a challenge stores it, with its code, in the state kept on
 * the route context; verifying looks it up there by id, checks owner, expiry and code in that
 * order, and only then changes the account. The control routes read the same state. Importing the
 * module is what registers the routes, since the registrations run at its top level.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { captchaDemand, sessionOf, takeCaptchaToken } from './auth_routes';
import { account, touch } from './me_routes';
import { dataResponse, errorResponse, registerControlRoute, registerRoute } from './route_table';
import type { FakeRequest, RouteContext, RouteHandler } from './route_table';

/*
 * The change of the signed-in user's phone or e-mail: a one-time code goes to the new contact,
 * and the verified code writes it into the account. The control API's reset forgets everything.
 *
 * Control commands:
 * - `GET /__control/contacts/last-code` (optionally `?identifier=`): the last code sent;
 * - `POST /__control/contacts/settings` {"requireCaptcha"?: boolean}: every challenge without a
 *   captcha token is refused with a captcha demand.
 * Failures of single calls are scripted with the server's own `script` command.
 */

interface ContactChallenge {
  readonly id: string;
  readonly userId: string;
  readonly channel: 'sms' | 'email';
  readonly identifier: string;
  readonly code: string;
  readonly expiresAt: number;
}

interface ContactState {
  readonly challenges: Map<string, ContactChallenge>;
  lastCode: { challengeId: string; identifier: string; code: string } | undefined;
  requireCaptcha: boolean;
}

const STATE_KEY = 'contacts.state';
const CODE_LENGTH = 6;
const CHALLENGE_TTL_MS = 5 * 60 * 1000;
const RESEND_AFTER_MS = 60 * 1000;
/**
 * Mobile numbers are a subset of `RUSSIAN_PHONE`, so the two patterns together tell a landline
 * from a malformed number: +74951234567 matches only the wider one, +7912 matches neither.
 */
const RUSSIAN_MOBILE = /^\+79[0-9]{9}$/;
const RUSSIAN_PHONE = /^\+7[0-9]{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The state is created on first use and kept in `context.state`, not in a module variable, so it
 * lives exactly as long as that map's entry. Fetch it anew in each handler rather than holding on
 * to it.
 */
function contacts(context: RouteContext): ContactState {
  let state = context.state.get(STATE_KEY) as ContactState | undefined;
  if (state === undefined) {
    state = { challenges: new Map(), lastCode: undefined, requireCaptcha: false };
    context.state.set(STATE_KEY, state);
  }
  return state;
}

/**
 * `null` and arrays also have the type "object", so both are ruled out here. Any such body becomes
 * an empty record, and the callers then answer with their ordinary validation or wrong-code errors
 * instead of throwing.
 */
function body(request: FakeRequest): Record<string, unknown> {
  const value = request.json();
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function mask(channel: string, identifier: string): string {
  if (channel === 'sms') return `+7 *** ***-**-${identifier.slice(-2)}`;
  const [name = '', domain = ''] = identifier.split('@');
  return `${name.slice(0, 1)}***@${domain}`;
}

const createChallenge: RouteHandler = (request, context) => {
  const session = sessionOf(request, context);
  // `sessionOf` gives either a session or a finished error answer; only the answer has a `status`,
  // so it is passed on as it is.
  if ('status' in session) return session;
  const state = contacts(context);
  const fields = body(request);
  const channel = fields['channel'];
  const identifier = typeof fields['identifier'] === 'string' ? fields['identifier'].trim() : '';
  const token = fields['captcha_token'];
  // A token that is sent gets checked even when no captcha is required, and one that is not a
  // string counts as absent. This comes before the identifier is checked, so a malformed address
  // without a token still gets the captcha demand while captchas are required.
  if (typeof token === 'string') {
    if (!takeCaptchaToken(context, token)) return captchaDemand('captcha_failed');
  } else if (state.requireCaptcha) {
    return captchaDemand('captcha_required');
  }
  if (channel === 'sms') {
    // The landline test must come first, or the general check below would answer
    // `validation_failed` for landlines too.
    if (RUSSIAN_PHONE.test(identifier) && !RUSSIAN_MOBILE.test(identifier)) {
      return errorResponse(422, 'sms_mobile_only');
    }
    if (!RUSSIAN_MOBILE.test(identifier)) return errorResponse(422, 'validation_failed');
  } else if (channel !== 'email' || !EMAIL.test(identifier)) {
    return errorResponse(422, 'validation_failed');
  }
  const current = account(context, session.userId);
  if ((channel === 'sms' ? current.phone : current.email) === identifier) {
    return errorResponse(409, 'contact_unchanged');
  }
  const now = Date.now();
  const challenge: ContactChallenge = {
    id: randomUUID(),
    userId: session.userId,
    channel,
    identifier,
    code: Array.from({ length: CODE_LENGTH }, () => String(randomInt(10))).join(''),
    expiresAt: now + CHALLENGE_TTL_MS,
  };
  state.challenges.set(challenge.id, challenge);
  state.lastCode = { challengeId: challenge.id, identifier, code: challenge.code };
  return dataResponse(
    {
      challenge_id: challenge.id,
      masked_identifier: mask(channel, identifier),
      code_length: CODE_LENGTH,
      expires_at: new Date(challenge.expiresAt).toISOString(),
      resend_at: new Date(now + RESEND_AFTER_MS).toISOString(),
    },
    {},
    201,
  );
};

const verifyChallenge: RouteHandler = (request, context) => {
  const session = sessionOf(request, context);
  if ('status' in session) return session;
  const state = contacts(context);
  // `randomUUID` yields lower-case ids, so lowering the requested one makes the lookup ignore
  // case.
  const challenge = state.challenges.get((request.params['id'] ?? '').toLowerCase());
  // Somebody else's challenge gets the same answer as an unknown id, so the reply does not reveal
  // that it exists.
  if (challenge === undefined || challenge.userId !== session.userId) {
    return errorResponse(404, 'challenge_not_found');
  }
  if (challenge.expiresAt <= Date.now()) return errorResponse(401, 'otp_expired');
  // The comparison is strict, so a code sent as a JSON number is refused. A wrong code leaves the
  // challenge in place, and the right one still works until it expires.
  if (body(request)['code'] !== challenge.code) return errorResponse(401, 'otp_invalid');
  // A code is good once.
  state.challenges.delete(challenge.id);
  const current = account(context, session.userId);
  if (challenge.channel === 'sms') current.phone = challenge.identifier;
  else current.email = challenge.identifier;
  touch(current);
  return dataResponse({ channel: challenge.channel, verified: true });
};

registerRoute('POST', '/api/v1/me/contacts/challenges', createChallenge);
registerRoute('POST', '/api/v1/me/contacts/challenges/:id/verify', verifyChallenge);

registerControlRoute('GET', 'contacts/last-code', (request, context) => {
  const state = contacts(context);
  const identifier = request.query.get('identifier');
  const last = state.lastCode;
  // Only the newest code is kept. Asking for an earlier contact after a later challenge gives 404,
  // though the earlier challenge can still be verified.
  if (last === undefined || (identifier !== null && identifier !== last.identifier)) {
    return errorResponse(404, 'no_code_sent');
  }
  return dataResponse(last);
});

registerControlRoute('POST', 'contacts/settings', (request, context) => {
  const command = request.json as { requireCaptcha?: unknown } | undefined;
  const state = contacts(context);
  if (typeof command?.requireCaptcha === 'boolean') state.requireCaptcha = command.requireCaptcha;
  return dataResponse({ requireCaptcha: state.requireCaptcha });
});
