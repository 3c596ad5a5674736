/*
 * Tests the gateway against a client stub that gives one fixed result and records the requests
 * sent to it. JSON text goes through the real parser, so numbers reach the decoder in the form the
 * parser gives them, which matters for cases such as 6.0 against 6. The cases cover a valid
 * answer, answers spoilt in one place, and a failure coming from the client.
 */
import { describe, expect, it } from 'vitest';
import { HttpAppBootstrapGateway } from '#/app/bootstrap/http_app_bootstrap_gateway';
import { ApiResponse } from '#/core/network/api_client';
import type { ApiClient, ApiRequest } from '#/core/network/api_client';
import { ServerUnavailableFailure, UnknownApiFailure } from '#/core/network/api_failure';
import { parseApiJson } from '#/core/network/api_json';
import type { JsonValue } from '#/core/network/api_json';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';

/**
 * Resolves each send with the result given at construction, whatever the request, and keeps the
 * requests in order.
 */
class OneAnswerClient implements ApiClient {
  readonly requests: ApiRequest[] = [];
  constructor(private readonly _result: ApiResult<ApiResponse>) {}

  send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    this.requests.push(request);
    return Promise.resolve(this._result);
  }
}

/**
 * The +03:00 offset lets the first test tell a converted time from a copied one: 09:05:30 there is
 * 06:05:30 in UTC.
 */
const VALID =
  '{"serverTime":"2026-03-14T09:05:30+03:00","minimumAppVersion":"1.0.0","recommendedAppVersion":"1.2.0",' +
  '"maintenance":false,"resourceVersions":{"catalog":3,"news":12}}';

/** The valid answer with one member replaced (or removed, for undefined). */
function withMember(name: string, json: string | undefined): JsonValue {
  // Parsed anew and spread into a fresh object at each call, so a change for one case cannot reach
  // another. The json argument is JSON text, so a string value carries its own quotes.
  const data = { ...(parseApiJson(VALID) as Record<string, JsonValue>) };
  if (json === undefined) delete data[name];
  else data[name] = parseApiJson(json);
  return data;
}

/**
 * Uses the request id req-9, which the refusal cases expect back inside the failure.
 */
function answered(data: JsonValue | undefined) {
  return new OneAnswerClient(apiSuccess(new ApiResponse(200, 'req-9', data)));
}

describe('HttpAppBootstrapGateway', () => {
  it('reads the snapshot, with the server time in UTC, from an unauthorized GET with a 15 s time-out', async () => {
    const client = answered(parseApiJson(VALID));
    const result = await new HttpAppBootstrapGateway(client).fetch();
    // Narrows the type so that value can be read, and stops the test on a failure.
    if (result.kind !== 'success') throw new Error('expected a snapshot');
    const snapshot = result.value;
    expect(snapshot.serverTime.toISOString()).toBe('2026-03-14T06:05:30.000Z');
    expect(snapshot).toMatchObject({
      minimumAppVersion: '1.0.0',
      recommendedAppVersion: '1.2.0',
      maintenance: false,
    });
    // A map spreads in insertion order, so the order of the entries is checked too.
    expect([...snapshot.resourceVersions]).toEqual([
      ['catalog', 3],
      ['news', 12],
    ]);
    expect(client.requests[0]).toMatchObject({
      method: 'get',
      path: '/api/v1/app/bootstrap',
      timeout: 15_000,
      requiresAuthorization: false,
    });
  });

  // 9007199254740993 is 2^53 + 1; as a plain number it would round to 9007199254740992, so it has
  // to be refused and not silently changed.
  it.each<[string, JsonValue | undefined]>([
    ['a resource version 1.5', withMember('resourceVersions', '{"catalog":1.5}')],
    ['a resource version written 6.0', withMember('resourceVersions', '{"catalog":6.0}')],
    ['a resource version as text', withMember('resourceVersions', '{"catalog":"3"}')],
    [
      'a resource version beyond exact integers',
      withMember('resourceVersions', '{"catalog":9007199254740993}'),
    ],
    ['resource versions as a list', withMember('resourceVersions', '[1]')],
    ['no resource versions', withMember('resourceVersions', undefined)],
    ['maintenance as the text "false"', withMember('maintenance', '"false"')],
    ['no server time', withMember('serverTime', undefined)],
    ['a numeric server time', withMember('serverTime', '1767258000')],
    ['a server time that is no date-time', withMember('serverTime', '"вчера"')],
    ['no minimum version', withMember('minimumAppVersion', undefined)],
    ['a numeric recommended version', withMember('recommendedAppVersion', '2')],
    ['data that is not an object', parseApiJson('[]')],
    ['no data at all', undefined],
  ])('refuses an answer with %s as an unknown failure carrying the request id', async (_name, data) => {
    const result = await new HttpAppBootstrapGateway(answered(data)).fetch();
    // For a success the left side is false, so a wrongly accepted answer fails here as well.
    expect(result.kind === 'failure' && result.failure).toEqual(new UnknownApiFailure('req-9'));
  });

  it('returns a failure of the client unchanged', async () => {
    const failure = new ServerUnavailableFailure(true, 'maintenance');
    const result = await new HttpAppBootstrapGateway(new OneAnswerClient(apiFailure(failure))).fetch();
    // Compares identity: the very failure object has to come through, not an equal copy.
    expect(result.kind === 'failure' && result.failure).toBe(failure);
  });
});
