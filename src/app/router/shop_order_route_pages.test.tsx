/*
 * Checks where the cart leads for a guest and for a signed-in user, and which city the checkout
 * starts with. The cart tests run the real route over a stored cart and a scripted quote, and
 * `openCart` hands over only once that quote is answered. The city tests call a plain function and
 * need no router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AuthenticatedSession, GuestSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { cartRemoteDataSourceProvider } from '#/app/marketplace/cart_providers';
import {
  cartItem,
  cartQuote,
  quoteLine,
  ScriptedCartQuotes,
  storedCartPreferences,
} from '#/app/marketplace/testing/shop_test_kit';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { marketplaceRouteTable } from '#/app/router/marketplace_route_table';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { initialCheckoutCity } from '#/app/router/shop_order_route_pages';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { RouterView } from '#/core/navigation/router_view';
import { ProfileCompletion } from '#/core/network/auth/auth_token_bundle';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import {
  MarketplaceLocationFilter,
  MarketplaceLocationScope,
} from '#/modules/marketplace/domain/models/marketplace_location';

/**
 * These may be undefined because the clean-up also runs after the city tests, which open no cart.
 */
let app: AppRouter | undefined;
let container: ProviderContainer | undefined;
afterEach(() => {
  app?.dispose();
  container?.dispose();
  app = undefined;
  container = undefined;
});

async function openCart(state: SessionState) {
  const link = new SessionRouterLink();
  // The session stays fixed for the whole test, so the subscription keeps no listener and ending
  // it does nothing.
  link.follow({ state, subscribe: () => () => undefined });
  app = createAppRouter({ tables: [marketplaceRouteTable], session: link });
  // The quote request stays open until the test resolves its answer, which lets the test decide
  // when the cart becomes priced.
  const quotes = new ScriptedCartQuotes();
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(preferencesProvider, new FakePreferences(storedCartPreferences([cartItem(42, 2)]))),
      overrideWithValue(cartRemoteDataSourceProvider, quotes),
    ],
  });
  const router = app.router;
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  await act(async () => {
    router.go(AppRoutes.cart);
    await Promise.resolve();
  });
  await screen.findByTestId('cart_line_42', {}, { timeout: 10_000 });
  // The request must have been made before it can be answered on the next line. Waiting for
  // exactly one call also shows that opening the cart asks for a single quote.
  await waitFor(() => expect(quotes.calls).toHaveLength(1));
  // The quoted line repeats the 42 and 2 of the stored item, so the quote agrees with the cart.
  await act(async () => quotes.call().answer.resolve(cartQuote([quoteLine(42, 2)])));
  // `push` is replaced only after the cart is open. From here on a push is recorded but opens
  // nothing, so the checkout and sign-in pages need no setup of their own.
  return { push: vi.spyOn(router, 'push').mockResolvedValue(undefined) };
}

describe('the cart route', { timeout: 20_000 }, () => {
  // A guest is led to the phone page with the checkout as its return location, a signed-in user
  // directly to the checkout. The button's text differs in the same way.
  it.each([
    ['a guest', new GuestSession(), 'Войти и оформить заказ', AppRoutes.authPhoneFor(AppRoutes.checkout)],
    [
      'a signed-in user',
      new AuthenticatedSession('user-1', ProfileCompletion.complete),
      'Оформить заказ',
      AppRoutes.checkout,
    ],
  ])('leads %s to the checkout the session allows', async (_who, state, label, location) => {
    const { push } = await openCart(state);
    const button = screen.getByTestId('cart_checkout');
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(push).toHaveBeenCalledWith(location);
  });
});

describe('the checkout’s first city', () => {
  const place = (scope: MarketplaceLocationScope, label: string) =>
    new MarketplaceLocationFilter({
      scope,
      label,
      fiasId: undefined,
      regionLabel: 'Республика Татарстан',
      regionFiasId: undefined,
      selectedAt: new Date('2026-01-10T09:00:00Z'),
    });

  // A region has a label too, but it must not end up in the city field, so it gives the same empty
  // text as no choice at all.
  it.each([
    ['a city', place(MarketplaceLocationScope.city, 'Казань'), 'Казань'],
    ['a region', place(MarketplaceLocationScope.region, 'Республика Татарстан'), ''],
    ['nothing chosen', undefined, ''],
  ])('%s gives "%s"', (_case, filter, city) => {
    expect(initialCheckoutCity(filter)).toBe(city);
  });
});
