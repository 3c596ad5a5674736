/*
 * Connects the cart, checkout and product order pages to the router by turning their callbacks
 * into navigation. Where a page can ask for a sign-in, the phone page gets that page's own
 * location to return to. The checkout alone has to wait for data here: it needs the user's profile
 * and a settled first city before its form is drawn.
 */
import { useEffect, useState } from 'react';
import { MarketplaceCartFlowPage } from '#/app/marketplace/marketplace_cart_flow_page';
import { MarketplaceCheckoutFlowPage } from '#/app/marketplace/marketplace_checkout_flow_page';
import {
  MarketplaceProductOrderDetailsFlowPage,
  MarketplaceProductOrdersFlowPage,
} from '#/app/marketplace/marketplace_product_orders_flow_page';
import { selectedMarketplaceLocationProvider } from '#/app/marketplace/marketplace_providers';
import { AccountProfileBuilder } from '#/app/personal_cabinet/account_profile_builder';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import type { AsyncValue } from '#/core/di/provider';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { MarketplaceLocationScope } from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import { AccountProfileStatusPage } from '#/modules/personal_cabinet/presentation/account_profile_status_page';

// The cart, the checkout and the product orders, loaded with their first page.

export function CartRoute({
  context,
  isSignedIn,
}: {
  readonly context: AppRouteTableContext;
  /** As the session was when the route was built. */
  readonly isSignedIn: boolean;
}) {
  const router = context.router();
  return (
    <MarketplaceCartFlowPage
      onBack={() => router.pop()}
      onOpenCatalog={() => void router.push(AppRoutes.catalog)}
      onOpenProduct={(slug) => void router.push(AppRoutes.catalogProductLocation(slug))}
      onCheckout={() =>
        void router.push(isSignedIn ? AppRoutes.checkout : AppRoutes.authPhoneFor(AppRoutes.checkout))
      }
      isSignedIn={isSignedIn}
    />
  );
}

/** The checkout's city: the chosen place's name when it is a city. */
export function initialCheckoutCity(filter: MarketplaceLocationFilter | undefined): string {
  // With no filter the optional access gives undefined, which is not the city scope, so the result
  // is an empty text.
  return filter?.scope === MarketplaceLocationScope.city ? filter.label : '';
}

/**
 * Undefined means the place is still being read; a text, even an empty one, means the answer is
 * final. A failed read counts as no city, so it does not keep the form closed.
 */
function settledCity(value: AsyncValue<MarketplaceLocationFilter | undefined>): string | undefined {
  if (value.kind === 'data') return initialCheckoutCity(value.value);
  return value.kind === 'error' ? '' : undefined;
}

/**
 * The chosen place read once, not watched: a choice made later does not retype the form. A place
 * still being read is waited for, so the city is not left empty by timing alone.
 */
function useInitialCheckoutCity(): string | undefined {
  const container = useContainer();
  // The initialiser runs on the first render only. A place that is already loaded is therefore
  // used at once, and a later choice does not come through here.
  const [city, setCity] = useState(() => settledCity(container.read(selectedMarketplaceLocationProvider)));
  useEffect(() => {
    // A settled city ends the work, an empty one included. This also stops the effect when it runs
    // again after `setCity`.
    if (city !== undefined) return;
    // The flag makes a late answer harmless: once the effect is cleaned up, by an unmount or a
    // changed dependency, the result is dropped.
    let active = true;
    container.readFuture(selectedMarketplaceLocationProvider).then(
      (filter) => {
        if (active) setCity(initialCheckoutCity(filter));
      },
      (error: unknown) => {
        logSwallowedError('CheckoutRoute.location', error);
        // The city has to become an empty text here; left undefined, the checkout would stay on
        // its status page.
        if (active) setCity('');
      },
    );
    return () => {
      active = false;
    };
  }, [container, city]);
  return city;
}

/**
 * The form is built only when the profile and the city are both there, since `initialCity` is a
 * starting value. Until the city settles, the status page stands in even if the profile is ready.
 * The city is read outside the profile builder, so the two loads do not wait for each other.
 */
export function CheckoutRoute({
  context,
  userId,
}: {
  readonly context: AppRouteTableContext;
  readonly userId: string;
}) {
  const city = useInitialCheckoutCity();
  const router = context.router();
  return (
    <AccountProfileBuilder
      userId={userId}
      builder={(profile) =>
        city === undefined ? (
          <AccountProfileStatusPage />
        ) : (
          <MarketplaceCheckoutFlowPage
            profile={profile}
            initialCity={city}
            onBack={() => router.pop()}
            onOpenCatalog={() => router.go(AppRoutes.catalog)}
            onOpenProfile={() => router.go(AppRoutes.profile)}
            onSignIn={() => router.go(AppRoutes.authPhoneFor(AppRoutes.checkout))}
          />
        )
      }
    />
  );
}

/**
 * An order is pushed over the list, so going back from it returns to the list.
 */
export function ProductOrdersRoute({ context }: { readonly context: AppRouteTableContext }) {
  const router = context.router();
  return (
    <MarketplaceProductOrdersFlowPage
      onBack={() => router.pop()}
      onOpenOrder={(orderId) => void router.push(AppRoutes.productOrderLocation(orderId))}
      onSignIn={() => router.go(AppRoutes.authPhoneFor(AppRoutes.profileProductOrders))}
    />
  );
}

/**
 * Sign-in returns to this very order, not to the list: the return location is built again from
 * `orderId`.
 */
export function ProductOrderRoute({
  context,
  orderId,
}: {
  readonly context: AppRouteTableContext;
  readonly orderId: string;
}) {
  const router = context.router();
  return (
    <MarketplaceProductOrderDetailsFlowPage
      orderId={orderId}
      onBack={() => router.pop()}
      onSignIn={() => router.go(AppRoutes.authPhoneFor(AppRoutes.productOrderLocation(orderId)))}
    />
  );
}
