/*
 * Drives the checkout page from the first quote to the placed order and checks the form, the
 * stored cart, the pending order record and the messages. renderCheckout puts scripted quotes and
 * orders, fake storages and a fake session into one container and returns them, so a test can
 * answer each call by hand. An order takes two quotes: the first opens the form, and pressing
 * submit asks for a fresh one before the create call. openForm and submitAllowed carry a test
 * through these two stages, and it then resolves or rejects the create call itself. The last block
 * checks messageFor on its own, without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { sessionControllerProvider } from '#/app/auth/auth_providers';
import type { SessionController } from '#/app/auth/session_controller';
import {
  cartRemoteDataSourceProvider,
  productOrderRemoteDataSourceProvider,
} from '#/app/marketplace/cart_providers';
import {
  CONNECTION_LOST,
  MarketplaceCheckoutFlowPage,
  messageFor,
  PRICES_CHANGED,
  QUOTE_FAILED,
} from '#/app/marketplace/marketplace_checkout_flow_page';
import {
  cartItem,
  cartQuote,
  FakeShopSession,
  productOrder,
  quoteLine,
  ScriptedCartQuotes,
  ScriptedProductOrders,
  storedCartPreferences,
} from '#/app/marketplace/testing/shop_test_kit';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import {
  ConflictFailure,
  ForbiddenFailure,
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
  UpdateRequiredFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import type { ApiFailure } from '#/core/network/api_failure';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { FakeSecureStorage } from '#/core/platform/secure_storage/fake_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage/secure_storage_provider';
import { CART_PREFERENCE_KEY } from '#/modules/marketplace/data/local/preferences_cart_store';
import { PENDING_PRODUCT_ORDER_KEY } from '#/modules/marketplace/data/local/secure_product_order_idempotency_store';
import { CartRemoteException } from '#/modules/marketplace/domain/models/cart';
import type { CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import { ProductOrderRemoteException } from '#/modules/marketplace/domain/models/product_order';
import type { ShopSessionState } from '#/modules/marketplace/presentation/shared/shop_lost_session';
import { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';

/**
 * Shared by the profile and the default session, so both describe the same user.
 */
const USER_ID = 'user-1';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/**
 * The fallbacks use ??, so an empty string is kept: profile({ phone: '' }) really has no phone,
 * which the table of profile phones relies on.
 */
function profile(changes: { phone?: string; email?: string; displayName?: string } = {}) {
  return new PersonalCabinetViewData({
    userId: USER_ID,
    registeredAt: new Date('2026-01-10T09:00:00Z'),
    supportId: undefined,
    displayName: changes.displayName ?? 'Иван Петров',
    phone: changes.phone ?? '8 (912) 345-67-89',
    email: changes.email ?? '',
    avatarLocalPath: undefined,
    avatarUrl: undefined,
    removeAvatar: false,
  });
}

interface Setup {
  readonly stored?: readonly CartStoredItem[];
  readonly preferences?: FakePreferences;
  readonly session?: ShopSessionState;
  readonly data?: PersonalCabinetViewData;
  readonly initialCity?: string;
}

/**
 * The default cart holds 42 twice and 7 once, the same lines that openForm and submitAllowed
 * quote. A test that passes another `stored` has to answer its quotes itself.
 */
async function renderCheckout({
  stored = [cartItem(42, 2), cartItem(7, 1)],
  preferences,
  session = { kind: 'authenticated', userId: USER_ID },
  data = profile(),
  initialCity = 'Казань',
}: Setup = {}) {
  const prefs = preferences ?? new FakePreferences(storedCartPreferences(stored));
  const quotes = new ScriptedCartQuotes();
  const orders = new ScriptedProductOrders();
  const secure = new FakeSecureStorage();
  // The fake records the users it was asked to reauthenticate and exposes its state, which the
  // sign-in tests read.
  const shopSession = new FakeShopSession(session);
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(preferencesProvider, prefs),
      overrideWithValue(secureStorageProvider, secure),
      overrideWithValue(cartRemoteDataSourceProvider, quotes),
      overrideWithValue(productOrderRemoteDataSourceProvider, orders),
      overrideWithValue(sessionControllerProvider, shopSession as unknown as SessionController),
    ],
  });
  const callbacks = { onBack: vi.fn(), onOpenCatalog: vi.fn(), onOpenProfile: vi.fn(), onSignIn: vi.fn() };
  const view = render(
    <ProviderScope container={container}>
      <MarketplaceCheckoutFlowPage profile={data} initialCity={initialCity} {...callbacks} />
    </ProviderScope>,
  );
  // Lets the cart load from the preferences and the first quote be requested, so that
  // quotes.call(0) exists for a cart with items.
  await settle();
  return { callbacks, quotes, orders, secure, preferences: prefs, session: shopSession, view };
}

