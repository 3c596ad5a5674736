/*
 * Walks the built application from an address to a final screen, checking each step on the page
 * and then the back-end's log of received requests, which is what proves that something was sent
 * once. The shared `journey` gives the app's origin and the control client that takes the back-end
 * down, scripts failures and reads the log. Tests other than the fresh install mark onboarding as
 * done before the first navigation. Small helpers act on the page shown now, because earlier pages
 * can remain in the document while hidden.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { completeOnboarding, holdRequests } from '../app_with_back_end';
import { journeysThroughTheApp, settledScreenshot, signInWithSentCode } from '../app_journey_steps';
import { KAZAN_FIAS_ID, MARKETPLACE_PRODUCTS, MARKETPLACE_SERVICES } from '../fake_backend/marketplace_seed';
import { FAKE_ACCOUNT } from '../fake_backend/me_routes';

// The whole application over the fake back-end, walked as a new user would: each journey starts
// from an address, keeps a screenshot of each step and ends on what the user sees and what the
// back-end received.

// One build of the app for the file; journey 1 starts from a fresh install, the others say so.
// The captcha page answers only to the app's own origin.
const journey = journeysThroughTheApp({
  // Takes the app as an argument because the allowed origin is the one this run serves it from.
  backEnd: (app) => ({ appOrigins: [app.origin] }),
  pastOnboarding: false,
});
test.use({ viewport: { width: 412, height: 892 } });

/**
 * Test ids and button names can repeat between the shown page and hidden ones, and Playwright
 * refuses to act on a locator with several matches. The locator is resolved at each use, so one
 * built earlier still follows the page that is shown by then.
 */
const shownPage = (page: Page) => page.locator('[data-route-path]:not([hidden])');

/** The back arrow of the page shown now. */
async function goBack(page: Page): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Назад' }).click();
}

/** A step's screenshot, in the journey's folder. */
async function step(page: Page, journeyName: string, name: string): Promise<void> {
  // The name joins journey and step: `browse` and `3_cart_guest` give
  // `journeys/browse_3_cart_guest`. The digit keeps the pictures in walking order.
  await settledScreenshot(page, `journeys/${journeyName}_${name}`, { finishTransitions: true });
}

/** Signs in on the sign-in page shown now with the phone and the code the back-end sent. */
async function signIn(page: Page): Promise<void> {
  // Needs the sign-in page to be open already. Where the browser lands afterwards is left to the
  // caller to check, since it depends on how the sign-in was reached.
  await signInWithSentCode(page, journey.control);
}

async function chooseMaterial(page: Page, prefix: string, label: string): Promise<void> {
  await page.getByTestId(`${prefix}_material`).getByRole('combobox').click();
  // The option is looked up on the whole page because the list opens outside the field. Without
  // `exact` a name matches as a part and regardless of case, so "Бетон" would also find
  // "Железобетон".
  await page.getByRole('option', { name: label, exact: true }).click();
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  // Sends one key at a time, so the field's own input handling runs for each character; `fill`
  // would set the whole value at once.
  await field.pressSequentially(text);
}

/** A segment request for one Ø42 crown, from home's tile, saved while the back-end is away. */
async function saveSegmentRequest(
  page: Page,
  name: string,
  phone: string,
  beforeSaving: () => Promise<void> = async () => {},
): Promise<void> {
  // Must start with home shown and ends on home again, so calls can follow one another.
  // `beforeSaving` runs when the form is complete but not yet saved, which is the moment for a
  // screenshot.
  await page.getByTestId('home_popular_segment_order').click();
  await expect(page.getByRole('heading', { name: 'Заявка на напайку' })).toBeVisible();
  await page.getByTestId('segment_order_name').fill(name);
  await page.getByTestId('segment_order_phone').pressSequentially(phone);
  await page.getByTestId('segment_order_select_crowns').click();
  await page.getByTestId('crown_plus_42').click();
  await page.getByTestId('crown_apply').click();
  // The button's text carries the choice back from the crown picker, so this proves that the
  // single Ø42 crown reached the form.
  await expect(page.getByTestId('segment_order_select_crowns')).toHaveText(/Ø42 — 1 шт\./);
  await beforeSaving();
  await page.getByRole('button', { name: 'Сохранить заявку' }).click();
  // This message is about a request kept for later sending, so the helper fits a time when the
  // back-end is down.
  await expect(
    page.getByText('Заявка на 1 коронок сохранена. Она будет отправлена при доступности сервиса.'),
  ).toBeVisible();
  await expect(page.getByTestId('home_page')).toBeVisible();
}

