/*
 * Drives a `SessionController` over a token store on fake secure storage, with a clock that stands
 * still, and checks the published states, the users whose data is cleared and the bundle left in
 * the store. `setUp` records callbacks and states in arrays, and `signedIn` adds a restored user
 * and empties the published list, so a test sees only what follows. Where the order of operations
 * matters, a gated callback holds one operation half-way while a second is called.
 */
import { describe, expect, it } from 'vitest';
import { SessionController } from '#/app/auth/session_controller';
import {
  AuthenticatedSession,
  GuestSession,
  ReauthenticationRequiredSession,
  SessionRestoring,
} from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { ProfileCompletion } from '#/core/network/auth/auth_token_bundle';
import type { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import { AUTH_TOKEN_BUNDLE_KEY, AuthTokenStore } from '#/core/network/auth/auth_token_store';
import { testBundle } from '#/core/network/auth/test_token_bundles';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { FormatError } from '#/core/utils/app_errors';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';

const NOW = Date.parse('2026-01-15T12:00:00Z');
const userA = testBundle({ userId: 'user-a', refreshToken: 'refresh-a' });
/**
 * The only one of the three that differs in profile completion, so a published state shows that
 * the value came from the new bundle and not from the previous session.
 */
const userB = testBundle({
  userId: 'user-b',
  refreshToken: 'refresh-b',
  profileCompletion: ProfileCompletion.required,
});
const userC = testBundle({ userId: 'user-c', refreshToken: 'refresh-c' });

interface SetUpOptions {
  /**
   * A string goes into storage unchanged, which lets a test plant broken JSON; a bundle is
   * serialised first.
   */
  readonly stored?: AuthTokenBundle | string;
  readonly clearUserData?: (userId: string) => Promise<void>;
}

function setUp(options: SetUpOptions = {}) {
  const storage = new FakeSecureStorage();
  if (typeof options.stored === 'string') storage.values.set(AUTH_TOKEN_BUNDLE_KEY, options.stored);
  else if (options.stored) storage.values.set(AUTH_TOKEN_BUNDLE_KEY, JSON.stringify(options.stored.toJson()));
  const store = new AuthTokenStore(storage);
  // The state is captured at the moment of the call, which lets tests prove that clearing happens
  // while the old session is still the visible one.
  const cleared: Array<{ userId: string; stateAtCall: SessionState }> = [];
  const logged: unknown[] = [];
  // The default callback below refers to `controller` itself. That works because it first runs
  // during an `establish` or `logout`, after the assignment is done.
  const controller: SessionController = new SessionController({
    tokenStore: store,
    clock: new FakeTime(NOW),
    clearUserData:
      options.clearUserData ??
      (async (userId) => {
        cleared.push({ userId, stateAtCall: controller.state });
      }),
    log: (_channel, record) => logged.push(record),
  });
  const published: SessionState[] = [];
  let ended = false;
  controller.states.subscribe((state) => published.push(state), { onDone: () => (ended = true) });
  // Subscribing delivers the current restoring state at once. Dropping it here leaves only the
  // changes that the test causes.
  published.length = 0;
  // `isEnded` is a function because `ended` changes later; returning the variable itself would fix
  // it at false.
  return { storage, store, controller, cleared, published, logged, isEnded: () => ended };
}

async function signedIn(bundle: AuthTokenBundle, options: SetUpOptions = {}) {
  // `stored` comes after the spread, so `bundle` wins over a stored value in the options.
  const ctx = setUp({ ...options, stored: bundle });
  await ctx.controller.restore();
  ctx.published.length = 0;
  return ctx;
}

/** A clear-user-data callback whose first call waits until released; later calls finish at once. */
function gatedClearing() {
  const calls: string[] = [];
  let release: () => void = () => undefined;
  // The promise executor runs immediately, so `release` already points to the real resolver when
  // the object is returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    calls,
    release: () => release(),
    clearUserData: async (userId: string) => {
      // Recorded before the wait, so a test can see that clearing has begun while it is still
      // held. The first call therefore finds a length of 1 and waits; a second finds 2 and passes.
      calls.push(userId);
      if (calls.length === 1) await gate;
    },
  };
}