/**
 * The zero timeout lets queued promise callbacks run first, and act applies the state they set.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const input = (testId: string) => screen.getByTestId<HTMLInputElement>(testId);
const type = (testId: string, value: string) => fireEvent.change(input(testId), { target: { value } });
/**
 * Presses submit without answering anything. It suits presses that should lead nowhere; for one
 * that should reach the create call, use submitAllowed.
 */
const submit = async () => {
  fireEvent.click(screen.getByTestId('checkout_submit'));
  await settle();
};

/** Opens the form: the first quote allows the whole cart. */
async function openForm(setup: Setup = {}) {
  const rendered = await renderCheckout(setup);
  await act(async () =>
    rendered.quotes.call(0).answer.resolve(cartQuote([quoteLine(42, 2), quoteLine(7, 1)])),
  );
  return rendered;
}

/** The submission's fresh quote allows the order; the create call is left to the test. */
async function submitAllowed(rendered: Awaited<ReturnType<typeof openForm>>) {
  // Counted from the current totals and not from fixed numbers, so the helper can be used again
  // later in a test, as the resend test does.
  const quotesBefore = rendered.quotes.calls.length;
  const createsBefore = rendered.orders.creates.length;
  fireEvent.click(screen.getByTestId('checkout_submit'));
  // The fresh quote has to be requested before it can be answered. Waiting here also makes the
  // helper fail if the page created an order without asking for prices again.
  await waitFor(() => expect(rendered.quotes.calls.length).toBe(quotesBefore + 1));
  await act(async () =>
    rendered.quotes.call().answer.resolve(cartQuote([quoteLine(42, 2), quoteLine(7, 1)])),
  );
  await waitFor(() => expect(rendered.orders.creates.length).toBe(createsBefore + 1));
}

/**
 * Reads the raw saved JSON and not the page's state, so it shows what a restart would load. A
 * missing entry gives null.
 */
function storedCart(preferences: FakePreferences): unknown {
  return JSON.parse(preferences.values.get(CART_PREFERENCE_KEY) ?? 'null');
}

describe('the checkout form', () => {
  it('fills the form from the profile and sends exactly the typed order with a new v4 key', async () => {
    const rendered = await openForm();
    expect(input('checkout_name').value).toBe('Иван Петров');
    // The profile's "8 (912) 345-67-89" has 11 digits. The leading 8 is dropped, and the other ten
    // are formatted without the opening bracket, because "+7 (" stands beside the field as fixed
    // text.
    expect(input('checkout_phone').value).toBe('912) 345-67-89');
    expect(screen.getByText('+7 (')).toBeTruthy();
    expect(input('checkout_city').value).toBe('Казань');
    expect(screen.getByTestId('checkout_summary').textContent).toContain('Коронка 42 мм, сервер · 2 шт.');

    // The padding and the capitals are deliberate: the order must carry the trimmed name and
    // comment, a lower-case email, and null for an address of spaces alone.
    type('checkout_name', '  Иван  ');
    type('checkout_email', ' Ivan@Example.COM ');
    type('checkout_address', '   ');
    type('checkout_comment', ' После обеда ');
    await submitAllowed(rendered);

    // One quote opened the form and one was asked on submit.
    expect(rendered.quotes.calls).toHaveLength(2);
    expect(rendered.orders.creates).toHaveLength(1);
    const [create] = rendered.orders.creates;
    // Comparing the serialized text also fixes the order of the fields and rules out extra ones.
    // The phone goes out as +7 and ten digits, without the formatting of the field.
    expect(JSON.stringify(create?.draft.toRequestBody())).toBe(
      JSON.stringify({
        contact: { name: 'Иван', phone: '+79123456789', email: 'ivan@example.com' },
        city: 'Казань',
        address: null,
        comment: 'После обеда',
        items: [
          { productId: 42, quantity: 2 },
          { productId: 7, quantity: 1 },
        ],
      }),
    );
    expect(create?.key).toMatch(UUID_V4);
    // The create call has no answer yet, so this is the busy state: the fields are locked and the
    // typed data cannot drift from what was sent.
    expect(screen.getByTestId('checkout_submit').textContent).toBe('Создаём заказ…');
    expect(input('checkout_name').disabled).toBe(true);
    expect(input('checkout_phone').readOnly).toBe(true);
  });

  // Each value falls just short of its rule. " И " and " К " are one letter after trimming,
  // "912345" has six digits of ten, and "ivan@example" has no dot in its domain.
  it.each([
    ['checkout_name', ' И ', 'Введите имя — не менее 2 символов.'],
    ['checkout_phone', '912345', 'Введите 10 цифр номера.'],
    ['checkout_email', 'ivan@example', 'Проверьте адрес электронной почты.'],
    ['checkout_city', ' К ', 'Укажите населённый пункт.'],
  ])('%s "%s" shows "%s" on submit and sends nothing', async (field, value, message) => {
    const rendered = await openForm();
    type(field, value);
    // Checked only when sent.
    expect(screen.queryByText(message)).toBeNull();
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    // Still only the opening quote: the fields are checked before the fresh quote is requested, so
    // a wrong field costs no request.
    expect(rendered.quotes.calls).toHaveLength(1);
    expect(rendered.orders.creates).toHaveLength(0);
  });

  // "+7 912 345-67-89" and "89123456789" both lose their first digit, the country or trunk prefix,
  // while "9123456789" already has its ten digits and is only formatted. No phone leaves the field
  // empty.
  it.each([
    ['+7 912 345-67-89', '912) 345-67-89'],
    ['89123456789', '912) 345-67-89'],
    ['9123456789', '912) 345-67-89'],
    ['', ''],
  ])('the profile phone "%s" starts as "%s"', async (phone, shown) => {
    await openForm({ data: profile({ phone }) });
    expect(input('checkout_phone').value).toBe(shown);
  });
});

