/*
 * Pins the order of the two steps that follow a lost session, and the cases where one of them must
 * not happen. The fake session and the sign-in callback write to one shared list, so comparing the
 * whole list proves both the sequence and the absence of a step.
 */
import { describe, expect, it } from 'vitest';
import type {
  ShopSession,
  ShopSessionState,
} from '#/modules/marketplace/presentation/shared/shop_lost_session';
import { signInAfterLostSession } from '#/modules/marketplace/presentation/shared/shop_lost_session';

function fakeSession(state: ShopSessionState, failure?: Error) {
  const events: string[] = [];
  const session: ShopSession = {
    state,
    // The event is logged before the promise settles, so an attempt that rejects still appears in
    // the list.
    requireReauthentication: (userId) => {
      events.push(`reauthenticate ${userId}`);
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  };
  return { session, events, signIn: () => events.push('sign in') };
}

describe('signInAfterLostSession', () => {
  it('asks a still signed-in user to sign in again before calling the sign-in callback', async () => {
    const { session, events, signIn } = fakeSession({ kind: 'authenticated', userId: 'u-1' });
    // The session is passed as a promise here and as a plain object in the other cases, covering
    // both accepted forms.
    await signInAfterLostSession(Promise.resolve(session), signIn);
    expect(events).toEqual(['reauthenticate u-1', 'sign in']);
  });

  it.each(['guest', 'reauthenticationRequired', 'restoring'] as const)(
    'calls the sign-in callback alone for a %s session',
    async (kind) => {
      const { session, events, signIn } = fakeSession({ kind });
      await signInAfterLostSession(session, signIn);
      expect(events).toEqual(['sign in']);
    },
  );

  it('does not sign in when the session could not be updated, or the screen is gone', async () => {
    const failing = fakeSession({ kind: 'authenticated', userId: 'u-1' }, new Error('store'));
    await expect(signInAfterLostSession(failing.session, failing.signIn)).rejects.toThrow('store');
    expect(failing.events).toEqual(['reauthenticate u-1']);

    // The screen is asked about only after the session update, so reauthentication is still logged
    // and just the sign-in is missing.
    const gone = fakeSession({ kind: 'authenticated', userId: 'u-1' });
    await signInAfterLostSession(gone.session, gone.signIn, () => false);
    expect(gone.events).toEqual(['reauthenticate u-1']);
  });
});
