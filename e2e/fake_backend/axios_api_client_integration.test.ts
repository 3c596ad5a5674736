/*
 * Exercises the Axios-based API client over a local connection to a fake back-end and checks both
 * ends of an exchange: the result the client hands back and the request the server logged. One
 * server serves the whole suite, so its scripted answers and request log are shared state, reset
 * before each test. A test builds its own client, scripts an answer for a path where it needs one,
 * sends, and unwraps the result as a success or a failure. The client's health reports are
 * collected in a list, which shows how many attempts were judged and in what order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiMultipartBody, ApiMultipartFile, ApiRequest } from '#/core/network/api_client';
import type { ApiMethod, ApiRequestInit, ApiResponse } from '#/core/network/api_client';
import {
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RequestCancelledFailure,
  ServerUnavailableFailure,
  UnknownApiFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import type { AnyApiFailure, RateLimitedFailure } from '#/core/network/api_failure';
import type { ApiResult } from '#/core/network/api_result';
import type { AxiosApiClient, AxiosApiClientOptions } from '#/core/network/axios_api_client';
import { FakeBackendControl } from './control_client';
import { startFakeBackend } from './server';
import type { FakeBackend } from './server';
import { testApiClient } from './test_api_client';

let backend: FakeBackend;
let control: FakeBackendControl;
/**
 * Closed together at the end of the suite. The test that closes its own client leaves it in this
 * list, so close has to tolerate a second call.
 */