describe('SessionController.restore', () => {
  // Each row gives the stored bundle, the expected state and whether the bundle stays in storage.
  // A refresh token that expires at `NOW` already counts as expired, while one expiring 1000 ms
  // later does not. The access token's expiry plays no part in the decision.
  it.each([
    ['no stored bundle', undefined, new GuestSession(), true],
    [
      'a refresh token expiring exactly now',
      testBundle({ userId: 'user-a', refreshTokenExpiresAt: new Date(NOW) }),
      new ReauthenticationRequiredSession('user-a'),
      false,
    ],
    [
      'a refresh token expiring a second later',
      testBundle({ userId: 'user-a', refreshTokenExpiresAt: new Date(NOW + 1000) }),
      new AuthenticatedSession('user-a', ProfileCompletion.complete),
      true,
    ],
    [
      'an expired access token with a valid refresh token',
      testBundle({
        userId: 'user-b',
        accessTokenExpiresAt: new Date(NOW - 60_000),
        refreshTokenExpiresAt: new Date(NOW + 60_000),
        profileCompletion: ProfileCompletion.required,
      }),
      new AuthenticatedSession('user-b', ProfileCompletion.required),
      true,
    ],
  ])('with %s publishes the matching state', async (_name, stored, expected, keepsStore) => {
    const { controller, published, storage, cleared } = setUp({ stored });
    expect(controller.state).toBe(SessionRestoring.instance);
    await controller.restore();
    expect(published).toEqual([expected]);
    expect(controller.state).toBe(published[0]);
    // The first row has nothing to keep, so the `stored !== undefined` part makes its expectation
    // false even though its flag is true.
    expect(storage.values.has(AUTH_TOKEN_BUNDLE_KEY)).toBe(stored !== undefined && keepsStore);
    // An expired session loses its tokens but not its cached data, since the same user may sign in
    // again.
    expect(cleared).toEqual([]);
  });

  it('propagates the error of a corrupt stored bundle and publishes nothing', async () => {
    // The JSON ends inside the object, so `load()` rejects before `restore()` reaches any
    // publishing step.
    const { controller, published } = setUp({ stored: '{"access_token": 1' });
    await expect(controller.restore()).rejects.toBeInstanceOf(FormatError);
    expect(published).toEqual([]);
    expect(controller.state).toBe(SessionRestoring.instance);
  });

  it('publishes nothing when disposed while the store loads', async () => {
    const { controller, published } = setUp({ stored: userA });
    const restoring = controller.restore();
    // Disposal takes effect while the load is still pending. `restore()` checks for it after the
    // load and returns before it decides a state.
    await controller.dispose();
    await restoring;
    expect(published).toEqual([]);
    expect(controller.state).toBe(SessionRestoring.instance);
  });
});