test.describe('a fresh install', () => {
  // Applies to this group alone. The city button of onboarding reads this emulated position, and
  // the test expects it to become "Набережные Челны".
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 55.7436, longitude: 52.3958, accuracy: 30 },
  });

  test('walks the slides, has its city detected, lands on home with it, and chooses another by hand', async ({
    page,
  }) => {
    await page.goto(journey.app.origin);
    await expect(page.getByTestId('onboarding-platform-card')).toBeVisible();
    await step(page, 'fresh_install', '1_first_slide');
    const action = page.getByTestId('onboarding-action-button');
    await action.click();
    // Waits for the second slide before pressing the same button again, so the next press acts on
    // a slide that has really changed.
    await expect(page.getByTestId('onboarding-pagination-1')).toHaveAttribute('data-current', 'true');
    await action.click();
    // The button is the same element on the slides; its new text marks the last one, where a press
    // leaves for the choice of city.
    await expect(action).toHaveText('Начать');
    await step(page, 'fresh_install', '2_last_slide');
    await action.click();

    const field = page.getByTestId('onboarding_city_field');
    // The prompt is checked before detection, so the city name that follows can't have been there
    // from the start.
    await expect(field).toHaveText('Введите свой город');
    await page.getByTestId('onboarding_city_detect').click();
    await expect(field).toHaveText('Набережные Челны');
    await step(page, 'fresh_install', '3_city_detected');
    await page.getByTestId('onboarding_city_continue').click();

    await expect(page).toHaveURL(`${journey.app.origin}/`);
    await expect(page.getByTestId('home_region_label')).toHaveText('Набережные Челны');
    await step(page, 'fresh_install', '4_home');
    // Confirming the detected city has reported one selection; the choice by hand below has to add
    // the second.
    expect(await journey.control.marketplaceSelections()).toHaveLength(1);

    await page.getByTestId('home_region_button').click();
    await expect(page).toHaveURL(/\/marketplace\/region$/);
    await page.getByTestId('marketplace_region_search').pressSequentially('Казань');
    // The row is found by the city's identifier and not by its name, since other rows may contain
    // the same word.
    await page.getByTestId(`city_${KAZAN_FIAS_ID}`).click();
    await expect(page).toHaveURL(`${journey.app.origin}/`);
    await expect(page.getByTestId('home_region_label')).toHaveText('Казань');
    // Home can appear before the report of the choice arrives, hence the poll. Once there are two,
    // the last entry is the one made by hand.
    await expect.poll(() => journey.control.marketplaceSelections()).toHaveLength(2);
    expect((await journey.control.marketplaceSelections()).at(-1)).toBe(KAZAN_FIAS_ID);
    await step(page, 'fresh_install', '5_home_city_by_hand');

    // A restart goes straight home with the city kept.
    await page.reload();
    await expect(page.getByTestId('home_region_label')).toHaveText('Казань');
    await expect(page.getByTestId('onboarding_page')).toHaveCount(0);
  });
});

