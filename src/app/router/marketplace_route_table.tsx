import { lazy } from 'react';
import type { AppRouteTable } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import { searchResultsRedirect } from '#/app/router/search_results_redirect';

// Every page loads on demand, the first time its route is shown.
const NewsRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.NewsRoute })),
);
const OnboardingRoute = lazy(() =>
  import('#/app/router/onboarding_route_pages').then((m) => ({ default: m.OnboardingRoute })),
);
const OnboardingCityRoute = lazy(() =>
  import('#/app/router/onboarding_route_pages').then((m) => ({ default: m.OnboardingCityRoute })),
);
const HomeRoute = lazy(() => import('#/app/router/home_route_page').then((m) => ({ default: m.HomeRoute })));
const SearchRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.SearchRoute })),
);
const SearchResultsRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.SearchResultsRoute })),
);
const MarketplaceRegionRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.MarketplaceRegionRoute })),
);
const CatalogRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.CatalogRoute })),
);
const CategoriesRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.CategoriesRoute })),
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
    path: AppRoutes.home,
    build: () => <HomeRoute context={context} />,
  },
  {
    path: AppRoutes.search,
    build: () => <SearchRoute context={context} />,
  },
  {
    path: AppRoutes.searchResults,
    redirect: searchResultsRedirect,
    build: (state) => <SearchResultsRoute context={context} state={state} />,
  },
  {
    path: AppRoutes.marketplaceRegion,
    build: () => <MarketplaceRegionRoute context={context} />,
  },
  {
    path: AppRoutes.catalog,
    build: (state) => (
      <CatalogRoute context={context} category={state.queryParameters['category']} promotionOnly={false} />
    ),
  },
  {
    path: AppRoutes.catalogCategories,
    build: () => <CategoriesRoute context={context} />,
  },
  {
    path: AppRoutes.promotions,
    build: () => <CatalogRoute context={context} category={undefined} promotionOnly />,
  },
  {
    path: AppRoutes.news,
    build: () => <NewsRoute context={context} />,
  },
];
