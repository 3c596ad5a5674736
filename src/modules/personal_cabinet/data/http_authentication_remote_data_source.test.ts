/*
 * Checks the sign-in data source and the logout gateway against a fake client that records
 * requests and gives a canned answer. The first groups look at what is sent: method, path, body
 * text and the arguments refused before any request. The later groups feed reply data through the
 * public methods and look at the decoded value or at the resulting failure. Replies are built as
 * JSON text and read with `parseApiJson`, so the decoders receive values from that parser and not
 * hand-made objects. The request id `req-7`, set by `answerWith`, ties a decoding failure to the
 * reply that caused it.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticationChannel } from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { HttpAuthenticationRemoteDataSource } from '#/modules/personal_cabinet/data/http_authentication_remote_data_source';
import { HttpLogoutGateway } from '#/modules/personal_cabinet/data/logout_gateway';
import { ApiResponse } from '#/core/network/api_client';
import type { ApiClient, ApiRequest } from '#/core/network/api_client';
import { CaptchaRequiredFailure, UnknownApiFailure } from '#/core/network/api_failure';
import { parseApiJson } from '#/core/network/api_json';
import type { JsonValue } from '#/core/network/api_json';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { InvalidArgumentError } from '#/core/utils/app_errors';

/**
 * Contains letters, so its upper-case form is a different string; the resend case uses that to
 * show that the id goes into the path with its case unchanged.
 */
const CHALLENGE_ID = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';
const FIAS = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';

/**
 * Every call to `send` is recorded and gets the same answer until `answerWith` replaces it. An
 * empty `requests` list therefore proves that an argument check stopped the call before the client
 * was reached.
 */
class RecordingClient implements ApiClient {
  readonly requests: ApiRequest[] = [];
  /**
   * The default reply is an empty object, enough for cases that inspect the request and ignore the
   * result.
   */
  constructor(private _answer: ApiResult<ApiResponse> = apiSuccess(new ApiResponse(200, 'req-1', {}))) {}

  /**
   * Uses `req-7`, unlike the default `req-1`, so `expectUnknown` can tell that the id came from
   * this reply. Returns the client itself, to allow construction and answer in one expression.
   */
  answerWith(data: JsonValue | undefined): this {
    this._answer = apiSuccess(new ApiResponse(200, 'req-7', data));
    return this;
  }

  send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    this.requests.push(request);
    return Promise.resolve(this._answer);
  }
}

function json(text: string): JsonValue {
  return parseApiJson(text);
}

/**
 * A valid reply that cases vary by one member. `expires_at` is in UTC while `resend_at` has a
 * +03:00 offset, so a decoder that dropped the offset would give 12:00Z instead of 09:00Z.
 */
const CHALLENGE = {
  challenge_id: CHALLENGE_ID,
  masked_identifier: '+7 *** ***-**-67',
  code_length: 6,
  expires_at: '2026-03-14T12:10:00Z',
  resend_at: '2026-03-14T12:00:00+03:00',
};

/**
 * Has no `location` member, which makes the unchanged fixture the case of a verification without a
 * place.
 */
const VERIFICATION = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  access_token_expires_at: '2026-03-14T12:15:00Z',
  refresh_token_expires_at: '2026-04-14T12:00:00Z',
  device_session_id: 'device-1',
  user_id: 'a3bb189e-8bf9-4888-9912-ace4e6543002',
  profile_completion: 'required',
  is_new_user: true,
};

/**
 * `region_fias_id` is in upper case to show that both letter cases are accepted and that the
 * decoder does not normalize them.
 */
const LOCATION = {
  scope: 'city',
  city: 'Казань',
  city_fias_id: FIAS,
  region: 'Республика Татарстан',
  region_fias_id: FIAS.toUpperCase(),
  verified_at: '2026-03-01T08:00:00Z',
};