test('offline: the stored feed, categories, catalogue and news with their notices, both calculators, and a segment request sent once when the back-end is back', async ({
  page,
}) => {
  // The two waits for the queue may take 30 seconds each, and Playwright's default limit for a
  // whole test is 30 seconds.
  test.setTimeout(120_000);
  await completeOnboarding(page);
  await page.goto(journey.app.origin);
  const feedCards = page.getByTestId('marketplace_feed_grid').locator('[data-testid^="marketplace_card_"]');
  const feedNotice = page.getByTestId('marketplace_cache_notice');
  // The label requirement keeps the count to the cards themselves, since the prefix alone could
  // also match elements inside a card.
  const catalogCards = page.locator('[data-testid^="catalog_product_"][aria-label]');
  const catalogNotice = page.getByTestId('catalog_cache_notice');
  await expect(feedCards.first()).toBeVisible();

  // Online first: each screen once.
  await page.getByTestId('home_popular_news').click();
  // The news are stored before they are shown.
  await expect(page.getByTestId('news_card_news-12')).toBeVisible();
  // A count of zero passes at once on a page that has not loaded, so it says something only after
  // the wait for the card.
  await expect(page.getByTestId('news_cached_notice')).toHaveCount(0);
  await goBack(page);
  await page.getByTestId('home_popular_all_categories').click();
  await expect(page.getByTestId('catalog_category_almaznye-koronki')).toBeVisible();
  await goBack(page);
  await page.getByTestId('home_popular_products').click();
  await expect(catalogCards).toHaveCount(24);
  await expect(catalogNotice).toHaveCount(0);
  await goBack(page);

  // The catalogue and the feed are stored after they are shown. On a slow connection the stored
  // copies show while the answers are on their way, which is the proof that they are kept.
  const products = await holdRequests(page, '/api/v1/products');
  // The hold is set before this click, so the request made by the reopened catalogue is caught.
  // The "Обновляем…" notice belongs to that interval and would otherwise be gone before it could
  // be read.
  await page.getByTestId('home_popular_products').click();
  await expect(catalogNotice).toHaveText(
    /^Показан сохранённый каталог от \d\d\.\d\d в \d\d:\d\d\. Обновляем…$/,
  );
  await expect(catalogCards).toHaveCount(24);
  // The categories are kept with the catalogue.
  await expect(page.getByTestId('catalog_category_chip_almaznye-koronki')).toBeVisible();
  await step(page, 'offline', '1_catalog_refreshing');
  await products.release();
  // With the answers let through, the disappearing notice shows that fresh data has replaced the
  // stored copy.
  await expect(catalogNotice).toHaveCount(0);
  await goBack(page);
  // The same method for the feed: hold its address, reload home, read the stored copy with its
  // notice, then release.
  const feed = await holdRequests(page, '/api/v1/marketplace/feed');
  // The home tab on home loads everything again.
  await page.getByTestId('app_bottom_search').click();
  await expect(feedNotice).toHaveText(/^Показаны сохранённые данные от \d\d\.\d\d в \d\d:\d\d\. Обновляем…$/);
  await expect(feedCards.first()).toBeVisible();
  await feed.release();
  await expect(feedNotice).toHaveCount(0);

  // From here the back-end is away, but the app's own files still load, which is why the reload
  // further down works.
  await journey.control.down();
  await page.getByTestId('app_bottom_search').click();
  await expect(page.getByTestId('network_status_banner')).toHaveText(
    'Сервис временно недоступен. Повторим автоматически',
  );
  // The wording now differs from the one seen during the hold: a refresh that failed says there is
  // no connection, a refresh under way says it is updating.
  await expect(feedNotice).toHaveText(
    /^Нет связи с сервером\. Показаны сохранённые данные от \d\d\.\d\d в \d\d:\d\d\.$/,
  );
  await expect(feedCards.first()).toBeVisible();
  await feedNotice.scrollIntoViewIfNeeded();
  await step(page, 'offline', '2_feed_stored');

  await page.getByTestId('home_popular_all_categories').click();
  // The stored tree comes without a notice.
  await expect(page.getByTestId('catalog_category_almaznye-koronki')).toBeVisible();
  // Checked beside the visible category, so that the stored tree is shown in place of an error and
  // not together with one.
  await expect(page.getByTestId('catalog_categories_error')).toHaveCount(0);
  await step(page, 'offline', '3_categories_stored');
  await goBack(page);

  await page.getByTestId('home_popular_products').click();
  await expect(catalogNotice).toHaveText(
    /^Нет связи с сервером\. Показан каталог от \d\d\.\d\d в \d\d:\d\d\.$/,
  );
  await expect(catalogCards).toHaveCount(24);
  await step(page, 'offline', '4_catalog_stored');
  await goBack(page);

  await page.getByTestId('home_popular_news').click();
  // The online visit above had no such notice, so its presence shows that the list now comes from
  // storage.
  await expect(page.getByTestId('news_cached_notice')).toHaveText('Показаны ранее сохранённые новости');
  await expect(page.getByTestId('news_card_news-12')).toBeVisible();
  await step(page, 'offline', '5_news_stored');
  await goBack(page);

  // The app restarted without a connection opens on the stored feed.
  await page.reload();
  // After a reload nothing is left in the page's memory, so this copy must have been kept in the
  // browser's storage.
  await expect(feedNotice).toHaveText(
    /^Нет связи с сервером\. Показаны сохранённые данные от \d\d\.\d\d в \d\d:\d\d\.$/,
  );
  await expect(feedCards.first()).toBeVisible();

  await page.getByTestId('home_popular_drilling').click();
  await expect(page.getByText('Калькулятор алмазного бурения')).toBeVisible();
  await chooseMaterial(page, 'drilling', 'Железобетон');
  // The test id contains the visible label, comma and unit included, so a change of the label also
  // breaks this lookup. The values describe an opening of 100 by 100 cm in a wall 20 cm thick.
  await typeInto(page, 'drilling_dimension_Ширина, см', '100');
  await typeInto(page, 'drilling_dimension_Высота, см', '100');
  await typeInto(page, 'drilling_dimension_Толщина стены, см', '20');
  await typeInto(page, 'drilling_parts', '1');
  await page.getByTestId('drilling_calculate').click();
  // The back-end is still down at this point, so the result can't depend on its answer.
  await expect(page.getByTestId('drilling_result_section')).toBeVisible();
  await step(page, 'offline', '6_drilling_result');
  await goBack(page);

  await page.getByTestId('home_popular_cutting').click();
  await expect(page.getByText('Калькулятор алмазной резки')).toBeVisible();
  await chooseMaterial(page, 'cutting', 'Кирпич');
  await typeInto(page, 'cutting_dimension_Ширина, см', '100');
  await typeInto(page, 'cutting_dimension_Высота, см', '200');
  await typeInto(page, 'cutting_dimension_Толщина стены, см', '20');
  await page.getByTestId('cutting_calculate').click();
  await expect(page.getByTestId('cutting_result_section')).toBeVisible();
  await step(page, 'offline', '7_cutting_result');
  await goBack(page);

  await saveSegmentRequest(page, 'Иван', '9161234567', async () => {
    await step(page, 'offline', '8_segment_request');
  });
  await step(page, 'offline', '9_segment_request_saved');
  // Reads the log anew at each call and keeps the POST requests, so other calls to the same
  // address don't count as a sending.
  const sent = async () =>
    (await journey.control.requests('/api/v1/segment-orders')).filter((request) => request.method === 'POST');
  // Nothing has been received yet although the screen confirmed the saving: the request waits on
  // the device.
  expect(await sent()).toHaveLength(0);

  await journey.control.up();
  // The monitor probes the server again within seconds and the queue sends what it holds.
  await expect.poll(async () => (await sent()).length, { timeout: 30_000 }).toBe(1);
  expect((await sent())[0]?.body).toContain('Иван');

  // Sent once: the next return of the back-end sends only the request saved since.
  await journey.control.down();
  // Home loaded again finds the back-end away.
  await page.getByTestId('app_bottom_search').click();
  // The banner shows that the app has noticed the outage, so the second request is saved under the
  // same conditions as the first.
  await expect(page.getByTestId('network_status_banner')).toHaveText(
    'Сервис временно недоступен. Повторим автоматически',
  );
  await saveSegmentRequest(page, 'Пётр', '9167654321');
  await journey.control.up();
  // The log still holds the first sending, so the expected total is two: one from the earlier
  // return and one from this one.
  await expect.poll(async () => (await sent()).length, { timeout: 30_000 }).toBe(2);
  const bodies = (await sent()).map((request) => request.body);
  expect(bodies[0]).toContain('Иван');
  // Position matters here: had the first request been sent again ahead of the new one, "Иван"
  // would stand in this place.
  expect(bodies[1]).toContain('Пётр');
});

