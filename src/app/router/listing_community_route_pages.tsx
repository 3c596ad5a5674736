/*
 * Connects the listing, provider, favourites and safety pages to the router, the session and the
 * platform services. Each route component takes the shared table context, hands its page callbacks
 * that navigate, and passes remote sources as functions that the page calls when it loads. The
 * routes differ in how they learn who the user is: the listing follows the session through a hook,
 * the favourites read it at the tap, and the other two do not look at it.
 */
import { useMemo } from 'react';
import {
  marketplaceListingRemoteDataSourceProvider,
  marketplaceSocialRemoteProvider,
} from '#/app/marketplace/marketplace_providers';
import { publicSiteUrlProvider } from '#/app/marketplace/public_site_url';
import { openAddOptions } from '#/app/router/add_options';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import { favoriteLocation } from '#/app/router/open_favorite';
import { useSignedInUserId } from '#/app/router/signed_in_user';
import { useContainer } from '#/core/di/react';
import { sharePortProvider } from '#/core/platform/share/share_provider';
import { urlLauncherPortProvider } from '#/core/platform/url_launcher/url_launcher_provider';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import type {
  MarketplaceListingImage,
  MarketplaceListingKind,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import { MarketplaceFavoritesPage } from '#/modules/marketplace/presentation/community/marketplace_favorites_page';
import { MarketplaceProviderFlowPage } from '#/modules/marketplace/presentation/community/marketplace_provider_flow_page';
import { MarketplaceSafetyPage } from '#/modules/marketplace/presentation/community/marketplace_safety_page';
import { FullscreenListingGallery } from '#/modules/marketplace/presentation/listing/fullscreen_listing_gallery';
import { MarketplaceListingFlowPage } from '#/modules/marketplace/presentation/listing/marketplace_listing_flow_page';

// The listing page, a provider's profile, the favourites and the safety page, loaded with their
// first page: the providers and platform services they use would otherwise come with the route
// table into the first bundle.

/** The data sources as the pages ask for them: stable for the container, so a load runs once. */
function useMarketplaceSources() {
  // The memo depends on the container alone, so renders caused by the session or the route return
  // the same functions. A new object each time would look like a changed source to an effect that
  // depends on it.
  const container = useContainer();
  return useMemo(
    () => ({
      // `readFuture` runs inside the function, so a provider is not touched until the page asks,
      // and each call asks the container again.
      listings: () => container.readFuture(marketplaceListingRemoteDataSourceProvider),
      social: () => container.readFuture(marketplaceSocialRemoteProvider),
    }),
    [container],
  );
}

/**
 * A service or classified page, chosen by `kind`. Being signed in is derived from the user id, so
 * the flag and the id given to the page cannot disagree.
 */
export function ListingRoute({
  context,
  kind,
  slug,
}: {
  readonly context: AppRouteTableContext;
  readonly kind: MarketplaceListingKind;
  readonly slug: string;
}) {
  const container = useContainer();
  const sources = useMarketplaceSources();
  const userId = useSignedInUserId(context.session);
  // The address sign-in should return to, built from the same `kind` and `slug` as the page: a
  // service `item-1` gives `/services/item-1`, and any other kind gives the classified address.
  const here = kind === 'service' ? AppRoutes.serviceLocation(slug) : AppRoutes.classifiedLocation(slug);
  // Opens the gallery as a page of its own, without a path in the table. Closing pops it with the
  // index of the image last shown, which becomes the result of `pushPage`, so the listing can move
  // to that image. The router is taken once, so the gallery is popped from the router it was
  // pushed on.
  const openGallery = (images: readonly MarketplaceListingImage[], index: number) => {
    const router = context.router();
    return router.pushPage<number>(() => (
      <FullscreenListingGallery images={images} initialIndex={index} onClose={(shown) => router.pop(shown)} />
    ));
  };
  return (
    <MarketplaceListingFlowPage
      kind={kind}
      slug={slug}
      isSignedIn={userId !== undefined}
      currentUserId={userId}
      onBack={() => context.router().pop()}
      onSignInRequired={() => void context.router().push(AppRoutes.authPhoneFor(here))}
      onOpenProvider={(providerId) => void context.router().push(AppRoutes.providerLocation(providerId))}
      onOpenGallery={openGallery}
      listings={sources.listings}
      social={sources.social}
      share={container.read(sharePortProvider)}
      launcher={container.read(urlLauncherPortProvider)}
      publicSiteUrl={container.read(publicSiteUrlProvider)}
    />
  );
}

/**
 * A provider's profile. Its two lists lead to different routes, so a service slug and a classified
 * slug each need their own callback.
 */
export function ProviderRoute({
  context,
  providerId,
}: {
  readonly context: AppRouteTableContext;
  readonly providerId: string;
}) {
  const sources = useMarketplaceSources();
  return (
    <MarketplaceProviderFlowPage
      providerId={providerId}
      social={sources.social}
      listings={sources.listings}
      onBack={() => context.router().pop()}
      onOpenService={(slug) => void context.router().push(AppRoutes.serviceLocation(slug))}
      onOpenClassified={(slug) => void context.router().push(AppRoutes.classifiedLocation(slug))}
    />
  );
}

export function FavoritesRoute({ context }: { readonly context: AppRouteTableContext }) {
  const sources = useMarketplaceSources();
  // `screen` is what the add options are opened on and `sheets` is where they are drawn, so both
  // must come from the same call and `sheets` must stay in the output.
  const { context: screen, sheets } = useScreenContext();
  const router = () => context.router();
  return (
    <>
      <MarketplaceFavoritesPage
        remote={sources.social}
        onBack={() => router().pop()}
        onOpenItem={(item) => {
          // Not every favourite has a page: without a location the tap does nothing.
          const location = favoriteLocation(item);
          if (location !== undefined) void router().push(location);
        }}
        onSearch={() => router().go(AppRoutes.home)}
        onCatalog={() => void router().push(AppRoutes.catalogCategories)}
        onAdd={() => {
          // The user of the moment of the tap, not of the page's building.
          const { state } = context.session;
          // `userId` is read only after `kind` has shown the session to be authenticated; in any
          // other state the options are opened as for a guest.
          openAddOptions(router(), screen, state.kind === 'authenticated' ? state.userId : undefined);
        }}
        onProfile={() => router().go(AppRoutes.profile)}
      />
      {sheets}
    </>
  );
}

export function SafetyRoute({ context }: { readonly context: AppRouteTableContext }) {
  const sources = useMarketplaceSources();
  return <MarketplaceSafetyPage remote={sources.social} onBack={() => context.router().pop()} />;
}
