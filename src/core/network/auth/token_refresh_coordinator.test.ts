/*
 * Checks how a refresh coordinator moves between the token store and the refresh gateway, using a
 * real store over fake storage. A refresh can end in three ways: the rotation is stored and
 * reported, the session is ended and reported, or the session is left alone and the failure is
 * returned. The last group holds the gateway's answer back and changes the store meanwhile, to
 * show that a late answer cannot touch a session it does not belong to.
 */
import { describe, expect, it } from 'vitest';
import {
  ForbiddenFailure,
  NetworkTimeoutFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
} from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import { AuthTokenStore } from '#/core/network/auth/auth_token_store';
import { FakeTokenRefreshGateway } from '#/core/network/auth/fake_token_refresh_gateway';
import { testBundle, testRotation } from '#/core/network/auth/test_token_bundles';
import { TokenRefreshCoordinator } from '#/core/network/auth/token_refresh_coordinator';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';

const stored = testBundle();
/**
 * The different refresh token matters most, because the store's conditional operations compare
 * that value to decide whether the session is still the same.
 */
const otherUser = testBundle({ accessToken: 'access-9', refreshToken: 'refresh-9', userId: 'user-9' });

/**
 * No session is requested with null, because passing undefined would select the default `stored`.
 */
async function setUp(initial: AuthTokenBundle | null = stored) {
  const storage = new FakeSecureStorage();
  const store = new AuthTokenStore(storage);
  if (initial) await store.save(initial);
  storage.calls.length = 0;
  const gateway = new FakeTokenRefreshGateway(() => apiSuccess(testRotation()));
  // Ten seconds before the stored access token expires, and a month before the refresh token does.
  const time = new FakeTime(Date.parse('2026-01-01T09:59:50Z'));
  const persisted: AuthTokenBundle[] = [];
  const reauthenticated: string[] = [];
  const coordinator = new TokenRefreshCoordinator({
    store,
    gateway,
    clock: time,
    onRotationPersisted: (bundle) => persisted.push(bundle),
    onReauthenticationRequired: async (userId) => {
      // The store is already empty when the session controller hears of it.
      expect(await store.load()).toBeUndefined();
      // Reached only if the expectation above held, so a user id in this list also proves that the
      // store was empty at that moment.
      reauthenticated.push(userId);
    },
  });
  const writes = () => storage.calls.filter((call) => call.op === 'write').length;
  return { storage, store, gateway, time, coordinator, persisted, reauthenticated, writes };
}

