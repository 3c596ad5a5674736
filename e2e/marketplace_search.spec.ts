/*
 * Walks through search, region choice and the cabinet's city in the whole application, with a
 * fresh fake back-end for each test. `openApp` skips the first-run pages and starts at a given
 * address; `signInAt` adds the sign-in steps for the page that needs an account. The tests act
 * through the interface and then confirm the outcome from the other side, in the request log and
 * the selections held by the back-end or in the browser's local storage. Many request checks
 * compare a count with one taken just before the action.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { confirmSentCode, enterSignInPhone } from './app_journey_steps';
import { FakeBackendControl } from './fake_backend/control_client';
import { KAZAN_FIAS_ID } from './fake_backend/marketplace_seed';
import { startFakeBackend } from './fake_backend/server';
import type { FakeBackend } from './fake_backend/server';

// The application over the fake back-end, as a new user in Moscow would use the marketplace
// search, the region choice and the cabinet's city.

let backend: FakeBackend;
let control: FakeBackendControl;

test.use({ viewport: { width: 412, height: 892 }, timezoneId: 'Europe/Moscow' });

test.beforeEach(async () => {
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

test.afterEach(async () => {
  await backend.close();
});

const FEED_PATH = '/api/v1/marketplace/feed';
const ADS_PATH = '/api/v1/advertisements';

/**
 * `at` is encoded as a whole because it can carry a query of its own: the `?` and `=` of
 * `/search/results?q=…` must stay inside this one parameter. The flags go in through an init
 * script, which runs before the application's code on each page load.
 */
async function openApp(page: Page, at: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
  await page.goto(`/e2e/pages/app.html?api=${encodeURIComponent(backend.url)}&at=${encodeURIComponent(at)}`);
}

