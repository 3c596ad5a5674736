/*
 * Runs the real router and marketplace table inside a minimal application and goes to each
 * destination the splash can lead to. The page code is loaded beforehand, so the text under the
 * route's element is read straight after navigation, with no waiting in between. Storage, back
 * button and time are fakes, and each case builds its own router and container.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GuestSession } from '#/app/auth/session_state';
import { appStorageProvider } from '#/app/core_providers';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { loadDestinationPage } from '#/app/router/destination_pages';
import { marketplaceRouteTable } from '#/app/router/marketplace_route_table';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { BackButtonEnvironment } from '#/core/design_system/components/double_back_to_exit_scope';
import { RouterView } from '#/core/navigation/router_view';
import { FakeBackButtonPort } from '#/core/platform/back_button/fake_back_button';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { PreferencesAppStorage } from '#/core/storage/app_storage';
import { FakeTime } from '#/core/utils/fake_time';
import { loadingDestinations } from '#/modules/loading_splash/domain/models/loading_destination';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';

/**
 * Typed as a full record, so a new loading destination does not compile here until it is given a
 * path.
 */
const paths: Readonly<Record<LoadingDestination, string>> = {
  home: AppRoutes.home,
  onboarding: AppRoutes.onboarding,
  onboardingCity: AppRoutes.onboardingCity,
};

/**
 * Assigned inside each case and released by `afterEach`, so one case's router and providers do not
 * reach the next.
 */
let app: AppRouter;
let container: ProviderContainer;
afterEach(() => {
  app.dispose();
  container.dispose();
});

// The pages' code is large; fetched once for all the cases.
describe('a destination whose page the splash has fetched', { timeout: 30_000 }, () => {
  // Without this the first render of a page would still be waiting for its import when the text is
  // read. `map` also passes an index, which `loadDestinationPage` ignores.
  beforeAll(() => Promise.all(loadingDestinations.map(loadDestinationPage)));

  it.each(loadingDestinations)('%s is drawn in the pass that navigates to it', (destination) => {
    const link = new SessionRouterLink();
    // A session that stays a guest: `subscribe` never calls its listener and returns an empty
    // unsubscribe function.
    link.follow({ state: new GuestSession(), subscribe: () => () => undefined });
    app = createAppRouter({ tables: [marketplaceRouteTable], session: link });
    container = new ProviderContainer({
      overrides: [overrideWithValue(appStorageProvider, new PreferencesAppStorage(new FakePreferences()))],
    });
    // One fake clock serves both the back button scope and the snack bars, so no real timer is
    // involved.
    const time = new FakeTime();
    const { container: root } = render(
      <ProviderScope container={container}>
        <BackButtonEnvironment backButton={new FakeBackButtonPort()} clock={time}>
          <AppSnackBarHost controller={new AppSnackBarController(time)}>
            <RouterView router={app.router} />
          </AppSnackBarHost>
        </BackButtonEnvironment>
      </ProviderScope>,
    );
    // The synchronous form of `act` is deliberate: awaiting here would give a late page time to
    // appear and hide the difference being tested.
    act(() => app.router.go(paths[destination]));
    const shown = root.querySelector(`[data-route-path="${paths[destination]}"]`);
    expect(shown?.textContent).not.toBe('');
  });
});