/** `base` with members replaced; an undefined value removes the member. */
function withMembers(base: Record<string, unknown>, changes: Record<string, unknown>): JsonValue {
  // A copy, because the fixtures are shared between cases and must stay as declared.
  const copy: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    // Only undefined deletes. A null is stored and reaches the decoder as JSON null, which several
    // cases treat differently from a wrong value.
    if (value === undefined) delete copy[key];
    else copy[key] = value;
  }
  // Going through text also drops undefined members of nested objects, so `{ ...LOCATION, scope:
  // undefined }` arrives without `scope`.
  return json(JSON.stringify(copy));
}

/** A reply built from raw JSON text, so that 6.0 stays 6.0. */
function challengeWithCodeLength(raw: string | undefined): JsonValue {
  // The fixture's own `code_length` is taken out first, otherwise the text would hold the key
  // twice.
  const { code_length: _omit, ...rest } = CHALLENGE;
  const text = JSON.stringify(rest);
  // Cuts the closing brace and appends the member as raw text: with "6.0" the reply ends in
  // `,"code_length":6.0}`. `JSON.stringify` would have written the number 6.0 as 6 and lost the
  // difference under test.
  return raw === undefined ? json(text) : json(`${text.slice(0, -1)},"code_length":${raw}}`);
}

/**
 * Runs one method of a fresh data source against a client that answers with `data`. The arguments
 * passed in `call` must be valid, since a refused one rejects before the reply is read.
 */
async function decoded<T>(
  call: (source: HttpAuthenticationRemoteDataSource) => Promise<ApiResult<T>>,
  data: JsonValue,
) {
  const client = new RecordingClient().answerWith(data);
  return call(new HttpAuthenticationRemoteDataSource(client));
}

function expectUnknown(result: ApiResult<unknown>): void {
  expect(result.kind).toBe('failure');
  // Narrows the type for the compiler; a success has already failed the expectation above, so the
  // checks inside cannot be skipped silently.
  if (result.kind === 'failure') {
    expect(result.failure).toBeInstanceOf(UnknownApiFailure);
    expect((result.failure as UnknownApiFailure).requestId).toBe('req-7');
  }
}

/**
 * Throws on a failure with its kind in the message, so a case that expects a value stops there and
 * shows which failure came back.
 */
function valueOf<T>(result: ApiResult<T>): T {
  if (result.kind !== 'success') throw new Error(`expected a success, got ${result.failure.kind}`);
  return result.value;
}

