/*
 * Joins the marketplace and news pages to providers, platform services and navigation, so that the
 * pages themselves receive plain callbacks and service objects. Route components read the
 * container for services and the table context for the router and session; the hooks above them
 * keep service objects stable between renders. Remote sources are passed as functions and read on
 * demand, while results of a page, such as a chosen region, go back through `pop`. Where an action
 * needs a user, a guest is pushed to sign-in with the address to return to.
 */
import { lazy, useEffect, useMemo, useRef } from 'react';
import { cartControllerProvider } from '#/app/marketplace/cart_providers';
import { useMarketplaceFeedServices } from '#/app/marketplace/marketplace_feed_services';
import { MarketplaceRegionFlowPage } from '#/app/marketplace/marketplace_region_flow_page';
import {
  catalogRemoteDataSourceProvider,
  marketplaceCacheRepositoryProvider,
  marketplaceSocialRemoteProvider,
  searchSuggestionRemoteDataSourceProvider,
  selectedMarketplaceLocationProvider,
} from '#/app/marketplace/marketplace_providers';
import { publicSiteUrlProvider } from '#/app/marketplace/public_site_url';
import { idGeneratorProvider } from '#/app/core_providers';
import { pickListingLocation } from '#/app/marketplace/listing_location_picker_route';
import { ownedListingRemoteForOwner, ownerSession } from '#/app/marketplace/owned_listing_providers';
import { developerContactsProvider } from '#/app/news/developer_contacts';
import { openAddOptions } from '#/app/router/add_options';
import { profileRepositoryProvider } from '#/app/personal_cabinet/profile_providers';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import { AppRouteParameters, AppRoutes } from '#/app/router/app_routes';
import { feedItemLocation } from '#/app/router/feed_item_location';
import { validSearchQuery } from '#/app/router/search_results_redirect';
import { useSignedInUserId } from '#/app/router/signed_in_user';
import { useContainer, useProvider } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { imagePickerProvider } from '#/core/platform/image_picker/image_picker_provider';
import { urlLauncherPortProvider } from '#/core/platform/url_launcher/url_launcher_provider';
import type { RouteState } from '#/core/navigation/route_state';
import type { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceProductServices } from '#/modules/marketplace/presentation/product/marketplace_product_flow_page';
import { MarketplaceSearchResultsPage } from '#/modules/marketplace/presentation/pages/marketplace_search_results_page';
import { MarketplaceSearchFlowPage } from '#/modules/marketplace/presentation/search/marketplace_search_flow_page';
import type { MarketplaceCatalogServices } from '#/modules/marketplace/presentation/catalog/catalog_services';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { ListingCreationServices } from '#/modules/marketplace/presentation/listing_creation/listing_creation_flow';

// The marketplace, home and news routes, loaded with their first page: the providers and
// platform services they use would otherwise come with the route table into the first bundle.

const NewsFlowPage = lazy(() =>
  import('#/app/news/news_flow_page').then((m) => ({ default: m.NewsFlowPage })),
);

/**
 * The search and region pages are imported directly and arrive with this module; the pages
 * declared with `lazy` here are fetched separately when first rendered.
 */
const MarketplaceCatalogFlowPage = lazy(() =>
  import('#/modules/marketplace/presentation/catalog/marketplace_catalog_flow_page').then((m) => ({
    default: m.MarketplaceCatalogFlowPage,
  })),
);

const MarketplaceCategoriesFlowPage = lazy(() =>
  import('#/modules/marketplace/presentation/categories/marketplace_categories_flow_page').then((m) => ({
    default: m.MarketplaceCategoriesFlowPage,
  })),
);
const MarketplaceProductFlowPage = lazy(() =>
  import('#/modules/marketplace/presentation/product/marketplace_product_flow_page').then((m) => ({
    default: m.MarketplaceProductFlowPage,
  })),
);
const ListingCreationFlow = lazy(() =>
  import('#/modules/marketplace/presentation/listing_creation/listing_creation_flow').then((m) => ({
    default: m.ListingCreationFlow,
  })),
);

