import { ONBOARDING_SAVE_FAILED_MESSAGE } from '#/app/onboarding/onboarding_city_flow';
import { onboardingControllerProvider } from '#/app/onboarding/onboarding_providers';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { onboardingCityFlowPage, onboardingSlidesPage } from '#/app/router/destination_pages';
import { AppRoutes } from '#/app/router/app_routes';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { useAppSnackBar } from '#/core/design_system/components/app_snack_bar_host';
import { deferredComponent } from '#/core/design_system/deferred_module';
import { useRouterPage } from '#/core/navigation/router_context';
import { MarketplaceRegionChoice } from '#/modules/marketplace/domain/models/marketplace_region_choice';

// The first-run routes, loaded with their first page: the providers and platform services they
// use would otherwise come with the route table into the first bundle.

const OnboardingPage = deferredComponent(onboardingSlidesPage, (m) => m.OnboardingPage);
const OnboardingCityFlowPage = deferredComponent(onboardingCityFlowPage, (m) => m.OnboardingCityFlowPage);

/** The slides; "Начать" stores their flag and moves on to the city step while they are shown. */
export function OnboardingRoute({ context }: { readonly context: AppRouteTableContext }) {
  const container = useContainer();
  const page = useRouterPage();
  const snackBar = useAppSnackBar();
  const done = async () => {
    const router = context.router();
    try {
      await container.read(onboardingControllerProvider).complete();
    } catch (error) {
      logSwallowedError('onboarding completion', error);
      if (router.contains(page)) {
        snackBar.hideCurrent();
        snackBar.show(ONBOARDING_SAVE_FAILED_MESSAGE);
      }
      throw error;
    }
    if (router.contains(page)) router.go(AppRoutes.onboardingCity);
  };
  return <OnboardingPage onDone={done} />;
}

/** The city step: the region screen answers with its choice, and the step ends at home. */
export function OnboardingCityRoute({ context }: { readonly context: AppRouteTableContext }) {
  return (
    <OnboardingCityFlowPage
      onChooseCity={async () => {
        const result = await context.router().push(AppRoutes.marketplaceRegion);
        return result instanceof MarketplaceRegionChoice ? result : undefined;
      }}
      onFinish={() => context.router().go(AppRoutes.home)}
    />
  );
}
