/*
 * Walks a guest through the first-run routes: the slides, the city step and home. The router, the
 * route table and the storage class are real, over preferences kept in memory, while the city
 * step's page is replaced by two buttons so that only the route's callbacks are tested. `openAt`
 * builds everything and goes to a path; `start` then finishes the slides. What the city step
 * receives is written to `document.body`, where the tests read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GuestSession } from '#/app/auth/session_state';
import { appStorageProvider } from '#/app/core_providers';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { marketplaceRouteTable } from '#/app/router/marketplace_route_table';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { RouterView } from '#/core/navigation/router_view';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { PreferencesAppStorage } from '#/core/storage/app_storage';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';
import type { OnboardingCityFlowPageProps } from '#/app/onboarding/onboarding_city_flow_page';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import { MarketplaceRegionChoice } from '#/modules/marketplace/domain/models/marketplace_region_choice';

// The city step stands in as two buttons that call its callbacks and show the region choice.
function CityStepStandIn({ onChooseCity, onFinish }: OnboardingCityFlowPageProps) {
  return (
    <div>
      <button
        data-testid="choose"
        onClick={() =>
          void onChooseCity().then((choice) => {
            // Three outcomes stay distinguishable: `none` for no choice, the label for a chosen
            // place, and `all` for a choice that has no filter label.
            document.body.dataset.choice = choice === undefined ? 'none' : (choice.filter?.label ?? 'all');
          })
        }
      />
      <button data-testid="finish" onClick={onFinish} />
    </div>
  );
}
// Vitest moves this call above the imports. The factory can still refer to `CityStepStandIn`
// because a function declaration exists before the module's statements run; a `const` might not be
// ready yet.
vi.mock('#/app/onboarding/onboarding_city_flow_page', () => ({ OnboardingCityFlowPage: CityStepStandIn }));

/**
 * Set by `openAt`, which each test calls once before using either variable.
 */
let app: AppRouter;
let container: ProviderContainer;
afterEach(() => {
  app.dispose();
  container.dispose();
  // The body outlives the rendered tree, so this value has to be removed by hand or the next test
  // could read it.
  delete document.body.dataset.choice;
});

/**
 * The caller passes the preferences in and so keeps a handle for reading stored values or making a
 * write fail.
 */
async function openAt(path: string, preferences: FakePreferences) {
  const link = new SessionRouterLink();
  link.follow({ state: new GuestSession(), subscribe: () => () => undefined });
  app = createAppRouter({ tables: [marketplaceRouteTable], session: link });
  container = new ProviderContainer({
    overrides: [overrideWithValue(appStorageProvider, new PreferencesAppStorage(preferences))],
  });
  render(
    <ProviderScope container={container}>
      <AppSnackBarHost controller={new AppSnackBarController(new FakeTime())}>
        <RouterView router={app.router} />
      </AppSnackBarHost>
    </ProviderScope>,
  );
  await act(async () => {
    app.router.go(path);
    await Promise.resolve();
  });
}

/**
 * Reads the path without a query, unlike `location`, so it can be compared with the route
 * constants directly.
 */
const topPath = () => app.router.configuration.top.state.path;

/** "Начать" on the last slide, reached as by a swipe. */
async function start(): Promise<void> {
  const pager = await screen.findByTestId('onboarding-pages', {}, { timeout: 30_000 });
  // The test DOM does no layout, so both sizes are supplied by hand: 824 / 412 = 2, the zero-based
  // index of the third slide.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, get: () => 412 });
  Object.defineProperty(pager, 'scrollLeft', { configurable: true, get: () => 824 });
  // Setting the values changes nothing by itself; the pager learns of the new position through
  // this event.
  fireEvent.scroll(pager);
  await act(async () => {
    fireEvent.click(screen.getByTestId('onboarding-action-button'));
    // Storing the flag and the navigation after it are asynchronous, so both are allowed to finish
    // inside `act`.
    await flushMicrotasks();
  });
}

describe('the first-run routes', { timeout: 20_000 }, () => {
  it('"Начать" stores the flag and goes on to the city step', async () => {
    const preferences = new FakePreferences();
    await openAt(AppRoutes.onboarding, preferences);
    await start();
    // Checks the raw stored entry, so a changed key or format fails here even if the navigation
    // still works.
    expect(preferences.values.get('onboarding_completed')).toBe('true');
    expect(topPath()).toBe(AppRoutes.onboardingCity);
  });

  it('a flag that cannot be stored keeps the slides and says so', async () => {
    const preferences = new FakePreferences();
    await openAt(AppRoutes.onboarding, preferences);
    // Set after opening, so that nothing the page does with the preferences while it loads can use
    // up the failure meant for the flag.
    preferences.failNext();
    await start();
    expect(topPath()).toBe(AppRoutes.onboarding);
    expect(screen.getByText('Не удалось сохранить. Попробуйте ещё раз.')).toBeTruthy();
    // The button has its label back after the failure, so the user can try again.
    expect(screen.getByTestId('onboarding-action-button').textContent).toBe('Начать');
  });

  it('the city step takes the region screen’s choice, nothing when the user goes back, and ends at home', async () => {
    await openAt(AppRoutes.onboardingCity, new FakePreferences());
    const kazan = new MarketplaceLocationFilter({ scope: 'city', label: 'Казань' });
    // Both results go through the same open city step. The second must overwrite "Казань" with
    // `none`, so a leftover value cannot pass.
    for (const [result, shown] of [
      [new MarketplaceRegionChoice({ filter: kazan }), 'Казань'],
      [undefined, 'none'],
    ] as const) {
      fireEvent.click(await screen.findByTestId('choose', {}, { timeout: 30_000 }));
      expect(topPath()).toBe(AppRoutes.marketplaceRegion);
      await act(async () => {
        // Popping with a value settles the promise the city step is awaiting. The route passes on
        // a `MarketplaceRegionChoice` and turns anything else into undefined.
        app.router.pop(result);
        await flushMicrotasks();
      });
      expect(document.body.dataset.choice).toBe(shown);
    }
    act(() => fireEvent.click(screen.getByTestId('finish')));
    expect(topPath()).toBe(AppRoutes.home);
  });
});
