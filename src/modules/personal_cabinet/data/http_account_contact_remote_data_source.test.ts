/*
 * Exercises the contact-change calls against a client that records each request and gives a fixed
 * answer. The cases look at both directions: which path, body and authorization flag are sent, and
 * how a reply or a failure comes back to the caller. The last group checks that bad arguments are
 * refused while the list of recorded requests is still empty.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '#/core/network/api_client';
import type { ApiClient, ApiRequest } from '#/core/network/api_client';
import { ConflictFailure, UnknownApiFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { HttpAccountContactRemoteDataSource } from '#/modules/personal_cabinet/data/http_account_contact_remote_data_source';

const CHALLENGE_ID = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';
/**
 * A valid reply that single cases alter. The two times use different offsets, so decoding must
 * honour them: 12:01 at +03:00 is 09:01 UTC.
 */
const CHALLENGE = {
  challenge_id: CHALLENGE_ID,
  masked_identifier: 'n***@example.ru',
  code_length: 4,
  expires_at: '2026-03-14T12:10:00Z',
  resend_at: '2026-03-14T12:01:00+03:00',
};

/**
 * Keeps the requests in the order they were sent and answers each with the same result.
 */
class RecordingClient implements ApiClient {
  readonly requests: ApiRequest[] = [];
  constructor(private readonly _answer: ApiResult<ApiResponse>) {}

  send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    this.requests.push(request);
    return Promise.resolve(this._answer);
  }
}

/**
 * Wraps the data in a 201 success with the request id `req-9`, which reappears in the failure for
 * an unreadable reply.
 */
function answering(data: JsonValue | undefined) {
  const client = new RecordingClient(apiSuccess(new ApiResponse(201, 'req-9', data)));
  return { client, source: new HttpAccountContactRemoteDataSource(client) };
}

describe('HttpAccountContactRemoteDataSource', () => {
  // The provider is sent only along with a token: an empty token drops both members, while an
  // empty provider drops only itself. Each row also expects the identifier without its surrounding
  // spaces.
  it.each([
    ['no captcha', undefined, undefined, { channel: 'email', identifier: 'new@example.ru' }],
    ['an empty token', '', 'smart', { channel: 'email', identifier: 'new@example.ru' }],
    [
      'a token without a provider',
      'tok',
      '',
      { channel: 'email', identifier: 'new@example.ru', captcha_token: 'tok' },
    ],
    [
      'a token and a provider',
      'tok',
      'smart',
      { channel: 'email', identifier: 'new@example.ru', captcha_token: 'tok', captcha_provider: 'smart' },
    ],
  ])('creates a challenge with %s, by the bearer token', async (_case, token, provider, body) => {
    const { client, source } = answering(CHALLENGE);
    const result = await source.createChallenge('email', '  new@example.ru ', token, provider);
    const [request] = client.requests;
    expect(request).toMatchObject({
      method: 'post',
      path: '/api/v1/me/contacts/challenges',
      requiresAuthorization: true,
    });
    // Compared with `toEqual` and not as part of the match above, so that an extra captcha member
    // in the body would fail the case.
    expect(request?.body).toEqual(body);
    // For a failure the expression is `false`, which does not match, so this line checks for
    // success as well as narrowing the type.
    expect(result.kind === 'success' && result.value).toMatchObject({
      challengeId: CHALLENGE_ID,
      maskedIdentifier: 'n***@example.ru',
      codeLength: 4,
    });
    expect(result.kind === 'success' && result.value.resendAt.toISOString()).toBe('2026-03-14T09:01:00.000Z');
  });

  // A code length of 5 breaks the rule that codes have 4 or 6 digits. The whole reply is then
  // refused, and the request id is what remains to trace it by.
  it('turns a reply that is not a challenge into an unknown failure with its request id', async () => {
    const { source } = answering({ ...CHALLENGE, code_length: 5 });
    const result = await source.createChallenge('sms', '+79123456789');
    expect(result.kind === 'failure' && result.failure).toEqual(new UnknownApiFailure('req-9'));
  });

  it('passes a failure on unchanged', async () => {
    const conflict = new ConflictFailure('contact_taken');
    const source = new HttpAccountContactRemoteDataSource(new RecordingClient(apiFailure(conflict)));
    const result = await source.createChallenge('sms', '+79123456789');
    // `toBe` demands the same failure object, not an equal copy.
    expect(result.kind === 'failure' && result.failure).toBe(conflict);
  });

  // The data is a plain text that no decoder would take for a challenge, yet the call succeeds,
  // because only success or failure matters here.
  it('verifies by the challenge id with the code, whatever the reply holds', async () => {
    const { client, source } = answering('anything');
    const result = await source.verifyChallenge(CHALLENGE_ID, '1234');
    expect(result.kind).toBe('success');
    expect(client.requests[0]).toMatchObject({
      method: 'post',
      path: `/api/v1/me/contacts/challenges/${CHALLENGE_ID}/verify`,
      body: { code: '1234' },
      requiresAuthorization: true,
    });
  });

  // The third member of each row is the argument name that the error must carry. The cast gives
  // all rows one tuple type, so that `call` and `argument` are typed in the test body.
  it.each([
    [
      'a blank identifier',
      (s: HttpAccountContactRemoteDataSource) => s.createChallenge('email', '   '),
      'identifier',
    ],
    [
      'a challenge id that is no UUID',
      (s: HttpAccountContactRemoteDataSource) => s.verifyChallenge('x', '1234'),
      'challengeId',
    ],
    [
      'a code of three digits',
      (s: HttpAccountContactRemoteDataSource) => s.verifyChallenge(CHALLENGE_ID, '123'),
      'code',
    ],
    [
      'a code with a letter',
      (s: HttpAccountContactRemoteDataSource) => s.verifyChallenge(CHALLENGE_ID, '12a4'),
      'code',
    ],
  ] as Array<[string, (s: HttpAccountContactRemoteDataSource) => Promise<unknown>, string]>)(
    'refuses %s before sending anything',
    async (_case, call, argument) => {
      const { client, source } = answering(CHALLENGE);
      // Thrown synchronously or as a rejection, the call never reaches the client.
      const error = await Promise.resolve()
        .then(() => call(source))
        .catch((caught: unknown) => caught);
      // A call that was not refused leaves its result in `error`, and that fails here.
      expect(error).toBeInstanceOf(InvalidArgumentError);
      expect(error).toMatchObject({ argumentName: argument });
      expect(client.requests).toHaveLength(0);
    },
  );
});