describe('SessionController.establish and logout clear the right user', () => {
  // The second column picks the starting point: undefined skips `restore()`, null restores from an
  // empty store, and a bundle restores that user. The last column lists the users whose data must
  // be cleared.
  it.each([
    ['restoring', undefined, userB, []],
    ['a guest', null, userB, []],
    ['the same user', userA, userA, []],
    ['another user', userA, userB, ['user-a']],
  ])('establish from %s', async (_name, stored, next, expectedClears) => {
    // Undefined and null both leave the storage empty; what separates them is the `restore()` call
    // on the next line.
    const ctx = stored === undefined ? setUp() : setUp({ stored: stored ?? undefined });
    if (stored !== undefined) await ctx.controller.restore();
    ctx.published.length = 0;
    await ctx.controller.establish(next);
    expect(ctx.cleared.map((c) => c.userId)).toEqual(expectedClears);
    // The previous user's data is gone before the new session is visible.
    for (const call of ctx.cleared)
      expect(call.stateAtCall).toEqual(new AuthenticatedSession('user-a', 'complete'));
    expect(ctx.published).toEqual([new AuthenticatedSession(next.userId, next.profileCompletion)]);
    // Identity holds because the store hands back the bundle object it was given by `save`.
    expect(await ctx.store.load()).toBe(next);
  });

  it.each([
    ['the same user', 'user-a', []],
    ['another user', 'user-b', ['user-a']],
  ])('establish after re-authentication was required, by %s', async (_name, userId, expectedClears) => {
    const ctx = await signedIn(userA);
    // The tokens go but the state keeps the user id. `establish` takes the previous user from that
    // state, so it can still tell the same user from another one with an empty store.
    await ctx.controller.requireReauthentication('user-a');
    expect(ctx.published).toEqual([new ReauthenticationRequiredSession('user-a')]);
    expect(await ctx.store.load()).toBeUndefined();
    await ctx.controller.establish(testBundle({ userId }));
    expect(ctx.cleared.map((c) => c.userId)).toEqual(expectedClears);
    expect(ctx.controller.state).toEqual(new AuthenticatedSession(userId, ProfileCompletion.complete));
  });

  it('logout clears the store and the user data, then publishes a guest', async () => {
    const ctx = await signedIn(userA);
    await ctx.controller.logout();
    // Clearing ran while the session was still authenticated, so no listener sees a guest before
    // the user's data is dealt with.
    expect(ctx.cleared.map((c) => [c.userId, c.stateAtCall.kind])).toEqual([['user-a', 'authenticated']]);
    expect(ctx.published).toEqual([new GuestSession()]);
    expect(await ctx.store.load()).toBeUndefined();
  });

  it('logout as a guest clears nothing but still publishes a new guest', async () => {
    const ctx = setUp();
    await ctx.controller.restore();
    const first = ctx.controller.state;
    await ctx.controller.logout();
    expect(ctx.cleared).toEqual([]);
    // One guest comes from `restore()` and one from `logout()`; the second is published although
    // nothing about the session changed.
    expect(ctx.published).toHaveLength(2);
    expect(ctx.controller.state).toBeInstanceOf(GuestSession);
    expect(ctx.controller.state).not.toBe(first);
  });

  // The two failures take different routes, one thrown before a promise exists and one through a
  // rejected promise. The controller calls and awaits the callback inside one try block, which
  // catches both.
  it.each([
    [
      'throws synchronously',
      () => {
        throw new Error('sync failure');
      },
    ],
    ['rejects', () => Promise.reject(new Error('async failure'))],
  ])('a clear-user-data callback that %s stops neither establish nor logout', async (_name, callback) => {
    const ctx = await signedIn(userA, { clearUserData: callback });
    await ctx.controller.establish(userB);
    expect(ctx.controller.state).toEqual(new AuthenticatedSession('user-b', ProfileCompletion.required));
    await ctx.controller.logout();
    expect(ctx.controller.state).toBeInstanceOf(GuestSession);
    // One record for user A, cleared by the sign-in of user B, and one for user B, cleared by the
    // logout.
    expect(ctx.logged).toHaveLength(2);
  });

  it('a failed save propagates, publishes nothing and does not block later operations', async () => {
    const ctx = await signedIn(userA);
    // Saving comes before clearing and publishing, so a failure here leaves user A's session and
    // cached data as they were.
    ctx.storage.failNext('write', new Error('keystore locked'));
    await expect(ctx.controller.establish(userB)).rejects.toThrow('keystore locked');
    expect(ctx.published).toEqual([]);
    expect(ctx.cleared).toEqual([]);
    // The queue has to go on after a rejected operation, otherwise this logout would never start.
    await ctx.controller.logout();
    expect(ctx.controller.state).toBeInstanceOf(GuestSession);
  });
});

describe('SessionController runs its operations one after another', () => {
  it('a logout called while establish clears the previous user ends signed out with an empty store', async () => {
    const gate = gatedClearing();
    const ctx = await signedIn(userA, { clearUserData: gate.clearUserData });
    const establishing = ctx.controller.establish(userB);
    // Brings `establish` to the gate: user B's bundle is saved, but the visible state still
    // belongs to user A.
    await flushMicrotasks();
    expect(gate.calls).toEqual(['user-a']);
    // If this ran at once, it would empty the store and publish a guest, and the held `establish`
    // would then publish user B with no tokens stored. Queued, it starts after user B is visible.
    const loggingOut = ctx.controller.logout();
    await flushMicrotasks();
    gate.release();
    await Promise.all([establishing, loggingOut]);
    expect(ctx.published.map((s) => s.kind)).toEqual(['authenticated', 'guest']);
    expect(ctx.controller.state).toBeInstanceOf(GuestSession);
    expect(await ctx.store.load()).toBeUndefined();
    // The logout saw user B signed in and cleared B's data as well.
    expect(gate.calls).toEqual(['user-a', 'user-b']);
  });

  it('an establish called while logout clears ends signed in with the new bundle stored', async () => {
    const gate = gatedClearing();
    const ctx = await signedIn(userA, { clearUserData: gate.clearUserData });
    const loggingOut = ctx.controller.logout();
    await flushMicrotasks();
    // If this overlapped the held logout, user B would be saved and published first, and the
    // logout would then publish a guest over a store that still holds B's bundle.
    const establishing = ctx.controller.establish(userB);
    await flushMicrotasks();
    gate.release();
    await Promise.all([loggingOut, establishing]);
    expect(ctx.published.map((s) => s.kind)).toEqual(['guest', 'authenticated']);
    expect(ctx.controller.state).toEqual(new AuthenticatedSession('user-b', ProfileCompletion.required));
    expect(await ctx.store.load()).toBe(userB);
    // By the time `establish` runs the state is a guest, which names no user, so nothing more is
    // cleared.
    expect(gate.calls).toEqual(['user-a']);
  });

  it('two sign-ins in a row clear each previous user in turn', async () => {
    const ctx = await signedIn(userA);
    // The second call reads the previous user when its turn comes, not when it is made. It
    // therefore finds user B; reading too early would clear user A twice and leave B's data
    // behind.
    await Promise.all([ctx.controller.establish(userB), ctx.controller.establish(userC)]);
    expect(ctx.cleared.map((c) => c.userId)).toEqual(['user-a', 'user-b']);
    expect(ctx.controller.state).toEqual(new AuthenticatedSession('user-c', ProfileCompletion.complete));
    expect(await ctx.store.load()).toBe(userC);
  });
});

