/*
 * Exercises the product order list, the page of a single order, and the helpers that word failures
 * and merge pages. The screens run in a real provider container whose order source and session are
 * fakes. A render helper waits for the first request, and the test then settles requests by their
 * index, which lets it answer them late, out of order or with an error. The container is kept in a
 * shared variable so that it can be disposed after each test. Expected dates and times depend on
 * the time zone set before the tests run.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { sessionControllerProvider } from '#/app/auth/auth_providers';
import type { SessionController } from '#/app/auth/session_controller';
import { productOrderRemoteDataSourceProvider } from '#/app/marketplace/cart_providers';
import {
  appendUnseenOrders,
  MarketplaceProductOrderDetailsFlowPage,
  MarketplaceProductOrdersFlowPage,
  ORDER_LOAD_FAILED,
  ORDER_NOT_FOUND,
  ordersFailureMessage,
} from '#/app/marketplace/marketplace_product_orders_flow_page';
import {
  FakeShopSession,
  ORDER_ID,
  productOrder,
  ScriptedProductOrders,
} from '#/app/marketplace/testing/shop_test_kit';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import {
  ConflictFailure,
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
} from '#/core/network/api_failure';
import type { ApiFailure } from '#/core/network/api_failure';
import {
  ProductOrderContact,
  ProductOrderPage,
  ProductOrderRemoteException,
} from '#/modules/marketplace/domain/models/product_order';
import type { ProductOrder } from '#/modules/marketplace/domain/models/product_order';

// Moscow, three hours east of UTC: dates follow the device's clock.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Moscow';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

let container: ProviderContainer | undefined;
afterEach(() => {
  // The tests of the plain helpers create no container, hence the optional call.
  container?.dispose();
  container = undefined;
});

/**
 * Each line is a pair of product number and quantity. The order number takes the first 12
 * characters of the id, hyphen included: ID_A gives KV-20250305-11111111-111.
 */
function order(id: string, lines: ReadonlyArray<readonly [number, number]> = [[1, 1]]): ProductOrder {
  return productOrder(lines, { orderId: id, orderNumber: `KV-20250305-${id.slice(0, 12).toUpperCase()}` });
}

/**
 * The ids need the full 36 characters of hex digits and hyphens, or the pattern in cards() would
 * not find their cards.
 */
const ID_A = '11111111-1111-4111-8111-111111111111';
const ID_B = '22222222-2222-4222-8222-222222222222';
const ID_C = '33333333-3333-4333-8333-333333333333';

/**
 * Leaving out nextCursor makes this the last page, for which the list offers no button to load
 * more.
 */
function page(orders: readonly ProductOrder[], nextCursor?: string): ProductOrderPage {
  return new ProductOrderPage({ orders, nextCursor });
}

/**
 * The session is a parameter so that a test can start from another state; by default user-1 is
 * signed in. The double cast is needed because the fake does not have the full type of
 * SessionController.
 */
function setUp(session = new FakeShopSession({ kind: 'authenticated', userId: 'user-1' })) {
  const orders = new ScriptedProductOrders();
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(productOrderRemoteDataSourceProvider, orders),
      overrideWithValue(sessionControllerProvider, session as unknown as SessionController),
    ],
  });
  return { orders, session, container };
}

/**
 * Returns with the first request made but unanswered, so the test decides how the first load ends.
 */
async function renderList(session?: FakeShopSession) {
  const setup = setUp(session);
  const callbacks = { onBack: vi.fn(), onOpenOrder: vi.fn(), onSignIn: vi.fn() };
  render(
    <ProviderScope container={setup.container}>
      <MarketplaceProductOrdersFlowPage {...callbacks} />
    </ProviderScope>,
  );
  // Without this wait a test could run ahead of the request: lists[0]?.answer would then be
  // skipped silently, and the failure would show up later in an unrelated assertion.
  await waitFor(() => expect(setup.orders.lists).toHaveLength(1));
  return { ...setup, callbacks };
}

async function renderDetails(orderId = ORDER_ID) {
  const setup = setUp();
  const callbacks = { onBack: vi.fn(), onSignIn: vi.fn() };
  render(
    <ProviderScope container={setup.container}>
      <MarketplaceProductOrderDetailsFlowPage orderId={orderId} {...callbacks} />
    </ProviderScope>,
  );
  // Same precondition as in renderList: shows[0] must exist before a test settles it through an
  // optional chain.
  await waitFor(() => expect(setup.orders.shows).toHaveLength(1));
  return { ...setup, callbacks };
}

