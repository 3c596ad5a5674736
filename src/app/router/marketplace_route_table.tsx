import { lazy } from 'react';
import type { AppRouteTable } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';

// Every page loads on demand, the first time its route is shown.
const NewsRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.NewsRoute })),
);
const ProductRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.ProductRoute })),
);
const OnboardingRoute = lazy(() =>
  import('#/app/router/onboarding_route_pages').then((m) => ({ default: m.OnboardingRoute })),
);
const OnboardingCityRoute = lazy(() =>
  import('#/app/router/onboarding_route_pages').then((m) => ({ default: m.OnboardingCityRoute })),
);

/** The marketplace, home, news and onboarding screens. */
export const marketplaceRouteTable: AppRouteTable = (context) => [
  {
    path: AppRoutes.onboarding,
    build: () => <OnboardingRoute context={context} />,
  },
  {
    path: AppRoutes.onboardingCity,
    build: () => <OnboardingCityRoute context={context} />,
  },
  {
    path: AppRoutes.catalogProduct,
    build: (state) => <ProductRoute context={context} slug={state.pathParameters.slug ?? ''} />,
  },
  {
    path: AppRoutes.news,
    build: () => <NewsRoute context={context} />,
  },
];