describe('SessionController.states', () => {
  it('gives the current state first, then every change once, to each stream on its own', async () => {
    const { controller } = setUp({ stored: userA });
    const early: SessionState[] = [];
    controller.states.subscribe((s) => early.push(s));
    expect(early).toEqual([SessionRestoring.instance]);
    await controller.restore();
    const late: SessionState[] = [];
    const second: SessionState[] = [];
    const stopLate = controller.states.subscribe((s) => late.push(s));
    controller.states.subscribe((s) => second.push(s));
    expect(late).toEqual([controller.state]);
    // A late listener gets the very object that earlier ones received, not a fresh equal state.
    expect(late[0]).toBe(early[1]);
    // Stops this one listener only: it misses the guest below, while the other two still receive
    // it.
    stopLate();
    await controller.logout();
    expect(early.map((s) => s.kind)).toEqual(['restoring', 'authenticated', 'guest']);
    expect(late).toHaveLength(1);
    expect(second.map((s) => s.kind)).toEqual(['authenticated', 'guest']);
  });

  it('publishes a new object for a rotation of the same user and for a repeated re-authentication', async () => {
    const ctx = await signedIn(userA);
    const before = ctx.controller.state;
    // The accept methods publish synchronously and bypass the queue, so the three states are in
    // the list without any waiting.
    ctx.controller.acceptPersistedRotation(testBundle({ userId: 'user-a', refreshToken: 'refresh-a2' }));
    ctx.controller.acceptReauthenticationRequired('user-a');
    ctx.controller.acceptReauthenticationRequired('user-a');
    expect(ctx.published.map((s) => s.kind)).toEqual([
      'authenticated',
      'reauthenticationRequired',
      'reauthenticationRequired',
    ]);
    // The user and the profile completion are unchanged, yet the rotation is published as a new
    // object.
    expect(ctx.published[0]).not.toBe(before);
    expect(ctx.published[1]).not.toBe(ctx.published[2]);
    // Neither touches the store.
    expect(await ctx.store.load()).toEqual(userA);
  });

  it('refuses a state published from inside a listener of another one', async () => {
    const ctx = await signedIn(userA);
    const seen: string[] = [];
    ctx.controller.states.subscribe((state) => {
      seen.push(state.kind);
      // Runs while the guest is still being delivered, so the controller throws. It catches and
      // logs that error itself, and the logout completes with the guest as its final state.
      if (state.kind === 'guest') ctx.controller.acceptReauthenticationRequired('user-a');
    });
    await ctx.controller.logout();
    expect(ctx.controller.state).toBeInstanceOf(GuestSession);
    // The first entry is the current state given on subscribing, which happens outside a delivery
    // and does not trigger the nested call.
    expect(seen).toEqual(['authenticated', 'guest']);
    expect(ctx.logged).toHaveLength(1);
  });

  it('ends every stream on dispose and publishes nothing afterwards, while store work goes on', async () => {
    const ctx = await signedIn(userA);
    const before = ctx.controller.state;
    await ctx.controller.dispose();
    expect(ctx.isEnded()).toBe(true);
    // Disposal stops publishing only. The bundle is still saved, and user A is still cleared
    // because the last state continues to name that user.
    await ctx.controller.establish(userB);
    ctx.controller.acceptPersistedRotation(userB);
    expect(ctx.controller.state).toBe(before);
    expect(ctx.published).toEqual([]);
    expect(ctx.cleared.map((c) => c.userId)).toEqual(['user-a']);
    expect(await ctx.store.load()).toBe(userB);
    let lateEnded = false;
    const late: SessionState[] = [];
    // On a closed channel the current state is withheld, so a late subscriber gets just the end
    // signal.
    ctx.controller.states.subscribe((s) => late.push(s), { onDone: () => (lateEnded = true) });
    expect([late, lateEnded]).toEqual([[], true]);
    // A repeated call finds the controller already disposed and does nothing.
    await ctx.controller.dispose();
  });
});
