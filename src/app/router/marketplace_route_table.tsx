import { lazy } from 'react';
import type { ReactNode } from 'react';
import type { AppRouteTable } from '#/app/router/app_route_table';
import { AppRouteParameters, AppRoutes } from '#/app/router/app_routes';
import { SignedInUser } from '#/app/router/signed_in_user';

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
const ListingRoute = lazy(() =>
  import('#/app/router/listing_community_route_pages').then((m) => ({ default: m.ListingRoute })),
);
const ProviderRoute = lazy(() =>
  import('#/app/router/listing_community_route_pages').then((m) => ({ default: m.ProviderRoute })),
);
const FavoritesRoute = lazy(() =>
  import('#/app/router/listing_community_route_pages').then((m) => ({ default: m.FavoritesRoute })),
);
const SafetyRoute = lazy(() =>
  import('#/app/router/listing_community_route_pages').then((m) => ({ default: m.SafetyRoute })),
);

/** The marketplace, home, news and onboarding screens. */
export const marketplaceRouteTable: AppRouteTable = (context) => {
  // The user's own pages follow the session while open; a guest gets an empty page until the
  // redirect has taken them to sign-in.
  const signedIn = (page: () => ReactNode) => (
    <SignedInUser session={context.session}>
      {(userId) => (userId === undefined ? null : page())}
    </SignedInUser>
  );
  return [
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
      path: AppRoutes.service,
      build: (state) => (
        <ListingRoute
          context={context}
          kind="service"
          slug={state.pathParameters[AppRouteParameters.slug] ?? ''}
        />
      ),
    },
    {
      path: AppRoutes.classified,
      build: (state) => (
        <ListingRoute
          context={context}
          kind="classified"
          slug={state.pathParameters[AppRouteParameters.slug] ?? ''}
        />
      ),
    },
    {
      path: AppRoutes.provider,
      build: (state) => (
        <ProviderRoute
          context={context}
          providerId={state.pathParameters[AppRouteParameters.providerId] ?? ''}
        />
      ),
    },
    {
      path: AppRoutes.profileFavorites,
      build: () => signedIn(() => <FavoritesRoute context={context} />),
    },
    {
      path: AppRoutes.profileSafety,
      build: () => signedIn(() => <SafetyRoute context={context} />),
    },
    {
      path: AppRoutes.news,
      build: () => <NewsRoute context={context} />,
    },
  ];
};
