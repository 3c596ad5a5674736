/*
 * Maps each path of this area to a function that builds its page. When a route is shown, its
 * `build` turns the route state (path parameters, query, extra) into props and passes on the
 * shared `context`, through which pages reach the router and the session. Page components come
 * from on-demand imports, so having the table does not load their code. Pages that belong to an
 * account go through `signedIn`, which supplies the user id, and those that hold one user's data
 * are mostly keyed by it.
 */
import { lazy } from 'react';
import type { ReactNode } from 'react';
import type { AppRouteTable } from '#/app/router/app_route_table';
import { AppRouteParameters, AppRoutes } from '#/app/router/app_routes';
import { searchResultsRedirect } from '#/app/router/search_results_redirect';
import { isListingKind, listingKindExtra } from '#/app/router/marketplace_route_extras';
import { SignedInUser } from '#/app/router/signed_in_user';
import { homeRoutePage, onboardingRoutePages } from '#/app/router/destination_pages';
import { deferredComponent } from '#/core/design_system/deferred_module';
import { AppColors } from '#/core/design_system/app_colors';

// Every page loads on demand, the first time its route is shown.
const NewsRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.NewsRoute })),
);
/**
 * `lazy` expects a module with a default export, so the named component is wrapped as one. Imports
 * of the same path share one loaded module: after the first of these pages is opened, the others
 * there need no further download.
 */
const ProductRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.ProductRoute })),
);
// The splash's destinations are drawn at once when it has fetched their code ahead.
const OnboardingRoute = deferredComponent(onboardingRoutePages, (m) => m.OnboardingRoute);
/**
 * Uses the same loader as the slides, so fetching one onboarding page ahead covers the city step
 * too.
 */
const OnboardingCityRoute = deferredComponent(onboardingRoutePages, (m) => m.OnboardingCityRoute);
/**
 * Home has a loader of its own, so a user who skips onboarding does not need the onboarding pages'
 * code.
 */
const HomeRoute = deferredComponent(homeRoutePage, (m) => m.HomeRoute);
/**
 * These components must be created once, at module level. Created inside `build`, each call would
 * yield a new component type, and React would remount the page and lose its state.
 */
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
const ListingCreationRoute = lazy(() =>
  import('#/app/router/marketplace_route_pages').then((m) => ({ default: m.ListingCreationRoute })),
);
const OwnedListingsRoute = lazy(() =>
  import('#/app/router/owned_listings_route_page').then((m) => ({ default: m.OwnedListingsRoute })),
);

/** A page reached without the extra it needs, should the redirect not have sent the user away. */
function EmptyScreen() {
  // Fills the visible height with the normal screen colour, so the moment before a redirect looks
  // like a blank page and not like an error.
  return <div style={{ minHeight: '100dvh', backgroundColor: AppColors.screenBackground }} />;
}

/**
 * The cart, checkout and order pages share one module, loaded apart from the catalog pages.
 */
const CartRoute = lazy(() =>
  import('#/app/router/shop_order_route_pages').then((m) => ({ default: m.CartRoute })),
);
const CheckoutRoute = lazy(() =>
  import('#/app/router/shop_order_route_pages').then((m) => ({ default: m.CheckoutRoute })),
);
const ProductOrdersRoute = lazy(() =>
  import('#/app/router/shop_order_route_pages').then((m) => ({ default: m.ProductOrdersRoute })),
);
const ProductOrderRoute = lazy(() =>
  import('#/app/router/shop_order_route_pages').then((m) => ({ default: m.ProductOrderRoute })),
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
  // Account-bound pages follow the session while open; a guest gets an empty page until the
  // redirect has taken them to sign-in.
  const signedIn = (page: (userId: string) => ReactNode) => (
    <SignedInUser session={context.session}>
      {(userId) => (userId === undefined ? null : page(userId))}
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
      path: AppRoutes.home,
      build: () => <HomeRoute context={context} />,
    },
    {
      path: AppRoutes.catalog,
      // The category is passed on just as the address has it, or undefined when absent; the table
      // neither checks nor normalises it.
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
      // Reuses the catalog page with the category fixed to undefined, so
      // `/promotions?category=koronki` still shows promotions of every category.
      build: () => <CatalogRoute context={context} category={undefined} promotionOnly />,
    },
    {
      path: AppRoutes.cart,
      // Not wrapped in `signedIn`, because a guest may open the cart too. The page is told whether
      // there is a session, as read when the route is built.
      build: () => (
        <CartRoute context={context} isSignedIn={context.session.state.kind === 'authenticated'} />
      ),
    },
    {
      path: AppRoutes.checkout,
      // The key makes React build a fresh page when the user changes, so details entered by one
      // user are not carried over to the next.
      build: () => signedIn((userId) => <CheckoutRoute key={userId} context={context} userId={userId} />),
    },
    {
      path: AppRoutes.profileProductOrders,
      build: () => signedIn((userId) => <ProductOrdersRoute key={userId} context={context} />),
    },
    {
      path: AppRoutes.profileProductOrder,
      // The `?? ''` keeps the prop a string when the parameter is absent, so the page has to cope
      // with an id that matches no order.
      build: ({ pathParameters }) =>
        signedIn((userId) => (
          <ProductOrderRoute
            key={userId}
            context={context}
            orderId={pathParameters[AppRouteParameters.orderId] ?? ''}
          />
        )),
    },
    {
      path: AppRoutes.catalogProduct,
      build: (state) => <ProductRoute context={context} slug={state.pathParameters.slug ?? ''} />,
    },
    {
      path: AppRoutes.search,
      build: () => <SearchRoute context={context} />,
    },
    {
      path: AppRoutes.searchResults,
      redirect: searchResultsRedirect,
      // Gets the whole route state, where the other pages get single values picked out of it.
      build: (state) => <SearchResultsRoute context={context} state={state} />,
    },
    {
      path: AppRoutes.marketplaceRegion,
      build: () => <MarketplaceRegionRoute context={context} />,
    },
    {
      path: AppRoutes.profilePublications,
      // The extra is optional here: opened from a plain link or with some other value, the page
      // starts on `service`.
      build: ({ extra }) =>
        signedIn((userId) => (
          // Keyed by the user: another user never sees this one's page state.
          <OwnedListingsRoute
            key={userId}
            context={context}
            userId={userId}
            initialKind={isListingKind(extra) ? extra : 'service'}
          />
        )),
    },
    {
      path: AppRoutes.profilePublicationCreate,
      requiredExtra: listingKindExtra,
      // Unlike the list of publications, creation has no default kind, so the route declares the
      // extra as required.
      build: ({ extra }) =>
        signedIn((userId) => {
          // `extra` can hold anything, so it is checked again here; this also narrows its type for
          // the `kind` prop. With user `u-1` and kind `service` the key below is `u-1_service`,
          // and a change in either part starts a new wizard.
          if (!isListingKind(extra)) return <EmptyScreen />;
          // Another user or another kind gets a wizard of its own, with a new idempotency key.
          return (
            <ListingCreationRoute key={`${userId}_${extra}`} context={context} userId={userId} kind={extra} />
          );
        }),
    },
    {
      path: AppRoutes.service,
      // Services and classifieds share one page; `kind` tells them apart, so each path must pass
      // its own.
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
      // The user id is not passed on; `signedIn` serves here to keep the page from being built for
      // a guest.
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