export const LAUNCH_FAILED_MESSAGE = 'Не удалось открыть ссылку';

/**
 * Opens `uri` in another application; a page still shown says so when that fails. No address
 * (a contact the build left unset) counts as a failed launch.
 */
function useLaunchExternalUri(): (uri: string | undefined) => Promise<void> {
  const container = useContainer();
  // Set to true in the effect and not as the initial value, because React's strict mode runs the
  // clean-up and then the effect again on the same ref; a value set only once would then stay
  // false.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The launch's own failures are caught inside, so callers can drop the promise with `void`.
  return async (uri) => {
    // Three outcomes leave this false: no address, a launcher that answers false, and a launcher
    // that throws. They all lead to the same message.
    let opened = false;
    try {
      // With an undefined `uri` the `&&` stops before the launcher is read, so nothing is launched
      // and nothing is logged.
      opened = uri !== undefined && (await container.read(urlLauncherPortProvider).launchExternal(uri));
    } catch (error) {
      logSwallowedError('launchExternalUri', error);
    }
    // Checked after the await, since the user may have left the page while the other application
    // was being opened; the message would then appear over an unrelated screen.
    if (opened || !mounted.current) return;
    const snackBar = container.read(appSnackBarControllerProvider);
    // The bar on screen is hidden first, so the message for this tap takes its place.
    snackBar.hideCurrent();
    snackBar.show(LAUNCH_FAILED_MESSAGE);
  };
}

export function NewsRoute({ context }: { readonly context: AppRouteTableContext }) {
  const container = useContainer();
  const launch = useLaunchExternalUri();
  // The contacts are read at the tap, and any of them may be unset; `launch` takes undefined and
  // reports it as a failure.
  const contacts = () => container.read(developerContactsProvider);
  return (
    <NewsFlowPage
      onBack={() => context.router().pop()}
      onOpenMax={() => void launch(contacts().maxInvitationUrl)}
      onOpenTelegram={() => void launch(contacts().telegramInvitationUrl)}
      onOpenEmail={() => void launch(contacts().mailtoUri)}
    />
  );
}

/** The services of the product screen, the same object for the page's life. */
function useProductServices(): MarketplaceProductServices {
  // The cart controller and the site address are read while the object is built, in the first
  // render. The catalog and social sources are functions, so their providers start only when the
  // screen loads something.
  const container = useContainer();
  return useMemo(
    () => ({
      catalog: () => container.readFuture(catalogRemoteDataSourceProvider),
      cart: container.read(cartControllerProvider),
      social: () => container.readFuture(marketplaceSocialRemoteProvider),
      publicSiteUrl: container.read(publicSiteUrlProvider),
    }),
    [container],
  );
}

/** One product; signed in as the session is now, with sign-in coming back to this product. */
export function ProductRoute({
  context,
  slug,
}: {
  readonly context: AppRouteTableContext;
  readonly slug: string;
}) {
  // The services do not depend on `slug`, so moving between products or signing in keeps the same
  // object and changes only the other props.
  const services = useProductServices();
  const userId = useSignedInUserId(context.session);
  return (
    <MarketplaceProductFlowPage
      slug={slug}
      onBack={() => context.router().pop()}
      onOpenProduct={(other) => void context.router().push(AppRoutes.catalogProductLocation(other))}
      isSignedIn={userId !== undefined}
      onSignInRequired={() =>
        void context.router().push(AppRoutes.authPhoneFor(AppRoutes.catalogProductLocation(slug)))
      }
      services={services}
    />
  );
}