describe('HttpAuthenticationRemoteDataSource requests', () => {
  // Each row holds a name, the call, the method, the path and the body as JSON text, with
  // undefined for a request without a body. Comparing text also fixes the order of the members and
  // shows that omitted ones are absent, as with the captcha provider when its token is empty.
  it.each([
    [
      'a challenge with a trimmed identifier',
      (s: HttpAuthenticationRemoteDataSource) =>
        s.createChallenge(AuthenticationChannel.email, '  a@b.ru \n'),
      'post',
      '/api/v1/auth/challenges',
      '{"channel":"email","identifier":"a@b.ru"}',
    ],
    [
      'a challenge with a captcha token and provider',
      (s: HttpAuthenticationRemoteDataSource) =>
        s.createChallenge(AuthenticationChannel.sms, '+79991234567', 'tok', 'smart'),
      'post',
      '/api/v1/auth/challenges',
      '{"channel":"sms","identifier":"+79991234567","captcha_token":"tok","captcha_provider":"smart"}',
    ],
    [
      'a challenge with an empty captcha token, whose provider is dropped too',
      (s: HttpAuthenticationRemoteDataSource) =>
        s.createChallenge(AuthenticationChannel.sms, '+79991234567', '', 'smart'),
      'post',
      '/api/v1/auth/challenges',
      '{"channel":"sms","identifier":"+79991234567"}',
    ],
    [
      'a challenge with a token and an empty provider',
      (s: HttpAuthenticationRemoteDataSource) =>
        s.createChallenge(AuthenticationChannel.sms, '+79991234567', 'tok', ''),
      'post',
      '/api/v1/auth/challenges',
      '{"channel":"sms","identifier":"+79991234567","captcha_token":"tok"}',
    ],
    [
      'a resend',
      (s: HttpAuthenticationRemoteDataSource) => s.resendChallenge(CHALLENGE_ID.toUpperCase()),
      'post',
      `/api/v1/auth/challenges/${CHALLENGE_ID.toUpperCase()}/resend`,
      undefined,
    ],
    [
      'a verification of four zeros',
      (s: HttpAuthenticationRemoteDataSource) => s.verifyChallenge(CHALLENGE_ID, '0000'),
      'post',
      `/api/v1/auth/challenges/${CHALLENGE_ID}/verify`,
      '{"code":"0000"}',
    ],
    [
      'a token refresh',
      (s: HttpAuthenticationRemoteDataSource) => s.refresh('refresh-1'),
      'post',
      '/api/v1/auth/token/refresh',
      '{"refresh_token":"refresh-1"}',
    ],
    [
      'the social providers',
      (s: HttpAuthenticationRemoteDataSource) => s.socialProviders(),
      'get',
      '/api/v1/auth/social/providers',
      undefined,
    ],
    [
      'a social authorization',
      (s: HttpAuthenticationRemoteDataSource) =>
        s.socialAuthorizationUrl('vk', 'https://app.example/cb', 'st', 'ch'),
      'post',
      '/api/v1/auth/social/vk/authorization',
      '{"redirect_uri":"https://app.example/cb","state":"st","code_challenge":"ch"}',
    ],
    [
      'a social callback',
      (s: HttpAuthenticationRemoteDataSource) =>
        s.socialAuthenticate('vk', 'c', 'v', 'https://app.example/cb', 'st'),
      'post',
      '/api/v1/auth/social/vk/callback',
      '{"code":"c","redirect_uri":"https://app.example/cb","code_verifier":"v","state":"st"}',
    ],
  ])('sends %s without authorization', async (_name, call, method, path, body) => {
    const client = new RecordingClient();
    // The result is not looked at: the default reply `{}` does not have to decode for the request
    // to be recorded.
    await call(new HttpAuthenticationRemoteDataSource(client));
    expect(client.requests).toHaveLength(1);
    const request = client.requests[0];
    expect(request).toMatchObject({
      method,
      path,
      requiresAuthorization: false,
      idempotencyKey: undefined,
      timeout: undefined,
    });
    // Nothing may slip into the query or the headers either; both are collections with a `size`.
    expect(request?.query.size).toBe(0);
    expect(request?.headers.size).toBe(0);
    // Keeps a missing body apart from a body that serializes to some text.
    expect(request?.body === undefined ? undefined : JSON.stringify(request.body)).toBe(body);
  });

  it('sends the logout with authorization and passes its failure on', async () => {
    const failure = new CaptchaRequiredFailure(false);
    // The client answers with this failure object, and the check below uses identity, so a gateway
    // that built an equal failure of its own would not pass.
    const client = new RecordingClient(apiFailure(failure));
    const result = await new HttpLogoutGateway(client).logout();
    expect(client.requests[0]).toMatchObject({
      method: 'post',
      path: '/api/v1/auth/logout',
      requiresAuthorization: true,
      body: undefined,
    });
    // For a success the expression is `false`, which is not the failure object, so the expectation
    // also covers the kind.
    expect(result.kind === 'failure' && result.failure).toBe(failure);
    // A reply without data still counts as a successful logout.
    const ok = await new HttpLogoutGateway(new RecordingClient().answerWith(undefined)).logout();
    expect(ok.kind).toBe('success');
  });

  it('passes a failure of the client on unchanged', async () => {
    const failure = new CaptchaRequiredFailure(true);
    // A failure skips the decoder and the same failure object comes out, although the result
    // around it may be a new one.
    const source = new HttpAuthenticationRemoteDataSource(new RecordingClient(apiFailure(failure)));
    const result = await source.createChallenge(AuthenticationChannel.sms, '+79991234567');
    expect(result.kind === 'failure' && result.failure).toBe(failure);
  });
});

