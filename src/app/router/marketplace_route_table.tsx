import { lazy } from 'react';
import type { AppRouteTable } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import { isListingKind, listingKindExtra } from '#/app/router/marketplace_route_extras';
import { SignedInUser } from '#/app/router/signed_in_user';
import { AppColors } from '#/core/design_system/app_colors';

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
const ListingCreationRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.ListingCreationRoute })),
);
const OwnedListingsRoute = lazy(() =>
  import('#/app/router/owned_listings_route_page').then((m) => ({ default: m.OwnedListingsRoute })),
);

/** A page reached without the extra it needs, should the redirect not have sent the user away. */
function EmptyScreen() {
  return <div style={{ minHeight: '100dvh', backgroundColor: AppColors.screenBackground }} />;
}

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
    path: AppRoutes.profilePublications,
    build: ({ extra }) => (
      <SignedInUser session={context.session}>
        {(userId) =>
          userId === undefined ? null : (
            // Keyed by the user: another user never sees this one's page state.
            <OwnedListingsRoute
              key={userId}
              context={context}
              userId={userId}
              initialKind={isListingKind(extra) ? extra : 'service'}
            />
          )
        }
      </SignedInUser>
    ),
  },
  {
    path: AppRoutes.profilePublicationCreate,
    requiredExtra: listingKindExtra,
    build: ({ extra }) => (
      <SignedInUser session={context.session}>
        {(userId) => {
          if (userId === undefined) return null;
          if (!isListingKind(extra)) return <EmptyScreen />;
          // Another user or another kind gets a wizard of its own, with a new idempotency key.
          return (
            <ListingCreationRoute key={`${userId}_${extra}`} context={context} userId={userId} kind={extra} />
          );
        }}
      </SignedInUser>
    ),
  },
  {
    path: AppRoutes.news,
    build: () => <NewsRoute context={context} />,
  },
];