test('news: the cabinet bell shows unread news until the news are opened; a contact that cannot be opened says so', async ({
  page,
}) => {
  await completeOnboarding(page);
  // A browser that refuses to open another window.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each navigation, so the replacement is
    // registered before `goto` and holds after the reload as well. Throwing makes the app meet a
    // failed opening without depending on the browser's popup settings.
    window.open = () => {
      throw new Error('blocked');
    };
  });
  await page.goto(journey.app.origin);
  await page.getByTestId('app_bottom_profile').click();
  await signIn(page);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);
  // The unread mark has to be seen first, or its absence after the visit to the news would prove
  // nothing.
  await expect(page.getByTestId('personal_cabinet_news_dot')).toBeVisible();
  await step(page, 'news', '1_cabinet_unread');

  await page.getByTestId('personal_cabinet_news').click();
  await expect(page).toHaveURL(/\/news$/);
  await expect(page.getByTestId('news_card_news-12')).toBeVisible();
  await page.getByTestId('news_contact_telegram').scrollIntoViewIfNeeded();
  await page.getByTestId('news_contact_telegram').click();
  await expect(page.getByText('Не удалось открыть ссылку')).toBeVisible();
  await step(page, 'news', '2_contact_failed');

  await goBack(page);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('personal_cabinet_name')).toBeVisible();
  // The wait for the name above shows that the cabinet is drawn, so a missing dot means the news
  // count as read and not that the page is still loading.
  await expect(page.getByTestId('personal_cabinet_news_dot')).toHaveCount(0);
  await step(page, 'news', '3_cabinet_read');

  // Read stays read after the app is restarted.
  await page.reload();
  await expect(page.getByTestId('personal_cabinet_name')).toBeVisible();
  await expect(page.getByTestId('personal_cabinet_news_dot')).toHaveCount(0);
});

test('sign-in returns: a page that is not a return target ends on the cabinet; sign-out lands on home', async ({
  page,
}) => {
  await completeOnboarding(page);
  await page.goto(`${journey.app.origin}/profile/edit`);
  // The address ends right after `/auth/phone`, with no `next` parameter, so the edit page is not
  // remembered and the sign-in falls back to the cabinet.
  await expect(page).toHaveURL(/\/auth\/phone$/);
  await expect(page.getByText('Вход или')).toBeVisible();
  await step(page, 'sign_in_returns', '1_edit_as_guest');
  await signIn(page);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);
  await step(page, 'sign_in_returns', '2_cabinet');

  await page.getByTestId('personal_cabinet_sign_out').click();
  await expect(page).toHaveURL(`${journey.app.origin}/`);
  await expect(page.getByTestId('home_page')).toBeVisible();
  // Home can be shown before the sign-out call is logged, hence the poll; the count also rules out
  // a second call.
  await expect.poll(async () => (await journey.control.requests('/api/v1/auth/logout')).length).toBe(1);
  // Asks for absence and not just for being hidden, because a hidden cabinet would keep the
  // account's data in the document.
  await expect(page.getByTestId('personal_cabinet_page')).toHaveCount(0);
  await step(page, 'sign_in_returns', '3_signed_out_home');

  // A protected page that is a return target, followed as a guest, is where the sign-in ends.
  await page.goto(`${journey.app.origin}/profile/favorites`);
  // `%2F` is an encoded slash, so `next` carries `/profile/favorites`. This is the difference from
  // the edit page above, which left no such parameter.
  await expect(page).toHaveURL(/\/auth\/phone\?next=%2Fprofile%2Ffavorites$/);
  await signIn(page);
  await expect(page).toHaveURL(/\/profile\/favorites$/);
  // Waits for the loaded state inside the first card, since the card itself may be in place before
  // its content.
  await expect(page.getByTestId('favorite_card').first().locator('[data-state="loaded"]')).toBeVisible();
  await step(page, 'sign_in_returns', '4_favorites_after_sign_in');
});

