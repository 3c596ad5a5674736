import { HomeFlowPage } from '#/app/home/home_flow_page';
import { selectedMarketplaceLocationProvider } from '#/app/marketplace/marketplace_providers';
import { openAddOptions } from '#/app/router/add_options';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import { feedItemLocation } from '#/app/router/feed_item_location';
import { useSignedInUserId } from '#/app/router/signed_in_user';
import { useProvider } from '#/core/di/react';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import { ALL_REGIONS } from '#/modules/marketplace/presentation/pages/marketplace_region_page';

// The home route, loaded with its page: the feed and the marketplace services it uses would
// otherwise come with the route table into the first bundle.

/**
 * Home for the place saved on the device and the user of the moment. The place stays known while
 * it is read again after a change, so the screen keeps its content until the new place arrives.
 */
export function HomeRoute({ context }: { readonly context: AppRouteTableContext }) {
  const chosen = useProvider(selectedMarketplaceLocationProvider);
  const userId = useSignedInUserId(context.session);
  const { context: screen, sheets } = useScreenContext();
  const locationReady = chosen.hasValue || chosen.kind === 'error';
  const location = chosen.kind !== 'error' && chosen.hasValue ? chosen.value : undefined;
  const push = (target: string) => void context.router().push(target);
  // The route renders again on every change of session, so these act for the user of the moment.
  const signedIn = (target: string) => () =>
    push(userId === undefined ? AppRoutes.authPhoneFor(target) : target);
  return (
    <>
      <HomeFlowPage
        userId={userId}
        onOpenProfile={signedIn(AppRoutes.profile)}
        onChooseRegion={() => push(AppRoutes.marketplaceRegion)}
        onOpenCatalogCategories={() => push(AppRoutes.catalogCategories)}
        onOpenSearch={() => push(AppRoutes.search)}
        onOpenCart={() => push(AppRoutes.cart)}
        onAdd={() => openAddOptions(context.router(), screen, userId)}
        onOpenFavorites={signedIn(AppRoutes.profileFavorites)}
        onOpenFeedItem={(item) => {
          const target = feedItemLocation(item);
          if (target !== undefined) push(target);
        }}
        onOpenDrillingCalculator={() => push(AppRoutes.diamondDrilling)}
        onOpenCuttingCalculator={() => push(AppRoutes.diamondCutting)}
        onNewSegmentOrder={() => push(AppRoutes.segmentOrderCreate)}
        onOpenCategories={() => push(AppRoutes.catalogCategories)}
        onOpenNews={() => push(AppRoutes.news)}
        onOpenCatalog={() => push(AppRoutes.catalog)}
        onOpenPromotions={() => push(AppRoutes.promotions)}
        locationFilter={location}
        locationLabel={location?.label ?? ALL_REGIONS}
        locationReady={locationReady}
      />
      {sheets}
    </>
  );
}
