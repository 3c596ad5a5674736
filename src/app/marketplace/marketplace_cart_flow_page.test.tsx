/*
 * Renders the cart flow page in a ProviderScope and checks what it asks of the quote source, what
 * it shows and when checkout is open. renderCart builds a container whose preferences hold the
 * stored cart, and the tests then click by test id. Most tests hand the page a ScriptedCartQuotes,
 * so they decide when, and in which order, each quote is answered or rejected. The first test
 * instead replaces the API client, which lets it check the request itself. A click has to be
 * followed by settle before its saved result and the next quote can be expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { cartRemoteDataSourceProvider } from '#/app/marketplace/cart_providers';
import { CART_SAVE_FAILED, MarketplaceCartFlowPage } from '#/app/marketplace/marketplace_cart_flow_page';
import {
  cartItem,
  cartQuote,
  immediately,
  quoteLine,
  ScriptedCartQuotes,
  storedCartPreferences,
} from '#/app/marketplace/testing/shop_test_kit';
import { apiClientProvider } from '#/app/network/network_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import type { ProviderOverride } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { FakeTime } from '#/core/utils/fake_time';
import { RecordingApiClient } from '#/modules/marketplace/data/testing/recording_api_client';
import { CartQuoteItemStatus, CartRemoteException } from '#/modules/marketplace/domain/models/cart';
import type { CartStoredItem } from '#/modules/marketplace/domain/models/cart';

/**
 * Kept at module level so that afterEach can dispose the container even when a test fails halfway.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

interface Setup {
  readonly stored?: readonly CartStoredItem[];
  readonly isSignedIn?: boolean;
  readonly overrides?: readonly ProviderOverride[];
  readonly preferences?: FakePreferences;
}

/**
 * A given preferences object takes the place of `stored`, so a test passing both would see
 * `stored` ignored. The defaults give one product, 42, with quantity 2, and a signed-out user.
 */
async function renderCart({
  stored = [cartItem(42, 2)],
  isSignedIn = false,
  overrides = [],
  preferences,
}: Setup) {
  const prefs = preferences ?? new FakePreferences(storedCartPreferences(stored));
  const snackBars = new AppSnackBarController(new FakeTime());
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(preferencesProvider, prefs),
      overrideWithValue(appSnackBarControllerProvider, snackBars),
      ...overrides,
    ],
  });
  const callbacks = { onBack: vi.fn(), onOpenCatalog: vi.fn(), onOpenProduct: vi.fn(), onCheckout: vi.fn() };
  // The given scheduler replaces the page's default of waiting for the next frame, so no test here
  // has to produce one.
  render(
    <ProviderScope container={container}>
      <MarketplaceCartFlowPage {...callbacks} isSignedIn={isSignedIn} scheduleQuote={immediately} />
    </ProviderScope>,
  );
  // An async act lets promises that are already resolved run on and React apply the state they set
  // before the test looks at the screen.
  await act(() => Promise.resolve());
  return { callbacks, snackBars, preferences: prefs };
}

function withQuotes(quotes: ScriptedCartQuotes): ProviderOverride {
  return overrideWithValue(cartRemoteDataSourceProvider, quotes);
}

