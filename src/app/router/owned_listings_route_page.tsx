/*
 * Adapts the publications page to the router: the page receives the router along with the user and
 * the starting kind, and its request to sign in becomes a `go` to the phone page, not a push over
 * the list.
 */
import { OwnedListingsFlowPage } from '#/app/marketplace/owned_listings_flow_page';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';

/** "/profile/publications" for the signed-in user `userId`; a lost session signs in and comes back. */
export function OwnedListingsRoute({
  context,
  userId,
  initialKind,
}: {
  readonly context: AppRouteTableContext;
  readonly userId: string;
  readonly initialKind: MarketplaceListingKind;
}) {
  const router = context.router();
  return (
    <OwnedListingsFlowPage
      router={router}
      userId={userId}
      initialKind={initialKind}
      onSignIn={() => router.go(AppRoutes.authPhoneFor(AppRoutes.profilePublications))}
    />
  );
}