test('browse: home to the catalogue filtered and sorted, a product into the cart, a guest signs in and orders once through a lost reply', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await completeOnboarding(page);
  await page.goto(journey.app.origin);
  await page.getByTestId('home_popular_products').click();
  await expect(page).toHaveURL(/\/catalog$/);
  await expect(page.getByRole('heading', { name: 'Каталог' })).toBeVisible();
  const cards = page.locator('[data-testid^="catalog_product_"][aria-label]');
  await expect(cards).toHaveCount(24);
  await page.getByTestId('catalog_category_chip_almaznye-koronki').click();
  // The drop from 24 cards to 5 shows that the category has been applied before the sorting
  // starts.
  await expect(cards).toHaveCount(5);
  await page.getByTestId('catalog_sort').click();
  await page.getByRole('option', { name: 'Сначала дешевле' }).click();
  // The last request must carry the category and the sort together. It is polled because the
  // choice of an option returns before the request is logged, and the raw comparison fixes the
  // order of the parameters too.
  await expect
    .poll(async () => (await journey.control.requests('/api/v1/products')).at(-1)?.rawQuery)
    .toBe('limit=24&category=almaznye-koronki&sort=price_asc');
  // Waits for the list of options to leave, so it neither covers the screenshot nor catches the
  // click on the first card.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await step(page, 'browse', '1_catalog_filtered');

  await cards.first().click();
  await expect(page).toHaveURL(/\/catalog\/products\/[a-z0-9-]+$/);
  // One locator serves both states of the button: it starts as "Купить" and shows "в корзине 1"
  // after the click.
  const buy = shownPage(page).getByTestId('product_add_to_cart');
  await expect(buy).toHaveText('Купить');
  await buy.click();
  await expect(buy).toHaveText('Купить ещё · в корзине 1');
  await step(page, 'browse', '2_product');

  // Back to home, and its cart.
  await goBack(page);
  // The first step back left the product for the catalogue; this one leaves the catalogue for
  // home.
  await goBack(page);
  await expect(page.getByTestId('home_page')).toBeVisible();
  await page.getByTestId('home_header_cart_button').click();
  await expect(page).toHaveURL(/\/cart$/);
  // Just the currency ending is fixed, since the sum depends on which product the sorting put
  // first.
  await expect(page.getByTestId('cart_subtotal')).toHaveText(/ ₽$/);
  await expect(page.getByTestId('cart_checkout')).toHaveText('Войти и оформить заказ');
  await step(page, 'browse', '3_cart_guest');
  await page.getByTestId('cart_checkout').click();
  await signIn(page);
  // A sign-in begun from the cart ends on the cabinet, so the walk has to return to the cart by
  // way of home.
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);
  await step(page, 'browse', '4_signed_in');

  // Home by its tab, and the cart again.
  await page.getByTestId('app_bottom_search').click();
  await expect(page.getByTestId('home_page')).toBeVisible();
  await page.getByTestId('home_header_cart_button').click();
  await expect(page).toHaveURL(/\/cart$/);
  // The changed label shows that the cart now knows the user, and the button being there at all
  // shows that the product survived the sign-in.
  await expect(page.getByTestId('cart_checkout')).toHaveText('Оформить заказ');
  await page.getByTestId('cart_checkout').click();
  // The name comes from the account. Waiting for it first also makes sure that the form is filled
  // before the city is typed.
  await expect(page.getByTestId('checkout_name')).toHaveValue(FAKE_ACCOUNT.name);
  await page.getByTestId('checkout_city').fill('Казань');
  await step(page, 'browse', '5_checkout');

  // The connection drops during the order call: the reply is lost, the order is made once.
  await journey.control.script({
    path: '/api/v1/product-orders',
    method: 'POST',
    dropAnswer: true,
    times: 1,
  });
  await page.getByTestId('checkout_submit').click();
  // The app can't tell a lost reply from a failed order, so it shows an error and leaves the form
  // open for another attempt.
  await expect(page.getByTestId('checkout_error')).toBeVisible();
  await page.getByTestId('checkout_submit').click();
  await expect(page.getByRole('heading', { name: 'Заказ принят' })).toBeVisible();
  await step(page, 'browse', '6_order_accepted');
  const creates = (await journey.control.requests('/api/v1/product-orders')).filter(
    (request) => request.method === 'POST',
  );
  expect(creates).toHaveLength(2);
  // The equal keys are what lets the back-end recognise the repeated call as the same order. A new
  // key for the second attempt would ask for a second order.
  expect(creates[1]?.headers['idempotency-key']).toBe(creates[0]?.headers['idempotency-key']);

  await page.getByTestId('checkout_success_profile').click();
  await page.getByTestId('personal_cabinet_row_product_orders').click();
  await expect(page).toHaveURL(/\/profile\/product-orders$/);
  // The prefix also matches parts of a row, such as the subtitle itself; requiring a subtitle
  // inside leaves the rows.
  const orders = page
    .locator('[data-testid^="product_order_"]')
    .filter({ has: page.getByTestId('product_order_subtitle') });
  // The account's earlier order and the new one, once.
  await expect(orders.filter({ hasText: 'Новый' })).toHaveCount(1);
  // One earlier order and one new make two; a retry that ordered again would make three.
  await expect(orders).toHaveCount(2);
  await step(page, 'browse', '7_product_orders');
});

