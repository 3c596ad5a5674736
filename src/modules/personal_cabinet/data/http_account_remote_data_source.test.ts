/*
 * Checks the account calls against a client that records requests and returns a prepared answer.
 * Tables cover the method, path, body and idempotency key of the requests, and the file name given
 * to an uploaded avatar. Further cases follow replies back, either decoded into an account or
 * turned into a failure. The last table covers arguments that must be refused before a request
 * exists, including which one is reported when two are wrong.
 */
import { describe, expect, it } from 'vitest';
import { ApiMultipartBody, ApiResponse } from '#/core/network/api_client';
import type { ApiClient, ApiRequest } from '#/core/network/api_client';
import { NetworkTimeoutFailure, UnknownApiFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { HttpAccountRemoteDataSource } from '#/modules/personal_cabinet/data/http_account_remote_data_source';
import { accountJson } from '#/modules/personal_cabinet/testing/profile_fixtures';

/**
 * An empty phone is valid account data, so the successful cases also show that it does not spoil
 * the decoding.
 */
const accountData = accountJson({ phone: '' });

class RecordingClient implements ApiClient {
  readonly requests: ApiRequest[] = [];

  /**
   * The answer is a function, called once for each request.
   */
  constructor(private readonly _answer: () => ApiResult<ApiResponse>) {}

  send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    this.requests.push(request);
    return Promise.resolve(this._answer());
  }
}

/**
 * Gives a 200 success around the data; `undefined` stands for a reply without a data member.
 */
function answering(data: JsonValue | undefined) {
  const client = new RecordingClient(() => apiSuccess(new ApiResponse(200, 'req-9', data)));
  return { client, source: new HttpAccountRemoteDataSource(client) };
}

/**
 * Catches only what is thrown while the call runs. The argument checks therefore have to throw
 * synchronously: a method made `async` would return a rejected promise instead, and this helper
 * would end in "no error".
 */
function argumentError(call: () => unknown): InvalidArgumentError {
  try {
    call();
  } catch (error) {
    if (error instanceof InvalidArgumentError) return error;
    throw error;
  }
  throw new Error('no error');
}

