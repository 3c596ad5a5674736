/*
 * Walks one guest through shopping in the real application: buying on the product pages, checking
 * the cart, signing in, ordering, and finding the order in the profile. A new fake back-end is
 * started before each test, and `control` both steers it (stock, scripted failures) and reads back
 * the requests it received. Moving between pages through `openAt` is a full load, so the cart has
 * to survive in `localStorage`, and the quantities set early are relied on to the end. The steps
 * build on one another: the first product goes 2, 3, 4 and back to 3, and 3 is what gets ordered.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { FakeBackendControl } from './fake_backend/control_client';
import { FAKE_ACCOUNT } from './fake_backend/me_routes';
import { MARKETPLACE_PRODUCTS, OUT_OF_STOCK_PRODUCT_SLUG } from './fake_backend/marketplace_seed';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend } from './fake_backend/server';
import type { SeedProduct } from './fake_backend/marketplace_seed';

// The cart, the checkout and the product orders of the application itself over the fake
// back-end, as a new user would go through them, on a phone in Moscow.

let backend: FakeBackend;
let control: FakeBackendControl;

test.use({ viewport: { width: 412, height: 892 }, timezoneId: 'Europe/Moscow' });

test.beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up;
  // the control client has to be made after it. Request counts in the test start from zero because
  // the server is new.
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

test.afterEach(async () => {
  await backend.close();
});

const QUOTE_PATH = '/api/v1/cart/quote';
const ORDERS_PATH = '/api/v1/product-orders';

/**
 * The test takes the first product up to 4 pieces, so a seed stock of at least 5 means that only
 * the stock set by the test itself can make it run short.
 */
const inStock = MARKETPLACE_PRODUCTS.filter(
  (product) => product.slug !== OUT_OF_STOCK_PRODUCT_SLUG && product.stock >= 5,
);

function inStockProduct(index: number): SeedProduct {
  const product = inStock[index];
  // Runs while the file is being loaded, as `first` and `second` are computed at the top level, so
  // a thin seed stops the run with this message and not with an obscure failure later.
  if (product === undefined) throw new Error('the seed has too few products in stock');
  return product;
}

const first = inStockProduct(0);
const second = inStockProduct(1);

async function prepareInstallation(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so one call covers all the
  // later `openAt` calls. It has to be registered before the first of them, or the first-run
  // slides would stand in the way.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
}

async function openAt(page: Page, location: string): Promise<void> {
  // Both values are encoded because they hold characters such as `:` and `/` and, unescaped, a
  // location with its own `&` or `?` would be cut short.
  await page.goto(
    `/e2e/pages/app.html?api=${encodeURIComponent(backend.url)}&at=${encodeURIComponent(location)}`,
  );
}

/**
 * Narrows the search to the route page not marked hidden, so that a hidden page left in the
 * document does not match the same test id.
 */
const shownPage = (page: Page) => page.locator('[data-route-path]:not([hidden])');

/** Opens the product's page and presses "Купить" `times` times. */
async function buy(page: Page, product: SeedProduct, times: number): Promise<void> {
  await openAt(page, `/catalog/products/${product.slug}`);
  const button = shownPage(page).getByTestId('product_add_to_cart');
  // The bare label is what a product not yet in the cart shows, so this helper can be used once
  // per product: a second call would stop here.
  await expect(button).toHaveText('Купить');
  for (let count = 1; count <= times; count++) {
    await button.click();
    // Waiting for the new count after each press keeps the presses apart: with `times` 2 the label
    // must read 1 and then 2 before the function returns.
    await expect(button).toHaveText(`Купить ещё · в корзине ${count}`);
  }
}

async function quotes(): Promise<number> {
  return (await control.requests(QUOTE_PATH)).length;
}