test('a search without suggestions still submits; a type chip reloads without asking for ads again; a guest’s heart asks for sign-in', async ({
  page,
}) => {
  // Scripted before the page opens, so that its first request for suggestions already meets the
  // failure.
  await control.script({ path: '/api/v1/search/suggestions', status: 503 });
  await openApp(page, '/search');
  const input = page.getByTestId('marketplace_search_input');
  await expect(input).toBeFocused();
  await expect(
    page.getByText('Подсказки временно недоступны. Можно выполнить поиск по введённой фразе.'),
  ).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/search.png' });

  // The spaces around the phrase check trimming: both the results header and the `q` parameter
  // must hold the bare phrase.
  await input.fill('  алмазн  ');
  await input.press('Enter');
  await expect(page.getByTestId('marketplace_search_results_edit')).toHaveText('алмазн');
  const firstCard = page.locator('[data-testid^="marketplace_card_"][role="button"]').first();
  await expect(firstCard).toBeVisible();
  const searched = await control.requests(FEED_PATH);
  // `rawQuery` is still percent-encoded and `URLSearchParams` decodes it. If there were no request
  // at all, `get` would return null and the comparison would fail.
  expect(new URLSearchParams(searched.at(-1)?.rawQuery).get('q')).toBe('алмазн');
  await expect(page.getByRole('heading', { name: 'Всё для стройки' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/search_results.png' });

  // A chip reloads the feed once, for its type, and leaves the advertisements as they are.
  const feedBefore = (await control.requests(FEED_PATH)).length;
  // Taken after the results have appeared, so the requests of the first search are part of the
  // baseline.
  const adsBefore = (await control.requests(ADS_PATH)).length;
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await expect(page.getByRole('tab', { name: 'Услуги' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await control.requests(FEED_PATH)).length).toBe(feedBefore + 1);
  const chipRequest = (await control.requests(FEED_PATH)).at(-1);
  expect(new URLSearchParams(chipRequest?.rawQuery).get('types')).toBe('service');
  // Read after the feed request has been seen; checked straight after the click, the count could
  // be unchanged simply because nothing had been sent yet.
  expect((await control.requests(ADS_PATH)).length).toBe(adsBefore);

  // A guest's heart leads to sign-in.
  const card = page.locator('[data-testid^="marketplace_card_service:"]').first();
  await expect(card).toBeVisible();
  await card.getByTestId('marketplace_card_favorite').click();
  await expect(page.getByText('Вход или')).toBeVisible();
});

test('the feed loads more as the reader scrolls; the ad label opens the sheet and its button the link', async ({
  page,
  context,
}) => {
  // Routed on the context rather than the page, because the advertisement opens in a new page,
  // which page routes would not cover. The local answers keep the test off the network.
  await context.route('https://korvena.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Реклама</p>' }),
  );
  await context.route('https://almazov.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Реклама</p>' }),
  );
  // The phrase is already percent-encoded and `openApp` encodes it once more, so one decoding of
  // `at` restores a valid address.
  await openApp(page, '/search/results?q=%D0%BD%D0%B0');
  const scroller = page.getByTestId('marketplace_search_results_scroll');
  await expect(page.locator('[data-testid^="marketplace_card_"][role="button"]').first()).toBeVisible();
  const before = (await control.requests(FEED_PATH)).length;
  // Scrolls anew on each attempt, as one jump of 3000 px may happen before the list is long enough
  // to reach the point where more is loaded.
  await expect
    .poll(async () => {
      await scroller.evaluate((element) => element.scrollBy(0, 3000));
      return (await control.requests(FEED_PATH)).length;
    })
    .toBeGreaterThan(before);
  const next = (await control.requests(FEED_PATH)).at(-1);
  // A cursor marks a continuation; a repeated first page would raise the count too, but without
  // one.
  expect(new URLSearchParams(next?.rawQuery).get('cursor')).not.toBeNull();

  const label = page.getByTestId('marketplace_advertisement_label').first();
  await label.scrollIntoViewIfNeeded();
  await label.click();
  const sheet = page.getByTestId('marketplace_advertisement_info');
  await expect(sheet.getByText('Рекламное объявление')).toBeVisible();
  await expect(sheet).toContainText('ERID: ');
  // Ratio 1 requires the whole button to be on screen, so a sheet that is cut off at the bottom
  // fails.
  await expect(sheet.getByTestId('marketplace_advertisement_info_open')).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/advertisement_info.png' });
  // The wait starts before the click and is awaited after it; started later, it could miss a page
  // that opens at once.
  const popup = context.waitForEvent('page');
  await sheet.getByTestId('marketplace_advertisement_info_open').click();
  expect((await popup).url()).toMatch(/^https:\/\/(korvena|almazov)\.example\//);
  await expect(sheet).toHaveCount(0);
});

test('the region choice searches once per pause, and a city is kept, reported and closes the page', async ({
  page,
}) => {
  await openApp(page, '/marketplace/region');
  const field = page.getByTestId('marketplace_region_search');
  await expect(field).toBeFocused();
  await expect(page.getByTestId(`city_${KAZAN_FIAS_ID}`)).toBeVisible();
  await expect(page.getByTestId('marketplace_all_regions')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/region.png' });

  // Types key by key, unlike `fill`: seven keystrokes that must end in a single request, for the
  // trimmed text.
  await field.pressSequentially('  Каз  ');
  await expect.poll(async () => (await control.requests('/api/v1/locations/suggestions')).length).toBe(1);
  const [search] = await control.requests('/api/v1/locations/suggestions');
  const query = new URLSearchParams(search?.rawQuery);
  expect(query.get('query')).toBe('Каз');
  expect(query.get('count')).toBe('10');
  // Deleting and retyping a letter asks nothing new: the answer is remembered for the visit.
  await field.press('Backspace');
  // Three deletions remove the two trailing spaces and the last letter, leaving "Ка" after
  // trimming; the retyping below brings back the same trimmed phrase.
  await field.press('Backspace');
  await field.press('Backspace');
  await field.pressSequentially('з  ');
  // Absence cannot be awaited, so a delayed request is given time to arrive before the count is
  // checked.
  await page.waitForTimeout(900);
  expect(await control.requests('/api/v1/locations/suggestions')).toHaveLength(1);

  await page.getByTestId(`city_${KAZAN_FIAS_ID}`).click();
  // The list must equal exactly one id, so a choice reported twice would fail as well.
  await expect.poll(() => control.marketplaceSelections()).toEqual([KAZAN_FIAS_ID]);
  const stored = await page.evaluate(() => ({
    scope: localStorage.getItem('CapacitorStorage.marketplace_location_scope'),
    label: localStorage.getItem('CapacitorStorage.marketplace_location_label'),
    fiasId: localStorage.getItem('CapacitorStorage.marketplace_location_fias_id'),
  }));
  // Scope, label and id are compared together, since the stored choice is spread over three keys
  // that have to agree.
  expect(stored).toEqual({ scope: 'city', label: 'Казань', fiasId: KAZAN_FIAS_ID });
  await expect(page.getByTestId('marketplace_region_search')).toHaveCount(0);
});

/**
 * Opens the wanted address as a guest, signs in by phone and code, and relies on the application
 * to return to that address. The code field is awaited before the code is confirmed, and `control`
 * has to belong to the server the page uses.
 */
async function signInAt(page: Page, at: string): Promise<void> {
  await openApp(page, at);
  await enterSignInPhone(page);
  await expect(page.getByText('Введите код')).toBeVisible();
  await confirmSentCode(page, control);
}

test('the cabinet city: cities only, sent to the account first, and nothing kept while offline', async ({
  page,
}) => {
  await signInAt(page, '/profile/location');
  const kazan = page.getByTestId(`city_${KAZAN_FIAS_ID}`);
  await expect(kazan).toBeVisible();
  await expect(page.getByTestId('marketplace_all_regions')).toHaveCount(0);
  await page.getByTestId('marketplace_region_search').pressSequentially('Татар');
  await expect(page.getByTestId(`city_${KAZAN_FIAS_ID}`)).toBeVisible();
  // The phrase also fits the region's name, Республика Татарстан, so the absence of region rows
  // shows that they are left out here.
  await expect(page.locator('[data-testid^="region_"]')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/profile_location.png' });

  // May be null when nothing is stored; the later comparison holds for that case too.
  const storedBefore = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.marketplace_location_fias_id'),
  );
  await control.down();
  await kazan.click();
  // The message marks the end of the failed attempt, so storage is read after the application has
  // given up, not while the request is pending.
  await expect(page.getByTestId('marketplace_region_save_error')).toHaveText(
    'Не удалось сохранить город. Проверьте связь и повторите.',
  );
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.marketplace_location_fias_id')),
  ).toBe(storedBefore);

  await control.up();
  // The same row is pressed again without a reload, so the failed attempt must have left the page
  // usable.
  await kazan.click();
  await expect(page.getByTestId('marketplace_region_search')).toHaveCount(0);
  // The log is filtered by method because the same path may be requested in other ways. At least
  // one PATCH is required rather than exactly one, which leaves room for repeats.
  const patches = (await control.requests('/api/v1/me/location')).filter(
    (request) => request.method === 'PATCH',
  );
  expect(patches.length).toBeGreaterThanOrEqual(1);
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.marketplace_location_fias_id')),
  ).toBe(KAZAN_FIAS_ID);
});