describe('HttpAuthenticationRemoteDataSource argument checks', () => {
  // Each row gives a name, the call, the expected argument name and the message. Challenge ids and
  // provider keys become path segments, so values with braces, dots or slashes have to be refused
  // before the path is built. Four-digit text in Arabic-Indic digits is refused as well, since the
  // code pattern lists 0 to 9.
  it.each([
    [
      'an identifier of blanks',
      (s: HttpAuthenticationRemoteDataSource) => s.createChallenge('sms', ' \t '),
      'identifier',
      'Укажите телефон или e-mail.',
    ],
    [
      'a challenge id in braces',
      (s: HttpAuthenticationRemoteDataSource) => s.resendChallenge(`{${CHALLENGE_ID}}`),
      'challengeId',
      'Некорректный идентификатор кода.',
    ],
    [
      'a challenge id that is not a UUID',
      (s: HttpAuthenticationRemoteDataSource) => s.verifyChallenge('../admin', '123456'),
      'challengeId',
      'Некорректный идентификатор кода.',
    ],
    [
      'a code with a letter',
      (s: HttpAuthenticationRemoteDataSource) => s.verifyChallenge(CHALLENGE_ID, '12a456'),
      'code',
      'Ожидается OTP из 4–6 цифр.',
    ],
    [
      'a code of three digits',
      (s: HttpAuthenticationRemoteDataSource) => s.verifyChallenge(CHALLENGE_ID, '123'),
      'code',
      'Ожидается OTP из 4–6 цифр.',
    ],
    [
      'a code of seven digits',
      (s: HttpAuthenticationRemoteDataSource) => s.verifyChallenge(CHALLENGE_ID, '1234567'),
      'code',
      'Ожидается OTP из 4–6 цифр.',
    ],
    [
      'a code of non-ASCII digits',
      (s: HttpAuthenticationRemoteDataSource) => s.verifyChallenge(CHALLENGE_ID, '١٢٣٤'),
      'code',
      'Ожидается OTP из 4–6 цифр.',
    ],
    [
      'an empty refresh token',
      (s: HttpAuthenticationRemoteDataSource) => s.refresh(''),
      'refreshToken',
      'Refresh token не должен быть пустым.',
    ],
    [
      'a one-letter provider',
      (s: HttpAuthenticationRemoteDataSource) => s.socialAuthorizationUrl('v', 'https://a/b', 's', 'c'),
      'provider',
      'Некорректный ключ провайдера входа.',
    ],
    [
      'a provider with a path',
      (s: HttpAuthenticationRemoteDataSource) =>
        s.socialAuthenticate('vk/../x', 'c', 'v', 'https://a/b', 's'),
      'provider',
      'Некорректный ключ провайдера входа.',
    ],
    [
      'an empty social code',
      (s: HttpAuthenticationRemoteDataSource) => s.socialAuthenticate('vk', '', 'v', 'https://a/b', 's'),
      'code',
      'code, code_verifier и state обязательны.',
    ],
    [
      'an empty code verifier',
      (s: HttpAuthenticationRemoteDataSource) => s.socialAuthenticate('vk', 'c', '', 'https://a/b', 's'),
      'codeVerifier',
      'code, code_verifier и state обязательны.',
    ],
    [
      'an empty state',
      (s: HttpAuthenticationRemoteDataSource) => s.socialAuthenticate('vk', 'c', 'v', 'https://a/b', ''),
      'state',
      'code, code_verifier и state обязательны.',
    ],
  ])('refuses %s before sending', async (_name, call, argumentName, message) => {
    const client = new RecordingClient();
    // `catch` turns the rejection into a value. It works because the methods are async: a check
    // that threw synchronously would escape before `catch` was attached and fail the case. If the
    // call resolved, `error` would be a result and miss the class check below.
    const error: unknown = await call(new HttpAuthenticationRemoteDataSource(client)).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ argumentName, message });
    expect(client.requests).toEqual([]);
  });

  // Covers the lengths 4, 6 and 5. The argument check accepts a five-digit code even though the
  // reply decoder accepts only 4 or 6 as `code_length`.
  it.each(['0000', '123456', '98765'])('sends the code %s', async (code) => {
    const client = new RecordingClient();
    await new HttpAuthenticationRemoteDataSource(client).verifyChallenge(CHALLENGE_ID, code);
    expect(client.requests).toHaveLength(1);
  });
});

