/*
 * Drives home in a browser against a fake back-end and checks both what is shown and which queries
 * the back-end logged. A new back-end and its control client replace the shared variables before
 * each test, so logs and scripted answers don't carry over. Opening home chooses the city and
 * installs the fake clock before the page loads; the request log is then sorted into three kinds
 * of load, whose counts show what a timer or a tap has refreshed.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { chooseKazan } from './app_with_back_end';
import { settledScreenshot } from './app_journey_steps';
import { FakeBackendControl } from './fake_backend/control_client';
import { KAZAN_FIAS_ID, MARKETPLACE_REGIONS } from './fake_backend/marketplace_seed';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend, LoggedRequest } from './fake_backend/server';

// Home in the application itself over the fake back-end, for a user who chose Kazan, on a fake
// clock so the minute refresh and the carousel's turns come when the test says.

const TATARSTAN = MARKETPLACE_REGIONS.find((region) => region.name === 'Республика Татарстан');
// Stops the run while the file loads if the seed lacks the region, and narrows the type so the
// expected query can read its fields without checks.
if (TATARSTAN === undefined) throw new Error('the seed has no Tatarstan');

let backend: FakeBackend;
let control: FakeBackendControl;

test.use({ viewport: { width: 412, height: 892 } });

test.beforeEach(async () => {
  // Port 0 lets the system pick a free port, so parallel workers don't collide; the address
  // actually used is read from `backend.url`.
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

test.afterEach(async () => {
  await backend.close();
});

async function openHome(page: Page): Promise<void> {
  await chooseKazan(page);
  // Installed before navigation, so the timers the page creates while loading already belong to
  // the fake clock that `runFor` moves.
  await page.clock.install();
  await page.goto(`/e2e/pages/app.html?api=${encodeURIComponent(backend.url)}`);
  await expect(page.getByTestId('home_page')).toBeVisible();
}

/** The three loads of home: its advertisements, its recommended strip and the feed's first page. */
async function homeLoads(): Promise<{ ads: string[]; recommended: string[]; feed: string[] }> {
  const queries = (requests: LoggedRequest[]) => requests.map((request) => request.rawQuery);
  const ads = queries(await control.requests('/api/v1/advertisements'));
  // One address serves both the strip and the feed, so the query tells them apart:
  // `limit=10&recommended=true&…` counts as the strip, `limit=24…` as the feed's first page. The
  // prefix checks rely on the order of the parameters.
  const feed = queries(await control.requests('/api/v1/marketplace/feed'));
  return {
    ads: ads.filter((query) => query.startsWith('placement=home_screen')),
    recommended: feed.filter((query) => query.includes('recommended=true')),
    feed: feed.filter((query) => query.startsWith('limit=24')),
  };
}

/**
 * Reads the log anew on each call, which makes it fit for polling. The order is advertisements,
 * strip, feed.
 */
const loadCounts = async () => {
  const loads = await homeLoads();
  return [loads.ads.length, loads.recommended.length, loads.feed.length];
};

test('home for Kazan: the place in every request, three slides, ten recommended cards, the feed below', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByTestId('home_region_button')).toContainText('Казань');
  await expect(page.getByTestId('home_region_button')).toContainText('Изменить город');
  await expect(page.getByTestId('home_advertisement_slide')).toHaveCount(3);
  await expect(page.getByTestId('home_advertisement_dot')).toHaveCount(3);
  await expect(page.getByTestId('home_recommended_list')).toBeVisible();
  await expect(page.getByTestId('home_recommended_list').getByRole('link')).toHaveCount(10);
  await expect(page.getByTestId('marketplace_feed_grid').first()).toBeVisible();
  // The badge element stays in the page for an empty cart and is hidden by a class, so the class
  // is checked and not its absence.
  await expect(page.getByTestId('home_header_cart_badge').locator('.MuiBadge-badge')).toHaveClass(
    /MuiBadge-invisible/,
  );

  const loads = await homeLoads();
  // Built with `URLSearchParams` so that Cyrillic and spaces are encoded; the result is compared
  // with the raw query, so the order of the pairs counts too.
  const place = new URLSearchParams([
    ['scope', 'city'],
    ['label', 'Казань'],
    ['fias_id', KAZAN_FIAS_ID],
    ['region_fias_id', TATARSTAN.fiasId],
    ['region_label', TATARSTAN.name],
  ]).toString();
  expect(loads.ads).toEqual([`placement=home_screen&surface=mobile_home&${place}`]);
  expect(loads.recommended).toHaveLength(1);
  expect(loads.recommended[0]).toMatch(/^limit=10&recommended=true&/);
  expect(loads.recommended[0]).toContain(place);
  expect(loads.feed).toHaveLength(1);

  const slot = await page.getByTestId('home_advertisement_slot').boundingBox();
  expect(slot?.height).toBe(132);
  const card = await page.getByTestId('home_recommended_list').getByRole('link').first().boundingBox();
  expect([card?.width, card?.height]).toEqual([132, 251]);
  await settledScreenshot(page, 'home');

  // The carousel turns every six seconds.
  const carousel = page.getByTestId('home_advertisement_carousel');
  await expect(carousel).toHaveAttribute('data-index', '0');
  await page.clock.runFor(6_000);
  await expect(carousel).toHaveAttribute('data-index', '1');

  // A minute later the slot and the strip load again; the feed does not.
  await page.clock.runFor(60_000);
  // Polled because the requests reach the back-end some time after the clock has moved. From [1,
  // 1, 1] the minute refresh adds one load to the slot and one to the strip.
  await expect.poll(loadCounts).toEqual([2, 2, 1]);

  // The home item of the bottom bar reloads all three.
  await page.getByTestId('app_bottom_search').click();
  await expect.poll(loadCounts).toEqual([3, 3, 2]);
});

