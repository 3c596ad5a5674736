/*
 * Drives the authorized client through a real token store and a real refresh coordinator, with
 * fakes for storage, time, the refresh gateway and the transport. Each scenario seeds one session,
 * queues answers for the gateway or the transport, sends, and then checks the result together with
 * what was recorded on the way. The seeded session holds 'access-1' and the default refresh
 * rotates it to 'access-2', so the token noted beside a sent request tells whether it left before
 * or after a refresh. The groups follow the client's own order: no session, a refresh ahead of the
 * send, and a refresh after a rejection.
 */
import { describe, expect, it } from 'vitest';
import { ApiMethod, ApiRequest, ApiResponse } from '#/core/network/api_client';
import type { ApiClient } from '#/core/network/api_client';
import { NetworkTimeoutFailure, UnauthorizedFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import type { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import { AuthTokenStore } from '#/core/network/auth/auth_token_store';
import { AuthorizedApiClient } from '#/core/network/auth/authorized_api_client';
import { FakeTokenRefreshGateway } from '#/core/network/auth/fake_token_refresh_gateway';
import { testBundle, testRotation } from '#/core/network/auth/test_token_bundles';
import { TokenRefreshCoordinator } from '#/core/network/auth/token_refresh_coordinator';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { FakeTime } from '#/core/utils/fake_time';
import type { IdGenerator } from '#/core/utils/id_generator';

/**
 * The sample rotation expires at 11:00 on the same day, an hour after this instant, so a freshly
 * rotated token is well outside the refresh margin.
 */
const NOW = Date.parse('2026-01-01T10:00:00Z');

/** Like the real transport: reads the access token from the store as it sends. */
class FakeTransport implements ApiClient {
  readonly sent: Array<{ readonly request: ApiRequest; readonly accessToken: string | undefined }> = [];
  private readonly _answers: Array<ApiResult<ApiResponse>> = [];

  constructor(private readonly _store: AuthTokenStore) {}

  /**
   * Answers are used up in the order given; once the queue is empty, send falls back to `ok`, so a
   * test queues just the answers that differ from success.
   */
  answer(...results: Array<ApiResult<ApiResponse>>): void {
    this._answers.push(...results);
  }

  async send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    // Loading at send time is what lets a resend pick up the rotated token although the client
    // passes the same request object twice.
    const accessToken = request.requiresAuthorization ? (await this._store.load())?.accessToken : undefined;
    // Recorded before the token check, so an attempt without a token still shows up, with
    // undefined as its access token. An empty `sent` therefore proves that the client never
    // reached the transport.
    this.sent.push({ request, accessToken });
    if (request.requiresAuthorization && accessToken === undefined) {
      return apiFailure(new UnauthorizedFailure('unauthorized'));
    }
    return this._answers.shift() ?? ok;
  }
}

const ok = apiSuccess(new ApiResponse(200, 'req', { ok: true }));
const tokenExpired = apiFailure<ApiResponse>(new UnauthorizedFailure('token_expired'));

function request(init: { requiresAuthorization?: boolean; correlationId?: string } = {}): ApiRequest {
  // `init` is spread last, so a caller can override the default of requiring authorization.
  // Without a correlation id in `init`, the client has to generate one.
  return new ApiRequest({ method: ApiMethod.get, path: '/api/v1/me', requiresAuthorization: true, ...init });
}

/** A session whose access token expires `inMs` after now. */
function expiringIn(inMs: number): AuthTokenBundle {
  return testBundle({ accessTokenExpiresAt: new Date(NOW + inMs) });
}

async function setUp(initial: AuthTokenBundle | undefined) {
  const storage = new FakeSecureStorage();
  const store = new AuthTokenStore(storage);
  if (initial) await store.save(initial);
  // Seeding goes through the store and records a write of its own; emptying the log makes `writes`
  // count just what the test causes. The store's cached bundle stays in place.
  storage.calls.length = 0;
  const time = new FakeTime(NOW);
  const gateway = new FakeTokenRefreshGateway(() => apiSuccess(testRotation()));
  const reauthenticated: string[] = [];
  const coordinator = new TokenRefreshCoordinator({
    store,
    gateway,
    clock: time,
    onRotationPersisted: () => undefined,
    onReauthenticationRequired: async (userId) => {
      reauthenticated.push(userId);
    },
  });
  let nextId = 0;
  // Numbered ids reveal how often the client asked for one: a resend that generated a new id would
  // carry 'corr-2'.
  const ids: IdGenerator = { generate: () => `corr-${++nextId}` };
  const transport = new FakeTransport(store);
  const client = new AuthorizedApiClient({
    transport,
    tokenStore: store,
    refreshCoordinator: coordinator,
    idGenerator: ids,
    clock: time,
  });
  const writes = () => storage.calls.filter((call) => call.op === 'write').length;
  return { store, time, gateway, transport, client, reauthenticated, writes };
}

describe('AuthorizedApiClient without a session', () => {
  it('sends a request that needs no authorization unchanged', async () => {
    const { client, transport } = await setUp(undefined);
    const plain = request({ requiresAuthorization: false });
    expect(await client.send(plain)).toBe(ok);
    expect(transport.sent.map((s) => s.request)).toEqual([plain]);
    // The request bypasses the tracking step as well, so no correlation id is generated for it.
    expect(plain.correlationId).toBeUndefined();
  });

  it('answers session_missing and sends nothing', async () => {
    const { client, transport, gateway } = await setUp(undefined);
    // The code tells who answered: the client says 'session_missing', while the fake transport
    // would have said 'unauthorized'.
    expect(await client.send(request())).toEqual(apiFailure(new UnauthorizedFailure('session_missing')));
    expect(transport.sent).toEqual([]);
    expect(gateway.calls).toEqual([]);
  });
});

describe('AuthorizedApiClient refresh before sending', () => {
  // No margin is passed to the client, so its default applies and these rows pin the border. A
  // token expiring 30,001 ms from now goes out as it is; at 30,000 ms its expiry equals now plus
  // the margin, which already counts as expired.
  it.each([
    ['60 s', 60_000, false],
    ['30 s + 1 ms', 30_001, false],
    ['exactly 30 s', 30_000, true],
    ['20 s', 20_000, true],
  ])('with a token that expires in %s refreshes first: %s', async (_label, inMs, refreshes) => {
    const { client, transport, gateway } = await setUp(expiringIn(inMs));
    expect(await client.send(request())).toBe(ok);
    expect(gateway.calls).toHaveLength(refreshes ? 1 : 0);
    expect(transport.sent.map((s) => s.accessToken)).toEqual([refreshes ? 'access-2' : 'access-1']);
  });

  // Twenty seconds is inside the margin but not yet past expiry, so the refresh is an optional
  // improvement here and its time-out must not block the request.
  it('still sends with a token that has not expired when the refresh times out', async () => {
    const { client, transport, gateway } = await setUp(expiringIn(20_000));
    gateway.enqueue(apiFailure(NetworkTimeoutFailure.instance));
    expect(await client.send(request())).toBe(ok);
    expect(transport.sent.map((s) => s.accessToken)).toEqual(['access-1']);
  });

  // The 0 row fixes the border of the second check: a token expiring exactly now is already
  // unusable, so the failure of the refresh is returned instead of a send.
  it.each([0, -1])(
    'does not send with a token expired %d ms ago when the refresh times out',
    async (inMs) => {
      const { client, transport, gateway } = await setUp(expiringIn(inMs));
      gateway.enqueue(apiFailure(NetworkTimeoutFailure.instance));
      expect(await client.send(request())).toEqual(apiFailure(NetworkTimeoutFailure.instance));
      expect(transport.sent).toEqual([]);
    },
  );

  it('judges the failed refresh by a fresh reading of the clock', async () => {
    const { client, transport, gateway, time } = await setUp(expiringIn(5_000));
    gateway.enqueue(async () => {
      // The token has 5 s left when the refresh starts and is 1 s past its expiry when the refresh
      // fails. A client that reused the earlier time would still send it.
      await time.advance(6_000);
      return apiFailure(NetworkTimeoutFailure.instance);
    });
    expect(await client.send(request())).toEqual(apiFailure(NetworkTimeoutFailure.instance));
    expect(transport.sent).toEqual([]);
  });

  // The bundle the client loaded earlier has 20 s left, so it goes on to send, but the store has
  // been emptied meanwhile. The transport answers 'unauthorized' rather than 'token_expired',
  // which keeps the client from refreshing a second time.
  it('lets the transport find no token when the refresh ended a still valid session', async () => {
    const { client, transport, gateway, reauthenticated } = await setUp(expiringIn(20_000));
    gateway.enqueue(apiFailure(new UnauthorizedFailure('refresh_revoked')));
    expect(await client.send(request())).toEqual(apiFailure(new UnauthorizedFailure('unauthorized')));
    expect(transport.sent.map((s) => s.accessToken)).toEqual([undefined]);
    expect(reauthenticated).toEqual(['user-1']);
  });

  it('makes ten concurrent requests wait for one refresh and send with the rotated token', async () => {
    const { client, transport, gateway, writes } = await setUp(expiringIn(10_000));
    const results = await Promise.all(Array.from({ length: 10 }, () => client.send(request())));
    expect(results.every((result) => result === ok)).toBe(true);
    expect(gateway.calls).toEqual(['refresh-1']);
    // One write for ten callers shows that the rotation was stored once, not once per waiting
    // request.
    expect(writes()).toBe(1);
    expect(transport.sent.map((s) => s.accessToken)).toEqual(Array(10).fill('access-2'));
  });
});

describe('AuthorizedApiClient after a rejected expired token', () => {
  it('refreshes and resends once with the same correlation id', async () => {
    // Ten minutes is far outside the margin, so the refresh counted below can come only from the
    // server's rejection.
    const { client, transport, gateway } = await setUp(expiringIn(600_000));
    // A response object of its own, so that the identity check tells the resend's answer from the
    // default `ok`.
    const second = apiSuccess(new ApiResponse(200, 'req-2', null));
    transport.answer(tokenExpired, second);
    expect(await client.send(request())).toBe(second);
    expect(gateway.calls).toHaveLength(1);
    expect(transport.sent.map((s) => [s.request.correlationId, s.accessToken])).toEqual([
      ['corr-1', 'access-1'],
      ['corr-1', 'access-2'],
    ]);
  });

  it('keeps a correlation id the caller gave', async () => {
    const { client, transport } = await setUp(expiringIn(600_000));
    // One rejection is queued, so the resend receives the default success.
    transport.answer(tokenExpired);
    await client.send(request({ correlationId: 'caller-id' }));
    expect(transport.sent.map((s) => s.request.correlationId)).toEqual(['caller-id', 'caller-id']);
  });

  // The limit of one resend prevents an endless loop when the server keeps rejecting tokens that
  // were just rotated.
  it('returns a second token_expired unchanged without refreshing again', async () => {
    const { client, transport, gateway } = await setUp(expiringIn(600_000));
    transport.answer(tokenExpired, tokenExpired);
    expect(await client.send(request())).toBe(tokenExpired);
    expect(transport.sent).toHaveLength(2);
    expect(gateway.calls).toHaveLength(1);
  });

  it('returns the failure of the refresh and does not resend', async () => {
    const { client, transport, gateway } = await setUp(expiringIn(600_000));
    transport.answer(tokenExpired);
    gateway.enqueue(apiFailure(NetworkTimeoutFailure.instance));
    expect(await client.send(request())).toEqual(apiFailure(NetworkTimeoutFailure.instance));
    expect(transport.sent).toHaveLength(1);
  });

  // The failure is of the same kind as an expired token; the code 'token_expired' is what makes
  // the client refresh.
  it('returns another 401 as it came, without a refresh', async () => {
    const { client, transport, gateway } = await setUp(expiringIn(600_000));
    const unauthorized = apiFailure<ApiResponse>(new UnauthorizedFailure('unauthorized'));
    transport.answer(unauthorized);
    expect(await client.send(request())).toBe(unauthorized);
    expect(transport.sent).toHaveLength(1);
    expect(gateway.calls).toEqual([]);
  });
});