describe('challenge decoder', () => {
  // The second column is raw JSON text, undefined for no member; the third is the decoded length,
  // undefined for a refusal. 6.0 and 6e0 equal 6 in value but are refused, because the decoder
  // asks for an integer written as one.
  it.each([
    ['absent', undefined, 6],
    ['null', 'null', 6],
    ['4', '4', 4],
    ['6', '6', 6],
    ['5', '5', undefined],
    ['6.0', '6.0', undefined],
    ['"6"', '"6"', undefined],
    ['6e0', '6e0', undefined],
    ['true', 'true', undefined],
  ])('code_length %s', async (_name, raw, expected) => {
    const result = await decoded((s) => s.resendChallenge(CHALLENGE_ID), challengeWithCodeLength(raw));
    if (expected === undefined) expectUnknown(result);
    else expect(valueOf(result).codeLength).toBe(expected);
  });

  it('reads both dates in UTC: an offset is applied, a time without one is local', async () => {
    const challenge = valueOf(
      await decoded((s) => s.resendChallenge(CHALLENGE_ID), json(JSON.stringify(CHALLENGE))),
    );
    expect(challenge).toMatchObject({
      challengeId: CHALLENGE_ID,
      maskedIdentifier: '+7 *** ***-**-67',
      codeLength: 6,
    });
    // 12:00 at +03:00 is 09:00 in UTC.
    expect(challenge.resendAt.toISOString()).toBe('2026-03-14T09:00:00.000Z');
    expect(challenge.expiresAt.toISOString()).toBe('2026-03-14T12:10:00.000Z');
    const local = valueOf(
      await decoded(
        (s) => s.resendChallenge(CHALLENGE_ID),
        withMembers(CHALLENGE, { resend_at: '2026-03-14T12:00:00' }),
      ),
    );
    // The month index 2 is March. The expected date is built from local parts, so the case holds
    // in whatever time zone the tests run.
    expect(local.resendAt.getTime()).toBe(new Date(2026, 2, 14, 12, 0, 0).getTime());
  });

  it.each([
    ['not an object', '[]'],
    ['without expires_at', JSON.stringify(withMembers(CHALLENGE, { expires_at: undefined }))],
    ['with an unreadable resend_at', JSON.stringify(withMembers(CHALLENGE, { resend_at: '14.03.2026' }))],
    ['with an empty challenge_id', JSON.stringify(withMembers(CHALLENGE, { challenge_id: '' }))],
    ['with a numeric masked_identifier', JSON.stringify(withMembers(CHALLENGE, { masked_identifier: 7 }))],
  ])('refuses a reply %s', async (_name, text) => {
    // Uses `createChallenge` where the neighbours use `resendChallenge`; both hand their reply to
    // the same decoder.
    expectUnknown(await decoded((s) => s.createChallenge('sms', '+79991234567'), json(text)));
  });

  // Required strings are checked for length zero without trimming, so " " has length 1 and passes,
  // while "" is refused.
  it('accepts a masked identifier of one blank: white space counts as a character', async () => {
    const challenge = valueOf(
      await decoded(
        (s) => s.resendChallenge(CHALLENGE_ID),
        withMembers(CHALLENGE, { masked_identifier: ' ' }),
      ),
    );
    expect(challenge.maskedIdentifier).toBe(' ');
  });
});