test('the advertiser sheet: heading, name, details, ERID and the button that follows the link', async ({
  page,
}) => {
  await openHome(page);
  // Waits for the loaded slides, so the tap on the label doesn't meet the slot while it is still
  // loading.
  await expect(page.getByTestId('home_advertisement_slide')).toHaveCount(3);
  await page.getByTestId('home_advertisement_label').first().click();
  const sheet = page.getByTestId('marketplace_advertisement_info');
  await expect(sheet).toContainText('Рекламное объявление');
  await expect(sheet).toContainText('ООО «Корвена Инструмент»');
  await expect(sheet).toContainText('ИНН 7700000001');
  await expect(sheet).toContainText('ERID: 2VtzqwK7Hd1');
  await expect(page.getByTestId('marketplace_advertisement_info_open')).toHaveText('Купить');
  await settledScreenshot(page, 'home_ad_info_sheet');
  await page.getByTestId('marketplace_advertisement_info_open').click();
  await expect(sheet).toBeHidden();
});

test('without advertisements the slot shows the brand banner', async ({ page }) => {
  await control.script({
    path: '/api/v1/advertisements',
    status: 200,
    body: { data: [], meta: {} },
    times: 20,
  });
  // The empty answer is scripted before home opens, or the first load would bring the seeded
  // advertisements. Twenty uses leave room for repeated loads.
  await openHome(page);
  const banner = page.getByTestId('home_advertisement_brand_banner');
  await expect(banner).toContainText('Корвена');
  await expect(banner).toContainText('Товары и услуги для строительства');
  await expect(page.getByTestId('home_advertisement_skeleton')).toHaveCount(0);
  // The banner has faded in over the skeleton.
  await expect
    .poll(() => banner.evaluate((element) => getComputedStyle(element.parentElement!).opacity))
    .toBe('1');
  await settledScreenshot(page, 'home_brand_banner');
});

test('the region button and the search entry open their screens; back returns home', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home_region_button').click();
  await expect(page.getByTestId('marketplace_region_list')).toBeVisible();
  await page.getByTestId('marketplace_region_back').click();
  await expect(page.getByTestId('home_page')).toBeVisible();

  await page.getByTestId('home_catalog_search').click();
  await expect(page.getByTestId('marketplace_search_input')).toBeVisible();
  // The home page itself never took the focus of a text field.
  await expect(page.getByTestId('home_page')).toBeHidden();
});

test('two back presses within two seconds close the application; the first only says how', async ({
  page,
}) => {
  const exits: string[] = [];
  // Attached before the page opens so that no message is missed; the request to exit is visible to
  // the test as a console line.
  page.on('console', (message) => {
    if (message.text().includes('app_exit_requested')) exits.push(message.text());
  });
  await openHome(page);
  // A synthetic event runs the application's back handling without moving the browser's history,
  // so the test page stays loaded.
  const pressBack = () => page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
  await pressBack();
  await expect(page.getByRole('alert')).toHaveText('Нажмите ещё раз, чтобы выйти');
  expect(exits).toHaveLength(0);
  // One second falls inside the two-second window, so the next press counts as the confirmation.
  await page.clock.runFor(1_000);
  await pressBack();
  await expect.poll(() => exits.length).toBe(1);
});
