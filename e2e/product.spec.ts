/*
 * Opens product pages by slug in a phone-sized browser and follows the gallery, the cart, similar
 * products, failed loads, favourites and complaints. `openProduct` loads the address and waits for
 * the product's name, so a test using it starts on a loaded page. `swipe` and `pagerPage` work as
 * a pair: one scrolls a pager sideways, the other reads back where it stopped. Through the shared
 * `journey` the tests take the fake back-end down and up and read the requests it logged.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { journeysThroughTheApp, signInWithSentCode } from './app_journey_steps';
import { OUT_OF_STOCK_PRODUCT_SLUG } from './fake_backend/marketplace_seed';

// The product screen in the application over the fake back-end, tried as a new user would: each
// journey opens a product at its address.

const THREE_PHOTOS = 'koronka-almaznaya-102-mm';

const journey = journeysThroughTheApp();
test.use({ viewport: { width: 412, height: 892 } });

test.beforeEach(async ({ page }) => {
  // Chromium on a desktop may have a share sheet; a phone browser without one is the case here.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the application finds no
    // `share` from the start. Defined on the prototype, the value hides the browser's own method.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
});

/**
 * Products opened on top of each other stay in the document with the same test ids, so lookups
 * must be limited to the page that is not hidden.
 */
const shownPage = (page: Page) => page.locator('[data-route-path]:not([hidden])');

async function openProduct(page: Page, slug: string): Promise<void> {
  await page.goto(`${journey.app.origin}/catalog/products/${slug}`);
  await expect(shownPage(page).getByTestId('product_name')).toBeVisible();
}

/** Turns a pager one page on with a sideways wheel, as a trackpad swipe does. */
async function swipe(page: Page, pager: Locator): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer first goes to the pager's
  // centre. Scrolling by the pager's full width then moves it one page.
  const box = await pager.boundingBox();
  if (box === null) throw new Error('no pager');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
}

/** The page a pager shows, read from its scroll position. */
function pagerPage(pager: Locator): Promise<number> {
  // Counts from zero: at a width of 412, a scroll of 824 gives 2, the page the counter calls `3 /
  // 3`. A pager still in motion is rounded to the nearest page, so callers poll.
  return pager.evaluate((element) => Math.round(element.scrollLeft / element.clientWidth));
}

test('the gallery turns, opens full screen with zoom, and comes back at the photo last shown', async ({
  page,
}) => {
  await openProduct(page, THREE_PHOTOS);
  const shown = shownPage(page);
  const gallery = shown.getByTestId('product_gallery');
  const counter = shown.getByTestId('product_gallery_counter');
  await expect(counter).toHaveText('1 / 3');
  await expect(shown.getByTestId('product_add_to_cart')).toHaveText('Купить');
  await page.screenshot({ path: 'e2e/screenshots/product.png' });

  await swipe(page, gallery);
  await expect(counter).toHaveText('2 / 3');

  // Image ids count from zero, so this is the second photo, the one in view after the swipe. The
  // full screen must open at that photo and not at the first.
  await shown.getByTestId('product_image_1').click();
  const fullscreen = page.getByTestId('product_fullscreen_gallery');
  await expect(fullscreen).toBeVisible();
  await expect(page.getByTestId('product_fullscreen_counter')).toHaveText('2 / 3');
  const photo = page.getByTestId('product_fullscreen_image_1');
  const box = await photo.boundingBox();
  if (box === null) throw new Error('no photo');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A wheel turned with Control held is how Chromium reports a pinch on a trackpad, and a negative
  // delta zooms in. Control has to be released before the next swipe, or that wheel would count as
  // a pinch too.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -400);
  await page.keyboard.up('Control');
  // The `a` of the matrix is the horizontal scale, which is 1 for a photo that is not zoomed.
  const scale = () =>
    photo
      .locator('.react-transform-component')
      .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
  await expect.poll(scale).toBeGreaterThan(1);
  await page.screenshot({ path: 'e2e/screenshots/product_fullscreen_gallery.png' });

  // The photo is still zoomed in here; the pager must turn to the next one all the same.
  await swipe(page, page.getByTestId('product_fullscreen_pager'));
  await expect(page.getByTestId('product_fullscreen_counter')).toHaveText('3 / 3');
  await page.getByTestId('product_fullscreen_close').click();
  await expect(fullscreen).toHaveCount(0);
  await expect(counter).toHaveText('3 / 3');
  // The counter and the scroll position are checked separately, because the text could be right
  // while the strip stands at another photo.
  await expect.poll(() => pagerPage(gallery)).toBe(2);

  // Back from the full screen returns nothing: the gallery stays where it was.
  await shown.getByTestId('product_image_2').click();
  await expect(fullscreen).toBeVisible();
  // The full screen has its own step in the browser history, so back closes it and leaves the
  // product page open.
  await page.goBack();
  await expect(fullscreen).toHaveCount(0);
  await expect(counter).toHaveText('3 / 3');
  await expect.poll(() => pagerPage(gallery)).toBe(2);
});

test('buying twice counts two in the stored cart; an out-of-stock product cannot be bought', async ({
  page,
}) => {
  await openProduct(page, THREE_PHOTOS);
  const buy = shownPage(page).getByTestId('product_add_to_cart');
  await buy.click();
  // Waiting for the count of 1 makes sure the first purchase has been handled before the second
  // click.
  await expect(buy).toHaveText('Купить ещё · в корзине 1');
  await buy.click();
  await expect(buy).toHaveText('Купить ещё · в корзине 2');
  // Capacitor's Preferences plugin keeps its values in `localStorage` under the
  // `CapacitorStorage.` prefix on the web. Reading the entry directly shows that the cart was
  // stored and not just counted on the button.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.korvena_marketplace_cart'));
  expect(stored).toContain(`"slug":"${THREE_PHOTOS}"`);
  expect(stored).toContain('"quantity":2');

  await openProduct(page, OUT_OF_STOCK_PRODUCT_SLUG);
  const unavailable = shownPage(page).getByTestId('product_add_to_cart');
  await expect(unavailable).toHaveText('Нет в наличии');
  await expect(unavailable).toBeDisabled();
});

