/*
 * Runs the publications route in a real router and provider container, with a hand-made session
 * and remote. `mount` wires these together and renders the router, then each test navigates and
 * looks at the screen, the router's configuration and the recorded calls. The session object is
 * shared by the page and the router link, so a sign-in demanded by the page also moves the router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { sessionControllerProvider } from '#/app/auth/auth_providers';
import type { SessionController } from '#/app/auth/session_controller';
import {
  AuthenticatedSession,
  GuestSession,
  ReauthenticationRequiredSession,
} from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { ownedListingRemoteProvider } from '#/app/marketplace/owned_listing_providers';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { marketplaceRouteTable } from '#/app/router/marketplace_route_table';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { RouterView } from '#/core/navigation/router_view';
import { UnauthorizedFailure } from '#/core/network/api_failure';
import type { OwnedListingRemote } from '#/modules/marketplace/data/remote/owned_listing_remote';
import { ownedListingFixture } from '#/modules/marketplace/data/testing/owned_listing_fixtures';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';

/**
 * Both are assigned by `mount`, so each test has to call it: the clean-up calls `dispose` on them
 * without a check.
 */
let app: AppRouter;
let container: ProviderContainer;
afterEach(() => {
  app.dispose();
  container.dispose();
});

const LISTING = ownedListingFixture({ status: 'published' });

/** The publications over a session of `state` and a client whose list answers `list`. */
function mount(state: SessionState, list: (kind: MarketplaceListingKind) => Promise<unknown>) {
  // The session as the controller keeps it: a required sign-in reaches the router too.
  const listeners = new Set<(next: SessionState) => void>();
  // One object plays two parts: the source the router link follows and the session controller the
  // page gets from the container.
  const session = {
    state,
    subscribe: (listener: (next: SessionState) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    requireReauthentication: vi.fn((userId: string) => {
      // A new state object is needed here, because the link ignores a state identical to the one
      // it holds. It is stored before the listeners run, so a listener that reads `session.state`
      // sees the new value.
      session.state = new ReauthenticationRequiredSession(userId);
      for (const listener of listeners) listener(session.state);
      return Promise.resolve();
    }),
  };
  // The link follows the session before any navigation, so the first `go` is judged by `state` and
  // not by the restoring state a new link starts with.
  const link = new SessionRouterLink();
  link.follow(session);
  app = createAppRouter({ tables: [marketplaceRouteTable], session: link });
  const remote = {
    list: vi.fn(list),
    show: vi.fn(() => Promise.resolve(LISTING)),
  };
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(sessionControllerProvider, session as unknown as SessionController),
      overrideWithValue(ownedListingRemoteProvider, remote as unknown as OwnedListingRemote),
    ],
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={app.router} />
    </ProviderScope>,
  );
  return { session, remote };
}

const settle = async () => {
  // Each round lets pending promise callbacks run and React apply their updates. Five rounds cover
  // a chain of several promises, where one step only starts after the one before it.
  for (let round = 0; round < 5; round++) await act(() => Promise.resolve());
};

describe('the publications route', { timeout: 20_000 }, () => {
  // The extra names the kind to open with. Without an extra, or with one that is no listing kind
  // such as 'blog', the list is asked for services.
  it.each<[unknown, MarketplaceListingKind]>([
    [undefined, 'service'],
    ['classified', 'classified'],
    ['blog', 'service'],
  ])('opens with the kind of the extra %s: %s', async (extra, kind) => {
    const { remote } = mount(new AuthenticatedSession('owner', 'complete'), () => Promise.resolve([]));
    await act(async () => {
      app.router.go(AppRoutes.profilePublications, extra);
      await Promise.resolve();
    });
    // The empty-list message shows that the list has been answered and drawn. The wait may take up
    // to 10 seconds, which still fits in the 20 seconds the suite gives a test.
    await screen.findByText('Публикаций пока нет. Создайте первую.', {}, { timeout: 10_000 });
    expect(remote.list).toHaveBeenCalledWith(kind);
  });

  // The rejected list makes the page call `requireReauthentication`, which notifies the link. The
  // redirect then sees a protected path without a signed-in session and answers with the phone
  // page, carrying the publications as its return location. If the session still counted as
  // authenticated, the redirect would send the phone page straight back to the publications, which
  // would fail again.
  it('ends a session the server no longer takes before signing in, so sign-in does not bounce back', async () => {
    const { session } = mount(new AuthenticatedSession('owner', 'complete'), () =>
      Promise.reject(new UnauthorizedFailure('unauthorized')),
    );
    await act(async () => {
      app.router.go(AppRoutes.profilePublications);
      await Promise.resolve();
    });
    // The session needs a new sign-in now, so the router leads there itself and keeps the way back.
    await waitFor(() => expect(app.router.configuration.top.state.path).toBe(AppRoutes.authPhone), {
      timeout: 10_000,
    });
    expect(session.requireReauthentication).toHaveBeenCalledWith('owner');
    expect(app.router.configuration.top.state.location).toBe(
      AppRoutes.authPhoneFor(AppRoutes.profilePublications),
    );
    // The router has already left the publications, so the message about the ended session must
    // not be on screen.
    expect(screen.queryByText('Сессия завершена. Войдите снова.')).toBeNull();
  });

  // The path is protected, so the redirect answers with the sign-in page and the heading of the
  // publications is not drawn.
  it('builds nothing for a guest', () => {
    mount(new GuestSession(), () => Promise.resolve([]));
    act(() => app.router.go(AppRoutes.profilePublications));
    expect(screen.queryByText('Мои публикации')).toBeNull();
  });

  it('opens one editor for a double tap, as a plain page, and reloads the list once it is closed', async () => {
    const { remote } = mount(new AuthenticatedSession('owner', 'complete'), () => Promise.resolve([LISTING]));
    await act(async () => {
      app.router.go(AppRoutes.profilePublications);
      await Promise.resolve();
    });
    const card = await screen.findByRole('button', { name: LISTING.title }, { timeout: 10_000 });
    // The two clicks follow each other without an await, so the second arrives before the first
    // has finished loading the listing. Exactly one `show` call and one pushed page are expected.
    fireEvent.click(card);
    fireEvent.click(card);
    await settle();
    expect(app.router.configuration.pushed).toHaveLength(1);
    // A plain page: the address stays the list's.
    expect(app.router.configuration.top.state.path).toBe(AppRoutes.profilePublications);
    expect(remote.show).toHaveBeenCalledTimes(1);
    await screen.findByText('Услуга');
    // The count is taken with the editor already open, so the later comparison measures only the
    // reload that closing it causes.
    const loads = remote.list.mock.calls.length;
    act(() => {
      app.router.handleBack();
    });
    await settle();
    expect(app.router.configuration.pushed).toHaveLength(0);
    expect(remote.list.mock.calls.length).toBe(loads + 1);
  });
});