export function SearchRoute({ context }: { readonly context: AppRouteTableContext }) {
  const container = useContainer();
  // The outer function is the factory that `useMemo` runs; the inner one is the source that is
  // kept. With a single arrow the memo would start the read during render and hold its promise
  // instead.
  const suggestionSource = useMemo(
    () => () => container.readFuture(searchSuggestionRemoteDataSourceProvider),
    [container],
  );
  return (
    <MarketplaceSearchFlowPage
      suggestionSource={suggestionSource}
      onCancel={() => context.router().pop()}
      onSubmit={(query) => void context.router().push(AppRoutes.marketplaceSearchResultsLocation(query))}
    />
  );
}

/**
 * Shows the results for the query in the address. The query goes through `validSearchQuery` again
 * to get the usable text, because `state` holds the parameter as it was written; the empty string
 * only satisfies the type once the redirect has done its work.
 */
export function SearchResultsRoute({
  context,
  state,
}: {
  readonly context: AppRouteTableContext;
  readonly state: RouteState;
}) {
  // The saved place may still be loading or may have failed. `hasValue` is checked before `value`
  // is taken, and without one the page gets undefined for the location.
  const chosen = useProvider(selectedMarketplaceLocationProvider);
  const signedIn = useSignedInUserId(context.session) !== undefined;
  const feedServices = useMarketplaceFeedServices();
  // The route's redirect lets only a usable query through.
  const query = validSearchQuery(state.queryParameters[AppRouteParameters.query]) ?? '';
  // A blog post has no location, so a tap on one leaves the user on the results.
  const openItem = (item: MarketplaceFeedItem) => {
    const location = feedItemLocation(item);
    if (location !== undefined) void context.router().push(location);
  };
  return (
    <MarketplaceSearchResultsPage
      query={query}
      location={chosen.hasValue ? chosen.value : undefined}
      signedIn={signedIn}
      feedServices={feedServices}
      onBack={() => context.router().pop()}
      onEdit={() => context.router().pop()}
      onOpenItem={openItem}
      // The return path has a query, so sign-in ends on the cabinet.
      onSignIn={() => void context.router().push(AppRoutes.authPhoneFor(state.location))}
    />
  );
}

/** The catalog's sources, asked for when a load needs them. */
function useCatalogServices(): MarketplaceCatalogServices {
  const container = useContainer();
  // The same object is returned until the container changes, so a page can list it, or a function
  // from it, as an effect dependency without loading again on every render.
  return useMemo(
    () => ({
      catalog: () => container.readFuture(catalogRemoteDataSourceProvider),
      suggestions: () => container.readFuture(searchSuggestionRemoteDataSourceProvider),
      cache: () => container.readFuture(marketplaceCacheRepositoryProvider),
    }),
    [container],
  );
}

/** "/catalog" (the raw "category", which the screen normalises) and "/promotions". */
export function CatalogRoute({
  context,
  category,
  promotionOnly,
}: {
  readonly context: AppRouteTableContext;
  readonly category: string | undefined;
  readonly promotionOnly: boolean;
}) {
  // One page serves both addresses: `promotionOnly` picks the title and is also passed down, so
  // the heading and the filter follow the same flag.
  const services = useCatalogServices();
  return (
    <MarketplaceCatalogFlowPage
      title={promotionOnly ? 'Скидки и акции' : 'Каталог'}
      initialCategory={category}
      promotionOnly={promotionOnly}
      onBack={() => context.router().pop()}
      onOpenProduct={(slug) => void context.router().push(AppRoutes.catalogProductLocation(slug))}
      onOpenService={(slug) => void context.router().push(AppRoutes.serviceLocation(slug))}
      services={services}
    />
  );
}

/**
 * Answers whoever pushed it through `pop`: a selection pops with the choice as the result, while
 * going back pops with none, so the caller must accept a missing result.
 */
export function MarketplaceRegionRoute({ context }: { readonly context: AppRouteTableContext }) {
  return (
    <MarketplaceRegionFlowPage
      onBack={() => context.router().pop()}
      onSelected={(choice) => context.router().pop(choice)}
      cityOnly={false}
    />
  );
}

