/*
 * Tries the catalog screens in a browser and compares what they show with the exact query strings
 * the fake back-end received. Each test gets a new back-end and goes in through `open`, which
 * fixes the clock and skips the first-run slides before the application loads. The offline tests
 * switch the back-end off and on through `control`; whether that happens before or after the first
 * load decides if there is a stored catalog to fall back on. Some query expectations depend on
 * earlier steps, since the chosen sort stays in force within a test.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { FakeBackendControl } from './fake_backend/control_client';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend } from './fake_backend/server';

// The catalog, the promotions and the categories screens of the application itself over the fake
// back-end, as a new user would try them: a phone in Moscow whose clock reads 2025-03-05 06:07 UTC.

let backend: FakeBackend;
let control: FakeBackendControl;

/**
 * Moscow is three hours ahead of UTC, so the screens show this moment as 05.03, 09:07.
 */
const SAVED_AT = new Date('2025-03-05T06:07:00Z');
const PRODUCTS_PATH = '/api/v1/products';
const SUGGESTIONS_PATH = '/api/v1/search/suggestions';

test.use({ viewport: { width: 412, height: 892 }, timezoneId: 'Europe/Moscow' });

test.beforeEach(async () => {
  // The address is known only after the start, because port 0 leaves the choice of port to the
  // system. A new server also means an empty request log, which the comparisons of whole query
  // lists need.
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

test.afterEach(async () => {
  await backend.close();
});

async function open(page: Page, location: string, heading: string): Promise<void> {
  // Fixes what the page reads as the current time while its timers go on running, so delays such
  // as the search pause still end. It comes before the page load so that the first catalog is
  // stored under this time.
  await page.clock.setFixedTime(SAVED_AT);
  // Past the first-run slides.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
  await page.goto(
    `/e2e/pages/app.html?api=${encodeURIComponent(backend.url)}&at=${encodeURIComponent(location)}`,
  );
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/** The query strings the products endpoint received, oldest first. */
async function productQueries(): Promise<string[]> {
  // Left as raw text, so the tests check the order of the parameters and their encoding too.
  return (await control.requests(PRODUCTS_PATH)).map((request) => request.rawQuery);
}

/** Drags the list down from its top with the mouse, as a finger would. */
async function pullToRefresh(page: Page, listId: string): Promise<void> {
  const list = page.getByTestId(listId);
  // A pull counts as a refresh only from the top of the list; further down it would be an ordinary
  // scroll.
  await list.evaluate((element) => element.scrollTo(0, 0));
  const box = await list.boundingBox();
  if (box === null) throw new Error('no list');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // Ten moves of 18 pixels, 180 in all, starting 40 pixels below the list's upper edge. A single
  // jump would give the page no gradual drag to follow.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 40 + step * 18);
  await page.mouse.up();
}

/**
 * Parts inside a card, such as `catalog_product_old_price`, share the prefix; the `aria-label`
 * condition keeps them out of the count.
 */
const card = (page: Page) => page.locator('[data-testid^="catalog_product_"][aria-label]');

test('chips, sort and further pages to the end; search, suggestions and a product suggestion', async ({
  page,
}) => {
  await open(page, '/catalog', 'Каталог');
  await expect(card(page)).toHaveCount(24);
  await expect(page.getByTestId('catalog_category_chip_all')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'e2e/screenshots/catalog.png' });
  // Opening the screen costs exactly one request for products.
  expect(await productQueries()).toEqual(['limit=24&sort=recommended']);

  await page.getByTestId('catalog_category_chip_almaznye-koronki').click();
  // Five products are fewer than the page limit of 24, so the end of the list is announced at
  // once.
  await expect(card(page)).toHaveCount(5);
  await expect(page.getByText('Вы посмотрели все товары')).toBeVisible();
  // The selected chip again changes nothing.
  await page.getByTestId('catalog_category_chip_almaznye-koronki').click();
  await page.getByTestId('catalog_category_chip_all').click();
  await expect(card(page)).toHaveCount(24);

  await page.getByTestId('catalog_sort').click();
  await page.getByRole('option', { name: 'Сначала дешевле' }).click();
  await expect(card(page)).toHaveCount(24);
  // Pages of 24, 24 and 12 make up the 60 products.
  await page.getByTestId('catalog_load_more').click();
  await expect(card(page)).toHaveCount(48);
  await page.getByTestId('catalog_load_more').click();
  await expect(card(page)).toHaveCount(60);
  await expect(page.getByText('Вы посмотрели все товары')).toBeVisible();
  const queries = await productQueries();
  // Entry 0 is the opening request. The next three come from the category, the return to all, and
  // the new sort.
  expect(queries.slice(1, 4)).toEqual([
    'limit=24&category=almaznye-koronki&sort=recommended',
    'limit=24&sort=recommended',
    'limit=24&sort=price_asc',
  ]);
  // Further pages repeat the limit and the sort and add a cursor.
  expect(queries.slice(4).every((query) => /^limit=24&sort=price_asc&cursor=.+/.test(query))).toBe(true);

  // One character asks for nothing; two with blanks around them ask once, after the pause.
  const search = page.getByTestId('catalog_search');
  const suggestionsBefore = (await control.requests(SUGGESTIONS_PATH)).length;
  const productsBefore = (await productQueries()).length;
  await search.fill('a');
  // A fixed wait, since there is no event to wait for when the expected result is that no request
  // is sent.
  await page.waitForTimeout(600);
  expect(await control.requests(SUGGESTIONS_PATH)).toHaveLength(suggestionsBefore);
  await search.fill('  ab  ');
  await expect
    .poll(async () => (await control.requests(SUGGESTIONS_PATH)).length)
    .toBe(suggestionsBefore + 1);
  // The blanks around the text are cut off before it is sent.
  expect((await control.requests(SUGGESTIONS_PATH)).at(-1)?.rawQuery).toBe('q=ab');
  // Typing brings suggestions only; the product list is not asked for again until the search is
  // submitted.
  expect(await productQueries()).toHaveLength(productsBefore);

  // On Enter the outer blanks go and the inner run shrinks to one, both in the field and in the
  // query, where a space is written as `+`.
  await search.fill('  ab   cd  ');
  await search.press('Enter');
  await expect(search).toHaveValue('ab cd');
  await expect(page.getByText('Товары не найдены')).toBeVisible();
  // The sort chosen earlier still applies to the search.
  expect((await productQueries()).at(-1)).toBe('limit=24&q=ab+cd&sort=price_asc');

  await page.getByTestId('catalog_search_clear').click();
  await expect(search).toHaveValue('');
  await expect(card(page)).toHaveCount(24);

  await search.fill('52 мм');
  const panel = page.getByTestId('catalog_suggestions');
  await expect(panel).toBeVisible();
  // Choosing a suggested product leads straight to its page, not to a list of results.
  await panel.getByRole('listitem').filter({ hasText: 'Коронка алмазная 52 мм' }).click();
  await expect(page.getByTestId('product_add_to_cart')).toBeVisible();
});

test('the filter sheet: its errors, apply with a badge, and reset', async ({ page }) => {
  await open(page, '/catalog', 'Каталог');
  await expect(card(page)).toHaveCount(24);
  const badge = page.locator('[data-testid="catalog_filters_badge"] .MuiBadge-badge');
  // The badge element stays in the document when there is nothing to count and is hidden by this
  // class, so the class is checked and not the element's absence.
  await expect(badge).toHaveClass(/MuiBadge-invisible/);

  await page.getByTestId('catalog_filters').click();
  const minimum = page.getByTestId('catalog_minimum_price');
  const maximum = page.getByTestId('catalog_maximum_price');
  // A comma and letters never get in, typed or pasted.
  await minimum.pressSequentially('1,5x');
  await expect(minimum).toHaveValue('15');
  // The field accepts the dot and three decimals; the format is judged when the filters are
  // applied, and at most two decimals pass.
  await minimum.fill('1200.505');
  await page.getByTestId('catalog_apply_filters').click();
  await expect(page.getByRole('alert')).toHaveText('Введите цену в формате 1200 или 1200.50.');
  // Each price is well formed here; only the pair is wrong, as 5000 is above 100.
  await minimum.fill('5000');
  await maximum.fill('100');
  // The error stays until the next press.
  await expect(page.getByRole('alert')).toHaveText('Введите цену в формате 1200 или 1200.50.');
  await page.getByTestId('catalog_apply_filters').click();
  await expect(page.getByRole('alert')).toHaveText('Минимальная цена не может быть выше максимальной.');
  // One decimal is enough for the format, and an empty maximum means no upper limit, so no such
  // parameter appears in the query below.
  await minimum.fill('1200.5');
  await maximum.fill('');
  await page.getByText('Только в наличии').click();
  await page.screenshot({ path: 'e2e/screenshots/catalog_filters.png' });
  await page.getByTestId('catalog_apply_filters').click();
  await expect(page.getByTestId('catalog_filter_sheet')).toHaveCount(0);
  // The minimum price and the stock switch count as one each.
  await expect(badge).toHaveText('2');
  await expect
    .poll(async () => (await productQueries()).at(-1))
    .toBe('limit=24&min_price=1200.5&in_stock=true&sort=recommended');

  await page.getByTestId('catalog_filters').click();
  // The sheet was removed and opened anew, and starts from the filters in force. The locator still
  // works because it looks the field up on each use.
  await expect(minimum).toHaveValue('1200.5');
  await page.getByRole('button', { name: 'Сбросить' }).click();
  await expect(page.getByTestId('catalog_filter_sheet')).toHaveCount(0);
  // Reset acts without the apply button: the sheet closes, the count goes and the list is asked
  // for with no filters.
  await expect(badge).toHaveClass(/MuiBadge-invisible/);
  await expect.poll(async () => (await productQueries()).at(-1)).toBe('limit=24&sort=recommended');
});

test('"/promotions" lists promotional products only', async ({ page }) => {
  await open(page, '/promotions', 'Скидки и акции');
  await expect(card(page)).toHaveCount(15);
  await expect(card(page).first().getByTestId('catalog_product_old_price')).toBeVisible();
  // The restriction to promotions is made by the back-end through this parameter.
  expect(await productQueries()).toEqual(['limit=24&promotion=true&sort=recommended']);
  // That restriction belongs to the screen and is not counted as a filter the user has set.
  await expect(page.locator('[data-testid="catalog_filters_badge"] .MuiBadge-badge')).toHaveClass(
    /MuiBadge-invisible/,
  );
  await page.screenshot({ path: 'e2e/screenshots/promotions.png' });
});

test('offline: the stored catalog with its age, then marked as possibly outdated', async ({ page }) => {
  await open(page, '/catalog', 'Каталог');
  await expect(card(page)).toHaveCount(24);
  // The first page is stored in the background after it is shown.
  await page.waitForTimeout(1_000);

  // Has to come after the wait above: had the back-end gone down before the page was stored, there
  // would be no catalog to show.
  await control.down();
  await pullToRefresh(page, 'catalog_list');
  const notice = page.getByTestId('catalog_cache_notice');
  await expect(notice).toHaveText('Нет связи с сервером. Показан каталог от 05.03 в 09:07.');
  await expect(card(page)).toHaveCount(24);
  await page.screenshot({ path: 'e2e/screenshots/catalog_offline.png' });

  // 900 000 ms is 15 minutes, so the page now reads 09:22. At that age the stored catalog is
  // already marked, while the notice still names 09:07, the time it was saved.
  await page.clock.setFixedTime(new Date(SAVED_AT.getTime() + 900_000));
  await pullToRefresh(page, 'catalog_list');
  await expect(notice).toHaveText('Нет связи с сервером. Каталог от 05.03 в 09:07 может быть устаревшим.');

  await control.up();
  // One successful refresh replaces the stored copy on screen and removes the notice.
  await pullToRefresh(page, 'catalog_list');
  await expect(notice).toHaveCount(0);
  await expect(card(page)).toHaveCount(24);
});

test('offline with nothing stored: the catalog is unavailable until a retry reaches it', async ({ page }) => {
  // Down before the first load, so nothing has been stored. The application itself still opens, as
  // it does not come from the fake back-end.
  await control.down();
  await open(page, '/catalog', 'Каталог');
  await expect(page.getByText('Каталог временно недоступен')).toBeVisible();
  await expect(page.getByText('Проверьте подключение и повторите запрос.')).toBeVisible();
  await control.up();
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(card(page)).toHaveCount(24);
});

test('categories: a child opens the catalog on it', async ({ page }) => {
  await open(page, '/catalog/categories', 'Все категории');
  await expect(page.getByTestId('catalog_category_almaznoe-burenie')).toContainText('Алмазное бурение');
  await expect(page.getByTestId('catalog_category_almaznye-koronki')).toBeVisible();
  // The categories have no tab of their own; the catalog tab is the one marked as current.
  await expect(page.getByTestId('app_bottom_catalog')).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: 'e2e/screenshots/catalog_categories.png' });

  await page.getByTestId('catalog_category_almaznye-koronki').click();
  await expect(page.getByRole('heading', { name: 'Каталог' })).toBeVisible();
  await expect(page.getByTestId('catalog_category_chip_almaznye-koronki')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The same five products as after pressing the chip in the catalog, so the category is applied
  // and not just highlighted.
  await expect(card(page)).toHaveCount(5);
});

test('categories down with nothing stored', async ({ page }) => {
  // As with the catalog, the failure has to precede the first load for the screen to have nothing
  // to fall back on.
  await control.down();
  await open(page, '/catalog/categories', 'Все категории');
  await expect(page.getByText('Категории временно недоступны')).toBeVisible();
  await control.up();
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByTestId('catalog_category_almaznoe-burenie')).toBeVisible();
});