describe('placing the order', () => {
  it('ignores a second press, settles the cart and the key after success, and shows the order', async () => {
    const rendered = await openForm();
    await submitAllowed(rendered);
    // The create call is still open, so this press must add neither a quote nor an order.
    await submit();
    expect(rendered.orders.creates).toHaveLength(1);
    expect(rendered.quotes.calls).toHaveLength(2);
    // The record is already stored while the answer is outstanding, so the key is not lost if the
    // answer never comes.
    expect(rendered.secure.values.has(PENDING_PRODUCT_ORDER_KEY)).toBe(true);

    // The server took one unit less of 42 than the cart held; 7 is ordered in full.
    await act(async () =>
      rendered.orders.creates[0]?.answer.resolve(
        productOrder([
          [42, 1],
          [7, 1],
          [undefined, 3],
        ]),
      ),
    );
    // The record goes last, after the cart has been updated, so its absence tells that the whole
    // cleanup is done.
    await waitFor(() => expect(rendered.secure.values.has(PENDING_PRODUCT_ORDER_KEY)).toBe(false));
    expect(screen.getByRole('heading', { name: 'Заказ принят' })).toBeTruthy();
    expect(screen.getByTestId('checkout_success_text').textContent).toBe(
      'Менеджер свяжется с вами по номеру +79123456789 и уточнит получение заказа.',
    );
    // For 42 the cart held 2 and the order took 1, so 1 is left; for 7 it is 1 - 1 = 0 and the
    // line goes. The ordered line without a product id matches nothing in the cart. toMatchObject
    // compares array lengths, so a leftover 7 would fail here.
    expect(storedCart(rendered.preferences)).toMatchObject({ items: [{ productId: 42, quantity: 1 }] });
    expect(rendered.secure.values.has(PENDING_PRODUCT_ORDER_KEY)).toBe(false);
    expect(screen.queryByTestId('cart_cleanup_warning')).toBeNull();
  });

  // The cleanup must not depend on the component still being mounted. If it did, leaving early
  // would keep ordered goods in the cart and a finished order marked as pending.
  it('settles the cart and the key also when the screen was closed while the order was created', async () => {
    const rendered = await openForm();
    await submitAllowed(rendered);
    // Unmounted after the create call has started and before it is answered.
    rendered.view.unmount();
    await act(async () =>
      rendered.orders.creates[0]?.answer.resolve(
        productOrder([
          [42, 2],
          [7, 1],
        ]),
      ),
    );
    await waitFor(() => expect(rendered.secure.values.has(PENDING_PRODUCT_ORDER_KEY)).toBe(false));
    expect(storedCart(rendered.preferences)).toMatchObject({ items: [] });
  });

  it('warns when the cart cannot be updated after the order and keeps the pending record', async () => {
    const rendered = await openForm();
    await submitAllowed(rendered);
    // Armed after submitAllowed, so the write that fails is the cart update following the order,
    // not an earlier one.
    rendered.preferences.failNext();
    await act(async () =>
      rendered.orders.creates[0]?.answer.resolve(
        productOrder([
          [42, 2],
          [7, 1],
        ]),
      ),
    );
    await waitFor(() => expect(screen.queryByTestId('cart_cleanup_warning')).not.toBeNull());
    expect(screen.getByTestId('cart_cleanup_warning').textContent).toBe(
      'Заказ создан, но корзину не удалось обновить на устройстве. Не отправляйте его повторно.',
    );
    // With the cart not updated the record stays as well, so the key of the order already made is
    // not lost.
    expect(rendered.secure.values.has(PENDING_PRODUCT_ORDER_KEY)).toBe(true);
    // The failed write leaves both lines with their old quantities, 2 and 1.
    expect(storedCart(rendered.preferences)).toMatchObject({ items: [{ quantity: 2 }, { quantity: 1 }] });
  });

  it('shows the state page when the fresh quote refuses, and creates nothing', async () => {
    const rendered = await openForm();
    // submitAllowed cannot be used here, because it answers the fresh quote with an allowed cart
    // and then waits for a create call.
    fireEvent.click(screen.getByTestId('checkout_submit'));
    await waitFor(() => expect(rendered.quotes.calls).toHaveLength(2));
    await act(async () => rendered.quotes.call().answer.resolve(cartQuote([], { unavailable: [42] })));
    await waitFor(() => expect(screen.queryByTestId('checkout_state_message')).not.toBeNull());
    expect(screen.getByTestId('checkout_state_message').textContent).toBe(PRICES_CHANGED);
    expect(screen.getByRole('button', { name: 'Проверить ещё раз' })).toBeTruthy();
    expect(rendered.orders.creates).toHaveLength(0);
  });

  // Three submissions are made: the first fails in the create call, the second already in its
  // quote, and the third gets through. After a lost answer the client cannot know whether the
  // order exists, so the resend has to carry the first key for the server to recognise it.
  it('keeps the form after a lost connection, and the resend carries the same key', async () => {
    const rendered = await openForm();
    type('checkout_comment', 'Звонить после 10');
    await submitAllowed(rendered);
    await act(async () =>
      rendered.orders.creates[0]?.answer.reject(
        new ProductOrderRemoteException(new ServerUnavailableFailure(false)),
      ),
    );
    await waitFor(() => expect(screen.queryByTestId('checkout_error')).not.toBeNull());
    expect(screen.getByTestId('checkout_error').textContent).toBe(
      'Сервер временно недоступен. Повторите отправку с теми же данными.',
    );
    expect(input('checkout_comment').value).toBe('Звонить после 10');

    // The quote source itself fails: the connection is gone.
    fireEvent.click(screen.getByTestId('checkout_submit'));
    // The third quote in all: one for opening the form and one for each of the two submissions so
    // far.
    await waitFor(() => expect(rendered.quotes.calls).toHaveLength(3));
    await act(async () => rendered.quotes.call().answer.reject(new CartRemoteException()));
    await waitFor(() => expect(screen.queryByTestId('checkout_error')?.textContent).toBe(CONNECTION_LOST));

    await submitAllowed(rendered);
    // Two entries and not three, since the submission that failed in its quote never reached the
    // create call.
    expect(rendered.orders.creates.map((entry) => entry.key)).toEqual([
      rendered.orders.creates[0]?.key,
      rendered.orders.creates[0]?.key,
    ]);
  });

  // The last column is the list of users the page asks the session to reauthenticate. In the first
  // row the session still counts as signed in, so the page has to end it; in the second it has
  // already ended, and asking again would be one time too many.
  it.each([
    [
      'a second "token_expired" of a signed-in session',
      'token_expired',
      { kind: 'authenticated', userId: USER_ID },
      [USER_ID],
    ],
    [
      '"refresh_revoked", which already ended the session',
      'refresh_revoked',
      { kind: 'reauthenticationRequired' },
      [],
    ],
  ] as const)(
    'after %s it signs in again once, with no error text',
    async (_case, code, state, reauthenticated) => {
      const rendered = await openForm({ session: state });
      await submitAllowed(rendered);
      await act(async () =>
        rendered.orders.creates[0]?.answer.reject(
          new ProductOrderRemoteException(new UnauthorizedFailure(code)),
        ),
      );
      await waitFor(() => expect(rendered.callbacks.onSignIn).toHaveBeenCalled());
      // Both rows must finish in the same session state, although only the first gets there
      // through the page.
      expect(rendered.session.reauthenticated).toEqual(reauthenticated);
      expect(rendered.session.state.kind).toBe('reauthenticationRequired');
      expect(rendered.callbacks.onSignIn).toHaveBeenCalledOnce();
      // The order is not resent on its own after the session is lost.
      expect(rendered.orders.creates).toHaveLength(1);
      expect(screen.queryByTestId('checkout_error')).toBeNull();
    },
  );
});

