import { afterEach, describe, expect, it, vi } from 'vitest';
import { authorizedApiClientProvider, sessionControllerProvider } from '#/app/auth/auth_providers';
import type { SessionController } from '#/app/auth/session_controller';
import { AuthenticatedSession, GuestSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import {
  ownedListingRemoteForOwner,
  ownedListingRemoteProvider,
  ownerSession,
} from '#/app/marketplace/owned_listing_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import type { ApiClient } from '#/core/network/api_client';
import { UnauthorizedFailure } from '#/core/network/api_failure';
import { RecordingApiClient } from '#/modules/marketplace/data/testing/recording_api_client';

let container: ProviderContainer;
afterEach(() => container.dispose());

function setUp(state: SessionState, client: ApiClient | null = new RecordingApiClient()) {
  const requireReauthentication = vi.fn(() => Promise.resolve());
  const controller = { state, requireReauthentication } as unknown as SessionController;
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(sessionControllerProvider, controller),
      overrideWithValue(authorizedApiClientProvider, client ?? undefined),
    ],
  });
  return { requireReauthentication };
}

const reason = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('the owned-listings client of a screen', () => {
  it('fails as a lost session without an authorized client', async () => {
    setUp(new AuthenticatedSession('owner', 'complete'), null);
    const error = await reason(container.readFuture(ownedListingRemoteProvider));
    expect(error).toBeInstanceOf(UnauthorizedFailure);
    expect((error as UnauthorizedFailure).code).toBe('unauthorized');
  });

  it.each([
    ['a guest', new GuestSession()],
    ['another user', new AuthenticatedSession('someone-else', 'complete')],
  ])('is refused to %s before anything is sent', async (_name, state) => {
    const client = new RecordingApiClient();
    setUp(state, client);
    const error = await reason(ownedListingRemoteForOwner(container, 'owner'));
    expect(error).toBeInstanceOf(UnauthorizedFailure);
    expect(client.requests).toEqual([]);
  });

  it('is the owner’s client while the owner is signed in', async () => {
    const client = new RecordingApiClient();
    setUp(new AuthenticatedSession('owner', 'complete'), client);
    const remote = await ownedListingRemoteForOwner(container, 'owner');
    await reason(remote.list('service'));
    expect(client.lastRequest).toMatchObject({ path: '/api/v1/me/services', requiresAuthorization: true });
  });

  it('reads another user’s session as no session, so it is never ended for this screen', async () => {
    setUp(new AuthenticatedSession('someone-else', 'complete'));
    expect((await ownerSession(container, 'owner')).state).toEqual({ kind: 'guest' });
    setUp(new AuthenticatedSession('owner', 'complete'));
    expect((await ownerSession(container, 'owner')).state).toEqual({
      kind: 'authenticated',
      userId: 'owner',
    });
  });
});