describe('HttpAccountRemoteDataSource', () => {
  // Each row lists the call, then the expected method, path, body and idempotency key. Only
  // `fetchMe` has no key, as it changes nothing. `updateName` sends the trimmed name together with
  // the version the caller last saw.
  it.each([
    ['fetchMe', (s: HttpAccountRemoteDataSource) => s.fetchMe(), 'get', '/api/v1/me', undefined, undefined],
    [
      'updateName',
      (s: HttpAccountRemoteDataSource) => s.updateName('  Пётр  ', 'op-1', 3),
      'patch',
      '/api/v1/me/profile',
      { name: 'Пётр', version: 3 },
      'op-1',
    ],
    [
      'updateLocation',
      (s: HttpAccountRemoteDataSource) => s.updateLocation('city-1', 'op-2'),
      'patch',
      '/api/v1/me/location',
      { city_fias_id: 'city-1' },
      'op-2',
    ],
    [
      'deleteAvatar',
      (s: HttpAccountRemoteDataSource) => s.deleteAvatar('op-3'),
      'delete',
      '/api/v1/me/avatar',
      undefined,
      'op-3',
    ],
  ])(
    '%s sends its request with authorization and the operation id as idempotency key',
    async (_name, call, method, path, body, key) => {
      const { client, source } = answering(accountData);
      const result = await call(source);
      expect(result.kind).toBe('success');
      const [request] = client.requests;
      expect(request).toMatchObject({ method, path, requiresAuthorization: true, idempotencyKey: key });
      expect(request?.body).toEqual(body);
      // `toEqual` ignores the order of keys, so the order is compared separately as an array:
      // `name` has to come before `version`.
      if (body !== undefined) expect(Object.keys(request?.body as object)).toEqual(Object.keys(body));
    },
  );

  // The sent name is always "avatar" plus the extension of the local path, in lower case, so the
  // name on the device is not passed on. The last segment of the blob address has no extension and
  // falls back to .jpg.
  it.each([
    ['/data/profile/u-1/avatar-1.PNG', 'avatar.png'],
    ['/data/profile/u-1/avatar-1.heic', 'avatar.heic'],
    ['/data/profile/u-1/avatar-1', 'avatar.jpg'],
    ['blob:http://127.0.0.1:4173/5a1e', 'avatar.jpg'],
  ])('uploads %s as one multipart file named %s under "avatar"', async (path, filename) => {
    const { client, source } = answering(accountData);
    await source.uploadAvatar(path, 'op-4');
    const request = client.requests[0];
    expect(request).toMatchObject({ method: 'post', path: '/api/v1/me/avatar', idempotencyKey: 'op-4' });
    const body = request?.body as ApiMultipartBody;
    expect(body).toBeInstanceOf(ApiMultipartBody);
    // Spreading the files gives name and file pairs, which proves that there is exactly one part
    // and that the local path is handed over unchanged.
    expect([...body.files]).toEqual([['avatar', { path, filename }]]);
    expect(body.fields.size).toBe(0);
  });

  it('decodes the reply into the account', async () => {
    const { source } = answering(accountData);
    const result = await source.fetchMe();
    expect(result.kind === 'success' && result.value).toMatchObject({
      userId: 'u-1',
      version: 2,
      avatarUrl: undefined,
    });
  });

  // The HTTP call itself succeeded in both rows. The decoding error must not escape as an
  // exception but become a failure that keeps the request id `req-9`.
  it.each([
    ['no data member', undefined],
    ['a data member that breaks a rule', { ...accountData, support_id: '' }],
  ])('turns a success with %s into an unknown failure with the request id', async (_name, data) => {
    const { source } = answering(data);
    expect(await source.fetchMe()).toEqual(apiFailure(new UnknownApiFailure('req-9')));
  });

  it('passes a failure through unchanged', async () => {
    const client = new RecordingClient(() => apiFailure(NetworkTimeoutFailure.instance));
    const result = await new HttpAccountRemoteDataSource(client).fetchMe();
    // Identity is checked, so the failure must arrive as the very object the client returned.
    expect(result.kind === 'failure' && result.failure).toBe(NetworkTimeoutFailure.instance);
  });

  // Rows that pass two empty arguments fix the order of the checks: the path or the city is
  // reported before the operation id. In the first row the name is measured after trimming, one
  // letter, but the error carries the text with its spaces.
  it.each([
    [
      'a name that trims to one letter',
      (s: HttpAccountRemoteDataSource) => s.updateName(' Я ', 'op', 1),
      'name',
      ' Я ',
      'Имя слишком короткое.',
    ],
    ['version 0', (s: HttpAccountRemoteDataSource) => s.updateName('Иван', 'op', 0), 'version', 0, undefined],
    [
      'an empty name operation id',
      (s: HttpAccountRemoteDataSource) => s.updateName('Иван', '', 1),
      'operationId',
      '',
      undefined,
    ],
    [
      'an empty local path before the operation id',
      (s: HttpAccountRemoteDataSource) => s.uploadAvatar('', ''),
      'localPath',
      '',
      undefined,
    ],
    [
      'an empty upload operation id',
      (s: HttpAccountRemoteDataSource) => s.uploadAvatar('/a.jpg', ''),
      'operationId',
      '',
      undefined,
    ],
    [
      'an empty city before the operation id',
      (s: HttpAccountRemoteDataSource) => s.updateLocation('', ''),
      'cityFiasId',
      '',
      undefined,
    ],
    [
      'an empty city operation id',
      (s: HttpAccountRemoteDataSource) => s.updateLocation('c', ''),
      'operationId',
      '',
      undefined,
    ],
    [
      'an empty delete operation id',
      (s: HttpAccountRemoteDataSource) => s.deleteAvatar(''),
      'operationId',
      '',
      undefined,
    ],
  ])('refuses %s before sending anything', (_name, call, argumentName, invalidValue, message) => {
    const { client, source } = answering(accountData);
    const error = argumentError(() => call(source));
    expect(error).toMatchObject({ argumentName, invalidValue });
    // The message is compared only in rows that state one; for the others the argument name and
    // value are enough.
    if (message !== undefined) expect(error.message).toBe(message);
    expect(client.requests).toEqual([]);
  });
});