describe('the checkout states', () => {
  // An empty cart is settled without the server, hence no quote at all.
  it('shows "Корзина пуста." for an empty cart and opens the catalog', async () => {
    const { callbacks, quotes } = await renderCheckout({ stored: [] });
    expect(screen.getByTestId('checkout_state_message').textContent).toBe('Корзина пуста.');
    fireEvent.click(screen.getByRole('button', { name: 'Перейти в каталог' }));
    expect(callbacks.onOpenCatalog).toHaveBeenCalledOnce();
    expect(quotes.calls).toHaveLength(0);
  });

  // The retry goes through the same path as the first check: once its quote allows the cart, the
  // form replaces the state page.
  it('checks again after a failed quote', async () => {
    const { quotes } = await renderCheckout();
    expect(screen.getByTestId('checkout_state_message').textContent).toBe('Проверяем цены и остатки…');
    await act(async () => quotes.call(0).answer.reject(new CartRemoteException()));
    expect(screen.getByTestId('checkout_state_message').textContent).toBe(QUOTE_FAILED);
    fireEvent.click(screen.getByRole('button', { name: 'Проверить ещё раз' }));
    await settle();
    await act(async () => quotes.call(1).answer.resolve(cartQuote([quoteLine(42, 2), quoteLine(7, 1)])));
    expect(screen.getByTestId('checkout_page')).toBeTruthy();
  });

  it('shows the newest quote when an older one answers last', async () => {
    const { quotes } = await renderCheckout();
    // This refusal is needed only to bring up the button for checking again.
    await act(async () => quotes.call(0).answer.resolve(cartQuote([], { unavailable: [42] })));
    expect(screen.getByTestId('checkout_state_message').textContent).toBe(PRICES_CHANGED);
    fireEvent.click(screen.getByRole('button', { name: 'Проверить ещё раз' }));
    await settle();
    // Pressed again while the first recheck is unanswered, so two requests are now open, calls 1
    // and 2.
    fireEvent.click(screen.getByRole('button', { name: 'Проверить ещё раз' }));
    await settle();
    expect(quotes.calls).toHaveLength(3);
    await act(async () => quotes.call(2).answer.resolve(cartQuote([quoteLine(42, 2), quoteLine(7, 1)])));
    // The older request refuses after the newer one has allowed the cart. Its answer must be
    // dropped, or the open form would turn back into the state page.
    await act(async () => quotes.call(1).answer.resolve(cartQuote([], { unavailable: [42] })));
    expect(screen.getByTestId('checkout_page')).toBeTruthy();
  });
});