describe('verification decoder', () => {
  // The second column holds the changes to `VERIFICATION`, the third the expected location. Absent
  // and null both mean no location. Within one, a null region id or date becomes undefined, but an
  // empty region name is kept as "".
  it.each([
    ['no location', {}, undefined],
    ['a null location', { location: null }, undefined],
    [
      'a full location',
      { location: LOCATION },
      {
        city: 'Казань',
        cityFiasId: FIAS,
        region: 'Республика Татарстан',
        regionFiasId: FIAS.toUpperCase(),
        verifiedAt: new Date('2026-03-01T08:00:00Z'),
      },
    ],
    [
      'a location with an empty region and null members',
      { location: { ...LOCATION, region: '', region_fias_id: null, verified_at: null } },
      { city: 'Казань', cityFiasId: FIAS, region: '', regionFiasId: undefined, verifiedAt: undefined },
    ],
  ])('accepts %s', async (_name, changes, location) => {
    const verification = valueOf(
      await decoded((s) => s.verifyChallenge(CHALLENGE_ID, '123456'), withMembers(VERIFICATION, changes)),
    );
    expect(verification.bundle.userId).toBe(VERIFICATION.user_id);
    expect(verification.bundle.profileCompletion).toBe('required');
    expect(verification.bundle.refreshTokenExpiresAt.toISOString()).toBe('2026-04-14T12:00:00.000Z');
    // The location is spread into a plain object and `verifiedAt` is read explicitly, so that key
    // exists for the comparison even when there is no date.
    if (location === undefined) expect(verification.location).toBeUndefined();
    else
      expect({ ...verification.location, verifiedAt: verification.location?.verifiedAt }).toMatchObject(
        location,
      );
  });

  // One wrong member fails the whole verification, even in the optional location: the tokens are
  // not handed out with the bad part left off. An empty `region_fias_id` is refused although null
  // is accepted, because "" is a string that is not a UUID.
  it.each([
    ['is_new_user as the text false', { is_new_user: 'false' }],
    ['no is_new_user', { is_new_user: undefined }],
    ['no refresh token', { refresh_token: undefined }],
    ['an unknown profile completion', { profile_completion: 'partial' }],
    ['a location that is a list', { location: [] }],
    ['a region scope', { location: { ...LOCATION, scope: 'region' } }],
    ['a location without scope', { location: { ...LOCATION, scope: undefined } }],
    ['a city FIAS id that is not a UUID', { location: { ...LOCATION, city_fias_id: 'moscow' } }],
    ['an empty region FIAS id', { location: { ...LOCATION, region_fias_id: '' } }],
    ['a numeric region', { location: { ...LOCATION, region: 16 } }],
    ['an unreadable verified_at', { location: { ...LOCATION, verified_at: 'вчера' } }],
    ['a numeric verified_at', { location: { ...LOCATION, verified_at: 1 } }],
    ['an empty city', { location: { ...LOCATION, city: '' } }],
  ])('refuses a reply with %s', async (_name, changes) => {
    expectUnknown(
      await decoded((s) => s.verifyChallenge(CHALLENGE_ID, '123456'), withMembers(VERIFICATION, changes)),
    );
  });

  // The callback shares its decoder with `verifyChallenge`, so one member is enough to show that
  // it is wired in.
  it('decodes a social callback reply the same way', async () => {
    const verification = valueOf(
      await decoded(
        (s) => s.socialAuthenticate('vk', 'c', 'v', 'https://a.example/cb', 's'),
        withMembers(VERIFICATION, {}),
      ),
    );
    expect(verification.bundle.accessToken).toBe('access-1');
  });
});