/** "/catalog/categories", above the bottom bar on the catalog tab. */
export function CategoriesRoute({ context }: { readonly context: AppRouteTableContext }) {
  const services = useCatalogServices();
  // Read at every change of the session, so a page built for a guest offers sign-in only while it is one.
  const userId = useSignedInUserId(context.session);
  const { context: screen, sheets } = useScreenContext();
  // Guests are sent to sign-in with the wanted page as the return address: a tap on the profile
  // pushes `authPhoneFor(profile)` for a guest and the profile itself for a user. The function is
  // made anew in each render, so it uses the current `userId`.
  const pushSignedIn = (location: string) =>
    void context.router().push(userId === undefined ? AppRoutes.authPhoneFor(location) : location);
  // The catalog tab is the one already open, so its callback does nothing. `sheets` has to be
  // rendered beside the page, because the add options opened on `screen` are drawn there.
  return (
    <>
      <MarketplaceCategoriesFlowPage
        services={services}
        onBack={() => context.router().pop()}
        onOpenCategory={(slug) => void context.router().push(AppRoutes.catalogLocation(slug))}
        onHome={() => context.router().go(AppRoutes.home)}
        onCatalog={() => undefined}
        onAdd={() => openAddOptions(context.router(), screen, userId)}
        onFavorites={() => pushSignedIn(AppRoutes.profileFavorites)}
        onProfile={() => pushSignedIn(AppRoutes.profile)}
      />
      {sheets}
    </>
  );
}

/** The creation wizard of `kind` for the signed-in user `userId`, over the application's services. */
export function ListingCreationRoute({
  context,
  userId,
  kind,
}: {
  readonly context: AppRouteTableContext;
  /**
   * Required here, unlike on the other routes: the caller must have a signed-in user before it
   * renders the wizard.
   */
  readonly userId: string;
  readonly kind: MarketplaceListingKind;
}) {
  const container = useContainer();
  // Taken once per render and shared by the services and the callbacks below, so the location
  // picker opens on the same router that the wizard leaves through.
  const router = context.router();
  // The remote, the session and the contact are all bound to this `userId`, not to whoever is
  // signed in when they are called. Creating the object starts nothing; each entry reads its
  // provider when the wizard calls it.
  const services: ListingCreationServices = {
    remote: () => ownedListingRemoteForOwner(container, userId),
    session: () => ownerSession(container, userId),
    pickPhoto: () => container.read(imagePickerProvider).pickOriginalFromGallery(),
    chooseLocation: (cityFiasId) => pickListingLocation(router, cityFiasId),
    // Offers the user's own name and phone as the contact. A name still pending wins over the
    // server's: with pending `B` and server `A` the wizard gets `B`, and with no pending name it
    // gets `A`. Without a cached profile the result is undefined, not a contact with empty fields.
    loadContact: async () => {
      // Two awaits: the inner one gets the repository from its provider, the outer one the cached
      // profile. A failure of either rejects `loadContact`, as nothing is caught here.
      const profile = await (await container.readFuture(profileRepositoryProvider)).loadCached(userId);
      return profile === undefined
        ? undefined
        : { name: profile.pendingName ?? profile.serverName, phone: profile.phone };
    },
    // Every call gives a new key, so the wizard has to keep the one it got if a repeated request
    // is to count as the same one.
    newIdempotencyKey: () => container.read(idGeneratorProvider).generate(),
  };
  // Sign-in returns to the publications and not to the wizard, whose route needs the kind as an
  // extra that an address does not carry. After publishing, the kind goes along as the extra of
  // the publications route.
  return (
    <ListingCreationFlow
      kind={kind}
      ownerId={userId}
      services={services}
      onSignIn={() => router.go(AppRoutes.authPhoneFor(AppRoutes.profilePublications))}
      onPublished={() => router.go(AppRoutes.profilePublications, kind)}
      onLeave={() => router.pop()}
    />
  );
}