/**
 * The pattern accepts just an id after the prefix, so test ids such as product_order_subtitle or
 * product_order_error are not counted as cards. The result keeps the order on screen.
 */
const cards = () =>
  screen.queryAllByTestId(/^product_order_[0-9a-f-]{36}$/).map((card) => card.dataset['testid']);
/**
 * Looks the button up afresh on each call and gives null when it is absent, so tests can assert
 * that it is gone.
 */
const moreButton = () => screen.queryByTestId('product_orders_more');

/** Drags the list down from its top, far enough to refresh. */
function pullDown(list: HTMLElement) {
  // All three events share one pointerId so that they read as a single gesture, 200 pixels
  // downwards.
  fireEvent.pointerDown(list, { pointerId: 1, clientY: 0, button: 0, pointerType: 'mouse' });
  fireEvent.pointerMove(list, { pointerId: 1, clientY: 200, pointerType: 'mouse' });
  fireEvent.pointerUp(list, { pointerId: 1, clientY: 200, pointerType: 'mouse' });
}

describe('the product orders list', () => {
  it('shows each order’s number, date, units, status and total, and opens it', async () => {
    const { orders, callbacks } = await renderList();
    // The asynchronous act lets the state updates that follow the answer finish before the
    // assertions read the page.
    await act(async () =>
      orders.lists[0]?.answer.resolve(
        page([
          order(ID_A, [
            [1, 1],
            [2, 2],
            [3, 4],
          ]),
        ]),
      ),
    );
    const card = screen.getByTestId(`product_order_${ID_A}`);
    // The units are the sum of the quantities, not the number of lines: 1 + 2 + 4 = 7.
    expect(within(card).getByTestId('product_order_subtitle').textContent).toBe('05.03.2025 · 7 шт.\nНовый');
    expect(card.textContent).toContain('KV-20250305-11111111-111');
    // Seven units at the test kit's price of 1200.00 give 8400.00.
    expect(card.textContent).toContain('8400.00 ₽');
    expect(moreButton()).toBeNull();
    fireEvent.click(card);
    expect(callbacks.onOpenOrder).toHaveBeenCalledWith(ID_A);
  });

  it('appends only unseen orders of the next page; a second press meanwhile and the last page load nothing more', async () => {
    const { orders } = await renderList();
    await act(async () => orders.lists[0]?.answer.resolve(page([order(ID_A)], 'c2')));
    fireEvent.click(screen.getByTestId('product_orders_more'));
    // Pressed again with no wait in between, while the first press is still loading; the request
    // count below must grow by one, not two.
    fireEvent.click(screen.getByTestId('product_orders_more'));
    await waitFor(() => expect(orders.lists).toHaveLength(2));
    expect(orders.lists[1]?.cursor).toBe('c2');
    expect(moreButton()?.textContent).toBe('Загружаем…');
    expect(moreButton()?.hasAttribute('disabled')).toBe(true);

    // The page repeats the order already shown and holds ID_B twice, so it covers duplicates
    // against the list as well as within the page. It has no cursor, which makes it the last one.
    await act(async () => orders.lists[1]?.answer.resolve(page([order(ID_B), order(ID_A), order(ID_B)])));
    expect(cards()).toEqual([`product_order_${ID_A}`, `product_order_${ID_B}`]);
    expect(moreButton()).toBeNull();
    // Checked again at the end, so a late request caused by the second press would be noticed.
    expect(orders.lists).toHaveLength(2);
  });

  it('drops a next page still loading when a pull refreshes the list', async () => {
    const { orders } = await renderList();
    await act(async () => orders.lists[0]?.answer.resolve(page([order(ID_A)], 'c2')));
    fireEvent.click(screen.getByTestId('product_orders_more'));
    // The request for the next page is left open on purpose, so that the refresh overtakes it.
    await waitFor(() => expect(orders.lists).toHaveLength(2));
    pullDown(screen.getByTestId('product_orders_list'));
    await waitFor(() => expect(orders.lists).toHaveLength(3));
    // A refresh starts from the first page, so it must not send the cursor c2 of the list it
    // replaces.
    expect(orders.lists[2]?.cursor).toBeUndefined();

    await act(async () => orders.lists[2]?.answer.resolve(page([order(ID_B)], 'c2-new')));
    // The old page, with the old cursor, answers last.
    await act(async () => orders.lists[1]?.answer.resolve(page([order(ID_C)], 'c3-old')));
    // ID_A is gone because the refresh replaced the list, and ID_C is absent because its page
    // belonged to the old list.
    expect(cards()).toEqual([`product_order_${ID_B}`]);
    // The button must be idle again although the load it was showing was dropped and not finished.
    expect(moreButton()?.textContent).toBe('Показать ещё');
    // A real tap starts with its own pointer-down, which ends the pull's claim on the next click.
    fireEvent.pointerDown(screen.getByTestId('product_orders_more'), { pointerId: 2, button: 0 });
    fireEvent.click(screen.getByTestId('product_orders_more'));
    await waitFor(() => expect(orders.lists).toHaveLength(4));
    // Proves that the late answer did not replace the cursor either: c3-old would continue a list
    // that is no longer shown.
    expect(orders.lists[3]?.cursor).toBe('c2-new');
  });

  // Server down and time-out share one text. The last two rows, a failure without its own text and
  // an error that did not come from the source, both fall back to the general one.
  it.each<[string, unknown, string]>([
    [
      'rate limited',
      new ProductOrderRemoteException(new RateLimitedFailure(new Date())),
      'Слишком много запросов. Повторите позже.',
    ],
    [
      'server down',
      new ProductOrderRemoteException(new ServerUnavailableFailure(false)),
      'Сервер временно недоступен.',
    ],
    [
      'time-out',
      new ProductOrderRemoteException(NetworkTimeoutFailure.instance),
      'Сервер временно недоступен.',
    ],
    [
      'offline',
      new ProductOrderRemoteException(NetworkUnavailableFailure.instance),
      'Нет подключения к интернету.',
    ],
    [
      'another failure',
      new ProductOrderRemoteException(new ConflictFailure('x')),
      'Не удалось загрузить заказы.',
    ],
    ['not a source failure', new Error('broken'), 'Не удалось загрузить заказы.'],
  ])(
    'a failing first load (%s) shows the error card and no empty text; "Повторить" loads again',
    async (_case, error, text) => {
      const { orders } = await renderList();
      await act(async () => orders.lists[0]?.answer.reject(error));
      expect(screen.getByTestId('product_orders_error').textContent).toContain(text);
      // The empty text would claim that the user has no orders, which a failed load cannot know.
      expect(screen.queryByText('Заказов товаров пока нет')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
      await waitFor(() => expect(orders.lists).toHaveLength(2));
      // The retry answers with an empty page, so the text that was wrong after the failure is now
      // the right one.
      await act(async () => orders.lists[1]?.answer.resolve(page([])));
      expect(screen.getByText('Заказов товаров пока нет')).toBeTruthy();
      expect(screen.queryByTestId('product_orders_error')).toBeNull();
      expect(moreButton()).toBeNull();
    },
  );

  it('says when a next page fails and keeps the orders shown', async () => {
    const { orders } = await renderList();
    await act(async () => orders.lists[0]?.answer.resolve(page([order(ID_A)], 'c2')));
    fireEvent.click(screen.getByTestId('product_orders_more'));
    await waitFor(() => expect(orders.lists).toHaveLength(2));
    await act(async () => orders.lists[1]?.answer.reject(new Error('broken')));
    expect(screen.getByTestId('product_orders_error').textContent).toContain(
      'Не удалось загрузить следующую страницу.',
    );
    // A failed next page must not cost the user the orders already loaded, and the button stays so
    // that the page can be requested again.
    expect(cards()).toEqual([`product_order_${ID_A}`]);
    expect(moreButton()?.textContent).toBe('Показать ещё');
  });

  it('marks a session that still reads as signed in as lost before signing in again', async () => {
    const { orders, session, callbacks } = await renderList();
    // The fake session still says authenticated while the source rejects the request, which is the
    // mismatch this test is about.
    await act(async () =>
      orders.lists[0]?.answer.reject(
        new ProductOrderRemoteException(new UnauthorizedFailure('token_expired')),
      ),
    );
    await waitFor(() => expect(callbacks.onSignIn).toHaveBeenCalledOnce());
    // The recorded id shows that the session was marked for the user who was signed in, here the
    // default user-1 from setUp.
    expect(session.reauthenticated).toEqual(['user-1']);
    // Signing in takes the place of the error card, so a lost session must not show both.
    expect(screen.queryByTestId('product_orders_error')).toBeNull();
  });
});

describe('one product order', () => {
  it('shows the order’s sections with the local creation time', async () => {
    const { orders } = await renderDetails();
    await act(async () => orders.shows[0]?.answer.resolve(order(ORDER_ID, [[1, 2]])));
    const details = screen.getByTestId('product_order_details');
    // The time is the local one: 09:07 in Moscow is 06:07 UTC.
    expect(details.textContent).toContain('05.03.2025 в 09:07');
    // The line shows quantity and unit price, while the total below is their product: 2 × 1200.00
    // = 2400.00.
    expect(details.textContent).toContain('Товар 1\n2 × 1200.00 ₽ / шт');
    expect(details.textContent).toContain('2400.00 ₽');
    expect(details.textContent).toContain('Согласует менеджер');
    // These three rows come from values the test kit fills in by default; the next test removes
    // them.
    for (const label of ['Email', 'Адрес', 'Комментарий']) expect(screen.getByText(label)).toBeTruthy();
  });

  it('leaves out the rows of an order without e-mail, address or comment', async () => {
    const { orders } = await renderDetails();
    // The explicit undefined values override the kit's defaults, and the contact is built anew
    // without an e-mail.
    const bare = productOrder([[1, 1]], {
      address: undefined,
      comment: undefined,
      contact: new ProductOrderContact({ name: 'Иван', phone: '+79123456789' }),
    });
    await act(async () => orders.shows[0]?.answer.resolve(bare));
    for (const label of ['Email', 'Адрес', 'Комментарий']) expect(screen.queryByText(label)).toBeNull();
    // Guards the absence checks above, which would also pass on a page that rendered nothing.
    expect(screen.getByText('Телефон')).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    ['a 404', new ProductOrderRemoteException(new UnknownApiFailure('req-1')), ORDER_NOT_FOUND],
    [
      'another failure of the source',
      new ProductOrderRemoteException(new ServerUnavailableFailure(false)),
      ORDER_LOAD_FAILED,
    ],
    ['anything else', new Error('not a UUID'), ORDER_LOAD_FAILED],
  ])('%s shows its text; "Повторить" loads again', async (_case, error, text) => {
    // The expected texts are the page's exported constants, so rewording them does not break this
    // test; it checks which one is chosen.
    const { orders } = await renderDetails();
    await act(async () => orders.shows[0]?.answer.reject(error));
    expect(screen.getByTestId('product_order_error').textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(orders.shows).toHaveLength(2));
    // The second request is still unanswered here, so the error has to disappear when the retry
    // starts, not when it succeeds.
    expect(screen.queryByTestId('product_order_error')).toBeNull();
  });

  // Uses a different failure code from the list's test, session_missing instead of token_expired;
  // both have to lead to the sign-in.
  it('signs in again after a lost session', async () => {
    const { orders, callbacks } = await renderDetails();
    await act(async () =>
      orders.shows[0]?.answer.reject(
        new ProductOrderRemoteException(new UnauthorizedFailure('session_missing')),
      ),
    );
    await waitFor(() => expect(callbacks.onSignIn).toHaveBeenCalledOnce());
  });
});

describe('order texts and merging', () => {
  // The list words an UnknownApiFailure with its general text, whereas the page of a single order
  // reads the same type as an order that was not found.
  it.each<[ApiFailure, string]>([
    [new RateLimitedFailure(new Date()), 'Слишком много запросов. Повторите позже.'],
    [new UnknownApiFailure(), 'Не удалось загрузить заказы.'],
  ])('%s', (failure, text) => {
    expect(ordersFailureMessage(failure)).toBe(text);
  });

  it('keeps the shown list object when a page brings nothing new', () => {
    const shown = [order(ID_A)];
    // toBe compares identity, not content. Returning the same array lets React skip the state
    // update when a page adds nothing.
    expect(appendUnseenOrders(shown, [order(ID_A)])).toBe(shown);
    // New orders follow the shown ones in the order of their first appearance: C, B, C after A
    // gives A, C, B, without sorting.
    expect(
      appendUnseenOrders(shown, [order(ID_C), order(ID_B), order(ID_C)]).map((entry) => entry.orderId),
    ).toEqual([ID_A, ID_C, ID_B]);
  });
});
