import { lazy } from 'react';
import type { AppRouteTable } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';

// Every page loads on demand, the first time its route is shown.
const NewsRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.NewsRoute })),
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