const clients: AxiosApiClient[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only after the
  // start and the control client has to be built second.
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

afterAll(async () => {
  // Clients close before the server, which ends calls still in flight from the client side first.
  for (const client of clients) client.close();
  await backend.close();
});

// Tests assert on the length or the first entry of the whole log, so requests left from an earlier
// test would break them.
beforeEach(() => control.reset());

/**
 * Overrides are spread last and replace the defaults. A test that passed its own healthTracker
 * would get back a health list that stays empty.
 */
function makeClient(overrides: Partial<AxiosApiClientOptions> = {}) {
  const health: string[] = [];
  const client = testApiClient(backend.url, {
    healthTracker: {
      reportSuccess: () => health.push('success'),
      reportTimeout: () => health.push('timeout'),
      reportMaintenance: () => health.push('maintenance'),
      reportServerUnavailable: () => health.push('serverUnavailable'),
    },
    ...overrides,
  });
  clients.push(client);
  return { client, health };
}

const call = (method: ApiMethod, path: string, init: Partial<ApiRequestInit> = {}) =>
  new ApiRequest({ method, path, ...init });

/**
 * Throwing narrows the result union for the caller and puts the failure's name in the test output.
 */
function responseOf(result: ApiResult<ApiResponse>): ApiResponse {
  if (result.kind !== 'success') throw new Error(`expected a success, got ${result.failure.name}`);
  return result.value;
}

function failureOf(result: ApiResult<ApiResponse>): AnyApiFailure {
  if (result.kind !== 'failure') throw new Error('expected a failure');
  return result.failure;
}

describe('AxiosApiClient against the fake back-end', () => {
  it('reads the health answer and sends every common header', async () => {
    const { client, health } = makeClient();
    const response = responseOf(await client.send(call('get', '/api/v1/health')));
    expect(response.data).toEqual({ status: 'ok' });
    const [logged] = await control.requests();
    // The action name follows from method and path: get and /api/v1/health give get.api.v1.health.
    // The request id must equal the one on the response, which ties the log entry to this call.
    expect(logged?.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'ru-RU',
      'x-device-id': 'installation-1',
      'x-app-version': '0.1.0+12',
      'x-platform': 'android',
      'x-app-session-id': 'session-1',
      'x-client-action': 'get.api.v1.health',
      'x-request-id': response.requestId,
    });
    expect(logged?.headers['x-correlation-id']).toMatch(/^[0-9a-f-]{36}$/);
    expect(logged?.headers).not.toHaveProperty('content-type');
    expect(health).toEqual(['success']);
  });

  it('reads the bootstrap answer', async () => {
    const { client } = makeClient();
    const response = responseOf(await client.send(call('get', '/api/v1/app/bootstrap', { timeout: 15_000 })));
    expect(response.data).toMatchObject({ maintenance: false, resourceVersions: { catalog: 1 } });
  });

  it('retries a GET through two gateway errors with fresh request ids and one correlation id', async () => {
    const { client, health } = makeClient();
    // Two scripted 503 answers are used up by the first two attempts, and the third reaches the
    // normal answer, hence three logged requests.
    await control.script({ path: '/api/v1/health', status: 503, times: 2 });
    responseOf(await client.send(call('get', '/api/v1/health')));
    const logged = await control.requests();
    expect(logged).toHaveLength(3);
    expect(new Set(logged.map((entry) => entry.headers['x-request-id'])).size).toBe(3);
    expect(new Set(logged.map((entry) => entry.headers['x-correlation-id'])).size).toBe(1);
    // Health is reported once per attempt, not once per call.
    expect(health).toEqual(['serverUnavailable', 'serverUnavailable', 'success']);
  });

  it.each<[ApiMethod, number]>([
    ['get', 3],
    ['post', 1],
  ])(
    'a %s whose connection is dropped is sent %i times and fails as server unavailable',
    async (method, sent) => {
      const { client, health } = makeClient();
      // No times is given, so the drop stays in force for every attempt. The server still logs a
      // request whose connection it drops, which makes the attempts countable.
      await control.script({ path: '/api/v1/health', drop: true });
      // A dropped connection does not tell whether the server acted, so repeating a POST could act
      // twice. It is sent once, while the GET uses up three attempts.
      expect(failureOf(await client.send(call(method, '/api/v1/health')))).toEqual(
        new ServerUnavailableFailure(false),
      );
      expect(await control.requests()).toHaveLength(sent);
      expect(health).toEqual(Array<string>(sent).fill('serverUnavailable'));
    },
  );

  it.each<[boolean, AnyApiFailure]>([
    [true, new ServerUnavailableFailure(false)],
    [false, NetworkUnavailableFailure.instance],
  ])('a back-end that cannot be reached (transport %s)', async (transport, expected) => {
    // The same unreachable server gives different failures: with a transport the server is blamed,
    // without one the network is.
    const { client } = makeClient({ hasTransport: () => Promise.resolve(transport) });
    await control.down();
    expect(failureOf(await client.send(call('get', '/api/v1/health')))).toEqual(expected);
    // The control channel must keep working while the back-end is down. The same client then
    // succeeds without being rebuilt.
    await control.up();
    responseOf(await client.send(call('get', '/api/v1/health')));
  });

  it('fails as server unavailable when nothing listens on the port', async () => {
    // Starting and closing a server yields a port that was just released, so the connection is
    // refused.
    const gone = await startFakeBackend({ port: 0 });
    await gone.close();
    const { client } = makeClient({ baseUrl: gone.url });
    expect(failureOf(await client.send(call('get', '/api/v1/health')))).toEqual(
      new ServerUnavailableFailure(false),
    );
  });

  it('puts the query on the wire by the query rule', async () => {
    const { client } = makeClient();
    await client.send(
      call('get', '/api/v1/health', {
        query: new Map([
          ['q', 'a*b~c'],
          ['flag', null],
        ]),
      }),
    );
    // The asterisk is escaped, the tilde is not, and a null value leaves a bare key without an
    // equals sign. encodeURIComponent would leave the asterisk alone, and URLSearchParams would
    // escape the tilde, so neither gives this string.
    expect((await control.requests())[0]?.rawQuery).toBe('q=a%2Ab~c&flag');
  });

  it('uploads a multipart body with the file under its name', async () => {
    const { client } = makeClient({
      // The file reader is replaced, so the path in the body need not exist on disk.
      readFile: () => Promise.resolve(new Blob(['JPEG-BYTES'], { type: 'image/jpeg' })),
    });
    await control.script({ path: '/api/v1/me/avatar', method: 'post', status: 200 });
    const body = new ApiMultipartBody({ avatar: new ApiMultipartFile('/data/a.jpg', 'avatar.jpg') });
    responseOf(await client.send(call('post', '/api/v1/me/avatar', { body })));
    const [logged] = await control.requests();
    // The boundary differs between requests, so only its presence is checked; without it the
    // server could not split the parts.
    expect(logged?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(logged?.body).toContain('name="avatar"; filename="avatar.jpg"');
    expect(logged?.body).toContain('JPEG-BYTES');
  });

  it('sends a JSON body with its type and the idempotency key', async () => {
    const { client } = makeClient();
    await control.script({ path: '/api/v1/me/segment-orders', method: 'post', status: 201 });
    await client.send(
      call('post', '/api/v1/me/segment-orders', { body: { count: 3 }, idempotencyKey: 'op-7' }),
    );
    const [logged] = await control.requests();
    expect(logged).toMatchObject({
      body: '{"count":3}',
      headers: { 'content-type': 'application/json', 'idempotency-key': 'op-7' },
    });
  });

  it('maps an error envelope of the back-end', async () => {
    const { client } = makeClient();
    await control.script({
      path: '/api/v1/x',
      status: 422,
      body: { error: { code: 'invalid', fields: { name: 'Пусто' } } },
    });
    // The single string under fields.name arrives as a list with one message.
    expect(failureOf(await client.send(call('post', '/api/v1/x')))).toEqual(
      new ValidationFailure('invalid', { name: ['Пусто'] }),
    );
  });

  it('fails as unknown for a path the back-end does not serve', async () => {
    const { client, health } = makeClient();
    expect(failureOf(await client.send(call('get', '/api/v1/nothing-here')))).toBeInstanceOf(
      UnknownApiFailure,
    );
    // An error answer still proves that the server was reached, so health records a success
    // although the call fails.
    expect(health).toEqual(['success']);
  });

  it('reads retry-after of a 429', async () => {
    const { client } = makeClient();
    await control.script({
      path: '/api/v1/x',
      status: 429,
      headers: { 'Retry-After': '2026-03-14T09:30:00Z' },
    });
    const failure = failureOf(await client.send(call('post', '/api/v1/x')));
    // The cast is not checked at run time: a failure without retryAt would end the test with a
    // TypeError here.
    expect((failure as RateLimitedFailure).retryAt.toISOString()).toBe('2026-03-14T09:30:00.000Z');
  });

  it('times out an answer that does not come within the request’s own time-out', async () => {
    const { client, health } = makeClient();
    await control.script({ path: '/api/v1/slow', status: 200, delayMs: 10_000 });
    // The answer is held for 10,000 ms and the request allows 300 ms. As a POST it is not
    // repeated, so a single timeout is reported.
    const result = await client.send(call('post', '/api/v1/slow', { body: {}, timeout: 300 }));
    expect(failureOf(result)).toBe(NetworkTimeoutFailure.instance);
    expect(health).toEqual(['timeout']);
  });

  it('aborts a call in flight on close', async () => {
    const { client } = makeClient();
    await control.script({ path: '/api/v1/slow', status: 200, delayMs: 10_000 });
    const pending = client.send(call('get', '/api/v1/slow'));
    // Waits until the server has logged the request, so that close meets a call really in flight
    // and not one still unsent.
    while ((await control.requests()).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    client.close();
    expect(failureOf(await pending)).toBe(RequestCancelledFailure.instance);
  });
});
