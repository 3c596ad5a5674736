import { lazy } from 'react';
import type { AppRouteTable } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';

// Every page loads on demand, the first time its route is shown.
const NewsRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.NewsRoute })),
);

/** The marketplace, home, news and onboarding screens. */
export const marketplaceRouteTable: AppRouteTable = (context) => [
  {
    path: AppRoutes.news,
    build: () => <NewsRoute context={context} />,
  },
];
