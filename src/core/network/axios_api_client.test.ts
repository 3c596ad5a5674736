/*
 * Drives the Axios-based API client with a scripted adapter and simulated time, then checks what
 * it sends, returns, reports and logs. Tests of the client call setup for a fresh client, script
 * the adapter with the answers or errors to give, send a request, and compare the result with what
 * the adapter and the recording arrays collected. Outcomes arrive as ApiResult values, not as
 * thrown errors, so failureOf and responseOf unwrap them and throw on the wrong kind. Ids come
 * from a counter, so the order in which the client asks for ids is part of the expectations. The
 * helpers clientAction and secureRandomInt are also tested directly.
 */
import { AxiosError } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiMultipartBody, ApiMultipartFile, ApiRequest } from '#/core/network/api_client';
import type { ApiMethod, ApiRequestInit, ApiResponse } from '#/core/network/api_client';
import {
  CaptchaRequiredFailure,
  ConflictFailure,
  ForbiddenFailure,
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  RequestCancelledFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
  UpdateRequiredFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { LosslessNumber } from '#/core/network/api_json';
import type { ApiLogRecord } from '#/core/network/api_logger';
import type { ApiResult } from '#/core/network/api_result';
import { AppMetadata } from '#/core/network/app_metadata';
import { AxiosApiClient, clientAction, secureRandomInt } from '#/core/network/axios_api_client';
import type { AxiosApiClientOptions } from '#/core/network/axios_api_client';
import { FakeAxiosAdapter } from '#/core/network/axios_api_client_fake_adapter';
import type { FakeAnswer } from '#/core/network/axios_api_client_fake_adapter';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';

/**
 * Months count from 0 in Date.UTC, so this is 14 March 2026, 09:00 UTC. The retry-after cases are
 * written relative to it.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 0, 0);

/**
 * Builds a client whose collaborators are all in memory, and returns it with the arrays they write
 * to. The overrides are spread last and replace a default entirely: a test that passes its own
 * delay or random leaves delays or randomBounds empty.
 */
function setup(overrides: Partial<AxiosApiClientOptions> = {}) {
  const adapter = new FakeAxiosAdapter();
  const time = new FakeTime(NOW);
  const health: string[] = [];
  const logs: ApiLogRecord[] = [];
  const delays: number[] = [];
  const randomBounds: number[] = [];
  let nextId = 0;
  // The counter is incremented before use, so the first id handed out is id-1. A request without a
  // correlation id spends id-1 on that, which is why the first attempt shows up as id-2 in most
  // expectations.
  const client = new AxiosApiClient({
    baseUrl: 'https://api.example.test',
    appSessionId: 'session-7',
    installationId: 'installation-3',
    metadata: new AppMetadata('1.4.0', '27'),
    idGenerator: { generate: () => `id-${++nextId}` },
    healthTracker: {
      // Reports go into one ordered list, so a test can check how many there were, their kind and
      // their sequence in a single comparison.
      reportSuccess: () => health.push('success'),
      reportTimeout: () => health.push('timeout'),
      reportMaintenance: () => health.push('maintenance'),
      reportServerUnavailable: () => health.push('serverUnavailable'),
    },
    // With a transport present, a failed connection is blamed on the server. Tests that need an
    // offline device override this with false.
    hasTransport: () => Promise.resolve(true),
    // A fixed draw makes the jitter predictable, and recording the bound shows which range the
    // client asked for.
    random: (maxInclusive) => {
      randomBounds.push(maxInclusive);
      return 37;
    },
    // Resolves at once, so waits between attempts are recorded but take no simulated time. The
    // time-out tests rely on this when they advance the clock by exact amounts.
    delay: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
    clock: time,
    timers: time,
    logger: { write: (record) => logs.push(record) },
    adapter: adapter.adapter,
    // Stands in for the file system, so multipart tests need no real file; tests that care about
    // the path or about a read error pass their own reader.
    readFile: () => Promise.resolve(new Blob(['file-bytes'])),
    ...overrides,
  });
  return { client, adapter, time, health, logs, delays, randomBounds };
}

/**
 * The init is spread last, so a test can replace the default path as well as add a body, headers
 * or a query.
 */
function request(method: ApiMethod, init: Partial<ApiRequestInit> = {}): ApiRequest {
  return new ApiRequest({ method, path: '/api/v1/items', ...init });
}

/**
 * Throwing on a success narrows the union for the compiler and puts the unexpected value into the
 * test output.
 */
function failureOf(result: ApiResult<ApiResponse>): AnyApiFailure {
  if (result.kind !== 'failure') throw new Error(`expected a failure, got ${JSON.stringify(result)}`);
  return result.failure;
}

/**
 * Mirror of failureOf: an unexpected failure ends the test with the name of that failure instead
 * of a later, less telling mismatch.
 */
function responseOf(result: ApiResult<ApiResponse>): ApiResponse {
  if (result.kind !== 'success') throw new Error(`expected a success, got ${result.failure.name}`);
  return result.value;
}

/**
 * Copies the headers of one call, counted from 0, into a plain object. Names keep the spelling
 * they were sent with, so lookups here are case-sensitive. An absent call throws, because
 * otherwise a check that a header is not there could pass without any request having been sent.
 */
function sentHeaders(adapter: FakeAxiosAdapter, call = 0): Record<string, unknown> {
  const config = adapter.calls[call];
  if (config === undefined) throw new Error(`no call ${call}`);
  return { ...config.headers.toJSON() };
}

describe('AxiosApiClient answer mapping', () => {
  // Every call builds its own client, so the id counter restarts and each row can expect id-2 as
  // the request id.
  const sendOnce = async (answer: FakeAnswer) => {
    const { client, adapter } = setup();
    adapter.answer(answer);
    // A POST makes one attempt, so the table looks at the mapping alone.
    return client.send(request('post'));
  };

  // Columns are label, answer, expected data and expected metadata. A missing data member gives
  // undefined, while an explicit null stays null. An error member counts only when it is not null,
  // and a meta that is no object, such as [1], is replaced by {} without failing the answer.
  it.each<[string, FakeAnswer, unknown, Record<string, unknown>]>([
    ['an empty object', { status: 200, body: {} }, undefined, {}],
    ['data and meta', { status: 201, body: { data: { id: 4 }, meta: { page: 2 } } }, { id: 4 }, { page: 2 }],
    ['an error member that is null', { status: 200, body: { data: [1], error: null } }, [1], {}],
    ['a meta that is not an object', { status: 200, body: { data: 'x', meta: [1] } }, 'x', {}],
    ['data null', { status: 200, body: { data: null } }, null, {}],
  ])('a 2xx answer with %s succeeds', async (_, answer, data, metadata) => {
    const response = responseOf(await sendOnce(answer));
    expect(response.statusCode).toBe(answer.status);
    expect(response.data).toEqual(data);
    expect(response.metadata).toEqual(metadata);
  });

  // The body is given as text because a JavaScript literal 6.0 would be serialized as 6. The plain
  // 6 is expected as a number, while 6.0 is expected as a LosslessNumber holding its exact text.
  it('keeps what a number was written as', async () => {
    const response = responseOf(await sendOnce({ status: 200, body: '{"data":{"count":6,"price":6.0}}' }));
    expect(response.data).toEqual({ count: 6, price: new LosslessNumber('6.0') });
  });

  // A 2xx status is not enough for success: the body has to be a JSON object without an error
  // object. The second row fails although it also carries data.
  it.each<[string, FakeAnswer]>([
    ['a list', { status: 200, body: [1, 2] }],
    ['an error object', { status: 200, body: { data: 1, error: { code: 'x' } } }],
    ['invalid JSON', { status: 200, body: '<html>' }],
    ['no body', { status: 200 }],
  ])('a 2xx answer with %s fails as unknown with the request id', async (_, answer) => {
    expect(failureOf(await sendOnce(answer))).toEqual(new UnknownApiFailure('id-2'));
  });

  // The body '[broken' is invalid JSON and would fail a 200, so success here shows that the body
  // is ignored for these two statuses. The ETag header is read back under its lower-case name.
  it.each([204, 304])('%i succeeds without data and keeps the headers, whatever the body', async (status) => {
    const response = responseOf(await sendOnce({ status, body: '[broken', headers: { ETag: '"v2"' } }));
    expect(response).toMatchObject({ statusCode: status, data: undefined, metadata: {} });
    expect(response.headers).toMatchObject({ etag: '"v2"' });
  });

  // The two sends use separate clients. The first takes srv-9 from the answer although the attempt
  // had its own id; the second has no such header and falls back to id-2.
  it('takes the request id from the answer, else the attempt’s own', async () => {
    expect(
      responseOf(await sendOnce({ status: 200, body: {}, headers: { 'X-Request-Id': 'srv-9' } })).requestId,
    ).toBe('srv-9');
    expect(responseOf(await sendOnce({ status: 200, body: {} })).requestId).toBe('id-2');
  });

  // Wraps a value in the envelope the client reads errors from, so rows state just the inner error
  // object.
  const error = (body: unknown) => ({ error: body });

  // A code that is absent or not text becomes 'unknown'. For a 409, currentData wins over
  // current_data unless it is null: {v: 2} beats {v: 1}, but null gives way to [3]. For a 422,
  // each field name is kept and its messages reduced to a list of texts: 5 is dropped from name,
  // the single text of email becomes a one-element list, and age: 3 becomes an empty list. A 404
  // or 400 stays unknown even when it brings a code, and a 500 with code 'unknown' equals one
  // without a code.
  it.each<[string, FakeAnswer, AnyApiFailure]>([
    [
      '401 with a code',
      { status: 401, body: error({ code: 'token_expired' }) },
      new UnauthorizedFailure('token_expired'),
    ],
    ['401 without a body', { status: 401 }, new UnauthorizedFailure('unknown')],
    [
      '401 with a code that is not text',
      { status: 401, body: error({ code: 7 }) },
      new UnauthorizedFailure('unknown'),
    ],
    [
      '403',
      { status: 403, body: error({ code: 'interaction_blocked' }) },
      new ForbiddenFailure('interaction_blocked'),
    ],
    ['404', { status: 404, body: error({ code: 'not_found' }) }, new UnknownApiFailure('id-2')],
    ['400', { status: 400 }, new UnknownApiFailure('id-2')],
    ['426', { status: 426 }, UpdateRequiredFailure.instance],
    [
      '409 with currentData',
      { status: 409, body: error({ code: 'stale', currentData: { v: 2 }, current_data: { v: 1 } }) },
      new ConflictFailure('stale', { v: 2 }),
    ],
    [
      '409 with current_data only',
      { status: 409, body: error({ code: 'stale', current_data: { v: 1 } }) },
      new ConflictFailure('stale', { v: 1 }),
    ],
    [
      '409 with currentData null',
      { status: 409, body: error({ code: 'stale', currentData: null, current_data: [3] }) },
      new ConflictFailure('stale', [3]),
    ],
    [
      '409 with neither',
      { status: 409, body: error({ current_data: null }) },
      new ConflictFailure('unknown'),
    ],
    [
      '422 with every field shape',
      {
        status: 422,
        body: error({
          code: 'invalid',
          fields: { name: ['Слишком длинно', 5, 'Нужна буква'], email: 'Неверный адрес', age: 3, city: [] },
        }),
      },
      new ValidationFailure('invalid', {
        name: ['Слишком длинно', 'Нужна буква'],
        email: ['Неверный адрес'],
        age: [],
        city: [],
      }),
    ],
    [
      '422 whose fields are not an object',
      { status: 422, body: error({ fields: ['x'] }) },
      new ValidationFailure('unknown'),
    ],
    [
      '500 with code unknown',
      { status: 500, body: error({ code: 'unknown' }) },
      new ServerUnavailableFailure(false),
    ],
    [
      '500 without error object',
      { status: 500, body: 'Internal error' },
      new ServerUnavailableFailure(false),
    ],
    [
      '502 with a code',
      { status: 502, body: error({ code: 'db_down' }) },
      new ServerUnavailableFailure(false, 'db_down'),
    ],
    [
      '503 maintenance',
      { status: 503, body: error({ code: 'maintenance' }) },
      new ServerUnavailableFailure(true, 'maintenance'),
    ],
  ])('%s', async (_, answer, expected) => {
    const failure = failureOf(await sendOnce(answer));
    expect(failure).toEqual(expected);
    // toEqual ignores the class of an object, so two failure types with the same fields would pass
    // as equal. Comparing constructors pins the exact type.
    expect(failure.constructor).toBe(expected.constructor);
  });

  // The site key is typed unknown so that a row can also send a number in its place.
  const captcha = (code: string, sitekey: unknown) =>
    error({ code, details: { captcha: { sitekey, provider: 'p' } } });

  // The captcha failure is given only when the site key is usable; otherwise the answer falls back
  // to a ForbiddenFailure with the same code. The 13 characters of 'site_KEY-1234' and a key of
  // 255 letters pass, while 7 letters, 256 letters, a dot inside, or the number 12345678 do not.
  // The flag is true for captcha_failed and false for captcha_required.
  it.each<[string, unknown, AnyApiFailure]>([
    ['captcha_required', 'site_KEY-1234', new CaptchaRequiredFailure(false)],
    ['captcha_failed', 'a'.repeat(255), new CaptchaRequiredFailure(true)],
    ['captcha_required', 'abcdefg', new ForbiddenFailure('captcha_required')],
    ['captcha_required', 'abcd.efgh', new ForbiddenFailure('captcha_required')],
    ['captcha_required', 'a'.repeat(256), new ForbiddenFailure('captcha_required')],
    ['captcha_failed', 12345678, new ForbiddenFailure('captcha_failed')],
  ])('428 %s with site key %j gives %o', async (code, sitekey, expected) => {
    const failure = failureOf(await sendOnce({ status: 428, body: captcha(code, sitekey) }));
    expect(failure).toEqual(expected);
    expect(failure.constructor).toBe(expected.constructor);
  });

  // A usable value is turned into an absolute instant: '120' gives NOW plus 120 seconds, and '0'
  // is valid and gives NOW itself. Negative, fractional and absent values and an HTTP-date fall
  // back to 60 seconds from NOW. 12:30 at +03:00 is the same instant as 09:30 UTC, whereas a
  // date-time without zone is read as local time, so its expected value is built with the local
  // Date constructor.
  it.each<[string, string | undefined, number]>([
    ['whole seconds', '120', NOW + 120_000],
    ['zero seconds', '0', NOW],
    ['negative seconds', '-5', NOW + 60_000],
    ['a fraction of seconds', '1.5', NOW + 60_000],
    ['an ISO date-time in UTC', '2026-03-14T09:30:00Z', Date.UTC(2026, 2, 14, 9, 30)],
    ['an ISO date-time with an offset', '2026-03-14T12:30:00+03:00', Date.UTC(2026, 2, 14, 9, 30)],
    ['an ISO date-time without zone', '2026-03-14T09:30:00', new Date(2026, 2, 14, 9, 30).getTime()],
    ['an HTTP-date', 'Sat, 14 Mar 2026 09:30:00 GMT', NOW + 60_000],
    ['nothing', undefined, NOW + 60_000],
  ])('429 with %s as retry-after', async (_, retryAfter, expectedMs) => {
    const headers: Record<string, string> = retryAfter === undefined ? {} : { 'Retry-After': retryAfter };
    const failure = failureOf(await sendOnce({ status: 429, headers }));
    // The cast on the next line checks nothing at run time, so the class is asserted first.
    expect(failure).toBeInstanceOf(RateLimitedFailure);
    expect((failure as RateLimitedFailure).retryAt.getTime()).toBe(expectedMs);
  });

  // The separator has no space after the comma, which matters to code that splits or compares the
  // joined value.
  it('joins several values of one response header with ","', async () => {
    const response = responseOf(
      await sendOnce({ status: 200, body: {}, headers: { Vary: ['Accept', 'Origin'] } }),
    );
    expect(response.headers.vary).toBe('Accept,Origin');
  });

  // Most headers may repeat, but these two are read as single values, and several values make the
  // whole answer unusable. It is then treated as if no answer had been mapped: no health report
  // and no status code in the log, although the server did respond.
  it.each<[string, FakeAnswer]>([
    ['x-request-id', { status: 200, body: {}, headers: { 'x-request-id': ['a', 'b'] } }],
    ['retry-after of a 429', { status: 429, headers: { 'retry-after': ['5', '10'] } }],
  ])(
    'an answer whose %s has several values fails as unknown, unreported and not retried',
    async (_, answer) => {
      const { client, adapter, health, logs } = setup();
      adapter.answer(answer);
      // A GET is used because a POST would be sent once anyway and could not show that the retry
      // was skipped.
      const failure = failureOf(await client.send(request('get')));
      expect(failure).toEqual(new UnknownApiFailure('id-2'));
      expect(adapter.calls).toHaveLength(1);
      expect(health).toEqual([]);
      expect(logs).toMatchObject([{ requestId: 'id-2', errorCode: 'unknown' }]);
      // toMatchObject accepts extra members, so the absence of the status code needs a check of
      // its own.
      expect(logs[0]?.statusCode).toBeUndefined();
    },
  );
});

// Health follows whether the server responded, not whether the caller got a usable result. A 404,
// a 429 and a 200 whose list body fails mapping all count as success; the 500 and the maintenance
// answer do not.
describe('AxiosApiClient health reports', () => {
  it.each<[FakeAnswer, string]>([
    [{ status: 200, body: {} }, 'success'],
    [{ status: 304 }, 'success'],
    [{ status: 404 }, 'success'],
    [{ status: 429 }, 'success'],
    [{ status: 200, body: [] }, 'success'],
    [{ status: 500 }, 'serverUnavailable'],
    [{ status: 503, body: { error: { code: 'maintenance' } } }, 'maintenance'],
  ])('an answer %j reports %s', async (answer, expected) => {
    const { client, adapter, health } = setup();
    adapter.answer(answer);
    await client.send(request('post'));
    expect(health).toEqual([expected]);
  });
});

describe('AxiosApiClient retries', () => {
  // Each answer has a different code so that the returned failure reveals which attempt it came
  // from: 'c' is the third and last.
  it('tries a GET answered 503 three times with growing, jittered waits and returns the last failure', async () => {
    const { client, adapter, health, logs, delays, randomBounds } = setup();
    adapter.answer(
      { status: 503, body: { error: { code: 'a' } } },
      { status: 503, body: { error: { code: 'b' } } },
      { status: 503, body: { error: { code: 'c' } } },
    );
    const failure = failureOf(await client.send(request('get')));
    expect(failure).toEqual(new ServerUnavailableFailure(false, 'c'));
    expect(adapter.calls).toHaveLength(3);
    // Three attempts have two waits between them. The base doubles from 250 to 500 ms and the
    // fixed draw of 37 is added to each, giving 287 and 537 ms.
    expect(delays).toEqual([250 + 37, 500 + 37]);
    expect(randomBounds).toEqual([100, 100]);
    expect(health).toEqual(['serverUnavailable', 'serverUnavailable', 'serverUnavailable']);
    // The logged code names the kind of failure, not the code from the body: all three records say
    // server_unavailable although the server sent 'a', 'b' and 'c'.
    expect(logs.map((record) => [record.attempt, record.statusCode, record.errorCode])).toEqual([
      [1, 503, 'server_unavailable'],
      [2, 503, 'server_unavailable'],
      [3, 503, 'server_unavailable'],
    ]);
  });

  // The correlation id is drawn once, before the first attempt, and takes id-1. The three attempts
  // then draw id-2, id-3 and id-4, so the server side can tell attempts apart and still group
  // them.
  it('sends every attempt with a new request id and the one correlation id', async () => {
    const { client, adapter } = setup();
    adapter.answer({ status: 502 }, { status: 504 }, { status: 200, body: {} });
    responseOf(await client.send(request('get')));
    const ids = [0, 1, 2].map((call) => sentHeaders(adapter, call));
    expect(ids.map((headers) => headers['X-Request-Id'])).toEqual(['id-2', 'id-3', 'id-4']);
    expect(ids.map((headers) => headers['X-Correlation-Id'])).toEqual(['id-1', 'id-1', 'id-1']);
  });

  // No id is drawn for the correlation, so the first attempt gets id-1 here instead of the usual
  // id-2.
  it('keeps the correlation id the request brings', async () => {
    const { client, adapter } = setup();
    adapter.answer({ status: 200, body: {} });
    await client.send(request('get', { correlationId: 'corr-5' }));
    expect(sentHeaders(adapter)['X-Correlation-Id']).toBe('corr-5');
    expect(sentHeaders(adapter)['X-Request-Id']).toBe('id-1');
  });

  // A retry needs both a repeatable method and a status that suggests a passing fault: 502, 503
  // and 504 for get and head. A 500 or 501 is final even for a get, and post, patch and delete are
  // sent once. The one scripted answer serves all attempts of a row.
  it.each<[ApiMethod, number, number]>([
    ['get', 502, 3],
    ['get', 503, 3],
    ['get', 504, 3],
    ['head', 503, 3],
    ['get', 500, 1],
    ['get', 501, 1],
    ['post', 503, 1],
    ['patch', 502, 1],
    ['delete', 504, 1],
  ])('a %s answered %i is sent %i times', async (method, status, expectedCalls) => {
    const { client, adapter } = setup();
    adapter.answer({ status });
    await client.send(request(method));
    expect(adapter.calls).toHaveLength(expectedCalls);
  });

  // A 503 to a GET would normally be tried three times; the maintenance code overrides that, so
  // both status and code have to be looked at before retrying.
  it('returns maintenance at once and reports it', async () => {
    const { client, adapter, health } = setup();
    adapter.answer({ status: 503, body: { error: { code: 'maintenance' } } });
    expect(failureOf(await client.send(request('get')))).toEqual(
      new ServerUnavailableFailure(true, 'maintenance'),
    );
    expect(adapter.calls).toHaveLength(1);
    expect(health).toEqual(['maintenance']);
  });

  // The health list keeps the failed first attempt, so a call that succeeds in the end still
  // leaves a serverUnavailable report before the success.
  it('stops retrying at the first usable answer', async () => {
    const { client, adapter, health } = setup();
    adapter.answer({ status: 503 }, { status: 200, body: { data: 1 } });
    expect(responseOf(await client.send(request('get'))).data).toBe(1);
    expect(health).toEqual(['serverUnavailable', 'success']);
  });

  // ECONNABORTED is ambiguous in Axios: here its message speaks of a timeout, so it maps to a
  // time-out and is retried, while the same code with 'Request aborted' is a cancellation in a
  // later table. Refused and reset connections count as an unavailable server, a socket time-out
  // as a timeout.
  it.each<[string, (adapter: FakeAxiosAdapter) => void, AnyApiFailure, string]>([
    [
      'a browser network error',
      (a) => a.failWithCode('ERR_NETWORK', 'Network Error'),
      new ServerUnavailableFailure(false),
      'serverUnavailable',
    ],
    [
      'a refused connection',
      (a) => a.failWithCause('ECONNREFUSED'),
      new ServerUnavailableFailure(false),
      'serverUnavailable',
    ],
    [
      'a reset socket',
      (a) => a.failWithCause('ECONNRESET', 'socket hang up'),
      new ServerUnavailableFailure(false),
      'serverUnavailable',
    ],
    ['a socket time-out', (a) => a.failWithCause('ETIMEDOUT'), NetworkTimeoutFailure.instance, 'timeout'],
    [
      'the adapter’s own time-out',
      (a) => a.failWithCode('ECONNABORTED', 'timeout of 10ms exceeded'),
      NetworkTimeoutFailure.instance,
      'timeout',
    ],
  ])('retries a GET after %s', async (_, script, expected, report) => {
    const { client, adapter, health, logs } = setup();
    script(adapter);
    expect(failureOf(await client.send(request('get')))).toEqual(expected);
    expect(adapter.calls).toHaveLength(3);
    expect(health).toEqual([report, report, report]);
    // No answer arrived, so no record may carry a status code, and the logged code has to be the
    // one belonging to the failure the caller gets.
    expect(
      logs.every((record) => record.statusCode === undefined && record.errorCode === expected.logCode),
    ).toBe(true);
  });

  // After a lost connection the client cannot know whether the server already acted on the POST,
  // so sending it again could repeat its effect.
  it('sends a POST once after a transport failure', async () => {
    const { client, adapter } = setup();
    adapter.failWithCode('ERR_NETWORK');
    expect(failureOf(await client.send(request('post')))).toEqual(new ServerUnavailableFailure(false));
    expect(adapter.calls).toHaveLength(1);
  });

  // The request still goes out once, so hasTransport does not gate sending; it decides how a
  // failed connection is read. An offline device says nothing about the server, hence the empty
  // health list and no retry.
  it('gives up at once when a connection fails and the device has no transport', async () => {
    const { client, adapter, health } = setup({ hasTransport: () => Promise.resolve(false) });
    adapter.failWithCode('ERR_NETWORK');
    expect(failureOf(await client.send(request('get')))).toBe(NetworkUnavailableFailure.instance);
    expect(adapter.calls).toHaveLength(1);
    expect(health).toEqual([]);
  });

  // A rejected query must not escape as an error of the call. It is handled as if a transport were
  // present, so the GET gets its full three attempts.
  it('counts a failing transport query as an unavailable server', async () => {
    const { client, adapter } = setup({ hasTransport: () => Promise.reject(new Error('plugin')) });
    adapter.failWithCode('ERR_NETWORK');
    expect(failureOf(await client.send(request('get')))).toEqual(new ServerUnavailableFailure(false));
    expect(adapter.calls).toHaveLength(3);
  });

  // Repeating the call would meet the same certificate, so even a GET is sent once. The transport
  // query still picks the failure: unavailable server with a report, or unavailable network
  // without one.
  it.each<[boolean, AnyApiFailure, string[]]>([
    [true, new ServerUnavailableFailure(false), ['serverUnavailable']],
    [false, NetworkUnavailableFailure.instance, []],
  ])('never retries a bad certificate (transport %s)', async (transport, expected, reports) => {
    const { client, adapter, health } = setup({ hasTransport: () => Promise.resolve(transport) });
    adapter.failWithCause('CERT_HAS_EXPIRED', 'certificate has expired');
    expect(failureOf(await client.send(request('get')))).toEqual(expected);
    expect(adapter.calls).toHaveLength(1);
    expect(health).toEqual(reports);
  });

  // These outcomes say nothing about the server's condition, so health stays empty, but the
  // attempt is still logged. The second row shares its code with the retried time-out above and
  // differs in its message alone.
  it.each<[string, (adapter: FakeAxiosAdapter) => void, AnyApiFailure]>([
    ['a cancellation', (a) => a.failWithCode('ERR_CANCELED'), RequestCancelledFailure.instance],
    [
      'an abort by the browser',
      (a) => a.failWithCode('ECONNABORTED', 'Request aborted'),
      RequestCancelledFailure.instance,
    ],
    ['an unknown transport error', (a) => a.fail(() => new Error('boom')), new UnknownApiFailure('id-2')],
    ['a bad option', (a) => a.failWithCode('ERR_BAD_OPTION_VALUE'), new UnknownApiFailure('id-2')],
  ])('neither retries nor reports %s', async (_, script, expected) => {
    const { client, adapter, health, logs } = setup();
    script(adapter);
    expect(failureOf(await client.send(request('get')))).toEqual(expected);
    expect(adapter.calls).toHaveLength(1);
    expect(health).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  // Makes an error that has both a transport code and a response, as Axios does when an answer
  // arrived but could not be completed. The body is passed as JSON text, with '{}' when the row
  // has none. The config is supplied per call, so the function can serve several attempts.
  const failingWithAnswer =
    (code: string, answer: FakeAnswer) =>
    (config: InternalAxiosRequestConfig): AxiosError =>
      new AxiosError(
        `failed with ${code}`,
        code,
        config,
        {},
        {
          status: answer.status,
          statusText: '',
          data: JSON.stringify(answer.body ?? {}),
          headers: { ...answer.headers },
          config,
        },
      );

  // The answer decides the failure and the report, while the transport code takes part in the
  // retry decision. Both 503 rows return 'overloaded', but ERR_BAD_RESPONSE ends after 1 call and
  // ECONNRESET goes to 3. The 429 row shows that a repeated retry-after is as unusable here as in
  // a regular answer.
  it.each<[string, string, FakeAnswer, AnyApiFailure, number, string[]]>([
    [
      'an answer too large to read',
      'ERR_BAD_RESPONSE',
      { status: 503, body: { error: { code: 'overloaded' } } },
      new ServerUnavailableFailure(false, 'overloaded'),
      1,
      ['serverUnavailable'],
    ],
    [
      'a connection reset during the answer',
      'ECONNRESET',
      { status: 503, body: { error: { code: 'overloaded' } } },
      new ServerUnavailableFailure(false, 'overloaded'),
      3,
      ['serverUnavailable', 'serverUnavailable', 'serverUnavailable'],
    ],
    [
      'a 429 whose retry-after has several values',
      'ERR_BAD_RESPONSE',
      { status: 429, headers: { 'retry-after': ['5', '10'] } },
      new UnknownApiFailure('id-2'),
      1,
      [],
    ],
  ])(
    'maps a failure that came with an error answer by that answer: %s',
    async (_, code, answer, expected, calls, reports) => {
      const { client, adapter, health } = setup();
      adapter.fail(failingWithAnswer(code, answer));
      expect(failureOf(await client.send(request('get')))).toEqual(expected);
      expect(adapter.calls).toHaveLength(calls);
      expect(health).toEqual(reports);
    },
  );
});

describe('AxiosApiClient headers', () => {
  // The caller tries to set four headers, of which only If-None-Match survives. Its Authorization
  // and X-Device-Id values must not replace the client's own, and X-Other is dropped.
  it('sends the common headers in their order, with token, JSON type and idempotency key', async () => {
    const { client, adapter } = setup({ accessTokenReader: () => Promise.resolve('tok-1') });
    adapter.answer({ status: 200, body: {} });
    await client.send(
      request('post', {
        path: '/api/v1/me/segment-orders',
        body: { a: 1 },
        requiresAuthorization: true,
        idempotencyKey: 'op-1',
        headers: {
          'If-None-Match': '"e1"',
          Authorization: 'Bearer stolen',
          'X-Device-Id': 'forged',
          'X-Other': '1',
        },
      }),
    );
    // Comparing entry pairs as a list also checks the order of the headers, which a comparison of
    // objects would not.
    expect(Object.entries(sentHeaders(adapter))).toEqual([
      ['If-None-Match', '"e1"'],
      ['Accept', 'application/json'],
      ['Accept-Language', 'ru-RU'],
      ['X-Device-Id', 'installation-3'],
      ['X-App-Version', '1.4.0+27'],
      ['X-Platform', 'android'],
      ['X-Request-Id', 'id-2'],
      ['X-Correlation-Id', 'id-1'],
      ['X-App-Session-Id', 'session-7'],
      ['X-Client-Action', 'post.api.v1.me.segment-orders'],
      ['Authorization', 'Bearer tok-1'],
      ['Content-Type', 'application/json'],
      ['Idempotency-Key', 'op-1'],
    ]);
  });

  // The Content-Type depends on the presence of a body, not on the method, so even a POST without
  // one goes out bare.
  it.each<[ApiMethod, Partial<ApiRequestInit>]>([
    ['get', {}],
    ['post', {}],
    ['delete', {}],
  ])('a %s without body sends no content type', async (method, init) => {
    const { client, adapter } = setup();
    adapter.answer({ status: 200, body: {} });
    await client.send(request(method, init));
    expect(sentHeaders(adapter)).not.toHaveProperty('Content-Type');
    expect(adapter.calls[0]?.data).toBeUndefined();
  });

  // Names are matched without regard to case but sent in the caller's spelling, so the lookups
  // below use exactly that spelling. X-Platform stays 'android' although the caller asked for
  // 'ios'.
  it('passes both conditional headers in any letter case and drops every other caller header', async () => {
    const { client, adapter } = setup();
    adapter.answer({ status: 304 });
    await client.send(
      request('get', {
        headers: {
          'if-none-match': 'W/"1"',
          'IF-MODIFIED-SINCE': 'Sat, 14 Mar 2026 09:00:00 GMT',
          'X-Platform': 'ios',
        },
      }),
    );
    const headers = sentHeaders(adapter);
    expect(headers['if-none-match']).toBe('W/"1"');
    expect(headers['IF-MODIFIED-SINCE']).toBe('Sat, 14 Mar 2026 09:00:00 GMT');
    expect(headers['X-Platform']).toBe('android');
  });

  // An empty build number also drops the '+' that otherwise joins it, as in 1.4.0+27.
  it('sends the version alone without a build number', async () => {
    const { client, adapter } = setup({ metadata: new AppMetadata('2.0.1', '') });
    adapter.answer({ status: 200, body: {} });
    await client.send(request('get'));
    expect(sentHeaders(adapter)['X-App-Version']).toBe('2.0.1');
  });

  // The action is the method followed by the path segments, joined with dots. A UUID segment
  // becomes 'id' in either letter case, which keeps actions for different records identical. The
  // match is strict: a version digit of 6, or a fourth group starting with 'c', leaves the segment
  // as it is. The query is dropped, and a trailing slash leaves an empty last segment, hence the
  // final dot.
  it.each<[ApiMethod, string, string]>([
    ['get', '/api/v1/me/segment-orders', 'get.api.v1.me.segment-orders'],
    [
      'patch',
      '/api/v1/me/segment-orders/3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e',
      'patch.api.v1.me.segment-orders.id',
    ],
    ['delete', '/api/v1/orders/3F2B8C1E-4D5A-1B6C-AD7E-9F0A1B2C3D4E/items', 'delete.api.v1.orders.id.items'],
    [
      'get',
      '/api/v1/orders/3f2b8c1e-4d5a-6b6c-8d7e-9f0a1b2c3d4e',
      'get.api.v1.orders.3f2b8c1e-4d5a-6b6c-8d7e-9f0a1b2c3d4e',
    ],
    [
      'get',
      '/api/v1/orders/3f2b8c1e-4d5a-4b6c-cd7e-9f0a1b2c3d4e',
      'get.api.v1.orders.3f2b8c1e-4d5a-4b6c-cd7e-9f0a1b2c3d4e',
    ],
    ['head', '/api/v1/files/a.b%20c~d', 'head.api.v1.files.a_b_c_d'],
    ['get', '/api/v1/cities/%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0', 'get.api.v1.cities.______'],
    ['get', '/api/v1/search?q=a.b', 'get.api.v1.search'],
    ['get', '/api/v1/news/', 'get.api.v1.news.'],
    ['get', '/api/v1/bad%zz', 'get.api.v1.bad_zz'],
    ['post', `/api/v1/${'segment'.repeat(12)}`, `post.api.v1.${'segment'.repeat(12)}`.slice(0, 80)],
  ])('announces a %s of %s as %s', (method, path, expected) => {
    // Segments are percent-decoded before unsuitable characters become underscores: 'a.b%20c~d'
    // decodes to 'a.b c~d' and gives 'a_b_c_d', and the twelve escaped bytes of the city name are
    // six letters, so six underscores. '%zz' cannot be decoded, so the text is kept and just its
    // percent sign is replaced. The last row would be 96 characters long and is cut to 80.
    expect(clientAction(method, path)).toBe(expected);
  });

  // The prefix 'get.api.v1.' takes 11 characters, which leaves 69 of the 100 letters.
  it('cuts a long action to exactly 80 characters on the wire', async () => {
    const { client, adapter } = setup();
    adapter.answer({ status: 200, body: {} });
    await client.send(request('get', { path: `/api/v1/${'x'.repeat(100)}` }));
    const action = sentHeaders(adapter)['X-Client-Action'] as string;
    expect(action).toHaveLength(80);
    expect(action).toBe(`get.api.v1.${'x'.repeat(69)}`);
  });

  // This mixes rules that neither built-in encoder gives alone: encodeURIComponent would leave '*'
  // and write the space as %20, and URLSearchParams would escape '~'. A null value writes the name
  // without '='. The Map fixes the order of the parameters.
  it('writes the query in map order with query-component encoding and bare null names', async () => {
    const { client, adapter } = setup();
    adapter.answer({ status: 200, body: {} });
    await client.send(
      request('get', {
        query: new Map<string, string | number | null>([
          ['q', 'a*b~c d'],
          ['flag', null],
          ['page', 2],
        ]),
      }),
    );
    expect(adapter.calls[0]?.url).toBe('/api/v1/items?q=a%2Ab~c+d&flag&page=2');
  });
});

describe('AxiosApiClient authorization', () => {
  // The check comes before the first attempt, so there is neither a log record nor a health
  // report. An empty token counts as none, which avoids sending a bare 'Bearer' header.
  it.each<[string, Partial<AxiosApiClientOptions>]>([
    ['no token reader', {}],
    ['no stored token', { accessTokenReader: () => Promise.resolve(undefined) }],
    ['an empty token', { accessTokenReader: () => Promise.resolve('') }],
  ])('a request that needs authorization fails without sending when there is %s', async (_, options) => {
    const { client, adapter, logs, health } = setup(options);
    expect(failureOf(await client.send(request('get', { requiresAuthorization: true })))).toEqual(
      new UnauthorizedFailure('unauthorized'),
    );
    expect(adapter.calls).toHaveLength(0);
    expect(logs).toHaveLength(0);
    expect(health).toEqual([]);
  });

  // The reader returns a new token on each read, so a second read would show up as tok-2. A token
  // replaced while the call is waiting to retry is therefore not picked up by that call.
  it('reads the token once for every attempt of a call', async () => {
    let reads = 0;
    const { client, adapter } = setup({
      accessTokenReader: () => Promise.resolve(`tok-${++reads}`),
    });
    adapter.answer({ status: 503 });
    await client.send(request('get', { requiresAuthorization: true }));
    expect(reads).toBe(1);
    expect([0, 1, 2].map((call) => sentHeaders(adapter, call).Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
  });

  // A token is available here; it stays unsent because the request does not ask for authorization.
  it('sends no token for a request that does not need one', async () => {
    const { client, adapter } = setup({ accessTokenReader: () => Promise.resolve('tok') });
    adapter.answer({ status: 200, body: {} });
    await client.send(request('get'));
    expect(sentHeaders(adapter)).not.toHaveProperty('Authorization');
  });

  // The rejection of the reader is turned into a failure result, so callers of send need no catch
  // for it.
  it('fails as unknown without sending when the token cannot be read', async () => {
    const { client, adapter } = setup({ accessTokenReader: () => Promise.reject(new Error('keystore')) });
    expect(failureOf(await client.send(request('get', { requiresAuthorization: true })))).toBeInstanceOf(
      UnknownApiFailure,
    );
    expect(adapter.calls).toHaveLength(0);
  });
});

describe('AxiosApiClient bodies', () => {
  // The id is beyond the range in which a JavaScript number holds integers exactly and would be
  // rounded, and 6.0 would be written as 6. LosslessNumber carries the digits as text up to the
  // wire.
  it('sends JSON with numbers exactly as they were given', async () => {
    const { client, adapter } = setup();
    adapter.answer({ status: 200, body: {} });
    await client.send(
      request('post', {
        body: {
          id: new LosslessNumber('12345678901234567890'),
          price: new LosslessNumber('6.0'),
          tags: ['a'],
        },
      }),
    );
    expect(adapter.calls[0]?.data).toBe('{"id":12345678901234567890,"price":6.0,"tags":["a"]}');
  });

  // Null is a body in its own right, unlike undefined, so it has to produce both the text 'null'
  // and the JSON content type. A plain truthiness test on the body would break this.
  it('sends the JSON value null as a body', async () => {
    const { client, adapter } = setup();
    adapter.answer({ status: 200, body: {} });
    await client.send(request('patch', { body: null }));
    expect(adapter.calls[0]?.data).toBe('null');
    expect(sentHeaders(adapter)['Content-Type']).toBe('application/json');
  });

  // The body holds paths, not bytes, so the file has to exist until the request is sent. The file
  // name on the wire comes from ApiMultipartFile, since a Blob has none.
  it('sends a multipart body with each file read from its path at send time', async () => {
    const read: string[] = [];
    const { client, adapter } = setup({
      readFile: (path) => {
        read.push(path);
        return Promise.resolve(new Blob([`bytes of ${path}`], { type: 'image/jpeg' }));
      },
    });
    adapter.answer({ status: 200, body: {} });
    const body = new ApiMultipartBody(
      { avatar: new ApiMultipartFile('/data/avatar.jpg', 'avatar.jpg') },
      { kind: 'profile' },
    );
    await client.send(request('post', { body }));
    expect(read).toEqual(['/data/avatar.jpg']);
    const form = adapter.calls[0]?.data as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('kind')).toBe('profile');
    const file = form.get('avatar') as File;
    expect(file.name).toBe('avatar.jpg');
    expect(await file.text()).toBe('bytes of /data/avatar.jpg');
    // A multipart content type has to carry the boundary of the form, so the JSON type must not be
    // set for this body.
    expect(sentHeaders(adapter)['Content-Type']).not.toBe('application/json');
  });

  // The failure happens inside the first attempt, after its id was drawn, so it is logged with
  // attempt 1 and id-2 although nothing reached the adapter. The GET row shows that this is not
  // retried even for a repeatable method.
  it.each<ApiMethod>(['post', 'get'])(
    'an unreadable upload file ends a %s as unknown, unsent, unreported and not retried',
    async (method) => {
      const { client, adapter, health, logs } = setup({
        readFile: () => Promise.reject(new Error('ENOENT')),
      });
      const body = new ApiMultipartBody({ file: new ApiMultipartFile('/gone.jpg', 'gone.jpg') });
      expect(failureOf(await client.send(request(method, { body })))).toEqual(new UnknownApiFailure('id-2'));
      expect(adapter.calls).toHaveLength(0);
      expect(health).toEqual([]);
      expect(logs).toMatchObject([{ attempt: 1, requestId: 'id-2', errorCode: 'unknown' }]);
    },
  );
});

describe('AxiosApiClient log records', () => {
  it('writes one record per attempt with duration, the server’s request id and status', async () => {
    const { client, adapter, logs, time } = setup();
    // Moving the clock while the attempt is in flight gives it a duration of 120 ms. The second
    // attempt leaves the clock alone and records 0.
    adapter.fail((config) => {
      time.setNow(time.nowMs + 120);
      return new AxiosError('Network Error', 'ERR_NETWORK', config);
    });
    adapter.answer({ status: 200, body: {}, headers: { 'x-request-id': 'srv-1' } });
    await client.send(request('get', { path: '/api/v1/health' }));
    // The failed attempt got no answer and logs its own id-2. The successful one logs the server's
    // srv-1 in place of the id it sent, so the record can be matched with the server's logs.
    expect(logs).toEqual([
      {
        method: 'GET',
        path: '/api/v1/health',
        requestId: 'id-2',
        attempt: 1,
        durationMs: 120,
        errorCode: 'server_unavailable',
      },
      {
        method: 'GET',
        path: '/api/v1/health',
        requestId: 'srv-1',
        attempt: 2,
        durationMs: 0,
        statusCode: 200,
      },
    ]);
  });
});

// Progress restarts the wait instead of using up one total. After 25,000 ms a partial upload
// grants 20,000 more, so that POST fails at 45,000. A finished upload grants 30,000, and a piece
// of the answer at 39,000 grants another 30,000. A GET without progress survives 40,000 by default
// and 25,000 with a time-out of 15,000, so 10,000 is added to the request's value before anything
// has moved.
describe('AxiosApiClient time-outs', () => {
  // An upload step holds the bytes loaded and the total, and equal numbers mean that the body is
  // fully sent. A wait step holds milliseconds.
  type Event = ['upload', number, number] | ['download'] | ['wait', number];

  // Each case: the request, what happens while it waits, and how much longer it then survives.
  it.each<[string, Partial<ApiRequestInit> & { method: ApiMethod }, Event[], number]>([
    ['a GET that never answers', { method: 'get' }, [], 40_000],
    ['a POST whose upload never starts', { method: 'post', body: { a: 1 } }, [], 30_000],
    [
      'a POST that is still uploading',
      { method: 'post', body: { a: 1 } },
      [
        ['wait', 25_000],
        ['upload', 5, 10],
      ],
      20_000,
    ],
    [
      'a POST whose body was sent',
      { method: 'post', body: { a: 1 } },
      [
        ['wait', 1_000],
        ['upload', 10, 10],
      ],
      30_000,
    ],
    ['an answer that keeps arriving', { method: 'get' }, [['wait', 39_000], ['download']], 30_000],
    ['a GET with its own time-out', { method: 'get', timeout: 15_000 }, [], 25_000],
    [
      'a sent POST with its own time-out',
      { method: 'post', body: {}, timeout: 5_000 },
      [['upload', 2, 2]],
      5_000,
    ],
  ])('%s times out after the expected wait', async (_, init, events, survives) => {
    const { client, adapter, time, health } = setup();
    adapter.hang();
    let result: ApiResult<ApiResponse> | undefined;
    // Not awaited, because the adapter never answers and the promise settles only after the clock
    // is advanced below.
    void client.send(request(init.method, { ...init, correlationId: 'c' })).then((value) => (result = value));
    // The client does asynchronous work before it calls the adapter; without this flush there
    // would be no call to report progress on.
    await flushMicrotasks();
    // Looks up the latest call each time it is used, and throws when there is none, so a progress
    // event cannot be lost silently.
    const call = () => {
      const pending = adapter.pending.at(-1);
      if (pending === undefined) throw new Error('no call in flight');
      return pending.config;
    };
    for (const event of events) {
      if (event[0] === 'wait') await time.advance(event[1]);
      else if (event[0] === 'upload')
        call().onUploadProgress?.({ loaded: event[1], total: event[2], bytes: 1, lengthComputable: true });
      else call().onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false });
    }
    // Stopping 1 ms short of the limit and then stepping over it proves the exact length of the
    // wait, not just that a time-out happens at some point.
    await time.advance(survives - 1);
    expect(adapter.calls).toHaveLength(1);
    expect(health).toEqual([]);
    await time.advance(1);
    expect((adapter.pending[0]?.config.signal as AbortSignal).aborted).toBe(true);
    expect(health[0]).toBe('timeout');
    // A timed-out GET goes on to its next attempt, so its result is not there yet. The other
    // methods are sent once and must have settled by now.
    if (init.method !== 'get') expect(result && failureOf(result)).toBe(NetworkTimeoutFailure.instance);
  });

  // Every attempt gets the full 40,000 ms anew. The waits between attempts resolve at once in this
  // setup, so three such steps cover the whole call.
  it('retries a GET that timed out, reporting each time-out', async () => {
    const { client, adapter, time, health } = setup();
    adapter.hang();
    let result: ApiResult<ApiResponse> | undefined;
    void client.send(request('get')).then((value) => (result = value));
    for (let attempt = 0; attempt < 3; attempt++) await time.advance(40_000);
    expect(result && failureOf(result)).toBe(NetworkTimeoutFailure.instance);
    expect(adapter.calls).toHaveLength(3);
    expect(health).toEqual(['timeout', 'timeout', 'timeout']);
  });

  // A timer that outlives its call could later abort or report for a request that has already
  // finished.
  it('leaves no timer behind once the answer is in', async () => {
    const { client, adapter, time } = setup();
    adapter.answer({ status: 200, body: {} });
    await client.send(request('get'));
    expect(time.pendingTimers).toBe(0);
  });
});

describe('AxiosApiClient close', () => {
  // The flush lets both requests reach the adapter before close; otherwise they would not be in
  // flight. The call sent after close is refused before the adapter, so the count stays at 2.
  it('aborts calls in flight as cancelled, without retry or report, and refuses later calls', async () => {
    const { client, adapter, health } = setup();
    adapter.hang();
    const first = client.send(request('get'));
    const second = client.send(request('post', { body: {} }));
    await flushMicrotasks();
    expect(adapter.pending).toHaveLength(2);
    client.close();
    expect(failureOf(await first)).toBe(RequestCancelledFailure.instance);
    expect(failureOf(await second)).toBe(RequestCancelledFailure.instance);
    expect(failureOf(await client.send(request('get')))).toBe(RequestCancelledFailure.instance);
    expect(adapter.calls).toHaveLength(2);
    expect(health).toEqual([]);
  });

  // The delay is held open and its resolver kept in release, which parks the client between two
  // attempts. The order matters: the flush brings it to the wait, close comes next, and release
  // then lets it continue. Releasing first would allow the second attempt to go out.
  it('sends no further attempt when closed during the wait before a retry', async () => {
    let release = () => {};
    const { client, adapter } = setup({ delay: () => new Promise<void>((resolve) => (release = resolve)) });
    adapter.answer({ status: 503 });
    const pending = client.send(request('get'));
    await flushMicrotasks();
    client.close();
    release();
    expect(failureOf(await pending)).toBe(RequestCancelledFailure.instance);
    expect(adapter.calls).toHaveLength(1);
  });
});

describe('secureRandomInt', () => {
  // Comparing the whole set of values checks both ends: nothing outside 0 to 3 is drawn, and the
  // bound 3 itself can be reached. With 2,000 draws over four evenly likely values, the chance of
  // one never appearing is negligible.
  it('stays within 0 and the inclusive bound', () => {
    const seen = new Set<number>();
    for (let draw = 0; draw < 2_000; draw++) seen.add(secureRandomInt(3));
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });
});
