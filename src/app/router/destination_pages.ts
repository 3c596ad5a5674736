import { DeferredModule } from '#/core/design_system/deferred_module';
import type { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';

// The code of the pages the splash can lead to. They still load on demand, but the splash fetches
// the one it is about to show, so that page is drawn at once rather than after a blank frame.

export const homeRoutePage = new DeferredModule(() => import('#/app/router/home_route_page'));
export const onboardingRoutePages = new DeferredModule(() => import('#/app/router/onboarding_route_pages'));
export const onboardingSlidesPage = new DeferredModule(
  () => import('#/modules/onboarding/presentation/pages/onboarding_page'),
);
export const onboardingCityFlowPage = new DeferredModule(
  () => import('#/app/onboarding/onboarding_city_flow_page'),
);

const destinationModules: Readonly<Record<LoadingDestination, readonly { load(): Promise<unknown> }[]>> =
  Object.freeze({
    home: [homeRoutePage],
    onboarding: [onboardingRoutePages, onboardingSlidesPage],
    onboardingCity: [onboardingRoutePages, onboardingCityFlowPage],
  });

/** Fetches the code of the page shown for `destination` (a failed fetch is tried again next time). */
export async function loadDestinationPage(destination: LoadingDestination): Promise<void> {
  await Promise.all(destinationModules[destination].map((module) => module.load()));
}