describe('TokenRefreshCoordinator', () => {
  it('stores the rotated bundle, reports it and returns it', async () => {
    const { store, gateway, coordinator, persisted } = await setUp();
    const result = await coordinator.refresh();
    expect(gateway.calls).toEqual(['refresh-1']);
    expect(result.kind).toBe('success');
    const rotated = result.kind === 'success' ? result.value : undefined;
    expect(rotated?.refreshToken).toBe('refresh-2');
    expect(rotated?.userId).toBe('user-1');
    // Identity holds because the store caches the very object it was given to save, and load
    // returns that cached object.
    expect(await store.load()).toBe(rotated);
    expect(persisted).toEqual([rotated]);
  });

  it('shares one refresh among concurrent callers and starts a new one after it finished', async () => {
    const { gateway, coordinator, persisted, writes } = await setUp();
    const held = gateway.hold();
    const results = Array.from({ length: 10 }, () => coordinator.refresh());
    // Lets the callers run up to the held gateway call before it is answered, so that they really
    // overlap.
    await flushMicrotasks();
    held.complete(apiSuccess(testRotation()));
    const settled = await Promise.all(results);
    // A set keeps distinct objects, so a size of one means that the ten callers received the same
    // result object.
    expect(new Set(settled).size).toBe(1);
    expect(gateway.calls).toHaveLength(1);
    expect(writes()).toBe(1);
    expect(persisted).toHaveLength(1);

    gateway.enqueue(apiSuccess(testRotation({ refreshToken: 'refresh-3' })));
    await coordinator.refresh();
    // The second call sends 'refresh-2', the token stored by the first rotation, which shows that
    // the finished refresh was not simply replayed.
    expect(gateway.calls).toEqual(['refresh-1', 'refresh-2']);
  });

  it('answers session_missing without a stored sign-in and calls nobody', async () => {
    const { gateway, coordinator, persisted, reauthenticated } = await setUp(null);
    expect(await coordinator.refresh()).toEqual(apiFailure(new UnauthorizedFailure('session_missing')));
    expect(gateway.calls).toEqual([]);
    expect(persisted).toEqual([]);
    expect(reauthenticated).toEqual([]);
  });

  it('ends the session without a server call when the refresh token expired locally', async () => {
    const { store, gateway, time, coordinator, reauthenticated } = await setUp();
    // Set to the exact instant of expiry, which already counts as expired.
    time.setNow(stored.refreshTokenExpiresAt);
    const result = await coordinator.refresh();
    expect(result).toEqual(apiFailure(new UnauthorizedFailure('refresh_expired')));
    expect(gateway.calls).toEqual([]);
    expect(await store.load()).toBeUndefined();
    expect(reauthenticated).toEqual(['user-1']);
  });

  // For these codes the caller still gets the server's own failure, while the store is emptied and
  // the user is reported once.
  it.each(['refresh_expired', 'refresh_revoked', 'refresh_reused', 'invalid_refresh_token'])(
    'ends the session when the server rejects the refresh token with %s',
    async (code) => {
      const { store, gateway, coordinator, reauthenticated, persisted } = await setUp();
      const failure = new UnauthorizedFailure(code);
      gateway.enqueue(apiFailure(failure));
      expect(await coordinator.refresh()).toEqual(apiFailure(failure));
      expect(await store.load()).toBeUndefined();
      expect(reauthenticated).toEqual(['user-1']);
      expect(persisted).toEqual([]);
    },
  );

  // Ending a session takes both an unauthorized failure and one of the session-ending codes. The
  // first two rows each meet just one of these conditions; the others meet neither.
  it.each<[string, AnyApiFailure]>([
    ['a 401 with another code', new UnauthorizedFailure('token_invalid')],
    ['a 403 with a session-ending code', new ForbiddenFailure('refresh_revoked')],
    ['a time-out', NetworkTimeoutFailure.instance],
    ['a server error', new ServerUnavailableFailure(false)],
    ['an undecodable answer', new UnknownApiFailure('req-1')],
  ])('returns %s and leaves the session as it is', async (_label, failure) => {
    const { store, gateway, coordinator, reauthenticated, writes } = await setUp();
    gateway.enqueue(apiFailure(failure));
    const result = await coordinator.refresh();
    // On a success the left side would be false, so this one check covers both the kind and the
    // identity of the failure.
    expect(result.kind === 'failure' && result.failure).toBe(failure);
    // `writes` does not count deletes, so this check is the one that would notice a cleared
    // session.
    expect(await store.load()).toBe(stored);
    expect(reauthenticated).toEqual([]);
    expect(writes()).toBe(0);
  });
});

describe('TokenRefreshCoordinator when the session changes during a refresh', () => {
  it.each([
    ['the user signs out', (store: AuthTokenStore) => store.clear(), undefined],
    ['another user signs in', (store: AuthTokenStore) => store.save(otherUser), otherUser],
  ])('drops a rotation that arrives after %s', async (_label, change, expected) => {
    const { store, gateway, coordinator, persisted } = await setUp();
    const held = gateway.hold();
    const refresh = coordinator.refresh();
    // By now the refresh has taken 'refresh-1' from the store and waits at the gateway. Changing
    // the store any earlier would test a refresh of the new session instead.
    await flushMicrotasks();
    await change(store);
    held.complete(apiSuccess(testRotation()));
    // The server did rotate the tokens, yet the caller must not see a success for a session that
    // is gone. With 'refresh-9' or nothing stored, the expected 'refresh-1' no longer matches.
    expect(await refresh).toEqual(apiFailure(new UnauthorizedFailure('session_missing')));
    expect(await store.load()).toBe(expected);
    expect(persisted).toEqual([]);
  });

  it.each([
    ['the user signs out', (store: AuthTokenStore) => store.clear(), undefined],
    ['another user signs in', (store: AuthTokenStore) => store.save(otherUser), otherUser],
  ])('does not end the session again when a rejection arrives after %s', async (_label, change, expected) => {
    const { store, gateway, coordinator, reauthenticated } = await setUp();
    const held = gateway.hold();
    const refresh = coordinator.refresh();
    await flushMicrotasks();
    await change(store);
    const failure = new UnauthorizedFailure('refresh_reused');
    held.complete(apiFailure(failure));
    // Unlike a dropped rotation, a late rejection reaches the caller unchanged; what is suppressed
    // is the clearing of the store and the report, which would otherwise sign out the new user.
    expect(await refresh).toEqual(apiFailure(failure));
    expect(await store.load()).toBe(expected);
    expect(reauthenticated).toEqual([]);
  });
});