test('a similar product opens on top and back returns; sharing without a share sheet says so', async ({
  page,
}) => {
  await openProduct(page, THREE_PHOTOS);
  // A locator is resolved anew at each use, so `first` means whichever page is shown at that
  // moment. It is used only until the similar product opens; after that it would find the new
  // page.
  const first = shownPage(page);
  await expect(first.getByTestId('product_name')).toHaveText('Коронка алмазная 102 мм');
  await first.getByTestId('product_similar').scrollIntoViewIfNeeded();
  await first.getByTestId('product_similar_koronka-almaznaya-52-mm').click();
  await expect(shownPage(page).getByTestId('product_name')).toHaveText('Коронка алмазная 52 мм');
  await expect(page).toHaveURL(/\/catalog\/products\/koronka-almaznaya-52-mm$/);
  await shownPage(page).getByTestId('product_back').click();
  await expect(shownPage(page).getByTestId('product_name')).toHaveText('Коронка алмазная 102 мм');

  await shownPage(page).getByTestId('product_share').click();
  await expect(page.getByText('Не удалось открыть меню «Поделиться».')).toBeVisible();
});

test('offline at first the loading page offers a retry; a failed reload keeps the product under a banner', async ({
  page,
}) => {
  await journey.control.down();
  await page.goto(`${journey.app.origin}/catalog/products/${THREE_PHOTOS}`);
  // The longer timeout leaves room for the loading attempt to fail, which may take more than the
  // default wait.
  await expect(shownPage(page).getByText('Не удалось загрузить товар')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: 'e2e/screenshots/product_loading_failed.png' });
  // The server has to be back before the retry is pressed, since the press is what loads the
  // product.
  await journey.control.up();
  await shownPage(page).getByRole('button', { name: 'Повторить' }).click();
  await expect(shownPage(page).getByTestId('product_name')).toBeVisible();

  await journey.control.down();
  // Pulled by the name: a drag that starts on a photo would drag the picture instead.
  const box = await shownPage(page).getByTestId('product_name').boundingBox();
  if (box === null) throw new Error('no name');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // A pull needs movement between press and release: ten moves of 18 px drag the pointer 180 px
  // down, and the release ends the gesture.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + step * 18);
  }
  await page.mouse.up();
  await expect(shownPage(page).getByTestId('product_reload_failed')).toBeVisible({ timeout: 30_000 });
  await expect(shownPage(page).getByTestId('product_name')).toHaveText('Коронка алмазная 102 мм');
});

test('a guest signs in from the heart, then marks the favourite and files a complaint', async ({ page }) => {
  await openProduct(page, THREE_PHOTOS);
  await shownPage(page).getByTestId('marketplace_favorite').click();
  await expect(page).toHaveURL(
    `${journey.app.origin}/auth/phone?next=%2Fcatalog%2Fproducts%2F${THREE_PHOTOS}`,
  );
  // The guest's tap led to sign-in and sent no favourite to the server. The list is still empty,
  // so the first entry read later belongs to the signed-in tap.
  expect(await journey.control.requests('/api/v1/me/favorites')).toEqual([]);

  await signInWithSentCode(page, journey.control);
  // A sign-in pushed over a page ends in the cabinet; the user opens the product again.
  await expect(page.getByRole('heading', { name: 'Личный кабинет' })).toBeVisible();
  await openProduct(page, THREE_PHOTOS);
  const heart = shownPage(page).getByTestId('marketplace_favorite');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');

  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  const [added] = await journey.control.requests('/api/v1/me/favorites');
  expect(added?.method).toBe('POST');
  expect(JSON.parse(added?.body ?? '{}')).toEqual({ type: 'product', target_id: '3' });
  // The reload drops the page's memory, so a heart still pressed afterwards shows that the mark
  // was kept elsewhere.
  await page.reload();
  await expect(shownPage(page).getByTestId('marketplace_favorite')).toHaveAttribute('aria-pressed', 'true');

  await shownPage(page).getByTestId('marketplace_report').click();
  const dialog = page.getByTestId('marketplace_report_dialog');
  await dialog.getByRole('combobox').click();
  // Material UI draws the menu of a select outside the dialog's element, so the option is looked
  // up on the page while the other controls are looked up in the dialog.
  await page.getByRole('option', { name: 'Дубликат или спам' }).click();
  // The reasons' menu has faded out before the picture is taken.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
  // A comment of spaces alone counts as no comment: the request below must carry `null` and not
  // the blanks.
  await dialog.getByTestId('marketplace_report_comment').fill('   ');
  await page.screenshot({ path: 'e2e/screenshots/product_report_dialog.png' });
  await dialog.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Жалоба отправлена на рассмотрение.')).toBeVisible();
  const [report] = await journey.control.requests('/api/v1/me/reports');
  expect(report?.body).toContain('"description":null');
  // `toMatchObject` allows further fields, so the description is checked apart, in the raw body
  // above.
  expect(JSON.parse(report?.body ?? '{}')).toMatchObject({
    type: 'product',
    target_id: '3',
    reason: 'duplicate',
  });
});