/**
 * A zero timeout is a later task than the promise callbacks already queued, so a chain of several
 * awaits, such as save, publish and quote, can finish first. The surrounding act applies the React
 * updates made meanwhile.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const checkoutButton = () => screen.getByTestId('cart_checkout');
const text = (element: HTMLElement) => element.textContent;
const disabled = (element: HTMLElement) => element.hasAttribute('disabled');

describe('quoting the cart', () => {
  // Only the API client is replaced here, so the cart data source runs for real between page and
  // request. The server's name differs from the stored one, which proves that the quoted line
  // wins: 2 pieces at 1300.00 give the 2600.00 shown as subtotal.
  it('quotes a stored cart once, with only ids and quantities, and shows the server’s line', async () => {
    const client = RecordingApiClient.answering({
      items: [
        {
          productId: 42,
          slug: 'koronka-42',
          name: 'Коронка 42 мм (сервер)',
          image: { url: 'https://cdn.example/q42.jpg', alt: '' },
          quantity: 2,
          availableQuantity: 9,
          status: 'ready',
          unitPrice: { currency: 'RUB', amount: '1300.00', unit: 'м' },
          lineTotal: { currency: 'RUB', amount: '2600.00' },
        },
      ],
      unavailableProductIds: [],
      subtotal: { currency: 'RUB', amount: '2600.00' },
      canCheckout: true,
    });
    await renderCart({ overrides: [overrideWithValue(apiClientProvider, client)] });
    await settle();

    expect(client.requests).toHaveLength(1);
    expect(client.lastRequest).toMatchObject({ method: 'post', path: '/api/v1/cart/quote' });
    // Comparing the serialized text is stricter than toMatchObject: an extra field such as a name
    // or a price would break it.
    expect(JSON.stringify(client.lastRequest.body)).toBe('{"items":[{"productId":42,"quantity":2}]}');
    const line = screen.getByTestId('cart_line_42');
    expect(text(line)).toContain('Коронка 42 мм (сервер)');
    expect(text(line)).toContain('1300.00 ₽ / м');
    expect(text(screen.getByTestId('cart_subtotal'))).toContain('2600.00 ₽');
    expect(disabled(checkoutButton())).toBe(false);
  });

  it('asks one quote per published list and shows only the newest answer', async () => {
    const quotes = new ScriptedCartQuotes();
    await renderCart({ overrides: [withQuotes(quotes)] });
    // The settle inside the loop matters: the page ignores taps on a product whose previous change
    // is still being saved, so three clicks in a row would not count as three.
    for (let press = 0; press < 3; press++) {
      fireEvent.click(screen.getByTestId('cart_increase_42'));
      await settle();
    }
    // One quote for the stored 2, then one for each of the three presses. None has been answered
    // yet, so the page does not wait for an answer before it asks again.
    expect(quotes.calls.map((call) => call.items[0]?.quantity)).toEqual([2, 3, 4, 5]);
    expect(text(screen.getByTestId('cart_quantity_42'))).toContain('5');

    // The answers come back newest first: the older ones change nothing.
    await act(async () =>
      quotes.call(3).answer.resolve(cartQuote([quoteLine(42, 5)], { subtotal: '7500.00' })),
    );
    // Call 2 answers for quantity 4, call 1 for 3 and call 0 for 2, each with a subtotal of 1.00.
    // If the page took any of them, the 7500.00 below would be gone.
    for (const index of [2, 1, 0]) {
      await act(async () =>
        quotes.call(index).answer.resolve(cartQuote([quoteLine(42, index + 2)], { subtotal: '1.00' })),
      );
    }
    expect(text(screen.getByTestId('cart_subtotal'))).toContain('7500.00 ₽');
    expect(disabled(checkoutButton())).toBe(false);
  });

  // The count of quotes stays at one because loadQuote returns for an empty list before it reaches
  // the source.
  it('removes a position at quantity 1; the last one removed shows the empty cart and asks nothing', async () => {
    const quotes = new ScriptedCartQuotes();
    const { callbacks } = await renderCart({ stored: [cartItem(42, 1)], overrides: [withQuotes(quotes)] });
    expect(quotes.calls).toHaveLength(1);
    fireEvent.click(screen.getByTestId('cart_decrease_42'));
    await settle();
    expect(screen.getByText('В корзине пока пусто')).toBeTruthy();
    expect(quotes.calls).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Перейти в каталог' }));
    expect(callbacks.onOpenCatalog).toHaveBeenCalledOnce();
  });

  it('keeps the cart through a failed quote: the warning, no sum, no checkout, and "Повторить" asks again', async () => {
    const quotes = new ScriptedCartQuotes();
    await renderCart({ overrides: [withQuotes(quotes)] });
    // The rejection ends in the catch branch of loadQuote, which leaves the quote undefined and
    // sets the error state. The line below is therefore drawn from the stored item alone.
    await act(async () => quotes.call().answer.reject(new CartRemoteException()));
    expect(text(screen.getByTestId('cart_quote_warning'))).toContain('Не удалось проверить цены и остатки.');
    expect(text(screen.getByTestId('cart_subtotal'))).toContain('Сумма проверяется…');
    expect(disabled(checkoutButton())).toBe(true);
    expect(text(screen.getByTestId('cart_line_42'))).toContain('Коронка 42 мм');

    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(quotes.calls).toHaveLength(2);
    // The second call is still unanswered at this point, so the page must be in its loading state.
    expect(screen.getByTestId('cart_quote_progress')).toBeTruthy();
    await act(async () => quotes.call().answer.resolve(cartQuote([quoteLine(42, 2)])));
    expect(screen.queryByTestId('cart_quote_warning')).toBeNull();
    expect(disabled(checkoutButton())).toBe(false);
  });

  it('says so when a change cannot be saved, keeps the stored list, and ignores taps while a change saves', async () => {
    const quotes = new ScriptedCartQuotes();
    const preferences = new FakePreferences(storedCartPreferences([cartItem(42, 2)]));
    const { snackBars } = await renderCart({ preferences, overrides: [withQuotes(quotes)] });
    // Armed after rendering, so the failure hits the write caused by the tap and not the setup.
    preferences.failNext();
    fireEvent.click(screen.getByTestId('cart_increase_42'));
    // Fired with no settle in between, so this tap arrives while product 42 is still in the page's
    // `saving` set and is dropped.
    fireEvent.click(screen.getByTestId('cart_increase_42'));
    await settle();
    expect(snackBars.current?.message).toBe(CART_SAVE_FAILED);
    expect(text(screen.getByTestId('cart_quantity_42'))).toContain('2');
    // A failed save publishes no new list, and without a new list object no second quote is
    // planned.
    expect(quotes.calls).toHaveLength(1);
  });
});

describe('the line warnings and the checkout button', () => {
  // The first row has no quoted line at all, only the id among the unavailable ones. The other two
  // carry a line whose status selects the text, and the 3 in the last text is the available amount
  // of the quote.
  it.each([
    ['unavailable', cartQuote([], { unavailable: [42] }), 'Товар снят с публикации или недоступен.'],
    [
      'out of stock',
      cartQuote([quoteLine(42, 2, { status: CartQuoteItemStatus.outOfStock, available: 0 })]),
      'Товара сейчас нет в наличии.',
    ],
    [
      'short of stock',
      cartQuote([quoteLine(42, 2, { status: CartQuoteItemStatus.insufficientStock, available: 3 })]),
      'Доступно только 3.',
    ],
  ])('%s: the warning on the line and no checkout', async (_case, quote, warning) => {
    const quotes = new ScriptedCartQuotes();
    await renderCart({ overrides: [withQuotes(quotes)] });
    await act(async () => quotes.call().answer.resolve(quote));
    const line = screen.getByTestId('cart_line_42');
    expect(within(line).getByText(warning)).toBeTruthy();
    // The quantity shown is still the stored one.
    expect(text(screen.getByTestId('cart_quantity_42'))).toContain('2');
    expect(disabled(checkoutButton())).toBe(true);
  });

  // Being signed in changes the label alone: both rows call the same onCheckout, and leading a
  // signed-out user through sign-in is left to the route.
  it.each([
    [false, 'Войти и оформить заказ'],
    [true, 'Оформить заказ'],
  ])('signed in %s: "%s" calls the route’s checkout once the quote allows it', async (isSignedIn, label) => {
    const quotes = new ScriptedCartQuotes();
    const { callbacks } = await renderCart({ isSignedIn, overrides: [withQuotes(quotes)] });
    expect(text(checkoutButton())).toContain(label);
    // The quote is still open here, so neither kind of user can go on before the server has
    // answered.
    expect(disabled(checkoutButton())).toBe(true);
    await act(async () => quotes.call().answer.resolve(cartQuote([quoteLine(42, 2)])));
    fireEvent.click(checkoutButton());
    expect(callbacks.onCheckout).toHaveBeenCalledOnce();
  });

  // The quote is left unanswered on purpose: the limit follows from the stored quantity, so "plus"
  // is off before any server answer, while "minus" still works.
  it('disables "plus" at 99', async () => {
    await renderCart({ stored: [cartItem(42, 99)], overrides: [withQuotes(new ScriptedCartQuotes())] });
    expect(disabled(screen.getByTestId('cart_increase_42'))).toBe(true);
    expect(disabled(screen.getByTestId('cart_decrease_42'))).toBe(false);
  });
});