test('search: from home, suggestions while typing, the results as a feed, a service, its provider, and back home', async ({
  page,
}) => {
  await completeOnboarding(page);
  await page.goto(journey.app.origin);
  await page.getByTestId('home_catalog_search').click();
  await expect(page).toHaveURL(/\/search$/);
  const input = page.getByTestId('marketplace_search_input');
  await expect(input).toBeFocused();
  await input.pressSequentially('алмаз');
  await expect(page.getByTestId('marketplace_search_exact')).toHaveText(/Искать «алмаз»/);
  await expect(page.locator('[data-testid^="marketplace_search_suggestion_"]').first()).toBeVisible();
  const suggested = await journey.control.requests('/api/v1/search/suggestions');
  // Typing may cause requests for shorter beginnings of the word, so the last one is read. Parsing
  // the query decodes the Cyrillic before the comparison.
  expect(new URLSearchParams(suggested.at(-1)?.rawQuery).get('q')).toBe('алмаз');
  await step(page, 'search', '1_suggestions');

  await page.getByTestId('marketplace_search_exact').click();
  // The pattern stops at `q=` because the word is percent-encoded in the address; the text itself
  // is checked in the field below.
  await expect(page).toHaveURL(/\/search\/results\?q=/);
  await expect(page.getByTestId('marketplace_search_results_edit')).toHaveText('алмаз');
  await expect(
    shownPage(page).locator('[data-testid^="marketplace_card_"][role="button"]').first(),
  ).toBeVisible();
  const searched = await journey.control.requests('/api/v1/marketplace/feed');
  // Search results come from the same address as home's feed, so the log holds both kinds; the
  // last entry is the one the search made.
  expect(new URLSearchParams(searched.at(-1)?.rawQuery).get('q')).toBe('алмаз');
  await step(page, 'search', '2_results');

  await page.getByRole('tab', { name: 'Услуги' }).click();
  // Limited to the shown page because home's feed, with cards of the same test ids, may still be
  // in the document. The `service:` part leaves products out.
  const serviceCard = shownPage(page).locator('[data-testid^="marketplace_card_service:"]').first();
  await expect(serviceCard).toBeVisible();
  await serviceCard.click();
  await expect(page).toHaveURL(/\/services\/[a-z0-9-]+$/);
  await expect(shownPage(page).getByTestId('listing_title')).toBeVisible();
  await step(page, 'search', '3_service');
  await shownPage(page).getByTestId('listing_provider').click();
  await expect(page).toHaveURL(/\/profiles\/[0-9a-f-]+$/);
  await expect(page.getByTestId('provider_header')).toBeVisible();
  await step(page, 'search', '4_provider');

  // Back through the service and the results to the search page, and home by its cancel.
  for (const path of [/\/services\//, /\/search\/results/, /\/search$/]) {
    // The patterns follow the visit in reverse: service, results, search. Waiting for each address
    // before the next press keeps a press from landing on the page being left, and the `$` keeps
    // `/search` from matching the results address.
    await goBack(page);
    await expect(page).toHaveURL(path);
  }
  await shownPage(page).getByTestId('marketplace_search_cancel').click();
  await expect(page.getByTestId('home_page')).toBeVisible();
  await expect(page).toHaveURL(`${journey.app.origin}/`);
});

test('social: a product and a service favoured and found on the favourites page, one removed; a complaint; a provider hidden and shown again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await completeOnboarding(page);
  const product = MARKETPLACE_PRODUCTS[4];
  // Sold by "Алмазная резка Казань".
  const service = MARKETPLACE_SERVICES[3];
  // Reading an array by index may give undefined; the check narrows both types and names the cause
  // here, instead of letting a later lookup time out.
  if (product === undefined || service === undefined) throw new Error('the seed is too small');
  await page.goto(journey.app.origin);
  await page.getByTestId('app_bottom_profile').click();
  await signIn(page);
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);

  // The product from the catalogue, home by its tab.
  await page.getByTestId('app_bottom_search').click();
  await page.getByTestId('home_popular_products').click();
  await page.getByTestId(`catalog_category_chip_${product.categorySlug}`).click();
  await page.getByRole('button', { name: `Открыть товар ${product.name}` }).click();
  // The address is built from the seed's slug, which proves that the card opened this very
  // product.
  await expect(page).toHaveURL(new RegExp(`/catalog/products/${product.slug}$`));
  const productHeart = shownPage(page).getByTestId('marketplace_favorite');
  // The click toggles, so the starting state is checked first; on an item already favoured it
  // would remove the mark.
  await expect(productHeart).toHaveAttribute('aria-pressed', 'false');
  await productHeart.click();
  await expect(productHeart).toHaveAttribute('aria-pressed', 'true');
  await step(page, 'social', '1_product_favoured');

  // The service from the home feed.
  await goBack(page);
  await goBack(page);
  await expect(page.getByTestId('home_page')).toBeVisible();
  // Chosen within the feed's header, so a tab of the same name on another page can't be taken.
  await page.getByTestId('marketplace_feed_header').getByRole('tab', { name: 'Услуги' }).click();
  await page
    .getByTestId('marketplace_feed_grid')
    .getByTestId(`marketplace_card_service:${service.id}`)
    .click();
  await expect(page).toHaveURL(new RegExp(`/services/${service.slug}$`));
  await expect(shownPage(page).getByTestId('listing_title')).toHaveText(service.title);
  const serviceHeart = shownPage(page).getByTestId('marketplace_favorite');
  await expect(serviceHeart).toHaveAttribute('aria-pressed', 'false');
  await serviceHeart.click();
  await expect(serviceHeart).toHaveAttribute('aria-pressed', 'true');
  await step(page, 'social', '2_service_favoured');

  await shownPage(page).getByTestId('marketplace_safety_menu').click();
  await page.getByRole('menuitem', { name: 'Пожаловаться' }).click();
  const dialog = page.getByTestId('marketplace_report_dialog');
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Дубликат или спам' }).click();
  // The list of reasons opens in a popover over the dialog; it has to be gone before the
  // screenshot and before the press on the send button.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
  await step(page, 'social', '3_complaint');
  await dialog.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Жалоба отправлена на рассмотрение.')).toBeVisible();
  const [report] = await journey.control
    .requests('/api/v1/me/reports')
    .then((all) => all.filter((r) => r.method === 'POST'));
  // The label "Дубликат или спам" travels as `duplicate`. With no report in the log the empty
  // object takes its place, and the comparison fails with a readable difference.
  expect(JSON.parse(report?.body ?? '{}')).toMatchObject({ type: 'service', reason: 'duplicate' });

  await shownPage(page).getByTestId('marketplace_safety_menu').click();
  await page.getByRole('menuitem', { name: 'Скрыть пользователя' }).click();
  // The menu item asks first and this button confirms. `exact` keeps longer names such as "Скрыть
  // пользователя" from matching.
  await page.getByRole('button', { name: 'Скрыть', exact: true }).click();
  await expect(page.getByText('Публикации пользователя скрыты.')).toBeVisible();
  const blocks = (await journey.control.requests('/api/v1/me/blocks')).filter(
    (request) => request.method === 'POST',
  );
  expect(blocks).toHaveLength(1);
  await step(page, 'social', '4_provider_hidden');

  await goBack(page);
  await page.getByTestId('app_bottom_favorites').click();
  await expect(page).toHaveURL(/\/profile\/favorites$/);
  const cards = page.getByTestId('favorite_card');
  await page.getByRole('tab', { name: 'Товар' }).click();
  await expect(cards.filter({ hasText: product.name })).toHaveCount(1);
  await page.getByRole('tab', { name: 'Услуга' }).click();
  // The service is still listed although its provider has just been hidden, so hiding does not
  // take saved items away.
  await expect(cards.filter({ hasText: service.title })).toHaveCount(1);
  await step(page, 'social', '5_favourites');
  await cards.filter({ hasText: service.title }).getByTestId('favorite_remove').click();
  await expect(cards.filter({ hasText: service.title })).toHaveCount(0);
  // Counts deletions at all addresses, which works because the removal of the favourite is the
  // first one in this journey. The unblocking below adds another, so this check has to come before
  // it.
  expect((await journey.control.requests()).filter((request) => request.method === 'DELETE')).toHaveLength(1);

  await goBack(page);
  await page.getByTestId('app_bottom_profile').click();
  await page.getByTestId('personal_cabinet_row_safety').click();
  await expect(page).toHaveURL(/\/profile\/safety$/);
  await page.getByRole('tab', { name: 'Блокировки' }).click();
  const blocked = page.getByTestId('safety_block');
  // The two the account had hidden before, and the provider hidden now.
  await expect(blocked).toHaveCount(3);
  const hidden = blocked.filter({ hasText: 'Алмазная резка Казань' });
  await expect(hidden).toHaveCount(1);
  await step(page, 'social', '6_safety');
  await hidden.getByRole('button', { name: 'Разблокировать' }).click();
  // Three become two, and the next check makes sure that the missing one is the provider hidden in
  // this journey.
  await expect(blocked).toHaveCount(2);
  await expect(hidden).toHaveCount(0);
  // By now the log also holds the deletion of the favourite, so the path is needed to single out
  // the unblocking.
  expect(
    (await journey.control.requests()).filter(
      (request) => request.method === 'DELETE' && request.path.startsWith('/api/v1/me/blocks/'),
    ),
  ).toHaveLength(1);
});

