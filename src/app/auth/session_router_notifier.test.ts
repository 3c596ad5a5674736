/*
 * Checks how the router's refresh signal follows a session controller: adopting the bound state,
 * repeating publications, rebinding, a failed bind and disposal. The controllers are real ones
 * over fake storage and a fake clock, restored before the notifier is bound to them. Tests collect
 * what listeners hear, then move the controller and compare the notifier's state, by identity
 * where the very object matters.
 */
import { describe, expect, it } from 'vitest';
import { SessionController } from '#/app/auth/session_controller';
import { SessionRouterNotifier } from '#/app/auth/session_router_notifier';
import { GuestSession, SessionRestoring } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { AuthTokenStore } from '#/core/network/auth/auth_token_store';
import { testBundle } from '#/core/network/auth/test_token_bundles';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { FakeTime } from '#/core/utils/fake_time';

async function restoredController(signedIn: boolean): Promise<SessionController> {
  const store = new AuthTokenStore(new FakeSecureStorage());
  // The refresh token expires in 2030 while the fake clock stands in 2026, so restore accepts the
  // bundle and ends authenticated. Without a bundle it ends as a guest.
  if (signedIn) await store.save(testBundle({ refreshTokenExpiresAt: new Date('2030-01-01T00:00:00Z') }));
  const controller = new SessionController({
    tokenStore: store,
    clock: new FakeTime(Date.parse('2026-01-15T12:00:00Z')),
    clearUserData: () => Promise.resolve(),
  });
  await controller.restore();
  return controller;
}

/**
 * Subscribing replays nothing, so the array starts empty and holds only states emitted after this
 * call.
 */
function listenTo(notifier: SessionRouterNotifier): SessionState[] {
  const heard: SessionState[] = [];
  notifier.subscribe((state) => heard.push(state));
  return heard;
}

describe('SessionRouterNotifier', () => {
  it('adopts the bound state with one notification and notifies once per later publication', async () => {
    const controller = await restoredController(true);
    const notifier = new SessionRouterNotifier(() => undefined);
    const heard = listenTo(notifier);
    expect(notifier.state).toBe(SessionRestoring.instance);
    await notifier.bind(Promise.resolve(controller));
    expect(heard).toEqual([controller.state]);
    expect(notifier.isAuthenticated).toBe(true);
    // A rotation of the same user is a new object, so the router re-evaluates once.
    controller.acceptPersistedRotation(testBundle());
    await controller.logout();
    // One entry each for the adopted state, the rotation and the logout; the first two share a
    // kind but are different objects.
    expect(heard.map((s) => s.kind)).toEqual(['authenticated', 'authenticated', 'guest']);
    expect(notifier.state).toBe(controller.state);
  });

  it.each([
    ['restoring', null],
    ['a guest', false],
    ['re-authentication', 'reauth'],
  ] as const)('is not authenticated while %s', async (_name, kind) => {
    const notifier = new SessionRouterNotifier(() => undefined);
    // The kind selects the path: null leaves the notifier unbound, false binds a guest, and
    // 'reauth' starts signed in and then loses the session.
    if (kind !== null) {
      const controller = await restoredController(kind === 'reauth');
      if (kind === 'reauth') controller.acceptReauthenticationRequired('user-1');
      await notifier.bind(Promise.resolve(controller));
    }
    expect(notifier.isAuthenticated).toBe(false);
  });

  it('stays in its last state when the controller future fails', async () => {
    const logged: unknown[] = [];
    const notifier = new SessionRouterNotifier((_channel, record) => logged.push(record));
    const heard = listenTo(notifier);
    // The await resolves although the controller promise rejects, because bind catches the error
    // and passes it to the log sink.
    await notifier.bind(Promise.reject(new Error('restore failed')));
    expect(notifier.state).toBe(SessionRestoring.instance);
    expect(heard).toEqual([]);
    expect(logged).toHaveLength(1);
  });

  it('follows only the controller bound last', async () => {
    const first = await restoredController(true);
    const second = await restoredController(false);
    const notifier = new SessionRouterNotifier(() => undefined);
    await notifier.bind(Promise.resolve(first));
    await notifier.bind(Promise.resolve(second));
    // Listening starts after both binds, so adopting the second controller's state is not counted.
    const heard = listenTo(notifier);
    first.acceptReauthenticationRequired('user-1');
    expect(heard).toEqual([]);
    await second.logout();
    // Logging out a guest still publishes a new GuestSession object, so guest to guest passes the
    // identity check and counts once.
    expect(heard).toHaveLength(1);
    expect(heard[0]).toBeInstanceOf(GuestSession);
  });

  it('after dispose ignores the controller, ends its listeners and disposes once', async () => {
    const controller = await restoredController(true);
    let resolve: (c: SessionController) => void = () => undefined;
    const notifier = new SessionRouterNotifier(() => undefined);
    let ended = 0;
    notifier.subscribe(() => undefined, { onDone: () => (ended += 1) });
    // The promise stays open so that disposal falls while bind is still waiting for its
    // controller.
    const binding = notifier.bind(new Promise((r) => (resolve = r)));
    notifier.dispose();
    notifier.dispose();
    resolve(controller);
    await binding;
    await controller.logout();
    expect(notifier.state).toBe(SessionRestoring.instance);
    expect(ended).toBe(1);
  });
});
