/*
 * Checks that HttpApiHealthProbe sends the right request and turns each kind of result into the
 * right verdict. No HTTP takes place: a stub client records the request and returns one prepared
 * ApiResult, which the probe obtains through its asynchronous client factory. The expected values
 * therefore depend on the probe's own mapping alone.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, ApiRequest } from '#/core/network/api_client';
import { ApiResponse } from '#/core/network/api_client';
import {
  NetworkTimeoutFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
} from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { ApiHealthCheckResult, HttpApiHealthProbe } from '#/core/network/connectivity/api_health_probe';

/**
 * Returns the same result for each send and keeps the requests, so one stub serves both the
 * verdict table and the request check.
 */
class RecordingClient implements ApiClient {
  readonly requests: ApiRequest[] = [];
  constructor(private readonly _result: ApiResult<ApiResponse>) {}

  send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    this.requests.push(request);
    return Promise.resolve(this._result);
  }
}

/**
 * The status and request id are filler, since the probe reads only the data of a success.
 */
const ok = (data: JsonValue | undefined) => apiSuccess(new ApiResponse(200, 'r-1', data));
const failed = (failure: AnyApiFailure) => apiFailure<ApiResponse>(failure);

describe('HttpApiHealthProbe', () => {
  // Only an object whose status is exactly "maintenance" changes the verdict of a success. Missing
  // data and the list ['maintenance'] both still give available, because the server did answer.
  it.each<[string, ApiResult<ApiResponse>, ApiHealthCheckResult]>([
    ['status ok', ok({ status: 'ok' }), ApiHealthCheckResult.available],
    ['status maintenance', ok({ status: 'maintenance' }), ApiHealthCheckResult.maintenance],
    ['no data', ok(undefined), ApiHealthCheckResult.available],
    ['data that is not an object', ok(['maintenance']), ApiHealthCheckResult.available],
    [
      'a maintenance failure',
      failed(new ServerUnavailableFailure(true, 'maintenance')),
      ApiHealthCheckResult.maintenance,
    ],
    ['a server failure', failed(new ServerUnavailableFailure(false)), ApiHealthCheckResult.unavailable],
    ['a time-out', failed(NetworkTimeoutFailure.instance), ApiHealthCheckResult.unavailable],
    ['any other failure', failed(new UnauthorizedFailure('unauthorized')), ApiHealthCheckResult.unavailable],
  ])('an answer with %s gives %s', async (_name, result, expected) => {
    const client = new RecordingClient(result);
    expect(await new HttpApiHealthProbe(() => Promise.resolve(client)).check()).toBe(expected);
  });

  it('sends an unauthorized GET of the health endpoint with a 10 s time-out', async () => {
    const client = new RecordingClient(ok({ status: 'ok' }));
    await new HttpApiHealthProbe(() => Promise.resolve(client)).check();
    expect(client.requests).toHaveLength(1);
    // toMatchObject ignores other fields of the request, so fields added to ApiRequest later do
    // not break this test.
    const [request] = client.requests;
    expect(request).toMatchObject({
      method: 'get',
      path: '/api/v1/health',
      timeout: 10_000,
      requiresAuthorization: false,
      body: undefined,
    });
  });

  // A factory that yields undefined is an ordinary outcome with its own verdict, not an error.
  it('answers notConfigured without a client', async () => {
    expect(await new HttpApiHealthProbe(() => Promise.resolve(undefined)).check()).toBe(
      ApiHealthCheckResult.notConfigured,
    );
  });
});