/** A PNG of one colour drawn by the browser itself. */
async function drawnPng(page: Page, colour: string): Promise<Buffer> {
  // The function runs inside the page and can't see the test's variables, so the colour goes in as
  // an argument. The picture comes back as base64 text because the result has to be serialised on
  // its way out.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 640, 480);
    // A data URL has the form `data:image/png;base64,<data>`; the part after the comma is the
    // image itself.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  }, colour);
  return Buffer.from(base64, 'base64');
}

/**
 * Opens the picker from a tile of the shown page, searches, and takes the row whose whole text
 * equals `row`: the query "Казань" leads to "г Казань, Республика Татарстан". It ends when the
 * picker has left the document, so the caller's next click reaches the wizard.
 */
async function pickPlace(page: Page, tile: string, query: string, row: string): Promise<void> {
  await shownPage(page).getByTestId(tile).click();
  const picker = shownPage(page).getByTestId('listing_location_picker');
  await picker.getByTestId('listing_location_picker_field').fill(query);
  await picker.getByTestId('listing_location_picker_search').click();
  await picker.getByText(row, { exact: true }).click();
  await expect(picker).toHaveCount(0);
}

test('publish: a service with two photos resumes after a failed upload, waits for moderation, is edited and deleted', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const title = 'Бурение проёмов под окна';
  await completeOnboarding(page);
  await page.goto(journey.app.origin);
  await page.getByTestId('app_bottom_profile').click();
  await signIn(page);
  await expect(page.getByTestId('personal_cabinet_name')).toHaveText(FAKE_ACCOUNT.name);
  await shownPage(page).getByTestId('app_bottom_add').click();
  await page.getByTestId('add_options_sheet_service').click();
  await expect(page).toHaveURL(/\/profile\/publications\/create$/);
  const wizard = shownPage(page).getByTestId('listing_wizard');
  // The photos are added one after the other, which fixes their order; the upload failure set up
  // below is meant for the second.
  for (const [name, colour] of [
    ['one.png', '#3B82F6'],
    ['two.png', '#F59E0B'],
  ] as const) {
    // The wait starts before the click and is awaited after it, because the event fires during the
    // click and a later wait would miss it.
    const chooser = page.waitForEvent('filechooser');
    await wizard.getByTestId('listing_wizard_add_photo').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await drawnPng(page, colour) });
  }
  await expect(wizard.getByTestId('listing_wizard_photo')).toHaveCount(2);
  // Moves the pointer off the controls so that no hover style gets into the screenshot.
  await page.mouse.move(200, 800);
  await step(page, 'publish', '1_photos');
  await wizard.getByTestId('listing_wizard_next').click();
  await wizard.getByTestId('listing_wizard_category_diamond_cutting').click();
  await wizard.getByTestId('listing_wizard_title').fill(title);
  await wizard.getByTestId('listing_wizard_description').fill('Проёмы в несущих стенах, с выездом.');
  await wizard.getByTestId('listing_wizard_price').fill('2500');
  await wizard.getByTestId('listing_wizard_next').click();
  await pickPlace(page, 'listing_wizard_city', 'Казань', 'г Казань, Республика Татарстан');
  await wizard.getByTestId('listing_wizard_next').click();
  await expect(wizard.getByTestId('listing_wizard_publish')).toBeVisible();
  await step(page, 'publish', '2_preview');

  // The second photo's upload fails once.
  await journey.control.failListingOperation('upload', 503, { after: 1 });
  // With `after: 1` the first upload goes through and the second is answered with 503, so
  // publishing stops with the listing created and one photo stored.
  await wizard.getByTestId('listing_wizard_publish').click();
  await expect(wizard.getByTestId('listing_wizard_error')).toBeVisible();
  await step(page, 'publish', '3_upload_failed');
  // The same button carries on from where the first attempt stopped; the log below shows that
  // neither the listing nor the first photo was sent again.
  await wizard.getByTestId('listing_wizard_publish').click();
  await expect(page).toHaveURL(/\/profile\/publications$/);
  // Reading requests are left out, so what remains are the steps of publishing: creation, uploads
  // and submission.
  const changes = (await journey.control.requests()).filter(
    (request) => request.path.startsWith('/api/v1/me/services') && request.method !== 'GET',
  );
  // Compares the whole path, because the uploads and the submission lie under the same beginning.
  // One match over two presses means that the listing was not created twice.
  expect(changes.filter((r) => r.method === 'POST' && r.path === '/api/v1/me/services')).toHaveLength(1);
  // The first photo once, the second twice: the failed upload and the one that resumed.
  expect(changes.filter((request) => request.path.endsWith('/images'))).toHaveLength(3);
  // Submission follows the uploads, so the attempt that failed never got this far and just the
  // resumed one counts.
  expect(changes.filter((request) => request.path.endsWith('/submit'))).toHaveLength(1);

  const card = page.getByRole('button', { name: title, exact: true });
  await expect(card).toBeVisible();
  await expect(
    page
      .getByTestId(/owned_listings_card_/)
      .filter({ hasText: title })
      .getByTestId('owned_listings_card_status'),
  ).toHaveText('На модерации');
  await step(page, 'publish', '4_under_moderation');

  await card.click();
  const editorTitle = page.getByTestId('owned_listing_editor_title');
  // Waits until the editor holds the current title, so the new text is not overwritten by data
  // that arrives late.
  await expect(editorTitle).toHaveValue(title);
  await editorTitle.fill(`${title} и двери`);
  await page.getByTestId('owned_listing_editor_save').click();
  await expect(page.getByText('Публикация сохранена')).toBeVisible();
  // Saving the change takes the listing out of moderation: the card said "На модерации" before,
  // and now it is a draft.
  await expect(page.getByTestId('owned_listing_editor_status')).toHaveText('Черновик');
  await step(page, 'publish', '5_edited');
  const [patch] = (await journey.control.requests()).filter((request) => request.method === 'PATCH');
  // A partial match, so the request may carry other fields beside the new title.
  expect(JSON.parse(patch?.body ?? '{}')).toMatchObject({ title: `${title} и двери` });

  await page.getByRole('button', { name: 'Удалить публикацию' }).click();
  // The first button asks for confirmation; the deletion goes ahead with this one.
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByRole('heading', { name: 'Мои публикации' })).toBeVisible();
  await page.getByTestId('owned_listings_tab_needs_action').click();
  // Looks for the edited title, since the listing was renamed before it was deleted and the old
  // name would be missing in either case.
  await expect(page.getByRole('button', { name: `${title} и двери`, exact: true })).toHaveCount(0);
  // Counts deletions at all addresses: this journey removes nothing else, so the confirmed press
  // has sent exactly one.
  expect((await journey.control.requests()).filter((request) => request.method === 'DELETE')).toHaveLength(1);
  await step(page, 'publish', '6_deleted');
});