describe('messageFor', () => {
  // A conflict is told apart by its code, and an unlisted code falls back to the same general text
  // as an unknown failure. A server failure and a timeout share one text, which asks for the same
  // data again because the order may already have been made; being offline has its own.
  it.each<[ApiFailure, string]>([
    [
      new ConflictFailure('cart_changed'),
      'Состав корзины изменился. Проверьте товары и повторите оформление.',
    ],
    [new ConflictFailure('insufficient_stock'), 'Одного из товаров уже недостаточно на складе.'],
    [
      new ConflictFailure('idempotency_payload_conflict'),
      'Данные заказа изменились во время повторной отправки. Вернитесь в корзину и попробуйте снова.',
    ],
    [new ConflictFailure('something_else'), 'Не удалось создать заказ. Попробуйте ещё раз.'],
    [UpdateRequiredFailure.instance, 'Для оформления обновите приложение.'],
    [new RateLimitedFailure(new Date()), 'Слишком много попыток оформления. Подождите минуту.'],
    [new ValidationFailure('validation_failed'), 'Проверьте имя, телефон, город и остальные поля.'],
    [new ForbiddenFailure('blocked'), 'Недостаточно прав для создания заказа.'],
    [new ServerUnavailableFailure(true), 'Сервер временно недоступен. Повторите отправку с теми же данными.'],
    [NetworkTimeoutFailure.instance, 'Сервер временно недоступен. Повторите отправку с теми же данными.'],
    [NetworkUnavailableFailure.instance, 'Нет подключения к интернету.'],
    // An order made but echoed with other lines: the same text on every retry with its key.
    [new UnknownApiFailure('req-1'), 'Не удалось создать заказ. Попробуйте ещё раз.'],
  ])('%s', (failure, text) => {
    expect(messageFor(failure)).toBe(text);
  });
});