describe('social decoders', () => {
  // A complete, enabled entry; rows change one member at a time to show which defects drop the
  // entry and which fail the list.
  const vk = {
    provider: 'vk',
    label: 'ВКонтакте',
    enabled: true,
    app_redirect_uri: 'https://korvena.example/auth/vk',
  };

  // The third column lists the keys that survive. An entry is skipped when it is not enabled with
  // the boolean true, has a key outside two to sixteen lower-case letters, or has a redirect that
  // is not an https address. The disabled entry has no label and still does no harm, since
  // skipping comes before the label is read.
  it.each([
    [
      'a complete entry, a one-letter key and a disabled entry without label',
      [
        vk,
        { ...vk, provider: 'v' },
        { provider: 'ya', enabled: false, app_redirect_uri: 'https://x.example' },
      ],
      ['vk'],
    ],
    ['an http redirect', [{ ...vk, app_redirect_uri: 'http://korvena.example/auth/vk' }], []],
    ['a redirect that is no address', [{ ...vk, app_redirect_uri: 'not an address' }], []],
    ['enabled as the text true', [{ ...vk, enabled: 'true' }], []],
    ['a numeric redirect', [{ ...vk, app_redirect_uri: 5 }], []],
    [
      'an upper-case key',
      [
        { ...vk, provider: 'VK' },
        { ...vk, provider: 'ok', label: 'ОК' },
      ],
      ['ok'],
    ],
    ['nothing', [], []],
  ])('keeps the valid entries of %s, in order', async (_name, list, keys) => {
    const providers = valueOf(await decoded((s) => s.socialProviders(), json(JSON.stringify(list))));
    expect(providers.map((p) => p.provider)).toEqual(keys);
    // Checked for the empty list too, so callers get a frozen array in each of these cases.
    expect(Object.isFrozen(providers)).toBe(true);
  });

  it('keeps key, label and redirect of an entry', async () => {
    const [entry] = valueOf(await decoded((s) => s.socialProviders(), json(JSON.stringify([vk]))));
    expect(entry).toMatchObject({
      provider: 'vk',
      label: 'ВКонтакте',
      appRedirectUri: 'https://korvena.example/auth/vk',
    });
  });

  // These defects are not skipped. In the second row the valid `vk` entry is lost as well, because
  // the element 'ok' makes the decoder throw. A missing or empty provider fails the list, whereas
  // a malformed one such as "v" merely drops its entry.
  it.each([
    ['an object instead of a list', vk],
    ['an element that is no object', [vk, 'ok']],
    ['an enabled entry with an empty label', [{ ...vk, label: '' }]],
    ['an enabled entry without provider', [{ ...vk, provider: undefined }]],
    ['an enabled entry with an empty provider', [{ ...vk, provider: '' }]],
  ])('fails the whole list for %s', async (_name, data) => {
    expectUnknown(await decoded((s) => s.socialProviders(), json(JSON.stringify(data))));
  });

  it.each([
    ['https://oauth.example/authorize?x=1', 'https://oauth.example/authorize?x=1'],
    ['HTTPS://OAuth.Example:8443/authorize?state=a%2Fb', 'HTTPS://OAuth.Example:8443/authorize?state=a%2Fb'],
    ['https://[2001:db8::1]/authorize', 'https://[2001:db8::1]/authorize'],
    ['http://oauth.example/authorize', undefined],
    ['https://', undefined],
    // A URL parser reads the first path segment of these as the host.
    ['https:///authorize', undefined],
    ['https:/authorize', undefined],
    ['https:authorize', undefined],
    ['https://user@/authorize', undefined],
    ['https://:443/authorize', undefined],
    ['https://oauth.example/a b', undefined],
    ['https://oauth.example/%zz', undefined],
    ['korvena://callback', undefined],
    ['', undefined],
  ])('authorization_url %j', async (url, expected) => {
    const result = await decoded(
      (s) => s.socialAuthorizationUrl('vk', 'https://a/b', 's', 'c'),
      json(JSON.stringify({ authorization_url: url })),
    );
    if (expected === undefined) expectUnknown(result);
    else expect(valueOf(result)).toBe(expected);
  });

  it('refuses a refresh reply that the rotation reader refuses', async () => {
    // The reply holds an access token and nothing else. The refusal must arrive as a failure with
    // the request id, not as a rejected promise.
    expectUnknown(await decoded((s) => s.refresh('r'), json('{"access_token":"a"}')));
  });
});