test('a guest checks the cart, signs in, orders once through a lost reply and finds the order', async ({
  page,
}) => {
  // The whole path is a single test with many page loads, so it gets a limit of 90 seconds.
  test.setTimeout(90_000);
  await prepareInstallation(page);
  await buy(page, first, 2);
  await buy(page, second, 1);
  await openAt(page, '/cart');
  await expect(page.getByTestId(`cart_line_${first.id}`)).toContainText(first.name);
  await expect(page.getByTestId('cart_subtotal')).toHaveText(/ ₽$/);
  const [opening] = await control.requests(QUOTE_PATH);
  // The quote carries ids and quantities only, in the order the products were added; prices are
  // not sent. With no request recorded, the `{}` fallback makes this comparison fail instead of
  // the parser.
  expect(JSON.parse(opening?.body ?? '{}')).toEqual({
    items: [
      { productId: first.id, quantity: 2 },
      { productId: second.id, quantity: 1 },
    ],
  });
  await expect(page.getByTestId('cart_checkout')).toHaveText('Войти и оформить заказ');
  // A guest may press the button as well: it leads to sign-in first, as its label says.
  await expect(page.getByTestId('cart_checkout')).toBeEnabled();

  // The stock runs short while the user adds more.
  await control.setProductStock(first.id, 3);
  // From 2 to 3, exactly the stock left, so the order is still possible.
  await page.getByTestId(`cart_increase_${first.id}`).click();
  await expect(page.getByTestId(`cart_quantity_${first.id}`)).toHaveText('3');
  await expect(page.getByTestId('cart_checkout')).toBeEnabled();
  // From 3 to 4, one above the stock. The quantity is not cut back; the line says how many there
  // are and the checkout is blocked.
  await page.getByTestId(`cart_increase_${first.id}`).click();
  await expect(page.getByTestId(`cart_quantity_${first.id}`)).toHaveText('4');
  await expect(page.getByTestId(`cart_line_${first.id}`)).toContainText('Доступно только 3.');
  await expect(page.getByTestId('cart_checkout')).toBeDisabled();
  // One quote for opening the cart and one for each of the two increases. The product pages asked
  // for none.
  expect(await quotes()).toBe(3);
  await page.screenshot({ path: 'e2e/screenshots/cart.png' });

  // A quote that fails keeps the cart and offers to ask again.
  await control.script({ path: QUOTE_PATH, status: 503, times: 1 });
  // Back from 4 to 3, which the stock covers, so once the retry succeeds nothing else holds the
  // checkout back.
  await page.getByTestId(`cart_decrease_${first.id}`).click();
  await expect(page.getByTestId('cart_quote_warning')).toContainText('Не удалось проверить цены и остатки.');
  await expect(page.getByTestId('cart_subtotal')).toHaveText('Сумма проверяется…');
  await expect(page.getByTestId('cart_checkout')).toBeDisabled();
  // The status banner reports the server's failure too; shown at rest.
  await expect(page.getByTestId('network_status_banner')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/cart_quote_error.png', animations: 'disabled' });
  await page.getByTestId('cart_quote_retry').click();
  await expect(page.getByTestId('cart_quote_warning')).toHaveCount(0);
  await expect(page.getByTestId('cart_checkout')).toBeEnabled();

  // Sign-in by the code the back-end sent; a pushed sign-in ends in the cabinet.
  await page.getByTestId('cart_checkout').click();
  await expect(page.getByText('Вход или')).toBeVisible();
  await page.getByTestId('auth-phone-field').pressSequentially('9123456789');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByText('Введите код')).toBeVisible();
  // Read after the code screen is visible, as by then the back-end has issued the code.
  const { code } = await control.lastCode();
  await page.getByTestId('auth-code-field').pressSequentially(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);
  await expect(shownPage(page)).toHaveAttribute('data-route-path', '/profile');

  // The cart again, now for a signed-in user, and the checkout filled from the profile.
  await openAt(page, '/cart');
  // The quantity chosen as a guest has outlived both the sign-in and a full page load.
  await expect(page.getByTestId(`cart_quantity_${first.id}`)).toHaveText('3');
  await expect(page.getByTestId('cart_checkout')).toHaveText('Оформить заказ');
  await expect(page.getByTestId('cart_checkout')).toBeEnabled();
  await page.getByTestId('cart_checkout').click();
  await expect(page.getByTestId('checkout_name')).toHaveValue(FAKE_ACCOUNT.name);
  await expect(page.getByTestId('checkout_email')).toHaveValue(FAKE_ACCOUNT.email);
  // The field holds the number without its country code, in the shape of the mask.
  await expect(page.getByTestId('checkout_phone')).toHaveValue('999) 000-00-00');
  await page.getByTestId('checkout_phone').fill('');
  // Typed key by key into the emptied field, so the mask is put in as the digits arrive:
  // 9123456789 becomes `912) 345-67-89`.
  await page.getByTestId('checkout_phone').pressSequentially('9123456789');
  await expect(page.getByTestId('checkout_phone')).toHaveValue('912) 345-67-89');
  await page.getByTestId('checkout_city').fill('Казань');
  await page.getByTestId('checkout_comment').fill('Позвонить после 10:00');
  await expect(page.getByTestId('checkout_summary')).toContainText(`${first.name} · 3 шт.`);
  await page.screenshot({ path: 'e2e/screenshots/checkout.png' });

  // The back-end takes the order, and its reply is lost on the way.
  await control.script({ path: ORDERS_PATH, method: 'POST', dropAnswer: true, times: 1 });
  await page.getByTestId('checkout_submit').click();
  // From the form's side the order has failed, so it shows an error, keeps what was entered and
  // can be sent again.
  await expect(page.getByTestId('checkout_error')).toBeVisible();
  await expect(page.getByTestId('checkout_submit')).toHaveText('Подтвердить заказ');
  await expect(page.getByTestId('checkout_city')).toHaveValue('Казань');
  await expect(page.getByTestId('checkout_phone')).toHaveValue('912) 345-67-89');

  // The second press sends the same order again; the scripted loss was for one reply only.
  await page.getByTestId('checkout_submit').click();
  await expect(page.getByRole('heading', { name: 'Заказ принят' })).toBeVisible();
  await expect(page.getByTestId('checkout_success_text')).toHaveText(
    'Менеджер свяжется с вами по номеру +79123456789 и уточнит получение заказа.',
  );
  // Filtered by method, since the same path may also be read with GET. Two creates are expected:
  // the one whose reply was lost and its repeat.
  const creates = (await control.requests(ORDERS_PATH)).filter((entry) => entry.method === 'POST');
  expect(creates).toHaveLength(2);
  const [lost, resent] = creates;
  // A version 4 UUID: the third group begins with 4 and the fourth with 8, 9, a or b.
  expect(lost?.headers['idempotency-key']).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  // The key must stay the same across the two sends, as it is what lets the back-end recognise the
  // repeat. A new key would make a second order, and the list below would show three cards.
  expect(resent?.headers['idempotency-key']).toBe(lost?.headers['idempotency-key']);
  // The phone leaves the form in full international form without the mask, and the address, which
  // was not filled in, goes as null and not as an empty string.
  expect(JSON.parse(resent?.body ?? '{}')).toEqual({
    contact: { name: FAKE_ACCOUNT.name, phone: '+79123456789', email: FAKE_ACCOUNT.email },
    city: 'Казань',
    address: null,
    comment: 'Позвонить после 10:00',
    items: [
      { productId: first.id, quantity: 3 },
      { productId: second.id, quantity: 1 },
    ],
  });
  // Once the banner about the restored connection is gone.
  await expect(page.getByTestId('network_status_banner')).toBeHidden();
  await page.screenshot({ path: 'e2e/screenshots/checkout_success.png' });

  // Everything ordered has left the cart.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.korvena_marketplace_cart')))
    .toBe(JSON.stringify({ version: 1, items: [] }));

  // The back-end holds the one new order beside the account's earlier one.
  await openAt(page, '/profile/product-orders');
  // The prefix also matches the ids of parts inside a card, such as the subtitle itself. Requiring
  // a subtitle within the element leaves the cards.
  const cards = page
    .locator('[data-testid^="product_order_"]')
    .filter({ has: page.getByTestId('product_order_subtitle') });
  await expect(cards).toHaveCount(2);
  const newOrder = cards.filter({ hasText: 'Новый' });
  await expect(newOrder).toHaveCount(1);
  // Three of the first product and one of the second.
  await expect(newOrder).toContainText('4 шт.');
  await expect(cards.filter({ hasText: 'Выполнен' })).toHaveCount(1);
  await page.screenshot({ path: 'e2e/screenshots/product_orders.png' });

  await newOrder.click();
  await expect(page.getByTestId('product_order_details')).toContainText('Позвонить после 10:00');
  await expect(page.getByTestId('product_order_details')).toContainText('+79123456789');
  // The order was sent with a null address, so its details have no address row at all.
  await expect(page.getByTestId('product_order_details')).not.toContainText('Адрес');
  await page.screenshot({ path: 'e2e/screenshots/product_order_details.png' });
});
